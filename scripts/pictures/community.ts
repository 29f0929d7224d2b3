// Pictures of the community: feed search box, post detail bars, review stamps, share popup, publish choices.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { StaticPicture } from '../gen-static-images'
import { demoPicture } from '../lib/picture'

/**
 * Built from the module's URL, so the result doesn't depend on where the command is run. The icon
 * package must sit in the node_modules folder beside scripts.
 */
const icons = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../node_modules/lucide-static/icons')

/**
 * Returns the shapes of an icon without their root element. The file is read again on each call,
 * which keeps the function free of shared state; an unknown name throws and stops the import.
 */
function inner(name: string): string {
  const svg = fs.readFileSync(path.join(icons, `${name}.svg`), 'utf8')
  // Everything up to the end of the opening root tag goes, including a comment before it, and so
  // does the closing tag. What is left is valid only inside another SVG root.
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
}

/**
 * The defaults apply just for null or undefined, because ?? is used: a stroke of 0 would stay 0
 * and not turn into 2. Widths are in units of the 24 grid, so 2 comes out as 8 pixels on the 96
 * pixel square.
 */
function icon(name: string, color: string, opts: { fill?: string; stroke?: number } = {}): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="${opts.fill ?? 'none'}" stroke="${color}" stroke-width="${opts.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round">${inner(name)}</svg>`
}

/** A white outline icon on a round coloured plate (share targets, publish choices). */
function plate(name: string, bg: string, size = 96): string {
  // The disc, the offset and the glyph all follow from size. At 120 the glyph is 60 wide and
  // starts at 30, leaving 30 on the far side, so larger plates keep the same proportions.
  const pad = size / 4
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${bg}"/><g transform="translate(${pad} ${pad})"><svg width="${size / 2}" height="${size / 2}" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner(name)}</svg></g></svg>`
}

/** A tilted review stamp with its word. */
function stamp(word: string, color: string): string {
  // The outline is centred on (94, 46), the middle of the canvas and also the pivot of the
  // rotation, so the tilt doesn't shift it. Tilted, it reaches about 44 above and below that
  // point, just within the 46 available; a steeper angle or thicker stroke would be clipped. Three
  // characters at size 32 take about 96 of the 172 inside, so a much longer word needs a smaller
  // font.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="188" height="92" viewBox="0 0 188 92"><g transform="rotate(-8 94 46)"><rect x="8" y="12" width="172" height="68" rx="34" fill="none" stroke="${color}" stroke-width="5"/><text x="94" y="58" font-size="32" text-anchor="middle" fill="${color}" font-weight="bold">${word}</text></g></svg>`
}

const grey = '#999999'
const orange = '#FF792E'
const addTile = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" rx="12" fill="#F5F5F5"/><path d="M100 70v60M70 100h60" stroke="#BBBBBB" stroke-width="6" stroke-linecap="round"/></svg>`
const circleOff = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="34" fill="none" stroke="#CCCCCC" stroke-width="5"/></svg>`

/**
 * Where a plate is drawn at 120, its width says 120 too, so the two numbers should be changed
 * together. The last two entries get their markup from demoPicture, and differ from each other in
 * hue, title and shape.
 */
export default [
  { name: '1614.png', svg: icon('search', grey), width: 48 },
  { name: '1657.png', svg: stamp('审核中', orange), width: 188 },
  { name: '1658.png', svg: stamp('未通过', '#E53935'), width: 188 },
  { name: '70.png', svg: icon('share-2', '#333333'), width: 48 },
  { name: '1724.png', svg: icon('phone', orange), width: 48 },
  { name: '1673.png', svg: icon('phone', '#666666'), width: 48 },
  { name: '1725.png', svg: icon('eye', '#666666'), width: 48 },
  { name: '1726.png', svg: icon('star', '#666666'), width: 48 },
  { name: '1727.png', svg: icon('message-circle', '#666666'), width: 48 },
  { name: '1648.png', svg: plate('message-circle', '#2BC26B'), width: 96 },
  { name: '1649.png', svg: plate('circle', '#3FA7F5'), width: 96 },
  { name: '1652.png', svg: plate('flag', '#F5A623'), width: 96 },
  { name: '1650.png', svg: icon('x', grey), width: 48 },
  { name: '1710.png', svg: plate('image', orange, 120), width: 120 },
  { name: '1711.png', svg: plate('video', '#3FA7F5', 120), width: 120 },
  { name: '741.png', svg: icon('clipboard-list', '#333333'), width: 48 },
  { name: '742.png', svg: addTile, width: 200 },
  { name: '1647.png', svg: circleOff, width: 80 },
  { name: '1633.png', svg: plate('user', '#C7C7C7'), width: 96 },
  { name: '1734.jpg', svg: demoPicture({ w: 750, h: 750, hue: 24, title: '800×800 柔光砖', subtitle: '样品实拍', shape: 'tile' }), width: 480 },
  { name: '1735.jpg', svg: demoPicture({ w: 750, h: 750, hue: 200, title: '仓库现货', subtitle: '样品实拍', shape: 'bars' }), width: 480 },
] satisfies StaticPicture[]
