import type { DB } from '../db'

export interface StripGoods {
  id: number
  thumb: string
  shop_price: string
}

/**
 * Each shop's best goods on sale, by score: the head of its own walk of (store, status, score, id), a few rows
 * a shop however many goods it holds (ranking all of a shop's goods to keep a few grew with the shop).
 */
export async function shopStrips(db: DB, storeIds: number[], length: number): Promise<Map<number, StripGoods[]>> {
  if (length <= 0) return new Map()
  const strips = await Promise.all(
    storeIds.map((id) =>
      db.selectFrom('goods').select(['id', 'thumb', 'shop_price']).where('store_id', '=', id).where('status', '=', 1).orderBy('score', 'desc').orderBy('id', 'desc').limit(length).execute(),
    ),
  )
  return new Map(storeIds.map((id, i) => [id, strips[i]]))
}
