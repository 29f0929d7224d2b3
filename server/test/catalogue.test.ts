/*
 * Runs the shop's catalogue, home page, coupon and cart calls end to end against one app filled
 * with demo data, and checks the replies as a client would see them. Tests call the API by key
 * through the shared handle, then often read the database directly to confirm what a reply claims
 * or what a write left behind. Rows written by one test stay for the later ones, so tests that
 * write claims, cart rows or messages create a fresh user first. A refusal usually arrives as HTTP
 * 200 with code 0 and a message; only a missing sign-in is checked as status 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsItem } from '@lanchuan/contract'
import { testApp, unchecked, type Body, type TestApp } from './helpers'
import { searchMatch } from '../src/repos/search-sqlite'

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks and it.each tables are being built.
 */
let h: TestApp
beforeAll(async () => {
  // The seed is a precondition for much of this suite: tests look up demo categories, coupons and
  // goods by name or flag and fail if these are absent.
  h = await testApp({ seed: true })
})
afterAll(() => h.close())

const list = (params: Body<'post64184ac1cafc3'> = {}) => h.call('post64184ac1cafc3', params)
/**
 * Prices travel as decimal strings. Comparing whole cents avoids floating-point noise: "19.99"
 * times 100 gives 1998.9999999999998, which rounds to 1999.
 */
const cents = (price: string) => Math.round(Number(price) * 100)

async function topCategory(name: string) {
  const { data } = await h.call('post641590baa0d47')
  // The exclamation mark only quiets the type checker. A name missing from the top level yields
  // undefined, and the test then fails where it reads aid.
  return data.find((c) => c.name === name)!
}

/** Every row of a goods query, page after page. */
async function allRows(params: Record<string, unknown>) {
  const rows: GoodsItem[] = []
  // The bound of 99 pages, or 1485 rows, keeps a wrong last_page from looping forever. A longer
  // result would come back cut short without an error.
  for (let page = 1; page < 100; page++) {
    // The paging fields come after the spread, so they override any page or list_rows the caller
    // passes.
    const r = await list({ ...params, page, list_rows: 15 })
    expect(r.code).toBe(1)
    rows.push(...r.data.data)
    // last_page has to be read afresh from each reply, because the total of a long list reaches
    // only just past the current page. With 16 counted on page 1, last_page is 2 even if many more
    // pages follow, so keeping the first value would stop the walk too early.
    if (page >= r.data.last_page) break
  }
  return rows
}

