import type { PostDetail, PostGoods } from '@lanchuan/contract'
import { now, type DB } from '../../db'
import { UserError } from '../../base/errors'
import { abs } from '../../base/addresses'
import { POST_GONE, flag, inBlockRelation } from './common'
import { cardColumns, cardOf, shopsOf, viewerMarks } from './feed'

/** A post the viewer may see: not deleted, passed or their own, and no block between them and its author. */
async function readablePost(db: DB, aid: number, viewer: number | undefined) {
  const post = await db.selectFrom('post').selectAll().where('id', '=', aid).where('is_delete', '=', 0).executeTakeFirst()
  if (!post) return undefined
  const own = !!viewer && post.user_id === viewer
  if (!own && post.status !== 2) return undefined
  if (viewer && !own && (await inBlockRelation(db, viewer, post.user_id))) return undefined
  return post
}

export async function mustRead(db: DB, aid: number, viewer: number | undefined) {
  const post = await readablePost(db, aid, viewer)
  if (!post) throw new UserError(POST_GONE)
  return post
}

/** The day a view counts on, as `post_view` keeps it. */
export const viewDay = (date = new Date()) => now(date).slice(0, 10)

/**
 * A post's detail, and whether this show is a view still to count: a signed-in reader's first show that day of
 * someone else's passed post. The reply already carries that view; `countViews` writes it.
 */
export async function postDetailRead(db: DB, aid: number, viewer: number | undefined, origin: string): Promise<{ detail: PostDetail; view: boolean }> {
  const post = await mustRead(db, aid, viewer)
  const view =
    !!viewer && viewer !== post.user_id && post.status === 2 &&
    !(await db.selectFrom('post_view').select('id').where('post_id', '=', aid).where('user_id', '=', viewer).where('day', '=', viewDay()).executeTakeFirst())
  const detail = await detailOf(db, post, viewer, origin)
  return { detail: view ? { ...detail, browses: detail.browses + 1 } : detail, view }
}

/**
 * Counts one view per reader, post and day, never the author's: a read again after a like, a follow or a
 * comment is the same visit. One transaction for a batch of views; a view already counted today adds nothing.
 */
export async function countViews(db: DB, views: { aid: number; userId: number }[]): Promise<void> {
  if (!views.length) return
  const day = viewDay()
  await db.transaction().execute(async (trx) => {
    const added = new Map<number, number>()
    for (let i = 0; i < views.length; i += 500) {
      const rows = await trx
        .insertInto('post_view')
        .values(views.slice(i, i + 500).map((v) => ({ post_id: v.aid, user_id: v.userId, day })))
        .onConflict((oc) => oc.doNothing())
        .returning('post_id')
        .execute()
      for (const r of rows) added.set(r.post_id, (added.get(r.post_id) ?? 0) + 1)
    }
    // One statement for the posts that gained the same number of views (nearly always one each).
    const byGain = new Map<number, number[]>()
    for (const [aid, n] of added) byGain.set(n, [...(byGain.get(n) ?? []), aid])
    for (const [n, aids] of byGain) await trx.updateTable('post').set((eb) => ({ browse_num: eb('browse_num', '+', n) })).where('id', 'in', aids).execute()
  })
}

/** Views of days before `day` are no longer needed to tell a repeated view. */
export async function forgetViews(db: DB, day = viewDay()): Promise<number> {
  const r = await db.deleteFrom('post_view').where('day', '<', day).executeTakeFirst()
  return Number(r.numDeletedRows)
}

async function detailOf(db: DB, post: NonNullable<Awaited<ReturnType<typeof readablePost>>>, viewer: number | undefined, origin: string): Promise<PostDetail> {
  const aid = post.id
  const own = viewer === post.user_id
  const row = await db
    .selectFrom('post as p')
    .innerJoin('user as u', 'u.id', 'p.user_id')
    .select(cardColumns)
    .select(viewerMarks(viewer ?? 0))
    .where('p.id', '=', aid)
    .executeTakeFirstOrThrow()
  const [shops, follows, topic, goods] = await Promise.all([
    shopsOf(db, [post.user_id], origin),
    viewer && !own ? db.selectFrom('user_follow').select('id').where('user_id', '=', viewer).where('idol_user_id', '=', post.user_id).executeTakeFirst() : undefined,
    post.grasstopic_id ? db.selectFrom('post_topic').select(['id', 'name']).where('id', '=', post.grasstopic_id).executeTakeFirst() : undefined,
    db
      .selectFrom('post_goods as pg')
      .innerJoin('goods as g', 'g.id', 'pg.goods_id')
      .select(['g.id', 'g.name', 'g.thumb', 'g.shop_price', 'g.status'])
      .where('pg.post_id', '=', aid)
      .orderBy('pg.sort')
      .orderBy('pg.id')
      .execute(),
  ])
  const card = cardOf(row, shops.get(post.user_id), origin)
  const shownGoods: PostGoods[] = goods.filter((g) => g.status === 1).map((g) => ({ aid: g.id, name: g.name, thumb: abs(origin, g.thumb), shop_price: g.shop_price }))
  return {
    ...card,
    reject_reason: own ? post.reject_reason : '',
    introduce: post.content,
    images_url_arr: card.images_url,
    moblie: post.moblie,
    is_self: flag(own),
    is_follow: flag(follows),
    thumb: card.grass_type === '2' ? card.video_thumb : (card.images_url[0] ?? ''),
    grassclassify_id: post.grassclassify_id,
    grasstopic_id: post.grasstopic_id,
    grass_topic: topic ? { aid: topic.id, name: topic.name } : null,
    grass_goods: shownGoods,
    grass_goods_num: shownGoods.length,
    // Every linked id, shown or not, so an edit that leaves the goods alone keeps them all.
    goods_ids: goods.map((g) => g.id).join(','),
    province: '',
    city: '',
    district: '',
    address_detail: '',
    longitude: '',
    latitude: '',
  }
}
