import { sql } from 'kysely'
import type { ArticleInfo, CollectItem, CollectNotice, CommentNotice, FollowerNotice, CollectNum, FollowedShop, FootprintRow, MessageCategory, Paged, SystemMessage } from '@lanchuan/contract'
import { now, type DB } from '../db'
import { UserError } from '../base/errors'
import { abs } from '../base/addresses'
import { cleanBody } from '../base/html'
import { greatest, isPostgres } from '../db/dialect'
import { ahead, pageAhead } from './paging'
import { shopStrips } from './shop-strips'

/** The article category whose articles are the platform announcements. */
export const ANNOUNCEMENT_CATEGORY = 1
/** Footprints older than this many months are neither listed nor counted. */
const FOOTPRINT_MONTHS = 3
const STRIP_LENGTH = 3

/** The first moment still inside the footprint window, in the stored time form. */
export function footprintSince(date = new Date()): string {
  const d = new Date(date)
  d.setMonth(d.getMonth() - FOOTPRINT_MONTHS)
  return now(d)
}

/** Goods visible to buyers: on sale in an open shop. */
function visibleGoods(db: DB) {
  return db.selectFrom('goods as g').innerJoin('store as st', 'st.id', 'g.store_id').where('g.status', '=', 1).where('st.status', '=', 1)
}

/**
 * The goods `g` and shop `st` of a user's row `x`, joined in that order, for `visibleTest`. SQLite reads each goods
 * item's state and shop from the list index that holds both, not from its row.
 */
const visibleByKey = (db: DB) => (isPostgres(db) ? sql`goods g CROSS JOIN store st` : sql`goods g INDEXED BY goods_list_id CROSS JOIN store st`)
const visibleTest = sql`g.id = x.goods_id AND g.status = 1 AND st.id = g.store_id AND st.status = 1`

/** The three counters; each counts only what the user's own lists can show. */
export async function counters(db: DB, userId: number): Promise<CollectNum> {
  // Each a range of one index: the collections and footprints carry whether their goods are visible (kept by
  // triggers on the goods and the shops), so nothing is tested row by row.
  const count = async (q: ReturnType<typeof sql<{ n: number }>>) => Number((await q.execute(db)).rows[0].n)
  const [collected, followed, viewed] = await Promise.all([
    count(sql<{ n: number }>`SELECT count(*) AS n FROM goods_collect WHERE user_id = ${userId} AND visible = 1`),
    count(sql<{ n: number }>`SELECT count(*) AS n FROM store_follow f CROSS JOIN store st WHERE f.user_id = ${userId} AND st.id = f.store_id AND st.status = 1`),
    count(sql<{ n: number }>`SELECT count(*) AS n FROM goods_footprint WHERE user_id = ${userId} AND visible = 1 AND view_time >= ${footprintSince()}`),
  ])
  return { collection_count: collected, follow_count: followed, browse_count: viewed }
}

/** 5 (approved) for a user who runs an open shop; 0 (no application) otherwise, until applications are kept. */
export async function merchantState(db: DB, userId: number): Promise<number> {
  const shop = await db.selectFrom('store').select('id').where('user_id', '=', userId).where('status', '=', 1).executeTakeFirst()
  return shop ? 5 : 0
}

export interface ProfileFields {
  avatar?: string
  background?: string
  nickname?: string
  gender?: string
  birthday?: string
  autograph?: string
}

/**
 * A picture the profile may hold: "" (none), a path of our own files, or an address on this server, kept as its
 * path. Addresses elsewhere are refused, so a profile never makes other users' phones load outside pictures.
 */
export function storedPicture(value: string, origin: string): string {
  if (value === '') return ''
  let pathPart = value
  if (/^https?:\/\//i.test(value)) {
    let url: URL
    try {
      url = new URL(value)
    } catch {
      throw new UserError('图片地址无效')
    }
    if (url.origin !== new URL(origin).origin) throw new UserError('图片地址无效')
    pathPart = url.pathname
  }
  if (!/^\/(upload|static)\/[A-Za-z0-9._\-/]+$/.test(pathPart) || pathPart.includes('..')) throw new UserError('图片地址无效')
  return pathPart
}

