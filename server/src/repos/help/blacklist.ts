import { sql } from 'kysely'
import type { BlockedUser, Paged } from '@lanchuan/contract'
import type { DB } from '../../db'
import { abs } from '../../base/addresses'
import { likeEscape, likeOp } from '../../db/dialect'
import { paged } from '../paging'

/** The users `userId` has blocked, newest block first; accounts that are gone are left out. */
export async function blacklist(db: DB, userId: number, keywords: string, page: number, perPage: number, origin: string): Promise<Paged<BlockedUser>> {
  let base = db
    .selectFrom('user_block as b')
    .innerJoin('user as u', 'u.id', 'b.forbidden_user_id')
    .where('b.user_id', '=', userId)
    .where('u.status', '=', 1)
    .where('u.is_cancel', '<>', 2)
  if (keywords) base = base.where(sql<boolean>`u.nickname ${likeOp(db)} ${'%' + likeEscape(keywords) + '%'} ESCAPE '\\'`)
  const [{ n }, rows] = await Promise.all([
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    base
      .select(['u.id', 'u.nickname', 'u.avatar'])
      .select((eb) => [
        eb.selectFrom('user_follow as f').select(sql<number>`count(*)`.as('c')).whereRef('f.idol_user_id', '=', 'u.id').as('fans'),
        eb.selectFrom('post as p').select(sql<number>`count(*)`.as('c')).whereRef('p.user_id', '=', 'u.id').where('p.is_delete', '=', 0).where('p.status', '=', 2).as('grass_num'),
      ])
      .orderBy('b.id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute(),
  ])
  const data = rows.map((r) => ({ id: r.id, nickname: r.nickname, avatar: abs(origin, r.avatar), fans: Number(r.fans ?? 0), grass_num: Number(r.grass_num ?? 0) }))
  return paged(data, Number(n), page, perPage)
}
