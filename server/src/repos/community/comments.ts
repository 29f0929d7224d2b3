/*
 * Reads a post's comments as a two-level tree and adds comments and replies to it. Reading takes a
 * page of top-level comments, then fetches the replies under them in a second query. Both writers
 * check the text, open a transaction, lock the post, test that it takes comments, insert the row
 * and recount, so the stored total is derived from rows and commits together with the new one.
 */
import { sql } from 'kysely'
import type { CommentInfo, Flag, Paged } from '@lanchuan/contract'
import { now, type DB } from '../../db'
import { UserError } from '../../base/errors'
import { abs } from '../../base/addresses'
import { lockKey } from '../../db/dialect'
import { ahead, pageAhead } from '../paging'
import { blockedWith, inBlockRelation } from './common'
import { mustRead } from './post'

export async function comments(db: DB, postId: number, viewer: number | undefined, page: number, perPage: number, origin: string): Promise<Paged<CommentInfo>> {
  await mustRead(db, postId, viewer)
  // Both levels share these filters, so deleted comments and those of users in a block relation
  // with a signed-in viewer drop out. Replies are looked up by the ids of shown parents, so hiding
  // a parent hides its replies too.
  const live = (parent: 'top' | 'replies') => {
    let q = db.selectFrom('post_comment as c').innerJoin('user as u', 'u.id', 'c.user_id').where('c.post_id', '=', postId).where('c.is_delete', '=', 0)
    q = parent === 'top' ? q.where('c.parent_id', '=', 0) : q.where('c.parent_id', '>', 0)
    if (viewer) q = q.where('c.user_id', 'not in', blockedWith(db, viewer))
    return q
  }
  const { limit, offset } = ahead(page, perPage)
  const read = await live('top').select(['c.id', 'c.user_id', 'c.content', 'c.create_time', 'c.like_num', 'u.nickname', 'u.avatar']).orderBy('c.id', 'desc').limit(limit).offset(offset).execute()
  const shown = pageAhead(read, page, perPage)
  const tops = shown.data
  // An empty page skips the query, as there would be no parent ids to ask for. The left join keeps
  // a reply whose addressed user has no row. Replies run oldest first, while their parents run
  // newest first.
  const replies = tops.length
    ? await live('replies')
        .leftJoin('user as r', 'r.id', 'c.reply_user_id')
        .select(['c.id', 'c.user_id', 'c.parent_id', 'c.content', 'c.create_time', 'c.like_num', 'u.nickname', 'u.avatar', 'r.nickname as reply_nickname'])
        .where('c.parent_id', 'in', tops.map((t) => t.id))
        .orderBy('c.id')
        .execute()
    : []
  const base = (c: { id: number; user_id: number; content: string; create_time: string; like_num: number; nickname: string; avatar: string }) => ({
    aid: c.id,
    user_id: c.user_id,
    avatar: abs(origin, c.avatar),
    nickname: c.nickname,
    create_time: c.create_time,
    content: c.content,
    likes: Math.max(0, c.like_num),
    is_like: '0' as Flag,
  })
  const data: CommentInfo[] = tops.map((t) => ({
    ...base(t),
    reply_nickname: '',
    comment_reply_list: replies.filter((r) => r.parent_id === t.id).map((r) => ({ ...base(r), reply_nickname: r.reply_nickname ?? '', comment_reply_list: [] })),
  }))
  return { ...shown, data }
}

/** The post's stored counters recounted from the rows they count, inside the caller's transaction. */
export async function recount(trx: DB, postId: number, what: 'like_num' | 'collect_num' | 'comment_num'): Promise<number> {
  // `comment_num` counts replies too and knows nothing of blocks, so it can exceed what a given
  // viewer is shown.
  const count =
    what === 'like_num'
      ? trx.selectFrom('post_like').select(sql<number>`count(*)`.as('n')).where('post_id', '=', postId)
      : what === 'collect_num'
        ? trx.selectFrom('post_collect').select(sql<number>`count(*)`.as('n')).where('post_id', '=', postId)
        : trx.selectFrom('post_comment').select(sql<number>`count(*)`.as('n')).where('post_id', '=', postId).where('is_delete', '=', 0)
  const { n } = await count.executeTakeFirstOrThrow()
  await trx.updateTable('post').set({ [what]: Number(n) }).where('id', '=', postId).execute()
  return Number(n)
}

/** Comments go only under passed posts and not across a block. */
async function commentablePost(trx: DB, postId: number, userId: number) {
  // `mustRead` lets authors through to their own posts in any state, so the status still has to be
  // tested here.
  const post = await mustRead(trx, postId, userId)
  if (post.status !== 2) throw new UserError('帖子审核通过后才能评论')
  return post
}

export async function addComment(db: DB, userId: number, postId: number, content: string): Promise<number> {
  if (!content) throw new UserError('请输入评论内容')
  return db.transaction().execute(async (trx) => {
    // Likes and collects lock the same key. Without it, two transactions could each count without
    // the other's uncommitted row and store a total that is too low.
    await lockKey(trx, `post ${postId}`)
    await commentablePost(trx, postId, userId)
    const row = await trx.insertInto('post_comment').values({ post_id: postId, user_id: userId, content, create_time: now() }).returning('id').executeTakeFirstOrThrow()
    await recount(trx, postId, 'comment_num')
    return row.id
  })
}

export async function addReply(db: DB, userId: number, postId: number, commentId: number, content: string): Promise<number> {
  if (!content) throw new UserError('请输入回复内容')
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `post ${postId}`)
    await commentablePost(trx, postId, userId)
    // Matching `post_id` as well refuses a comment id that belongs to another post.
    const target = await trx.selectFrom('post_comment').select(['id', 'parent_id', 'user_id']).where('id', '=', commentId).where('post_id', '=', postId).where('is_delete', '=', 0).executeTakeFirst()
    if (!target) throw new UserError('评论不存在或已删除')
    // `commentablePost` tested the block against the post's author; this tests it against the
    // author of the comment being answered.
    if (target.user_id !== userId && (await inBlockRelation(trx, userId, target.user_id))) throw new UserError('无法回复该用户')
    // Replies stay one level deep. Answering top comment 7 stores parent 7; answering reply 9
    // under it also stores parent 7, and `reply_user_id` keeps who was addressed.
    const row = await trx
      .insertInto('post_comment')
      .values({ post_id: postId, user_id: userId, parent_id: target.parent_id || target.id, reply_user_id: target.user_id, content, create_time: now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await recount(trx, postId, 'comment_num')
    return row.id
  })
}
