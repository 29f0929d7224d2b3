/*
 * Small read-only checks on goods, their variants and shops, shared by other repos. A miss comes
 * back as undefined or false instead of throwing, so the caller chooses the refusal, for which
 * GONE is the common text.
 */
import type { DB } from '../db'

export const GONE = '商品不存在或已下架'

/** A goods item buyers may see: on sale, in an open shop. */
export async function visibleGoods(db: DB, goodsId: number) {
  return db
    .selectFrom('goods')
    .innerJoin('store', 'store.id', 'goods.store_id')
    .select(['goods.id', 'goods.name', 'goods.thumb', 'goods.store_id'])
    .where('goods.id', '=', goodsId)
    .where('goods.status', '=', 1)
    .where('store.status', '=', 1)
    .executeTakeFirst()
}

export async function skuOfGoods(db: DB, goodsId: number, skuId: number): Promise<boolean> {
  // Matching both ids refuses a real variant that belongs to another goods item.
  const row = await db.selectFrom('goods_sku').select('id').where('id', '=', skuId).where('goods_id', '=', goodsId).executeTakeFirst()
  return Boolean(row)
}

export async function openStore(db: DB, storeId: number): Promise<boolean> {
  const row = await db.selectFrom('store').select('id').where('id', '=', storeId).where('status', '=', 1).executeTakeFirst()
  return Boolean(row)
}

export async function shareBackground(db: DB, goodsId: number): Promise<string | undefined> {
  const row = await db.selectFrom('goods_share').select('share_bg').where('goods_id', '=', goodsId).executeTakeFirst()
  // An empty stored background counts as none, the same as a missing row.
  return row?.share_bg || undefined
}
