/*
 * Vitest suite that drives the goods detail page object without rendering it, checking its state
 * and the calls it makes through faked services. Tests go through setup, which registers standing
 * API answers and binds a fake painter, or through opened, which also runs onLoad, onShow and a
 * flush. They then call page methods and compare page.state with the recorded requests,
 * navigations, toasts, messages and platform calls. The fakes are built anew for each page, so no
 * state passes between tests. Where answers race, hold parks a request and release lets it finish
 * later.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Platform, PlatformTag } from '@/framework/platform'
import { createShopDetailPage, decodeScene, type ShareTarget } from '@/pages/fl/shopDetail/shopDetail'
import { collectMark, showsPrice, specGroups } from '@/pages/fl/shopDetail/goods-view'
import { fakeServices, flush } from '../fakes'

/**
 * Success envelope: code 1 with the payload in data. The failing counterpart below has code 0 and
 * null data, and its msg is the text the tests expect to see again in page state or in the message
 * list.
 */
const ok = <T,>(data: T) => ({ code: 1, msg: '', data })
const bad = (msg: string) => ({ code: 0, msg, data: null })

/**
 * Builds a new record on each call, so a test may change sku_list without affecting others. The
 * record's own prices equal those of SKU 71 (89.00) and differ from SKU 72 (99.00), so the
 * displayed price tells which SKU is in effect. Overrides are spread last and win.
 */
function goods(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: '仿古砖 600×600',
    images: ['http://h/1.png', 'http://h/2.png'],
    thumb: 'http://h/t.png',
    video: '',
    shop_price: '89.00',
    market_price: '120.00',
    member_price: '85.00',
    stock: 50,
    spec_list: [{ name: '颜色', list: ['米白', '浅灰'] }],
    sku_list: [
      { sku_id: 71, key: '1', key_name: '米白', shop_price: '89.00', market_price: '120.00', member_price: '85.00', stock: 30 },
      { sku_id: 72, key: '2', key_name: '浅灰', shop_price: '99.00', market_price: '130.00', member_price: '95.00', stock: 20 },
    ],
    is_collect: '0',
    is_wholesale: 0,
    question_total: 0,
    question_list: [],
    partner_id: 3,
    shop_info: { store_id: 3, store_name: '岚川瓷砖馆', store_province_name: '四川省', store_city_name: '成都市', store_district_name: '武侯区', store_address: '建材路 8 号' },
    body: '<p>好砖</p>',
    ...over,
  }
}

/**
 * Three different addresses, so an assertion shows which one was used: url for links, qrcode_url
 * for the poster code, share_bg for card pictures.
 */
const shareInfo = { url: 'http://h/h5/#/pages/fl/copylink/copylink?id=7', qrcode_url: 'http://h/upload/qrcode/7.png', share_bg: 'http://h/bg.png' }

/**
 * Creates the page but runs no lifecycle method, which leaves a test free to queue replies or hold
 * requests before the first load. Platform overrides are spread after tag, so a tag given inside
 * them would win over opts.tag.
 */
function setup(opts: { signedIn?: boolean; tag?: PlatformTag; platform?: Partial<Platform>; storage?: Record<string, unknown> } = {}) {
  const f = fakeServices({ signedIn: opts.signedIn, storage: opts.storage, platform: { tag: opts.tag ?? 'Web', ...opts.platform } })
  // Answers set with always stand for the whole test, while one queued with reply is used up by a
  // single request, after which the standing answer applies again. Calling always again for the
  // same key replaces the earlier answer.
  f.api.always('post6758eb9165329', ok({ path: 'pages/fl/shopDetail/shopDetail', status: 1 }))
  f.api.always('post641987361d887', ok(goods()))
  f.api.always('post5c78c4772da97', ok({ invite_code: 'INV9' }))
  f.api.always('post642402f366fd4', ok(shareInfo))
  f.api.always('post6462057de42ce', ok({ base64: 'data:image/png;base64,AAA' }))
  const page = createShopDetailPage(f.services)
  // The painter element: it sees the layers switched on while it renders.
  const layersAtRender: boolean[] = []
  // The comma expression first records posterLayers as it is at the moment of rendering, then
  // yields the picture address that should end up in fxImg.
  const painter = vi.fn(async () => (layersAtRender.push(page.state.posterLayers), 'blob:poster-1'))
  page.bindPainter({ render: painter })
  return { ...f, page, painter, layersAtRender }
}