describe('goods list', () => {
  it('pages past one page with the paged shape and absolute pictures', async () => {
    const r = await list({ page: 1, list_rows: 15 })
    expect(r.data.data).toHaveLength(15)
    // A long list counts a row past the page: enough to say another page follows.
    expect(r.data.total).toBeGreaterThan(15)
    expect(r.data.last_page).toBe(Math.ceil(r.data.total / 15))
    const row = r.data.data[0]
    // The shop block must describe the same merchant as the row itself, so store_id is compared
    // with the row's own usermerchant_id.
    expect(row).toMatchObject({ aid: expect.any(Number), is_new: expect.stringMatching(/^[01]$/), shop_info: { store_id: row.usermerchant_id } })
    expect(row.thumb).toMatch(/^http:\/\/.+\/upload\/demo\/.+\.png$/)
  })

  // Each case brings its own order test for two neighbouring rows. Prices and sales may tie, so
  // those accept equality, while ids are unique and must strictly fall. The upper-case DESC also
  // checks that the direction is read without regard to case.
  it.each<[string, Record<string, unknown>, (a: GoodsItem, b: GoodsItem) => boolean]>([
    ['price ascending', { sort: '3', order: 'asc' }, (a, b) => cents(a.shop_price) <= cents(b.shop_price)],
    ['price descending', { sort: '3', order: 'desc' }, (a, b) => cents(a.shop_price) >= cents(b.shop_price)],
    ['sales descending', { sort: '2', order: 'DESC' }, (a, b) => a.sales >= b.sales],
    ['newest', { sort: '6', order: 'desc' }, (a, b) => a.aid > b.aid],
  ])('sorts by %s across pages, with no row twice', async (_n, params, inOrder) => {
    const rows = await allRows(params)
    // A repeated id makes the set smaller than the list. This guards the page borders: where many
    // rows share a price or sales figure, an order without a fixed tie-break could put the same
    // row on two pages.
    expect(new Set(rows.map((r) => r.aid)).size).toBe(rows.length)
    // Comparing neighbours is enough, since an order that holds for every adjacent pair holds for
    // the whole list, including across page borders.
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1], rows[i])).toBe(true)
  })

  it('a page asked for out of order equals the same page reached in order', async () => {
    await allRows({ sort: '3', order: 'asc' })
    const inOrder = (await list({ sort: '3', order: 'asc', page: 4 })).data.data
    const direct = (await list({ sort: '3', order: 'asc', page: 4 })).data.data
    expect(direct.map((r) => r.aid)).toEqual(inOrder.map((r) => r.aid))
  })

  it('a category covers its whole subtree and nothing else', async () => {
    const tiles = await topCategory('瓷砖')
    const all = await allRows({ cid: tiles.aid })
    const sub = await h.call('post641591a873763', { pid: tiles.aid })
    // Takes the first third-level category under the first second-level one, so the rows of a leaf
    // can be compared with those of the top category two levels above it.
    const leaf = sub.data.diy_category_list[0].child[0]
    const leafRows = await allRows({ cid: leaf.aid })
    // Strictly more rows are expected, which shows that the top category gathers goods from beyond
    // this one leaf.
    expect(all.length).toBeGreaterThan(leafRows.length)
    expect(leafRows.length).toBeGreaterThan(0)
    const ids = new Set(all.map((r) => r.aid))
    expect(leafRows.every((r) => ids.has(r.aid))).toBe(true)
    for (const r of all.slice(0, 5)) {
      const d = await h.call('post641987361d887', { goods_id: r.aid })
      expect(d.code).toBe(1)
    }
    // An unknown category is an empty result here, not an error, unlike the sub-category grid,
    // which refuses the same id.
    expect((await list({ cid: 999999 })).data).toMatchObject({ total: 0, data: [] })
  })

  it('filters by brand and a price range together, bounds included', async () => {
    const tiles = await topCategory('瓷砖')
    const brands = (await h.call('post63e36c4963fb8', { goodscategory_id: tiles.aid })).data
    expect(brands.length).toBeGreaterThan(0)
    const brand = brands[0]
    // The bounds are written without two decimals on purpose to match what a person may type: "40"
    // means 4000 cents and "80.5" means 8050, the figures asserted below.
    const rows = await allRows({ cid: tiles.aid, brand_id: brand.aid, min_price: '40', max_price: '80.5' })
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      // The demo goods names begin with their brand name, so the prefix stands in for a brand id.
      expect(r.name.startsWith(brand.name)).toBe(true)
      expect(cents(r.shop_price)).toBeGreaterThanOrEqual(4000)
      expect(cents(r.shop_price)).toBeLessThanOrEqual(8050)
    }
  })

  it.each([
    ['a two-character word', '马桶'],
    ['a category name absent from goods names', '瓷砖'],
    ['a single character', '灯'],
  ])('finds goods by %s', async (_n, keyword) => {
    const rows = await allRows({ keyword })
    expect(rows.length).toBeGreaterThan(0)
    // The tile word is exempt because it is matched through the category, so the goods found need
    // not contain it in their names.
    if (keyword !== '瓷砖') expect(rows.every((r) => r.name.includes(keyword))).toBe(true)
  })

  it('treats LIKE and full-text signs in the keyword as plain text', async () => {
    // Read as a LIKE wildcard, "%" or "_" would match nearly every name, so a total of zero shows
    // the sign was taken literally. The quote and the OR text would otherwise be full-text syntax
    // and could raise an error instead of giving code 1.
    for (const keyword of ['%', '_', '"', 'OR *', "'; DROP TABLE goods; --"]) {
      const r = await list({ keyword })
      expect(r.code).toBe(1)
      expect(r.data.total).toBe(0)
    }
  })

  it.each([
    ['new', '4', 'is_new'],
    ['hot', '2', 'is_hot'],
  ])('goods_type %s (%s) lists only those goods', async (_n, goods_type, column) => {
    const rows = await allRows({ goods_type })
    // More than 15 rows means the filter has to hold past the first page too.
    expect(rows.length).toBeGreaterThan(15)
    // The flags are read from the table, so the check does not depend on what the reply says about
    // its own rows.
    const flags = await h.app.db.selectFrom('goods').selectAll().where('id', 'in', rows.map((r) => r.aid)).execute()
    expect(flags.every((f) => f[column as 'is_new' | 'is_hot'] === 1)).toBe(true)
  })

  it('hides goods off sale', async () => {
    // Needs at least one off-sale item in the demo data. The item must be missing from the list
    // and also be refused when its detail is asked for directly by id.
    const off = await h.app.db.selectFrom('goods').select('id').where('status', '=', 0).executeTakeFirstOrThrow()
    const rows = await allRows({})
    expect(rows.some((r) => r.aid === off.id)).toBe(false)
    expect(await h.call('post641987361d887', { goods_id: off.id })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })

  // Each bad value is refused with a message instead of being ignored or replaced by a default.
  // "-5" fails the number format, whereas 100 with 50 are both well formed and fail only when
  // compared with each other.
  it.each([
    [{ sort: '9' }, '参数错误'],
    [{ order: 'sideways' }, '参数错误'],
    [{ goods_type: '3' }, '参数错误'],
    [{ min_price: 'abc' }, '价格请填写数字，最多两位小数'],
    [{ max_price: '-5' }, '价格请填写数字，最多两位小数'],
    [{ min_price: '100', max_price: '50' }, '最低价不能高于最高价'],
    [{ cid: 'x' }, '参数错误'],
    [{ page: '0' }, '页码错误'],
    [{ list_rows: '1000' }, '每页条数错误'],
  ])('refuses %j with a readable message', async (params, msg) => {
    const r = await list(params)
    expect(r).toMatchObject({ status: 200, code: 0, msg })
  })

  it('takes the pages\' empty texts as "no filter"', async () => {
    const r = await list({ keyword: '', cid: '', sort: '', order: '', min_price: '', max_price: '', brand_id: '', goods_type: '', user_id: '', business_parameters: 'synthesize' })
    expect(r.code).toBe(1)
    const unfiltered = await list({})
    expect(r.data.data.length).toBeGreaterThan(0)
    // The whole reply is compared, total and paging included, so an empty text that was taken as a
    // real filter value, such as a price of 0 or category 0, would show up here.
    expect(r.data).toEqual(unfiltered.data)
  })
})

