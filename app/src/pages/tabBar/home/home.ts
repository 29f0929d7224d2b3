/*
 * Runs the start tab: category tabs, carousels, icon grids, community and store strips, coupons,
 * and a paged goods list. Most blocks have their own loader that writes one part of the shared
 * state through `load`, so one failing block leaves the others alone. onLoad, onShow and
 * onPullDownRefresh each start a different set of loaders in parallel. The selected tab decides
 * `cid`, and goodsListFunc turns `cid` and the goods selector into the pager's parameters before
 * restarting it, so both must be set first.
 */
import { reactive } from 'vue'
import type { AdInfo, ArticleInfo, CategoryInfo, CouponInfo, EndpointKey, GoodsItem, GridPage, PostInfo, StoreItem } from '@lanchuan/contract/types'
import { buildUrl, createPaging, guardTap, latest, type PageOptions, type PageParams, type PageServices } from '@/framework'
import type { Exact, Method, Params } from '@/framework/request'
import { emptyShopType, isNew, loadShopType, shopOf, shopOn, starLit } from '@/components/goods-card/shop-display'
import { ALL_TAB, FIRST_GOODS_TYPE, HOME_GOODS_KEY, HOME_GOODS_PAGE_SIZE, homeGoodsParams } from './first-goods'

const CLASSIFICATION = '/pages/tabBar/classification/classification'
const SUPPLY_DEMAND = '/pages/tabBar/supply_demand/supply_demand'
const GRID_ROW_RPX = 160
const GRID_DOTS_RPX = 40

export interface MessageCounts {
  article: number | string
  message: number | string
  chat: number | string
  all: number | string
}

/** Pager height: rows of the FIRST page (five entries a row) plus the dots; later pages are cut to it. */
export function gridHeight(pages: GridPage[] | undefined): number {
  // Missing pages or a page without children count as zero entries, which leaves only the 40 for
  // the dots.
  const first = pages?.[0]?.child?.length ?? 0
  // Seven entries need ceil(7 / 5) = 2 rows, so the height is 160 * 2 + 40 = 360.
  return GRID_ROW_RPX * Math.ceil(first / 5) + GRID_DOTS_RPX
}

const emptyCounts = (): MessageCounts => ({ article: '', message: '', chat: '', all: '' })