/**
 * onLoad has to come before onShow because the options carry the goods id that the detail request
 * sends. The flush is needed since onShow resolves without waiting for the share and account
 * requests.
 */
async function opened(opts: Parameters<typeof setup>[0] = {}, options: Record<string, string> = { id: '7' }) {
  const t = setup(opts)
  await t.page.onLoad(options)
  await t.page.onShow()
  await flush()
  return t
}

describe('loading', () => {
  it('signed out: display switch on load, detail and share info on show, no account detail', async () => {
    const t = await opened()
    // An exact list, so both the order and the absence of an account request are checked for a
    // signed-out visitor.
    expect(t.api.keys()).toEqual(['post6758eb9165329', 'post641987361d887', 'post642402f366fd4'])
    // The id is sent as the string from the page options, not as the number 7 in the record.
    expect(t.api.calls[1].params).toEqual({ goods_id: '7' })
    expect(t.page.state.bottomShow).toBe(true)
    expect(t.platform.calls('loading')).toEqual([[true, '加载中'], [false]])
    // With nothing chosen yet, the first entry of sku_list becomes the current SKU.
    expect(t.page.state.sku_id).toBe(71)
    // Despite its name, base64 holds a plain picture address here; only the Wechat tests expect
    // real data in it.
    expect(t.page.state.wxShareImg.base64).toBe(shareInfo.qrcode_url)
  })

  it('signed in: the account detail fills the invite code beside the share preparation', async () => {
    const t = await opened({ signedIn: true })
    expect(t.api.keys()).toContain('post5c78c4772da97')
    expect(t.page.state.invite_code).toBe('INV9')
  })

  it('a missing or withdrawn goods shows the removed state, not a priced skeleton; a retry that works shows it', async () => {
    const t = setup()
    // Queued for one request only, so the direct getDetailFunc call further down meets the
    // standing success answer and acts as the retry.
    t.api.reply('post641987361d887', bad('商品不存在或已下架'))
    await t.page.onLoad({ id: '9' })
    await t.page.onShow()
    expect(t.page.state).toMatchObject({ loaded: false, goneText: '商品不存在或已下架', bottomShow: false })
    // A first load that fails reports through goneText alone; a message as well would tell the
    // user twice. Once goods are on screen the rule turns round, as the next test shows.
    expect(t.messages).toEqual([])
    expect(t.platform.calls('loading')).toEqual([[true, '加载中'], [false]])
    expect(t.api.keys()).not.toContain('post642402f366fd4')
    await t.page.getDetailFunc()
    expect(t.page.state).toMatchObject({ loaded: true, goneText: '' })
  })

  it('a reload that fails keeps the goods shown and says why', async () => {
    const t = setup()
    await t.page.onLoad({ id: '7' })
    await t.page.onShow()
    // Queued after a successful load, so the refusal hits a page that already has goods. These
    // must stay, goneText must remain empty, and the reason goes out as a message.
    t.api.reply('post641987361d887', bad('服务器太拥挤了~请您稍后重试'))
    await t.page.onPullDownRefresh()
    expect(t.page.state).toMatchObject({ loaded: true, goneText: '' })
    expect(t.page.state.goods.name).toBe('仿古砖 600×600')
    expect(t.messages).toEqual(['服务器太拥挤了~请您稍后重试'])
  })

  it.each([
    ['opened from another page goes back', 2, { kind: 'navigateBack', url: 1 }],
    ['opened first goes to the home tab', 1, { kind: 'switchTab', url: '/pages/tabBar/home/home' }],
  ])('the way back: %s', async (_n, depth, nav) => {
    // The second argument of createShopDetailPage reports how many pages are on the stack. No
    // lifecycle runs here, so depth alone decides: 2 goes back one page, 1 has nothing to return
    // to and switches to the home tab.
    const f = fakeServices()
    const page = createShopDetailPage(f.services, () => depth)
    await page.isWxBackFunc()
    expect(f.nav).toEqual([nav])
  })

  it('a failed display switch hides the shop features and the detail still loads', async () => {
    const t = setup()
    t.api.always('post6758eb9165329', bad('系统繁忙'))
    await t.page.onLoad({ id: '7' })
    await t.page.onShow()
    expect(t.messages).toEqual(['系统繁忙'])
    expect(t.page.state.shopOn).toBe(false)
    expect(t.page.state.goods.name).toBe('仿古砖 600×600')
  })

  it('a slow older load answering after a newer one does not replace it', async () => {
    const t = await opened()
    // Only the first request is held. The older load takes the 70.00 reply and waits, the refresh
    // takes 75.00 and finishes, and then the release delivers 70.00 late. That late answer must be
    // dropped, or the page would return to an outdated price.
    t.api.hold('post641987361d887')
    t.api.reply('post641987361d887', ok(goods({ shop_price: '70.00' })), ok(goods({ shop_price: '75.00' })))
    const older = t.page.onShow()
    await t.page.onPullDownRefresh()
    expect(t.page.state.goods.shop_price).toBe('75.00')
    await t.api.release('post641987361d887')
    await older
    expect(t.page.state.goods.shop_price).toBe('75.00')
  })

  it('a favourite toggled while a load is on its way is not undone by that load', async () => {
    const t = await opened({ signedIn: true })
    t.api.hold('post641987361d887')
    // This answer carries the mark from before the toggle. When it arrives after the toggle has
    // set '1', taking it over would undo what the user just did.
    t.api.reply('post641987361d887', ok(goods({ is_collect: '0' })))
    const load = t.page.onShow()
    t.api.reply('post636caf10164ce', ok({ is_collect: 1 }))
    await t.page.isLikeFunc()
    await t.api.release('post641987361d887')
    await load
    expect(t.page.state.dataDetails.is_collect).toBe('1')
    // The protection covers only loads already under way at the toggle. A load started afterwards
    // is believed again, so its '0' replaces the '1'.
    t.api.reply('post641987361d887', ok(goods({ is_collect: '0' })))
    await t.page.onShow()
    expect(t.page.state.dataDetails.is_collect).toBe('0')
  })

  it('the account detail and the share info may answer in either order', async () => {
    const t = setup({ signedIn: true })
    await t.page.onLoad({ id: '7' })
    // Holding the account answer proves that onShow does not wait for it and that the share info
    // is stored on its own. The invite code stays empty until the release.
    t.api.hold('post5c78c4772da97')
    await t.page.onShow()
    await flush()
    expect(t.page.state.sharedInfo.url).toBe(shareInfo.url)
    expect(t.page.state.invite_code).toBe('')
    await t.api.release('post5c78c4772da97')
    expect(t.page.state.invite_code).toBe('INV9')
  })
})

