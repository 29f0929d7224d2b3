import { sql, type ExpressionBuilder } from 'kysely'
import type { BlockToggle, PostCollectToggle, ColumnInfo, CommentInfo, Flag, LikeToggle, Paged, PostDetail, PostGoods, PostMarkRow, PostRow, PostSaved } from '@lanchuan/contract'
import { now, type DB } from '../db'
import type { Database } from '../db/schema'
import { UserError } from '../base/errors'
import { abs } from '../base/addresses'
import { searchMatch } from './goods'
import { isPostgres, likeOp, lockKey } from '../db/dialect'
import { pgSearchTest } from './search-postgres'
import { ahead, pageAhead } from './paging'

export const POST_GONE = '帖子不存在或已删除'
export const USER_GONE = '用户不存在'
const MAX_PICTURES = 9
const MAX_GOODS = 9

const flag = (b: unknown): Flag => (b ? '1' : '0')
export const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c)
export const paged = <T>(data: T[], total: number, page: number, perPage: number): Paged<T> => ({
  total,
  per_page: perPage,
  current_page: page,
  last_page: Math.ceil(total / perPage),
  data,
})

function parseList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

type Eb = ExpressionBuilder<Database & { p: Database['post'] }, 'p'>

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

// ---------------------------------------------------------------- feed

/**
 * Posts whose title holds every word of the keyword, through the title pair index; a keyword of signs only
 * ("%", "&#") has nothing indexed and is looked for as typed.
 */
export function titleMatches(db: DB, keywords: string) {
  const pgTest = isPostgres(db) ? pgSearchTest(keywords, 's', ['title']) : null
  if (pgTest) return sql<boolean>`p.id IN (SELECT s.rowid FROM post_search s WHERE ${pgTest})`
  const match = searchMatch(keywords)
  if (match && !isPostgres(db)) return sql<boolean>`p.id IN (SELECT rowid FROM post_search WHERE post_search MATCH ${match})`
  return sql<boolean>`p.title ${likeOp(db)} ${'%' + likeEscape(keywords) + '%'} ESCAPE '\\'`
}

/** Title hits a keyword feed reads at least at once, newest first. */
const SEARCH_RUN = 200

export interface FeedQuery {
  is_recommend: '0' | '1'
  sort: '0' | '1'
  zt_type: '0' | '1' | '2'
  keywords: string
  grassclassify_id: number
  user_id: number
  page: number
  list_rows: number
}

export const cardColumns = [
  'p.id', 'p.user_id', 'u.nickname', 'u.avatar', 'p.create_time', 'p.zt_type', 'p.grass_type', 'p.title', 'p.images', 'p.video', 'p.video_thumb',
  'p.status', 'p.like_num', 'p.collect_num', 'p.comment_num', 'p.browse_num',
] as const

export const viewerMarks = (viewer: number) => (eb: Eb) => [
  eb.selectFrom('post_like as l').select('l.id').whereRef('l.post_id', '=', 'p.id').where('l.user_id', '=', viewer).limit(1).as('liked'),
  eb.selectFrom('post_collect as c').select('c.id').whereRef('c.post_id', '=', 'p.id').where('c.user_id', '=', viewer).limit(1).as('collected'),
]

export type CardRow = {
  id: number; user_id: number; nickname: string; avatar: string; create_time: string; zt_type: string; grass_type: string; title: string
  images: string; video: string; video_thumb: string; status: number; like_num: number; collect_num: number; comment_num: number; browse_num: number
  liked: number | null; collected: number | null
}

export async function shopsOf(db: DB, userIds: number[], origin: string) {
  const ids = [...new Set(userIds)]
  const shops = ids.length
    ? await db.selectFrom('store').select(['id', 'user_id', 'name', 'logo']).where('user_id', 'in', ids).where('status', '=', 1).orderBy('id', 'desc').execute()
    : []
  const of = new Map<number, { aid: number; store_name: string; store_logo: string }>()
  // The newest open shop wins should an owner have several; rows come newest first.
  for (const s of shops) if (!of.has(s.user_id)) of.set(s.user_id, { aid: s.id, store_name: s.name, store_logo: abs(origin, s.logo) })
  return of
}

