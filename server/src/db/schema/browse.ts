/**
 * Single characters and two-character pieces of goods names (lower-case ASCII), for search terms too short
 * for the trigram index `goods_fts`. Both are kept in step with `goods` by triggers.
 */
export interface GoodsGramTable {
  gram: string
  goods_id: number
}

/** Positions 1..n the gram triggers cut names at. */
export interface GramPosTable {
  n: number
}

export interface BrowseTables {
  goods_gram: GoodsGramTable
  gram_pos: GramPosTable
}
