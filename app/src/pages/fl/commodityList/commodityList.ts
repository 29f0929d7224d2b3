/*
 * Drives a goods search list that can switch to a list of shops, with sorting, a filter popup and
 * adding to the cart from a specification popup. Each mode has its own pager; a restart first
 * rebuilds that mode's request parameters from the state, then toggles its pager, so changed
 * inputs count only from the next restart. `showId` decides which pager further pages and
 * refreshes go to. Opening the page loads goods, brands and the shop display side by side, and the
 * bus listener set there is taken off on unload.
 */
import { reactive } from 'vue'
import type { BrandRow, GoodsInfo, GoodsItem } from '@lanchuan/contract/types'
import { emptyShopType, isNew, loadShopType, shopOf, shopOn, starLit } from '@/components/goods-card/shop-display'
import type { SortItem } from '@/components/sort-bar/sort-bar'
import { buildUrl, createPaging, guardTap, isSuccess, latest, same, type PageOptions, type PageParams, type PageServices } from '@/framework'

/** The specification popup as the page drives it (the kit component's exposed methods). */
export interface SpecsHandle {
  open(mode: 'all' | 'cart'): void
  close(): void
}

/**
 * A new object with fresh arrays at each call, since the page writes into the detail record
 * through `setDetailField`.
 */
const emptyDetail = (): GoodsInfo => ({
  id: 0, aid: 0, name: '', images: [], thumb: '', video: '', video_img: '', shop_price: '', market_price: '', member_price: '', stock: 0, sales: 0, unit: '',
  spec_list: [], sku_list: [], is_collect: '0', is_wholesale: 0, question_total: 0, question_list: [], partner_id: 0, category_id: 0, brand_id: 0, shop_info: null, body: '',
})