export function cardOf(p: CardRow, shop: PostRow['mer_info'] | undefined, origin: string): PostRow {
  return {
    aid: p.id,
    user_id: p.user_id,
    nickname: p.nickname,
    avatar: abs(origin, p.avatar),
    mer_info: shop ?? null,
    create_time: p.create_time,
    zt_type: p.zt_type,
    grass_type: p.grass_type,
    title: p.title,
    images_url: parseList(p.images).map((i) => abs(origin, i)),
    video: abs(origin, p.video),
    video_thumb: abs(origin, p.video_thumb),
    status: p.status,
    is_like: flag(p.liked),
    likes: Math.max(0, p.like_num),
    is_collect: flag(p.collected),
    collects: Math.max(0, p.collect_num),
    comments: Math.max(0, p.comment_num),
    browses: Math.max(0, p.browse_num),
  }
}

/**
 * The community list. Passed posts only, except that an author asking for their own posts (`user_id` =
 * the viewer) sees them in every state; posts of users in a block relation with the viewer are left out.
 */
export async function feed(db: DB, q: FeedQuery, viewer: number | undefined, origin: string): Promise<Paged<PostRow>> {
  const own = !!viewer && q.user_id === viewer
  // The page's ids are walked inside the feed's index (it holds each post's author for the block test);
  // the cards are read for those ids alone.
  let base = db.selectFrom('post as p').where('p.is_delete', '=', 0)
  if (!own) base = base.where('p.status', '=', 2)
  if (viewer && !own) base = base.where('p.user_id', 'not in', blockedWith(db, viewer))
  if (q.is_recommend === '1') base = base.where('p.is_recommend', '=', 1)
  if (q.zt_type !== '0') base = base.where('p.zt_type', '=', q.zt_type)
  if (q.grassclassify_id) base = base.where('p.grassclassify_id', '=', q.grassclassify_id)
  if (q.user_id) base = base.where('p.user_id', '=', q.user_id)
  const { limit, offset } = ahead(q.page, q.list_rows)
  const match = q.keywords && !isPostgres(db) ? searchMatch(q.keywords) : null
  let ids: number[]
  if (match) {
    // The title search is walked newest first in runs of its hits, each run's posts tested against the other
    // filters, until the page and one row past it are met: a common word stops soon, a rare one has few hits,
    // and no word gathers and sorts all of its hits.
    ids = []
    let below = Number.MAX_SAFE_INTEGER
    for (let run = Math.max(SEARCH_RUN, 4 * (offset + limit)); ids.length < offset + limit; run *= 4) {
      const hits = (await sql<{ id: number }>`SELECT rowid AS id FROM post_search WHERE post_search MATCH ${match} AND rowid < ${below} ORDER BY rowid DESC LIMIT ${run}`.execute(db)).rows.map((r) => r.id)
      if (!hits.length) break
      below = hits[hits.length - 1]
      ids.push(...(await base.where('p.id', 'in', hits).select('p.id').orderBy('p.id', 'desc').limit(offset + limit - ids.length).execute()).map((r) => r.id))
      if (hits.length < run) break
    }
    ids = ids.slice(offset)
  } else {
    if (q.keywords) base = base.where(titleMatches(db, q.keywords))
    ids = (await base.select('p.id').orderBy('p.id', 'desc').limit(limit).offset(offset).execute()).map((r) => r.id)
  }
  const page = pageAhead(ids, q.page, q.list_rows)
  return { ...page, data: await cardsOf(db, page.data, viewer, origin) }
}

/** The cards of posts `ids`, in that order, with the viewer's marks and each author's shop. */
export async function cardsOf(db: DB, ids: number[], viewer: number | undefined, origin: string): Promise<PostRow[]> {
  if (!ids.length) return []
  const rows = await db.selectFrom('post as p').innerJoin('user as u', 'u.id', 'p.user_id').select(cardColumns).select(viewerMarks(viewer ?? 0)).where('p.id', 'in', ids).execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  const shops = await shopsOf(db, rows.map((r) => r.user_id), origin)
  return ids.flatMap((id) => {
    const r = byId.get(id)
    return r ? [cardOf(r, shops.get(r.user_id), origin)] : []
  })
}

// ---------------------------------------------------------------- one post