/** Saves the fields that were sent; the others stay as stored. */
export async function saveProfile(db: DB, userId: number, fields: ProfileFields, origin: string): Promise<void> {
  const set: Record<string, string> = {}
  if (fields.avatar !== undefined) set.avatar = storedPicture(fields.avatar, origin)
  if (fields.background !== undefined) set.background = storedPicture(fields.background, origin)
  if (fields.nickname !== undefined) set.nickname = fields.nickname
  if (fields.gender !== undefined) set.gender = fields.gender
  if (fields.birthday !== undefined) {
    const b = fields.birthday
    if (b !== '' && (b < '1940-01-01' || b > now().slice(0, 10) || Number.isNaN(Date.parse(b)))) throw new UserError('请选择正确的生日')
    set.birthday = b
  }
  if (fields.autograph !== undefined) set.autograph = fields.autograph.trim()
  if (!Object.keys(set).length) return
  await db.updateTable('user').set({ ...set, update_time: now() }).where('id', '=', userId).execute()
}

const firstLine = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60)

/** Orders (hidden by the inbox), system notices and platform announcements, each with its latest text and unread count. */
export async function messageCategories(db: DB, userId: number): Promise<MessageCategory[]> {
  const unread = await db
    .selectFrom('user_message')
    .select(['kind', sql<number>`count(*)`.as('n')])
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .groupBy('kind')
    .execute()
  const count = (kind: string) => Number(unread.find((r) => r.kind === kind)?.n ?? 0)
  const latestNotice = await db
    .selectFrom('user_message')
    .select(['title', 'content', 'create_time'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'message')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  const latestAnnouncement = await db
    .selectFrom('article')
    .select(['title', 'create_time'])
    .where('category_id', '=', ANNOUNCEMENT_CATEGORY)
    .where('status', '=', 1)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return [
    { msg_type: '1', name: '订单消息', num: 0, create_time: '', content: '' },
    { msg_type: '2', name: '系统消息', num: count('message'), create_time: latestNotice?.create_time ?? '', content: latestNotice ? latestNotice.title || firstLine(latestNotice.content) : '暂无消息' },
    { msg_type: '3', name: '平台公告', num: count('article'), create_time: latestAnnouncement?.create_time ?? '', content: latestAnnouncement?.title ?? '暂无公告' },
  ]
}

/** One page of system notices, newest first; the rows of that page become read. */
export async function systemMessages(db: DB, userId: number, page: number, perPage: number): Promise<Paged<SystemMessage>> {
  const { limit, offset } = ahead(page, perPage)
  const rows = await db
    .selectFrom('user_message')
    .where('user_id', '=', userId)
    .where('kind', '=', 'message')
    .select(['id', 'title', 'content', 'is_read', 'create_time'])
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // Notices are plain text; the page shows them as text, never as markup.
  return pageAhead(rows, page, perPage)
}

/** The notices of a page shown unread become read; the page itself still told which were new. */
export async function markMessagesRead(db: DB, userId: number, unread: number[]): Promise<void> {
  if (unread.length) await db.updateTable('user_message').set({ is_read: 1 }).where('user_id', '=', userId).where('id', 'in', unread).execute()
}

/** Every published announcement, newest first; a signed-in reader's announcement notices become read. */
export async function announcements(db: DB, userId: number | null, origin: string): Promise<ArticleInfo[]> {
  const rows = await db
    .selectFrom('article')
    .select(['id', 'category_id', 'title', 'thumb', 'content', 'create_time'])
    .where('category_id', '=', ANNOUNCEMENT_CATEGORY)
    .where('status', '=', 1)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute()
  if (userId) await db.updateTable('user_message').set({ is_read: 1 }).where('user_id', '=', userId).where('kind', '=', 'article').where('is_read', '=', 0).execute()
  return rows.map((a) => ({ aid: a.id, category_id: a.category_id, title: a.title, thumb: abs(origin, a.thumb), img_url: abs(origin, a.thumb), create_time: a.create_time, content: cleanBody(a.content) }))
}

/** The user's collected goods that buyers can still see, newest collection first. */
export async function collections(db: DB, userId: number, page: number, perPage: number, origin: string): Promise<Paged<CollectItem>> {
  const { limit, offset } = ahead(page, perPage)
  // The page's goods ids walked from the user's collection, each tested in the goods list index; the goods rows
  // are read for the page alone.
  const ids = await sql<{ id: number }>`SELECT x.goods_id AS id FROM goods_collect x CROSS JOIN ${visibleByKey(db)}
    WHERE x.user_id = ${userId} AND ${visibleTest} ORDER BY x.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db)
  const shown = pageAhead(ids.rows.map((r) => r.id), page, perPage)
  const goods = shown.data.length ? await db.selectFrom('goods').select(['id', 'name', 'thumb', 'shop_price']).where('id', 'in', shown.data).execute() : []
  const byId = new Map(goods.map((g) => [g.id, g]))
  return {
    ...shown,
    data: shown.data.flatMap((id) => {
      const g = byId.get(id)
      return g ? [{ goods_aid: g.id, goods_thumb: abs(origin, g.thumb), goods_name: g.name, goods_shop_price: g.shop_price }] : []
    }),
  }
}

/** The open shops the user follows, by follow time, each with its best goods. */
export async function followedShops(db: DB, userId: number, order: 'asc' | 'desc', page: number, perPage: number, origin: string): Promise<Paged<FollowedShop>> {
  const base = db.selectFrom('store_follow as f').innerJoin('store as st', 'st.id', 'f.store_id').where('f.user_id', '=', userId).where('st.status', '=', 1)
  const { limit, offset } = ahead(page, perPage)
  const shown = pageAhead(await base.select(['st.id', 'st.name', 'st.logo', 'st.star', 'st.collection_num']).orderBy('f.id', order).limit(limit).offset(offset).execute(), page, perPage)
  const strips = await shopStrips(db, shown.data.map((s) => s.id), STRIP_LENGTH)
  return {
    ...shown,
    data: shown.data.map((s) => ({
      store_id: s.id,
      store_name: s.name,
      store_logo: abs(origin, s.logo),
      store_star: Number(s.star) || 0,
      store_collection_num: s.collection_num,
      follow_num: s.collection_num,
      goods_list: (strips.get(s.id) ?? []).map((g) => ({ goods_id: g.id, goods_thumb: abs(origin, g.thumb), shop_price: g.shop_price })),
    })),
  }
}

export interface FootprintQuery {
  start_time?: string
  end_time?: string
  page: number
  list_rows: number
}

/** Footprints of the last three months, newest first, narrowed to whole days from `start_time` to `end_time`. */
export async function footprints(db: DB, userId: number, q: FootprintQuery, origin: string): Promise<Paged<FootprintRow>> {
  let from = footprintSince()
  if (q.start_time && `${q.start_time} 00:00:00` > from) from = `${q.start_time} 00:00:00`
  let base = visibleGoods(db).innerJoin('goods_footprint as fp', 'fp.goods_id', 'g.id').where('fp.user_id', '=', userId).where('fp.view_time', '>=', from)
  if (q.end_time) base = base.where('fp.view_time', '<=', `${q.end_time} 23:59:59`)
  const { limit, offset } = ahead(q.page, q.list_rows)
  const rows = await base
    .select(['fp.id as aid', 'g.id as goods_id', 'g.thumb', 'g.name', 'g.shop_price', 'fp.view_time'])
    .orderBy('fp.view_time', 'desc')
    .orderBy('fp.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const shown = pageAhead(rows, q.page, q.list_rows)
  return { ...shown, data: shown.data.map((r) => ({ aid: r.aid, goods_id: r.goods_id, thumb: abs(origin, r.thumb), name: r.name, shop_price: r.shop_price, create_time: r.view_time })) }
}

/** Takes goods out of the user's collection, one way: a repeated call removes nothing more and adds nothing back. */
export async function removeCollections(db: DB, userId: number, goodsIds: number[]): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const rows = await trx.deleteFrom('goods_collect').where('user_id', '=', userId).where('goods_id', 'in', goodsIds).returning('goods_id').execute()
    if (rows.length) await trx.updateTable('goods').set({ collect_num: greatest(trx, sql`collect_num - 1`, 0) }).where('id', 'in', rows.map((r) => r.goods_id)).execute()
    return rows.length
  })
}

/** Deletes exactly the user's own footprints among `ids`; a repeated delete removes nothing more. */
export async function deleteFootprints(db: DB, userId: number, ids: number[]): Promise<number> {
  const r = await db.deleteFrom('goods_footprint').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst()
  return Number(r.numDeletedRows)
}

function postPicture(p: { images: string; video_thumb: string; grass_type: string }, origin: string): string {
  if (p.grass_type === '2') return abs(origin, p.video_thumb)
  try {
    const list: unknown = JSON.parse(p.images)
    return Array.isArray(list) && typeof list[0] === 'string' ? abs(origin, list[0]) : ''
  } catch {
    return ''
  }
}

/** Users the reader has blocked or who blocked the reader: their notices are not shown. */
function notBlocked(userId: number, column: string) {
  return sql<boolean>`NOT EXISTS (SELECT 1 FROM user_block b WHERE (b.user_id = ${userId} AND b.forbidden_user_id = ${sql.ref(column)}) OR (b.user_id = ${sql.ref(column)} AND b.forbidden_user_id = ${userId}))`
}

export async function commentNotices(db: DB, userId: number, page: number, perPage: number, origin: string): Promise<Paged<CommentNotice>> {
  const base = db
    .selectFrom('post_comment as c')
    .innerJoin('post as p', 'p.id', 'c.post_id')
    .innerJoin('user as u', 'u.id', 'c.user_id')
    .where('c.post_user_id', '=', userId)
    .where('c.user_id', '!=', userId)
    .where('c.is_delete', '=', 0)
    .where('p.is_delete', '=', 0)
    .where(notBlocked(userId, 'c.user_id'))
  const { limit, offset } = ahead(page, perPage)
  const rows = await base
    .select(['c.id as cid', 'u.id', 'u.avatar', 'u.nickname', 'c.create_time', 'p.id as grass_id', 'p.user_id', 'p.images', 'p.video_thumb', 'p.grass_type', 'c.content'])
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const shown = pageAhead(rows, page, perPage)
  return { ...shown, data: shown.data.map((r) => ({ id: r.id, avatar: abs(origin, r.avatar), nickname: r.nickname, create_time: r.create_time, grass_id: r.grass_id, user_id: r.user_id, thumb: postPicture(r, origin), grass_type: r.grass_type, content: r.content })) }
}

export async function collectNotices(db: DB, userId: number, page: number, perPage: number, origin: string): Promise<Paged<CollectNotice>> {
  const base = db
    .selectFrom('post_collect as c')
    .innerJoin('post as p', 'p.id', 'c.post_id')
    .innerJoin('user as u', 'u.id', 'c.user_id')
    .where('c.post_user_id', '=', userId)
    .where('c.user_id', '!=', userId)
    .where('p.is_delete', '=', 0)
    .where(notBlocked(userId, 'c.user_id'))
  const { limit, offset } = ahead(page, perPage)
  const rows = await base
    .select(['u.id as user_id', 'u.avatar', 'u.nickname', 'c.create_time', 'p.id as grass_id', 'p.images', 'p.video_thumb', 'p.grass_type'])
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const shown = pageAhead(rows, page, perPage)
  return { ...shown, data: shown.data.map((r) => ({ user_id: r.user_id, avatar: abs(origin, r.avatar), nickname: r.nickname, create_time: r.create_time, grass_id: r.grass_id, thumb: postPicture(r, origin), grass_type: r.grass_type })) }
}

export async function followerNotices(db: DB, userId: number, page: number, perPage: number, origin: string): Promise<Paged<FollowerNotice>> {
  const base = db
    .selectFrom('user_follow as f')
    .innerJoin('user as u', 'u.id', 'f.user_id')
    .where('f.idol_user_id', '=', userId)
    .where('u.is_cancel', '!=', 2)
    .where(notBlocked(userId, 'f.user_id'))
  const { limit, offset } = ahead(page, perPage)
  const rows = await base
    .select((eb) => [
      'u.id',
      'u.avatar',
      'u.nickname',
      'f.create_time',
      eb.exists(eb.selectFrom('user_follow as back').select('back.id').where('back.user_id', '=', userId).whereRef('back.idol_user_id', '=', 'f.user_id')).as('mutual'),
    ])
    .orderBy('f.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const shown = pageAhead(rows, page, perPage)
  return { ...shown, data: shown.data.map((r) => ({ id: r.id, avatar: abs(origin, r.avatar), nickname: r.nickname, is_follow: r.mutual ? 2 : 0, create_time: r.create_time })) }
}
