// The mini-program compiler names the files of components it takes from node_modules by their path
// relative to app/src, and cannot place a package that npm hoisted to the repository root ("../node_modules").
// Installing a copy of each component package under app/node_modules gives them a path inside the app.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const packages = ['wot-design-uni', 'mp-html']

for (const name of packages) {
  const from = path.join(root, 'node_modules', name)
  const to = path.join(root, 'app/node_modules', name)
  if (!fs.existsSync(from)) continue
  const version = (dir) => {
    try {
      return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version
    } catch {
      return null
    }
  }
  if (fs.existsSync(to) && version(to) === version(from)) continue
  fs.rmSync(to, { recursive: true, force: true })
  fs.cpSync(from, to, { recursive: true, dereference: true })
}
