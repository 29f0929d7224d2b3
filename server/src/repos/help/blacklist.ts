/*
 * Pages through the accounts one user has blocked, optionally narrowed by a nickname search. The
 * total and the page come from one shared filtered query; the community counts are then looked up
 * for just the users on that page and merged into the result.
 */
import { sql } from 'kysely'
import type { BlockedUser, Paged } from '@lanchuan/contract'
import type { DB } from '../../db'
import { abs } from '../../base/addresses'
import { likeEscape, likeOp } from '../../db/dialect'
import { paged } from '../paging'
import { countsOf } from '../community/common'

/** The users `userId` has blocked, newest block first; accounts that are gone are left out. */
export async function blacklist(db: DB, userId: number, keywords: string, page: number, perPage: number, origin: string): Promise<Paged<BlockedUser>> {
  let base = db
    .selectFrom('user_block as b')
    .innerJoin('user as u', 'u.id', 'b.forbidden_user_id')
    .where('b.user_id', '=', userId)
    .where('u.status', '=', 1)
    .where('u.is_cancel', '<>', 2)
  if (keywords) base = base.where(sql<boolean>`u.nickname ${likeOp(db)} ${'%' + likeEscape(keywords) + '%'} ESCAPE '\\'`)
  // Both queries extend the same `base`, so the total obeys the same filters as the rows. Pages
  // count from 1: page 3 at 20 per page skips 40.
  const [{ n }, rows] = await Promise.all([
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    base
      .select(['u.id', 'u.nickname', 'u.avatar'])
      .orderBy('b.id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute(),
  ])
  const counts = await countsOf(db, rows.map((r) => r.id))
  // A user without an entry in the counts shows 0 for both figures.
  const data = rows.map((r) => ({ id: r.id, nickname: r.nickname, avatar: abs(origin, r.avatar), fans: counts.get(r.id)?.fan_num ?? 0, grass_num: counts.get(r.id)?.shown_post_num ?? 0 }))
  return paged(data, Number(n), page, perPage)
}
