import { reactive } from 'vue'
import type { GoodsItem } from '@lanchuan/contract/types'
import { buildUrl, createPaging, type PageOptions, type PageParams, type PageServices } from '@/framework'
import { GOODS_DETAIL, SHOP_CATEGORIES, shopActions, shopTabs, sortPicture } from '../shopIndex/shop-common'
import type { WaterfallHandle } from '../shopIndex/shopIndex'

export function createMerchantGoodsPage(s: PageServices) {
  const state = reactive({
    shop_id: '' as string,
    cid: '' as string,
    keywords: '',
    switch_type: '1' as '1' | '2' | '3' | '6',
    sort_type: 'desc' as 'desc' | 'asc',
    is_new: '0' as '0' | '4',
    cut: '1' as '1' | '2',
    focus: false,
    chatMessage: { chat_url: '' },
    pageScrollTopBuilt: 0,
    goodsPostData: {} as PageParams<'post64184ac1cafc3'>,
  })

  const paging = createPaging({
    api: s.api,
    key: () => 'post64184ac1cafc3',
    method: () => 'get',
    params: () => state.goodsPostData,
    pageSize: 10,
    onError: (msg) => s.message.info(msg),
  })
  let waterfall: WaterfallHandle | null = null

  const actions = shopActions(s, { current: 'goods', shopId: () => state.shop_id, chat: state.chatMessage, chatNotice: 'message' })

  function onLoad(options: PageOptions = {}) {
    state.shop_id = options.shop_id ?? ''
    state.cid = options.cid ?? ''
    state.focus = Boolean(options.path)
    return getListFunc()
  }

  function getListFunc() {
    if (state.cut === '1') waterfall?.refresh()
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
    if (key === 2 || key === 3) {
      state.switch_type = String(key) as '2' | '3'
      state.is_new = '0'
      state.sort_type = state.sort_type === 'desc' ? 'asc' : 'desc'
    } else if (key === 4) {
      state.switch_type = '6'
      state.is_new = '4'
    } else {
      state.switch_type = '1'
      state.is_new = '0'
    }
    return getListFunc()
  }

  function qhFunc() {
    state.cut = state.cut === '1' ? '2' : '1'
  }

  return {
    state,
    paging: paging.state,
    onLoad,
    onShow: () => {},
    onHide: () => {},
    onUnload: () => {},
    onPullDownRefresh: () => getListFunc(),
    onReachBottom: () => paging.getLists(),
    onPageScroll: (e: { scrollTop: number }) => void (state.pageScrollTopBuilt = e.scrollTop),
    getListFunc,
    switchSwitch_typeFunc,
    qhFunc,
    ...actions,
    bindWaterfall: (h: WaterfallHandle | null) => void (waterfall = h),
    back: () => s.router.navigateBack(1),
    classifyFunc: () => s.router.redirectTo(buildUrl(SHOP_CATEGORIES, { usermerchant_aid: state.shop_id })),
    goodsFunc: (row: GoodsItem) => s.router.navigateTo(buildUrl(GOODS_DETAIL, { id: row.aid })),
    sortPicture: (key: '2' | '3') => sortPicture(state.switch_type === key, state.sort_type),
    tabs: shopTabs,
  }
}
