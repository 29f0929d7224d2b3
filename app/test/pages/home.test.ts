/*
 * Drives the home tab's page object against scripted replies and checks the requests it sends, the
 * state it keeps and the navigation it asks for. Most page cases open a page over fresh fakes with
 * a standing answer per request key, call a lifecycle or tap method, then read the recorded calls.
 * Replies queued inside a case replace the standing ones for the next requests, and held replies
 * reproduce answers that arrive out of order. The order of requests is part of what is checked.
 */
import { describe, expect, it } from 'vitest'
import { createHomePage, gridHeight } from '@/pages/tabBar/home/home'
import { firstGoodsParams, HOME_GOODS_KEY } from '@/pages/tabBar/home/first-goods'
import { fakeServices, flush } from '../fakes'

/**
 * The reply envelope: code 1 marks success, while the failing replies below use code 0 with a
 * message and null data.
 */
const okData = <T,>(data: T) => ({ code: 1, msg: '', data })
/**
 * The total is just the number of rows given here, so it does not grow with the last page; a case
 * that needs further pages raises the last page instead.
 */
const pagedOf = <T,>(rows: T[], last = 1) => okData({ total: rows.length, per_page: 15, current_page: 1, last_page: last, data: rows })
/**
 * Ids start one above the offset while names start at it: goods(2, 200) gives aids 201 and 202
 * named g200 and g201.
 */
const goods = (n: number, start = 0) => Array.from({ length: n }, (_, i) => ({ aid: start + i + 1, thumb: '', name: `g${start + i}`, shop_price: '10.00', is_new: '0', shop_info: null }))
const sub = (name: string) => okData({ category_list: [], ad_list: [], diy_category_list: [{ child: [{ aid: 9, name, thumb: '', href: '' }] }] })

type Fake = ReturnType<typeof fakeServices>

/** Standing answers for every key the home tab calls. */
function script(f: Fake) {
  // The goods list is the one answer here with more than one page (three), which lets reaching the
  // bottom ask for page 2. The coupon list holds one coupon, so a signed-in show has something to
  // open the popup with.
  f.api
    .always('post641590baa0d47', okData([{ aid: 1, name: '瓷砖' }, { aid: 2, name: '地板' }]))
    .always('post641e5f0526964', okData({ data: [], diy_cate_list: [{ child: [{ aid: 1, name: '瓷砖', thumb: '', href: '' }] }] }))
    .always('post641e624160dd0', okData([{ aid: 1, thumb: 'a.png', href: '' }]))
    .always('post641591a873763', sub('地砖'))
    .always('post641af9cb8b32f', okData([{ name: '智能马桶' }]))
    .always('post6758eb9165329', okData({ path_name: '首页', path: 'pages/tabBar/home/home', status: 1, create_time: '' }))
    .always('post64448e18f032c', pagedOf([{ aid: 5, title: 'p' }]))
    .always('post64241ca6cf066', okData({ article: 1, message: 2, chat: 0, all: 3 }))
    .always('post64219a95b6200', pagedOf([{ aid: 7, title: 'h' }]))
    .always('post641e88b843d57', pagedOf([{ store_id: 3, goods_list: [] }]))
    .always('post64184ac1cafc3', pagedOf(goods(15), 3))
    .always('post641960f31d0f4', okData([{ id: 11, name: 'c' }]))
    .always('post64196d6a86d0d', okData(null))
}

function open(opts: { signedIn?: boolean; userId?: number; platform?: 'Wechat' | 'Web' } = {}) {
  const f = fakeServices({ signedIn: opts.signedIn, platform: opts.platform ? { tag: opts.platform } : undefined })
  // The user id is stored before the page is created, so the very first requests already carry it.
  // The cast lets a partial user record through the type check.
  if (opts.userId) f.store.updateUserInfo({ id: opts.userId } as never)
  script(f)
  const page = createHomePage(f.services)
  return { ...f, page }
}

/**
 * Parameters of the goods requests in the order they were sent, so index 0 is the first load or
 * restart.
 */
const goodsCalls = (f: Fake) => f.api.calls.filter((c) => c.key === 'post64184ac1cafc3').map((c) => c.params)

