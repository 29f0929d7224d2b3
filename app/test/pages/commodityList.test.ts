/*
 * Drives the goods list page through its methods and checks the requests, state, messages and
 * navigation that follow. The helper open builds a page on fake services with standing replies,
 * starts onLoad and hands back the recorders. Tests wait for the load, act, and then read the
 * recorded calls in order, so the first goods call is normally the one from opening. Goods mode
 * and shop mode use different request keys, which is how a test tells which list was asked.
 */
import { describe, expect, it } from 'vitest'
import { createCommodityListPage } from '@/pages/fl/commodityList/commodityList'
import { fakeServices } from '../fakes'

/**
 * Code 1 marks a successful reply; the refusals further down use code 0 with a message and null
 * data.
 */
const okData = <T,>(data: T) => ({ code: 1, msg: '', data })
/**
 * With last left at 1 the list has no further page. Pass 2 to let a test page on; total still
 * counts just the rows given here.
 */
const pagedOf = <T,>(rows: T[], last = 1) => okData({ total: rows.length, per_page: 15, current_page: 1, last_page: last, data: rows })
/**
 * Ids run from start + 1, so goodsRows(15) gives aid 1 to 15. Calling it twice with the same start
 * gives the same ids.
 */
const goodsRows = (n: number, start = 0) => Array.from({ length: n }, (_, i) => ({ aid: start + i + 1, name: `g${i}`, shop_price: '1.00', is_new: '0', usermerchant_id: 3, shop_info: { store_logo: '', store_name: 's' } }))
const detail = (id: number, skus: number[]) => okData({ id, spec_list: [{ id: 1, name: '规格', values: [] }], sku_list: skus.map((sku_id) => ({ sku_id })), shop_price: '1.00', thumb: '', stock: 9 })

type Fake = ReturnType<typeof fakeServices>

/**
 * Replies are registered before the page exists, because onLoad starts sending at once. The
 * promise comes back as loaded instead of being awaited, so a test that needs the opening requests
 * finished must await it first.
 */
function open(options: Record<string, string> = {}, opts: { signedIn?: boolean } = {}) {
  const f = fakeServices({ signedIn: opts.signedIn })
  f.api
    .always('post64184ac1cafc3', pagedOf(goodsRows(15), 2))
    .always('post641e88b843d57', pagedOf([{ store_id: 3, store_collection_num: 1, goods_list: [] }, { store_id: 4, store_collection_num: 5, goods_list: [] }]))
    .always('post63e36c4963fb8', okData([{ aid: 7, name: '华砾' }]))
    .always('post6758eb9165329', okData({ status: 1 }))
    .always('post641987361d887', (p) => detail(Number(p.goods_id), [Number(p.goods_id) * 10, Number(p.goods_id) * 10 + 1]))
    .always('post6412f82acb5ba', okData({ num: 1 }))
  const page = createCommodityListPage(f.services)
  const popup = { opened: [] as string[], closed: 0 }
  // Stands in for the specification popup: it keeps the modes it was opened with and counts the
  // closes. It is bound before onLoad, so the page has its handle from the start.
  page.bindSpecs({ open: (m) => void popup.opened.push(m), close: () => void (popup.closed += 1) })
  return { ...f, page, popup, loaded: page.onLoad(options) }
}

/**
 * Calls are filtered in the order they were sent, so index 0 is the opening request and at(-1) the
 * latest one.
 */
const goodsCalls = (f: Fake) => f.api.calls.filter((c) => c.key === 'post64184ac1cafc3')
const shopCalls = (f: Fake) => f.api.calls.filter((c) => c.key === 'post641e88b843d57')