/** A post the viewer may see: not deleted, passed or their own, and no block between them and its author. */
async function readablePost(db: DB, aid: number, viewer: number | undefined) {
  const post = await db.selectFrom('post').selectAll().where('id', '=', aid).where('is_delete', '=', 0).executeTakeFirst()
  if (!post) return undefined
  const own = !!viewer && post.user_id === viewer
  if (!own && post.status !== 2) return undefined
  if (viewer && !own && (await inBlockRelation(db, viewer, post.user_id))) return undefined
  return post
}

async function mustRead(db: DB, aid: number, viewer: number | undefined) {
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
    for (const [aid, n] of added) await trx.updateTable('post').set((eb) => ({ browse_num: eb('browse_num', '+', n) })).where('id', '=', aid).execute()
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

// ---------------------------------------------------------------- comments

export async function comments(db: DB, postId: number, viewer: number | undefined, page: number, perPage: number, origin: string): Promise<Paged<CommentInfo>> {
  await mustRead(db, postId, viewer)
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
async function recount(trx: DB, postId: number, what: 'like_num' | 'collect_num' | 'comment_num'): Promise<number> {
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
  const post = await mustRead(trx, postId, userId)
  if (post.status !== 2) throw new UserError('帖子审核通过后才能评论')
  return post
}

export async function addComment(db: DB, userId: number, postId: number, content: string): Promise<number> {
  if (!content) throw new UserError('请输入评论内容')
  return db.transaction().execute(async (trx) => {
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
    const target = await trx.selectFrom('post_comment').select(['id', 'parent_id', 'user_id']).where('id', '=', commentId).where('post_id', '=', postId).where('is_delete', '=', 0).executeTakeFirst()
    if (!target) throw new UserError('评论不存在或已删除')
    if (target.user_id !== userId && (await inBlockRelation(trx, userId, target.user_id))) throw new UserError('无法回复该用户')
    const row = await trx
      .insertInto('post_comment')
      .values({ post_id: postId, user_id: userId, parent_id: target.parent_id || target.id, reply_user_id: target.user_id, content, create_time: now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await recount(trx, postId, 'comment_num')
    return row.id
  })
}

// ---------------------------------------------------------------- likes and collections

/** Flips one user's mark on a post; adding needs a post the user may see, taking back never does. */
async function toggleMark(db: DB, table: 'post_like' | 'post_collect', userId: number, postId: number): Promise<{ on: boolean; count: number }> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `post ${postId}`)
    const removed = await trx.deleteFrom(table).where('user_id', '=', userId).where('post_id', '=', postId).executeTakeFirst()
    let on = false
    if (!Number(removed.numDeletedRows)) {
      const post = await mustRead(trx, postId, userId)
      if (post.status !== 2) throw new UserError('帖子审核通过后才能操作')
      await trx.insertInto(table).values({ user_id: userId, post_id: postId, create_time: now() }).onConflict((oc) => oc.doNothing()).execute()
      on = true
    }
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
  const union = db
    .selectFrom('post_like')
    .select(['id', 'user_id', 'create_time', sql<string>`'like'`.as('kind')])
    .where('post_id', '=', postId)
    .unionAll(db.selectFrom('post_collect').select(['id', 'user_id', 'create_time', sql<string>`'collect'`.as('kind')]).where('post_id', '=', postId))
  const all = db.selectFrom(union.as('m')).innerJoin('user as u', 'u.id', 'm.user_id')
  const { limit, offset } = ahead(page, perPage)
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

// ---------------------------------------------------------------- writing and deleting

/** The author's own live post, or a clear refusal. */
async function ownPost(db: DB, userId: number, aid: number, refusal: string) {
  const post = await db.selectFrom('post').select(['id', 'user_id', 'status', 'images', 'video', 'video_thumb']).where('id', '=', aid).where('is_delete', '=', 0).executeTakeFirst()
  if (!post) throw new UserError(POST_GONE)
  // Only a passed post shows a stranger that it exists; any other is answered as one that does not.
  if (post.user_id !== userId) throw new UserError(post.status === 2 ? refusal : POST_GONE)
  return post
}

export async function deletePost(db: DB, userId: number, aid: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await ownPost(trx, userId, aid, '只能删除自己的帖子')
    const t = now()
    await trx.updateTable('post').set({ is_delete: 1, delete_time: t, update_time: t }).where('id', '=', aid).execute()
  })
}

export interface PostInput {
  aid: number
  grass_type: '1' | '2'
  zt_type: '1' | '2'
  images_url: string
  video: string
  video_thumb: string
  title: string
  introduce: string
  moblie: string
  goods_ids: string
  grasstopic_id: number
  grassclassify_id: number
}

/** "/upload/<path>" of an address on any origin (the app may reach us under another name), or null. */
export function uploadPathOf(address: string): string | null {
  let pathname: string
  try {
    pathname = decodeURIComponent(new URL(address, 'http://local.invalid').pathname)
  } catch {
    return null
  }
  const m = /^\/upload\/([A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*)$/.exec(pathname)
  if (!m || m[1].split('/').some((seg) => seg === '..' || seg === '.')) return null
  return m[1]
}

/**
 * Media of a post must be our own uploads: files this user stored (of the right kind), or files the post
 * already carries (an edit that keeps them). Anything else is refused before anything is written.
 */
async function ownMedia(db: DB, userId: number, addresses: string[], kind: 'image' | 'video', kept: Set<string>, refusal: string): Promise<string[]> {
  const out: string[] = []
  for (const address of addresses) {
    const rel = uploadPathOf(address)
    if (!rel) throw new UserError(refusal)
    const stored = `/upload/${rel}`
    if (!kept.has(stored)) {
      const upload = await db.selectFrom('upload').select('mime').where('user_id', '=', userId).where('path', '=', rel).executeTakeFirst()
      if (!upload || !upload.mime.startsWith(`${kind}/`)) throw new UserError(refusal)
    }
    out.push(stored)
  }
  return out
}

function goodsIdsOf(text: string): number[] {
  const parts = text.split(',').map((s) => s.trim()).filter(Boolean)
  const ids = parts.map(Number)
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) throw new UserError('关联商品参数错误')
  const unique = [...new Set(ids)]
  if (unique.length > MAX_GOODS) throw new UserError(`最多关联${MAX_GOODS}件商品`)
  return unique
}

/** Publishes or edits a post; either way it waits for review unless the review is automatic. */
export async function savePost(db: DB, userId: number, input: PostInput, autoPass: boolean): Promise<PostSaved> {
  return db.transaction().execute(async (trx) => {
    const existing = input.aid ? await ownPost(trx, userId, input.aid, '只能编辑自己的帖子') : undefined
    const kept = new Set<string>(existing ? [...parseList(existing.images), existing.video, existing.video_thumb].filter(Boolean) : [])
    let images: string[] = []
    let video = ''
    let cover = ''
    if (input.grass_type === '1') {
      const list = input.images_url.split(',').map((s) => s.trim()).filter(Boolean)
      if (!list.length) throw new UserError('请上传图片')
      if (list.length > MAX_PICTURES) throw new UserError(`最多上传${MAX_PICTURES}张图片`)
      images = await ownMedia(trx, userId, list, 'image', kept, '图片须为本站上传的图片')
    } else {
      if (!input.video) throw new UserError('请上传视频')
      ;[video] = await ownMedia(trx, userId, [input.video], 'video', kept, '视频须为本站上传的视频')
      if (input.video_thumb) [cover] = await ownMedia(trx, userId, [input.video_thumb], 'image', kept, '封面须为本站上传的图片')
    }
    const goodsIds = goodsIdsOf(input.goods_ids)
    if (goodsIds.length) {
      const found = await trx.selectFrom('goods').select('id').where('id', 'in', goodsIds).execute()
      if (found.length !== goodsIds.length) throw new UserError('关联商品不存在')
    }
    if (input.grasstopic_id && !(await trx.selectFrom('post_topic').select('id').where('id', '=', input.grasstopic_id).where('status', '=', 1).executeTakeFirst())) {
      throw new UserError('话题不存在')
    }
    if (input.grassclassify_id && !(await trx.selectFrom('post_classify').select('id').where('id', '=', input.grassclassify_id).where('status', '=', 1).executeTakeFirst())) {
      throw new UserError('分类不存在')
    }
    const t = now()
    const status = autoPass ? 2 : 1
    const values = {
      grass_type: input.grass_type,
      zt_type: input.zt_type,
      title: input.title,
      content: input.introduce,
      images: JSON.stringify(images),
      video,
      video_thumb: cover,
      moblie: input.moblie,
      grasstopic_id: input.grasstopic_id,
      grassclassify_id: input.grassclassify_id,
      status,
      reject_reason: '',
      review_time: autoPass ? t : '',
      update_time: t,
    }
    let aid: number
    if (existing) {
      aid = existing.id
      await trx.updateTable('post').set(values).where('id', '=', aid).execute()
      await trx.deleteFrom('post_goods').where('post_id', '=', aid).execute()
    } else {
      aid = (await trx.insertInto('post').values({ ...values, user_id: userId, create_time: t }).returning('id').executeTakeFirstOrThrow()).id
    }
    if (goodsIds.length) await trx.insertInto('post_goods').values(goodsIds.map((goods_id, sort) => ({ post_id: aid, goods_id, sort }))).execute()
    return { aid, status }
  })
}

// ---------------------------------------------------------------- review (operator)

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
  if (status) q = q.where('p.status', '=', status)
  return q.orderBy('p.id', 'desc').execute()
}

