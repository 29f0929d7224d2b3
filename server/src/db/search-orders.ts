/**
 * The goods searches in the order of each goods list (made by the migrations of that name): row ids of the
 * order value and the goods id (`value * 2^32 + id`, the value clamped to 32 bits), so a keyword's hits come
 * out of the index in the list's order. Only goods on sale in open shops have rows. The id order's rows also
 * carry the price blocks their goods' price lies in (`prices`).
 */
export const ORDER_TABLES = {
  id: 'goods_search_by_id',
  score: 'goods_search_by_score',
  sales: 'goods_search_by_sales',
  price: 'goods_search_by_price',
} as const

export const INT32_MIN = -2147483648
export const INT32_MAX = 2147483647
/** Price block levels: a block of level k is 4^k places wide (a place a cent), aligned to its width. */
const LEVELS = 16

/** A block's token in the `prices` column: its level and its number, the clamped price plus 2^31 over its width. */
const block = (level: number, n: number) => `p${level}x${n}`

/**
 * The fewest aligned blocks that together hold exactly the prices in cents from `min` to `max` (both
 * included, integers within 32 bits), as tokens of the `prices` column; none when the range is empty. At
 * most six a level: the blocks of a level are taken only where the level above cannot hold the range's edge.
 */
export function priceBlocks(min: number, max: number): string[] {
  let lo = min - INT32_MIN
  let hi = max - INT32_MIN + 1
  const blocks: string[] = []
  for (let level = 0; lo < hi; level++) {
    if (level === LEVELS - 1) {
      for (let n = lo; n < hi; n++) blocks.push(block(level, n))
      break
    }
    // Below the next level's alignment at each end, this level's blocks are taken one by one.
    while (lo < hi && lo % 4) blocks.push(block(level, lo++))
    while (lo < hi && hi % 4) blocks.push(block(level, --hi))
    lo /= 4
    hi /= 4
  }
  return blocks
}
