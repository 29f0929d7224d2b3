// Pictures of the goods questions list, asking, answering, the question detail and the user's own questions.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { StaticPicture } from '../gen-static-images'

/**
 * Resolved from this module's own location, two folders up, so the icons are found whatever
 * directory the script is started in.
 */
const icons = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../node_modules/lucide-static/icons')

/**
 * Returns only the shapes of an icon: the text between the end of the opening svg tag and the last
 * closing one. The search for '>' starts at '<svg', so text ahead of the tag, such as a comment,
 * is skipped. The icon's own size and colours go with its tag, which leaves the caller's wrapper
 * to set them. A name with no file throws as soon as this module is loaded.
 */
function inner(name: string): string {
  const svg = fs.readFileSync(path.join(icons, `${name}.svg`), 'utf8')
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
}

/**
 * The shapes inherit fill and stroke from this wrapper. With no options an icon is an outline two
 * units thick; a fill colour makes the same shape solid.
 */
function icon(name: string, color: string, opts: { fill?: string; stroke?: number } = {}): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="${opts.fill ?? 'none'}" stroke="${color}" stroke-width="${opts.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round">${inner(name)}</svg>`
}

/** The question and answer marks: a white outline icon on a rounded coloured tile. */
function badge(name: string, bg: string): string {
  // The glyph is 60 wide on a 96 tile, so the shift of 18 on both axes centres it: (96 - 60) / 2.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="24" fill="${bg}"/><g transform="translate(18 18)"><svg width="60" height="60" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${inner(name)}</svg></g></svg>`
}

const blue = '#2F98FE'
const grey = '#999999'

/**
 * The star and the thumbs-up each come as a grey outline and a filled, coloured twin, drawn from
 * the same icon.
 */
export default [
  { name: '78.png', svg: badge('message-circle-question', '#FF8A3D'), width: 48 },
  { name: '103.png', svg: badge('message-square-text', blue), width: 48 },
  { name: '102.png', svg: icon('search', grey), width: 48 },
  { name: '104.png', svg: icon('message-circle-question', '#ffffff'), width: 48 },
  { name: '105.png', svg: icon('trash-2', grey), width: 48 },
  { name: '384.png', svg: icon('trash-2', grey), width: 48 },
  { name: '106.png', svg: icon('circle-check', '#ffffff', { fill: '#2BC26B' }), width: 160 },
  { name: '107.png', svg: icon('star', grey), width: 48 },
  { name: '441.png', svg: icon('star', blue, { fill: blue }), width: 48 },
  { name: '94.png', svg: icon('thumbs-up', grey), width: 48 },
  { name: '493.png', svg: icon('thumbs-up', '#FF5A36', { fill: '#FFD9CF' }), width: 48 },
  { name: '109.png', svg: icon('pen-line', '#ffffff'), width: 48 },
  { name: '110.png', svg: icon('user', grey), width: 48 },
] satisfies StaticPicture[]
