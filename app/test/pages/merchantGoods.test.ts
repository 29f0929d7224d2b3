/*
 * Drives the all-goods page and the category page of a shop as plain objects, with no rendering.
 * Each test builds a page from fresh fake services, calls the handlers a user's taps would call,
 * and then reads three things: page state, the requests the fake API recorded, and the recorded
 * navigation, messages, toasts or events. API keys identify the requests, so call order and
 * parameters can be checked exactly. Replies must be registered before the handler that uses them
 * runs, and onLoad comes first because it takes the shop id from the page options.
 */
import { describe, expect, it } from 'vitest'
import { createMerchantGoodsPage } from '@/pages/fl/merchantGoods/merchantGoods'
import { createProductClassificationPage } from '@/pages/fl/productClassification/productClassification'
import { fakeServices, flush } from '../fakes'

/**
 * Success envelope: code 1 marks a good reply, while bad() below pairs code 0 with a message and
 * null data, the shape the pages must turn into a visible message.
 */
const ok = <T,>(data: T) => ({ code: 1, msg: '', data })
const bad = (msg: string) => ({ code: 0, msg, data: null })
/**
 * One row with last_page 1, so the list is complete after its first request and no test here
 * depends on paging.
 */
const goodsPage = { total: 1, per_page: 10, current_page: 1, last_page: 1, data: [{ aid: 70, thumb: 't', name: '砖', shop_price: '9.90', market_price: '12.00', usermerchant_id: 8 }] }

/**
 * Registers standing replies for the list and the chat link. A test can still queue a one-off
 * reply for the same key, which is used ahead of the standing one.
 */
function allGoods(opts: { signedIn?: boolean; locale?: string } = {}) {
  const f = fakeServices(opts)
  f.api.always('post64184ac1cafc3', ok(goodsPage))
  f.api.always('post64897f6fd5486', ok({ chat_url: 'https://kefu.test/chat?store_id=5' }))
  return { ...f, page: createMerchantGoodsPage(f.services) }
}
/**
 * Filters by key so that other requests do not disturb the counts; the result keeps sending order,
 * so index 0 is the request made by onLoad.
 */
const goodsCalls = (t: ReturnType<typeof allGoods>) => t.api.calls.filter((c) => c.key === 'post64184ac1cafc3')