describe('goods list: opening and sorting', () => {
  it('opened without options asks all goods with the defaults, the brands and the switch', async () => {
    const f = open()
    await f.loaded
    expect(goodsCalls(f)[0]).toMatchObject({
      method: 'aGet',
      params: { keyword: '', order: 'desc', sort: '1', cid: '', business_parameters: 'synthesize', max_price: '', brand_id: '', min_price: '', goods_type: '0', page: 1, list_rows: 15 },
    })
    expect(f.api.calls.find((c) => c.key === 'post63e36c4963fb8')?.params).toEqual({ goodscategory_id: '' })
    expect(f.api.calls.find((c) => c.key === 'post6758eb9165329')?.params).toEqual({ path: 'pages/fl/commodityList/commodityList' })
    expect(f.page.state.cutId).toBe('1')
  })

  it('takes keyword, cid and type from the route', async () => {
    const f = open({ keyword: '马桶', cid: '12', type: '4' })
    await f.loaded
    expect(goodsCalls(f)[0].params).toMatchObject({ keyword: '马桶', cid: '12', goods_type: '4' })
  })

  it('"销量", "销量", "价格" flip the order every time; "综合" sends "desc" again', async () => {
    const f = open()
    await f.loaded
    await f.page.switchShopListFunc('2')
    await f.page.switchShopListFunc('2')
    await f.page.switchShopListFunc('3')
    await f.page.switchComprehensiveFunc()
    // slice(1) drops the opening request, which was sent with 'desc'. From there the order flips
    // to 'asc', 'desc' and 'asc', even though the third tap changes the column, so the direction
    // is shared by the columns and not kept for each one. '1' does not flip but sets 'desc'.
    expect(goodsCalls(f).slice(1).map((c) => [c.params.sort, c.params.order])).toEqual([['2', 'asc'], ['2', 'desc'], ['3', 'asc'], ['1', 'desc']])
  })

  it.each([
    ['3', 'asc', '3', '1690.png'],
    ['3', 'desc', '3', '1689.png'],
    ['2', 'asc', '3', '396.png'],
  ] as const)('sort %s %s: the picture of column %s is %s', (field, order, column, picture) => {
    // The load is not awaited because the picture depends on the two state fields set here. In the
    // last row the list is sorted by '2' while column '3' is asked, which gives the picture for a
    // column not in use.
    const { page } = open()
    page.state.sort_field = field
    page.state.sort_type = order
    expect(page.sortPicture(column)).toBe(picture)
  })

  it('reaching the bottom pages the list of the current mode', async () => {
    const f = open()
    await f.loaded
    await f.page.onReachBottom()
    expect(goodsCalls(f).map((c) => c.params.page)).toEqual([1, 2])
    // Both pages are answered with the same 15 rows, so 30 shows that the second page is appended
    // to the first.
    expect(f.page.goods.listData).toHaveLength(30)
  })

  it('switching the layout sends nothing and keeps the rows', async () => {
    const f = open()
    await f.loaded
    const before = f.api.calls.length
    f.page.switchcutFunc('2')
    expect(f.api.calls).toHaveLength(before)
    expect(f.page.goods.listData).toHaveLength(15)
  })
})

