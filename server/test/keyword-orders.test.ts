// Keyword lists against a reference computed from the goods rows themselves: every order the list offers,
// the filters the search narrows by, a rare word beside a common one, pages at and past the count's bound,
// and after every kind of write that moves a goods item in or out of a keyword's list or along its order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../src/db'
import { goodsList } from '../src/repos/goods'
import { COUNT_AHEAD, type GoodsQuery } from '../src/repos/goods-query'
import { addressOn } from '../src/base/addresses'
import { testApp, type TestApp } from './helpers'

/**
 * Enough rows for "静音" to fill nearly 40 pages of 15, which the tests of the count's bound rely
 * on.
 */
const GOODS = 900
const origin = addressOn('http://test')
let t: TestApp
/**
 * Zeros until `beforeAll` fills them in. Tables given to `it.each` are built earlier, so they
 * can't hold these ids as plain values; they use placeholders or functions instead.
 */
const ids = { store: 0, shut: 0, cat1: 0, cat2: 0, brand1: 0, brand2: 0 }

/**
 * A complete query from the few fields a case cares about. Zero, the empty string and null leave a
 * filter off, and prices are in cents, so 5000 means 50.00.
 */
const query = (q: Partial<GoodsQuery>): GoodsQuery => ({
  keyword: '', cid: 0, goods_type: '0', sort: '0', order: 'desc', min_price: null, max_price: null, brand_id: 0, is_hot_search: '0', partner_id: 0, goods_shop_category: 0, page: 1, list_rows: 100, ...q,
})

// Names: "静音" in two thirds, "加厚" in the rest, "特供" in every 50th (a rare word, with both common ones).
const nameOf = (i: number) => `${i % 3 ? '静音' : '加厚'}款${i % 50 === 0 ? '特供' : ''} ${i}号`

beforeAll(async () => {
  t = await testApp()
  const db = t.app.db
  const at = now()
  const user = await db.insertInto('user').values({ mobile: '13000000000', nickname: 'u', avatar: '', gender: '0', birthday: '', autograph: '', background: '', invite_code: 'KW', user_source: 'Web', create_time: at, update_time: at } as never).returning('id').executeTakeFirstOrThrow()
  ids.store = (await db.insertInto('store').values({ user_id: user.id, name: '店甲', create_time: at } as never).returning('id').executeTakeFirstOrThrow()).id
  // Status 0 closes this shop: its goods stay out of the lists until a later test opens it.
  ids.shut = (await db.insertInto('store').values({ user_id: user.id, name: '店乙', status: 0, create_time: at } as never).returning('id').executeTakeFirstOrThrow()).id
  ids.cat1 = (await db.insertInto('category').values({ parent_id: 0, level: 1, path: '', name: '地面', create_time: at } as never).returning('id').executeTakeFirstOrThrow()).id
  ids.cat2 = (await db.insertInto('category').values({ parent_id: 0, level: 1, path: '', name: '墙面', create_time: at } as never).returning('id').executeTakeFirstOrThrow()).id
  ids.brand1 = (await db.insertInto('brand').values({ name: '甲牌', create_time: at } as never).returning('id').executeTakeFirstOrThrow()).id
  ids.brand2 = (await db.insertInto('brand').values({ name: '乙牌', create_time: at } as never).returning('id').executeTakeFirstOrThrow()).id
  // Each column follows its own modulus, so the filters cut across each other and ties are common.
  // Item 20, for example, is "静音款 20号" in the open shop, category 2 and brand 2, with price
  // 260.50, sales 240 and score 6.
  const rows = Array.from({ length: GOODS }, (_, n) => {
    const i = n + 1
    const cat = i % 4 ? ids.cat1 : ids.cat2
    // Prices run from 0.50 to 299.50 and each is shared by three rows, so an order by price also
    // depends on its tie-break. `price_cents` is written as 0 beside the real `shop_price`; the
    // reference reads the column back from the stored row, never from this array.
    return {
      store_id: i % 97 === 0 ? ids.shut : ids.store, category_id: cat, cat1_id: cat, brand_id: i % 5 ? ids.brand1 : ids.brand2, name: nameOf(i),
      shop_price: `${(i * 13) % 300}.50`, market_price: '1', member_price: '1', price_cents: 0, sales: (i * 37) % 500, score: i % 7, store_category_id: i % 11 === 0 ? 2 : 0, is_new: i % 2, is_hot: i % 3 === 1 ? 1 : 0,
      status: i % 89 === 0 ? 0 : 1, create_time: at, update_time: at,
    }
  })
  // A hundred rows of 17 columns make 1700 bound values a statement instead of 15300 at once, as
  // databases cap that number.
  for (let i = 0; i < rows.length; i += 100) await db.insertInto('goods').values(rows.slice(i, i + 100) as never).execute()
}, 60_000)
// `t` is still undefined if the setup failed before the app was built; the optional call keeps
// that first error from being buried under a second one.
afterAll(() => t?.close())

