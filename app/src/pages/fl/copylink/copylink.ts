import { reactive } from 'vue'
import type { PageOptions, PageServices } from '@/framework'
import { emptyGoods, type GoodsRecord } from '../shopDetail/goods-view'

/** The goods page for a visitor from outside the app: the detail's blocks for reading, and a way to the app. */
/** `stackDepth` is the number of pages on the stack: a visitor's way out of a removed goods is the home tab. */
export function createCopylinkPage(s: PageServices, stackDepth: () => number = () => 1) {
  const state = reactive({
    id: '',
    dataDetails: emptyGoods() as GoodsRecord,
    /** A detail has been shown; until then no goods blocks are drawn. */
    loaded: false,
    /** Why no goods can be shown (missing, withdrawn, or the first load failed). */
    goneText: '',
    sku_id: '' as string | number,
    sku_name: '',
    buy_num: 1,
    invite_code: '',
    current: 0,
    isWechat: s.platform.tag === 'Wechat',
  })

  function onLoad(options: PageOptions) {
    if (options.id !== undefined) state.id = options.id
    s.platform.loading(true, s.t('加载中'))
  }

  function onShow() {
    void getDetailFunc()
    void getUserInfoFunc()
  }

  function onPullDownRefresh() {
    return getDetailFunc()
  }

  async function getDetailFunc() {
    // A reload that fails keeps what is shown; a first load that fails has nothing to keep.
    const failed = (msg: string) => (state.loaded ? s.message.info(msg) : void (state.goneText = msg || s.t('商品不存在或已下架')))
    const data = await s.load('post641987361d887', { goods_id: state.id, user_id: s.store.user?.id }, { failed })
    s.platform.loading(false)
    if (data === undefined) return
    state.dataDetails = { ...emptyGoods(), ...((data ?? {}) as GoodsRecord) }
    state.loaded = true
    state.goneText = ''
    const skus = state.dataDetails.sku_list ?? []
    if (state.sku_id === '' && skus.length) state.sku_id = skus[0].sku_id
  }

  async function getUserInfoFunc() {
    if (!s.store.isLogin) return
    const stored = s.storage.get<string>('invite_code')
    if (stored) {
      state.invite_code = String(stored)
      return
    }
    const data = await s.load('post5c78c4772da97', {})
    if (data === undefined) return
    state.invite_code = String(data?.invite_code ?? '')
  }

  function swiperChangeFunc(index: number) {
    state.current = index
  }

  function goneBackFunc() {
    return stackDepth() > 1 ? s.router.navigateBack(1) : s.router.switchTab('/pages/tabBar/home/home')
  }

  function toDownloadFunc() {
    return s.router.navigateTo('/pages/fl/HDownload/HDownload')
  }

  function shareAppMessage() {
    const g = state.dataDetails
    return {
      title: g.name ?? '',
      path: '/pages/fl/shopDetail/shopDetail?id=' + state.id + '&code=' + state.invite_code + '&stype=wx',
      ...(g.thumb ? { imageUrl: g.thumb } : {}),
    }
  }

  function shareTimeline() {
    const g = state.dataDetails
    return { title: g.name ?? '', ...(g.thumb ? { imageUrl: g.thumb } : {}) }
  }

  return { state, onLoad, onShow, onPullDownRefresh, getDetailFunc, getUserInfoFunc, swiperChangeFunc, goneBackFunc, toDownloadFunc, shareAppMessage, shareTimeline }
}
