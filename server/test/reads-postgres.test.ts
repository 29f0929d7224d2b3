// The pooled reads on PostgreSQL: run on their own connections, and a read held past READ_TIMEOUT_MS ends
// with the same message as the SQLite read pool's.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { openPostgres } from '../src/database'
import { READ_TIMEOUT, inlineReads } from '../src/reads'
import { postgresReads } from '../src/reads/postgres'
import type { GoodsQuery } from '../src/repos/goods-query'
import { freshDatabase, onPostgres } from './pg'

const reads = (on: DB) => inlineReads(on).run('goodsList', q, 'http://o')

const q: GoodsQuery = { keyword: '读砖', cid: 0, goods_type: '0', sort: '3', order: 'asc', min_price: null, max_price: null, brand_id: 0, is_hot_search: '0', partner_id: 0, goods_shop_category: 0, page: 1, list_rows: 5 }

describe.skipIf(!onPostgres)('reads on PostgreSQL (needs TEST_DATABASE_URL)', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>
  let db: DB
  beforeAll(async () => {
    database = await freshDatabase()
    db = openPostgres(database.url)
    const t = '2026-01-01 00:00:00'
    const user = await db.insertInto('user').values({ mobile: '13000000000', nickname: 'u', avatar: '', gender: '0', birthday: '', autograph: '', background: '', invite_code: 'R', user_source: '', create_time: t, update_time: t }).returning('id').executeTakeFirstOrThrow()
    const store = await db.insertInto('store').values({ user_id: user.id, name: '店', create_time: t }).returning('id').executeTakeFirstOrThrow()
    for (let i = 1; i <= 8; i++) {
      await db.insertInto('goods').values({ store_id: store.id, category_id: 1, name: `读砖 ${i}`, shop_price: `${i}.50`, market_price: '1', member_price: '1', sales: i, create_time: t, update_time: t }).execute()
    }
  })
  afterAll(async () => {
    await db?.destroy()
    await database?.drop()
  })

  it('answer as the request\'s own connection does', async () => {
    const reads = postgresReads(database.url, 2, 5000)
    try {
      const [a, b] = await Promise.all([reads.run('goodsList', q, 'http://o'), inlineReads(db).run('goodsList', q, 'http://o')])
      expect(a).toEqual(b)
      expect(a.data.map((g) => g.shop_price)).toEqual(['1.50', '2.50', '3.50', '4.50', '5.50'])
    } finally {
      await reads.close()
    }
  })

  it('prepare a statement once a connection, bind each call\'s values, and keep a bounded number of them', async () => {
    const one = openPostgres(database.url, { poolSize: 1, prepare: true })
    try {
      const prepared = async () => Number((await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements`.execute(one)).rows[0].n)
      for (const v of [1, 2, 3]) expect((await sql<{ v: number }>`select ${v}::int + 1 as v`.execute(one)).rows[0].v).toBe(v + 1)
      expect(await prepared()).toBe(1)
      // Statements of many shapes (ids lists of every length) stop being named at the bound and still run.
      for (let n = 1; n <= 300; n++) {
        const ids = Array.from({ length: n }, (_, i) => i)
        expect((await sql<{ n: number }>`select cardinality(array[${sql.join(ids)}]::int[]) as n`.execute(one)).rows[0].n).toBe(n)
      }
      expect(await prepared()).toBe(256)
      expect(await reads(one)).toEqual(await inlineReads(db).run('goodsList', q, 'http://o'))
    } finally {
      await one.destroy()
    }
  })

  it('end a read held past the time limit with a message, and serve the next', async () => {
    const reads = postgresReads(database.url, 1, 300)
    try {
      // Another transaction holds the goods table, so the read waits until its statement timeout.
      await db.connection().execute(async (conn) => {
        await sql`begin`.execute(conn)
        await sql`lock table goods in access exclusive mode`.execute(conn)
        await expect(reads.run('goodsList', q, 'http://o')).rejects.toThrow(READ_TIMEOUT)
        await sql`rollback`.execute(conn)
      })
      const next = await reads.run('goodsList', q, 'http://o')
      expect(next.data).toHaveLength(5)
      expect(next).toEqual(await inlineReads(db).run('goodsList', q, 'http://o'))
    } finally {
      await reads.close()
    }
  })
})
