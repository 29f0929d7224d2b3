import { now, type DB } from '../db'

/** Keeps the newest view of each goods item per user (one row per pair). */
export async function recordFootprint(db: DB, userId: number, goodsId: number): Promise<void> {
  const t = now()
  await db
    .insertInto('goods_footprint')
    .values({ user_id: userId, goods_id: goodsId, view_time: t })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doUpdateSet({ view_time: t }))
    .execute()
}