describe('the chosen specification', () => {
  // Replays a choice in the specs popup, which reaches the page one field at a time through
  // specsUpdateFunc. The values match SKU 72 of the record, apart from the picture, which sku_list
  // does not contain.
  async function chose() {
    const t = await opened()
    t.page.specsUpdateFunc('sku_id', 72)
    t.page.specsUpdateFunc('sku_name', '浅灰')
    t.page.specsUpdateFunc('shop_price', '99.00')
    t.page.specsUpdateFunc('market_price', '130.00')
    t.page.specsUpdateFunc('thumb', 'http://h/grey.png')
    t.page.specsUpdateFunc('number', 3)
    return t
  }

  it('shows the chosen SKU over the record', async () => {
    const t = await chose()
    // state.goods is what the page displays, with the choice laid over the record, whereas
    // dataDetails keeps the loaded record untouched at 89.00.
    expect(t.page.state.goods).toMatchObject({ shop_price: '99.00', market_price: '130.00', thumb: 'http://h/grey.png' })
    expect(t.page.state.dataDetails.shop_price).toBe('89.00')
    expect(t.page.state.buy_num).toBe(3)
  })

  it('survives a reload and takes the fresh prices of that SKU', async () => {
    const t = await chose()
    const repriced = goods()
    // Only SKU 72 gets a new price. After the reload the page must show 95.50, not the 99.00
    // remembered from the choice, while the grey picture survives because the reloaded SKU has
    // none to replace it.
    repriced.sku_list[1] = { ...repriced.sku_list[1], shop_price: '95.50' }
    t.api.reply('post641987361d887', ok(repriced))
    await t.page.onShow()
    expect(t.page.state).toMatchObject({ sku_id: 72, sku_name: '浅灰' })
    expect(t.page.state.goods.shop_price).toBe('95.50')
    expect(t.page.state.goods.thumb).toBe('http://h/grey.png')
  })

  it('a slow reload answering after the choice keeps the choice', async () => {
    const t = await opened()
    t.api.hold('post641987361d887')
    const reload = t.page.onPullDownRefresh()
    // The choice is made while the reload is still held, so the request began under SKU 71. Its
    // answer must not reset the page to the first SKU at 89.00.
    t.page.specsUpdateFunc('sku_id', 72)
    t.page.specsUpdateFunc('sku_name', '浅灰')
    t.page.specsUpdateFunc('shop_price', '99.00')
    await t.api.release('post641987361d887')
    await reload
    expect(t.page.state).toMatchObject({ sku_id: 72, sku_name: '浅灰' })
    expect(t.page.state.goods.shop_price).toBe('99.00')
  })

  it('falls back to the first SKU when the chosen one is gone', async () => {
    const t = await chose()
    const fewer = goods()
    // With SKU 72 removed, the remembered choice matches nothing, so the page returns to SKU 71 at
    // 89.00. The name is cleared too, otherwise the label would still say 浅灰 beside the other SKU.
    fewer.sku_list = [fewer.sku_list[0]]
    t.api.reply('post641987361d887', ok(fewer))
    await t.page.onShow()
    expect(t.page.state).toMatchObject({ sku_id: 71, sku_name: '' })
    expect(t.page.state.goods.shop_price).toBe('89.00')
  })

  it('share requests send the SKU chosen at the time', async () => {
    const t = await chose()
    await t.page.MysharedFunc(3)
    // Signed out, the share call sends nothing, so the one request found is from opening the page,
    // before the choice, with SKU 71.
    expect(t.api.calls.filter((c) => c.key === 'post642402f366fd4').map((c) => c.params.sku_id)).toEqual([71])
    const t2 = await chose()
    // The token is saved after opening, so this share is the first signed-in action. It asks for
    // share info again, now with SKU 72, which gives [71, 72].
    t2.store.saveToken('x')
    await t2.page.MysharedFunc(3)
    expect(t2.api.calls.filter((c) => c.key === 'post642402f366fd4').map((c) => c.params.sku_id)).toEqual([71, 72])
  })

  // Groups may arrive with their entries under value or values; specGroups turns both into the
  // same shape, so the popup has one to handle.
  it.each([
    ['value', [{ id: 1, name: '颜色', value: [{ id: 4, name: '米白' }] }]],
    ['values', [{ id: 1, name: '颜色', values: [{ id: 4, name: '米白' }] }]],
  ])('specification groups given with %s reach the popup as values', (_n, list) => {
    expect(specGroups(list)).toEqual([{ id: 1, name: '颜色', values: [{ id: 4, name: '米白' }] }])
  })

  it('hiding the page closes the specs popup', async () => {
    const t = await opened()
    const popup = { open: vi.fn(), close: vi.fn() }
    t.page.bindSpecs(popup)
    t.page.openSpecsFunc()
    t.page.onHide()
    expect(popup.open).toHaveBeenCalledWith('all')
    expect(popup.close).toHaveBeenCalled()
  })
})

