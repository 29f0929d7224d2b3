// The pooled reads on PostgreSQL: run on their own connections, and a read held past READ_TIMEOUT_MS ends
// with the same message as the SQLite read pool's.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { openPostgres } from '../src/db/postgres'
import { READ_TIMEOUT, inlineReads } from '../src/reads'
import { postgresReads } from '../src/reads/postgres'
import type { GoodsQuery } from '../src/repos/goods'
import { freshDatabase, onPostgres } from './pg'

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
      expect((await reads.run('goodsList', q, 'http://o')).total).toBe(8)
    } finally {
      await reads.close()
    }
  })
})
