/*
 * Drives the shop page object directly, without rendering it, against fake services that record
 * requests, navigation, toasts and messages. setup registers a standing answer for each request
 * and subscribes to the page's event; opened goes on to load the page as shop 5. A test that needs
 * another answer for the first load queues it between setup and onLoad, while one about a later
 * request can queue it after opened. The last block runs a second page on the same services to
 * show the event crossing from one page to the other.
 */
import { describe, expect, it } from 'vitest'
import { createShopIndexPage } from '@/pages/fl/shopIndex/shopIndex'
import { createCommodityListPage } from '@/pages/fl/commodityList/commodityList'
import { fakeServices, flush } from '../fakes'

/**
 * Code 1 is success and 0 is failure; the failure's msg is the text the page is expected to show.
 */
const ok = <T,>(data: T) => ({ code: 1, msg: '', data })
const bad = (msg: string) => ({ code: 0, msg, data: null })

/**
 * Overrides are spread last, so they win over the defaults. The record's user_id 42 differs from
 * its aid 5, which lets the posts request prove which of the two it sends.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  aid: 5, user_id: 42, store_name: '岚川瓷砖馆', store_logo: 'http://h/l.png', store_backdrop: 'http://h/b.png', store_star: 3,
  store_collection_num: 120, is_collection: 0, store_province_name: '江南省', store_city_name: '岚川市', store_district_name: '东城区', store_address: 'A区1楼',
  latitude: '31.3', longitude: '120.6', ...over,
})
/**
 * The cell belongs to shop 8, not to the opened shop 5, so the navigation test can tell the two
 * ids apart.
 */
const goodsPage = { total: 1, per_page: 10, current_page: 1, last_page: 1, data: [{ aid: 70, thumb: 't', name: '砖', shop_price: '9.90', market_price: '12.00', usermerchant_id: 8 }] }

/**
 * Returns the page not yet loaded, so a test can still queue a reply or hold a request before
 * calling onLoad.
 */
function setup(opts: { signedIn?: boolean } = {}) {
  const f = fakeServices({ signedIn: opts.signedIn })
  f.api.always('post641b0ae793987', ok(shop()))
  f.api.always('post641b0b77d0620', ok([{ aid: 60, name: '热卖', shop_price: '1.00', market_price: '2.00', usermerchant_id: 9 }]))
  f.api.always('post641e624160dd0', ok([{ aid: 1, thumb: 'x', href: '' }]))
  f.api.always('post64184ac1cafc3', ok(goodsPage))
  f.api.always('post64448e18f032c', ok({ data: [{ aid: 3 }] }))
  f.api.always('post637ca14c548eb', ok({}))
  f.api.always('post637ca2333f0be', ok({}))
  f.api.always('post64897f6fd5486', ok({ chat_url: 'https://kefu.test/chat?store_id=5' }))
  const events: unknown[] = []
  // Subscribed before the page is created, so the event of the first load is recorded too.
  f.bus.on('shopIndex', (p) => events.push(p))
  const page = createShopIndexPage(f.services)
  return { ...f, page, events }
}

/**
 * The address parameter is the string '5' while the record's aid is the number 5; requests built
 * from the parameter are expected to carry the string.
 */
async function opened(opts: Parameters<typeof setup>[0] = {}) {
  const t = setup(opts)
  await t.page.onLoad({ usermerchant_aid: '5' })
  await flush()
  return t
}

const goodsCalls = (t: ReturnType<typeof setup>) => t.api.calls.filter((c) => c.key === 'post64184ac1cafc3')
const lastGoods = (t: ReturnType<typeof setup>) => goodsCalls(t).at(-1)!

describe('opening', () => {
  it('asks for the record, best sellers, goods and banners at once; posts and the event follow the record', async () => {
    const t = setup()
    // With the record's answer held back, whatever is requested now cannot have waited for it.
    t.api.hold('post641b0ae793987')
    const loading = t.page.onLoad({ usermerchant_aid: '5' })
    await flush()
    // An exact list, so it also proves that the posts request has not gone out yet.
    expect(t.api.keys()).toEqual(['post641b0ae793987', 'post641b0b77d0620', 'post64184ac1cafc3', 'post641e624160dd0'])
    expect(lastGoods(t)).toMatchObject({ method: 'aGet', params: { partner_id: '5', sort: '1', order: 'desc', goods_type: '0', page: 1 } })
    expect(t.events).toEqual([])
    // Without a record the page counts as followed, in line with the table below, where an empty
    // flag does too.
    expect(t.page.followed()).toBe(true)
    await t.api.release('post641b0ae793987')
    await loading
    // The 42 comes from the record, which is why this request has to wait for it.
    expect(t.api.calls.find((c) => c.key === 'post64448e18f032c')!.params).toEqual({ is_recommend: '1', page: '1', list_rows: '3', user_id: 42 })
    expect(t.events).toEqual([expect.objectContaining({ aid: 5, store_collection_num: 120 })])
    expect(t.page.state.postList).toHaveLength(1)
    expect(t.page.state.dataThumb).toHaveLength(1)
    expect(t.page.state.dataTopList).toHaveLength(1)
  })

  it('a failed record shows its message, asks for no posts and sends no event; the rest still loads', async () => {
    const t = setup()
    // A queued reply takes precedence over the standing answer from setup.
    t.api.reply('post641b0ae793987', bad('店铺不存在或已关闭'))
    await t.page.onLoad({ usermerchant_aid: '5' })
    expect(t.messages).toEqual(['店铺不存在或已关闭'])
    expect(t.api.keys()).not.toContain('post64448e18f032c')
    expect(t.events).toEqual([])
    expect(t.page.followed()).toBe(true)
    expect(t.page.paging.listData).toHaveLength(1)
  })

  it('a failed post list stays silent', async () => {
    const t = setup()
    t.api.reply('post64448e18f032c', bad('出错了'))
    await t.page.onLoad({ usermerchant_aid: '5' })
    expect(t.messages).toEqual([])
    expect(t.page.state.postList).toEqual([])
  })
})

