// Pictures of the category tab, the search page and hot board, the brand stores and the market guide.
import type { StaticPicture } from '../gen-static-images'

/**
 * Wraps a fragment of SVG markup in a document whose coordinates run from 0 to 48. The size
 * argument changes just the outer width and height, so the same body scales without redrawing: at
 * 96, one unit covers two pixels. The body goes in unescaped, so it has to be well-formed markup,
 * and what it draws outside the 48 grid is cut off.
 */
const icon = (body: string, size = 48) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`
/**
 * Both colours have to stay above the drawings. The grey goes into the magnifier string while the
 * module loads, so declaring it further down would make the import throw.
 */
const orange = '#FF792E'
const grey = '#9A9A9A'

/**
 * The handle starts where the lens ends: along the diagonal the circle reaches 21 + 12 × 0.707,
 * about 29.5, and the stroke begins at (30, 30). The relative 9 9 takes it on to (39, 39). A new
 * radius means moving that start too.
 */
const magnifier = icon(`<circle cx="21" cy="21" r="12" fill="none" stroke="${grey}" stroke-width="4"/><path d="M30 30l9 9" stroke="${grey}" stroke-width="4.5" stroke-linecap="round"/>`)
const clear = icon(`<circle cx="24" cy="24" r="20" fill="#C8C8C8"/><path d="M17 17l14 14M31 17L17 31" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`)
/**
 * Shapes are painted in the order written, so the ring covers the lower tips of the two ribbon
 * strips and the smaller face leaves a band 16 - 12.5 = 3.5 wide around itself. The text's y is a
 * baseline, not a middle, which is why 35 centres a digit on a disc whose centre is at 29. The
 * size suits a single character.
 */
const medal = (fill: string, ring: string, n: string) =>
  icon(`<path d="M14 2h8l4 12h-8z" fill="#E94B3C"/><path d="M34 2h-8l-4 12h8z" fill="#C7392C"/><circle cx="24" cy="29" r="16" fill="${ring}"/><circle cx="24" cy="29" r="12.5" fill="${fill}"/><text x="24" y="35" font-size="17" font-weight="bold" text-anchor="middle" fill="#fff">${n}</text>`)
/**
 * One path serves the lit and the unlit star, so swapping one picture for the other changes the
 * colour without moving the outline. The points mirror around x = 24: the right tip at 44.4
 * matches the left one at 3.6.
 */
const star = (fill: string) => icon(`<path d="M24 4l6 13.2 14.4 1.5-10.8 9.7 3.1 14.2L24 35.3 11.3 42.6l3.1-14.2L3.6 18.7 18 17.2z" fill="${fill}"/>`)

/**
 * The strings are built once, on import. With satisfies the compiler checks the entries against
 * StaticPicture, and the banner shows that width may be left out. Three entries near the end share
 * the same pair of triangles: both grey, then the lower one orange, then the upper one orange.
 * Their shapes and widths have to stay alike, or the arrows would jump when one picture replaces
 * another.
 */
export default [
  { name: '23.png', svg: magnifier, width: 96 },
  { name: '779.png', svg: clear, width: 96 },
  { name: '371.png', svg: clear, width: 96 },
  { name: '235.png', svg: icon(`<circle cx="24" cy="24" r="18" fill="none" stroke="${orange}" stroke-width="4"/><path d="M24 13v12l8 5" fill="none" stroke="${orange}" stroke-width="4" stroke-linecap="round"/>`), width: 96 },
  { name: '386.png', svg: icon(`<path d="M10 13h28M19 13V8h10v5" fill="none" stroke="${grey}" stroke-width="3.5" stroke-linecap="round"/><path d="M13 13l2 27h18l2-27" fill="none" stroke="${grey}" stroke-width="3.5" stroke-linejoin="round"/><path d="M21 20v14M27 20v14" stroke="${grey}" stroke-width="3" stroke-linecap="round"/>`), width: 96 },
  { name: '387.png', svg: icon(`<circle cx="24" cy="24" r="20" fill="#FA2033"/><path d="M17 17l14 14M31 17L17 31" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>`), width: 96 },
  { name: '388.png', svg: icon(`<circle cx="24" cy="24" r="18" fill="none" stroke="${orange}" stroke-width="4"/><path d="M31 17l-4 10-10 4 4-10z" fill="${orange}"/>`), width: 96 },
  { name: '389.png', svg: icon(`<rect x="2" y="8" width="44" height="32" rx="12" fill="#FA2033"/><text x="24" y="32" font-size="22" font-weight="bold" text-anchor="middle" fill="#fff">热</text>`), width: 96 },
  { name: '390.png', svg: icon(`<path d="M24 4c2 8 12 12 12 24a12 12 0 0 1-24 0c0-6 3-9 5-12 1 4 3 6 5 6-1-7 0-13 2-18z" fill="#FA4B2A"/><path d="M24 26c3 3 6 5 6 9a6 6 0 0 1-12 0c0-3 3-5 6-9z" fill="#FFC23D"/>`), width: 96 },
  { name: '391.png', svg: medal('#F5B400', '#FFD75E', '1'), width: 96 },
  { name: '393.png', svg: medal('#9EA7B3', '#D5DBE3', '2'), width: 96 },
  { name: '395.png', svg: medal('#C9773A', '#EBAE7C', '3'), width: 96 },
  { name: '238.png', svg: `<svg xmlns="http://www.w3.org/2000/svg" width="52" height="60" viewBox="0 0 52 60"><path d="M0 0h52v52l-26-8-26 8z" fill="#F5B400"/><text x="26" y="34" font-size="26" font-weight="bold" text-anchor="middle" fill="#fff">1</text></svg>`, width: 104 },
  { name: '236.png', svg: icon(`<path d="M17 10l14 14-14 14" fill="none" stroke="${orange}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`), width: 96 },
  { name: '346.png', svg: icon(`<path d="M36 36L14 14M14 30V14h16" fill="none" stroke="#B5B5B5" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`), width: 96 },
  { name: '85.png', svg: icon(`<path d="M12 12l24 24M36 12L12 36" stroke="#666" stroke-width="4" stroke-linecap="round"/>`), width: 96 },
  {
    name: '1691.png',
    svg: icon(`<circle cx="24" cy="24" r="23" fill="${orange}"/><rect x="18" y="9" width="12" height="20" rx="6" fill="#fff"/><path d="M13 23a11 11 0 0 0 22 0" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/><path d="M24 34v6M18 40h12" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`),
    width: 160,
  },
  {
    name: '237.png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9A5A"/><stop offset="1" stop-color="#FF5E3A"/></linearGradient></defs><rect width="750" height="360" fill="url(#g)"/><circle cx="640" cy="90" r="120" fill="#fff" opacity="0.12"/><circle cx="700" cy="260" r="70" fill="#fff" opacity="0.1"/><text x="48" y="150" font-size="64" font-weight="bold" fill="#fff">热搜榜单</text><text x="50" y="208" font-size="28" fill="#fff" opacity="0.9">全网热卖建材 实时更新</text></svg>`,
  },
  { name: '278.png', svg: icon(`<path d="M30 10L16 24l14 14" fill="none" stroke="#333" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`), width: 96 },
  { name: '396.png', svg: icon(`<path d="M24 8l9 12H15z" fill="#C8C8C8"/><path d="M24 40l9-12H15z" fill="#C8C8C8"/>`), width: 64 },
  { name: '1689.png', svg: icon(`<path d="M24 8l9 12H15z" fill="#C8C8C8"/><path d="M24 40l9-12H15z" fill="${orange}"/>`), width: 64 },
  { name: '1690.png', svg: icon(`<path d="M24 8l9 12H15z" fill="${orange}"/><path d="M24 40l9-12H15z" fill="#C8C8C8"/>`), width: 64 },
  { name: '428.png', svg: star('#FFB21E'), width: 64 },
  { name: '294.png', svg: star('#E3E3E3'), width: 64 },
] satisfies StaticPicture[]
