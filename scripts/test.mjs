// `npm test`: generated files in step, type check, lint, unit and server tests, the three builds, e2e.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const only = process.argv.slice(2)

// The app and the mini program are built for a server address; their test builds name the local one. The web
// edition is not: it talks to the origin that serves it.
const hostEnv = { VITE_PRODUCT_HOST: process.env.VITE_PRODUCT_HOST || 'http://127.0.0.1:8080' }

const steps = [
  ['generated files', 'npx', ['tsx', 'scripts/gen-api-paths.ts', '--check']],
  ['route table', 'npx', ['tsx', 'scripts/gen-pages.ts', '--check']],
  ['type check', 'npm', ['run', 'check']],
  ['lint', 'npm', ['run', 'lint']],
  ['app tests', 'npm', ['test', '-w', 'app']],
  ['server tests', 'npm', ['test', '-w', 'server']],
  ['web build', 'npm', ['run', 'build:h5', '-w', 'app']],
  ['app build', 'npm', ['run', 'build:app', '-w', 'app'], hostEnv],
  ['mini program build', 'npm', ['run', 'build:mp-weixin', '-w', 'app'], hostEnv],
  ['mini program package sizes', 'node', ['scripts/check-mp-size.mjs']],
  ['e2e', 'npm', ['test', '-w', 'e2e']],
]

const failed = []
for (const [name, cmd, args, env = {}] of steps) {
  if (only.length && !only.some((o) => name.includes(o))) continue
  process.stdout.write(`\n=== ${name}\n`)
  const started = Date.now()
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env, FORCE_COLOR: '0' } })
  process.stdout.write(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`)
  if (r.status !== 0) failed.push(name)
}
if (failed.length) {
  process.stdout.write(`\nFailed steps: ${failed.join(', ')}\n`)
  process.exit(1)
}
process.stdout.write('\nAll steps passed.\n')
