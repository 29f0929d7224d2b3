import { computed, reactive } from 'vue'
import type { SharedInfo, WxShareImg } from '@lanchuan/contract/types'
import { buildUrl, guardTap, isSuccess, same, type PageOptions, type PageServices } from '@/framework'
import type { PainterHandle } from '@/framework/helpers'
import { loadShopType, shopOn } from '@/components/goods-card/shop-display'
import { COLLECT_EVENT } from '@/framework/bus'
import { emptyGoods, type GoodsRecord, type GoodsSku } from './goods-view'

export const DETAIL_PATH = '/pages/fl/shopDetail/shopDetail'
const SHOP_PAGE = '/pages/fl/shopIndex/shopIndex'
const HOME_PAGE = '/pages/tabBar/home/home'
const SHARE_TITLE = '推荐一个好物给您'

/** Share targets: 1 WeChat friend, 2 Moments, 3 copy the link, 4 poster, 5 the system share sheet (web). */
export type ShareTarget = 1 | 2 | 3 | 4 | 5
export interface ShareTargetItem {
  target: ShareTarget
  label: string
  icon: string
  /** On the mini program the platform's own share button covers the target. */
  platformButton?: boolean
}

/** What the specs popup reports back through its update events. */
export type SpecField = 'sku_id' | 'sku_name' | 'number' | 'shop_price' | 'thumb' | 'market_price' | 'member_price' | 'stock'
type Chosen = Partial<Pick<GoodsRecord, 'shop_price' | 'thumb' | 'market_price' | 'member_price' | 'stock'>>

export type PosterLayer = { css: Record<string, string | number> } & ({ type: 'image'; src: string } | { type: 'text'; text: string })

/** The kit elements the page drives: the specs popup and the poster painter. */
interface SpecsPopupRef {
  open(mode: 'all' | 'cart'): void
  close(): void
}

/**
 * A mini-program code's launch value: "id=<goods>&invite_code=<code>", URI-encoded by the platform.
 * Returns nothing for a value of any other shape.
 */
export function decodeScene(scene: string | undefined): { id: string; code: string } | undefined {
  if (!scene) return undefined
  let text = scene
  try {
    text = decodeURIComponent(scene)
  } catch {
    return undefined
  }
  const pairs = new Map<string, string>(text.split('&').map((kv): [string, string] => [kv.split('=')[0], kv.split('=')[1] ?? '']))
  const id = pairs.get('id') ?? ''
  if (!/^\d+$/.test(id)) return undefined
  const code = pairs.get('invite_code') ?? ''
  return { id, code: /^[A-Za-z0-9]*$/.test(code) ? code : '' }
}

const originOf = (url: string) => /^(https?:\/\/[^/]+)/i.exec(url)?.[1]?.toLowerCase()

/**
 * Pictures a poster may draw. An empty source is left out; in the web edition so is a picture from another
 * origin than the server's own (the goods picture's), which would keep the canvas from being exported.
 */
function drawable(src: string | undefined, own: string | undefined, web: boolean): src is string {
  if (typeof src !== 'string' || src === '') return false
  if (!web || /^(data|blob):/i.test(src) || !/^https?:/i.test(src)) return true
  return own !== undefined && originOf(src) === own
}