describe('goods list: shop mode and search', () => {
  it('"价格" once, then "店铺": the shops are asked with an empty sort and "asc"', async () => {
    const f = open()
    await f.loaded
    await f.page.switchShopListFunc('3')
    await f.page.switchShopStoreFunc()
    // The price tap turned the opening 'desc' into 'asc', and the shop request carries that
    // direction on while its sort field is sent empty.
    expect(shopCalls(f)[0]).toMatchObject({ method: 'aGet', params: { keyword: '', is_goods: '1', goods_num: '3', sort: '', order: 'asc', page: 1 } })
  })

  it('the goods rows stay while the shop mode runs; "综合" restarts the goods with the shop-mode word', async () => {
    const f = open()
    await f.loaded
    await f.page.switchShopStoreFunc()
    expect(f.page.goods.listData).toHaveLength(15)
    // The search word is one field shared by both modes. Typed in shop mode, it goes out with the
    // second shop request and again with the goods request that '综合' starts.
    f.page.state.keyword = '卫浴'
    await f.page.topSearchFunc()
    expect(shopCalls(f)[1].params.keyword).toBe('卫浴')
    await f.page.switchComprehensiveFunc()
    expect(goodsCalls(f).at(-1)!.params).toMatchObject({ keyword: '卫浴', sort: '1', order: 'desc' })
  })

  it('a search with an empty field commits {name: ""} and restarts; the clear picture does not touch the history', async () => {
    const f = open()
    await f.loaded
    await f.page.topSearchFunc()
    f.page.state.keyword = 'x'
    await f.page.cleanKeywordFunc()
    expect(f.storeCalls.filter((c) => c.name === 'appSearchHistoryAdd').map((c) => c.args[0])).toEqual([{ name: '' }])
    // Three goods requests are expected: the opening, the empty search and the clearing. 'x' is
    // never sent, because it was typed without a search and the clearing empties the word before
    // asking.
    expect(goodsCalls(f).map((c) => c.params.keyword)).toEqual(['', '', ''])
  })

  it('pull-down reloads the brands and restarts the current mode, keeping word, sort and filter', async () => {
    const f = open()
    await f.loaded
    f.page.state.brand_id = 7
    await f.page.switchShopListFunc('3')
    // Setting the length to 0 empties the recorded array in place, so the fake keeps writing to
    // the array the test reads. What follows then counts the refresh alone.
    f.api.calls.length = 0
    await f.page.onPullDownRefresh()
    // The keys are sorted so that the test does not depend on which of the two requests leaves
    // first.
    expect(f.api.keys().sort()).toEqual(['post63e36c4963fb8', 'post64184ac1cafc3'])
    expect(goodsCalls(f)[0].params).toMatchObject({ sort: '3', order: 'asc', brand_id: 7 })
  })

  it('the follower count of a shop row follows the shop page\'s event; an unknown shop changes nothing; unload stops listening', async () => {
    const f = open()
    await f.loaded
    await f.page.switchShopStoreFunc()
    // The event has the id as the string '4' while the row holds the number 4, so the match must
    // work across both types. The second row goes from 5 to 6; id 99 matches no row and the first
    // keeps its 1.
    f.bus.emit('shopIndex', { aid: '4', store_collection_num: 6 })
    f.bus.emit('shopIndex', { aid: 99, store_collection_num: 100 })
    expect(f.page.shops.listData.map((r) => r.store_collection_num)).toEqual([1, 6])
    f.page.onUnload()
    expect(f.bus.count('shopIndex')).toBe(0)
  })
})

describe('goods list: filter drawer', () => {
  it('"确认" closes and applies brand and prices; closing by the mask keeps them for the next restart', async () => {
    const f = open()
    await f.loaded
    f.page.openFilterFunc()
    f.page.state.brand_id = 7
    f.page.state.min_price = '10'
    f.page.state.max_price = '99'
    // Clearing the flag directly closes the drawer without confirmFunc, as a tap on the mask does.
    // The chosen values stay in state, no request goes out, and the next sort change is the first
    // to send them.
    f.page.state.popupShow1679560393531 = false
    expect(goodsCalls(f)).toHaveLength(1)
    await f.page.switchShopListFunc('2')
    expect(goodsCalls(f)[1].params).toMatchObject({ brand_id: 7, min_price: '10', max_price: '99' })
    f.page.openFilterFunc()
    await f.page.confirmFunc()
    expect(f.page.state.popupShow1679560393531).toBe(false)
    // The three requests are the opening, the sort change and the confirmation, so opening the
    // drawer a second time sent nothing.
    expect(goodsCalls(f)).toHaveLength(3)
  })

  it('"重置" empties the filter, closes and restarts even when nothing was chosen', async () => {
    const f = open()
    await f.loaded
    f.page.openFilterFunc()
    await f.page.resettingFunc()
    expect(goodsCalls(f)[1].params).toMatchObject({ brand_id: '', min_price: '', max_price: '' })
    expect(f.page.state.popupShow1679560393531).toBe(false)
  })
})