/**
 * The column behind each `sort` code. Codes 0 and 1 share the score but differ in direction: 0
 * ignores `order`.
 */
const COLUMN = { '0': 'score', '1': 'score', '2': 'sales', '3': 'price_cents', '6': 'id' } as const

/** The list as the goods rows say it should be: the keyword's words found in the name or brand name. */
async function reference(q: GoodsQuery): Promise<number[]> {
  // Loads the goods on sale in open shops and does the filtering and sorting in plain JavaScript,
  // so a mistake in the list's own query can't repeat itself here. The brand is a left join, which
  // keeps goods without a brand findable by name.
  const db = t.app.db
  const rows = await db
    .selectFrom('goods as g')
    .innerJoin('store as s', 's.id', 'g.store_id')
    .leftJoin('brand as b', 'b.id', 'g.brand_id')
    .select(['g.id', 'g.name', 'b.name as brand', 'g.score', 'g.sales', 'g.price_cents', 'g.cat1_id', 'g.brand_id', 'g.store_id', 'g.is_new', 'g.is_hot', 'g.store_category_id'])
    .where('g.status', '=', 1)
    .where('s.status', '=', 1)
    .execute()
  // Every word must be found, each in the name or in the brand, never across the two. An empty
  // keyword gives no words, and `every` on an empty list is true, so all goods pass.
  const words = q.keyword.split(/\s+/).filter(Boolean)
  // New goods in the default order go by id, not by score.
  const column = q.goods_type === '4' && q.sort === '0' ? 'id' : COLUMN[q.sort]
  // The default order is descending whatever `order` says; the others descend unless it is "asc".
  const dir = q.sort === '0' ? -1 : q.order === 'asc' ? 1 : -1
  // The direction multiplies the whole comparison, tie-break included: among equal scores the
  // higher id comes first when descending and last when ascending. Price limits are tested against
  // null rather than for truth, so a limit of 0 still counts as a limit.
  return rows
    .filter((g) => words.every((w) => g.name.includes(w) || (g.brand ?? '').includes(w)))
    .filter((g) => (!q.cid || g.cat1_id === q.cid) && (!q.brand_id || g.brand_id === q.brand_id) && (!q.partner_id || g.store_id === q.partner_id))
    .filter((g) => (q.min_price === null || g.price_cents >= q.min_price) && (q.max_price === null || g.price_cents <= q.max_price))
    .filter((g) => (q.goods_type !== '4' || g.is_new === 1) && (!q.goods_shop_category || g.store_category_id === q.goods_shop_category))
    .sort((a, b) => dir * (Number(a[column]) - Number(b[column]) || a.id - b.id))
    .map((g) => g.id)
}

