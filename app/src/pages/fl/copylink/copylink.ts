import { reactive } from 'vue'
import type { PageOptions, PageServices } from '@/framework'
import { emptyGoods, type GoodsRecord } from '../shopDetail/goods-view'

/** The goods page for a visitor from outside the app: the detail's blocks for reading, and a way to the app. */
export function createCopylinkPage(s: PageServices) {
  const state = reactive({
    id: '',
    dataDetails: emptyGoods() as GoodsRecord,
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
    const data = await s.load('post641987361d887', { goods_id: state.id, user_id: s.store.user?.id })
    s.platform.loading(false)
    if (data === undefined) return
    state.dataDetails = { ...emptyGoods(), ...((data ?? {}) as GoodsRecord) }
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

  return { state, onLoad, onShow, onPullDownRefresh, getDetailFunc, getUserInfoFunc, swiperChangeFunc, toDownloadFunc, shareAppMessage, shareTimeline }
}
