// Scale (a script, not a test): goods-list throughput of the real server started as users start it
// (src/main.ts, WORKERS=N), on SQLite and on PostgreSQL, with 1 and N server processes; a bare Fastify route
// in its own process and the load generators in processes of their own, all in the same run.
// Loopback only; every run is bounded in time.
//   cd server && npx tsx bench/scale.ts [--goods 100000] [--workers 1,8] [--engines sqlite,postgres]
//                                     [--seconds 10] [--connections 100] [--generators 2] [--pg postgres://…]
// Without --pg a throwaway PostgreSQL cluster is started (scripts/pg-cluster.mjs) and removed afterwards.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { endpoints } from '@lanchuan/contract'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { marketFile, rng, TOPS, WORDS } from './fill'

/**
 * indexOf gives -1 for a missing flag, and index 0 is the Node executable, so i > 0 means the flag
 * was given. The next argument is taken as its value unchecked.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1]! : fallback
}
const GOODS = Number(arg('goods', '100000'))
/**
 * By default one process is compared with half the available cores, but at least two: 16 cores
 * give "1,8", 2 cores give "1,2".
 */
const WORKERS = arg('workers', `1,${Math.max(2, Math.floor(os.availableParallelism() / 2))}`).split(',').map(Number)
const ENGINES = arg('engines', 'sqlite,postgres').split(',') as ('sqlite' | 'postgres')[]
const SECONDS = Math.min(Math.max(Number(arg('seconds', '10')), 1), 60)
const CONNECTIONS = Math.min(Math.max(Number(arg('connections', '100')), 1), 400)
const GENERATORS = Math.min(Math.max(Number(arg('generators', '2')), 1), 8)
const dir = path.join(os.tmpdir(), 'lanchuan-bench')
const here = import.meta.dirname
const serverDir = path.join(here, '..')

const children = new Set<ChildProcess>()
/**
 * Set only when this run starts its own cluster. With --pg it stays null, so a database server the
 * user supplied is left running.
 */
let stopCluster: (() => Promise<void>) | null = null
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const c of children) c.kill('SIGTERM')
    // Exit waits for the cluster to stop; exiting at once would cut its shutdown short.
    void (stopCluster?.() ?? Promise.resolve()).then(() => process.exit(1))
  })
}

function track(child: ChildProcess) {
  children.add(child)
  child.on('exit', () => children.delete(child))
  return child
}

/** The server as `npm start` runs it; resolves once it prints its address. */
function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  // SERVER_CPU_PROF=DIR: each server process writes its CPU profiles there when it ends.
  const profile = process.env.SERVER_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SERVER_CPU_PROF}`] : []
  // Each server gets an empty data directory of its own, removed by the exit handler below, so
  // nothing carries over from one start to the next.
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-scale-'))
  const child = track(
    spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: data, SEED_DEMO: 'false', LOG_LEVEL: 'warn', H5_DIR: path.join(data, 'no-h5'), ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  )
  child.on('exit', () => fs.rmSync(data, { recursive: true, force: true }))
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is gathered and searched as a whole; the address
    // may be split between two of them. It also supplies the error text if the server exits early.
    let out = ''
    const timer = setTimeout(() => reject(new Error('server did not start in 120 s')), 120_000)
    child.stdout!.on('data', (d: Buffer) => {
      out += d
      const m = /open http:\/\/localhost:(\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ child, port: Number(m[1]) })
      }
    })
    // After the promise has resolved this reject does nothing, so an ordinary stop later raises no
    // error.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}\n${out}`)))
  })
}

/**
 * Asks with SIGTERM first, so the server can close its connections and write a profile, then
 * forces the end after 15 seconds. The exit listener is attached before the signal is sent, so the
 * event cannot be missed.
 */
async function stop(child: ChildProcess) {
  if (child.exitCode !== null) return
  const gone = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await Promise.race([gone, new Promise((r) => setTimeout(r, 15_000))])
  if (child.exitCode === null) child.kill('SIGKILL')
}

