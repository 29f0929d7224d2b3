// `npm start`: builds the web edition when it is missing or older than its sources, then starts the server.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const built = path.join(root, 'app/dist/build/h5/index.html')

/**
 * Walks the tree depth first and returns the latest file time in milliseconds, or 0 for a tree
 * without files. Installed packages and build output are skipped, so they can't make the sources
 * look newer.
 */
function newestMtime(dir) {
  let newest = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue
    const p = path.join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : fs.statSync(p).mtimeMs)
  }
  return newest
}

const sources = Math.max(newestMtime(path.join(root, 'app/src')), newestMtime(path.join(root, 'contract')), fs.statSync(path.join(root, 'app/vite.config.ts')).mtimeMs)
// The built index.html stands for the whole build. Its existence is tested first because statSync
// throws on a missing file.
if (!fs.existsSync(built) || fs.statSync(built).mtimeMs < sources) {
  process.stdout.write('Building the web edition…\n')
  const r = spawnSync('npm', ['run', 'build:h5', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  // The status is null when npm was ended by a signal or couldn't be started; that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: process.env.DATA_DIR || path.join(root, 'data') },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
