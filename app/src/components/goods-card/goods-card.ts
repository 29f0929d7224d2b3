/** What a goods card reads of a row (a `GoodsItem` or a hot-board row); the shop summary comes apart (see `shopOf`). */
export interface GoodsCardItem {
  aid: number | string
  thumb: string
  name: string
  shop_price: string | number
  market_price?: string | number
  is_new?: string
}

/** The screen's look: home tab, goods list, a shop's pages, the shop's best-seller board, the hot board. */
export type GoodsCardLook = 'home' | 'list' | 'shop' | 'board' | 'hot'
