/*
 * Holds the state and actions of a shop's home page as a factory fed with the page services.
 * Loading stores the shop id, then starts four requests side by side: the shop record, the top
 * goods, the paged goods list and the banners. The shop record in turn leads to its owner's
 * recommended posts, since only the record carries the user id they need. The sort fields live
 * directly in the reactive state, and the shared shop helpers read or change them there.
 */
import { reactive } from 'vue'
import type { AdInfo, GoodsItem, PostInfo, StoreInfo } from '@lanchuan/contract/types'
import { buildUrl, type PageOptions, type PageParams, type PageServices } from '@/framework'
import { GOODS_DETAIL, SHOP_GOODS, addressOf, applyShopSort, emptyStore, isFollowed, shopActions, shopGoodsPaging, shopSortItems, shopSortStart, shopTabs, sortPicture, starPicture, type WaterfallHandle } from './shop-common'

export function createShopIndexPage(s: PageServices) {
  const state = reactive({
    usermerchant_aid: '' as string,
    dataDetail: emptyStore() as StoreInfo,
    dataThumb: [] as AdInfo[],
    dataTopList: [] as GoodsItem[],
    postList: [] as PostInfo[],
    type_id: '1' as '1' | '2',
    ...shopSortStart(),
    chatMessage: { chat_url: '' },
    pageScrollTopBuilt: 0,
    goodsPostData: {} as PageParams<'post64184ac1cafc3'>,
  })

  const paging = shopGoodsPaging(s, 'aGet', () => state.goodsPostData)
  let waterfall: WaterfallHandle | null = null

  // The chat object is passed as the reactive state's own, so the address fetched by customer
  // service shows up in the state. The reload runs after a successful follow or unfollow and
  // brings the new flag into `dataDetail`.
  const actions = shopActions(s, { current: 'home', shopId: () => state.usermerchant_aid, chat: state.chatMessage, reload: () => getShopMessageFunc() })

  function onLoad(options: PageOptions = {}) {
    state.usermerchant_aid = options.usermerchant_aid ?? ''
    return Promise.all([getShopMessageFunc(), getTopListFunc(), getShopListFunc(), getThumbFunc()])
  }

  function onPageScroll(e: { scrollTop: number }) {
    state.pageScrollTopBuilt = e.scrollTop
  }

  function onReachBottom() {
    return paging.getLists()
  }

  async function getShopMessageFunc() {
    const data = await s.load('post641b0ae793987', { partner_id: state.usermerchant_aid, user_id: s.store.user?.id ?? '' })
    if (data === undefined) return
    // An undefined reply has already returned above and left the old record standing; a null one
    // resets to the empty record, so the readers below never meet null.
    state.dataDetail = data ?? emptyStore()
    // Must follow the assignment above, because the call reads `dataDetail.user_id` at once. It is
    // awaited only after the event, so listeners get the record without waiting for the posts.
    const posts = getListFunc()
    s.bus.emit('shopIndex', state.dataDetail)
    await posts
  }

  async function getListFunc() {
    // The owner's posts are an extra: a failure leaves the half as it was, without a word.
    const data = await s.load('post64448e18f032c', { is_recommend: '1', page: '1', list_rows: '3', user_id: state.dataDetail.user_id }, { quiet: true })
    if (data === undefined) return
    const rows = data?.data
    state.postList = Array.isArray(rows) ? rows : []
  }

  async function getTopListFunc() {
    const data = await s.load('post641b0b77d0620', { partner_id: state.usermerchant_aid })
    if (data === undefined) return
    state.dataTopList = Array.isArray(data) ? data : []
  }

  async function getThumbFunc() {
    const data = await s.load('post641e624160dd0', { type: '6', partner_id: state.usermerchant_aid })
    if (data === undefined) return
    state.dataThumb = Array.isArray(data) ? data : []
  }

  function getShopListFunc() {
    if (state.type_id === '1') waterfall?.refresh()
    // Set before the toggle, as the paging reads its parameters from here at request time. Later
    // pages reuse this object until the next call builds a new one.
    state.goodsPostData = { order: state.sort_type, sort: state.switch_type, partner_id: state.usermerchant_aid, goods_type: state.is_new }
    return paging.toggle()
  }

  function switchSwitch_typeFunc(key: 1 | 2 | 3 | 4) {
    // 综合 and 新品 are not tappable while they are the active sort.
    if (key === 1 && state.switch_type === '1') return
    if (key === 4 && state.is_new === '4') return
    // Changes the state in place. From the start values, a tap on 3 gives sort "3" with "asc", and
    // a second gives "desc"; a tap on 2 then gives "asc", since both keys share one order.
    applyShopSort(state, key)
    return getShopListFunc()
  }

  function switchTypeFunc(type: '1' | '2') {
    state.type_id = type
  }

  function jumpPageFunc(ad: AdInfo) {
    if (!ad?.href) return
    s.helpers.dynamicJump(ad.href)
  }

  return {
    state,
    paging: paging.state,
    onLoad,
    onPageScroll,
    onReachBottom,
    getShopMessageFunc,
    getListFunc,
    getTopListFunc,
    getThumbFunc,
    getShopListFunc,
    switchSwitch_typeFunc,
    sortItems: () => shopSortItems('si', state),
    sortFunc: (key: string) => switchSwitch_typeFunc(Number(key) as 1 | 2 | 3 | 4),
    switchTypeFunc,
    jumpPageFunc,
    ...actions,
    followFunc: () => (isFollowed(state.dataDetail.is_collection) ? actions.delShopFunc() : actions.addShopFunc()),
    bindWaterfall: (h: WaterfallHandle | null) => void (waterfall = h),
    back: () => s.router.navigateBack(1),
    searchFunc: () => s.router.redirectTo(buildUrl(SHOP_GOODS, { shop_id: state.usermerchant_aid, path: '1' })),
    topGoodsFunc: (row: GoodsItem) => s.router.navigateTo(buildUrl(GOODS_DETAIL, { id: row.aid, shop_id: state.dataDetail.aid })),
    goodsFunc: (row: GoodsItem) => s.router.navigateTo(buildUrl(GOODS_DETAIL, { id: row.aid, shop_id: row.usermerchant_id })),
    // The spread comes first, so the name and joined address win over any fields so called in the
    // record.
    navigationFunc: () => s.helpers.handleNavigation({ ...state.dataDetail, name: state.dataDetail.store_name, address: addressOf(state.dataDetail) }),
    followed: () => isFollowed(state.dataDetail.is_collection),
    starPicture: (n: number) => starPicture(state.dataDetail.store_star, n),
    address: () => addressOf(state.dataDetail),
    sortPicture: (key: '2' | '3') => sortPicture(state.switch_type === key, state.sort_type),
    tabs: shopTabs,
  }
}
