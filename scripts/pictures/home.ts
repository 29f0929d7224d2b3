// Pictures of the home tab, the goods list and the post card.
import type { StaticPicture } from '../gen-static-images'

/**
 * Bodies are written for a 48 by 48 grid, whatever size is asked for: the viewBox is fixed and
 * just the outer dimensions change. The fragment is inserted as it stands, so quotes and brackets
 * in it have to be valid SVG.
 */
const icon = (body: string, size = 48) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`
const orange = '#FF792E'
const grey = '#9A9A9A'
const dark = '#333333'

/**
 * The fill is the one thing that differs between the bright and the pale star, so both have an
 * identical outline and can be exchanged in a rating row without a jump.
 */
const star = (fill: string) => icon(`<path d="M24 4l6 13.2 14.4 1.5-10.8 9.7 3.1 14.2L24 35.3 11.3 42.6l3.1-14.2L3.6 18.7 18 17.2z" fill="${fill}"/>`)
/**
 * The second argument is bare path data, so one helper draws arrows in different directions. For
 * example, M18 10l14 14-14 14 goes from (18, 10) to the tip at (32, 24) and back to (18, 38),
 * pointing right; M12 18l12 12 12-12 has its tip at (24, 30) and points down. The round caps add
 * 2.25 beyond each end, which has to fit within the grid.
 */
const chevron = (color: string, d: string) => icon(`<path d="${d}" fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`)

/**
 * In the grid picture each string is a corner position: "27 8" splits into x 27 and y 8 and gives
 * a square reaching to 40 and 21. The four squares leave 8 free at the edges and 6 between them.
 * The join with no separator is needed because icon takes one string, and commas between the
 * shapes would be stray text. In the headline tag, the box spans 58 to 116, so its word is
 * anchored at 87; widening the box means moving that anchor. The folded and unfolded arrows have
 * arms of equal length, so they look like one arrow turning.
 */
export default [
  // Post card: play button over a video cover.
  { name: '84.png', svg: icon(`<circle cx="24" cy="24" r="22" fill="#000" opacity="0.45"/><circle cx="24" cy="24" r="22" fill="none" stroke="#fff" stroke-width="2.5"/><path d="M19 14l15 10-15 10z" fill="#fff"/>`), width: 160 },
  // Home header: search glyph and the bell.
  { name: '1679.png', svg: icon(`<circle cx="21" cy="21" r="12" fill="none" stroke="${grey}" stroke-width="4"/><path d="M30 30l9 9" stroke="${grey}" stroke-width="4.5" stroke-linecap="round"/>`), width: 96 },
  { name: '1677.png', svg: icon(`<path d="M24 6c-7.7 0-13 5.8-13 13.5V30l-4 5h34l-4-5V19.5C37 11.8 31.7 6 24 6z" fill="none" stroke="${dark}" stroke-width="3.5" stroke-linejoin="round"/><path d="M19 39a5 5 0 0 0 10 0" fill="none" stroke="${dark}" stroke-width="3.5" stroke-linecap="round"/>`), width: 96 },
  // "全部" next to the category strip: a grid.
  { name: '1686.png', svg: icon(['8 8', '27 8', '8 27', '27 27'].map((p) => { const [x, y] = p.split(' '); return `<rect x="${x}" y="${y}" width="13" height="13" rx="3" fill="none" stroke="${dark}" stroke-width="3.5"/>` }).join('')), width: 96 },
  // Headline row: a "头条" tag.
  {
    name: '1680.png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="36" viewBox="0 0 120 36"><text x="2" y="28" font-size="26" font-weight="bold" font-style="italic" fill="${orange}">商城</text><rect x="58" y="4" width="58" height="28" rx="6" fill="${orange}"/><text x="87" y="27" font-size="20" font-weight="bold" text-anchor="middle" fill="#fff">头条</text></svg>`,
    width: 240,
  },
  { name: '1685.png', svg: chevron(grey, 'M18 10l14 14-14 14'), width: 96 },
  { name: '1684.png', svg: star('#FFB400'), width: 96 },
  { name: '1683.png', svg: star('#E2E2E2'), width: 96 },
  // Mark under the chosen goods selector entry.
  { name: '1558.png', svg: `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="16" viewBox="0 0 60 16"><path d="M4 6q26 12 52 0" fill="none" stroke="${orange}" stroke-width="5" stroke-linecap="round"/></svg>`, width: 120 },
  // Coupon popup close.
  { name: '197.png', svg: icon(`<circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="3"/><path d="M16 16l16 16M32 16L16 32" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`), width: 120 },
  // Goods list: layout switch (rows shown → tap for the waterfall, and back) and the filter.
  { name: '50.png', svg: icon(`<rect x="7" y="7" width="14" height="14" rx="3" fill="none" stroke="${dark}" stroke-width="3.5"/><rect x="27" y="7" width="14" height="14" rx="3" fill="none" stroke="${dark}" stroke-width="3.5"/><rect x="7" y="27" width="14" height="14" rx="3" fill="none" stroke="${dark}" stroke-width="3.5"/><rect x="27" y="27" width="14" height="14" rx="3" fill="none" stroke="${dark}" stroke-width="3.5"/>`), width: 96 },
  { name: '51.png', svg: icon(`<path d="M8 12h32M8 24h32M8 36h32" stroke="${dark}" stroke-width="4" stroke-linecap="round"/>`), width: 96 },
  { name: '49.png', svg: icon(`<path d="M7 9h34L28 25v13l-8 4V25z" fill="none" stroke="${dark}" stroke-width="3.5" stroke-linejoin="round"/>`), width: 96 },
  { name: '1485.png', svg: icon(`<circle cx="24" cy="24" r="20" fill="#C8C8C8"/><path d="M17 17l14 14M31 17L17 31" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`), width: 96 },
  // Drawer sections: unfolded and folded.
  { name: '1515.png', svg: chevron(grey, 'M12 18l12 12 12-12'), width: 96 },
  { name: '291.png', svg: chevron(grey, 'M18 12l12 12-12 12'), width: 96 },
] satisfies StaticPicture[]