describe('home tab: lifecycle', () => {
  it('load starts its loaders in order and the goods with cid "0" and type "4"', async () => {
    const f = open({ signedIn: true, userId: 8 })
    await f.page.onLoad({ invite_code: 'ABC' })
    // Compares the complete list, so an added, dropped or reordered request fails. One key appears
    // twice in a row because it is asked with type "1" and then "14", as the two checks below
    // show.
    expect(f.api.keys()).toEqual([
      'post641590baa0d47', 'post641e5f0526964', 'post641e624160dd0', 'post641e624160dd0', 'post64184ac1cafc3', 'post641af9cb8b32f', 'post6758eb9165329', 'post64448e18f032c',
    ])
    expect(f.api.calls[2].params).toEqual({ type: '1' })
    expect(f.api.calls[3].params).toEqual({ type: '14' })
    // The first load sends cid "0", whereas coming back to "全部" from a tab change sends an empty
    // cid; the two are checked separately.
    expect(goodsCalls(f)[0]).toEqual({ cid: '0', goods_type: '4', user_id: 8, page: 1, list_rows: 15 })
    // The web edition's entry sends this very request early; any other would be sent twice.
    expect(f.api.calls.find((c) => c.key === HOME_GOODS_KEY)).toMatchObject({ method: 'get', params: firstGoodsParams(8) })
    expect(f.page.state.invite_code).toBe('ABC')
  })

  it('show loads coupons, counts, headlines and stores, applies the language and the cart count', async () => {
    const f = open({ signedIn: true, userId: 8 })
    await f.page.onShow()
    expect(f.api.keys()).toEqual(['post641960f31d0f4', 'post64241ca6cf066', 'post64219a95b6200', 'post641e88b843d57'])
    expect(f.api.calls[0].params).toEqual({ method: '1', user_id: 8 })
    // Paging values are strings in this request but numbers in the goods request, and the strict
    // comparison keeps that difference.
    expect(f.api.calls[3].params).toEqual({ is_goods: '1', goods_num: '3', page: '1', list_rows: '4', is_recommend: '1' })
    expect(f.storeCalls.map((c) => c.name)).toEqual(['setLocale', 'getCartList'])
    expect(f.page.state.messageNum).toMatchObject({ all: 3 })
    // The popup opens because the user is signed in and the coupon reply is not empty; the
    // signed-out case below gets the same coupon and stays closed.
    expect(f.page.state.popupShow1679468412153).toBe(true)
  })

  it('signed out: no counts request, counts cleared, no cart action, coupons asked with an empty user and no popup', async () => {
    const f = open()
    await f.page.onShow()
    expect(f.api.keys()).not.toContain('post64241ca6cf066')
    // Cleared means an empty string, not a zero count, and the badge then comes out as an empty
    // string too.
    expect(f.page.state.messageNum).toBe('')
    expect(f.page.badge()).toBe('')
    expect(f.storeCalls.map((c) => c.name)).toEqual(['setLocale'])
    expect(f.api.calls[0].params).toEqual({ method: '1', user_id: '' })
    expect(f.page.state.popupShow1679468412153).toBe(false)
  })

  it('pull-down reloads in its order, without coupons, switch, language or cart; the sub-grid only on a category tab', async () => {
    const f = open({ signedIn: true })
    await f.page.onPullDownRefresh()
    expect(f.api.keys()).toEqual([
      'post64448e18f032c', 'post641590baa0d47', 'post641e5f0526964', 'post641e624160dd0', 'post641e624160dd0', 'post641e88b843d57', 'post64241ca6cf066', 'post64219a95b6200', 'post64184ac1cafc3', 'post641af9cb8b32f',
    ])
    f.page.state.tabs = '2'
    // Emptying the array in place keeps the one the fake writes to, so the lookup below sees the
    // second refresh alone.
    f.api.calls.length = 0
    await f.page.onPullDownRefresh()
    expect(f.api.calls.find((c) => c.key === 'post641591a873763')?.params).toEqual({ pid: '2' })
    // The store record was not emptied in between, so this covers both refreshes.
    expect(f.storeCalls).toHaveLength(0)
  })

  it('reaching the bottom loads the next goods page with the parameters of the restart', async () => {
    const f = open({ signedIn: true, userId: 8 })
    await f.page.onLoad({})
    // The user changes between two pages. Page 2 must still go out with user 8, because paging
    // reuses the parameters fixed at the restart; otherwise one list would mix the results of two
    // different queries.
    f.store.updateUserInfo({ id: 99 } as never)
    await f.page.onReachBottom()
    expect(goodsCalls(f).map((p) => [p.page, p.user_id])).toEqual([[1, 8], [2, 8]])
    // Both pages get the same standing 15 goods, so 30 rows show that a page is appended and that
    // repeated ids are not dropped.
    expect(f.page.paging.listData).toHaveLength(30)
  })
})

