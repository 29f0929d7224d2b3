// The database work of each read key on PostgreSQL, cold: every statement a key runs, its time and its plan
// as EXPLAIN (ANALYZE, BUFFERS) gives it, on a connection set up as the server's. Not a test; in server/:
//   npx tsx bench/plans-postgres.ts postgres://…/<market database>   (e.g. the one bench/scale.ts copies)
// ONLY=<part of a name> runs the matching keys alone; BRIEF=1 prints the times without the plans.
import type { LogEvent } from 'kysely'
import pg from 'pg'
import { openPostgres } from '../src/database'
import { goodsDetail, goodsList } from '../src/repos/goods'
import { type GoodsQuery } from '../src/repos/goods-query'
import { suggestGoodsNames } from '../src/repos/browse'
import { addressOn } from '../src/base/addresses'

const url = process.argv[2]
if (!url) throw new Error('usage: npx tsx bench/plans-postgres.ts postgres://…/<market database>')
const events: LogEvent[] = []
const db = openPostgres(url, { poolSize: 2, log: (e) => void events.push(e) })
// The plans are read on a connection of the same settings as the server's (no JIT).
const explain = new pg.Client({ connectionString: url, options: process.env.PG_OPTIONS ?? '-c jit=off' })
await explain.connect()
const one = async (q: string) => (await explain.query(q)).rows[0] as Record<string, unknown>
const cid = Number((await one("SELECT id FROM category WHERE name = '瓷砖'")).id)
const cid3 = Number((await one("SELECT id FROM category WHERE name = '瓷砖00'")).id)
const goods = Number((await one('SELECT count(*) AS n FROM goods')).n)
const origin = addressOn('http://127.0.0.1')

const base: GoodsQuery = { keyword: '', cid: 0, goods_type: '0', sort: '0', order: 'desc', min_price: null, max_price: null, brand_id: 0, is_hot_search: '0', partner_id: 0, goods_shop_category: 0, page: 1, list_rows: 15 }
const shapes: [string, () => Promise<unknown>][] = [
  ['list: keyword+category+brand+price by price', () => goodsList(db, { ...base, keyword: '瓷砖', cid, brand_id: 3, min_price: 10000, max_price: 450000, sort: '3', order: 'asc' }, origin)],
  ['list: keyword "智能瓷砖" in its top category by sales', () => goodsList(db, { ...base, keyword: '智能瓷砖', cid, sort: '2' }, origin)],
  ['list: keyword "防滑" in a top category, page 3', () => goodsList(db, { ...base, keyword: '防滑', cid, page: 3 }, origin)],
  ['list: category+brand+price by sales', () => goodsList(db, { ...base, cid, brand_id: 3, min_price: 10000, max_price: 450000, sort: '2', order: 'desc' }, origin)],
  ['list: leaf category by score', () => goodsList(db, { ...base, cid: cid3 }, origin)],
  ['list: leaf category by price, page 20', () => goodsList(db, { ...base, cid: cid3, sort: '3', order: 'asc', page: 20 }, origin)],
  ['list: all by price, page 500', () => goodsList(db, { ...base, sort: '3', order: 'asc', page: 500 }, origin)],
  ['list: keyword "智能" by sales', () => goodsList(db, { ...base, keyword: '智能', sort: '2' }, origin)],
  ['list: rare keyword "品牌7 静音"', () => goodsList(db, { ...base, keyword: '品牌7 静音' }, origin)],
  ['list: hot, by newest', () => goodsList(db, { ...base, goods_type: '2', sort: '6' }, origin)],
  ['list: shop + price', () => goodsList(db, { ...base, partner_id: 3, min_price: 200000, sort: '3', order: 'desc' }, origin)],
  ['suggest "瓷砖"', () => suggestGoodsNames(db, '瓷砖')],
  ['suggest "品牌2 智"', () => suggestGoodsNames(db, '品牌2 智')],
  ['detail', () => goodsDetail(db, Math.floor(goods / 2), null, origin)],
]
const only = process.env.ONLY
for (const [name, run] of shapes) {
  if (only && !name.includes(only)) continue
  // The second call is the one measured: the first warms this connection's catalogue caches.
  await run()
  events.length = 0
  const started = performance.now()
  await run()
  const total = performance.now() - started
  process.stdout.write(`\n## ${name}: ${total.toFixed(1)} ms\n`)
  for (const e of [...events]) {
    const params = e.query.parameters as unknown[]
    process.stdout.write(`- ${e.queryDurationMillis.toFixed(1)} ms: ${e.query.sql.replace(/\s+/g, ' ')}\n    params ${JSON.stringify(params)}\n`)
    if (process.env.BRIEF) continue
    const plan = await explain.query(`EXPLAIN (ANALYZE, BUFFERS) ${e.query.sql}`, params)
    for (const row of plan.rows as { 'QUERY PLAN': string }[]) process.stdout.write(`    ${row['QUERY PLAN']}\n`)
  }
}
await explain.end()
await db.destroy()
