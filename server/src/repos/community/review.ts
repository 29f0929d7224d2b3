/*
 * Backs the operator's moderation of posts. The list joins each live post to its author for the
 * nickname, and the two writes change a post by id, skipping deleted ones and reporting through
 * their boolean whether a row matched.
 */
import { now, type DB } from '../../db'

// The operator's review of posts: the list by state, the verdict, the recommendation.

export interface ReviewRow {
  id: number
  status: number
  user_id: number
  nickname: string
  title: string
  reject_reason: string
  update_time: string
}

export async function reviewList(db: DB, status: number | undefined): Promise<ReviewRow[]> {
  let q = db
    .selectFrom('post as p')
    .innerJoin('user as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.status', 'p.user_id', 'u.nickname', 'p.title', 'p.reject_reason', 'p.update_time'])
    .where('p.is_delete', '=', 0)
  // Both undefined and 0 leave the list unfiltered, since the test is for truthiness.
  if (status) q = q.where('p.status', '=', status)
  return q.orderBy('p.id', 'desc').execute()
}

/** Passes or rejects a live post; false when there is no such post. */
export async function review(db: DB, aid: number, verdict: { pass: true } | { pass: false; reason: string }): Promise<boolean> {
  const t = now()
  // The current status is not a condition, so a verdict can be reversed; passing a rejected post
  // also clears its old reason.
  const r = await db
    .updateTable('post')
    .set(verdict.pass ? { status: 2, reject_reason: '', review_time: t } : { status: 3, reject_reason: verdict.reason, review_time: t })
    .where('id', '=', aid)
    .where('is_delete', '=', 0)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

export async function recommend(db: DB, aid: number, on: boolean): Promise<boolean> {
  const r = await db.updateTable('post').set({ is_recommend: on ? 1 : 0 }).where('id', '=', aid).where('is_delete', '=', 0).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}
