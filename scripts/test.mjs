// `npm test`: generated files in step, type check, lint, unit and server tests, the three builds, e2e, and the
// second engine. Steps that share nothing run at the same time; a step starts when the steps it waits for
// (`after`) passed. Each step's output is kept apart and printed whole when it ends, then a table of times.
//
//   node scripts/test.mjs              every step
//   node scripts/test.mjs e2e          the steps whose name contains "e2e" (a PostgreSQL step only when the
//                                      name given says PostgreSQL), without the steps they wait for
import { spawn, execFileSync } from 'node:child_process'
import os from 'node:os'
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

// name, command, env (optional), after: the steps whose results this one needs (optional), low: runs at a lower
// CPU priority, yielding to the steps on the way to the e2e roads (the web build, the roads themselves); only
// steps that time nothing, so a test with a deadline never runs starved.
const steps = [
  { name: 'generated files', run: ['npx', 'tsx', 'scripts/gen-api-paths.ts', '--check'] },
  { name: 'route table', run: ['npx', 'tsx', 'scripts/gen-pages.ts', '--check'] },
  { name: 'type check', run: ['npm', 'run', 'check'], low: true },
  { name: 'lint', run: ['npm', 'run', 'lint'], low: true },
  { name: 'app tests', run: ['npm', 'test', '-w', 'app'] },
  { name: 'server tests', run: ['npm', 'test', '-w', 'server'] },
  // The builds copy component packages into app/node_modules first; once, before the three run side by side.
  { name: 'component copies', run: ['node', 'scripts/localise-ui-deps.mjs'] },
  { name: 'web build', run: ['npm', 'run', 'build:h5', '-w', 'app'], after: ['component copies'] },
  { name: 'app build', run: ['npm', 'run', 'build:app', '-w', 'app'], env: hostEnv, after: ['component copies'], low: true },
  { name: 'mini program build', run: ['npm', 'run', 'build:mp-weixin', '-w', 'app'], env: hostEnv, after: ['component copies'], low: true },
  { name: 'mini program package sizes', run: ['node', 'scripts/check-mp-size.mjs'], after: ['mini program build'] },
  // Scans all three builds for outside addresses, then loads every page in WeChat's tools.
  { name: "mini program in WeChat's tools", run: ['node', 'scripts/check-mp-wechat.mjs'], env: hostEnv, after: ['web build', 'app build', 'mini program build'] },
  { name: 'e2e', run: ['npm', 'test', '-w', 'e2e'], after: ['web build'] },
  // The second engine: the same server tests, and the e2e roads with two server processes on one database.
  { name: 'server tests on PostgreSQL', run: ['npm', 'test', '-w', 'server'], env: { TEST_DATABASE_URL: pgUrl } },
  { name: 'e2e on PostgreSQL, two server processes', run: ['npm', 'test', '-w', 'e2e'], env: { E2E_DATABASE_URL: pgUrl, WORKERS: '2' }, after: ['web build'] },
]

// `node scripts/test.mjs e2e` runs the e2e roads on SQLite; the PostgreSQL steps run when named.
const chosen = only.length ? steps.filter((s) => only.some((o) => s.name.includes(o) && (!s.name.includes('PostgreSQL') || o.includes('PostgreSQL')))) : steps
if (!chosen.length) {
  process.stderr.write(`no step is named like ${only.join(', ')}; the steps: ${steps.map((s) => s.name).join(', ')}\n`)
  process.exit(1)
}
const chosenNames = new Set(chosen.map((s) => s.name))

// A log file wants no colour: NO_COLOR for the tools that read it, and no FORCE_COLOR, which some tools
// take as "colour on" whatever its value.
const baseEnv = { ...process.env, NO_COLOR: '1' }
delete baseEnv.FORCE_COLOR
// The e2e passes that run side by side share the machine (e2e/run.mjs divides its parallelism by this).
baseEnv.E2E_SHARE = String(chosen.filter((s) => s.run.includes('e2e')).length || 1)

const began = Date.now()
const results = new Map() // name → { status: 'ok' | 'FAILED' | 'skipped' | 'not run', seconds, note }
const notes = []
let clusterStart = null

/** The throwaway cluster, started for the first step that needs it; null when this machine has no PostgreSQL. */
function cluster() {
  clusterStart ??= findBinaries() ? startCluster() : Promise.resolve(null)
  return clusterStart
}