describe('favourite', () => {
  it('signed out: toast, then the sign-in page 500 ms later, nothing sent', async () => {
    const t = await opened()
    await t.page.isLikeFunc()
    expect(t.toasts.map((x) => x.text)).toEqual(['您还没有登录，请先登录'])
    expect(t.nav).toEqual([])
    // Navigation waits on the faked timer, so nav is still empty before the clock is moved by 500
    // ms.
    await t.timers.advance(500)
    expect(t.nav).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/login/login' }])
    expect(t.api.keys()).not.toContain('post636caf10164ce')
  })

  // Marks come in as numbers or strings and are kept as strings afterwards. A refusal or an empty
  // reply leaves the mark as it was; the refusal gives a message, the empty reply gives nothing.
  it.each([
    ['0', ok({ is_collect: 1 }), '1', ['收藏成功'], []],
    [0, ok({ is_collect: 1 }), '1', ['收藏成功'], []],
    ['1', ok({ is_collect: 0 }), '0', ['取消收藏成功'], []],
    [1, ok({ is_collect: 0 }), '0', ['取消收藏成功'], []],
    ['0', undefined, '0', [], []],
    ['0', bad('商品已下架'), '0', [], ['商品已下架']],
  ])('mark %j, reply %j → mark %j', async (before, reply, after, toasts, messages) => {
    const t = await opened({ signedIn: true })
    t.page.state.dataDetails.is_collect = before
    t.api.reply('post636caf10164ce', reply as never)
    await t.page.isLikeFunc()
    expect(t.api.calls.find((c) => c.key === 'post636caf10164ce')).toMatchObject({ method: 'dbPost', params: { goods_id: '7' } })
    expect(t.page.state.dataDetails.is_collect).toBe(after)
    expect(t.toasts.map((x) => x.text)).toEqual(toasts)
    expect(t.messages).toEqual(messages)
  })

  // Any tested value other than 0 or 1, in either type, draws no mark at all instead of passing
  // for "off".
  it.each([
    [1, 'on'],
    ['1', 'on'],
    [0, 'off'],
    ['0', 'off'],
    [undefined, 'none'],
    ['2', 'none'],
  ])('is_collect %j draws %s', (flag, mark) => expect(collectMark(flag)).toBe(mark))

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['2', false],
  ])('is_wholesale %j shows the price block: %s', (flag, shown) => expect(showsPrice({ is_wholesale: flag })).toBe(shown))
})

