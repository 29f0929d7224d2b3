import type { Flag, Paged } from '@lanchuan/contract'
import type { DB } from '../../db'

export const POST_GONE = '帖子不存在或已删除'
export const USER_GONE = '用户不存在'

export const flag = (b: unknown): Flag => (b ? '1' : '0')
export const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c)
export const paged = <T>(data: T[], total: number, page: number, perPage: number): Paged<T> => ({
  total,
  per_page: perPage,
  current_page: page,
  last_page: Math.ceil(total / perPage),
  data,
})

export function parseList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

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
