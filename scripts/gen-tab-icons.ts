// Draws the tab bar icons (plain outline shapes) in the bar's text colours.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { writePng } from './lib/picture'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/src/static/tab')
/**
 * The position in this list becomes the number in the file name, so reordering the shapes changes
 * which picture each tab gets.
 */
const glyphs = [
  '<path d="M8 22 L24 8 L40 22 V40 H8 Z" /><path d="M19 40 V29 H29 V40"/>',
  '<rect x="8" y="8" width="13" height="13" rx="2"/><rect x="27" y="8" width="13" height="13" rx="2"/><rect x="8" y="27" width="13" height="13" rx="2"/><rect x="27" y="27" width="13" height="13" rx="2"/>',
  '<circle cx="24" cy="24" r="16"/><path d="M24 16 V32 M16 24 H32"/>',
  '<path d="M8 14 H40 M8 24 H40 M8 34 H28"/><circle cx="36" cy="34" r="4"/>',
  '<circle cx="24" cy="17" r="8"/><path d="M9 41 C9 31 16 27 24 27 C32 27 39 31 39 41"/>',
]
glyphs.forEach((g, i) => {
  // Each shape is written twice, grey and orange: the first gives tab_diy0.png and
  // tab_diy0_active.png. gen-pages.ts points the tab bar's icon paths at this folder.
  for (const [suffix, colour] of [['', '#666666'], ['_active', '#FF792E']] as const) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><g fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${g}</g></svg>`
    // The drawing is 48 units wide and comes out at 96 pixels, twice its size.
    writePng(path.join(out, `tab_diy${i}${suffix}.png`), svg, 96)
  }
})