describe('goods list: add to cart', () => {
  it('signed out: the logo still opens the popup in mode "cart"; the add says "请先登录" and opens the sign-in page', async () => {
    const f = open()
    await f.loaded
    await f.page.getShoppingidFunc(5)
    // Signed out, the detail is still asked, with an empty user_id. Sign-in is first demanded by
    // addCarFunc, which then sends no cart request and leaves the popup open.
    expect(f.api.calls.find((c) => c.key === 'post641987361d887')?.params).toEqual({ goods_id: 5, user_id: '' })
    expect(f.popup.opened).toEqual(['cart'])
    await f.page.addCarFunc()
    expect(f.toasts.map((t) => t.text)).toEqual(['请先登录'])
    expect(f.nav).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/login/login' }])
    expect(f.popup.closed).toBe(0)
    expect(f.api.keys()).not.toContain('post6412f82acb5ba')
  })

  it('signed in: sends goods, SKU and quantity; success closes the popup with "加入购物车成功"', async () => {
    const f = open({}, { signedIn: true })
    await f.loaded
    await f.page.getShoppingidFunc(5)
    // Sets what the popup would have chosen. 51 is one of the two SKU ids the detail reply gives
    // goods 5, which are 50 and 51.
    f.page.state.sku_id = 51
    f.page.state.buy_num = 3
    await f.page.addCarFunc()
    expect(f.api.calls.find((c) => c.key === 'post6412f82acb5ba')?.params).toEqual({ goods_id: 5, sku_id: 51, num: 3 })
    expect(f.popup.closed).toBe(1)
    expect(f.toasts.map((t) => t.text)).toEqual(['加入购物车成功'])
  })

  it('a refused add shows the message and keeps the popup open', async () => {
    const f = open({}, { signedIn: true })
    await f.loaded
    // Answers the coming add with a refusal in place of the success that open registered, so the
    // path with code 0 is taken.
    f.api.reply('post6412f82acb5ba', { code: 0, msg: '库存不足，最多可购买2件', data: null })
    await f.page.getShoppingidFunc(5)
    await f.page.addCarFunc()
    expect(f.messages).toEqual(['库存不足，最多可购买2件'])
    expect(f.popup.closed).toBe(0)
  })

  it('a failed detail shows its message and opens nothing', async () => {
    const f = open()
    await f.loaded
    f.api.reply('post641987361d887', { code: 0, msg: '商品不存在或已下架', data: null })
    await f.page.getShoppingidFunc(5)
    expect(f.messages).toEqual(['商品不存在或已下架'])
    expect(f.popup.opened).toEqual([])
  })

  it('the specification chosen for one goods item is not sent with another', async () => {
    const f = open({}, { signedIn: true })
    await f.loaded
    await f.page.getShoppingidFunc(5)
    f.page.state.sku_id = 51
    f.page.state.sku_name = '规格:800×800'
    f.page.state.buy_num = 4
    await f.page.getShoppingidFunc(6)
    // The choice belongs to the goods item it was made for. Opening 6 after 5 clears the SKU and
    // its name and sets the quantity from 4 back to 1; otherwise SKU 51 would be sent with goods
    // 6.
    expect([f.page.state.sku_id, f.page.state.sku_name, f.page.state.buy_num]).toEqual(['', '', 1])
    await f.page.addCarFunc()
    expect(f.api.calls.find((c) => c.key === 'post6412f82acb5ba')?.params).toEqual({ goods_id: 6, sku_id: '', num: 1 })
  })

  it('the same goods item keeps its choice; a slow detail of an earlier tap does not open', async () => {
    const f = open({}, { signedIn: true })
    await f.loaded
    await f.page.getShoppingidFunc(5)
    f.page.state.sku_id = 51
    await f.page.getShoppingidFunc(5)
    expect(f.page.state.sku_id).toBe(51)
    // Keeps back the answer for goods 7 while the one for 8 runs to its end. When 7 arrives late,
    // the page must see that a newer tap has replaced it and drop the reply.
    f.api.hold('post641987361d887')
    const slow = f.page.getShoppingidFunc(7)
    await f.page.getShoppingidFunc(8)
    await f.api.release('post641987361d887')
    await slow
    expect(f.page.state.dataDetail.id).toBe(8)
    // The three openings belong to the two taps on 5 and the one on 8; the late answer for 7 adds
    // none.
    expect(f.popup.opened).toEqual(['cart', 'cart', 'cart'])
  })
})