export function createCommodityListPage(s: PageServices) {
  const state = reactive({
    keyword: '',
    cid: '',
    type: '0',
    showId: '1' as '1' | '2',
    sort_field: '1' as '' | '1' | '2' | '3',
    sort_type: 'desc' as 'desc' | 'asc',
    cutId: '1' as '1' | '2',
    brand_id: '' as string | number,
    min_price: '' as string,
    max_price: '' as string,
    dataDrandList: [] as BrandRow[],
    is_showbrand: true,
    is_showPrice: true,
    shopType: emptyShopType(),
    goods_id: '' as string | number,
    sku_id: '' as string | number,
    sku_name: '',
    buy_num: 1,
    dataDetail: emptyDetail(),
    popupShow1679560393531: false,
    goodsPostData: {} as PageParams<'post64184ac1cafc3'>,
    shopPostData: {} as PageParams<'post641e88b843d57'>,
  })

  // Goods and shops page apart, so each mode's rows stay while the other runs.
  const goods = createPaging({
    api: s.api,
    key: () => 'post64184ac1cafc3',
    method: () => 'aGet',
    // Reads the stored parameters rather than the inputs, so a keyword typed while scrolling does
    // not mix into the next page of the running list.
    params: () => state.goodsPostData,
    pageSize: 15,
    onError: (msg) => s.message.info(msg),
  })
  const shops = createPaging({
    api: s.api,
    key: () => 'post641e88b843d57',
    method: () => 'aGet',
    params: () => state.shopPostData,
    pageSize: 15,
    onError: (msg) => s.message.info(msg),
  })
  // Null until the view hands its popup over through `bindSpecs`; calls go through `?.`, so a
  // detail that arrives earlier is stored without opening anything.
  let specs: SpecsHandle | null = null

  function onLoad(options: PageOptions = {}) {
    if (options.keyword !== undefined) state.keyword = options.keyword
    if (options.cid !== undefined) state.cid = options.cid
    if (options.type !== undefined) state.type = options.type
    diyPageListen()
    // The options must be in the state by now: the goods request and the brand request both read
    // `cid`.
    return Promise.all([getListFunc(), queryDrandListFunc(), getShopDataFunc()])
  }

  function onUnload() {
    diyOffPageListen()
  }

  function onPullDownRefresh() {
    return showNewFunc()
  }

  function onReachBottom() {
    return state.showId === '1' ? goods.getLists() : shops.getLists()
  }

  function getListFunc() {
    // Set before the toggle, because the pager reads its parameters from here.
    state.goodsPostData = {
      keyword: state.keyword,
      order: state.sort_type,
      sort: state.sort_field,
      cid: state.cid,
      business_parameters: 'synthesize',
      max_price: state.max_price,
      brand_id: state.brand_id,
      min_price: state.min_price,
      goods_type: state.type,
    }
    return goods.toggle()
  }

  function getShopListFunc() {
    // Of the filters only the keyword applies to shops; the category, brand and price range are
    // not sent.
    state.shopPostData = { keyword: state.keyword, is_goods: '1', goods_num: '3', sort: state.sort_field, order: state.sort_type }
    return shops.toggle()
  }

  const restartMode = () => (state.showId === '1' ? getListFunc() : getShopListFunc())

  async function queryDrandListFunc() {
    const reply = await s.api.get('post63e36c4963fb8', { goodscategory_id: state.cid })
    // A good reply without a list empties the brands; a failed one leaves the old rows and shows
    // its message.
    if (isSuccess(reply)) state.dataDrandList = Array.isArray(reply.data) ? reply.data : []
    else s.message.info(reply.msg)
  }

  async function getShopDataFunc() {
    const type = await loadShopType(s, 'pages/fl/commodityList/commodityList')
    if (type) state.shopType = type
  }

  function topSearchFunc() {
    s.store.appSearchHistoryAdd({ name: state.keyword })
    return restartMode()
  }

  function cleanKeywordFunc() {
    state.keyword = ''
    return restartMode()
  }

  function switchComprehensiveFunc() {
    state.sort_field = '1'
    state.showId = '1'
    state.sort_type = 'desc'
    return getListFunc()
  }

  function switchShopListFunc(code: '2' | '3') {
    state.sort_field = code
    // One direction serves both fields and flips at each tap, also when the field changes: from
    // the start (`desc`), a tap on sales gives `asc`, and price after it `desc`.
    state.sort_type = state.sort_type === 'desc' ? 'asc' : 'desc'
    return getListFunc()
  }

  function switchShopStoreFunc() {
    state.showId = '2'
    // The shops are asked for without a sort field, while `sort_type` keeps the direction last
    // used for the goods.
    state.sort_field = ''
    return getShopListFunc()
  }

  function switchcutFunc(layout: '1' | '2') {
    state.cutId = layout
  }

  // One picture stands for a field that is not in use, the other two for the directions: with
  // price sorted `asc`, price gets `1690.png` and sales `396.png`.
  const sortPicture = (code: '2' | '3') => (state.sort_field !== code ? '396.png' : state.sort_type === 'desc' ? '1689.png' : '1690.png')

  /** The sort bar of the goods (with 店铺 where shops are on, the layout switch and 筛选), or of the shops. */
  function sortItems(): SortItem[] {
    // Hides the pager of the same name within this function.
    const shops = shopOn(state.shopType)
    if (state.showId !== '1') return [{ key: '1', label: '综合', testid: 'cl-sort-1' }, ...(shops ? [{ key: 'shops', label: '店铺', on: true }] : [])]
    return [
      { key: '1', label: '综合', on: state.sort_field === '1', testid: 'cl-sort-1' },
      { key: '2', label: '销量', picture: sortPicture('2'), on: state.sort_field === '2', testid: 'cl-sort-2' },
      { key: '3', label: '价格', picture: sortPicture('3'), on: state.sort_field === '3', testid: 'cl-sort-3' },
      ...(shops ? [{ key: 'shop', label: '店铺', testid: 'cl-sort-shop' }] : []),
      { key: 'layout', picture: state.cutId === '1' ? '50.png' : '51.png', narrow: true, testid: 'cl-layout' },
      { key: 'filter', label: '筛选', picture: '49.png', testid: 'cl-filter' },
    ]
  }

  /** A tap on the bar; 店铺 while the shops are shown does nothing. */
  function sortFunc(key: string) {
    if (key === '1') return switchComprehensiveFunc()
    if (key === '2' || key === '3') return switchShopListFunc(key)
    if (key === 'shop') return switchShopStoreFunc()
    if (key === 'layout') return switchcutFunc(state.cutId === '1' ? '2' : '1')
    if (key === 'filter') return openFilterFunc()
  }

  function showBrandFunc() {
    state.is_showbrand = !state.is_showbrand
  }

  function showPrcieFunc() {
    state.is_showPrice = !state.is_showPrice
  }

  function openFilterFunc() {
    state.popupShow1679560393531 = true
  }

  function confirmFunc() {
    state.popupShow1679560393531 = false
    return getListFunc()
  }

  function resettingFunc() {
    // Keyword, category and sort order survive a reset, and the goods reload at once.
    state.brand_id = ''
    state.min_price = ''
    state.max_price = ''
    state.popupShow1679560393531 = false
    return getListFunc()
  }

  function showNewFunc() {
    // The brands hang on the category, not on the mode, so they reload in both; the shop display
    // type is not asked for again.
    return Promise.all([queryDrandListFunc(), restartMode()])
  }

  function getShoppingidFunc(aid: number | string) {
    state.goods_id = aid
    return getShoppingdetailFunc()
  }

  // Only the newest detail request opens the popup: two quick logo taps must not show the first goods.
  const detailRequest = latest()
  async function getShoppingdetailFunc() {
    const data = await s.load('post641987361d887', { goods_id: state.goods_id, user_id: s.store.user?.id ?? '' }, { latest: detailRequest })
    if (data === undefined) return
    // Only undefined ends the request above; a null reply still opens the popup, with an empty
    // record.
    const detail = data ?? emptyDetail()
    // A choice made for another goods item would be sent with this one: start this one afresh.
    if (!same(detail.id, state.dataDetail.id)) {
      state.sku_id = ''
      state.sku_name = ''
      state.buy_num = 1
    }
    state.dataDetail = detail
    // Opens last, once the new detail and, for other goods, the cleared choice are in the state.
    specs?.open('cart')
  }

  const addCarFunc = guardTap(s.timers, async () => {
    if (!s.store.isLogin) {
      s.toast('请先登录')
      s.helpers.toLoginDiy()
      return
    }
    const detail = state.dataDetail
    // The SKU must be one of the goods shown in the popup; anything else is not sent.
    const sku = detail.sku_list.find((k) => same(k.sku_id, state.sku_id))
    // A record without an id (0 in the empty one) falls back to the goods last asked for; an SKU
    // that is not found goes out as empty text.
    const added = await s.load('post6412f82acb5ba', { goods_id: detail.id || state.goods_id, sku_id: sku ? sku.sku_id : '', num: state.buy_num }, { method: 'post' })
    // The popup stays open here with the choice kept, so the user can tap again.
    if (added === undefined) return
    specs?.close()
    s.toast('加入购物车成功')
  })

  // Copies the collection count from a `shopIndex` event into the matching shop row, so the list
  // shows it without a reload. The event's `aid` is compared with the row's `store_id`; a shop
  // that is not among the loaded rows is passed over.
  function ListenlikeCommentsFunc(record: { aid?: number | string; store_collection_num?: number | string } | undefined) {
    if (!record) return
    const row = shops.state.listData.find((r) => same(r.store_id, record.aid))
    if (row) row.store_collection_num = record.store_collection_num as number
  }

  function diyPageListen() {
    s.bus.on('shopIndex', ListenlikeCommentsFunc)
  }

  function diyOffPageListen() {
    // The same function object as at `on`, so that the bus can find the listener again.
    s.bus.off('shopIndex', ListenlikeCommentsFunc)
  }

  function bindSpecs(handle: SpecsHandle | null) {
    specs = handle
  }

  /** The popup's write-backs to the detail record. */
  function setDetailField(field: 'shop_price' | 'thumb' | 'stock', value: unknown) {
    ;(state.dataDetail as unknown as Record<string, unknown>)[field] = value
  }

  const go = (path: string, query: Record<string, string | number | undefined>) => void s.router.navigateTo(buildUrl(path, query))

  return {
    state,
    goods: goods.state,
    shops: shops.state,
    onLoad,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
    getListFunc,
    getShopListFunc,
    queryDrandListFunc,
    getShopDataFunc,
    topSearchFunc,
    cleanKeywordFunc,
    switchComprehensiveFunc,
    switchShopListFunc,
    switchShopStoreFunc,
    switchcutFunc,
    showBrandFunc,
    showPrcieFunc,
    openFilterFunc,
    confirmFunc,
    resettingFunc,
    showNewFunc,
    getShoppingidFunc,
    getShoppingdetailFunc,
    addCarFunc,
    ListenlikeCommentsFunc,
    // Gives the parameters of the mode in view, as of its last restart.
    pagingListPostData: () => (state.showId === '1' ? state.goodsPostData : state.shopPostData),
    diyPageListen,
    diyOffPageListen,
    bindSpecs,
    setDetailField,
    goodsFunc: (aid: number | string) => go('/pages/fl/shopDetail/shopDetail', { id: aid }),
    shopFunc: (id: number | string) => go('/pages/fl/shopIndex/shopIndex', { usermerchant_aid: id }),
    shopOn: () => shopOn(state.shopType),
    shopOf: (g: GoodsItem) => shopOf(state.shopType, g),
    isNew,
    sortPicture,
    sortItems,
    sortFunc,
    starLit,
  }
}