/** Every page of the list, checked page by page against the reference and the count's rule. */
async function check(q: Partial<GoodsQuery>) {
  const full = query(q)
  // Computed once for all pages, so nothing may write to the goods while a check runs.
  const expected = await reference(full)
  const seen: number[] = []
  // The loop has no end of its own; the list's `last_page` stops it. At least one page is read, so
  // an empty list has its total checked as well.
  for (let page = 1; ; page++) {
    const r = await goodsList(t.app.db, { ...full, page }, origin)
    // The list must count exactly only up to this row. With 100 rows a page, page 2 has the bound
    // 200 + COUNT_AHEAD.
    const bound = page * full.list_rows + COUNT_AHEAD
    expect(r.data.map((g) => g.aid)).toEqual(expected.slice((page - 1) * full.list_rows, page * full.list_rows))
    // Exact when the list ends within the bound; else a lower bound that says more pages follow.
    if (expected.length <= bound) expect(r.total).toBe(expected.length)
    else expect(r.total).toBeGreaterThan(bound)
    // A total above the real number would offer pages that do not exist.
    expect(r.total).toBeLessThanOrEqual(expected.length)
    seen.push(...r.data.map((g) => g.aid))
    // `last_page` is read anew from each reply, since a total that is only a lower bound can grow
    // as later pages count further.
    if (page >= r.last_page) break
  }
  // Catches a `last_page` that is too small: every page read would match its slice, yet the walk
  // would end early and miss the rest.
  expect(seen).toEqual(expected)
  // The count lets a caller make sure that its case finds something, or nothing, as intended.
  return expected.length
}

