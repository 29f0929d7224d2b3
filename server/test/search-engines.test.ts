// The goods, shop and post searches find the same rows for the same keyword on SQLite and PostgreSQL: the
// same demo market plus names that trap a pair index (pairs present but not in order, signs and blanks
// between characters, letters in either case) go into both, and every keyword's ids are compared.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../src/db'
import { onPostgres } from './pg'
import { testApp, type TestApp } from './helpers'

/**
 * The first name holds the pairs 智能, 能马 and 马桶 of the keyword 智能马桶, but not in that order, so an
 * index of pairs alone would wrongly match it.
 */
const goodsNames = ['马桶智能能马', '智能马桶 静音款', '仿古-砖 哑光', '仿古 砖', '仿古砖', 'ABC瓷砖 800×800', '米白800 地砖', '大理石·纹 瓷片', '铝合金A-B型门窗']
const postTitles = ['求购智能马桶十个', '马桶智能能马配件', '仿古-砖 转让', '出售 ABC 瓷砖', '长期收购大理石']
const shopNames = ['智能马桶旗舰店', 'ABC瓷砖专卖', '仿古·砖行']

/**
 * The list mixes letter case, the letter X against the sign ×, and characters that LIKE or a
 * full-text query would read as syntax. Both engines must take them as plain text in the same way.
 */
const keywords = [
  '砖', '瓷砖', '仿古砖', '古砖', '古-砖', '古 砖', '马桶', '智能马桶', '能马', '智能能马', '800', '800X800', '800×800', 'abc', 'Abc瓷砖',
  'a-b', '米白 800', '大理石', '大理石纹', '纹', '地板 实木', '实木', '不存在的东西', '"', '%', '_', '* NEAR(砖)', '智能 马桶', '求购', '门窗',
]

/**
 * Inserts one row at a time in a fixed order, under the store and category with the lowest
 * matching ids. Ids are what the tests compare, so both engines must hand out the same ones.
 */
async function fill(t: TestApp): Promise<void> {
  const db = t.app.db
  const store = await db.selectFrom('store').select(['id', 'user_id']).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  const category = await db.selectFrom('category').select('id').where('level', '=', 3).orderBy('id').executeTakeFirstOrThrow()
  const at = now()
  for (const name of goodsNames) {
    await db
      .insertInto('goods')
      .values({ store_id: store.id, category_id: category.id, cat3_id: category.id, name, shop_price: '10.00', market_price: '12.00', member_price: '9.00', price_cents: 0, create_time: at, update_time: at } as never)
      .execute()
  }
  for (const title of postTitles) {
    await db.insertInto('post').values({ user_id: store.user_id, title, zt_type: '1', grass_type: '1', status: 2, create_time: at, update_time: at } as never).execute()
  }
  for (const name of shopNames) await db.insertInto('store').values({ user_id: store.user_id, name, create_time: at } as never).execute()
}

/**
 * Collects totals and ids in the order served, so a difference in ranking fails as well as a
 * missing row. The lists name their id differently, hence the fallback from id to aid to store_id.
 */
async function found(t: TestApp, keyword: string) {
  const ids = (r: { data: { data?: { id?: number; aid?: number; store_id?: number }[] } | null }) => (r.data?.data ?? []).map((x) => x.id ?? x.aid ?? x.store_id)
  const goods = await t.call('post64184ac1cafc3', { keyword, list_rows: 100 })
  const shops = await t.call('post641e88b843d57', { keyword, list_rows: 100 })
  const posts = await t.call('post64448e18f032c', { keywords: keyword, list_rows: 100 })
  const suggest = await t.call('searchSuggest', { keyword })
  return { goods: [goods.data?.total, ids(goods)], shops: [shops.data?.total, ids(shops)], posts: [posts.data?.total, ids(posts)], suggest: (suggest.data ?? []).map((s: { keyword: string }) => s.keyword) }
}

describe.skipIf(!onPostgres)('one keyword, one result on both engines (needs TEST_DATABASE_URL)', () => {
  let lite: TestApp
  let pg: TestApp
  beforeAll(async () => {
    ;[lite, pg] = await Promise.all([testApp({ seed: true, engine: 'sqlite' }), testApp({ seed: true, engine: 'postgres' })])
    await fill(lite)
    await fill(pg)
  }, 120_000)
  // If beforeAll failed, neither app was assigned, and the optional calls let the first error
  // show.
  afterAll(async () => Promise.all([lite?.close(), pg?.close()]))

  it.each(keywords)('"%s"', async (keyword) => {
    const [a, b] = await Promise.all([found(lite, keyword), found(pg, keyword)])
    expect(b).toEqual(a)
  })

  it('the trap names are told apart: pairs out of order are no match, a sign or blank between characters is', async () => {
    const names = async (keyword: string) => {
      const r = await pg.call('post64184ac1cafc3', { keyword, list_rows: 100 })
      // Drops the demo market's own goods and sorts, so the expectations below depend neither on
      // the seed nor on ranking.
      return r.data.data.map((g) => g.name).filter((n) => goodsNames.includes(n)).sort()
    }
    expect(await names('智能马桶')).toEqual(['智能马桶 静音款'])
    // A sign in the keyword stands for any sign or blank at that place, but not for nothing: 仿古砖
    // is missing here and is the only match for 古砖 below.
    expect(await names('古-砖')).toEqual(['仿古 砖', '仿古-砖 哑光'])
    expect(await names('古砖')).toEqual(['仿古砖'])
    // The letter x is not the sign ×, so this finds nothing although the next keyword does.
    expect(await names('800x800')).toEqual([])
    expect(await names('800×800')).toEqual(['ABC瓷砖 800×800'])
    expect(await names('abc')).toEqual(['ABC瓷砖 800×800'])
  })
})