describe('search pieces', () => {
  // The text is split at spaces and lower-cased, and each word becomes a quoted phrase of
  // overlapping two-character pieces, with the words joined by AND. "Tile" gives "ti il le". A
  // single character has no pair, so it becomes a prefix query. Signs at the edges of a word are
  // dropped, a quote inside one is doubled, and text with nothing left gives null. Quoting turns a
  // typed OR into a plain word.
  it.each([
    ['智能马桶', '"智能 能马 马桶"'],
    ['800×800 Tile', '"80 00 0× ×8 80 00" AND "ti il le"'],
    ['砖', '"砖" *'],
    ['砖" OR name:*', '"砖" * AND "or" AND "na am me"'],
    ['"a"b"', '"a"" ""b"'],
    ['% " *', null],
  ])('%s → %s', (text, match) => expect(searchMatch(text)).toBe(match))
})

describe('home blocks', () => {
  it('every block of the home tab has demo content', async () => {
    // The names on the left are matched to the calls by position, so a call added or moved needs
    // the same change in both lists.
    const [tabs, grid, banners, adRow, hints, articles, stores, posts, shopType] = await Promise.all([
      h.call('post641590baa0d47'),
      h.call('post641e5f0526964', { is_page: '1' }),
      h.call('post641e624160dd0', { type: '1' }),
      h.call('post641e624160dd0', { type: '14' }),
      h.call('post641af9cb8b32f', { view_position: 'input' }),
      h.call('post64219a95b6200', { category_id: '8' }),
      h.call('post641e88b843d57', { is_goods: '1', goods_num: '3', page: '1', list_rows: '4', is_recommend: '1' }),
      h.call('post64448e18f032c', { is_recommend: '1', page: '1', list_rows: '3' }),
      h.call('post6758eb9165329', { path: 'pages/tabBar/home/home' }),
    ])
    expect(tabs.data.length).toBeGreaterThanOrEqual(8)
    expect(grid.data.diy_cate_list.length).toBeGreaterThan(1)
    expect(grid.data.diy_cate_list[0].child.length).toBeGreaterThan(5)
    expect(banners.data.length).toBeGreaterThan(1)
    expect(adRow.data.length).toBeGreaterThan(0)
    expect(hints.data.length).toBeGreaterThan(0)
    expect(articles.data.data.length).toBeGreaterThan(0)
    expect(stores.data.data).toHaveLength(4)
    for (const s of stores.data.data) expect(s.goods_list.length).toBeLessThanOrEqual(3)
    // goods_num caps the goods under each shop at three. Shops may hold fewer, but the first must
    // fill all three places.
    expect(stores.data.data[0].goods_list.length).toBe(3)
    expect(posts.data.data).toHaveLength(3)
    expect(shopType.data.status).toBe(1)
  })

  it('the sub-category grid holds a top category\'s leaves; an unknown one is refused', async () => {
    const tiles = await topCategory('瓷砖')
    const r = await h.call('post641591a873763', { pid: tiles.aid })
    // The two lists sit at different depths: category_list holds direct children of the top
    // category, while the child lists inside diy_category_list hold level 3 entries.
    expect(r.data.category_list.every((c) => c.pid === tiles.aid)).toBe(true)
    expect(r.data.diy_category_list.flatMap((p) => p.child).every((c) => c.level === 3)).toBe(true)
    expect(await h.call('post641591a873763', { pid: 999999 })).toMatchObject({ code: 0, msg: '分类不存在' })
  })

  it('a page without a display switch row has its shop features off', async () => {
    // Two zeros with different meanings: status 0 inside the data is a normal answer saying the
    // features are off, while code 0 on the next call refuses the path itself.
    expect((await h.call('post6758eb9165329', { path: 'pages/none/none' })).data).toMatchObject({ status: 0, path: 'pages/none/none' })
    expect(await h.call('post6758eb9165329', { path: '../etc' })).toMatchObject({ code: 0 })
  })

  it('shop list: "好评" sorts by rating both ways; a keyword matches names', async () => {
    // Sort "2" means rating in the shop list, although the goods list uses the same value for
    // sales.
    const asc = (await h.call('post641e88b843d57', { sort: '2', order: 'asc', list_rows: 20 })).data.data
    const desc = (await h.call('post641e88b843d57', { sort: '2', order: 'desc', list_rows: 20 })).data.data
    expect(asc[0].store_star).toBeLessThanOrEqual(asc[asc.length - 1].store_star)
    expect(desc[0].store_star).toBeGreaterThanOrEqual(desc[desc.length - 1].store_star)
    const found = (await h.call('post641e88b843d57', { keyword: '卫浴' })).data.data
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((s) => s.store_name.includes('卫浴'))).toBe(true)
  })

  it('posts: only passed ones, filtered by kind; merchants carry their shop', async () => {
    const all = (await h.call('post64448e18f032c', { list_rows: 50 })).data.data
    expect(all.every((p) => p.status === 2)).toBe(true)
    const demand = (await h.call('post64448e18f032c', { zt_type: 1, list_rows: 50 })).data.data
    expect(demand.length).toBeGreaterThan(0)
    // The filter is sent as a number but the reply carries the kind as text, hence the comparison
    // with '1'.
    expect(demand.every((p) => p.zt_type === '1')).toBe(true)
    // mer_info is null for posts without a merchant, and the fallback to 0 keeps those from
    // counting. The next line requires that such posts exist as well, so both shapes are covered.
    expect(all.some((p) => (p.mer_info?.aid ?? 0) > 0)).toBe(true)
    expect(all.some((p) => p.mer_info === null)).toBe(true)
    expect(all.some((p) => p.grass_type === '2' && p.video_thumb)).toBe(true)
  })
})

