// Runs the e2e roads (roads/*.test.ts, or the files named) side by side. Each file still gets its own server,
// data folder and database, copied from one demo market seeded here once: a copy of the SQLite data folder, or
// with `E2E_DATABASE_URL` a PostgreSQL database made from a seeded template.
//
// Files at once: the machine's parallelism, shared with the other e2e passes of the run (`E2E_SHARE`, default 1);
// `E2E_CONCURRENCY` sets it.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')

const named = process.argv.slice(2)
const files = named.length
  ? named.map((f) => path.resolve(f))
  : fs
      .readdirSync(path.join(here, 'roads'))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => path.join(here, 'roads', f))
// Road files under the old folder name would silently not run: say where they belong.
const stray = fs.existsSync(path.join(here, 'specs')) ? fs.readdirSync(path.join(here, 'specs')).filter((f) => f.endsWith('.ts')) : []
if (!named.length && stray.length) {
  process.stderr.write(`e2e/specs/ holds ${stray.join(', ')}: road files live in e2e/roads/ as <name>.test.ts\n`)
  process.exit(1)
}
// The longest roads first, so that none starts last and holds the run up alone; size stands for length.
files.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)

const share = Math.max(1, Number(process.env.E2E_SHARE) || 1)
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.floor(os.availableParallelism() / share))

/** Starts the server on an empty database with the demo seed and stops it once it serves. */
async function seed(env) {
  let out = ''
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, WORKERS: '1', PORT: '0', HOST: '127.0.0.1', SEED_DEMO: 'true', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout.on('data', (d) => (out += d))
  server.stderr.on('data', (d) => (out += d))
  const exited = new Promise((resolve) => server.once('exit', resolve))
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the seeding server did not start:\n${out}`)), 120_000)
    server.stdout.on('data', () => {
      if (/open http:\/\/localhost:\d+\/h5\//.test(out)) {
        clearTimeout(timer)
        resolve()
      }
    })
    server.once('exit', (code) => reject(new Error(`the seeding server exited with ${code}:\n${out}`)))
  })
  server.kill('SIGTERM')
  const code = await exited
  if (code !== 0) throw new Error(`the seeding server ended with ${code}:\n${out}`)
}

async function adminQuery(url, statement) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

const templateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-e2e-seed-'))
const base = process.env.E2E_DATABASE_URL
const templateDb = base ? `e2e_seed_${process.pid}` : null
const env = { E2E_TEMPLATE_DIR: templateDir }
let code = 1
try {
  if (templateDb) {
    await adminQuery(base, `CREATE DATABASE ${templateDb}`)
    const url = new URL(base)
    url.pathname = `/${templateDb}`
    await seed({ DATABASE_URL: url.toString(), DATA_DIR: templateDir })
    env.E2E_TEMPLATE_DB = templateDb
  } else {
    await seed({ DATA_DIR: templateDir })
  }
  process.stdout.write(`# ${files.length} road files, ${concurrency} at a time\n`)
  const runner = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], {
    cwd: here,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  })
  code = await new Promise((resolve) => runner.on('close', (c, signal) => resolve(c ?? (signal ? 1 : 0))))
} finally {
  fs.rmSync(templateDir, { recursive: true, force: true })
  if (templateDb) await adminQuery(base, `DROP DATABASE IF EXISTS ${templateDb} WITH (FORCE)`)
}
process.exit(code)