describe('home tab: tabs and the goods selector', () => {
  it.each([
    ['a category tab', '2', { cid: '2', goods_type: '1' }, ['post641591a873763', 'post64184ac1cafc3']],
    ['"全部" again', '0', { cid: '', goods_type: '4' }, ['post641e624160dd0', 'post641e5f0526964', 'post64184ac1cafc3']],
  ])('%s reloads its blocks and restarts the goods', async (_n, tab, params, keys) => {
    const f = open()
    // Both indexes start away from zero so that the reset by the tab change is visible.
    f.page.state.subGridIndex = 2
    f.page.state.index = 3
    await f.page.changeTabFunc(tab)
    expect(f.api.keys()).toEqual(keys)
    expect(goodsCalls(f)[0]).toMatchObject(params)
    expect([f.page.state.subGridIndex, f.page.state.index]).toEqual([0, 0])
  })

  it('the selector restarts the goods with its type; a category still sends "1"; back on "全部" the selector\'s choice again', async () => {
    const f = open()
    await f.page.changeTjStatusFunc('2')
    await f.page.changeTabFunc('1')
    await f.page.changeTabFunc('0')
    // Traced: choosing "2" on "全部" sends cid "0" with type "2"; tab "1" forces type "1" without
    // losing the choice; returning to "全部" sends an empty cid and the remembered "2".
    expect(goodsCalls(f).map((p) => [p.cid, p.goods_type])).toEqual([['0', '2'], ['1', '1'], ['', '2']])
  })

  it('a slow sub-category reply of a tab already left does not replace the grid of the current tab', async () => {
    const f = open()
    // Replies are taken in request order: the first belongs to tab "1", the second to tab "2".
    f.api.reply('post641591a873763', sub('地砖'), sub('实木地板'))
    // A hold catches one request. Tab "1" is kept waiting while tab "2" is answered at once, so
    // the older reply lands last.
    f.api.hold('post641591a873763')
    const first = f.page.changeTabFunc('1')
    await f.page.changeTabFunc('2')
    await f.api.release('post641591a873763')
    await first
    expect(f.page.state.secondaryClassifieds.diy_category_list[0].child[0].name).toBe('实木地板')
  })

  it('a goods page of the earlier tab arriving late is not added to the new list', async () => {
    const f = open()
    // The id ranges do not overlap: the late page would bring 101 to 115 and the current one
    // brings 201 and 202, so a single stale row would show in the result.
    f.api.reply('post64184ac1cafc3', pagedOf(goods(15, 100)), pagedOf(goods(2, 200)))
    f.api.hold('post64184ac1cafc3')
    // Started but not awaited, since its reply is held; the tab change must overtake it.
    const first = f.page.goodsListFunc()
    await f.page.changeTabFunc('1')
    // By now the list belongs to the new tab, so the released page has to be discarded rather than
    // appended.
    await f.api.release('post64184ac1cafc3')
    await first
    expect(f.page.paging.listData.map((g) => g.aid)).toEqual([201, 202])
  })
})

