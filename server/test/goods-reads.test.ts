import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { Kysely, sql, SqliteDialect } from 'kysely'
import type { Database } from '../src/db/schema'
import { registerFunctions } from '../src/database'
import { migrateToLatest } from '../src/db/migrate'
import type { GoodsItem } from '@lanchuan/contract'
import { goodsList } from '../src/repos/goods'
import { COUNT_AHEAD, type GoodsQuery } from '../src/repos/goods-query'
import { suggestGoodsNames } from '../src/repos/browse'
import { addressOn } from '../src/base/addresses'

// A market big enough for the list's two roads (a count that stops at its bound, a wide keyword probed row
// by row), read through a logging connection so every statement's plan can be checked.
const sqlite = new SQLite(':memory:')
registerFunctions(sqlite)
const statements: { sql: string; parameters: readonly unknown[] }[] = []
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), log: (e) => void (e.level === 'query' && statements.push(e.query)) })
const GOODS = 6000
const origin = addressOn('http://test')
/** The one category, the first row of its table. */
const cid = 1
let storeId = 0

const query = (q: Partial<GoodsQuery>): GoodsQuery => ({
  keyword: '', cid: 0, goods_type: '0', sort: '0', order: 'desc', min_price: null, max_price: null, brand_id: 0, is_hot_search: '0', partner_id: 0, goods_shop_category: 0, page: 1, list_rows: 15, ...q,
})