function print(text) {
  process.stdout.write(text)
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`
}

async function runStep(step) {
  let env = step.env ?? {}
  if (Object.values(env).includes(pgUrl)) {
    // CI must have PostgreSQL; a developer's machine without it skips these steps and says so.
    let c
    try {
      c = await cluster()
    } catch (e) {
      return { status: 'FAILED', seconds: 0, note: `the PostgreSQL cluster did not start: ${e.message}` }
    }
    if (!c) {
      const note = 'no PostgreSQL server here; Debian: apt-get install postgresql'
      return { status: process.env.CI ? 'FAILED' : 'skipped', seconds: 0, note }
    }
    env = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v === pgUrl ? c.url : v]))
  }
  print(`=== ${step.name}: started\n`)
  const started = Date.now()
  const [cmd, ...args] = step.run
  const chunks = []
  const code = await new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...baseEnv, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    if (step.low && child.pid) {
      try {
        os.setPriority(child.pid, 10)
      } catch {
        /* a platform that will not: the same priority */
      }
    }
    child.stdout.on('data', (d) => chunks.push(d))
    child.stderr.on('data', (d) => chunks.push(d))
    child.on('error', (e) => {
      chunks.push(Buffer.from(`${e.message}\n`))
      resolve(1)
    })
    child.on('close', (c, signal) => resolve(c ?? (signal ? 1 : 0)))
  })
  const took = Date.now() - started
  const status = code === 0 ? 'ok' : 'FAILED'
  const output = Buffer.concat(chunks).toString()
  print(`\n=== ${step.name}\n${output}${output.endsWith('\n') || !output ? '' : '\n'}=== ${step.name}: ${status} (${seconds(took)})\n`)
  return { status, seconds: took / 1000 }
}

// The Redis tests start a redis-server of their own and are skipped without one; the summary says so.
const serverSteps = chosen.filter((s) => s.run.join(' ') === 'npm test -w server')
if (serverSteps.length) {
  let redis = ''
  try {
    redis = execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim()
  } catch {
    /* not on PATH */
  }
  if (!redis) notes.push(`Redis tests skipped in ${serverSteps.map((s) => s.name).join(', ')}: no redis-server on PATH (Debian: apt-get install redis-server)${process.env.CI ? '; under CI that fails the run' : ''}`)
  if (!redis && process.env.CI) results.set('redis-server', { status: 'FAILED', seconds: 0, note: 'no redis-server on PATH' })
}

// Every chosen step starts as soon as the chosen steps it waits for passed; one whose wait failed is not run.
const done = new Map()
function start(step) {
  if (!done.has(step.name)) {
    done.set(
      step.name,
      (async () => {
        const waits = (step.after ?? []).filter((n) => chosenNames.has(n))
        const before = await Promise.all(waits.map((n) => start(steps.find((s) => s.name === n))))
        const blocked = waits.filter((n, i) => before[i].status !== 'ok')
        const result = blocked.length ? { status: 'not run', seconds: 0, note: `waits for ${blocked.join(', ')}` } : await runStep(step)
        if (result.status !== 'ok' && result.note) print(`\n=== ${step.name}: ${result.status} (${result.note})\n`)
        results.set(step.name, result)
        return result
      })(),
    )
  }
  return done.get(step.name)
}
for (const step of steps) if (step.after?.some((n) => !steps.some((s) => s.name === n))) throw new Error(`${step.name} waits for a step that is not in the table`)
await Promise.all(chosen.map(start))
await (await clusterStart?.catch(() => null))?.stop()

const rows = [...steps.filter((s) => results.has(s.name)).map((s) => [s.name, results.get(s.name)]), ...[...results].filter(([n]) => !chosenNames.has(n))]
const width = Math.max(...rows.map(([n]) => n.length), 'total'.length)
print(`\n${'step'.padEnd(width)}  result   time\n`)
for (const [name, r] of rows) print(`${name.padEnd(width)}  ${r.status.padEnd(7)}  ${r.status === 'ok' || r.status === 'FAILED' ? seconds(r.seconds * 1000).padStart(7) : ''}${r.note ? `  (${r.note})` : ''}\n`)
print(`${'total'.padEnd(width)}           ${seconds(Date.now() - began).padStart(7)}\n`)
for (const note of notes) print(`\n${note}\n`)
const skipped = rows.filter(([, r]) => r.status === 'skipped').map(([n]) => n)
const failed = rows.filter(([, r]) => r.status === 'FAILED' || r.status === 'not run').map(([n]) => n)
if (skipped.length) print(`\nSkipped steps: ${skipped.join(', ')}\n`)
if (failed.length) {
  print(`\nFailed steps: ${failed.join(', ')}\n`)
  process.exit(1)
}
print('\nAll steps passed.\n')