/** Passes or rejects a live post; false when there is no such post. */
export async function review(db: DB, aid: number, verdict: { pass: true } | { pass: false; reason: string }): Promise<boolean> {
  const t = now()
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

// ---------------------------------------------------------------- follows and blocks

async function otherUser(db: DB, me: number, other: number, self: string) {
  if (me === other) throw new UserError(self)
  const user = await db.selectFrom('user').select('id').where('id', '=', other).where('status', '=', 1).executeTakeFirst()
  if (!user) throw new UserError(USER_GONE)
}

export async function toggleFollow(db: DB, userId: number, idol: number): Promise<{ on: boolean }> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `users ${Math.min(userId, idol)} ${Math.max(userId, idol)}`)
    await otherUser(trx, userId, idol, '不能关注自己')
    const removed = await trx.deleteFrom('user_follow').where('user_id', '=', userId).where('idol_user_id', '=', idol).executeTakeFirst()
    if (Number(removed.numDeletedRows)) return { on: false }
    const mine = await trx.selectFrom('user_block').select('id').where('user_id', '=', userId).where('forbidden_user_id', '=', idol).executeTakeFirst()
    if (mine) throw new UserError('对方在您的黑名单中，请先移出黑名单')
    if (await inBlockRelation(trx, userId, idol)) throw new UserError('无法关注该用户')
    await trx.insertInto('user_follow').values({ user_id: userId, idol_user_id: idol, create_time: now() }).onConflict((oc) => oc.doNothing()).execute()
    return { on: true }
  })
}