beforeAll(async () => {
  await migrateToLatest(db)
  const t = '2026-01-01 00:00:00'
  sqlite.prepare("INSERT INTO user (mobile, nickname, avatar, gender, birthday, autograph, background, invite_code, user_source, create_time, update_time) VALUES ('13000000000', 'u', '', '0', '', '', '', 'X', '', ?, ?)").run(t, t)
  storeId = Number(sqlite.prepare("INSERT INTO store (user_id, name, create_time) VALUES (1, '店', ?)").run(t).lastInsertRowid)
  expect(Number(sqlite.prepare("INSERT INTO category (level, path, name, create_time) VALUES (1, '/1/', '瓷砖', ?)").run(t).lastInsertRowid)).toBe(cid)
  // Prices repeat (ties are broken by id); every third goods item is in another category.
  sqlite.prepare(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${GOODS})
    INSERT INTO goods (store_id, category_id, cat1_id, name, shop_price, market_price, member_price, sales, score, create_time, update_time)
    SELECT ?, ?, CASE WHEN i % 3 = 0 THEN 0 ELSE ? END, '测试砖 ' || i, printf('%.2f', (i % 250) + 0.5), '1', '1', i % 700, i % 13, ?, ?
    FROM n`).run(storeId, cid, cid, t, t)
  sqlite.exec('ANALYZE')
})
afterAll(() => db.destroy())

/** Every row of a list, page after page as the app asks for them, with the envelopes seen. */
async function walk(q: Partial<GoodsQuery>) {
  const ids: number[] = []
  const rows: GoodsItem[] = []
  const pages: { total: number; last_page: number }[] = []
  for (let page = 1; page < 200; page++) {
    const r = await goodsList(db, query({ ...q, page }), origin)
    ids.push(...r.data.map((g) => g.aid))
    rows.push(...r.data)
    pages.push({ total: r.total, last_page: r.last_page })
    if (page >= r.last_page) break
  }
  return { ids, rows, pages }
}

describe('goods list reads', () => {
  const cents = (g: GoodsItem) => Math.round(Number(g.shop_price) * 100)
  it.each([
    ['a category, by price', { cid, sort: '3' as const, order: 'asc' as const }, 4000, (a: GoodsItem, b: GoodsItem) => cents(a) < cents(b) || (cents(a) === cents(b) && a.aid < b.aid)],
    ['a wide keyword with no filter, by sales', { keyword: '测试', sort: '2' as const, order: 'desc' as const }, GOODS, (a: GoodsItem, b: GoodsItem) => a.sales > b.sales || (a.sales === b.sales && a.aid > b.aid)],
    ['a wide keyword in a category (fewer goods, gathered whole), newest first', { keyword: '砖', cid, sort: '6' as const, order: 'desc' as const }, 4000, (a: GoodsItem, b: GoodsItem) => a.aid > b.aid],
    ['a wide keyword and a price range, by price down', { keyword: '测试', min_price: 10050, max_price: 20050, sort: '3' as const, order: 'desc' as const }, 2424, (a: GoodsItem, b: GoodsItem) => cents(a) > cents(b) || (cents(a) === cents(b) && a.aid > b.aid)],
    ['a price range', { min_price: 10050, max_price: 20050 }, 2424, null],
  ])('%s: walked to the end in order, every row once, the count exact once the end is in reach', async (_n, q, expected, before) => {
    const { ids, rows, pages } = await walk({ ...q, list_rows: 100 })
    expect(ids).toHaveLength(expected)
    expect(new Set(ids).size).toBe(expected)
    if (before) for (let i = 1; i < rows.length; i++) expect(before(rows[i - 1], rows[i])).toBe(true)
    // A long list says "more" by its last page; the count never overstates what is there.
    for (const p of pages) expect(p.total).toBeLessThanOrEqual(expected)
    expect([expected, 100 + COUNT_AHEAD + 1]).toContain(pages[0].total)
    expect(pages[pages.length - 1].total).toBe(expected)
  })

  it('a page past the end is empty and keeps the true total', async () => {
    const r = await goodsList(db, query({ cid, page: 400, list_rows: 15 }), origin)
    expect(r.data).toEqual([])
    expect(r.total).toBe(4000)
  })

  it.each([
    ['its category name', '瓷砖', { cid }],
    ['one character of it', '砖', { cid, sort: '3' as const, order: 'asc' as const }],
  ])('a keyword found in %s lists every goods item of the category, as the filter alone does', async (_n, keyword, q) => {
    for (const page of [1, 7]) {
      const alone = await goodsList(db, query({ ...q, page }), origin)
      const searched = await goodsList(db, query({ ...q, page, keyword }), origin)
      expect(searched.data.map((g) => g.aid)).toEqual(alone.data.map((g) => g.aid))
      expect([searched.total, searched.last_page]).toEqual([alone.total, alone.last_page])
    }
    // The other words are still tested; goods outside the category (every third) stay out.
    expect((await goodsList(db, query({ ...q, keyword: `${keyword} 1234` }), origin)).data.map((g) => g.aid)).toEqual([1234])
    expect((await goodsList(db, query({ ...q, keyword: `${keyword} 1233` }), origin)).data).toEqual([])
  })

  it.each([
    ['a category by score', query({ cid })],
    ['a category and a price range by sales', query({ cid, min_price: 1000, max_price: 20000, sort: '2' })],
    ['a wide keyword by price', query({ keyword: '测试', sort: '3', order: 'asc' })],
    ['a rare keyword', query({ keyword: '测试砖 1234' })],
    ['hot goods, newest first', query({ goods_type: '2', sort: '6' })],
  ])('%s: the count and the page read list indexes only, never a goods row', async (_n, q) => {
    statements.length = 0
    await goodsList(db, q, origin)
    const reads = statements.filter((s) => /\bgoods"? as "?g\b/i.test(s.sql) && !/"g"."thumb"/.test(s.sql))
    // One statement may answer both (a long list walked once to the bound); a keyword's, or a category's in
    // its order, may read the search alone, which holds only listed goods.
    if (!q.keyword && !q.cid) expect(reads.length).toBeGreaterThanOrEqual(1)
    for (const s of reads) {
      const plan = (sqlite.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...(s.parameters as never[])) as { detail: string }[]).map((p) => p.detail).join('\n')
      expect(plan).toMatch(/USING COVERING INDEX goods_list_/)
      expect(plan).not.toMatch(/\b(SCAN|SEARCH) g USING (INTEGER PRIMARY KEY|INDEX)\b/)
    }
  })
})

describe('derived and stored columns', () => {
  const row = (id: number) => sqlite.prepare('SELECT price_cents, body FROM goods WHERE id = ?').get(id) as { price_cents: number; body: string }

  it('price_cents follows shop_price, whatever a writer sends', async () => {
    const { id } = await db
      .insertInto('goods')
      .values({ store_id: storeId, category_id: cid, name: '价格砖', shop_price: '12.34', market_price: '1', member_price: '1', price_cents: 99, create_time: 'x', update_time: 'x' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(row(id).price_cents).toBe(1234)
    await db.updateTable('goods').set({ shop_price: '0.10' }).where('id', '=', id).execute()
    expect(row(id).price_cents).toBe(10)
    await db.updateTable('goods').set({ price_cents: 5 }).where('id', '=', id).execute()
    expect(row(id).price_cents).toBe(10)
    await db.deleteFrom('goods').where('id', '=', id).execute()
  })

  it('a description is stored cleaned', async () => {
    const { id } = await db
      .insertInto('goods')
      .values({ store_id: storeId, category_id: cid, name: '描述砖', shop_price: '1.00', market_price: '1', member_price: '1', body: '<p onclick="x()">砖<script>alert(1)</script></p>', create_time: 'x', update_time: 'x' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(row(id).body).toBe('<p>砖</p>')
    await db.deleteFrom('goods').where('id', '=', id).execute()
  })
})

describe('suggestion names', () => {
  const names = async (keyword: string) => (await suggestGoodsNames(db, keyword)).map((r) => r.keyword)
  const add = async (name: string, sales: number, status = 1) =>
    (await db.insertInto('goods').values({ store_id: storeId, category_id: cid, name, shop_price: '1.00', market_price: '1', member_price: '1', sales, status, create_time: 'x', update_time: 'x' }).returning('id').executeTakeFirstOrThrow()).id

  it('keep each on-sale name once at its best sales, through sales, status, rename and delete', async () => {
    const a = await add('马赛克 甲', 10)
    const b = await add('马赛克 乙', 20)
    const b2 = await add('马赛克 乙', 5)
    await add('马赛克 丙', 999, 0)
    expect(await names('马赛克')).toEqual(['马赛克 乙', '马赛克 甲'])
    await db.updateTable('goods').set({ sales: 30 }).where('id', '=', a).execute()
    expect(await names('马赛克')).toEqual(['马赛克 甲', '马赛克 乙'])
    // The best seller of a name leaves the shelf; its other goods item still carries the name, at its sales.
    await db.updateTable('goods').set({ status: 0 }).where('id', '=', b).execute()
    expect(await names('马赛克')).toEqual(['马赛克 甲', '马赛克 乙'])
    expect(sqlite.prepare("SELECT sales FROM goods_name WHERE name = '马赛克 乙'").pluck().get()).toBe(5)
    await db.updateTable('goods').set({ name: '玻璃砖 乙' }).where('id', '=', b2).execute()
    expect(await names('马赛克')).toEqual(['马赛克 甲'])
    expect(await names('玻璃')).toEqual(['玻璃砖 乙'])
    await db.deleteFrom('goods').where('id', '=', a).execute()
    expect(await names('马赛克')).toEqual([])
    expect(Number(sqlite.prepare("SELECT count(*) FROM goods_name WHERE name LIKE '马赛克%'").pluck().get())).toBe(0)
  })

  it('take the best sellers of a common word from the first rows of the name index', async () => {
    statements.length = 0
    expect(await names('测试砖')).toHaveLength(10)
    const names_ = statements.find((s) => /goods_name_search/.test(s.sql))!
    const plan = (sqlite.prepare(`EXPLAIN QUERY PLAN ${names_.sql}`).all(...(names_.parameters as never[])) as { detail: string }[]).map((p) => p.detail).join('\n')
    expect(plan).not.toMatch(/TEMP B-TREE/)
    const top = await sql<{ name: string }>`SELECT name FROM goods WHERE name LIKE '测试砖%' AND status = 1 ORDER BY sales DESC, id DESC LIMIT 1`.execute(db)
    expect((await names('测试砖'))[0]).toBe(top.rows[0].name)
  })
})
