import { reactive } from 'vue'
import { isSuccess, type PageOptions, type PageServices } from '@/framework'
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
    const user = s.store.userInfo as { id?: number }
    const reply = await s.api.get('post641987361d887', { goods_id: state.id, user_id: user.id } as never)
    s.platform.loading(false)
    if (!isSuccess(reply)) return s.message.info(reply.msg)
    state.dataDetails = { ...emptyGoods(), ...((reply.data ?? {}) as GoodsRecord) }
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
    const reply = await s.api.get('post5c78c4772da97', {})
    if (!isSuccess(reply)) return s.message.info(reply.msg)
    state.invite_code = String((reply.data as { invite_code?: string } | null)?.invite_code ?? '')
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