describe('customer service, shop and back', () => {
  // Unlike the favourite button, this opens the sign-in page without a delay, so no timer is
  // advanced.
  it('signed out: toast and the sign-in page at once', async () => {
    const t = await opened()
    await t.page.getKefuFuncFunc()
    expect(t.toasts.map((x) => x.text)).toEqual(['请先登录'])
    expect(t.nav).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/login/login' }])
  })

  it('signed in: opens the chat link with the shop, goods and SKU', async () => {
    const t = await opened({ signedIn: true })
    t.api.reply('post64897f6fd5486', ok({ chat_url: 'https://kefu.example/chat?store_id=3' }))
    await t.page.getKefuFuncFunc()
    expect(t.api.calls.at(-1)!.params).toEqual({ store_id: 3, goods_id: '7', sku_id: 71 })
    expect(t.options(0)).toEqual({ webPath: 'https://kefu.example/chat?store_id=3' })
  })

  // shop_id names the shop the visitor came from. When it matches the goods' shop ('3' against the
  // number 3), going back avoids stacking the same shop page twice; another shop or no shop_id
  // opens shop 3 as a new page.
  it.each([
    [{ id: '7', shop_id: '3' }, { kind: 'navigateBack', url: 1 }],
    [{ id: '7', shop_id: '4' }, { kind: 'navigateTo', url: '/pages/fl/shopIndex/shopIndex?usermerchant_aid=3' }],
    [{ id: '7' }, { kind: 'navigateTo', url: '/pages/fl/shopIndex/shopIndex?usermerchant_aid=3' }],
  ])('shop card top row from %j', async (options, nav) => {
    const t = await opened({}, options)
    await t.page.goShopindexFunc()
    expect(t.nav).toEqual([nav])
  })

  // The depth is the same in each row, so the options alone make the difference: stype wx or a
  // scanned scene leads to the home tab, a plain id goes back.
  it.each([
    [{ id: '7' }, 'navigateBack'],
    [{ id: '7', stype: 'wx', code: 'ABC' }, 'switchTab'],
    [{ scene: encodeURIComponent('id=7&invite_code=ABC') }, 'switchTab'],
  ])('back from %j: %s', async (options, kind) => {
    const t = await opened({}, options)
    await t.page.isWxBackFunc()
    expect(t.nav[0].kind).toBe(kind)
  })

  // An empty code stores nothing, exactly like a missing one.
  it.each([
    [{ id: '7', code: 'ABC' }, 'ABC'],
    [{ id: '7', code: '' }, undefined],
    [{ id: '7' }, undefined],
  ])('options %j keep the inviter code %j', async (options, stored) => {
    const t = await opened({}, options)
    expect(t.storage.get('inviteCode')).toBe(stored)
  })

  it('a scanned code opens the goods it was drawn for and keeps the inviter', async () => {
    const t = await opened({}, { scene: encodeURIComponent('id=7&invite_code=ABC') })
    expect(t.api.calls.find((c) => c.key === 'post641987361d887')!.params).toEqual({ goods_id: '7' })
    expect(t.storage.get('inviteCode')).toBe('ABC')
  })

  // Encoded and plain scenes are both accepted. A bad invite code is dropped while the id is kept,
  // but an id that is not numeric voids the whole scene. The row '%E0%A4%A' is malformed escaping,
  // on which decodeURIComponent throws, so decoding has to turn that into undefined.
  it.each([
    ['id%3D12%26invite_code%3DX1', { id: '12', code: 'X1' }],
    ['id=12', { id: '12', code: '' }],
    ['id=12&invite_code=<b>', { id: '12', code: '' }],
    ['id=abc&invite_code=X', undefined],
    ['%E0%A4%A', undefined],
    [undefined, undefined],
  ])('decodeScene(%j)', (scene, expected) => expect(decodeScene(scene)).toEqual(expected))

  it('map navigation gets the shop with its joined address', async () => {
    const t = await opened()
    t.page.navigationFunc()
    expect(t.platform.calls('openMap')[0][0]).toMatchObject({ name: '岚川瓷砖馆', address: '四川省成都市武侯区建材路 8 号' })
  })

  it('the answer list gets the name and picture whole', async () => {
    const t = await opened()
    await t.page.toAnswerListFunc()
    expect(t.nav[0].url).toBe('/pages/fl/answerQuestion/answerQuestion?goods_id=7&img=http://h/t.png&name=仿古砖 600×600')
  })
})

