// Crash safety: several users write while the server is killed with SIGKILL at random moments and
// restarted; afterwards every write the server acknowledged must be there and the database intact.
// Not a test (a short run of it is one):  cd server && npx tsx checks/crash.ts [--rounds 20] [--users 6]
// With DATABASE_URL (an empty, throwaway PostgreSQL database) the server runs on it; the indexes are then
// checked with the amcheck extension's bt_index_check instead of SQLite's integrity_check.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { call, integrityOf, makeUsers, openDataDb, startServer, type ServerProcess } from './server-process'
import { openPostgres } from '../src/database'

/**
 * Checks durability by comparing what clients were told with what the tables hold. Writers record
 * each write in a ledger shared by all users and rounds, while crashRun kills and restarts the
 * server under them. Once the last server has stopped, crashRun reads the tables over its own
 * connection and turns each mismatch into a problem line. The writers share plain objects without
 * locks, because they run on one thread and interleave only at awaits.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const n = i > 0 ? Number(process.argv[i + 1]) : NaN
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * A missing, non-numeric, zero or negative option falls back to the default, and large ones are
 * capped: --rounds 0 gives 20, --rounds 500 gives 200.
 */
const ROUNDS = Math.min(arg('rounds', 20), 200)
const USERS = Math.min(arg('users', 6), 50)

/**
 * Questions and follows can be looked up one by one, but cart adds pile up in one quantity. A
 * request cut off by a kill may or may not have been stored, so the cart needs a lower and an
 * upper bound.
 */
interface Ledger {
  /** Question ids the server acknowledged. */
  questions: number[]
  /** user:shop pairs whose follow was acknowledged. */
  follows: Set<string>
  /** user:sku → [acknowledged, sent] quantities added to the cart. */
  cart: Map<string, [number, number]>
}

/**
 * Runs one user's requests one after another until stop.done is set. Once the server is dead, call
 * returns code -1 instead of throwing, so the loop keeps going and records no acknowledgement.
 */
async function writer(server: ServerProcess, user: { id: number; token: string }, targets: Targets, ledger: Ledger, stop: { done: boolean }, seq: { n: number }) {
  while (!stop.done) {
    // The kind comes from the counter before the increment, the target from the value after it: at
    // 4 this is a follow, and with 10 shops it takes index 5. No await lies between, so another
    // writer cannot move the counter in the meantime.
    const pick = seq.n++ % 3
    if (pick === 0) {
      const goods = targets.goods[seq.n % targets.goods.length]!
      const r = await call(server.url, '/goods/question/ask', { goods_id: goods.goods_id, content: `断电测试问题 ${user.id}-${seq.n}` }, user.token)
      if (r.code === 1) ledger.questions.push(Number(r.data.id))
    } else if (pick === 1) {
      const shop = targets.shops[seq.n % targets.shops.length]!
      const r = await call(server.url, '/store/follow', { shop_id: shop }, user.token)
      if (r.code === 1) ledger.follows.add(`${user.id}:${shop}`)
    } else {
      const goods = targets.goods[seq.n % targets.goods.length]!
      const key = `${user.id}:${goods.sku_id}`
      const entry = ledger.cart.get(key) ?? [0, 0]
      // Sent is counted before the request and acknowledged after the reply, so an add in flight
      // at the kill shows only in sent. The array stays in the map, so the later increment reaches
      // the ledger.
      entry[1] += 1
      ledger.cart.set(key, entry)
      const r = await call(server.url, '/cart/add', { goods_id: goods.goods_id, sku_id: goods.sku_id, num: 1 }, user.token)
      if (r.code === 1) entry[0] += 1
    }
    if (seq.n > 1_000_000) break
  }
}

/**
 * Chosen once before the first round. Both lists must be non-empty, since a remainder by 0 is NaN
 * and picks undefined.
 */
interface Targets {
  goods: { goods_id: number; sku_id: number }[]
  shops: number[]
}

/**
 * Lost writes come back as ok: false with their lines, while a server that fails to start rejects
 * the promise. The caps on ROUNDS and USERS do not apply to arguments passed in.
 */
