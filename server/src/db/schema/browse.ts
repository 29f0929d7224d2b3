/**
 * The goods search index (FTS5, contentless): `rowid` is the goods id; every column holds one name with each
 * character a token. Kept in step with `goods`, `brand` and `category` by triggers; query it with MATCH only.
 */
export interface GoodsSearchTable {
  rowid: number
  name: string | null
  brand: string | null
  cat1: string | null
  cat2: string | null
  cat3: string | null
}

/** Positions 1..n the search triggers cut names at. */
export interface SearchPosTable {
  n: number
}

export interface BrowseTables {
  goods_search: GoodsSearchTable
  search_pos: SearchPosTable
}
