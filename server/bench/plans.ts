// The database work of each read key at N goods, cold: every statement a key runs, its time and its query
// plan. Not a test; run with `npx tsx bench/plans.ts [goods]` in server/ (default 100000).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type LogEvent } from 'kysely'
import type { Database } from '../src/db/schema'
import { registerFunctions } from '../src/database'
import { goodsDetail, goodsList } from '../src/repos/goods'
import { type GoodsQuery } from '../src/repos/goods-query'
import { suggestGoodsNames } from '../src/repos/browse'
import { addressOn } from '../src/base/addresses'
import { marketFile } from './fill'

/**
 * Runs the repository functions directly against a SQLite market file, without HTTP or a server
 * process. Kysely's log callback collects the statements of the shape being run in `events`; once
 * the shape has finished, each is printed and its SQL is explained on the same connection. The
 * array is emptied before each shape, so shapes must run one after another.
 */
const GOODS = Number(process.argv[2] ?? 100_000)
const market = await marketFile(path.join(os.tmpdir(), 'lanchuan-bench'), GOODS)
// NOSTAT=1: the same market without the statistics ANALYZE leaves, as a market never analysed is.
const file = process.env.NOSTAT ? `${market}.nostat` : market
// The copy is made once and reused by later runs; the original keeps its statistics because only
// the copy is altered.
if (process.env.NOSTAT && !fs.existsSync(file)) {
  fs.copyFileSync(market, file)
  const w = new SQLite(file)
  w.exec('DROP TABLE IF EXISTS sqlite_stat1; DROP TABLE IF EXISTS sqlite_stat4')
  // Leaving WAL mode folds any log back into the database, so the copy is a single file.
  w.pragma('journal_mode = DELETE')
  w.close()
}
const sqlite = new SQLite(file, { readonly: false })
// SQLite functions belong to a connection, so they must be registered on this handle before a
// statement using them is prepared, including under EXPLAIN.
registerFunctions(sqlite)
const events: LogEvent[] = []
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), log: (e) => void events.push(e) })
const origin = addressOn('http://127.0.0.1')
const cid = sqlite.prepare("SELECT id FROM category WHERE name = '瓷砖'").pluck().get() as number
const cid3 = sqlite.prepare("SELECT id FROM category WHERE name = '瓷砖00'").pluck().get() as number

const base: GoodsQuery = { keyword: '', cid: 0, goods_type: '0', sort: '0', order: 'desc', min_price: null, max_price: null, brand_id: 0, is_hot_search: '0', partner_id: 0, goods_shop_category: 0, page: 1, list_rows: 15 }
/**
 * Each shape is a closure, so nothing is queried until the loop calls it. The label is also the
 * text that ONLY is matched against.
 */
const shapes: [string, () => Promise<unknown>][] = [
  ['list: keyword+category+brand+price by price', () => goodsList(db, { ...base, keyword: '瓷砖', cid, brand_id: 3, min_price: 10000, max_price: 450000, sort: '3', order: 'asc' }, origin)],
  ['list: keyword "智能瓷砖"+category+brand+price by price', () => goodsList(db, { ...base, keyword: '智能瓷砖', cid, brand_id: 11, min_price: 174100, max_price: 462900, sort: '3', order: 'desc' }, origin)],
  ['list: category+brand+price by sales', () => goodsList(db, { ...base, cid, brand_id: 3, min_price: 10000, max_price: 450000, sort: '2', order: 'desc' }, origin)],
  ['list: leaf category by score', () => goodsList(db, { ...base, cid: cid3 }, origin)],
  ['list: leaf category by newest, page 11', () => goodsList(db, { ...base, cid: cid3, sort: '6', order: 'desc', page: 11 }, origin)],
  ['list: all by price, page 500', () => goodsList(db, { ...base, sort: '3', order: 'asc', page: 500 }, origin)],
  ['list: keyword "瓷砖" + narrow price range, newest first, page 46', () => goodsList(db, { ...base, keyword: '瓷砖', min_price: 100000, max_price: 102000, sort: '6', order: 'desc', page: 46 }, origin)],
  ['list: keyword "智能瓷砖" + wide price range, newest first', () => goodsList(db, { ...base, keyword: '智能瓷砖', min_price: 2000, max_price: 302000, sort: '6', order: 'desc' }, origin)],
  ['list: keyword "智能" by sales', () => goodsList(db, { ...base, keyword: '智能', sort: '2' }, origin)],
  ['list: rare keyword "品牌7 静音"', () => goodsList(db, { ...base, keyword: '品牌7 静音' }, origin)],
  ['list: hot, by newest', () => goodsList(db, { ...base, goods_type: '2', sort: '6' }, origin)],
  ['list: shop + price', () => goodsList(db, { ...base, partner_id: 3, min_price: 200000, sort: '3', order: 'desc' }, origin)],
  ['suggest "瓷砖"', () => suggestGoodsNames(db, '瓷砖')],
  ['suggest "品牌2 智"', () => suggestGoodsNames(db, '品牌2 智')],
  ['detail', () => goodsDetail(db, Math.floor(GOODS / 2), null, origin)],
]
const only = process.env.ONLY
for (const [name, run] of shapes) {
  // A case-sensitive substring match; with ONLY unset or empty, every shape runs.
  if (only && !name.includes(only)) continue
  // Emptied in place, since the log callback keeps pushing to this same array.
  events.length = 0
  const started = performance.now()
  await run()
  // Covers the whole call, including building the queries and shaping the rows, so it can exceed
  // the sum of the statement times below.
  const total = performance.now() - started
  process.stdout.write(`\n## ${name}: ${total.toFixed(1)} ms\n`)
  for (const e of events) {
    const params = e.query.parameters as unknown[]
    process.stdout.write(`- ${e.queryDurationMillis.toFixed(1)} ms: ${e.query.sql.replace(/\s+/g, ' ')}\n    params ${JSON.stringify(params)}\n`)
    // EXPLAIN QUERY PLAN describes the statement without running it, yet its placeholders still
    // need their values bound. It bypasses Kysely, so it adds nothing to `events` during the loop.
    const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${e.query.sql}`).all(...(params as never[])) as { id: number; parent: number; detail: string }[]
    // Depth by plan row id, with 0 as the root. A row with id 3 and parent 0 gets depth 1 and two
    // extra spaces; a later row with parent 3 gets depth 2 and four.
    const depth = new Map<number, number>([[0, 0]])
    for (const p of plan) {
      const d = (depth.get(p.parent) ?? 0) + 1
      depth.set(p.id, d)
      process.stdout.write(`    ${'  '.repeat(d)}${p.detail}\n`)
    }
  }
}
// Also closes the SQLite handle that the dialect was given.
await db.destroy()
