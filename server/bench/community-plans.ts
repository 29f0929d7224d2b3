// The database work of each community and personal-centre read at the benchmark's volume: every statement a
// read runs, its time and its query plan, once with the statistics ANALYZE leaves and once without any, so a
// plan that depends on them shows. Not a test: `npx tsx bench/community-plans.ts [--goods N] [--posts N]`.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type LogEvent } from 'kysely'
import type { Database } from '../src/db/schema'
import { registerFunctions } from '../src/database'
import { readTasks } from '../src/reads/tasks'
import { communityFile, CELEBRITY, HEAVY_BUYER, HEAVY_POSTER } from './fill-community'
import { WORDS } from './fill'

/**
 * The value must be a separate word after the flag: `--goods 5000` is read, while `--goods=5000`
 * is not found and gives the fallback.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const { file, users: u } = await communityFile(path.join(os.tmpdir(), 'lanchuan-bench'), Number(arg('goods', '100000')), Number(arg('posts', '100000')))
const bare = `${file}.nostat`
// The copy is made once and reused. Its name extends the market file's, which carries the sizes
// and schema, so a new market gets a copy of its own.
if (!fs.existsSync(bare)) {
  fs.copyFileSync(file, bare)
  const w = new SQLite(bare)
  w.exec('DROP TABLE IF EXISTS sqlite_stat1; DROP TABLE IF EXISTS sqlite_stat4')
  // The fill leaves the file in WAL mode, which is recorded in the file itself. Going back to
  // DELETE puts everything in the one file, so the read-only connection below needs no -wal or
  // -shm file beside it.
  w.pragma('journal_mode = DELETE')
  w.close()
}
const origin = 'http://127.0.0.1'
const feed = { is_recommend: '0', sort: '0', zt_type: '0', keywords: '', grassclassify_id: 0, user_id: 0, page: 1, list_rows: 10 } as const
const viewer = u.some[0].id
/**
 * Each read takes the database as an argument, so one list runs against both files. The deep pages
 * depend on the volume of the tail users: page 40 at 10 rows is rows 391 to 400, which the heavy
 * buyer's roughly 2,000 collections cover.
 */
const shapes: [string, (db: Kysely<Database>) => Promise<unknown>][] = [
  ['feed, page 20, signed in', (db) => readTasks.feed(db, { ...feed, page: 20 }, viewer, origin)],
  ['feed, a category, page 5', (db) => readTasks.feed(db, { ...feed, grassclassify_id: 3, page: 5 }, viewer, origin)],
  ['feed, recommended, kind 2', (db) => readTasks.feed(db, { ...feed, is_recommend: '1', zt_type: '2' }, undefined, origin)],
  ['post search "供应", page 3', (db) => readTasks.feed(db, { ...feed, keywords: '供应', page: 3 }, viewer, origin)],
  ['post detail', (db) => readTasks.postDetail(db, 5000, viewer, origin)],
  ['comments', (db) => readTasks.comments(db, 5000, viewer, 1, 10, origin)],
  ["an active poster's profile", (db) => readTasks.profile(db, viewer, u[HEAVY_POSTER].id, origin)],
  ["an active poster's posts, page 30", (db) => readTasks.userPosts(db, viewer, { user_id: u[HEAVY_POSTER].id, type: '0', zt_type: '0', page: 30, list_rows: 10 }, origin)],
  ['fans of the celebrity, page 40', (db) => readTasks.followList(db, viewer, u[CELEBRITY].id, '2', '', 40, 10, origin)],
  ['follows of the heavy buyer, page 40', (db) => readTasks.followList(db, u[HEAVY_BUYER].id, u[HEAVY_BUYER].id, '1', '', 40, 10, origin)],
  ['user search', (db) => readTasks.searchUsers(db, viewer, '社区用户12', 1, 10, origin)],
  // The last user's name, part of it written in the middle, and a name nobody has.
  ['user search, a rare name', (db) => readTasks.searchUsers(db, viewer, `用户${u.users - 1}`, 1, 10, origin)],
  ['user search, a name written in the middle', (db) => readTasks.searchUsers(db, viewer, `${u.users - 1}${WORDS[(u.users - 1) % WORDS.length][0]}`, 1, 10, origin)],
  ['user search, no such name', (db) => readTasks.searchUsers(db, viewer, '没有这人', 1, 10, origin)],
  ['personal counters', (db) => readTasks.counters(db, u[HEAVY_BUYER].id)],
  ['message categories', (db) => readTasks.messageCategories(db, u[HEAVY_BUYER].id)],
  ['collections, page 40', (db) => readTasks.collections(db, u[HEAVY_BUYER].id, 40, 10, origin)],
  ['followed shops', (db) => readTasks.followedShops(db, u[HEAVY_BUYER].id, 'desc', 1, 10, origin)],
  ['footprints, page 40', (db) => readTasks.footprints(db, u[HEAVY_BUYER].id, { page: 40, list_rows: 10 }, origin)],
  ['comment notices, page 40', (db) => readTasks.commentNotices(db, u[HEAVY_POSTER].id, 40, 10, origin)],
  ['collection notices, page 10', (db) => readTasks.collectNotices(db, u[HEAVY_POSTER].id, 10, 10, origin)],
  ['follower notices, page 40', (db) => readTasks.followerNotices(db, u[CELEBRITY].id, 40, 10, origin)],
]
/**
 * Matched as a part of the shape's name: `ONLY=notices` runs the three notice reads. Unset or
 * empty, it leaves nothing out.
 */