describe('home tab: blocks and taps', () => {
  // The height follows the first page's entries: 7 give 360, 5 give 200, none give 40, which fits
  // 40 plus 160 for each started row of five. The ten entries on the second page in the middle row
  // do not count.
  it.each([
    [[{ child: new Array(7).fill({}) }], 360],
    [[{ child: new Array(5).fill({}) }, { child: new Array(10).fill({}) }], 200],
    [[], 40],
  ])('grid height for first page %# is %i rpx', (pages, height) => expect(gridHeight(pages as never)).toBe(height))

  // An entry without a link falls back to the classification page, which is reached by switchTab
  // because it is a tab-bar page. On a category tab the entry's aid becomes the cid of the goods
  // list.
  it.each([
    ['"全部", entry with a link', '0', { aid: 1, href: '/pages/sy/brandStore/brandStore' }, { kind: 'navigateTo', url: '/pages/sy/brandStore/brandStore' }],
    ['"全部", entry without a link', '0', { aid: 1, href: '' }, { kind: 'switchTab', url: '/pages/tabBar/classification/classification' }],
    ['a category tab', '3', { aid: 9, href: '' }, { kind: 'navigateTo', url: '/pages/fl/commodityList/commodityList?cid=9' }],
  ])('grid entry on %s', (_n, tab, entry, target) => {
    const f = open()
    f.page.state.tabs = tab
    f.page.golistFunc(entry as never)
    expect(f.nav).toEqual([target])
  })

  it('an empty hint reply shows "请输入商品名称", which opens the search with that word', async () => {
    const f = open()
    f.api.reply('post641af9cb8b32f', okData([]))
    await f.page.getfaxianListFunc()
    expect(f.page.state.faxianList).toEqual([{ name: '请输入商品名称' }])
    f.page.searchFunc(f.page.state.faxianList[0].name)
    // The placeholder word is passed on like a real hint, so the search page receives it as the
    // name.
    expect(f.nav).toEqual([{ kind: 'navigateTo', url: '/pages/sy/search/search?name=请输入商品名称' }])
  })

  it('a failed post reply keeps the strip without a message; other failures show theirs and keep the block', async () => {
    const f = open()
    // A successful load first puts one post into the strip, which gives the failed load something
    // to keep.
    await f.page.getListFunc()
    f.api.reply('post64448e18f032c', { code: 0, msg: 'x', data: null })
    f.api.reply('post641e624160dd0', { code: 0, msg: '广告加载失败', data: null })
    await f.page.getListFunc()
    await f.page.queryRotographFunc()
    expect(f.page.state.postList).toHaveLength(1)
    expect(f.page.state.dataRotograph).toEqual([])
    // One message from two failures: the post strip's "x" is swallowed, the other block's text is
    // shown.
    expect(f.messages).toEqual(['广告加载失败'])
  })

  // The switch value may be the number 1 or the string "1"; the stores also need the "全部" tab.
  it.each([
    [1, '0', true],
    ['1', '0', true],
    [1, '2', false],
    [0, '0', false],
  ])('display switch %j on tab %s shows the brand stores: %s', async (status, tab, shown) => {
    const f = open()
    // Stores are loaded in every row, so a hidden block is due to the switch or the tab and not to
    // an empty list.
    await f.page.getStorListFunc()
    f.page.state.shopType.status = status as number
    f.page.state.tabs = tab
    expect(f.page.showBrandStores()).toBe(shown)
  })

  it('a goods card without a shop summary has no shop row; with the switch off no card has one', () => {
    const f = open()
    f.page.state.shopType.status = 1
    const shop = { store_logo: 'l', store_name: 'n' }
    expect(f.page.shopOf({ shop_info: null } as never)).toBeNull()
    expect(f.page.shopOf({} as never)).toBeNull()
    // Identity check: the card gets the shop record itself, not a rebuilt one.
    expect(f.page.shopOf({ shop_info: shop } as never)).toBe(shop)
    f.page.state.shopType.status = 0
    expect(f.page.shopOf({ shop_info: shop } as never)).toBeNull()
  })
})

describe('home tab: coupons', () => {
  it('a claim toasts and reloads; an emptied list closes the popup', async () => {
    const f = open({ signedIn: true, userId: 8 })
    await f.page.PreferentialListFunc()
    // The standing coupon has answered the first load; this empty list answers the reload that
    // follows the claim and is what closes the popup.
    f.api.reply('post641960f31d0f4', okData([]))
    await f.page.lqycFunc(11)
    expect(f.api.calls.find((c) => c.key === 'post64196d6a86d0d')?.params).toEqual({ id: 11 })
    expect(f.toasts.map((t) => t.text)).toEqual(['领取成功'])
    expect(f.page.state.popupShow1679468412153).toBe(false)
  })

  it('a refused claim shows the message and changes nothing', async () => {
    const f = open({ signedIn: true, userId: 8 })
    await f.page.PreferentialListFunc()
    f.api.reply('post64196d6a86d0d', { code: 0, msg: '您已领取过该优惠券', data: null })
    await f.page.lqycFunc(11)
    expect(f.messages).toEqual(['您已领取过该优惠券'])
    // One list request is the initial load, so a refused claim triggers no reload.
    expect(f.api.keys().filter((k) => k === 'post641960f31d0f4')).toHaveLength(1)
    expect(f.page.state.popupShow1679468412153).toBe(true)
  })

  it('signed out: "请先登录", the sign-in page 500 ms later, the popup stays', async () => {
    const f = open()
    // Opened by hand, because loading coupons while signed out does not open the popup.
    f.page.state.popupShow1679468412153 = true
    await f.page.lqycFunc(11)
    expect(f.toasts.map((t) => t.text)).toEqual(['请先登录'])
    // Read before the clock moves: the toast is immediate, the navigation is not.
    expect(f.nav).toEqual([])
    await f.timers.advance(500)
    // The timer starts the navigation, and the pending promise callbacks must finish before the
    // record is read.
    await flush()
    expect(f.nav).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/login/login' }])
    expect(f.page.state.popupShow1679468412153).toBe(true)
    expect(f.api.keys()).not.toContain('post64196d6a86d0d')
  })
})
