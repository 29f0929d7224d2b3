// WeChat refuses a main package or subpackage over 2 MB: fail the build before the platform does. The main package,
// which every user downloads before the first page, is held to 1 MB, so the next features still fit.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = process.argv[2] ? path.resolve(process.argv[2]) : path.join(root, 'app/dist/build/mp-weixin')
const LIMIT = 2 * 1024 * 1024
const MAIN_LIMIT = 1024 * 1024

// A missing build ends with an error code; otherwise a run with nothing to measure could pass.
if (!fs.existsSync(path.join(dist, 'app.json'))) {
  process.stderr.write('no mini program build at app/dist/build/mp-weixin\n')
  process.exit(1)
}
const appJson = JSON.parse(fs.readFileSync(path.join(dist, 'app.json'), 'utf8'))
/**
 * Either spelling of the key is read, and a trailing slash is cut so that "pages/fl/" equals the
 * relative path "pages/fl" that size() compares.
 */
const subRoots = (appJson.subPackages ?? appJson.subpackages ?? []).map((s) => s.root.replace(/\/$/, ''))

function size(dir, skip = []) {
  let total = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name)
    // Paths are taken from dist, not from the folder being walked, and use forward slashes on any
    // system, so they match the roots at every depth.
    const rel = path.relative(dist, p).split(path.sep).join('/')
    if (skip.includes(rel)) continue
    total += entry.isDirectory() ? size(p, skip) : fs.statSync(p).size
  }
  return total
}

const packages = [['main package', size(dist, subRoots), MAIN_LIMIT], ...subRoots.map((r) => [r, size(path.join(dist, r)), LIMIT])]
let over = false
for (const [name, bytes, limit] of packages) {
  const kb = (bytes / 1024).toFixed(0)
  process.stdout.write(`${name.padEnd(28)} ${kb.padStart(6)} KB${bytes > limit ? `  over ${limit / 1024 / 1024} MB` : ''}\n`)
  if (bytes > limit) over = true
}
process.exit(over ? 1 : 0)