function startBare(): Promise<{ child: ChildProcess; port: number }> {
  const child = track(spawn(process.execPath, ['--import', 'tsx', path.join(here, 'bare.ts')], { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] }))
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d
      const m = /listening (\d+)/.exec(out)
      if (m) resolve({ child, port: Number(m[1]) })
    })
    child.on('exit', (code) => reject(new Error(`bare route exited with ${code}`)))
  })
}

interface Load { rps: number; p50: number; p99: number; sent: number; distinct: number; bad: number }

/**
 * The path list can hold hundreds of thousands of URLs, too many for a command line, so it travels
 * in a file. The random part of the name keeps generators running at the same time apart.
 */
function generator(port: number, paths: string[], connections: number, seconds: number): Promise<Load> {
  const config = path.join(dir, `scale-${process.pid}-${Math.random().toString(36).slice(2)}.json`)
  fs.writeFileSync(config, JSON.stringify({ port, paths, connections, seconds }))
  const child = track(spawn(process.execPath, ['--import', 'tsx', path.join(here, 'load.ts'), config], { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] }))
  let out = ''
  child.stdout!.on('data', (d: Buffer) => (out += d))
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => {
      fs.rmSync(config, { force: true })
      // Only the last line of output is parsed, since load.ts prints its JSON result at the end.
      code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!) as Load) : reject(new Error(`load exited with ${code}`))
    }),
  )
}

/** Several generator processes at once (one saturates near the bare route's rate); their paths interleaved. */
async function load(port: number, paths: string[], seconds = SECONDS): Promise<Load> {
  // With two generators, paths a, b, c, d split into a, c and b, d, so no cold URL goes to both. A
  // list shorter than the number of generators, such as the single warm URL, is given whole to
  // each one; otherwise some would have no path to send.
  const parts = Array.from({ length: GENERATORS }, (_, g) => paths.filter((_, i) => i % GENERATORS === g || paths.length < GENERATORS))
  // Connections are divided and rounded, so the real total can differ a little: 100 over 3
  // generators is 33 each, 99 in all.
  const runs = await Promise.all(parts.map((p) => generator(port, p, Math.max(1, Math.round(CONNECTIONS / GENERATORS)), seconds)))
  // Rates and counts add up because the generators run side by side. Percentiles cannot be added,
  // so the worst is reported, which the true combined percentile does not exceed.
  return {
    rps: runs.reduce((s, r) => s + r.rps, 0),
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    sent: runs.reduce((s, r) => s + r.sent, 0),
    distinct: runs.reduce((s, r) => s + r.distinct, 0),
    bad: runs.reduce((s, r) => s + r.bad, 0),
  }
}

const url = (params: Record<string, string | number>) =>
  `/api${endpoints.post64184ac1cafc3.path}?` + new URLSearchParams(Object.entries({ list_rows: 15, ...params }).map(([k, v]) => [k, String(v)])).toString()

/** One warm list URL and many fresh ones: a category with brand and price, a category's pages, a keyword in a subtree. */
function listUrls(file: string, count: number) {
  const db = new SQLite(file, { readonly: true })
  const cats = db.prepare('SELECT id, level, name FROM category').all() as { id: number; level: number; name: string }[]
  db.close()
  // A stream separate from the one in keys.ts; draws made there do not change the URLs made here.
  const random = rng(11)
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]!
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1))
  const tops = cats.filter((c) => c.level === 1)
  const leaves = cats.filter((c) => c.level === 3)
  const shapes = [
    () => url({ cid: pick(cats).id, brand_id: int(1, 30), min_price: int(1, 2000), max_price: int(2001, 5000), sort: 2, order: 'desc', page: int(1, 3) }),
    () => url({ cid: pick(leaves).id, sort: pick([0, 1, 2, 3, 6]), order: pick(['asc', 'desc']), page: int(1, 20) }),
    () => {
      // The keyword is paired with the same top category's id, so a keyword holding the category's
      // name is searched within its own subtree.
      const top = pick(tops)
      return url({ keyword: pick([top.name, pick(WORDS), `${pick(WORDS)}${top.name}`]), cid: top.id, sort: pick([0, 2, 3]), page: int(1, 3) })
    },
  ]
  const fresh = new Set<string>()
  // Each try picks one of the three shapes evenly, and duplicates fall away. The cap of four tries
  // per wanted URL ends the loop when the combinations run short, so the list may hold fewer than
  // count.
  for (let i = 0; fresh.size < count && i < count * 4; i++) fresh.add(pick(shapes)())
  const tiles = tops.find((c) => c.name === TOPS[0])!.id
  return { warm: url({ cid: tiles, brand_id: 3, min_price: 100, max_price: 4500, sort: 2, order: 'desc', page: 1 }), cold: [...fresh] }
}