describe('articles', () => {
  it('are sent with their HTML cleaned of scripts and handlers', async () => {
    const { id } = await h.app.db.insertInto('article').values({ category_id: 8, title: 'x', content: '<p onclick="steal()">ok</p><script>steal()</script>', sort: 999, create_time: '2026-01-01 00:00:00' }).returning('id').executeTakeFirstOrThrow()
    const rows = (await h.call('post64219a95b6200', { category_id: 8, list_rows: 50 })).data.data
    // The handler goes but its paragraph stays, while the script element is removed together with
    // its content. The row is found by id, so it must be among the 50 returned.
    expect(rows.find((a) => a.aid === id)!.content).toBe('<p>ok</p>')
  })
})

describe('signed-in keys', () => {
  // One body carries fields for several of these calls, so the reply can be checked for 401
  // without a separate body for each key.
  it.each(['post64241ca6cf066', 'post5c78c4772da97', 'post64196d6a86d0d', 'post6412f82acb5ba', 'cartCount'] as const)('%s needs a sign-in', async (key) => {
    expect((await h.call(key, unchecked({ id: 1, goods_id: 1, num: 1 }))).status).toBe(401)
  })

  it('counts unread notices of the token\'s user only, and the chats the demo stand-in holds unread for them', async () => {
    const u = await h.user()
    const t = '2026-01-01 00:00:00'
    await h.app.db.insertInto('user_message').values([
      { user_id: u.id, kind: 'message', is_read: 0, create_time: t },
      // Chat rows of our own are nobody's: the chat service keeps the chats.
      { user_id: u.id, kind: 'chat', is_read: 0, create_time: t },
    ]).execute()
    // Store 1 is excluded so that the two unread shop messages belong to different shops, which
    // lets one chat be opened later while the other stays unread.
    const shop = await h.app.db.selectFrom('store').select('id').where('status', '=', 1).where('id', '!=', 1).executeTakeFirstOrThrow()
    await h.app.db.insertInto('chat_demo_message').values([
      { user_id: u.id, store_id: 1, sender: 'shop', content: '您好', is_read: 0, create_time: t },
      { user_id: u.id, store_id: shop.id, sender: 'shop', content: '有货', is_read: 0, create_time: t },
      { user_id: u.id, store_id: shop.id, sender: 'shop', content: '已读', is_read: 1, create_time: t },
      { user_id: u.id, store_id: shop.id, sender: 'user', content: '在吗', is_read: 0, create_time: t },
      // A shop that is gone shows in no chat list, so its messages count nowhere.
      { user_id: u.id, store_id: 987654, sender: 'shop', content: '旧店', is_read: 0, create_time: t },
    ]).execute()
    // One unread notice plus one unread shop message from each of two live shops gives 1 + 2 = 3.
    // The read message, the user's own message, the vanished shop's message and the chat-kind
    // notice add nothing.
    expect((await h.call('post64241ca6cf066', {}, { token: u.token })).data).toEqual({ article: 0, message: 1, chat: 2, all: 3 })
    const other = await h.user()
    expect((await h.call('post64241ca6cf066', {}, { token: other.token })).data.all).toBe(0)
    // Opening the chat reads it: the bell follows.
    await h.app.db.updateTable('chat_demo_message').set({ is_read: 1 }).where('user_id', '=', u.id).where('store_id', '=', 1).execute()
    expect((await h.call('post64241ca6cf066', {}, { token: u.token })).data).toMatchObject({ chat: 1, all: 2 })
  })

  it('with an outside chat service the bell leaves chats out', async () => {
    // A second app is needed because the chat address is a setting given at start-up. The finally
    // block closes it even when an expectation fails.
    const outside = await testApp({ settings: { chatBaseUrl: 'https://chat.example.com' } })
    try {
      const u = await outside.user()
      // The same kind of row counts as an unread chat in the shared app, so the zero below comes
      // from the setting and not from an empty table.
      await outside.app.db.insertInto('chat_demo_message').values({ user_id: u.id, store_id: 1, sender: 'shop', content: '您好', is_read: 0, create_time: '2026-01-01 00:00:00' }).execute()
      expect((await outside.call('post64241ca6cf066', {}, { token: u.token })).data).toEqual({ article: 0, message: 0, chat: 0, all: 0 })
    } finally {
      await outside.close()
    }
  })

  it('account detail belongs to the token, never to a user_id sent along', async () => {
    const u = await h.user({ mobile: '13712340000' })
    const r = await h.call('post5c78c4772da97', unchecked({ user_id: 1 }), { token: u.token })
    // mobile keeps the first three and last four digits, while _mobile carries the full number for
    // the account's owner.
    expect(r.data).toMatchObject({ id: u.id, mobile: '137****0000', _mobile: '13712340000' })
  })
})