describe('all-goods page', () => {
  // Focus needs path '1', and a missing cid must reach the server as an empty category rather than
  // as undefined.
  it.each([
    [{ shop_id: '5', path: '1' }, true, ''],
    [{ shop_id: '5' }, false, ''],
    [{ shop_id: '5', cid: '31' }, false, '31'],
  ])('opened with %o: focus %s, category %o', async (options, focus, cid) => {
    const t = allGoods()
    await t.page.onLoad(options)
    expect(t.page.state.focus).toBe(focus)
    // The shop_id page option travels as partner_id. A match on part of the object is enough, so
    // extra parameters would not fail this.
    expect(goodsCalls(t)[0]).toMatchObject({
      method: 'get',
      params: { keyword: '', order: 'desc', sort: '1', goods_shop_category: cid, partner_id: '5', goods_type: '0', page: 1 },
    })
  })

  // Each inner triple is sort, order and goods_type for one tap. Tap 2 sends '2' with 'asc', while
  // tap 4 sends '6' together with goods_type '4'. The second case taps 4 twice and expects the
  // same triple, so an active 新品 must not flip its order.
  it.each([
    ['销量 then 价格 then 新品', [2, 3, 4], [['2', 'asc', '0'], ['3', 'desc', '0'], ['6', 'desc', '4']]],
    ['active 综合 and active 新品 reload unchanged', [1, 4, 4], [['1', 'desc', '0'], ['6', 'desc', '4'], ['6', 'desc', '4']]],
  ])('%s', async (_, taps, expected) => {
    const t = allGoods()
    await t.page.onLoad({ shop_id: '5', cid: '31' })
    for (const k of taps) await t.page.switchSwitch_typeFunc(k as 1 | 2 | 3 | 4)
    // Drops the onLoad request, leaving one entry per tap.
    const sent = goodsCalls(t).slice(1)
    expect(sent.map((c) => [c.params.sort, c.params.order, c.params.goods_type])).toEqual(expected)
    // Changing the sort must keep the category from the page options and restart at page 1,
    // otherwise rows of two orderings would mix.
    expect(sent.every((c) => c.params.goods_shop_category === '31' && c.params.page === 1)).toBe(true)
  })

  it('sends a typed but unconfirmed keyword with the next sort tap and pull-down refresh', async () => {
    const t = allGoods()
    await t.page.onLoad({ shop_id: '5' })
    // Writes the state directly, as typing would, without any search call. Both later requests
    // must therefore read the keyword at the moment they are sent.
    t.page.state.keywords = '瓷砖'
    await t.page.switchSwitch_typeFunc(2)
    await t.page.onPullDownRefresh()
    expect(goodsCalls(t).slice(1).map((c) => c.params.keyword)).toEqual(['瓷砖', '瓷砖'])
  })

  it('the bar: four sorts and the layout switch; 新品 taps again reload, the switch sends nothing', async () => {
    const t = allGoods()
    await t.page.onLoad({ shop_id: '5' })
    await t.page.sortFunc('4')
    await t.page.sortFunc('4')
    // One request from onLoad plus one for each 新品 tap makes three; the layout tap below must
    // leave that number alone.
    expect(goodsCalls(t)).toHaveLength(3)
    await t.page.sortFunc('layout')
    expect(goodsCalls(t)).toHaveLength(3)
    // Items may omit on and picture, hence the defaults. The bar is read after one layout switch,
    // so 51.png is the picture shown in that layout.
    expect(t.page.sortItems().map((i) => [i.testid, i.on ?? false, i.picture ?? ''])).toEqual([
      ['mg-sort-1', false, ''], ['mg-sort-2', false, '396.png'], ['mg-sort-3', false, '396.png'], ['mg-sort-4', true, ''], ['mg-layout', false, '51.png'],
    ])
  })

  it('switches layout without a request and keeps the rows', async () => {
    const t = allGoods()
    await t.page.onLoad({ shop_id: '5' })
    expect(t.page.state.cut).toBe('1')
    t.page.qhFunc()
    expect(t.page.state.cut).toBe('2')
    expect(goodsCalls(t)).toHaveLength(1)
    expect(t.page.paging.listData).toHaveLength(1)
  })

  it('opens a goods item with its id only; 分类 and the bottom bar replace the page', async () => {
    const t = allGoods()
    await t.page.onLoad({ shop_id: '5' })
    await t.page.goodsFunc(t.page.paging.listData[0])
    await t.page.classifyFunc()
    await t.page.tabFunc('goods')
    await t.page.tabFunc('home')
    // Four actions leave three entries: tabFunc('goods') adds none because this page is already
    // the goods tab. Only the goods item uses navigateTo, which keeps this page in the stack to
    // come back to.
    expect(t.nav).toEqual([
      { kind: 'navigateTo', url: '/pages/fl/shopDetail/shopDetail?id=70' },
      { kind: 'redirectTo', url: '/pages/fl/productClassification/productClassification?usermerchant_aid=5' },
      { kind: 'redirectTo', url: '/pages/fl/shopIndex/shopIndex?usermerchant_aid=5' },
    ])
  })

  // The expected message is the same Chinese text for both locales, so it must not go through
  // translation.
  it.each([['zh-Hans'], ['en']])('signed out (%s), customer service says "请先登录" in Chinese and opens sign-in', async (locale) => {
    const t = allGoods({ locale })
    await t.page.onLoad({ shop_id: '5' })
    await t.page.goChatFunc()
    expect(t.messages).toEqual(['请先登录'])
    // The sign-in check has to come before the request, so the chat key must be absent altogether,
    // not merely answered with a failure.
    expect(t.api.keys()).not.toContain('post64897f6fd5486')
    expect(t.nav.at(-1)!.url).toMatch(/login/)
  })

  it('a failed chat link shows its message and opens nothing', async () => {
    const t = allGoods({ signedIn: true })
    // Queued over the standing success from allGoods(), so this one request fails while the list
    // still loads.
    t.api.reply('post64897f6fd5486', bad('店铺不存在或已关闭'))
    await t.page.onLoad({ shop_id: '5' })
    await t.page.goChatFunc()
    expect(t.messages).toEqual(['店铺不存在或已关闭'])
    expect(t.page.state.chatMessage.chat_url).toBe('')
  })
})

