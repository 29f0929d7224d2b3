/** One item of a list's sort bar: a label, a label with a picture (an order or 筛选), or a picture alone (the layout). */
export interface SortItem {
  key: string
  /** A fixed text, looked up by the bar. */
  label?: string
  /** A picture of the static folder. */
  picture?: string
  on?: boolean
  /** A picture-only item, narrower than the others. */
  narrow?: boolean
  testid?: string
}

/**
 * `goods`: the goods search; `brand`: the brand shops; `shop`: a shop's all-goods page (fixed like the first two);
 * `shop-home`: the shop home, where the bar sticks below the head while the goods scroll.
 */
export type SortBarLook = 'goods' | 'brand' | 'shop' | 'shop-home'
