/*
 * Drives a shop's goods list with its keyword, category and sort filters and two layouts. The
 * filters live in state; getListFunc gathers them into goodsPostData, which paging reads through a
 * getter, and then calls paging.toggle. Loading the page, pulling down and picking a sort all go
 * through that one function, while reaching the bottom asks paging directly for more.
 */
import { reactive } from 'vue'
import type { GoodsItem } from '@lanchuan/contract/types'
import { buildUrl, type PageOptions, type PageParams, type PageServices } from '@/framework'
import { GOODS_DETAIL, SHOP_CATEGORIES, applyShopSort, shopActions, shopGoodsPaging, shopSortItems, shopSortStart, shopTabs, sortPicture, type WaterfallHandle } from '../shopIndex/shop-common'

export function createMerchantGoodsPage(s: PageServices) {
  const state = reactive({
    shop_id: '' as string,
    cid: '' as string,
    keywords: '',
    ...shopSortStart(),
    cut: '1' as '1' | '2',
    focus: false,
    chatMessage: { chat_url: '' },
    pageScrollTopBuilt: 0,
    goodsPostData: {} as PageParams<'post64184ac1cafc3'>,
  })

  // The getter matters: getListFunc replaces goodsPostData with a new object each time, and a
  // reference taken here would keep the old filters.
  const paging = shopGoodsPaging(s, 'get', () => state.goodsPostData)
  let waterfall: WaterfallHandle | null = null

  const actions = shopActions(s, { current: 'goods', shopId: () => state.shop_id, chat: state.chatMessage, chatNotice: 'message' })

  function onLoad(options: PageOptions = {}) {
    state.shop_id = options.shop_id ?? ''
    state.cid = options.cid ?? ''
    // Any non-empty `path` sets focus, even '0'.
    state.focus = Boolean(options.path)
    return getListFunc()
  }

  function getListFunc() {
    // Only layout '1' refreshes the bound waterfall; the optional call covers the time before one
    // is bound.
    if (state.cut === '1') waterfall?.refresh()
    // Has to be assigned before paging.toggle, or the request would carry the previous filters.
    state.goodsPostData = {
      keyword: state.keywords,
      order: state.sort_type,
      sort: state.switch_type,
      goods_shop_category: state.cid,
      partner_id: state.shop_id,
      goods_type: state.is_new,
    }
    return paging.toggle()
  }

  function switchSwitch_typeFunc(key: 1 | 2 | 3 | 4) {
    applyShopSort(state, key)
    return getListFunc()
  }

  function qhFunc() {
    // Switches the layout only; the filters stay as they are and no reload is started.
    state.cut = state.cut === '1' ? '2' : '1'
  }

  /** The sort bar: the four sorts, then the layout switch. */
  function sortItems() {
    return [...shopSortItems('mg', state), { key: 'layout', picture: state.cut === '1' ? '50.png' : '51.png', narrow: true, testid: 'mg-layout' }]
  }

  function sortFunc(key: string) {
    if (key === 'layout') return qhFunc()
    // Sort keys arrive as strings, so '3' becomes 3 for applyShopSort.
    return switchSwitch_typeFunc(Number(key) as 1 | 2 | 3 | 4)
  }

  return {
    state,
    paging: paging.state,
    onLoad,
    onPullDownRefresh: () => getListFunc(),
    onReachBottom: () => paging.getLists(),
    onPageScroll: (e: { scrollTop: number }) => void (state.pageScrollTopBuilt = e.scrollTop),
    getListFunc,
    switchSwitch_typeFunc,
    qhFunc,
    sortItems,
    sortFunc,
    ...actions,
    bindWaterfall: (h: WaterfallHandle | null) => void (waterfall = h),
    back: () => s.router.navigateBack(1),
    classifyFunc: () => s.router.redirectTo(buildUrl(SHOP_CATEGORIES, { usermerchant_aid: state.shop_id })),
    goodsFunc: (row: GoodsItem) => s.router.navigateTo(buildUrl(GOODS_DETAIL, { id: row.aid })),
    sortPicture: (key: '2' | '3') => sortPicture(state.switch_type === key, state.sort_type),
    tabs: shopTabs,
  }
}