/** `stackDepth` is the number of pages on the stack, so the way back out of a removed goods never leads nowhere. */
export function createShopDetailPage(s: PageServices, stackDepth: () => number = () => 2) {
  const tag = s.platform.tag
  const state = reactive({
    id: '',
    stype: '',
    shop_id: '',
    /** Entered from outside the app (a share card or a scanned code): the back control goes home. */
    fromOutside: false,
    dataDetails: emptyGoods() as GoodsRecord,
    /** A detail has been shown; until then the page draws no goods blocks (no "￥0.00", no live buttons). */
    loaded: false,
    /** Why no goods can be shown (the goods is missing or withdrawn, or the first load failed). */
    goneText: '',
    sku_id: '' as string | number,
    sku_name: '',
    buy_num: 1,
    /** Values the specs popup reported for the chosen SKU, laid over the record after every load. */
    chosen: {} as Chosen,
    invite_code: '',
    shopType: {} as { status?: number | string; path?: string },
    pageScrollTopBuilt: 0,
    bottomShow: false,
    current: 0,
    sharedInfo: {} as Partial<SharedInfo>,
    wxShareImg: { base64: '' } as WxShareImg,
    fxImg: '',
    sharePanelShow: false,
    posterShow: false,
    posterLayers: false,
    posterBusy: false,
    /** The record as shown: the chosen SKU's prices, stock and picture over the loaded goods. */
    goods: computed((): GoodsRecord => ({ ...state.dataDetails, ...state.chosen })),
    shopOn: computed((): boolean => shopOn(state.shopType)),
    barWhite: computed((): boolean => state.pageScrollTopBuilt > 30),
    isWechat: tag === 'Wechat',
    shareTargets: computed((): ShareTargetItem[] => shareTargets()),
  })

  // Loads are numbered so that a slow reply never replaces a newer one, and a favourite toggled while a
  // load was on its way is not undone by that load's older mark.
  let loadsStarted = 0
  let loadShown = 0
  let toggledAfterLoad = 0
  let specsRef: SpecsPopupRef | null = null
  let painterRef: PainterHandle | null = null

  function shareTargets(): ShareTargetItem[] {
    if (tag === 'Wechat') {
      return [
        { target: 1, label: '微信好友', icon: 'wechat', platformButton: true },
        { target: 4, label: '分享海报', icon: 'poster' },
      ]
    }
    const list: ShareTargetItem[] = []
    // WeChat shares only where the app kit can reach WeChat; elsewhere they would be dead controls.
    if (s.platform.canShareToWechat()) list.push({ target: 1, label: '微信好友', icon: 'wechat' }, { target: 2, label: '朋友圈', icon: 'moments' })
    list.push({ target: 3, label: '复制链接', icon: 'link' })
    if (s.platform.canSystemShare()) list.push({ target: 5, label: '系统分享', icon: 'system' })
    list.push({ target: 4, label: '分享海报', icon: 'poster' })
    return list
  }

  function onLoad(options: PageOptions) {
    if (options.id !== undefined) state.id = options.id
    if (options.stype !== undefined) state.stype = options.stype
    if (options.shop_id !== undefined) state.shop_id = options.shop_id
    let code = options.code ?? ''
    const scene = decodeScene(options.scene)
    if (scene) {
      if (!state.id) state.id = scene.id
      code = code || scene.code
      state.fromOutside = true
    }
    if (state.stype === 'wx') state.fromOutside = true
    if (code) s.storage.set('inviteCode', code)
    // Until the first detail arrives the page has nothing to show.
    s.platform.loading(true, s.t('加载中'))
    return getShopTypeFunc()
  }

  function onShow() {
    return getDetailFunc()
  }

  function onHide() {
    specsRef?.close()
  }

  function onPullDownRefresh() {
    return getDetailFunc()
  }

  function onPageScroll(e: { scrollTop: number }) {
    state.pageScrollTopBuilt = e.scrollTop
  }

  async function getShopTypeFunc() {
    const type = await loadShopType(s, 'pages/fl/shopDetail/shopDetail')
    if (type) state.shopType = type
  }

  /** After a reload the chosen SKU's current prices come from the fresh record, not from the old reply. */
  function applyChosen() {
    const list = state.dataDetails.sku_list ?? []
    if (state.sku_id !== '' && !list.some((k) => same(k.sku_id, state.sku_id))) {
      // The chosen SKU is gone from the goods: fall back to the first one.
      state.sku_id = ''
      state.sku_name = ''
      state.chosen = {}
    }
    if (state.sku_id === '' && list.length) state.sku_id = list[0].sku_id
    if (!Object.keys(state.chosen).length) return
    const sku = list.find((k) => same(k.sku_id, state.sku_id)) as GoodsSku | undefined
    if (!sku) return
    const fresh: Chosen = { ...state.chosen }
    for (const f of ['shop_price', 'market_price', 'member_price', 'stock'] as const) if (sku[f] !== undefined) fresh[f] = sku[f]
    state.chosen = fresh
  }

  async function getDetailFunc() {
    const load = ++loadsStarted
    const reply = await s.api.get('post641987361d887', { goods_id: state.id })
    if (!isSuccess(reply)) {
      s.platform.loading(false)
      // A reload that fails keeps what is shown; a first load that fails has nothing to keep.
      if (!state.loaded) state.goneText = reply.msg || s.t('商品不存在或已下架')
      else s.message.info(reply.msg)
      return
    }
    if (load < loadShown) return
    loadShown = load
    const mark = state.dataDetails.is_collect
    state.dataDetails = { ...emptyGoods(), ...((reply.data ?? {}) as GoodsRecord) }
    if (toggledAfterLoad >= load) state.dataDetails.is_collect = mark
    state.loaded = true
    state.goneText = ''
    const account = s.store.isLogin ? getUserInfoFunc() : Promise.resolve()
    applyChosen()
    s.platform.loading(false)
    state.bottomShow = true
    void prepareShareFunc(account)
  }

  async function getUserInfoFunc() {
    const data = await s.load('post5c78c4772da97', {})
    if (data === undefined) return
    state.invite_code = String(data?.invite_code ?? '')
  }

  function shareParams() {
    return { goods_id: state.dataDetails.id ?? state.id, sku_id: state.sku_id === '' ? undefined : state.sku_id }
  }

  async function getSharedInfoFunc(): Promise<boolean> {
    const data = await s.load('post642402f366fd4', shareParams())
    if (data === undefined) return false
    state.sharedInfo = (data ?? {}) as SharedInfo
    return true
  }

  async function prepareShareFunc(account: Promise<unknown>) {
    const info = getSharedInfoFunc()
    if (tag === 'Wechat') {
      // The code carries the sharer's invite code, so it waits for the account detail started beside it.
      await account
      return getWxshareImgFunc()
    }
    if (await info) state.wxShareImg = { base64: state.sharedInfo.qrcode_url ?? '' }
  }

  async function getWxshareImgFunc() {
    const stored = s.storage.get<string>('invite_code')
    if (stored) state.invite_code = String(stored)
    const scene = 'id=' + (state.dataDetails.id ?? state.id) + '&invite_code=' + state.invite_code
    const data = await s.load('post6462057de42ce', { scene, page: 'pages/fl/shopDetail/shopDetail' }, { method: 'post' })
    if (data === undefined) return
    state.wxShareImg = data ?? { base64: '' }
  }

  function bindSpecs(el: unknown) {
    specsRef = (el as SpecsPopupRef | null) ?? null
  }

  function bindPainter(el: unknown) {
    painterRef = (el as PainterHandle | null) ?? null
  }

  function openSpecsFunc() {
    if (!state.dataDetails.spec_list?.length) return
    specsRef?.open('all')
  }

  /** One update event of the specs popup. */
  function specsUpdateFunc(field: SpecField, value: unknown) {
    if (field === 'sku_id') state.sku_id = value as string | number
    else if (field === 'sku_name') state.sku_name = String(value ?? '')
    else if (field === 'number') state.buy_num = Number(value) || 1
    else state.chosen = { ...state.chosen, [field]: value }
  }

  const isLikeFunc = guardTap(s.timers, async () => {
    if (!s.store.isLogin) {
      s.toast('您还没有登录，请先登录')
      s.timers.after(500, () => s.helpers.toLoginDiy())
      return
    }
    if ((await s.load('post636caf10164ce', { goods_id: state.id }, { method: 'dbPost' })) === undefined) return
    toggledAfterLoad = loadsStarted
    if (same(state.dataDetails.is_collect, 1)) {
      s.toast('取消收藏成功')
      state.dataDetails.is_collect = '0'
    } else {
      s.toast('收藏成功')
      state.dataDetails.is_collect = '1'
    }
    s.bus.emit(COLLECT_EVENT, { goods_id: state.id, is_collect: state.dataDetails.is_collect })
  })

  async function getKefuFuncFunc() {
    if (!s.store.isLogin) {
      s.toast('请先登录')
      s.helpers.toLoginDiy()
      return
    }
    const params = { store_id: state.dataDetails.shop_info?.store_id, goods_id: state.id, sku_id: state.sku_id === '' ? undefined : state.sku_id }
    const data = await s.load('post64897f6fd5486', params)
    if (data === undefined) return
    s.helpers.dynamicJump(data?.chat_url ?? '')
  }

  function isWxBackFunc() {
    if (state.fromOutside || stackDepth() <= 1) return s.router.switchTab(HOME_PAGE)
    return s.router.navigateBack(1)
  }

  function goShopindexFunc() {
    const partner = state.dataDetails.partner_id
    if (state.shop_id !== '' && same(state.shop_id, partner)) return s.router.navigateBack(1)
    return s.router.navigateTo(buildUrl(SHOP_PAGE, { usermerchant_aid: partner }))
  }

  function toShopFunc() {
    return s.router.navigateTo(buildUrl(SHOP_PAGE, { usermerchant_aid: state.dataDetails.shop_info?.store_id }))
  }

  function navigationFunc() {
    const shop = state.dataDetails.shop_info ?? {}
    const address = [shop.store_province_name, shop.store_city_name, shop.store_district_name, shop.store_address].filter(Boolean).join('')
    s.helpers.handleNavigation({ ...shop, name: shop.store_name ?? '', address })
  }

  function toAnswerListFunc() {
    const g = state.goods
    return s.router.navigateTo(
      buildUrl('/pages/fl/answerQuestion/answerQuestion', { goods_id: state.id, img: g.thumb ?? '', name: g.name ?? '' }),
    )
  }

  function toQuestionFunc(aid: number | string) {
    return s.router.navigateTo(buildUrl('/pages/fl/detailsQuestion/detailsQuestion', { question_id: aid }))
  }

  function playVideoFunc() {
    if (state.dataDetails.video) s.helpers.mixinToPlayVideo(state.dataDetails.video)
  }

  function previewFunc(index: number) {
    s.helpers.multiImagePreview(index, state.dataDetails.images ?? [])
  }

  function swiperChangeFunc(index: number) {
    state.current = index
  }

  function openShareFunc() {
    state.sharePanelShow = true
  }

  async function MysharedFunc(target: ShareTarget) {
    state.sharePanelShow = false
    if (!s.store.isLogin) return s.helpers.toLoginDiy()
    if (target === 1 || target === 2) {
      if (!(await getSharedInfoFunc())) return
      await s.platform.shareToWechat({
        scene: target === 1 ? 'WXSceneSession' : 'WXSceneTimeline',
        type: 0,
        title: SHARE_TITLE,
        href: state.sharedInfo.url,
        summary: state.dataDetails.name,
        imageUrl: state.sharedInfo.share_bg,
      })
      return
    }
    if (target === 3) {
      if (!(await getSharedInfoFunc())) return
      s.helpers.copyText(state.sharedInfo.url ?? '')
      return
    }
    if (target === 5) {
      if (!(await getSharedInfoFunc())) return
      await s.platform.systemShare({ title: SHARE_TITLE, text: state.dataDetails.name, url: state.sharedInfo.url })
      return
    }
    return posterFunc()
  }

  /** The poster's layers in drawing order (rpx); pictures without a source are left out. */
  function posterLayersFunc(): PosterLayer[] {
    const g = state.goods
    const user = s.store.userInfo
    const layers: PosterLayer[] = []
    const own = originOf(g.thumb ?? '')
    const image = (src: string | undefined, css: PosterLayer['css']) => {
      if (drawable(src, own, tag === 'Web')) layers.push({ type: 'image', src, css })
    }
    image(g.thumb, { left: '114rpx', top: '160rpx', width: '500rpx', height: '500rpx' })
    image(state.wxShareImg.base64, { left: '487rpx', top: '521rpx', width: '130rpx', height: '130rpx', zIndex: 6 })
    layers.push({ type: 'text', text: g.name ?? '', css: { left: '122rpx', top: '74rpx', width: '500rpx', fontSize: '24rpx', color: 'var(--tovanFontColor0)', lineClamp: 2 } })
    layers.push({ type: 'text', text: user.nickname ?? '', css: { left: '122rpx', top: '28rpx', fontSize: '28rpx', color: 'rgba(1, 96, 173, 1)' } })
    image(user.avatar, { left: '28rpx', top: '30rpx', width: '80rpx', height: '80rpx', borderRadius: '40rpx' })
    return layers
  }

  async function posterFunc() {
    if (state.posterBusy) return
    state.posterBusy = true
    s.platform.loading(true, s.t('海报生成中'))
    try {
      // The painter switches the layers on for the render and off again, and gives up after its time limit.
      state.fxImg = await s.helpers.painterGenerateImages(painterRef, { target: state, flag: 'posterLayers' })
      state.posterShow = true
    } catch (e) {
      s.message.info(e instanceof Error && e.message ? e.message : s.t('海报生成失败'))
    } finally {
      s.platform.loading(false)
      state.posterBusy = false
    }
  }

  async function SavePictureFunc() {
    const path = state.fxImg
    state.posterShow = false
    if (!path) return
    const result = await s.platform.saveImageToAlbum(path)
    if (result.ok) {
      // The web edition offers the picture as a download; there is no album to report on.
      if (tag !== 'Web') s.message.info(s.t('保存成功'))
    } else {
      s.message.info(s.t('保存失败'))
    }
  }

  function closeShareFunc() {
    state.sharePanelShow = false
  }

  function closePosterFunc() {
    state.posterShow = false
  }

  /** The mini program's share-to-chat card. */
  function shareAppMessage() {
    return {
      title: state.dataDetails.name ?? '',
      path: DETAIL_PATH + '?id=' + state.id + '&code=' + state.invite_code + '&stype=wx',
      ...(state.sharedInfo.share_bg ? { imageUrl: state.sharedInfo.share_bg } : {}),
    }
  }

  function shareTimeline() {
    return { title: state.dataDetails.name ?? '', ...(state.sharedInfo.share_bg ? { imageUrl: state.sharedInfo.share_bg } : {}) }
  }

  return {
    state,
    onLoad,
    onShow,
    onHide,
    onPullDownRefresh,
    onPageScroll,
    getShopTypeFunc,
    getDetailFunc,
    getUserInfoFunc,
    getSharedInfoFunc,
    getWxshareImgFunc,
    bindSpecs,
    bindPainter,
    openSpecsFunc,
    specsUpdateFunc,
    isLikeFunc,
    getKefuFuncFunc,
    isWxBackFunc,
    goShopindexFunc,
    toShopFunc,
    navigationFunc,
    toAnswerListFunc,
    toQuestionFunc,
    playVideoFunc,
    previewFunc,
    swiperChangeFunc,
    openShareFunc,
    closeShareFunc,
    MysharedFunc,
    posterLayersFunc,
    posterFunc,
    SavePictureFunc,
    closePosterFunc,
    shareAppMessage,
    shareTimeline,
  }
}
