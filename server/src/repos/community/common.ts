import type { Flag } from '@lanchuan/contract'
import type { DB } from '../../db'

export const POST_GONE = '帖子不存在或已删除'
export const USER_GONE = '用户不存在'

export const flag = (b: unknown): Flag => (b ? '1' : '0')

/** Ids of the users in a block relation with `viewer`, in either direction. */
export function blockedWith(db: DB, viewer: number) {
  return db
    .selectFrom('user_block')
    .select('forbidden_user_id as uid')
    .where('user_id', '=', viewer)
    .union(db.selectFrom('user_block').select('user_id as uid').where('forbidden_user_id', '=', viewer))
}

export async function inBlockRelation(db: DB, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('user_block')
    .select('id')
    .where((eb) => eb.or([eb.and([eb('user_id', '=', a), eb('forbidden_user_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('forbidden_user_id', '=', a)])]))
    .executeTakeFirst()
  return !!row
}

/** The counters kept beside each of the users (none for a user who never posted, followed or was followed). */
export async function countsOf(db: DB, ids: number[]) {
  const rows = ids.length
    ? await db.selectFrom('user_received').select(['user_id', 'like_num', 'collect_num', 'post_num', 'shown_post_num', 'fan_num', 'follow_num']).where('user_id', 'in', ids).execute()
    : []
  return new Map(rows.map((r) => [r.user_id, r]))
}
