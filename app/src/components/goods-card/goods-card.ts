import type { ShopInfo } from '@lanchuan/contract/types'

/** What a goods card reads of a row (a `GoodsItem` or a hot-board row); the shop summary comes apart (see `shopOf`). */
export interface GoodsCardItem {
  aid: number | string
  thumb: string
  name: string
  shop_price: string | number
  market_price?: string | number
  is_new?: string
}

/** The screen's look: home tab, goods list, a shop's pages, the shop's best-seller board, the hot board, the personal centre's grids. */
export type GoodsCardLook = 'home' | 'list' | 'shop' | 'board' | 'hot' | 'mine'

export interface GoodsCardProps {
  item: GoodsCardItem
  /**
   * "cell": a waterfall cell, the picture at its own aspect; "row": a list row, a square picture on the left;
   * "tile": a cell of a two-column grid, a square picture on top. Row and tile put the `cover` slot on the picture.
   */
  form?: 'cell' | 'row' | 'tile'
  look?: GoodsCardLook
  /** The shop row's summary (see `shopOf`); none, no shop row. */
  shop?: Pick<ShopInfo, 'store_logo' | 'store_name'> | null
  /** The shop row ends in "进店" and has taps of its own: `shop` on the row, `logo` on the logo. */
  enter?: boolean
  /** The "新品" tag before the name of new goods. */
  tag?: boolean
  /** The market price struck through after the price. */
  market?: boolean
  testid?: string
  /** A class of the screen's own on the picture, beside the card's. */
  thumbClass?: string
}
