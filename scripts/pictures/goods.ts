// Pictures of the goods detail, its share panel and poster popup, and the share landing and download pages.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { StaticPicture } from '../gen-static-images'

/**
 * Anchored to this module's location, so the working directory plays no part. Moving the file to
 * another depth would break the two steps up to node_modules.
 */
const icons = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../node_modules/lucide-static/icons')

/** The inner drawing of an outline icon of the open icon set. */
function inner(name: string): string {
  // Runs while the exported list is being built, once for each icon or plate in it. A name that
  // isn't in the package throws here, and then none of the pictures in this module can be
  // imported.
  const svg = fs.readFileSync(path.join(icons, `${name}.svg`), 'utf8')
  // Looking for the root tag first matters: a bracket that closes a comment above it would
  // otherwise be taken for the end of the tag. The last closing tag is used as the other limit, so
  // the result holds the shapes alone.
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
}

/** An outline icon on a transparent square, optionally filled. */
function icon(name: string, color: string, opts: { fill?: string; size?: number; stroke?: number } = {}): string {
  // The size sets the outer pixels while the viewBox stays at 24, so strokes scale along with the
  // shape: at 96 a stroke of 2 is 8 pixels thick, at 48 it is 4.
  const size = opts.size ?? 96
  // The fill sits on the root and is inherited by the shapes inside. A solid icon therefore needs
  // the colour twice, once as stroke and once as fill; with the fill left out just the outline
  // shows.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="${opts.fill ?? 'none'}" stroke="${color}" stroke-width="${opts.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round">${inner(name)}</svg>`
}

/** A share target: a white outline icon on a round coloured plate. */
function plate(name: string, bg: string): string {
  // The glyph takes the middle half of the disc: 24 of margin, 48 of drawing, 24 of margin. The
  // inner SVG element maps the icon's 24 grid onto those 48 pixels, so no scale transform is
  // needed.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${bg}"/><g transform="translate(24 24)"><svg width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner(name)}</svg></g></svg>`
}

/** The short rule with a dot beside the popup headers; `flip` for the right-hand one. */
function rule(flip: boolean): string {
  // The line stops at 48 and the dot begins at 54 - 4 = 50, which leaves a gap of 2 between them.
  const g = `<line x1="0" y1="6" x2="48" y2="6" stroke="#c8c8c8" stroke-width="2"/><circle cx="54" cy="6" r="4" fill="#2F98FE"/>`
  // Mirroring turns x into 60 - x, so the dot moves from 54 to 6 and the line runs from 60 to 12.
  // The translate is what keeps it visible: scaling by -1 alone would put the drawing left of the
  // viewBox.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="12" viewBox="0 0 60 12">${flip ? `<g transform="translate(60 0) scale(-1 1)">${g}</g>` : g}</svg>`
}

/**
 * The triangle's bounding box lies to the right of the centre on purpose of balance: the average x
 * of its corners is (48 + 86 + 48) / 3, about 60.7, so its weight falls in the middle of the disc.
 */
const playButton = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="56" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="4"/><path d="M48 38 L86 60 L48 82 Z" fill="#fff"/></svg>`

/**
 * The faint squares sit like bricks: 180 wide with gaps of 20, the second row shifted by 100. The
 * texts name no font, so the renderer's default one is used and needs Chinese characters for them
 * to appear.
 */
const landingBackground = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2F98FE"/><stop offset="0.55" stop-color="#7cc0ff"/><stop offset="1" stop-color="#eef6ff"/></linearGradient></defs><rect width="750" height="1334" fill="url(#g)"/><g fill="#fff" opacity="0.12"><rect x="60" y="120" width="180" height="180" rx="16"/><rect x="260" y="120" width="180" height="180" rx="16"/><rect x="460" y="120" width="180" height="180" rx="16"/><rect x="160" y="320" width="180" height="180" rx="16"/><rect x="360" y="320" width="180" height="180" rx="16"/></g><text x="375" y="620" font-size="64" text-anchor="middle" fill="#fff" font-weight="bold">岚川建材城</text><text x="375" y="690" font-size="30" text-anchor="middle" fill="#fff" opacity="0.9">一站买齐好建材</text></svg>`

/**
 * The white square spans 235 to 515, so its middle is 375, the x on which the centred texts are
 * anchored. Moving the square means moving the word inside it as well.
 */
const downloadBackground = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF792E"/><stop offset="1" stop-color="#2F98FE"/></linearGradient></defs><rect width="750" height="1334" fill="url(#g)"/><rect x="235" y="300" width="280" height="280" rx="64" fill="#fff"/><text x="375" y="470" font-size="96" text-anchor="middle" fill="#FF792E" font-weight="bold">岚川</text><text x="375" y="700" font-size="56" text-anchor="middle" fill="#fff" font-weight="bold">岚川建材城</text><text x="375" y="770" font-size="30" text-anchor="middle" fill="#fff" opacity="0.9">建材选购 · 供需对接 · 门店导航</text></svg>`

const grey = '#999999'
const blue = '#2F98FE'
const dark = '#333333'

/**
 * Entries without a width rely on the field being optional in StaticPicture. The stars, collect
 * marks and ticks come in on and off versions with equal canvas and width, so a page can exchange
 * them without a shift in layout.
 */
export default [
  { name: 'goods-share.png', svg: icon('share-2', dark) },
  { name: 'goods-share-white.png', svg: icon('share-2', '#ffffff') },
  { name: 'goods-back-white.png', svg: icon('chevron-left', '#ffffff', { stroke: 2.5 }) },
  { name: 'goods-back.png', svg: icon('chevron-left', dark, { stroke: 2.5 }) },
  { name: 'goods-collect.png', svg: icon('star', grey) },
  { name: 'goods-collect-on.png', svg: icon('star', '#FF792E', { fill: '#FF792E' }) },
  { name: 'goods-star.png', svg: icon('star', '#FFB400', { fill: '#FFB400' }), width: 48 },
  { name: 'goods-star-empty.png', svg: icon('star', '#d0d0d0', { fill: '#e6e6e6' }), width: 48 },
  { name: 'goods-question.png', svg: icon('circle-help', blue), width: 48 },
  { name: 'goods-navigation.png', svg: icon('map-pin', blue), width: 48 },
  { name: 'goods-shop.png', svg: icon('store', dark) },
  { name: 'goods-kefu.png', svg: icon('headphones', dark) },
  { name: 'goods-play.png', svg: playButton },
  { name: 'goods-share-wechat.png', svg: plate('message-circle', '#09BB07') },
  { name: 'goods-share-moments.png', svg: plate('aperture', '#1AAD19') },
  { name: 'goods-share-link.png', svg: plate('link', '#2F98FE') },
  { name: 'goods-share-poster.png', svg: plate('image', '#FF792E') },
  { name: 'goods-share-system.png', svg: plate('share', '#7B61FF') },
  { name: 'goods-rule-left.png', svg: rule(false), width: 120 },
  { name: 'goods-rule-right.png', svg: rule(true), width: 120 },
  { name: 'goods-landing-bg.png', svg: landingBackground },
  { name: 'goods-download-bg.png', svg: downloadBackground },
  { name: 'goods-tick.png', svg: icon('circle-check', blue, { fill: '#ffffff' }), width: 48 },
  { name: 'goods-tick-off.png', svg: icon('circle', grey), width: 48 },
  { name: 'goods-apple.png', svg: icon('apple', '#ffffff'), width: 48 },
  { name: 'goods-android.png', svg: icon('bot', '#ffffff'), width: 48 },
] satisfies StaticPicture[]
