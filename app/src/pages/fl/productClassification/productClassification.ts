/*
 * Backs a shop's category page: the category tree and the shop's own record load side by side from
 * one shop id. Choosing a category only records its id, and goShopFunc then carries it to the
 * goods page. The follow state, stars and address are read from the loaded record on each call, so
 * they change once that record is replaced.
 */
import { reactive } from 'vue'
import type { CategoryTreeNode, StoreInfo } from '@lanchuan/contract/types'
import { buildUrl, type PageOptions, type PageServices } from '@/framework'
import { SHOP_GOODS, addressOf, emptyStore, isFollowed, shopActions, shopTabs, starPicture } from '../shopIndex/shop-common'

export function createProductClassificationPage(s: PageServices) {
  const state = reactive({
    usermerchant_aid: '' as string,
    dataDetail: emptyStore() as StoreInfo,
    dataShop: [] as CategoryTreeNode[],
    cid: '' as string | number,
    chatMessage: { chat_url: '' },
  })

  // The shop id is passed as a function because it is still empty here; onLoad fills it in later.
  const actions = shopActions(s, { current: 'categories', shopId: () => state.usermerchant_aid, chat: state.chatMessage, reload: () => getShopMessagepwFunc() })

  function onLoad(options: PageOptions = {}) {
    state.usermerchant_aid = options.usermerchant_aid ?? ''
    return Promise.all([queryShopFunc(), getShopMessagepwFunc()])
  }

  async function queryShopFunc() {
    const data = await s.load('post641b0c13b46dd', { partner_id: state.usermerchant_aid })
    if (data === undefined) return
    // Any reply that isn't an array leaves an empty tree, so the template can loop over it without
    // a check.
    state.dataShop = Array.isArray(data) ? data : []
  }

  async function getShopMessagepwFunc() {
    const data = await s.load('post641b0ae793987', { partner_id: state.usermerchant_aid, user_id: s.store.user?.id ?? '' })
    if (data === undefined) return
    state.dataDetail = data ?? emptyStore()
    // Sent after each successful load, reloads included, so listeners on the bus get the current
    // record.
    s.bus.emit('shopIndex', state.dataDetail)
  }

  function setCid(id: string | number) {
    state.cid = id
  }

  function goShopFunc() {
    return s.router.redirectTo(buildUrl(SHOP_GOODS, { shop_id: state.usermerchant_aid, cid: state.cid }))
  }

  return {
    state,
    onLoad,
    queryShopFunc,
    getShopMessagepwFunc,
    setCid,
    goShopFunc,
    ...actions,
    followFunc: () => (isFollowed(state.dataDetail.is_collection) ? actions.delShopFunc() : actions.addShopFunc()),
    back: () => s.router.navigateBack(1),
    // Unlike goShopFunc, this leaves out the chosen category.
    searchFunc: () => s.router.redirectTo(buildUrl(SHOP_GOODS, { shop_id: state.usermerchant_aid })),
    // `name` and `address` come after the spread, so they win over fields of the same name in the
    // record.
    navigationFunc: () => s.helpers.handleNavigation({ ...state.dataDetail, name: state.dataDetail.store_name, address: addressOf(state.dataDetail) }),
    followed: () => isFollowed(state.dataDetail.is_collection),
    starPicture: (n: number) => starPicture(state.dataDetail.store_star, n),
    address: () => addressOf(state.dataDetail),
    tabs: shopTabs,
  }
}