describe('sort bar', () => {
  // Each row gives the taps and the sort, order and goods_type expected per request. In the first,
  // three taps on 2 give asc, desc, asc, then 3 and 1 each ask for desc. In the second, 4 is sent
  // as sort '6' with type '4', its repeat sends nothing, and 2 puts the type back to '0'.
  it.each([
    ['销量 ×3, 价格, 综合', [2, 2, 2, 3, 1], [['2', 'asc', '0'], ['2', 'desc', '0'], ['2', 'asc', '0'], ['3', 'desc', '0'], ['1', 'desc', '0']]],
    ['新品 keeps the order, a second 新品 does nothing, 销量 resets the type', [4, 4, 2], [['6', 'desc', '4'], ['2', 'asc', '0']]],
    ['综合 while active does nothing', [1], []],
  ])('%s', async (_, taps, expected) => {
    const t = await opened()
    // The opening load has already asked for goods once; slicing from this count leaves only the
    // requests the taps caused.
    const before = goodsCalls(t).length
    for (const k of taps) await t.page.switchSwitch_typeFunc(k as 1 | 2 | 3 | 4)
    expect(goodsCalls(t).slice(before).map((c) => [c.params.sort, c.params.order, c.params.goods_type])).toEqual(expected)
  })

  it('the bar marks the active sort and passes its taps on to the same rules', async () => {
    const t = await opened()
    await t.page.sortFunc('4')
    expect(t.page.sortItems().map((i) => [i.testid, i.on])).toEqual([['si-sort-1', false], ['si-sort-2', false], ['si-sort-3', false], ['si-sort-4', true]])
    const before = goodsCalls(t).length
    await t.page.sortFunc('4')
    expect(goodsCalls(t)).toHaveLength(before)
    await t.page.sortFunc('2')
    // Coming from 4, the first tap on 2 sorts ascending, which is the 1690.png icon; the
    // descending one is 1689.png.
    expect(t.page.sortItems()[1]).toMatchObject({ on: true, picture: '1690.png' })
  })

  it('shows the order icon of the active key only', async () => {
    const t = await opened()
    await t.page.switchSwitch_typeFunc(2)
    expect([t.page.sortPicture('2'), t.page.sortPicture('3')]).toEqual(['1690.png', '396.png'])
    await t.page.switchSwitch_typeFunc(2)
    expect(t.page.sortPicture('2')).toBe('1689.png')
  })
})

describe('shop card', () => {
  // Only zero, as number or string, reads as not followed; the empty string falls on the followed
  // side.
  it.each([
    [0, false], ['0', false], [1, true], ['1', true], ['', true],
  ])('is_collection %o shows followed = %s', async (flag, followed) => {
    const t = setup()
    t.api.reply('post641b0ae793987', ok(shop({ is_collection: flag })))
    await t.page.onLoad({ usermerchant_aid: '5' })
    expect(t.page.followed()).toBe(followed)
  })

  // Star n is drawn full when n does not exceed the score: 4.5 fills stars 1 to 4 and leaves 5
  // empty, with no half star. An empty score fills none.
  it.each([
    [3, ['428.png', '428.png', '428.png', '294.png', '294.png']],
    [4.5, ['428.png', '428.png', '428.png', '428.png', '294.png']],
    ['', ['294.png', '294.png', '294.png', '294.png', '294.png']],
  ])('store_star %o draws %o', async (star, pics) => {
    const t = setup()
    t.api.reply('post641b0ae793987', ok(shop({ store_star: star })))
    await t.page.onLoad({ usermerchant_aid: '5' })
    expect([1, 2, 3, 4, 5].map((n) => t.page.starPicture(n))).toEqual(pics)
  })

  it.each([
    ['follows', 0, 'post637ca14c548eb', '已关注'],
    ['unfollows', 1, 'post637ca2333f0be', '已取消'],
  ])('%s, toasts, reloads the record and its posts and sends the event again', async (_, flag, key, text) => {
    const t = setup()
    // The first reply serves onLoad, the second the reload after the tap. 1 - flag turns the state
    // round, as the server would after the change.
    t.api.reply('post641b0ae793987', ok(shop({ is_collection: flag })), ok(shop({ is_collection: 1 - flag, store_collection_num: 121 })))
    await t.page.onLoad({ usermerchant_aid: '5' })
    await t.page.followFunc()
    expect(t.api.calls.find((c) => c.key === key)!.params).toEqual({ shop_id: '5' })
    expect(t.toasts.map((x) => x.text)).toEqual([text])
    // One posts request from opening and one from the reload, since the posts follow each
    // successful record.
    expect(t.api.keys().filter((k) => k === 'post64448e18f032c')).toHaveLength(2)
    expect(t.events).toHaveLength(2)
    expect(t.page.state.dataDetail.store_collection_num).toBe(121)
  })

  it('a refused follow shows the message and reloads nothing', async () => {
    const t = await opened()
    t.api.reply('post637ca14c548eb', bad('请先登录'))
    await t.page.followFunc()
    expect(t.messages).toEqual(['请先登录'])
    expect(t.toasts).toEqual([])
    // The single event is the one from opening, so the refusal did not reload the record.
    expect(t.events).toHaveLength(1)
  })
})