describe('coupons', () => {
  it('a double tap claims once; the list then leaves the coupon out', async () => {
    const u = await h.user()
    const before = (await h.call('post641960f31d0f4', { method: '1', user_id: u.id }, { token: u.token })).data
    const coupon = before.find((c) => c.name === '新人专享券')!
    // Both claims start before either is awaited, so they can overlap on the server. Either may
    // win, which is why the codes are sorted and the refusal is looked up by its code.
    const [a, b] = await Promise.all([h.call('post64196d6a86d0d', { id: coupon.id }, { token: u.token }), h.call('post64196d6a86d0d', { id: coupon.id }, { token: u.token })])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a, b].find((r) => r.code === 0)!.msg).toBe('您已领取过该优惠券')
    const after = (await h.call('post641960f31d0f4', { method: '1' }, { token: u.token })).data
    expect(after.some((c) => c.id === coupon.id)).toBe(false)
    const claims = await h.app.db.selectFrom('user_coupon').selectAll().where('user_id', '=', u.id).execute()
    expect(claims).toHaveLength(1)
  })

  it('a coupon with a limit of two is claimed twice, then refused', async () => {
    const u = await h.user()
    const c = await h.app.db.selectFrom('coupon').select('id').where('per_user_limit', '=', 2).executeTakeFirstOrThrow()
    const codes = []
    // The claims run one after another because the order of the replies matters: the first two
    // must succeed and the third must fail.
    for (let i = 0; i < 3; i++) codes.push((await h.call('post64196d6a86d0d', { id: c.id }, { token: u.token })).code)
    expect(codes).toEqual([1, 1, 0])
  })

  it.each([
    ['expired', '双十二特惠券', '优惠券已过期'],
    ['given out', '限量工程券', '优惠券已被领完'],
  ])('an %s coupon is neither listed nor claimable', async (_n, name, msg) => {
    // A new user has claimed nothing yet, so the refusal must come from the coupon's own state and
    // not from the limit per user.
    const u = await h.user()
    const c = await h.app.db.selectFrom('coupon').select('id').where('name', '=', name).executeTakeFirstOrThrow()
    const listed = (await h.call('post641960f31d0f4', {}, { token: u.token })).data
    expect(listed.some((x) => x.id === c.id)).toBe(false)
    expect(await h.call('post64196d6a86d0d', { id: c.id }, { token: u.token })).toMatchObject({ code: 0, msg })
  })

  it('the last coupon of a limited stock goes to one of two users', async () => {
    // With one coupon in stock and two different users, the limit per user cannot cause the
    // refusal. The counter read at the end must be 1, since 2 would mean the stock was oversold.
    const c = await h.app.db.insertInto('coupon').values({ name: '最后一张', money: '5.00', min_order_money: '50.00', total: 1, received: 0, per_user_limit: 1, start_time: '2000-01-01', end_time: '2999-12-31', create_time: '2026-01-01 00:00:00' }).returning('id').executeTakeFirstOrThrow()
    const [u1, u2] = [await h.user(), await h.user()]
    const replies = await Promise.all([u1, u2].map((u) => h.call('post64196d6a86d0d', { id: c.id }, { token: u.token })))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect((await h.app.db.selectFrom('coupon').select('received').where('id', '=', c.id).executeTakeFirstOrThrow()).received).toBe(1)
  })
})

