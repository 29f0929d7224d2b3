// Our own pictures: drawn as SVG, rendered to PNG with the font the project installs (as the server draws).
import fs from 'node:fs'
import path from 'node:path'
import { svgToPng } from '../../server/src/services/pictures'

export { svgToPng }

/**
 * Creates the target folder when needed and replaces a file of the same name.
 */
export function writePng(file: string, svg: string, width?: number): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, svgToPng(svg, width))
}

/**
 * The ampersand goes first; done last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes are left alone, so this suits text between tags and not attribute values.
 */
export const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A flat picture with a soft gradient, a shape and an optional caption: good enough for demo goods and banners. */
export function demoPicture(opts: { w: number; h: number; hue: number; title?: string; subtitle?: string; shape?: 'tile' | 'circle' | 'bars' | 'door' | 'lamp' }): string {
  const { w, h, hue } = opts
  const c1 = `hsl(${hue},65%,62%)`
  // The second colour lies 40 degrees further round the wheel and wraps: hue 340 gives 20.
  const c2 = `hsl(${(hue + 40) % 360},70%,45%)`
  // Shapes and text scale with the shorter side, so they keep their proportions in wide and tall
  // pictures alike.
  const m = Math.min(w, h)
  // Every shape is built and one is picked at the end. For a 300×200 tile picture m is 200: the
  // 3×3 grid starts at (90, 40), with squares of 36 placed every 40.
  const shapes: Record<string, string> = {
    tile: `<g opacity="0.35" fill="#fff">${[0, 1, 2].flatMap((i) => [0, 1, 2].map((j) => `<rect x="${w / 2 - m * 0.3 + i * m * 0.2}" y="${h / 2 - m * 0.3 + j * m * 0.2}" width="${m * 0.18}" height="${m * 0.18}" rx="${m * 0.02}"/>`)).join('')}</g>`,
    circle: `<circle cx="${w / 2}" cy="${h / 2}" r="${m * 0.28}" fill="#fff" opacity="0.35"/>`,
    bars: `<g fill="#fff" opacity="0.35">${[0, 1, 2, 3].map((i) => `<rect x="${w * 0.2 + i * w * 0.16}" y="${h * 0.25}" width="${w * 0.1}" height="${h * 0.5}" rx="4"/>`).join('')}</g>`,
    door: `<rect x="${w / 2 - m * 0.18}" y="${h / 2 - m * 0.32}" width="${m * 0.36}" height="${m * 0.64}" rx="6" fill="#fff" opacity="0.35"/>`,
    lamp: `<path d="M${w / 2 - m * 0.2} ${h / 2} L${w / 2 + m * 0.2} ${h / 2} L${w / 2 + m * 0.1} ${h / 2 - m * 0.25} L${w / 2 - m * 0.1} ${h / 2 - m * 0.25} Z" fill="#fff" opacity="0.4"/>`,
  }
  // An absent or empty title adds no element. Text is not wrapped, so a long one can run past the
  // edges.
  const title = opts.title ? `<text x="${w / 2}" y="${h * 0.82}" font-size="${m * 0.11}" text-anchor="middle" fill="#fff" font-weight="bold">${esc(opts.title)}</text>` : ''
  const sub = opts.subtitle ? `<text x="${w / 2}" y="${h * 0.93}" font-size="${m * 0.06}" text-anchor="middle" fill="#fff" opacity="0.9">${esc(opts.subtitle)}</text>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${shapes[opts.shape ?? 'tile']}${title}${sub}</svg>`
}