/**
 * Builds a two-level tree, root 30 with child 31, and one shop record. The bus listener is
 * attached before the page loads, so the event sent during onLoad is caught too.
 */
function categories() {
  const f = fakeServices()
  f.api.always('post641b0c13b46dd', ok([{ aid: 30, name: '热销推荐', thumb: '', children: [{ aid: 31, name: '热销推荐', thumb: '', children: [] }] }]))
  f.api.always('post641b0ae793987', ok({ aid: 5, user_id: 42, store_name: '岚川瓷砖馆', is_collection: 0, store_collection_num: 3 }))
  f.api.always('post637ca14c548eb', ok({}))
  const events: unknown[] = []
  f.bus.on('shopIndex', (p) => events.push(p))
  return { ...f, events, page: createProductClassificationPage(f.services) }
}

describe('category page', () => {
  it('asks for the tree and the record together; the record is sent as the event', async () => {
    const t = categories()
    // Holding the tree reply separates parallel from sequential loading: if the page waited for
    // the tree first, the record's key would be missing from the list after the flush.
    t.api.hold('post641b0c13b46dd')
    const loading = t.page.onLoad({ usermerchant_aid: '5' })
    await flush()
    expect(t.api.keys()).toEqual(['post641b0c13b46dd', 'post641b0ae793987'])
    expect(t.events).toEqual([expect.objectContaining({ aid: 5 })])
    await t.api.release('post641b0c13b46dd')
    await loading
    expect(t.page.state.dataShop).toHaveLength(1)
  })

  it.each([
    ['the tree', 'post641b0c13b46dd'],
    ['the record', 'post641b0ae793987'],
  ] as const)('a failure of %s shows its message and keeps what was there', async (_, key) => {
    const t = categories()
    // Only the named request fails; the other one still gets its standing reply, so each half of
    // the load is tested alone.
    t.api.reply(key, bad('店铺不存在或已关闭'))
    await t.page.onLoad({ usermerchant_aid: '5' })
    expect(t.messages).toEqual(['店铺不存在或已关闭'])
    if (key === 'post641b0ae793987') {
      expect(t.events).toEqual([])
      // followed() answers true while no record has been read, and a failed read must not change
      // that.
      expect(t.page.followed()).toBe(true)
    } else expect(t.page.state.dataShop).toEqual([])
  })

  it('a tapped category replaces the page with the all-goods page for it', async () => {
    const t = categories()
    await t.page.onLoad({ usermerchant_aid: '5' })
    // goShopFunc carries the chosen category as cid=31. searchFunc, called right after with 31
    // still set, must leave it out.
    t.page.setCid(31)
    await t.page.goShopFunc()
    await t.page.searchFunc()
    expect(t.nav).toEqual([
      { kind: 'redirectTo', url: '/pages/fl/merchantGoods/merchantGoods?shop_id=5&cid=31' },
      { kind: 'redirectTo', url: '/pages/fl/merchantGoods/merchantGoods?shop_id=5' },
    ])
  })

  it('the browser\'s refresh reloads the tree only; follow reloads the record and sends the event again', async () => {
    const t = categories()
    await t.page.onLoad({ usermerchant_aid: '5' })
    await t.page.queryShopFunc()
    await t.page.followFunc()
    // The first two keys come from onLoad, the third from queryShopFunc, and the last two from
    // followFunc, which sends the follow and then reads the record again.
    expect(t.api.keys()).toEqual(['post641b0c13b46dd', 'post641b0ae793987', 'post641b0c13b46dd', 'post637ca14c548eb', 'post641b0ae793987'])
    expect(t.toasts.map((x) => x.text)).toEqual(['已关注'])
    // One event from onLoad and one from the follow; the tree-only refresh in between must not
    // send any.
    expect(t.events).toHaveLength(2)
  })
})