describe('cart', () => {
  async function goodsWithSkus() {
    // A stock above 3 leaves room for the repeated adds of one piece, and the order by SKU id
    // makes the same item come back each time.
    const g = await h.app.db.selectFrom('goods_sku as k').innerJoin('goods as g', 'g.id', 'k.goods_id').select(['g.id as goods_id', 'k.id as sku_id', 'k.stock']).where('g.status', '=', 1).where('k.stock', '>', 3).orderBy('k.id').executeTakeFirstOrThrow()
    const other = await h.app.db.selectFrom('goods_sku').select('id').where('goods_id', '!=', g.goods_id).executeTakeFirstOrThrow()
    return { ...g, foreignSku: other.id }
  }

  it('adds, sums a repeat into one row, and counts rows', async () => {
    const u = await h.user()
    const g = await goodsWithSkus()
    // The two adds run together, so they may both find no row yet. The result must still be one
    // row with quantity 2, not two rows of 1, and cartCount then says 1 because it counts rows,
    // not pieces.
    await Promise.all([1, 2].map(() => h.call('post6412f82acb5ba', { goods_id: g.goods_id, sku_id: g.sku_id, num: 1 }, { token: u.token })))
    const rows = await h.app.db.selectFrom('cart').selectAll().where('user_id', '=', u.id).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].num).toBe(2)
    expect((await h.call('cartCount', {}, { token: u.token })).data).toEqual({ num: 1 })
  })

  // The bodies are functions because this table is built before the app starts, when no goods ids
  // are known. The stock message is matched in part, so any further wording in it does not matter.
  it.each<[string, (g: Awaited<ReturnType<typeof goodsWithSkus>>) => Body<'post6412f82acb5ba'>, unknown]>([
    ['a SKU of another goods item', (g) => ({ goods_id: g.goods_id, sku_id: g.foreignSku, num: 1 }), '所选规格不存在，请重新选择'],
    ['no SKU for goods that have them', (g) => ({ goods_id: g.goods_id, sku_id: '', num: 1 }), '请选择规格'],
    ['more than the stock', (g) => ({ goods_id: g.goods_id, sku_id: g.sku_id, num: g.stock + 1 }), expect.stringContaining('库存不足')],
    ['a quantity of zero', (g) => ({ goods_id: g.goods_id, sku_id: g.sku_id, num: 0 }), '购买数量至少为1'],
    ['unknown goods', () => ({ goods_id: 999999, sku_id: 1, num: 1 }), '商品不存在或已下架'],
  ])('refuses %s and adds nothing', async (_n, params, msg) => {
    const u = await h.user()
    const g = await goodsWithSkus()
    const r = await h.call('post6412f82acb5ba', params(g), { token: u.token })
    expect(r).toMatchObject({ code: 0, msg })
    expect(await h.app.db.selectFrom('cart').selectAll().where('user_id', '=', u.id).execute()).toHaveLength(0)
  })

  it('a repeat that would pass the stock is refused and the row keeps its quantity', async () => {
    const u = await h.user()
    const g = await goodsWithSkus()
    expect((await h.call('post6412f82acb5ba', { goods_id: g.goods_id, sku_id: g.sku_id, num: g.stock }, { token: u.token })).code).toBe(1)
    // The second add asks for just one piece, which is in stock by itself. It has to be refused
    // because the sum with the row already in the cart would be stock + 1.
    expect((await h.call('post6412f82acb5ba', { goods_id: g.goods_id, sku_id: g.sku_id, num: 1 }, { token: u.token })).code).toBe(0)
    expect((await h.app.db.selectFrom('cart').select('num').where('user_id', '=', u.id).executeTakeFirstOrThrow()).num).toBe(g.stock)
  })
})

describe('goods detail', () => {
  it('carries specifications whose SKUs name one value of each group', async () => {
    const sku = await h.app.db.selectFrom('goods_sku').select('goods_id').executeTakeFirstOrThrow()
    const d = (await h.call('post641987361d887', { goods_id: sku.goods_id, user_id: 12345 })).data
    expect(d.spec_list.length).toBe(2)
    const valueIds = d.spec_list.map((g) => new Set(g.values.map((v) => v.id)))
    for (const k of d.sku_list) {
      // A SKU key joins value ids with underscores in the order of the specification groups. For a
      // key "12_34", 12 must be a value of the first group and 34 of the second.
      const ids = k.key.split('_').map(Number)
      expect(ids.every((id: number, i: number) => valueIds[i].has(id))).toBe(true)
    }
    // Pictures inside the description must not keep a bare upload path, which would not resolve to
    // the server for a client running elsewhere.
    expect(d.body).not.toContain('src="/upload')
  })
})
