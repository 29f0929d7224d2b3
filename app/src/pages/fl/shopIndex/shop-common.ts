import type { StoreInfo } from '@lanchuan/contract/types'
import { buildUrl, createPaging, guardTap, type PageParams, type PageServices } from '@/framework'
import { starLit } from '@/components/goods-card/shop-display'
import type { SortItem } from '@/components/sort-bar/sort-bar'

export const SHOP_HOME = '/pages/fl/shopIndex/shopIndex'
export const SHOP_GOODS = '/pages/fl/merchantGoods/merchantGoods'
export const SHOP_CATEGORIES = '/pages/fl/productClassification/productClassification'
export const GOODS_DETAIL = '/pages/fl/shopDetail/shopDetail'

/** The record the shop pages start from: every field empty text, so the follow button reads "已关注". */
export const emptyStore = (): StoreInfo =>
  Object.fromEntries(
    [
      'aid', 'user_id', 'store_name', 'store_logo', 'store_backdrop', 'store_star', 'store_collection_num', 'is_collection',
      'store_province_name', 'store_city_name', 'store_district_name', 'store_address', 'latitude', 'longitude',
      'business_licence', 'contacts_name', 'contacts_phone', 'range', 'service_phone', 'apply_type', 'run_type', 'workday',
      'business_hours', 'store_introduce', 'level_name', 'certification_status', 'main_industry', 'store_status', 'goods_num',
      'mobile', 'expiration_time', 'store_province_id', 'store_city_id', 'store_district_id', 'juli',
    ].map((k) => [k, '']),
  ) as unknown as StoreInfo

/** 0 or "0" is not followed; anything else, the empty start value included, is. */
export const isFollowed = (flag: unknown) => String(flag) !== '0'

/** Star n is full when the rating reaches it; a missing rating draws five empty stars. */
export const starPicture = (star: unknown, n: number) => (starLit(star, n) ? '428.png' : '294.png')

export const addressOf = (d: StoreInfo) => [d.store_province_name, d.store_city_name, d.store_district_name, d.store_address].join('')

/** The order icon of 销量 / 价格: plain while another sort is active, else by the order. */
export const sortPicture = (active: boolean, order: string) => (!active ? '396.png' : order === 'asc' ? '1690.png' : '1689.png')

/** The sort of a shop's goods list (the shop home and its all-goods page). */
export interface ShopSort {
  switch_type: '1' | '2' | '3' | '6'
  sort_type: 'desc' | 'asc'
  is_new: '0' | '4'
}

export const shopSortStart = (): ShopSort => ({ switch_type: '1', sort_type: 'desc', is_new: '0' })

/** A tap on 综合 (1), 销量 (2), 价格 (3) or 新品 (4): the two orders turn over on each tap; 新品 is sort 6 of goods type 4. */
export function applyShopSort(sort: ShopSort, key: 1 | 2 | 3 | 4) {
  if (key === 2 || key === 3) sort.sort_type = sort.sort_type === 'desc' ? 'asc' : 'desc'
  sort.switch_type = key === 4 ? '6' : (String(key) as '1' | '2' | '3')
  sort.is_new = key === 4 ? '4' : '0'
}

/** The four sorts of the bar above a shop's goods; test ids `<prefix>-sort-1` … `-4`. */
export function shopSortItems(prefix: string, sort: ShopSort): SortItem[] {
  const order = (key: '2' | '3') => sortPicture(sort.switch_type === key, sort.sort_type)
  return [
    { key: '1', label: '综合', on: sort.switch_type === '1', testid: `${prefix}-sort-1` },
    { key: '2', label: '销量', picture: order('2'), on: sort.switch_type === '2', testid: `${prefix}-sort-2` },
    { key: '3', label: '价格', picture: order('3'), on: sort.switch_type === '3', testid: `${prefix}-sort-3` },
    { key: '4', label: '新品', on: sort.is_new === '4', testid: `${prefix}-sort-4` },
  ]
}

/** The waterfall as the pages drive it (the kit component's exposed method). */
export interface WaterfallHandle {
  refresh(): void
}

/** A shop's goods, ten a page, the parameters read at each request. */
export function shopGoodsPaging(s: PageServices, method: 'get' | 'aGet', params: () => PageParams<'post64184ac1cafc3'>) {
  return createPaging({ api: s.api, key: () => 'post64184ac1cafc3', method: () => method, params, pageSize: 10, onError: (msg) => s.message.info(msg) })
}

export type ShopTab = 'home' | 'goods' | 'categories'

/** The four items of the shop pages' bottom bar. */
export const shopTabs = [
  { key: 'home', label: '首页', icon: '63.png', active: '1716.png' },
  { key: 'goods', label: '全部商品', icon: '296.png', active: '1718.png' },
  { key: 'categories', label: '商品分类', icon: '297.png', active: '1717.png' },
  { key: 'chat', label: '联系客服', icon: '298.png', active: '298.png' },
] as const

/**
 * What the three shop pages share: the bottom bar, customer service, and (for the pages with a shop card)
 * following. `shopId` is read at call time, after the route options arrived.
 */
export function shopActions(s: PageServices, opts: { current: ShopTab; shopId: () => string | number; chat: { chat_url: string }; reload?: () => Promise<unknown>; chatNotice?: 'toast' | 'message' }) {
  async function goChatFunc() {
    if (!s.store.isLogin) {
      // The all-goods page shows this one as a plain message, as sent.
      if (opts.chatNotice === 'message') s.message.info('请先登录')
      else s.toast('请先登录')
      s.helpers.toLoginDiy()
      return
    }
    const data = await s.load('post64897f6fd5486', { store_id: opts.shopId() })
    if (data === undefined) return
    opts.chat.chat_url = data?.chat_url ?? ''
    s.helpers.dynamicJump(opts.chat.chat_url)
  }

  function tabFunc(key: ShopTab | 'chat') {
    if (key === 'chat') return goChatFunc()
    if (key === opts.current) return
    const id = opts.shopId()
    if (key === 'home') return s.router.redirectTo(buildUrl(SHOP_HOME, { usermerchant_aid: id }))
    if (key === 'goods') return s.router.redirectTo(buildUrl(SHOP_GOODS, { shop_id: id }))
    return s.router.redirectTo(buildUrl(SHOP_CATEGORIES, { usermerchant_aid: id }))
  }

  // One guard for both: the second tap of a double tap lands on the button the first one turned over.
  const followRequest = guardTap(s.timers, async (key: 'post637ca14c548eb' | 'post637ca2333f0be', done: '已关注' | '已取消') => {
    if ((await s.load(key, { shop_id: opts.shopId() }, { method: 'post' })) === undefined) return
    s.toast(done)
    await opts.reload?.()
  })

  return {
    goChatFunc,
    tabFunc,
    addShopFunc: () => followRequest('post637ca14c548eb', '已关注'),
    delShopFunc: () => followRequest('post637ca2333f0be', '已取消'),
  }
}
