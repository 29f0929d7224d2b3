// Pictures of the community profiles, search results, follow lists and the report form.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { StaticPicture } from '../gen-static-images'

/**
 * Resolved from this module's own location, not the working directory, so the script can be
 * started from anywhere. Two levels up from scripts/pictures is the folder that holds scripts, and
 * lucide-static has to be installed in its node_modules.
 */
const icons = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../node_modules/lucide-static/icons')

/**
 * Strips an icon file down to its shapes, so that icon and plate can put their own root element
 * around them and set colour and stroke there; the shapes inherit both.
 */
function inner(name: string): string {
  // The read is synchronous and happens while the list below is being built, so a misspelt icon
  // name fails the import of the whole module, not just one picture.
  const svg = fs.readFileSync(path.join(icons, `${name}.svg`), 'utf8')
  // The search for the closing bracket starts at the root tag, not at the start of the text, so a
  // bracket in a leading comment is passed over. The cut ends before the last closing root tag.
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
}

const icon = (name: string, color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner(name)}</svg>`

/** A white outline icon on a round coloured plate (menu entries). */
function plate(name: string, bg: string, size = 96): string {
  // A quarter on each side centres a glyph of half the size: 96 gives 24 + 48 + 24. The glyph's
  // corners then lie about 34 from the centre, well within the disc's radius of 48.
  const pad = size / 4
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${bg}"/><g transform="translate(${pad} ${pad})"><svg width="${size / 2}" height="${size / 2}" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner(name)}</svg></g></svg>`
}

/** The short bar beside a popup title, fading towards the title (`flip` for the right one). */
const ornament = (flip: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="16" viewBox="0 0 120 16"><defs><linearGradient id="g" x1="${flip ? 1 : 0}" x2="${flip ? 0 : 1}"><stop offset="0" stop-color="#FF792E" stop-opacity="0"/><stop offset="1" stop-color="#FF792E"/></linearGradient></defs><rect y="6" width="120" height="4" rx="2" fill="url(#g)"/></svg>`

const grey = '#999999'
const orange = '#FF792E'
/**
 * Both strokes of the plus run from 70 to 130, which puts its middle at (100, 100), the centre of
 * the tile.
 */
const addTile = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" rx="12" fill="#F5F5F5"/><path d="M100 70v60M70 100h60" stroke="#BBBBBB" stroke-width="6" stroke-linecap="round"/></svg>`
const moreDots = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="rgba(0,0,0,0.35)"/><g fill="#fff"><circle cx="28" cy="48" r="6"/><circle cx="48" cy="48" r="6"/><circle cx="68" cy="48" r="6"/></g></svg>`

/**
 * The two ornament pairs are the same drawings under different names. In each pair the second has
 * its gradient direction swapped, so the solid ends face each other across the title; exchanging
 * the two would turn the fade inwards.
 */
export default [
  { name: '16.png', svg: icon('search', grey), width: 48 },
  { name: '55.png', svg: icon('chevron-down', '#333333'), width: 36 },
  { name: '730.png', svg: icon('chevron-up', orange), width: 36 },
  { name: '729.png', svg: icon('check', orange), width: 48 },
  { name: '124.png', svg: icon('x', grey), width: 48 },
  { name: '736.png', svg: moreDots, width: 96 },
  { name: '1665.png', svg: icon('trash-2', '#666666'), width: 48 },
  { name: '1666.png', svg: icon('square-pen', '#666666'), width: 48 },
  { name: '711.png', svg: ornament(false), width: 120 },
  { name: '712.png', svg: ornament(true), width: 120 },
  { name: '1712.png', svg: ornament(false), width: 120 },
  { name: '1713.png', svg: ornament(true), width: 120 },
  { name: '312.png', svg: plate('message-circle', '#2BC26B'), width: 96 },
  { name: '313.png', svg: plate('circle', '#3FA7F5'), width: 96 },
  { name: '719.png', svg: plate('link', '#7E8CA0'), width: 96 },
  { name: '721.png', svg: plate('flag', '#F5A623'), width: 96 },
  { name: '737.png', svg: plate('ban', '#E53935'), width: 96 },
  { name: '738.png', svg: icon('file-text', orange), width: 48 },
  { name: '740.png', svg: icon('star', orange), width: 48 },
  { name: '342.jpg', svg: addTile, width: 200 },
] satisfies StaticPicture[]