describe('sharing', () => {
  // Expected targets in display order. As the tests below show, 1 is a WeChat chat, 2 the WeChat
  // timeline, 3 copies the link, 4 makes the poster and 5 opens the system share sheet.
  const every: [PlatformTag, boolean, boolean, ShareTarget[]][] = [
    ['IOS', true, false, [1, 2, 3, 4]],
    ['Android', true, false, [1, 2, 3, 4]],
    ['Web', false, true, [3, 5, 4]],
    ['Web', false, false, [3, 4]],
    ['Wechat', false, false, [1, 4]],
  ]
  it.each(every)('%s (WeChat share %s, system share %s) offers %j', async (tag, wx, sys, targets) => {
    const t = await opened({ tag, platform: { canShareToWechat: () => wx, canSystemShare: () => sys } })
    expect(t.page.state.shareTargets.map((x: { target: number }) => x.target)).toEqual(targets)
    // Only the Wechat build marks target 1 as a platform button. The fallback to false covers rows
    // that lack target 1 as well as entries without the flag.
    expect(t.page.state.shareTargets.find((x: { target: number }) => x.target === 1)?.platformButton ?? false).toBe(tag === 'Wechat')
  })

  it.each([1, 2, 3, 4, 5] as ShareTarget[])('signed out, target %s closes the panel and opens sign-in, nothing else', async (target) => {
    const t = await opened()
    // Opening the page has already sent requests, so the count is taken here and must not grow
    // when a signed-out visitor picks a target.
    const before = t.api.calls.length
    t.page.openShareFunc()
    await t.page.MysharedFunc(target)
    expect(t.page.state.sharePanelShow).toBe(false)
    expect(t.nav).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/login/login' }])
    expect(t.api.calls.length).toBe(before)
    expect(t.painter).not.toHaveBeenCalled()
    expect(t.toasts).toEqual([])
  })

  it.each([
    [1, 'WXSceneSession'],
    [2, 'WXSceneTimeline'],
  ] as const)('signed in, target %s shares the fresh link to WeChat (%s)', async (target, scene) => {
    const t = await opened({ signedIn: true, tag: 'Android', platform: { canShareToWechat: () => true } })
    await t.page.MysharedFunc(target)
    expect(t.platform.calls('shareToWechat')).toEqual([[{ scene, type: 0, title: '推荐一个好物给您', href: shareInfo.url, summary: '仿古砖 600×600', imageUrl: shareInfo.share_bg }]])
  })

  it.each(['IOS', 'Android', 'Web'] as PlatformTag[])('signed in on %s, copy link puts the share link on the clipboard', async (tag) => {
    const t = await opened({ signedIn: true, tag })
    await t.page.MysharedFunc(3)
    await flush()
    expect(t.platform.calls('setClipboard')).toEqual([[shareInfo.url]])
    expect(t.messages).toEqual(['复制成功'])
  })

  it('signed in on the web, the system share sheet gets the link', async () => {
    const t = await opened({ signedIn: true, platform: { canSystemShare: () => true } })
    await t.page.MysharedFunc(5)
    expect(t.platform.calls('systemShare')).toEqual([[{ title: '推荐一个好物给您', text: '仿古砖 600×600', url: shareInfo.url }]])
  })

  it('a failed fresh share info stops the target with the message', async () => {
    const t = await opened({ signedIn: true })
    // Opening succeeded, so an earlier share link is already in state. The empty clipboard proves
    // that this older link is not used when the new request is refused.
    t.api.always('post642402f366fd4', bad('商品已下架'))
    await t.page.MysharedFunc(3)
    expect(t.messages).toEqual(['商品已下架'])
    expect(t.platform.calls('setClipboard')).toEqual([])
  })

  it('Wechat: the code picture waits for the invite code and goes on the poster', async () => {
    const t = setup({ signedIn: true, tag: 'Wechat' })
    await t.page.onLoad({ id: '7' })
    // The scene contains the invite code, so asking for the picture before the account answers
    // would draw a code without INV9. Holding that answer shows that the picture request really
    // waits.
    t.api.hold('post5c78c4772da97')
    await t.page.onShow()
    await flush()
    expect(t.api.keys()).not.toContain('post6462057de42ce')
    await t.api.release('post5c78c4772da97')
    expect(t.api.calls.find((c) => c.key === 'post6462057de42ce')!.params).toEqual({ scene: 'id=7&invite_code=INV9', page: 'pages/fl/shopDetail/shopDetail' })
    expect(t.page.state.wxShareImg.base64).toBe('data:image/png;base64,AAA')
    expect(t.page.posterLayersFunc().map((l) => (l.type === 'image' ? l.src : l.text))).toContain('data:image/png;base64,AAA')
  })

  it('Wechat: a stored invite_code is put into the scene', async () => {
    // The key invite_code is the user's own code for sharing. It is separate from inviteCode,
    // where the page keeps the code of whoever invited this visitor.
    const t = await opened({ tag: 'Wechat', storage: { invite_code: 'STORED' } })
    expect(t.api.calls.find((c) => c.key === 'post6462057de42ce')!.params.scene).toBe('id=7&invite_code=STORED')
  })

  it('Wechat share card carries the goods, the invite code and stype wx', async () => {
    const t = await opened({ signedIn: true, tag: 'Wechat' })
    // The path feeds the receiving page's onLoad: code is stored there as the inviter, and
    // stype=wx makes its back button lead to the home tab.
    expect(t.page.shareAppMessage()).toEqual({ title: '仿古砖 600×600', path: '/pages/fl/shopDetail/shopDetail?id=7&code=INV9&stype=wx', imageUrl: shareInfo.share_bg })
    expect(t.page.shareTimeline()).toEqual({ title: '仿古砖 600×600', imageUrl: shareInfo.share_bg })
  })
})

