/*
 * Lists shops page by page, filtered by a keyword and sorted by one of two fields. Handlers first
 * change the keyword or sort in the shared state, then restart the paging, which picks the new
 * values up through its params callback. onLoad has to run before onShow, or the first request
 * goes out without the keyword from the page options.
 */
import { reactive } from 'vue'
import { buildUrl, createPaging, type PageOptions, type PageServices } from '@/framework'
import { starLit } from '@/components/goods-card/shop-display'
import type { SortItem } from '@/components/sort-bar/sort-bar'

export interface StoreGoods {
  goods_id: number | string
  goods_thumb: string
  shop_price: string | number
}

export interface StoreRow {
  store_id: number | string
  store_logo: string
  store_name: string
  store_star: number | string
  store_collection_num: number | string
  goods_list?: StoreGoods[]
}

export function createBrandStorePage(s: PageServices) {
  const state = reactive({
    keyword: '',
    sort_field: 1,
    sort_type: 'asc' as 'asc' | 'desc',
    appSystemIdentification: s.store.appSystemIdentification,
  })
  const paging = createPaging({
    api: s.api,
    key: () => 'post641e88b843d57',
    method: () => 'get',
    params: () => ({ keyword: state.keyword, is_goods: '1', goods_num: '3', sort: state.sort_field, order: state.sort_type }),
    pageSize: 15,
    onError: (msg) => s.message.info(msg),
  })

  function onLoad(options: PageOptions) {
    if (options.keyword !== undefined) state.keyword = options.keyword
  }

  // Coming back from a shop or goods page also restarts the list, so the pages loaded before are
  // requested again.
  function onShow() {
    return queryShopListFunc()
  }

  function onPullDownRefresh() {
    return queryShopListFunc()
  }

  function onReachBottom() {
    return paging.getLists()
  }

  /** Restarts from page 1; a page of an earlier restart (an older keyword) is dropped by the paging. */
  function queryShopListFunc() {
    return paging.toggle()
  }

  function inputFunc() {
    return queryShopListFunc()
  }

  function cleanKeywordFunc() {
    state.keyword = ''
    return queryShopListFunc()
  }

  // Leaves sort_type as it was; the next switch to 好评 flips from that value.
  function switchComprehensiveFunc() {
    state.sort_field = 1
    return queryShopListFunc()
  }

  // The order flips before the request. It starts as 'asc', so the first tap on 好评 sends 'desc'
  // and the second 'asc'; a detour through 综合 in between does not reset this.
  function switchShopListFunc() {
    state.sort_field = 2
    state.sort_type = state.sort_type === 'desc' ? 'asc' : 'desc'
    return queryShopListFunc()
  }

  function sortPicture(): string {
    if (state.sort_field !== 2) return '396.png'
    return state.sort_type === 'desc' ? '1689.png' : '1690.png'
  }

  /** The sort bar: 综合, and 好评 with its order. */
  function sortItems(): SortItem[] {
    return [
      { key: '1', label: '综合', on: state.sort_field === 1, testid: 'brand-sort-1' },
      { key: '2', label: '好评', picture: sortPicture(), on: state.sort_field === 2, testid: 'brand-sort-2' },
    ]
  }

  // The keys are those set in sortItems; any key but '2' selects 综合.
  function sortFunc(key: string) {
    return key === '2' ? switchShopListFunc() : switchComprehensiveFunc()
  }

  function goShopFunc(storeId: number | string) {
    void s.router.navigateTo(buildUrl('/pages/fl/shopIndex/shopIndex', { usermerchant_aid: storeId }))
  }

  function goGoodsFunc(goodsId: number | string) {
    void s.router.navigateTo(buildUrl('/pages/fl/shopDetail/shopDetail', { id: goodsId }))
  }

  // Only the paging's state is handed out, so the list is restarted or extended through the
  // functions here.
  return {
    state, paging: paging.state,
    onLoad, onShow, onPullDownRefresh, onReachBottom,
    queryShopListFunc, inputFunc, cleanKeywordFunc, switchComprehensiveFunc, switchShopListFunc, starLit, sortPicture, sortItems, sortFunc, goShopFunc, goGoodsFunc,
  }
}