describe('keyword lists in every order', () => {
  // Goods prices all end in .50, which gives the ranges their meaning. 5050 to 20050 has goods on
  // both edges, 5051 just misses 50.50, and 5060 to 5090 falls between 50.50 and 51.50 and is
  // empty. 2147483647 is the largest signed 32-bit integer. Of the 18 names with "特供", 12 also
  // hold "静音" and 6 "加厚"; no name holds both common words. A small `list_rows` makes more page
  // edges to cross.
  it.each([
    ['a common word, default order', { keyword: '静音' }],
    ['a common word, by score up', { keyword: '静音', sort: '1' as const, order: 'asc' as const }],
    ['a common word, by sales', { keyword: '静音', sort: '2' as const }],
    ['a common word, by price up', { keyword: '静音', sort: '3' as const, order: 'asc' as const }],
    ['a common word, by price down', { keyword: '静音', sort: '3' as const, order: 'desc' as const }],
    ['a common word, newest first', { keyword: '静音', sort: '6' as const }],
    ['a common word, new goods', { keyword: '静音', goods_type: '4' as const }],
    ['a rare word beside a common one', { keyword: '特供 静音', sort: '2' as const }],
    ['a rare word beside the other common one, by price', { keyword: '加厚 特供', sort: '3' as const, order: 'asc' as const }],
    ['a word and a brand name', { keyword: '乙牌 加厚', sort: '6' as const, order: 'asc' as const }],
    ['a category, a brand and a price range, by price', { keyword: '静音', cid: 0, brand_id: 0, min_price: 5000, max_price: 20050, sort: '3' as const }],
    ['a price range in another order (few hits, sorted whole)', { keyword: '静音', min_price: 5000, max_price: 6050, sort: '2' as const }],
    ['a wide price range in another order', { keyword: '静音', min_price: 1000, max_price: 29950, sort: '2' as const, order: 'asc' as const }],
    // Newest first within a price range: the range's price blocks beside the keyword, walked in id order.
    ['a price range, newest first (edges on prices held)', { keyword: '静音', min_price: 5050, max_price: 20050, sort: '6' as const }],
    ['a narrow price range, newest first', { keyword: '静音', min_price: 5051, max_price: 6050, sort: '6' as const, list_rows: 15 }],
    ['one price, oldest first', { keyword: '加厚', min_price: 1350, max_price: 1350, sort: '6' as const, order: 'asc' as const, list_rows: 5 }],
    ['a lowest price only, newest first', { keyword: '静音', min_price: 28000, sort: '6' as const, list_rows: 15 }],
    ['a highest price only, newest first', { keyword: '特供 静音', max_price: 15050, sort: '6' as const }],
    ['a price range with no goods in it, newest first', { keyword: '静音', min_price: 5060, max_price: 5090, sort: '6' as const }],
    ['a price range, a category and a brand, newest first', { keyword: '静音', cid: 0, brand_id: 0, min_price: 1000, max_price: 25050, sort: '6' as const, list_rows: 15 }],
    ['a price range up to the 32-bit edge, newest first', { keyword: '静音', min_price: 10000, max_price: 2147483647, sort: '6' as const }],
    ['a price range past the 32-bit edge, newest first', { keyword: '静音', min_price: 10000, max_price: 9999999999, sort: '6' as const }],
    ['a shop', { keyword: '加厚', partner_id: -1, sort: '2' as const }],
    ['a shop\'s own category', { keyword: '静音', partner_id: -1, goods_shop_category: 2, sort: '3' as const, order: 'asc' as const }],
    ['no goods', { keyword: '静音 加厚' }],
    // No keyword: a category, brand or shop is a tag of the search, walked alone.
    ['a category alone', { keyword: '', cid: 0 }],
    ['a category alone, by price up', { keyword: '', cid: 0, sort: '3' as const, order: 'asc' as const }],
    ['a brand alone, newest first', { keyword: '', brand_id: 0, sort: '6' as const }],
    ['a category and a brand, by sales up', { keyword: '', cid: 0, brand_id: 0, sort: '2' as const, order: 'asc' as const }],
    ['a category, a brand and a price range, by price, no keyword', { keyword: '', cid: 0, brand_id: 0, min_price: 5000, max_price: 20050, sort: '3' as const }],
    ['a category with a price range in another order, no keyword', { keyword: '', cid: 0, min_price: 5000, max_price: 20050, sort: '2' as const }],
    ['a brand with a wide price range in another order, no keyword', { keyword: '', brand_id: 0, min_price: 1000, max_price: 29950, sort: '2' as const, list_rows: 15 }],
    ['a shop with a wide price range in another order, no keyword', { keyword: '', partner_id: 0, min_price: 1000, max_price: 29950, sort: '2' as const, list_rows: 15 }],
    ['a shop with a narrow price range in another order, no keyword', { keyword: '', partner_id: 0, min_price: 5000, max_price: 6050, sort: '1' as const, order: 'asc' as const, list_rows: 15 }],
    ['a shop, by score up, no keyword', { keyword: '', partner_id: 0, sort: '1' as const, order: 'asc' as const }],
    ['new goods of a category, no keyword', { keyword: '', cid: 0, goods_type: '4' as const }],
  ])('%s', async (_n, q) => {
    // In the table only the presence of `cid`, `brand_id` or `partner_id` matters: 0 and -1 alike
    // are replaced by the real id here. A row without the key gets 0, which means no filter.
    const filled = { ...q, cid: 'cid' in q ? ids.cat2 : 0, brand_id: 'brand_id' in q ? ids.brand2 : 0, partner_id: 'partner_id' in q ? ids.store : 0 }
    await check(filled)
  })

  // The page whose bound (its last row and the count's rows ahead) is the 585th row, one short of the end.
  const SHORT = (585 - COUNT_AHEAD) / 15
  // The last value is the expected total, with -1 for the exact length. While the list runs past
  // the bound, the total is the bound plus one: bound 585 gives 586 although 587 goods match. One
  // page further the bound is 600 and the total is exact. `SHORT` must be a whole page number, so
  // COUNT_AHEAD has to be a multiple of 15.
  it.each([
    ['the first page', 1, 15 + COUNT_AHEAD + 1],
    ['a page whose bound is one short of the end', SHORT, SHORT * 15 + COUNT_AHEAD + 1],
    ['the page whose bound reaches the end', SHORT + 1, -1],
    ['the last page', 40, -1],
    ['a page past the end', 45, -1],
  ])('pages at and past the bound: %s', async (_n, page, total) => {
    const expected = await reference(query({ keyword: '静音', sort: '2' }))
    // 600 of the 900 names hold "静音"; 6 of those are in the closed shop and 7 are off sale, which
    // leaves 587. These two lines guard the premise of the table: if the generated goods change,
    // the test fails here and not on a puzzling total.
    expect(expected.length).toBeGreaterThan(585)
    expect(expected.length).toBeLessThanOrEqual(600)
    const r = await goodsList(t.app.db, query({ keyword: '静音', sort: '2', list_rows: 15, page }), origin)
    expect(r.total).toBe(total < 0 ? expected.length : total)
    expect(r.last_page).toBe(Math.ceil(r.total / 15))
    // Page 40 holds just the last two rows, and page 45 slices past the end, so an empty page is
    // expected there.
    expect(r.data.map((g) => g.aid)).toEqual(expected.slice((page - 1) * 15, page * 15))
  })
})