describe('poster', () => {
  it('draws the goods, the code, the user, then opens the popup with the picture', async () => {
    const t = await opened({ signedIn: true })
    t.store.updateUserInfo({ nickname: '老王', avatar: 'http://h/a.png' } as never)
    await t.page.MysharedFunc(4)
    expect(t.painter).toHaveBeenCalledTimes(1)
    expect(t.page.state).toMatchObject({ fxImg: 'blob:poster-1', posterShow: true, posterLayers: false })
    // The layers are on while the painter runs and off again afterwards, so they exist only for
    // the render.
    expect(t.layersAtRender).toEqual([true])
    const layers = t.page.posterLayersFunc()
    // The order matters to the checks below, which pick the code picture as index 1 and the goods
    // name as index 2.
    expect(layers.map((l) => (l.type === 'image' ? l.src : l.text))).toEqual(['http://h/t.png', shareInfo.qrcode_url, '仿古砖 600×600', '老王', 'http://h/a.png'])
    // A long name is cut at two lines; the code picture lies over the goods picture.
    expect(layers[2].css).toMatchObject({ lineClamp: 2, width: '500rpx' })
    expect(layers[1].css).toMatchObject({ zIndex: 6 })
  })

  it('leaves out pictures without a source (no avatar, no code yet)', async () => {
    const t = setup({ signedIn: true })
    // Refusing the share info leaves no code picture, and no avatar was set, so the goods picture
    // is the single image left.
    t.api.always('post642402f366fd4', bad('x'))
    await t.page.onLoad({ id: '7' })
    await t.page.onShow()
    await flush()
    expect(t.page.posterLayersFunc().filter((l) => l.type === 'image')).toHaveLength(1)
  })

  // The avatar lies on a different host from the other pictures. On the web it is left out of the
  // poster, while IOS draws it.
  it.each([
    ['Web', ['http://h/t.png', 'http://h/upload/qrcode/7.png']],
    ['IOS', ['http://h/t.png', 'http://h/upload/qrcode/7.png', 'https://wx.qlogo.example/a.png']],
  ] as [PlatformTag, string[]][])('on %s a picture from another origin is drawn: %j', async (tag, pictures) => {
    const t = await opened({ signedIn: true, tag })
    t.store.updateUserInfo({ nickname: '老王', avatar: 'https://wx.qlogo.example/a.png' } as never)
    expect(t.page.posterLayersFunc().flatMap((l) => (l.type === 'image' ? [l.src] : []))).toEqual(pictures)
  })

  it('a failed render tells the user, keeps the popup closed and allows a new try', async () => {
    const t = await opened({ signedIn: true })
    // Rejects one render only. The second attempt gets the normal painter and must open the popup,
    // which also shows that the busy flag was released after the failure.
    t.painter.mockRejectedValueOnce(new Error('image failed'))
    await t.page.MysharedFunc(4)
    expect(t.messages).toEqual(['海报生成失败'])
    expect(t.page.state).toMatchObject({ posterShow: false, posterLayers: false, posterBusy: false })
    expect(t.platform.calls('loading').at(-1)).toEqual([false])
    await t.page.MysharedFunc(4)
    expect(t.page.state.posterShow).toBe(true)
  })

  it('a render that never ends gives up after the time limit instead of hanging', async () => {
    const t = await opened({ signedIn: true })
    t.painter.mockReturnValueOnce(new Promise(() => {}))
    // Not awaited yet, because the render never settles and only the clock can end it. The flush
    // lets the run reach the painter, then 15,000 ms trigger the timeout, which must clean up just
    // like a failed render.
    const run = t.page.MysharedFunc(4)
    await flush()
    expect(t.page.state.posterLayers).toBe(true)
    await t.timers.advance(15_000)
    await run
    expect(t.messages).toEqual(['海报生成超时'])
    expect(t.page.state).toMatchObject({ posterShow: false, posterLayers: false, posterBusy: false })
  })

  // Success is announced everywhere except on the web, where only a failure gives a message. The
  // errMsg from the platform is not shown; the user sees the general text.
  it.each([
    ['IOS', { ok: true }, ['保存成功']],
    ['Android', { ok: false, errMsg: 'denied' }, ['保存失败']],
    ['Wechat', { ok: false }, ['保存失败']],
    ['Wechat', { ok: true }, ['保存成功']],
    ['Web', { ok: true }, []],
    ['Web', { ok: false }, ['保存失败']],
  ] as [PlatformTag, { ok: boolean }, string[]][])('save on %s answering %j shows %j; the popup closes at once', async (tag, outcome, messages) => {
    // Keeps the resolver outside the promise so the test decides when saving ends. That makes it
    // possible to see the popup already closed while the save is still pending.
    let settle: (o: { ok: boolean }) => void = () => {}
    const t = await opened({ signedIn: true, tag, platform: { saveImageToAlbum: () => new Promise((r) => (settle = r)) } })
    await t.page.MysharedFunc(4)
    const saving = t.page.SavePictureFunc()
    expect(t.page.state.posterShow).toBe(false)
    settle(outcome)
    await saving
    expect(t.platform.calls('saveImageToAlbum')).toEqual([['blob:poster-1']])
    expect(t.messages).toEqual(messages)
  })
})