describe('goods list: display switch', () => {
  // The status counts as on for both 1 and '1'. A refused reply leaves the shop features off, the
  // same as status 0.
  it.each([
    [{ code: 1, msg: '', data: { status: 1 } }, true],
    [{ code: 1, msg: '', data: { status: '1' } }, true],
    [{ code: 1, msg: '', data: { status: 0 } }, false],
    [{ code: 0, msg: '开关读取失败', data: null }, false],
  ])('reply %j: shop features %s; a card without a shop summary never has a shop row', async (reply, on) => {
    const f = fakeServices()
    f.api.always('post6758eb9165329', reply)
    const page = createCommodityListPage(f.services)
    await page.getShopDataFunc()
    expect(page.shopOn()).toBe(on)
    expect(page.shopOf({ shop_info: null } as never)).toBeNull()
    // Having a shop summary is not enough: shopOf returns it only while the switch is on, and
    // returns null when the summary is missing even then.
    expect(page.shopOf({ shop_info: { store_name: 'a' } } as never) !== null).toBe(on)
  })
})

describe('goods list: sort bar', () => {
  // Writes the bar as short strings: the test id, or the key where there is none, with '*' on the
  // active item. An expected row thus checks order, presence and highlight together.
  const bar = (page: ReturnType<typeof createCommodityListPage>) => page.sortItems().map((i) => `${i.testid ?? i.key}${i.on ? '*' : ''}`)

  it.each([
    ['shops off', { status: 0 }, ['cl-sort-1*', 'cl-sort-2', 'cl-sort-3', 'cl-layout', 'cl-filter'], ['cl-sort-1']],
    ['shops on', { status: 1 }, ['cl-sort-1*', 'cl-sort-2', 'cl-sort-3', 'cl-sort-shop', 'cl-layout', 'cl-filter'], ['cl-sort-1', 'shops*']],
  ])('%s: the goods bar, then the shops bar', async (_n, flag, goods, shops) => {
    const t = open()
    await t.loaded
    // Opening has already read the switch as on, so the new reply takes effect only once
    // getShopDataFunc asks again.
    t.api.always('post6758eb9165329', okData(flag))
    await t.page.getShopDataFunc()
    expect(bar(t.page)).toEqual(goods)
    await t.page.switchShopStoreFunc()
    expect(bar(t.page)).toEqual(shops)
  })

  it('a tap reaches its action; 店铺 on the shops bar sends nothing', async () => {
    const t = open()
    await t.loaded
    await t.page.sortFunc('3')
    expect(goodsCalls(t).at(-1)!.params).toMatchObject({ sort: '3', order: 'asc' })
    expect(t.page.sortItems().find((i) => i.key === '3')).toMatchObject({ on: true, picture: '1690.png' })
    await t.page.sortFunc('layout')
    expect(t.page.state.cutId).toBe('2')
    expect(t.page.sortItems().find((i) => i.key === 'layout')!.picture).toBe('51.png')
    await t.page.sortFunc('filter')
    expect(t.page.state.popupShow1679560393531).toBe(true)
    await t.page.sortFunc('shop')
    // Counted after the shop mode has made its own request, so a tap on 'shops', the item already
    // active, must leave the number unchanged.
    const calls = t.api.calls.length
    await t.page.sortFunc('shops')
    expect(t.api.calls).toHaveLength(calls)
    await t.page.sortFunc('1')
    expect(t.page.state.showId).toBe('1')
  })
})