describe('words of every length', () => {
  // "款特供 1 50号" fits one item only, number 150. "号甲牌" would match if name and brand were searched
  // as one joined text, since names end in "号" and a brand begins with "甲". "实木复合 木复合板" contains
  // 实木复, 木复合 and 复合板, every three-character piece of "实木复合板", but not the word itself, so finding
  // the pieces is not enough for a match.
  it.each([
    ['one character', '1', 'sales'],
    ['three characters', '静音款', 'score'],
    ['three characters with a number', '12号', 'price'],
    ['four characters', '音款特供', 'id'],
    ['five characters', '静音款特供', 'sales'],
    ['a word of each length', '款特供 1 50号', 'score'],
    ['across the name and the brand', '号甲牌', 'id'],
    ['a pair across the name and the brand', '号甲', 'id'],
    ['a word with a sign inside', '静音款-特供', 'sales'],
    ['the end of one word and the start of the next', '实木复合板', 'sales'],
  ])('%s: "%s"', async (_n, keyword, by) => {
    // Two words of a name, where the end of one and the start of the next are a longer word's grams.
    if (keyword === '实木复合板') await t.app.db.insertInto('goods').values({ store_id: ids.store, category_id: ids.cat1, cat1_id: ids.cat1, brand_id: ids.brand1, name: '实木复合 木复合板', shop_price: '1.00', market_price: '1', member_price: '1', price_cents: 0, create_time: now(), update_time: now() } as never).execute()
    const sort = ({ score: '1', sales: '2', price: '3', id: '6' } as const)[by]!
    const found = await check({ keyword, sort })
    // `check` alone would also pass when the list and the reference are both empty, so the cases
    // meant to match nothing are told apart from those that must find goods.
    if (['号甲牌', '号甲', '静音款-特供', '实木复合板'].includes(keyword)) expect(found).toBe(0)
    else expect(found).toBeGreaterThan(0)
  })
})