export async function crashRun(rounds = ROUNDS, users = USERS, databaseUrl = process.env.DATABASE_URL ?? ''): Promise<{ ok: boolean; lines: string[] }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-crash-'))
  const lines: string[] = []
  const env: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl } : {}
  // The server has to start first: nothing here creates tables, yet the users are inserted
  // directly right after.
  let server = await startServer(dataDir, env)
  const db = databaseUrl ? openPostgres(databaseUrl) : openDataDb(dataDir)
  try {
    const people = await makeUsers(db, users, '77')
    const goods = await db
      .selectFrom('goods_sku')
      .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
      .select(['goods_sku.goods_id as goods_id', 'goods_sku.id as sku_id'])
      .where('goods.status', '=', 1)
      .where('goods_sku.stock', '>', 0)
      .orderBy('goods_sku.stock', 'desc')
      .limit(20)
      .execute()
    const shops = (await db.selectFrom('store').select('id').limit(10).execute()).map((s) => s.id)
    const targets: Targets = { goods, shops }
    const ledger: Ledger = { questions: [], follows: new Set(), cart: new Map() }
    const seq = { n: 0 }
    let killed = 0
    for (let round = 0; round < rounds; round++) {
      const stop = { done: false }
      const writers = people.map((u) => writer(server, u, targets, ledger, stop, seq))
      await new Promise((r) => setTimeout(r, 150 + Math.random() * 900))
      // SIGKILL cannot be caught, so the server gets no chance to finish or close anything. The
      // writers are stopped only after it has exited, so the kill lands while they are still
      // sending.
      server.child.kill('SIGKILL')
      await server.exited
      killed++
      stop.done = true
      // Waiting here keeps a writer of this round from changing the ledger or calling the dead
      // address during the next one.
      await Promise.all(writers)
      server = await startServer(dataDir, env)
    }
    const alive = await call(server.url, '/common/health', {})
    // The server is stopped before the checks, so it cannot change rows while they are being read.
    server.child.kill('SIGTERM')
    await server.exited

    const problems: string[] = []
    if (alive.code !== 1) problems.push(`the restarted server does not answer: ${alive.msg}`)
    const integrity = await integrityOf(db, !!databaseUrl)
    // A prefix test is needed because on PostgreSQL a pass carries a note, such as ok (12
    // indexes).
    if (!integrity.startsWith('ok')) problems.push(`integrity: ${integrity}`)
    // PostgreSQL enforces the foreign keys on every write; SQLite is asked.
    const fk = databaseUrl ? { rows: [] } : await sql`pragma foreign_key_check`.execute(db)
    if (fk.rows.length) problems.push(`foreign_key_check: ${fk.rows.length} rows`)
    const questions = new Set((await db.selectFrom('goods_question').select('id').execute()).map((q) => q.id))
    const lostQuestions = ledger.questions.filter((id) => !questions.has(id))
    if (lostQuestions.length) problems.push(`acknowledged questions lost: ${lostQuestions.join(', ')}`)
    const follows = new Set((await db.selectFrom('store_follow').select(['user_id', 'store_id']).execute()).map((f) => `${f.user_id}:${f.store_id}`))
    // Only the ledger's side is checked: a stored follow without an acknowledgement just means its
    // reply was lost.
    const lostFollows = [...ledger.follows].filter((f) => !follows.has(f))
    if (lostFollows.length) problems.push(`acknowledged follows lost: ${lostFollows.join(', ')}`)
    const cartRows = await db.selectFrom('cart').select(['user_id', 'sku_id', 'num']).execute()
    const cart = new Map(cartRows.map((c) => [`${c.user_id}:${c.sku_id}`, Number(c.num)]))
    for (const [key, [acked, sent]] of ledger.cart) {
      const have = cart.get(key) ?? 0
      // With 4 acknowledged and 5 sent, 4 or 5 is right, 3 means a lost add and 6 one applied
      // twice. A missing row counts as 0.
      if (have < acked || have > sent) problems.push(`cart ${key}: ${have} in the database, ${acked} acknowledged, ${sent} sent`)
    }
    lines.push(
      `${killed} kills, ${seq.n} writes sent: ${ledger.questions.length} questions, ${ledger.follows.size} follows, ` +
        `${[...ledger.cart.values()].reduce((a, [x]) => a + x, 0)} cart adds acknowledged; integrity ${integrity}`,
    )
    lines.push(...problems)
    return { ok: problems.length === 0, lines }
  } finally {
    // exitCode is also null after death by a signal; kill then finds no process and returns false.
    if (server.child.exitCode === null) server.child.kill('SIGKILL')
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

// Importing the module for crashRun must not start a run, so this checks that the script itself
// was launched. Exit code 1 covers both failed checks and a run that could not finish.
if (process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join('checks', 'crash.ts'))) {
  crashRun().then(
    ({ ok, lines }) => {
      for (const l of lines) process.stdout.write(`${l}\n`)
      process.stdout.write(ok ? 'crash run: every acknowledged write survived\n' : 'crash run: FAILED\n')
      process.exit(ok ? 0 : 1)
    },
    (e: unknown) => {
      process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`)
      process.exit(1)
    },
  )
}
