import { createPaging, type PageServices } from '@/framework'
import { dropRepeats, firstShow, removeLoaded } from '../myCollections/removal'

export const SHOP_HOME = '/pages/fl/shopIndex/shopIndex'
export const GOODS_DETAIL = '/pages/fl/shopDetail/shopDetail'

/** Star i (1..5) is full when the rating reaches it. */
export const starPicture = (star: number | string, i: number) => (Number(star) >= i ? '428.png' : '294.png')

const PAGE_SIZE = 15

export function createConcernMyPage(s: PageServices) {
  const paging = createPaging({
    api: s.api,
    key: () => 'post637c9f95780cb',
    method: () => 'get',
    params: () => ({ sort_type: 'desc' as const }),
    pageSize: PAGE_SIZE,
    onError: (msg) => s.message.info(msg),
    onPage: (rows) => dropRepeats(paging, rows, (r) => r.store_id),
  })
  const getListFunc = () => paging.toggle()

  async function CancelFollowFunc(shopId: number) {
    // Unfollowing is one way on the server; the guard only keeps a double tap from sending twice.
    const reply = await s.api.dbPost('post637ca2333f0be', { shop_id: shopId })
    if (reply === undefined) return
    if (String(reply.code) !== '1') return s.message.info(reply.msg)
    s.toast('取消成功')
    // The shop goes from where it is: the pages loaded and the place on the screen stay.
    removeLoaded(paging, PAGE_SIZE, (r) => r.store_id, [shopId])
    if (!paging.state.listData.length) await getListFunc()
  }

  // Coming back (from a detail) finds the list as it was left; a pull-down reloads it.
  const kept = firstShow(getListFunc)

  return {
    state: paging.state,
    paging: paging.state,
    onShow: kept.onShow,
    onPullDownRefresh: getListFunc,
    onReachBottom: () => paging.getLists(),
    getListFunc,
    CancelFollowFunc,
    starPicture,
    shopFunc: (id: number) => s.router.navigateTo(`${SHOP_HOME}?usermerchant_aid=${id}`),
    goodsFunc: (id: number) => s.router.navigateTo(`${GOODS_DETAIL}?id=${id}`),
    back: () => s.router.navigateBack(1),
  }
}
