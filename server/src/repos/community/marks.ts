/*
 * Toggles likes and collects on a post and lists who left them. Both toggles go through
 * `toggleMark`, which differs only in the table and the counter it recounts, and each wrapper
 * renames the result to its own reply fields. The list merges the two tables into one stream,
 * newest first, and pages over that.
 */
import { sql } from 'kysely'
import type { PostCollectToggle, LikeToggle, Paged, PostMarkRow } from '@lanchuan/contract'
import { now, type DB } from '../../db'
import { UserError } from '../../base/errors'
import { abs } from '../../base/addresses'
import { lockKey } from '../../db/dialect'
import { ahead, pageAhead } from '../paging'
import { flag } from './common'
import { mustRead } from './post'
import { recount } from './comments'

/** Flips one user's mark on a post; adding needs a post the user may see, taking back never does. */
async function toggleMark(db: DB, table: 'post_like' | 'post_collect', userId: number, postId: number): Promise<{ on: boolean; count: number }> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `post ${postId}`)
    // Deleting first shows whether the mark was there. With a mark present the post is never read,
    // so a like can be taken back even after the post was deleted or its author blocked the user.
    const removed = await trx.deleteFrom(table).where('user_id', '=', userId).where('post_id', '=', postId).executeTakeFirst()
    let on = false
    if (!Number(removed.numDeletedRows)) {
      const post = await mustRead(trx, postId, userId)
      // Authors pass `mustRead` for their own posts in any state, so this stops them from marking
      // one that has not passed.
      if (post.status !== 2) throw new UserError('帖子审核通过后才能操作')
      await trx.insertInto(table).values({ user_id: userId, post_id: postId, create_time: now() }).onConflict((oc) => oc.doNothing()).execute()
      on = true
    }
    // The recount follows either branch while the post's lock is held: with 3 likes, taking one
    // back stores and returns 2.
    const count = await recount(trx, postId, table === 'post_like' ? 'like_num' : 'collect_num')
    return { on, count }
  })
}

export async function toggleCollect(db: DB, userId: number, postId: number): Promise<PostCollectToggle> {
  const { on, count } = await toggleMark(db, 'post_collect', userId, postId)
  return { is_colloct: flag(on), collects: count }
}

export async function toggleLike(db: DB, userId: number, postId: number): Promise<LikeToggle> {
  const { on, count } = await toggleMark(db, 'post_like', userId, postId)
  return { is_like: flag(on), likes: count }
}

export async function marks(db: DB, postId: number, viewer: number | undefined, page: number, perPage: number, origin: string): Promise<Paged<PostMarkRow>> {
  await mustRead(db, postId, viewer)
  // Each half adds a literal `kind`, since the merged rows no longer tell their table. A user who
  // both liked and collected the post appears twice.
  const union = db
    .selectFrom('post_like')
    .select(['id', 'user_id', 'create_time', sql<string>`'like'`.as('kind')])
    .where('post_id', '=', postId)
    .unionAll(db.selectFrom('post_collect').select(['id', 'user_id', 'create_time', sql<string>`'collect'`.as('kind')]).where('post_id', '=', postId))
  const all = db.selectFrom(union.as('m')).innerJoin('user as u', 'u.id', 'm.user_id')
  const { limit, offset } = ahead(page, perPage)
  // Ids come from two separate tables, so they can coincide and serve only to order marks of the
  // same time.
  const rows = await all
    .select(['m.user_id', 'm.kind', 'm.create_time', 'u.nickname', 'u.avatar'])
    .orderBy('m.create_time', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const shown = pageAhead(rows, page, perPage)
  return { ...shown, data: shown.data.map((r) => ({ user_id: r.user_id, nickname: r.nickname, avatar: abs(origin, r.avatar), kind: r.kind === 'like' ? ('like' as const) : ('collect' as const), create_time: r.create_time })) }
}