// The tables the market fill writes; every other table (search indexes, suggestion names, derived prices) is
// PostgreSQL's own triggers' to fill as the rows arrive.
const MARKET_TABLES = ['category', 'brand', 'user', 'store', 'goods']

/** The same market in a PostgreSQL database, copied once from the SQLite file (its name holds the file's). */
async function postgresMarket(base: string, file: string): Promise<string> {
  // A file called market-1.db would give bench_market_1_db. Only word characters remain, so the
  // name needs no quotes in the statements below, and lower case matches how PostgreSQL folds
  // unquoted names, which the exact lookup in pg_database relies on.
  const name = `bench_${path.basename(file).replace(/\W/g, '_').toLowerCase()}`.slice(0, 60)
  const target = new URL(base)
  target.pathname = `/${name}`
  const admin = new pg.Client({ connectionString: base })
  await admin.connect()
  // A database under the final name is taken as a complete copy, because that name is given only
  // by the rename at the end. Its contents are not compared with the file.
  const exists = (await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount
  if (exists) {
    await admin.end()
    return target.toString()
  }
  const started = Date.now()
  const partial = `${name}_partial`
  // Clears what an interrupted copy left behind; FORCE also ends sessions still connected to it.
  await admin.query(`DROP DATABASE IF EXISTS ${partial} WITH (FORCE)`)
  await admin.query(`CREATE DATABASE ${partial}`)
  const partialUrl = new URL(base)
  partialUrl.pathname = `/${partial}`
  // The server's own start migrates the empty database.
  const migrating = await startServer({ DATABASE_URL: partialUrl.toString(), WORKERS: '1' })
  // The server is needed only for its migrations. It has to be gone before the rename, which
  // PostgreSQL refuses while other sessions are connected to the database.
  await stop(migrating.child)
  const source = new SQLite(file, { readonly: true })
  const client = new pg.Client({ connectionString: partialUrl.toString() })
  await client.connect()
  try {
    for (const table of MARKET_TABLES) {
      // Only columns present on both sides are copied, in SQLite's order, so a column known to
      // just one schema is left out and PostgreSQL fills in its own default.
      const wanted = new Set((await client.query<{ column_name: string }>('SELECT column_name FROM information_schema.columns WHERE table_name = $1', [table])).rows.map((r) => r.column_name))
      const columns = (source.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name).filter((c) => wanted.has(c))
      // raw yields plain arrays in column order, ready to be flattened into parameters, and
      // iterate reads row by row instead of holding the whole table in memory.
      const rows = source.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" ORDER BY rowid`).raw().iterate() as IterableIterator<unknown[]>
      await client.query('BEGIN')
      let batch: unknown[][] = []
      const flush = async () => {
        if (!batch.length) return
        // Numbers the placeholders row by row: with 3 columns the first row is ($1, $2, $3) and
        // the second, r = 1, starts at 1 * 3 + 0 + 1 = $4. This must match the order batch.flat()
        // gives.
        const values = batch.map((_, r) => `(${columns.map((__, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ')
        await client.query(`INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${values}`, batch.flat())
        batch = []
      }
      for (const row of rows) {
        batch.push(row)
        // PostgreSQL allows at most 65,535 parameters in a statement. Counting values rather than
        // rows keeps wide tables within it: 20 columns flush at 1,500 rows.
        if (batch.length * columns.length >= 30_000) await flush()
      }
      await flush()
      // Rows inserted with explicit ids do not advance the sequence, so a later insert would reuse
      // an id already taken. For an empty table max is null, GREATEST ignores it, and the sequence
      // is set to 1.
      if (columns.includes('id')) await client.query(`SELECT setval(pg_get_serial_sequence('"${table}"', 'id'), GREATEST((SELECT max(id) FROM "${table}"), 1))`)
      await client.query('COMMIT')
    }
    // Gives the planner statistics on the new rows before anything is measured.
    await client.query('ANALYZE')
  } finally {
    await client.end()
    source.close()
  }
  // Reached only if every table was copied, and after the finally block has closed this function's
  // own connection to the database. A failed copy keeps the partial name and is dropped by the
  // next run.
  await admin.query(`ALTER DATABASE ${partial} RENAME TO ${name}`)
  await admin.end()
  process.stderr.write(`copied the market into PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s: ${name}\n`)
  return target.toString()
}

const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d })

const file = await marketFile(dir, GOODS)
/**
 * Asks for 40,000 fresh URLs per second of a run, at most 400,000, so the 10-second default
 * already reaches the cap.
 */
const { warm, cold } = listUrls(file, Math.min(400_000, SECONDS * 40_000))
let pgBase = arg('pg', '')
if (ENGINES.includes('postgres') && !pgBase) {
  const { startCluster } = (await import(path.join(here, '../../scripts/pg-cluster.mjs'))) as { startCluster: () => Promise<{ url: string; stop: () => Promise<void> }> }
  const cluster = await startCluster()
  pgBase = cluster.url
  // Handed over at once so that both the signal handler and the final cleanup can stop the
  // cluster.
  stopCluster = cluster.stop
}

const lines: string[] = []
const print = (s = '') => {
  lines.push(s)
  process.stdout.write(s + '\n')
}
print(`Scale benchmark, ${new Date().toISOString().slice(0, 16)}Z, ${os.cpus().length} cores (load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}), Node ${process.version}, ${fmt(GOODS)} goods, ${CONNECTIONS} connections from ${GENERATORS} load processes, ${SECONDS} s a run`)
print('')
print('| engine | server processes | list warm req/s | warm p99 | list cold req/s | cold p99 | cold × bare | cold × 1 process | bare req/s |')
print('|---|---|---|---|---|---|---|---|---|')
const bare = await startBare()
try {
  // A short run whose result is thrown away, so the bare route is warmed up before its first
  // measured figure.
  await load(bare.port, ['/bare'], 2)
  for (const engine of ENGINES) {
    const env: Record<string, string> = engine === 'postgres' ? { DATABASE_URL: await postgresMarket(pgBase, file) } : { DATABASE_FILE: file }
    // Cold rate of the one-process run, kept per engine as the base of the "cold × 1 process"
    // column. It is known only once that run is done: with --workers 8,1 the row for 8 leaves the
    // column blank.
    let single = 0
    for (const workers of WORKERS) {
      const server = await startServer({ ...env, WORKERS: String(workers) })
      try {
        // Warms the server with URLs from the end of the cold list. The measured cold run starts
        // at the front, so it meets these again only after the rest.
        await load(server.port, cold.slice(-5000), 2)
        const w = await load(server.port, [warm])
        const c = await load(server.port, cold)
        // The bare route is measured again for each row, so the ratio compares runs made close
        // together on the same machine.
        const b = await load(bare.port, ['/bare'])
        if (workers === 1) single = c.rps
        const bad = w.bad + c.bad ? ` (${w.bad + c.bad} failed)` : ''
        print(`| ${engine}${bad} | ${workers} | ${fmt(w.rps)} | ${w.p99} ms | ${fmt(c.rps)} | ${c.p99} ms | ${fmt(c.rps / b.rps, 2)} | ${single ? fmt(c.rps / single, 2) : ''} | ${fmt(b.rps)} |`)
      } finally {
        // Each server is stopped before the next one starts, so two never compete for the cores.
        await stop(server.child)
      }
    }
  }
} finally {
  await stop(bare.child)
  await stopCluster?.()
}
const out = path.join(dir, `scale-${Date.now()}.md`)
fs.writeFileSync(out, lines.join('\n') + '\n')
process.stdout.write(`\nwritten to ${out}\n`)
// The 15-second timers left over from stop would otherwise keep the process alive after the report
// is written.
process.exit(0)
