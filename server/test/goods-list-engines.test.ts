// The goods list answers the same pages on SQLite and PostgreSQL, each with a true envelope, page after page to the end,
// on every road each engine takes: a list walked to the count's bound, a keyword of few hits sorted whole,
// a common one walked in order, one too rare in the first rows walked, a word the category name holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { Kysely, sql, SqliteDialect } from 'kysely'
import type { DB } from '../src/db'
import type { Database } from '../src/db/schema'
import { registerFunctions } from '../src/database'
import { migrateToLatest } from '../src/db/migrate'
import { openPostgres } from '../src/database'
import { goodsList } from '../src/repos/goods'
import { COUNT_AHEAD, type GoodsQuery } from '../src/repos/goods-query'
import { addressOn } from '../src/base/addresses'
import { freshDatabase, onPostgres } from './pg'

const GOODS = 3000
const origin = addressOn('http://test')
const query = (q: Partial<GoodsQuery>): GoodsQuery => ({
  keyword: '', cid: 0, goods_type: '0', sort: '0', order: 'desc', min_price: null, max_price: null, brand_id: 0, is_hot_search: '0', partner_id: 0, goods_shop_category: 0, page: 1, list_rows: 15, ...q,
})

/** One market on either engine: a category, two shops (the second closed) and GOODS goods. */
async function fill(db: DB): Promise<number> {
  const t = '2026-01-01 00:00:00'
  const user = await db.insertInto('user').values({ mobile: '13000000000', nickname: 'u', avatar: '', gender: '0', birthday: '', autograph: '', background: '', invite_code: 'E', user_source: '', create_time: t, update_time: t }).returning('id').executeTakeFirstOrThrow()
  const open = await db.insertInto('store').values({ user_id: user.id, name: '店', create_time: t }).returning('id').executeTakeFirstOrThrow()
  const closed = await db.insertInto('store').values({ user_id: user.id, name: '关店', status: 0, create_time: t } as never).returning('id').executeTakeFirstOrThrow()
  const cat = await db.insertInto('category').values({ level: 1, path: '/1/', name: '瓷砖', create_time: t } as never).returning('id').executeTakeFirstOrThrow()
  const rows = Array.from({ length: GOODS }, (_, n) => {
    const i = n + 1
    // Every third item outside the category, every seventh in the closed shop; "稀" only in the last 400
    // by id, "罕" in every 40th.
    const name = `测试砖 ${i}${i > GOODS - 400 ? ' 稀有' : ''}${i % 40 === 0 ? ' 罕见' : ''}`
    return {
      store_id: i % 7 === 0 ? closed.id : open.id, category_id: cat.id, cat1_id: i % 3 === 0 ? 0 : cat.id, name, shop_price: `${(i % 250) + 0.5}`,
      market_price: '1', member_price: '1', sales: i % 700, score: i % 13, create_time: t, update_time: t,
    }
  })
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('goods').values(rows.slice(i, i + 500) as never).execute()
  return cat.id
}

async function pages(db: DB, q: GoodsQuery) {
  const seen: { page: number; ids: number[]; total: number; last_page: number }[] = []
  for (let page = 1; page < 300; page++) {
    const r = await goodsList(db, { ...q, page }, origin)
    seen.push({ page, ids: r.data.map((g) => g.aid), total: r.total, last_page: r.last_page })
    if (page >= r.last_page) break
  }
  // And a page past the end.
  const page = seen.length + 3
  const past = await goodsList(db, { ...q, page }, origin)
  seen.push({ page, ids: past.data.map((g) => g.aid), total: past.total, last_page: past.last_page })
  return seen
}

describe.skipIf(!onPostgres)('the goods list on both engines (needs TEST_DATABASE_URL)', () => {
  const sqlite = new SQLite(':memory:')
  registerFunctions(sqlite)
  const lite: DB = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  let pg: DB
  let database: Awaited<ReturnType<typeof freshDatabase>>
  let cid = 0
  beforeAll(async () => {
    database = await freshDatabase()
    pg = openPostgres(database.url)
    await migrateToLatest(lite)
    cid = await fill(lite)
    expect(await fill(pg)).toBe(cid)
    sqlite.exec('ANALYZE')
    await sql`ANALYZE`.execute(pg)
  }, 60_000)
  afterAll(async () => {
    await lite.destroy()
    await pg?.destroy()
    await database?.drop()
  })

  it.each([
    ['everything by score', {}],
    ['a category by price, 100 a page', { cid: 0, sort: '3' as const, order: 'asc' as const, list_rows: 100 }],
    ['a category, newest first', { cid: -1, sort: '6' as const }],
    ['a price range by sales', { min_price: 5050, max_price: 15050, sort: '2' as const }],
    ['a common keyword by sales, 100 a page', { keyword: '测试', sort: '2' as const, list_rows: 100 }],
    ['a common keyword in a category by price down', { keyword: '砖 1', cid: -1, sort: '3' as const, order: 'desc' as const }],
    ['a keyword past the bound, but only in the last rows of the order', { keyword: '稀有', sort: '6' as const, order: 'asc' as const }],
    ['a rare keyword', { keyword: '罕见', sort: '2' as const }],
    ['a rare keyword in a category', { keyword: '罕见', cid: -1 }],
    ['the category name as the keyword', { keyword: '瓷砖', cid: -1, sort: '3' as const, order: 'asc' as const }],
    ['the category name beside another word', { keyword: '瓷砖 稀有', cid: -1 }],
  ] as [string, Partial<GoodsQuery>][])('%s: the same pages, each envelope true for its page', async (_n, q) => {
    const asked = query({ ...q, cid: q.cid === -1 ? cid : (q.cid ?? 0) })
    const [a, b] = await Promise.all([pages(lite, asked), pages(pg, asked)])
    expect(b.map((p) => p.ids)).toEqual(a.map((p) => p.ids))
    const length = new Set(a.flatMap((p) => p.ids)).size
    expect(length).toBeGreaterThan(0)
    // Exact when the list ends within the bound; otherwise past the bound (more pages follow) and never
    // above the list's length. Where one engine counts further than the other, both hold this.
    for (const seen of [a, b]) {
      seen.forEach((p) => {
        const bound = (p.page - 1) * asked.list_rows + asked.list_rows + COUNT_AHEAD
        if (length <= bound) expect(p.total).toBe(length)
        else expect([p.total > bound, p.total <= length]).toEqual([true, true])
        expect(p.last_page).toBe(Math.ceil(p.total / asked.list_rows))
      })
    }
  })

  it('a list longer than the bound says so by its last page, and its count never overstates', async () => {
    const q = query({ keyword: '测试' })
    const first = await goodsList(pg, q, origin)
    expect(first.total).toBe(15 + COUNT_AHEAD + 1)
    expect(first.last_page).toBe(Math.ceil((15 + COUNT_AHEAD + 1) / 15))
  })
})
