// Renders the app's static pictures (app/src/static/images/<name>) from the drawings in scripts/pictures/*.ts.
// Each of those files default-exports a list of { name, svg, width? }.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { writePng } from './lib/picture'

export interface StaticPicture {
  /** File name as the pages name it, e.g. "1709.png". */
  name: string
  svg: string
  /** Output width in pixels (the SVG's own size when absent). */
  width?: number
}

const here = path.dirname(fileURLToPath(import.meta.url))
const out = path.resolve(here, '../app/src/static/images')

const files = fs.readdirSync(path.join(here, 'pictures')).filter((f) => f.endsWith('.ts')).sort()
const seen = new Set<string>()
for (const file of files) {
  const list = ((await import(pathToFileURL(path.join(here, 'pictures', file)).href)) as { default: StaticPicture[] }).default
  for (const pic of list) {
    if (seen.has(pic.name)) throw new Error(`${pic.name} drawn twice (${file})`)
    seen.add(pic.name)
    writePng(path.join(out, pic.name), pic.svg, pic.width)
  }
}
process.stdout.write(`${seen.size} pictures in app/src/static/images\n`)
