// `npm test`: generated files in step, type check, lint, unit and server tests, the three builds, e2e.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findBinaries, startCluster } from './pg-cluster.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const only = process.argv.slice(2)

// Stands for the throwaway PostgreSQL cluster's URL in a step's environment.
const pgUrl = Symbol('PostgreSQL URL')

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
  ["mini program in WeChat's tools", 'node', ['scripts/check-mp-wechat.mjs'], hostEnv],
  ['e2e', 'npm', ['test', '-w', 'e2e']],
  // The second engine: the same server tests, and the e2e roads with two server processes on one database.
  ['server tests on PostgreSQL', 'npm', ['test', '-w', 'server'], { TEST_DATABASE_URL: pgUrl }],
  ['e2e on PostgreSQL, two server processes', 'npm', ['test', '-w', 'e2e'], { E2E_DATABASE_URL: pgUrl, WORKERS: '2' }],
]

const failed = []
const skipped = []
let cluster = null
for (const [name, cmd, args, stepEnv = {}] of steps) {
  // `node scripts/test.mjs e2e` runs the e2e roads on SQLite; the PostgreSQL steps run when named.
  if (only.length && !only.some((o) => name.includes(o) && (!name.includes('PostgreSQL') || o.includes('PostgreSQL')))) continue
  let env = stepEnv
  if (Object.values(env).includes(pgUrl)) {
    // A throwaway cluster, started for the first step that needs it. CI must have PostgreSQL; a developer's
    // machine without it skips these steps and says so.
    if (!cluster && !findBinaries()) {
      process.stdout.write(`\n=== ${name}: ${process.env.CI ? 'FAILED' : 'skipped'} (no PostgreSQL server here; Debian: apt-get install postgresql)\n`)
      ;(process.env.CI ? failed : skipped).push(name)
      continue
    }
    cluster ??= await startCluster()
    env = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v === pgUrl ? cluster.url : v]))
  }
  process.stdout.write(`\n=== ${name}\n`)
  const started = Date.now()
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env, FORCE_COLOR: '0' } })
  process.stdout.write(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`)
  if (r.status !== 0) failed.push(name)
}
await cluster?.stop()
if (skipped.length) process.stdout.write(`\nSkipped steps: ${skipped.join(', ')}\n`)
if (failed.length) {
  process.stdout.write(`\nFailed steps: ${failed.join(', ')}\n`)
  process.exit(1)
}
process.stdout.write('\nAll steps passed.\n')