/**
 * Sets the blacklist state. `want` undefined flips it; "1"/"0" ask for a state, so a second "拉黑" keeps the
 * block instead of lifting it. A block also ends the follows between the two users, both ways.
 */
export async function setBlock(db: DB, userId: number, other: number, want: '0' | '1' | undefined): Promise<BlockToggle> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `users ${Math.min(userId, other)} ${Math.max(userId, other)}`)
    await otherUser(trx, userId, other, '不能拉黑自己')
    const row = await trx.selectFrom('user_block').select('id').where('user_id', '=', userId).where('forbidden_user_id', '=', other).executeTakeFirst()
    const target = want === undefined ? !row : want === '1'
    if (target === !!row) return { is_forbidden: flag(target), changed: false }
    if (target) {
      await trx.insertInto('user_block').values({ user_id: userId, forbidden_user_id: other, create_time: now() }).execute()
      await trx
        .deleteFrom('user_follow')
        .where((eb) => eb.or([eb.and([eb('user_id', '=', userId), eb('idol_user_id', '=', other)]), eb.and([eb('user_id', '=', other), eb('idol_user_id', '=', userId)])]))
        .execute()
    } else {
      await trx.deleteFrom('user_block').where('id', '=', row!.id).execute()
    }
    return { is_forbidden: flag(target), changed: true }
  })
}

// ---------------------------------------------------------------- content columns

export async function columnArticle(db: DB, columnId: number, origin: string): Promise<ColumnInfo> {
  const a = await db
    .selectFrom('article')
    .select(['id', 'title', 'thumb', 'content'])
    .where('category_id', '=', columnId)
    .where('status', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!a) throw new UserError('内容不存在')
  const intro = await db.selectFrom('article_category').select('introduce').where('id', '=', columnId).executeTakeFirst()
  return { aid: a.id, name: a.title, thumb_img: abs(origin, a.thumb), content: a.content, introduce: intro?.introduce ?? '' }
}
