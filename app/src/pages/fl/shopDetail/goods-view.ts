import { isOn, same } from '@/framework'

/** The goods fields the detail pages read; everything may be missing before the first load. */
export interface GoodsSku {
  sku_id: number | string
  key?: string
  key_name?: string
  shop_price?: string | number
  market_price?: string | number
  member_price?: string | number
  stock?: number | string
  thumb?: string
}

export interface GoodsShop {
  store_id?: number | string
  store_name?: string
  store_logo?: string
  store_star?: number | string
  store_collection_num?: number | string
  store_province_name?: string
  store_city_name?: string
  store_district_name?: string
  store_address?: string
  latitude?: number | string
  longitude?: number | string
}

export interface GoodsQuestion {
  aid: number | string
  question_content: string
  answer_number: number | string
}

export interface GoodsRecord {
  id?: number | string
  name?: string
  images?: string[]
  thumb?: string
  video?: string
  video_img?: string
  shop_price?: string | number
  market_price?: string | number
  member_price?: string | number
  stock?: number | string
  spec_list?: unknown[]
  sku_list?: GoodsSku[]
  is_collect?: string | number
  is_wholesale?: string | number
  question_total?: number | string
  question_list?: GoodsQuestion[]
  partner_id?: number | string
  shop_info?: GoodsShop
  body?: string
}

/** The empty record a page shows before its first load (or after a failed one). */
export function emptyGoods(): GoodsRecord {
  return { images: [], spec_list: [], sku_list: [], question_list: [], is_wholesale: 0, shop_info: {}, body: '', video: '' }
}

/** Gallery items: the video cover first when there is a video, then one per picture. */
export function galleryTotal(g: GoodsRecord): number {
  return (g.images?.length ?? 0) + (g.video ? 1 : 0)
}

/** The favourite mark: "on", "off", or "none" for a value that is neither (nothing is drawn). */
export function collectMark(flag: unknown): 'on' | 'off' | 'none' {
  if (isOn(flag)) return 'on'
  if (same(flag, 0)) return 'off'
  return 'none'
}

/** Only ordinary goods (is_wholesale 0) show the price block. */
export function showsPrice(g: GoodsRecord): boolean {
  return same(g.is_wholesale ?? 0, 0)
}

export function shopAddress(shop: GoodsShop | undefined): string {
  if (!shop) return ''
  return [shop.store_province_name, shop.store_city_name, shop.store_district_name, shop.store_address].filter(Boolean).join('')
}

/** Star n of five is full when the rating is at least n. */
export function stars(rating: unknown): boolean[] {
  const r = Number(rating) || 0
  return [1, 2, 3, 4, 5].map((n) => r >= n)
}

export function answerCount(q: GoodsQuestion): number {
  return Number(q.answer_number) || 0
}

/** Specification groups as the kit's popup reads them (`values`), whichever name the record uses. */
export function specGroups(list: unknown[] | undefined): { id?: number | string; name: string; values: { id: number | string; name: string; thumb?: string }[] }[] {
  return (list ?? []).map((raw) => {
    const g = raw as { id?: number | string; name?: string; values?: unknown[]; value?: unknown[] }
    return { id: g.id, name: g.name ?? '', values: (g.values ?? g.value ?? []) as { id: number | string; name: string; thumb?: string }[] }
  })
}
