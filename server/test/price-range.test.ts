// A price range in the price order is a range of the price search's row ids: the search must seek to its
// edge, so a range at the far end of a long list costs what one at its start does. A bound the search
// cannot seek by (a real number) is still right but is tested on every row before the edge. Times are
// compared with such a walk measured in the same moment, so a loaded machine slows both sides alike.
import { beforeAll, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from '../src/db/schema'
import { registerFunctions } from '../src/database'
import { migrateToLatest } from '../src/db/migrate'
import { goodsList } from '../src/repos/goods'
import { COUNT_AHEAD, type GoodsQuery } from '../src/repos/goods-query'
import { addressOn } from '../src/base/addresses'

const sqlite = new SQLite(':memory:')
registerFunctions(sqlite)
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
const ROWS = 150_000
const origin = addressOn('http://test')
let cid = 0

const query = (q: Partial<GoodsQuery>): GoodsQuery => ({
  keyword: '', cid, goods_type: '0', sort: '3', order: 'asc', min_price: null, max_price: null, brand_id: 0, is_hot_search: '0', partner_id: 0, goods_shop_category: 0, page: 1, list_rows: 15, ...q,
})

beforeAll(async () => {
  await migrateToLatest(db)
  cid = Number(sqlite.prepare("INSERT INTO category (level, path, name, create_time) VALUES (1, '/1/', '瓷砖', '2026-01-01 00:00:00')").run().lastInsertRowid)
  // The search rows alone, one a cent from 1 to ROWS, as the goods triggers write them: price, then id.
  sqlite.prepare(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
    INSERT INTO goods_search_by_price (rowid, tags) SELECT i * 4294967296 + i, 'c' || ? FROM n`).run(cid)
}, 60_000)

/** The median time of `run` over a few calls, and its last answer. */
async function timed<T>(run: () => T | Promise<T>): Promise<{ ms: number; value: T }> {
  const times: number[] = []
  let value!: T
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now()
    value = await run()
    times.push(performance.now() - t0)
  }
  return { ms: times.sort((a, b) => a - b)[3], value }
}

/** The same range read with a real bound, which the search walks to instead of seeking. */
const walk = (order: 'asc' | 'desc') =>
  sqlite.prepare(`SELECT rowid FROM goods_search_by_price WHERE goods_search_by_price MATCH ? AND rowid ${order === 'asc' ? '>=' : '<='} CAST(? AS REAL) ORDER BY rowid ${order} LIMIT ${15 + COUNT_AHEAD + 1}`)

describe('a price range in the price order', () => {
  it.each([
    ['ascending, from near the top', { order: 'asc' as const, min_price: ROWS - 10 }, { order: 'asc' as const, min_price: 1 }, 11, (ROWS - 10) * 2 ** 32],
    ['descending, up to near the bottom', { order: 'desc' as const, max_price: 10 }, { order: 'desc' as const, max_price: ROWS }, 10, 11 * 2 ** 32 - 1],
  ])('is sought, not walked to: %s', async (_, far, near, farTotal, edge) => {
    const a = await timed(() => goodsList(db, query(far), origin))
    const b = await timed(() => goodsList(db, query(near), origin))
    const walked = await timed(() => walk(far.order).all(`tags : "c${cid}"`, edge))
    expect(a.value.total).toBe(farTotal)
    expect(walked.value).toHaveLength(farTotal)
    // A long list counts one row past its bound.
    expect(b.value.total).toBe(15 + COUNT_AHEAD + 1)
    // Seeking costs a small part of the walk (about 1 ms against 17 ms here); walking costs all of it.
    expect(a.ms).toBeLessThan(walked.ms / 4)
  })
})