describe('navigation', () => {
  // The best seller's own usermerchant_id is 9, yet its link carries the opened shop's 5; the
  // goods cell's link carries the cell's 8.
  it('best-seller rows carry the shop, goods cells their own shop', async () => {
    const t = await opened()
    await t.page.topGoodsFunc(t.page.state.dataTopList[0])
    await t.page.goodsFunc(t.page.paging.listData[0])
    expect(t.nav).toEqual([
      { kind: 'navigateTo', url: '/pages/fl/shopDetail/shopDetail?id=60&shop_id=5' },
      { kind: 'navigateTo', url: '/pages/fl/shopDetail/shopDetail?id=70&shop_id=8' },
    ])
  })

  // Four calls leave three entries: 'home' is the current item and adds none. Search and 'goods'
  // lead to the same page and differ only in path=1.
  it('search box and bottom bar replace the page; the current item does nothing', async () => {
    const t = await opened()
    await t.page.searchFunc()
    await t.page.tabFunc('home')
    await t.page.tabFunc('goods')
    await t.page.tabFunc('categories')
    expect(t.nav).toEqual([
      { kind: 'redirectTo', url: '/pages/fl/merchantGoods/merchantGoods?shop_id=5&path=1' },
      { kind: 'redirectTo', url: '/pages/fl/merchantGoods/merchantGoods?shop_id=5' },
      { kind: 'redirectTo', url: '/pages/fl/productClassification/productClassification?usermerchant_aid=5' },
    ])
  })

  it('a banner without a link does nothing', async () => {
    const t = await opened()
    t.page.jumpPageFunc({ aid: 1, title: '', thumb: '', href: '' })
    expect(t.nav).toEqual([])
  })

  it('customer service signed out: toast and sign-in page, no request', async () => {
    const t = await opened()
    await t.page.tabFunc('chat')
    expect(t.toasts.map((x) => x.text)).toEqual(['请先登录'])
    // The sign-in check must come before the request, so the key may not appear at all.
    expect(t.api.keys()).not.toContain('post64897f6fd5486')
    expect(t.nav.at(-1)!.url).toMatch(/login/)
  })

  it('customer service signed in keeps the link and opens it', async () => {
    const t = await opened({ signedIn: true })
    await t.page.tabFunc('chat')
    expect(t.api.calls.find((c) => c.key === 'post64897f6fd5486')!.params).toEqual({ store_id: '5' })
    expect(t.page.state.chatMessage.chat_url).toBe('https://kefu.test/chat?store_id=5')
  })
})

describe('with the goods list underneath', () => {
  it('a follow here updates the follower count of that shop\'s row on the goods list', async () => {
    const t = setup()
    t.api.always('post641e88b843d57', ok({ total: 2, per_page: 15, current_page: 1, last_page: 1, data: [{ store_id: 4, store_collection_num: 1 }, { store_id: 5, store_collection_num: 120 }] }))
    t.api.always('post63e36c4963fb8', ok([]))
    t.api.always('post6758eb9165329', ok({ status: 1 }))
    // Built from the same services as the shop page, so both share one bus.
    const list = createCommodityListPage(t.services)
    await list.onLoad({})
    // The shop rows have to be loaded before the follow, or there would be no row for the event to
    // update.
    await list.switchShopStoreFunc()
    t.api.reply('post641b0ae793987', ok(shop()), ok(shop({ is_collection: 1, store_collection_num: 121 })))
    await t.page.onLoad({ usermerchant_aid: '5' })
    await t.page.followFunc()
    // The event's aid 5 matches the row with store_id 5, whose count goes from 120 to 121; the row
    // of shop 4 keeps its 1.
    expect(list.shops.listData.map((r) => r.store_collection_num)).toEqual([1, 121])
  })
})
