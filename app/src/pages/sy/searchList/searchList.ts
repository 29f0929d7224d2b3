/*
 * Drives a hot-search ranking of goods that loads 15 rows at a time. Opening the page and pulling
 * down both restart the list through ProductListFunc, while reaching the bottom asks the same
 * pager for more. The pager reads its request from the page state.
 */
import { reactive } from 'vue'
import { buildUrl, createPaging, type PageParams, type PageServices } from '@/framework'

export interface HotGoods {
  aid: number | string
  thumb: string
  name: string
  shop_price: string | number
}

export function createSearchListPage(s: PageServices) {
  // The request parts are functions because `state` is declared below: calling one before that
  // declaration has run would throw.
  const paging = createPaging({
    api: s.api,
    key: () => state.minixPagingListsApi,
    method: () => state.pageingListApiMethod,
    params: () => state.pagingListPostDataContent,
    pageSize: 15,
    onError: (msg) => s.message.info(msg),
  })
  const state = reactive({
    minixPagingListsApi: '' as '' | 'post64184ac1cafc3',
    pageingListApiMethod: 'get' as const,
    allowOnloadGetList: false,
    pagingListPostDataContent: {} as PageParams<'post64184ac1cafc3'>,
    dataList: [] as HotGoods[],
  })

  function onLoad() {
    return ProductListFunc()
  }

  function onPullDownRefresh() {
    return ProductListFunc()
  }

  function onReachBottom() {
    return paging.getLists()
  }

  function ProductListFunc() {
    state.minixPagingListsApi = 'post64184ac1cafc3'
    state.pageingListApiMethod = 'get'
    state.allowOnloadGetList = false
    state.pagingListPostDataContent = { is_hot_search: '1' }
    // The key, method and params must be set before the restart, since the pager reads them
    // through its functions.
    const restart = paging.toggle()
    state.dataList = paging.state.listData
    return restart
  }

  function goDetailFunc(aid: number | string) {
    void s.router.navigateTo(buildUrl('/pages/fl/shopDetail/shopDetail', { id: aid }))
  }

  /** Index 0 to 2 have pictures; later rows show index + 1, counting on across pages. */
  function rankPicture(index: number): string {
    return ['238.png', '393.png', '395.png'][index] ?? ''
  }

  return { state, paging: paging.state, onLoad, onPullDownRefresh, onReachBottom, ProductListFunc, goDetailFunc, rankPicture }
}