export function createHomePage(s: PageServices) {
  const state = reactive({
    tabs: ALL_TAB as string,
    cid: ALL_TAB as string,
    dataClassification: [] as CategoryInfo[],
    dataList: { data: [] as CategoryInfo[], diy_cate_list: [] as GridPage[] },
    secondaryClassifieds: { category_list: [] as CategoryInfo[], ad_list: [] as AdInfo[], diy_category_list: [] as GridPage[] },
    gridIndex: 0,
    subGridIndex: 0,
    dataRotograph: [] as AdInfo[],
    index: 0,
    articleList: [] as ArticleInfo[],
    storList: [] as StoreItem[],
    postList: [] as PostInfo[],
    subadvertisement: [] as AdInfo[],
    faxianList: [] as { name: string }[],
    messageNum: emptyCounts() as MessageCounts | '',
    shopType: emptyShopType(),
    locale: { name: '', value: '' },
    invite_code: '',
    // The goods waterfall and its selector.
    tjStatus: FIRST_GOODS_TYPE as string,
    tjStatusType: [
      { value: '4', name: '首发新品', label: '最新上架' },
      { value: '2', name: '热门推荐', label: '近期热销' },
    ],
    goods_type: '',
    pagingListPostDataContent: {} as PageParams<typeof HOME_GOODS_KEY>,
    treatmentList: [] as CouponInfo[],
    popupShow1679468412153: false,
  })

  // The pager reads its parameters from state through pagingListPostData, so scrolling on keeps
  // the set goodsListFunc stored last. A change of tab or selector has to go through goodsListFunc
  // to reach the request.
  const paging = createPaging({
    api: s.api,
    key: () => HOME_GOODS_KEY,
    method: () => 'get',
    params: () => pagingListPostData(),
    pageSize: HOME_GOODS_PAGE_SIZE,
    onError: (msg) => s.message.info(msg),
  })

  const signedIn = () => s.store.isLogin
  // Signed out, or with no id, this gives an empty string, which the coupon popup uses as its sign
  // to stay closed.
  const userId = (): number | string => s.store.user?.id ?? ''

  /** One request; a success fills the block, a failure shows its message (or nothing when `quiet`). */
  async function load<K extends EndpointKey, P extends Params<K>, T>(key: K, method: Method, params: Exact<Params<K>, P>, apply: (data: T) => void, quiet = false): Promise<void> {
    // The cast to T checks nothing at run time, so callbacks guard the shape themselves with
    // Array.isArray or `??`.
    const data = await s.load<K, P>(key, params, { method, quiet })
    // Undefined means there is no usable reply: the block keeps what it showed before.
    if (data !== undefined) apply(data as T)
  }

  function onLoad(options: PageOptions = {}) {
    // An opening without a code must not wipe one received earlier.
    if (options.invite_code !== undefined) state.invite_code = options.invite_code
    // A member of the app's global object that no page sets; kept for the framework's sake.
    if ((globalThis as { appTabBarType?: unknown }).appTabBarType) s.helpers.toHomeDiy()
    // A copy, so that setting a field of the page's locale does not write into the store's object.
    state.locale = { ...s.store.locale }
    // The requests run side by side and the result settles on all of them. On the first opening
    // the sub-category loader resolves at once, because the tab is still '0'.
    return Promise.all([
      ClassificationFunc(),
      queryListFunc(),
      queryRotographFunc(),
      queryClassifiedsSecondaryFunc(),
      SubadvertisementFunc(),
      goodsListFunc(),
      getfaxianListFunc(),
      getShopDataFunc(),
      getListFunc(),
    ])
  }

  function onShow() {
    // These blocks are read again each time the tab is shown. The cart and the message counts
    // depend on being signed in, which may have changed on another page.
    return Promise.all([PreferentialListFunc(), getMessageNumFunc(), getArticleListFunc(), getStorListFunc(), setLangTypeFunc(), getCartNumberFunc()])
  }

  function onPullDownRefresh() {
    // Coupons, cart, locale and shop type are not part of a pull-down; the first three are renewed
    // by onShow, the shop type by onLoad.
    return Promise.all([
      getListFunc(),
      ClassificationFunc(),
      queryListFunc(),
      queryRotographFunc(),
      queryClassifiedsSecondaryFunc(),
      SubadvertisementFunc(),
      getStorListFunc(),
      getMessageNumFunc(),
      getArticleListFunc(),
      goodsListFunc(),
      getfaxianListFunc(),
    ])
  }

  function onReachBottom() {
    return paging.getLists()
  }

  function ClassificationFunc() {
    return load('post641590baa0d47', 'get', {}, (d: CategoryInfo[]) => (state.dataClassification = Array.isArray(d) ? d : []))
  }

  function queryListFunc() {
    // Both halves are filled in when absent, so the template can loop over them without a check.
    return load('post641e5f0526964', 'get', { is_page: '1' }, (d: typeof state.dataList) => (state.dataList = { data: d?.data ?? [], diy_cate_list: d?.diy_cate_list ?? [] }))
  }

  function queryRotographFunc() {
    return load('post641e624160dd0', 'get', { type: '1' }, (d: AdInfo[]) => (state.dataRotograph = Array.isArray(d) ? d : []))
  }

  // Only the newest sub-category request may fill the grid: a slow reply for a category the user has
  // already left would otherwise show that category's grid under the current tab.
  const sub = latest()
  function queryClassifiedsSecondaryFunc() {
    // The "全部" tab has no parent category to ask for, so no request goes out.
    if (state.tabs === '0') return Promise.resolve()
    // The ticket is taken before the request and tested when the reply arrives. If tab 5 is left
    // for tab 7 while its request is out, the reply for 5 fails the test and is dropped.
    const current = sub.start()
    return load('post641591a873763', 'get', { pid: state.tabs }, (d: typeof state.secondaryClassifieds) => {
      if (!current()) return
      state.secondaryClassifieds = { category_list: d?.category_list ?? [], ad_list: d?.ad_list ?? [], diy_category_list: d?.diy_category_list ?? [] }
    })
  }

  function SubadvertisementFunc() {
    return load('post641e624160dd0', 'get', { type: '14' }, (d: AdInfo[]) => (state.subadvertisement = Array.isArray(d) ? d : []))
  }

  function getfaxianListFunc() {
    return load('post641af9cb8b32f', 'get', { view_position: 'input' }, (d: { name: string }[]) => {
      // An empty or malformed list becomes one placeholder entry, so after a success there is at
      // least one name to show.
      state.faxianList = Array.isArray(d) && d.length ? d : [{ name: '请输入商品名称' }]
    })
  }

  async function getShopDataFunc() {
    const type = await loadShopType(s, 'pages/tabBar/home/home')
    // Without a result the page keeps the shop type it has, at first the one from emptyShopType.
    if (type) state.shopType = type
  }

  /** The community strip ignores a failed reply without a message. */
  function getListFunc() {
    return load('post64448e18f032c', 'get', { is_recommend: '1', page: '1', list_rows: '3' }, (d: { data?: PostInfo[] }) => (state.postList = d?.data ?? []), true)
  }

  function getMessageNumFunc() {
    if (!signedIn()) {
      // An empty string instead of counts marks the signed-out state; badge() tests for it before
      // reading `all`.
      state.messageNum = ''
      return Promise.resolve()
    }
    return load('post64241ca6cf066', 'get', {}, (d: MessageCounts) => (state.messageNum = d ?? ''))
  }

  function getArticleListFunc() {
    return load('post64219a95b6200', 'get', { category_id: '8' }, (d: { data?: ArticleInfo[] }) => (state.articleList = d?.data ?? []))
  }

  function getStorListFunc() {
    return load('post641e88b843d57', 'get', { is_goods: '1', goods_num: '3', page: '1', list_rows: '4', is_recommend: '1' }, (d: { data?: StoreItem[] }) => (state.storList = d?.data ?? []))
  }

  function setLangTypeFunc() {
    state.locale = { ...s.store.locale }
    s.store.setLocale({ locale: state.locale })
  }

  function getCartNumberFunc() {
    if (signedIn()) return s.store.getCartList()
  }

  function changeTabFunc(value: string | number) {
    // Tabs are compared as strings throughout, so a numeric 0 has to become '0' here to be
    // recognised as "全部".
    state.tabs = String(value)
    // The slide positions belong to the tab being left; kept, they could point past the last slide
    // of the new one.
    state.subGridIndex = 0
    state.gridIndex = 0
    state.index = 0
    const loads: Promise<unknown>[] = []
    if (state.tabs === '0') {
      // Here `cid` is empty while the initial state has '0'. Number() turns both into 0, so
      // homeGoodsParams takes the goods type from the selector either way.
      state.cid = ''
      loads.push(queryRotographFunc(), queryListFunc())
    } else {
      state.cid = state.tabs
      loads.push(queryClassifiedsSecondaryFunc())
    }
    // Comes after the branch, because goodsListFunc reads the `cid` set there.
    loads.push(goodsListFunc())
    return Promise.all(loads)
  }

  function changeSwiperFunc(e: { detail?: { current?: number } }) {
    state.index = e?.detail?.current ?? 0
  }

  function changeGridFunc(e: { detail?: { current?: number } }) {
    state.gridIndex = e?.detail?.current ?? 0
  }

  function changeSubGridFunc(e: { detail?: { current?: number } }) {
    state.subGridIndex = e?.detail?.current ?? 0
  }

  function golistFunc(entry: CategoryInfo) {
    // On "全部" an entry follows its own link, or opens the category tab if it has none. On a
    // category tab it opens the goods list for its aid.
    if (state.tabs === '0') {
      if (entry.href) s.helpers.dynamicJump(entry.href)
      else void s.router.switchTab(CLASSIFICATION)
      return
    }
    void s.router.navigateTo(buildUrl('/pages/fl/commodityList/commodityList', { cid: entry.aid }))
  }

  // The goods waterfall.
  function goodsListFunc() {
    // Inside a category the selector is ignored: cid '12' with tjStatus '4' gives goods_type '1',
    // while cid '0' gives '4'. The set must be stored before toggle(), as the pager reads it from
    // state.
    state.pagingListPostDataContent = homeGoodsParams(state.cid, state.tjStatus, userId())
    state.goods_type = String(state.pagingListPostDataContent.goods_type)
    return paging.toggle()
  }

  function pagingListPostData() {
    return state.pagingListPostDataContent
  }

  function changeTjStatusFunc(value: string | number) {
    state.tjStatus = String(value)
    return goodsListFunc()
  }

  // The coupon popup.
  function PreferentialListFunc() {
    return load('post641960f31d0f4', 'post', { method: '1', user_id: userId() }, (d: CouponInfo[]) => {
      state.treatmentList = Array.isArray(d) ? d : []
      // The popup opens only for a user with an id and at least one coupon. The same line closes
      // it when a reload brings an empty list.
      state.popupShow1679468412153 = String(userId()) !== '' && state.treatmentList.length > 0
    })
  }

  const lqycFunc = guardTap(s.timers, async (id: number | string) => {
    if (!signedIn()) {
      s.toast('请先登录')
      // The login page follows half a second after the toast, which leaves time to read why.
      s.timers.after(500, () => s.helpers.toLoginDiy())
      return
    }
    // A failed claim ends here, without the success toast or a reload.
    if ((await s.load('post64196d6a86d0d', { id }, { method: 'post' })) === undefined) return
    s.toast('领取成功')
    // Reading the coupons again updates the list, and closes the popup once none are left.
    await PreferentialListFunc()
  })

  function closeCouponFunc() {
    state.popupShow1679468412153 = false
  }

  // Navigation.
  const go = (path: string, query?: Record<string, string | number | undefined>) => void s.router.navigateTo(buildUrl(path, query))
  // Handlers that go through the router drop its promise, so callers cannot wait for the page
  // change.
  const nav = {
    searchFunc: (name: string) => go('/pages/sy/search/search', { name }),
    newsFunc: () => go('/pages/wd/myNews/myNews'),
    classificationFunc: () => void s.router.switchTab(CLASSIFICATION),
    adFunc: (ad: { href?: string }) => {
      if (ad?.href) s.helpers.dynamicJump(ad.href)
    },
    articleFunc: (aid: number | string) => go('/pages/sy/articleDetails/articleDetails', { id: aid }),
    articleListFunc: () => go('/pages/sy/articleList/articleList'),
    brandStoreFunc: () => go('/pages/sy/brandStore/brandStore'),
    shopFunc: (storeId: number | string) => go('/pages/fl/shopIndex/shopIndex', { usermerchant_aid: storeId }),
    goodsFunc: (goodsId: number | string) => go('/pages/fl/shopDetail/shopDetail', { id: goodsId }),
    // Through the router, so the sign-in gate of the community tab holds here too.
    supplyDemandFunc: () => void s.router.switchTab(SUPPLY_DEMAND),
  }

  const view = {
    // The fixed first tab comes before the loaded categories. Each aid becomes a string, 12
    // turning into '12', to match state.tabs.
    tabList: () => [{ name: s.t('全部'), value: '0' }, ...state.dataClassification.map((c) => ({ name: c.name, value: String(c.aid) }))],
    isAll: () => state.tabs === '0',
    shopOn: () => shopOn(state.shopType),
    // The strip needs loaded stores, a shop type that allows it, and the "全部" tab, all at once.
    showBrandStores: () => state.storList.length > 0 && shopOn(state.shopType) && state.tabs === '0',
    badge: () => (state.messageNum === '' ? '' : state.messageNum.all),
    isNew,
    shopOf: (g: GoodsItem) => shopOf(state.shopType, g),
    gridHeight,
    starLit,
  }

  return {
    state,
    paging: paging.state,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    ClassificationFunc,
    queryListFunc,
    queryRotographFunc,
    queryClassifiedsSecondaryFunc,
    SubadvertisementFunc,
    getfaxianListFunc,
    getShopDataFunc,
    getListFunc,
    getMessageNumFunc,
    getArticleListFunc,
    getStorListFunc,
    setLangTypeFunc,
    getCartNumberFunc,
    changeTabFunc,
    changeSwiperFunc,
    changeGridFunc,
    changeSubGridFunc,
    golistFunc,
    goodsListFunc,
    pagingListPostData,
    changeTjStatusFunc,
    PreferentialListFunc,
    lqycFunc,
    closeCouponFunc,
    ...nav,
    ...view,
  }
}
