/*
 * Reads and writes the data around a goods page: favourites, approved questions, footprints, share
 * backgrounds, and checks on goods, SKUs and shops. detailExtras joins the favourite mark and the
 * question summary into one result, while toggleCollect relies on visibleGoods before it adds a
 * row. Functions take the database handle as an argument, which lets toggleCollect pass its
 * transaction to visibleGoods so that both work on the same connection.
 */
import { sql } from 'kysely'
import type { QuestionItem } from '@lanchuan/contract'
import { now, type DB } from '../db'
import { UserError } from '../http/envelope'

export const GONE = '商品不存在或已下架'

/** A goods item buyers may see: on sale, in an open shop. */
export async function visibleGoods(db: DB, goodsId: number) {
  // The inner join drops goods whose shop row is missing, and both status tests must hold.
  // Otherwise the result is undefined, which toggleCollect turns into the GONE error.
  return db
    .selectFrom('goods')
    .innerJoin('store', 'store.id', 'goods.store_id')
    .select(['goods.id', 'goods.name', 'goods.thumb', 'goods.store_id'])
    .where('goods.id', '=', goodsId)
    .where('goods.status', '=', 1)
    .where('store.status', '=', 1)
    .executeTakeFirst()
}

export async function isCollected(db: DB, userId: number | undefined, goodsId: number): Promise<boolean> {
  // A visitor without a user id, or with id 0, gets false without a query.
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
    // The array length picks the behaviour: one id is a toggle that may add a row, while any other
    // length goes to the removal below and never adds.
    if (goodsIds.length === 1) {
      const goodsId = goodsIds[0]
      const removed = await trx.deleteFrom('goods_collect').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst()
      // A deleted row means the item was collected, so the tap ends here with 0, the new
      // uncollected state.
      if (Number(removed.numDeletedRows) > 0) {
        // The two-argument max keeps the counter from going below zero: 5 becomes 4, and 0 stays
        // 0.
        await trx.updateTable('goods').set({ collect_num: sql`max(collect_num - 1, 0)` }).where('id', '=', goodsId).execute()
        return 0
      }
      // Throwing inside the transaction callback rolls it back, and the caller gets the error
      // instead of a state.
      if (!(await visibleGoods(trx, goodsId))) throw new UserError(GONE)
      const added = await trx
        .insertInto('goods_collect')
        .values({ user_id: userId, goods_id: goodsId, create_time: now() })
        .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
        .executeTakeFirst()
      if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await trx.updateTable('goods').set({ collect_num: sql`collect_num + 1` }).where('id', '=', goodsId).execute()
      return 1
    }
    // Ids that were not collected return no row, so their counters are left alone.
    const rows = await trx.deleteFrom('goods_collect').where('user_id', '=', userId).where('goods_id', 'in', goodsIds).returning('goods_id').execute()
    if (rows.length) await trx.updateTable('goods').set({ collect_num: sql`max(collect_num - 1, 0)` }).where('id', 'in', rows.map((r) => r.goods_id)).execute()
    return 0
  })
}

/** The approved questions of a goods item, newest first, with their approved answer counts. */
export async function questionSummary(db: DB, goodsId: number, limit = 3): Promise<{ total: number; list: QuestionItem[] }> {
  // Counted apart from the list because the list is cut at the limit: with 8 approved questions
  // and a limit of 3, total is 8 and the list holds 3.
  const totalRow = await db
    .selectFrom('goods_question')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goods_id', '=', goodsId)
    .where('is_approved', '=', 1)
    .executeTakeFirst()
  // Answers are read through subqueries rather than a join, so a question without approved answers
  // keeps its place and one with several is not repeated. The answer text is that of the highest
  // approved answer id.
  const rows = await db
    .selectFrom('goods_question as q')
    .select((eb) => [
      'q.id',
      'q.content',
      eb
        .selectFrom('goods_answer as a')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('a.question_id', '=', 'q.id')
        .where('a.is_approved', '=', 1)
        .as('answer_number'),
      eb
        .selectFrom('goods_answer as a')
        .select('a.content')
        .whereRef('a.question_id', '=', 'q.id')
        .where('a.is_approved', '=', 1)
        .orderBy('a.id', 'desc')
        .limit(1)
        .as('answer_content'),
    ])
    .where('q.goods_id', '=', goodsId)
    .where('q.is_approved', '=', 1)
    .orderBy('q.id', 'desc')
    .limit(limit)
    .execute()
  // Number() accepts a count that the driver returns as a string, and a question with no approved
  // answer gets an empty text instead of null.
  return {
    total: Number(totalRow?.n ?? 0),
    list: rows.map((r) => ({ aid: r.id, question_content: r.content, answer_number: Number(r.answer_number ?? 0), answer_content: r.answer_content ?? '' })),
  }
}

/** Keeps the newest view of each goods item per user (one row per pair). */
export async function recordFootprint(db: DB, userId: number, goodsId: number): Promise<void> {
  const t = now()
  // A repeat view conflicts on the pair and only moves view_time forward to this call's time, so
  // the table does not grow with repeated views.
  await db
    .insertInto('goods_footprint')
    .values({ user_id: userId, goods_id: goodsId, view_time: t })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doUpdateSet({ view_time: t }))
    .execute()
}

/**
 * A missing row, a null and an empty value all come back as undefined, so callers have one case to
 * handle.
 */
export async function shareBackground(db: DB, goodsId: number): Promise<string | undefined> {
  const row = await db.selectFrom('goods_share').select('share_bg').where('goods_id', '=', goodsId).executeTakeFirst()
  return row?.share_bg || undefined
}

/**
 * Matching both ids stops a SKU of another goods item from passing; the goods item's own status is
 * not tested.
 */
export async function skuOfGoods(db: DB, goodsId: number, skuId: number): Promise<boolean> {
  const row = await db.selectFrom('goods_sku').select('id').where('id', '=', skuId).where('goods_id', '=', goodsId).executeTakeFirst()
  return Boolean(row)
}

export async function openStore(db: DB, storeId: number): Promise<boolean> {
  const row = await db.selectFrom('store').select('id').where('id', '=', storeId).where('status', '=', 1).executeTakeFirst()
  return Boolean(row)
}

/**
 * What the goods pages add to a goods detail for the asking user: the favourite mark (from the token's
 * user, never a parameter) and the approved questions.
 */
export async function detailExtras(db: DB, goodsId: number, userId: number | undefined) {
  // The two reads do not depend on each other, so they are started together, and a failure of
  // either rejects the whole call. The question list uses the default limit of 3.
  const [collected, questions] = await Promise.all([isCollected(db, userId, goodsId), questionSummary(db, goodsId)])
  return { is_collect: (collected ? '1' : '0') as '0' | '1', question_total: questions.total, question_list: questions.list }
}
