// Pictures of the blacklist and feedback pages: the search glass and the picture add tile.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { StaticPicture } from '../gen-static-images'

const icons = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../node_modules/lucide-static/icons')
/**
 * Read on import, so a missing icon package stops this module from loading.
 */
const search = fs.readFileSync(path.join(icons, 'search.svg'), 'utf8')
/**
 * Keeps the shapes and drops the root element, whose own colour and size would otherwise apply
 * inside the new one below.
 */
const searchInner = search.slice(search.indexOf('>', search.indexOf('<svg')) + 1, search.lastIndexOf('</svg>'))

const glass = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none" stroke="#999999" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${searchInner}</svg>`
/**
 * The border is 3 thick around a rectangle inset by 2, so its outer edge lies at 0.5 and isn't
 * clipped. The plus is centred on (100, 92), a little above the tile's middle.
 */
const addTile = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect x="2" y="2" width="196" height="196" rx="12" fill="#F7F7F7" stroke="#DDDDDD" stroke-width="3" stroke-dasharray="10 8"/><path d="M100 66v52M74 92h52" stroke="#BBBBBB" stroke-width="6" stroke-linecap="round"/></svg>`

export default [
  { name: '16.png', svg: glass, width: 48 },
  { name: '9.png', svg: addTile, width: 200 },
] satisfies StaticPicture[]
