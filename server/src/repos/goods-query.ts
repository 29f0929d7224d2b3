import type { GoodsItem, ShopInfo } from '@lanchuan/contract'
import type { Address } from '../base/addresses'

/**
 * What both engines' goods lists share: the query, its order, the words of a keyword, the count's rule and
 * the columns of a goods card and its shop.
 */

/** Words of a search: whitespace separates them and each must be found; the first five count. */
export function searchWords(keyword: string): string[] {
  // ASCII only, so the marks of the suggestions line up with the name they are drawn over.
  return keyword
    .replace(/[A-Z]/g, (c) => c.toLowerCase())
    .split(/\s+/u)
    .filter(Boolean)
    .slice(0, 5)
}

export interface GoodsQuery {
  keyword: string
  cid: number
  goods_type: '0' | '1' | '2' | '4'
  sort: '0' | '1' | '2' | '3' | '6'
  order: 'asc' | 'desc'
  min_price: number | null
  max_price: number | null
  brand_id: number
  is_hot_search: '0' | '1'
  partner_id: number
  goods_shop_category: number
  page: number
  list_rows: number
}

export type OrderColumn = 'g.score' | 'g.sales' | 'g.price_cents' | 'g.id'

/** The column and direction a list is sorted by; `id` breaks ties in the same direction. */
export function orderOf(q: GoodsQuery): { column: OrderColumn; dir: 'asc' | 'desc' } {
  if (q.is_hot_search === '1') return { column: 'g.sales', dir: 'desc' }
  if (q.sort === '2') return { column: 'g.sales', dir: q.order }
  if (q.sort === '3') return { column: 'g.price_cents', dir: q.order }
  if (q.sort === '6') return { column: 'g.id', dir: q.order }
  if (q.sort === '1') return { column: 'g.score', dir: q.order }
  if (q.goods_type === '4') return { column: 'g.id', dir: 'desc' }
  if (q.goods_type === '2') return { column: 'g.sales', dir: 'desc' }
  return { column: 'g.score', dir: 'desc' }
}

/**
 * How many rows past the asked page a count goes, besides the one row that says another page follows. The
 * pages read only `last_page` (is there a next page?), never the size of a long list, and each row counted
 * past the page is read for nothing (on most lists, more rows than the page itself).
 */
export const COUNT_AHEAD = 0

export function shopInfo(address: Address, s: {
  store_id: number | null; store_name: string | null; store_logo: string | null; store_star: string | null; store_collection_num: number | null
  store_province_name: string | null; store_city_name: string | null; store_district_name: string | null; store_address: string | null
  store_latitude: string | null; store_longitude: string | null; store_phone: string | null
}): ShopInfo | null {
  if (s.store_id == null) return null
  return {
    store_id: s.store_id,
    store_name: s.store_name ?? '',
    store_logo: address(s.store_logo),
    store_star: Number(s.store_star ?? 0) || 0,
    store_collection_num: s.store_collection_num ?? 0,
    store_province_name: s.store_province_name ?? '',
    store_city_name: s.store_city_name ?? '',
    store_district_name: s.store_district_name ?? '',
    store_address: s.store_address ?? '',
    latitude: s.store_latitude ?? '',
    longitude: s.store_longitude ?? '',
    store_mobile: s.store_phone ?? '',
  }
}

export function storeColumns() {
  return [
    's.id as store_id', 's.name as store_name', 's.logo as store_logo', 's.star as store_star', 's.collection_num as store_collection_num',
    's.province_name as store_province_name', 's.city_name as store_city_name', 's.district_name as store_district_name', 's.address as store_address',
    's.latitude as store_latitude', 's.longitude as store_longitude', 's.phone as store_phone',
  ] as const
}

/** The columns a goods card is made of. */
export const goodsItemColumns = ['g.id', 'g.thumb', 'g.name', 'g.shop_price', 'g.market_price', 'g.is_new', 'g.sales', 'g.store_id as goods_store_id'] as const

/** A goods card without its shop (the shop pages show their own). */
export function goodsItem(address: Address, g: { id: number; thumb: string; name: string; shop_price: string; market_price: string; is_new: number; sales: number; goods_store_id: number }): GoodsItem {
  return {
    aid: g.id,
    thumb: address(g.thumb),
    name: g.name,
    shop_price: g.shop_price,
    market_price: g.market_price,
    is_new: g.is_new === 1 ? '1' : '0',
    sales: g.sales,
    usermerchant_id: g.goods_store_id,
    shop_info: null,
  }
}