const only = process.env.ONLY
// `--repeat N`: each read's time is the mean of N calls after the one whose statements are shown.
const REPEAT = Math.max(1, Number(arg('repeat', '1')))
for (const [label, path_] of [['with statistics', file], ['without statistics', bare]] as const) {
  const sqlite = new SQLite(path_, { readonly: true })
  // SQL functions belong to the connection that registers them, so this is repeated for each file.
  registerFunctions(sqlite)
  const events: LogEvent[] = []
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), log: (e) => void events.push(e) })
  process.stdout.write(`\n# ${label}\n`)
  for (const [name, run] of shapes) {
    if (only && !name.includes(only)) continue
    // An untimed first call, so the timed one does not pay for cold caches. Its statements are
    // then dropped by emptying the array in place, because the logger above holds that same array.
    await run(db)
    events.length = 0
    const started = performance.now()
    await run(db)
    // Covers the whole read, including building the queries and shaping the rows, so it can exceed
    // the sum of the statement times below.
    let total = performance.now() - started
    // Copied before the repeats, which go on logging into `events`; otherwise every statement
    // would be listed once per call.
    const statements = [...events]
    if (REPEAT > 1) {
      const again = performance.now()
      for (let i = 0; i < REPEAT; i++) await run(db)
      total = (performance.now() - again) / REPEAT
    }
    process.stdout.write(`\n## ${name}: ${total.toFixed(2)} ms\n`)
    for (const e of statements) {
      const params = e.query.parameters as unknown[]
      process.stdout.write(`- ${e.queryDurationMillis.toFixed(2)} ms: ${e.query.sql.replace(/\s+/g, ' ').slice(0, 400)}\n`)
      // Asked on the raw connection, so it sees the same statistics and functions but is not
      // logged as a statement of the read. The parameters are bound because better-sqlite3 refuses
      // to run a statement with missing ones.
      const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${e.query.sql}`).all(...(params as never[])) as { id: number; parent: number; detail: string }[]
      // Indents the plan as a tree in one pass, as a parent row comes before its children. A row
      // with parent 0 gets depth 1, and a row under it depth 2.
      const depth = new Map<number, number>([[0, 0]])
      for (const p of plan) {
        const d = (depth.get(p.parent) ?? 0) + 1
        depth.set(p.id, d)
        process.stdout.write(`    ${'  '.repeat(d)}${p.detail}\n`)
      }
    }
  }
  // Also closes the SQLite connection under it, so it has to wait until the last plan is read.
  await db.destroy()
}
