/*
 * Keeps users' favourite goods together with the collect_num counter on each goods row. Both
 * change in one transaction, and the counter moves only for favourite rows really added or
 * removed, so repeated requests do not skew it.
 */
import { sql } from 'kysely'
import { now, type DB } from '../db'
import { UserError } from '../base/errors'
import { GONE, visibleGoods } from './goods-lookups'
import { greatest, lockKey } from '../db/dialect'

export async function isCollected(db: DB, userId: number | undefined, goodsId: number): Promise<boolean> {
  if (!userId) return false
  const row = await db.selectFrom('goods_collect').select('id').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst()
  return Boolean(row)
}

/**
 * Toggles one goods item in the user's favourites, or removes several (the collections page's batch delete).
 * One transaction; the unique (user, goods) pair keeps a repeated tap from adding a second row.
 */
export async function toggleCollect(db: DB, userId: number, goodsIds: number[]): Promise<0 | 1> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `collect ${userId}`)
    if (goodsIds.length === 1) {
      const goodsId = goodsIds[0]
      // Deleting first decides the direction of the toggle: a removed row means it was a favourite
      // and the answer is 0, otherwise it is added and the answer is 1.
      const removed = await trx.deleteFrom('goods_collect').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst()
      if (Number(removed.numDeletedRows) > 0) {
        await trx.updateTable('goods').set({ collect_num: greatest(trx, sql`collect_num - 1`, 0) }).where('id', '=', goodsId).execute()
        return 0
      }
      // Checked only when adding, so goods since taken off sale can still be removed.
      if (!(await visibleGoods(trx, goodsId))) throw new UserError(GONE)
      const added = await trx
        .insertInto('goods_collect')
        .values({ user_id: userId, goods_id: goodsId, create_time: now() })
        .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
        .executeTakeFirst()
      if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await trx.updateTable('goods').set({ collect_num: sql`collect_num + 1` }).where('id', '=', goodsId).execute()
      return 1
    }
    // Only ids that had a row come back: for [4, 7, 9] with 7 not collected, the counters of 4 and
    // 9 alone drop.
    const rows = await trx.deleteFrom('goods_collect').where('user_id', '=', userId).where('goods_id', 'in', goodsIds).returning('goods_id').execute()
    if (rows.length) await trx.updateTable('goods').set({ collect_num: greatest(trx, sql`collect_num - 1`, 0) }).where('id', 'in', rows.map((r) => r.goods_id)).execute()
    return 0
  })
}