// Nothing is undone between these cases: each write stays for the ones after it. By the last case
// the first shop is closed and the second open, so the lists then hold only goods of the second.
describe('keyword lists stay in step with the goods', () => {
  const db = () => t.app.db
  const at = () => now()
  // Generated names are unique through their number. The lookup throws once an item has been
  // renamed or deleted, so each case below picks an item no other case touches.
  const one = async (name: string) => (await db().selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
  // The changes are functions, run inside the test when the ids and rows exist. Item 89 was
  // created off sale, so it can come back. 99999999.00 and 88888888.00 are 9999999900 and
  // 8888888800 cents, both beyond 2147483647. Generated sales stop at 499, so 4999 and then 100000
  // each lead the order by sales. Item 14 keeps its name while its sales change, which must
  // neither drop it from the list nor enter it twice.
  it.each<[string, () => Promise<unknown>]>([
    ['a new goods item', () => db().insertInto('goods').values({ store_id: ids.store, category_id: ids.cat1, cat1_id: ids.cat1, brand_id: ids.brand2, name: '静音特供 新品', shop_price: '88.00', market_price: '1', member_price: '1', price_cents: 0, sales: 4999, score: 3, is_new: 1, create_time: at(), update_time: at() } as never).execute()],
    ['a name that gains the word', async () => db().updateTable('goods').set({ name: '静音 改名' }).where('id', '=', await one(nameOf(3))).execute()],
    ['a name that loses the word', async () => db().updateTable('goods').set({ name: '普通款' }).where('id', '=', await one(nameOf(1))).execute()],
    ['sales that move a goods item to the top', async () => db().updateTable('goods').set({ sales: 100000 }).where('id', '=', await one(nameOf(2))).execute()],
    ['a score that moves it', async () => db().updateTable('goods').set({ score: 99 }).where('id', '=', await one(nameOf(4))).execute()],
    ['a price that moves it', async () => db().updateTable('goods').set({ shop_price: '0.01' }).where('id', '=', await one(nameOf(5))).execute()],
    ['a price past the 32-bit range', async () => db().updateTable('goods').set({ shop_price: '99999999.00' }).where('id', '=', await one(nameOf(7))).execute()],
    // Both past it, the later one cheaper: their row ids tie, the prices do not.
    ['a second price past the 32-bit range', async () => db().updateTable('goods').set({ shop_price: '88888888.00' }).where('id', '=', await one(nameOf(19))).execute()],
    ['taken off sale', async () => db().updateTable('goods').set({ status: 0 }).where('id', '=', await one(nameOf(8))).execute()],
    ['back on sale', async () => db().updateTable('goods').set({ status: 1 }).where('id', '=', await one(nameOf(89))).execute()],
    ['another brand', async () => db().updateTable('goods').set({ brand_id: ids.brand2 }).where('id', '=', await one(nameOf(10))).execute()],
    ['another category', async () => db().updateTable('goods').set({ cat1_id: ids.cat2, category_id: ids.cat2 }).where('id', '=', await one(nameOf(11))).execute()],
    ['another shop', async () => db().updateTable('goods').set({ store_id: ids.shut }).where('id', '=', await one(nameOf(13))).execute()],
    ['the same name written again', async () => db().updateTable('goods').set({ name: nameOf(14), sales: 7 }).where('id', '=', await one(nameOf(14))).execute()],
    ['deleted', async () => db().deleteFrom('goods').where('id', '=', await one(nameOf(16))).execute()],
    ['a renamed brand', () => db().updateTable('brand').set({ name: '丙牌' }).where('id', '=', ids.brand2).execute()],
    ['a shop that opens', () => db().updateTable('store').set({ status: 1 }).where('id', '=', ids.shut).execute()],
    ['a shop that closes', () => db().updateTable('store').set({ status: 0 }).where('id', '=', ids.store).execute()],
  ])('%s', async (_n, change) => {
    // The write finishes first, and the reference is then computed from the rows as they now
    // stand, so a list still built on the old state shows up as a difference.
    await change()
    // Real ids can be used here because this array is built inside the test. Every query runs
    // after every change, also those the change should leave alone. "丙牌 静音" finds nothing until
    // the brand is renamed, and "乙牌" nothing from then on. The range from 50 cents starts at the
    // lowest generated price and so shuts out the item cut to 0.01.
    for (const q of [
      { keyword: '静音' },
      { keyword: '静音', sort: '1' as const, order: 'asc' as const },
      { keyword: '静音', sort: '2' as const },
      { keyword: '静音', sort: '3' as const, order: 'asc' as const },
      { keyword: '静音', sort: '6' as const },
      { keyword: '静音', min_price: 50, max_price: 20050, sort: '6' as const },
      { keyword: '静音', cid: ids.cat2, sort: '2' as const },
      { keyword: '静音', brand_id: ids.brand2, sort: '3' as const, order: 'desc' as const },
      { keyword: '静音', cid: ids.cat2, brand_id: ids.brand2, sort: '2' as const },
      { keyword: '特供', sort: '2' as const },
      { keyword: '丙牌 静音', sort: '2' as const },
      { keyword: '乙牌', sort: '2' as const },
      { keyword: '', cid: ids.cat2, sort: '2' as const },
      { keyword: '', brand_id: ids.brand2, sort: '3' as const, order: 'desc' as const },
      { keyword: '', partner_id: ids.store, cid: ids.cat1, sort: '6' as const },
      { keyword: '', cid: ids.cat1, min_price: 1000, max_price: 29950, sort: '2' as const, list_rows: 15 },
    ]) await check(q)
  })
})
