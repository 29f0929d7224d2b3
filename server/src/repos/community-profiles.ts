import { sql } from 'kysely'
import type { FollowRelation, HomepageInfo, Paged, PostRow, ReportReason, SearchKeyword, UserItem } from '@lanchuan/contract'
import { now, type DB } from '../db'
import { UserError } from '../base/errors'
import { abs } from '../base/addresses'
import { blockedWith, countsOf, inBlockRelation, USER_GONE } from './community/common'
import { cardsOf } from './community/feed'
import { uploadPathOf } from './community/writing'
import { isPostgres, likeEscape, likeOp } from '../db/dialect'
import { gramTerm, searchMatch } from './search-sqlite'
import { searchWords } from './goods-query'
import { pgSearchTest } from './search-postgres'
import { ahead, pageAhead, paged } from './paging'

export const BLOCKED_YOU = '对方已将您拉黑，无法查看'
const MAX_REPORT_PICTURES = 3

/** A live account: not disabled by the back office, not cancelled. */
async function liveUser(db: DB, id: number) {
  return db.selectFrom('user').select(['id', 'nickname', 'avatar', 'background', 'autograph']).where('id', '=', id).where('status', '=', 1).where('is_cancel', '<>', 2).executeTakeFirst()
}

async function blockedBy(db: DB, blocker: number, viewer: number | undefined) {
  if (!viewer || viewer === blocker) return false
  return !!(await db.selectFrom('user_block').select('id').where('user_id', '=', blocker).where('forbidden_user_id', '=', viewer).executeTakeFirst())
}

/** The shown user must exist and must not have blocked the viewer. */
async function visibleUser(db: DB, id: number, viewer: number | undefined) {
  const user = await liveUser(db, id)
  if (!user) throw new UserError(USER_GONE)
  if (await blockedBy(db, id, viewer)) throw new UserError(BLOCKED_YOU)
  return user
}

/** The viewer's relation to each user, in the two-bit form of `FollowRelation`. */
export async function relations(db: DB, viewer: number | undefined, ids: number[]): Promise<Map<number, FollowRelation>> {
  const out = new Map<number, FollowRelation>(ids.map((id) => [id, 0]))
  if (!viewer || !ids.length) return out
  const [mine, theirs] = await Promise.all([
    db.selectFrom('user_follow').select('idol_user_id as id').where('user_id', '=', viewer).where('idol_user_id', 'in', ids).execute(),
    db.selectFrom('user_follow').select('user_id as id').where('idol_user_id', '=', viewer).where('user_id', 'in', ids).execute(),
  ])
  for (const r of mine) out.set(r.id, ((out.get(r.id) ?? 0) | 1) as FollowRelation)
  for (const r of theirs) out.set(r.id, ((out.get(r.id) ?? 0) | 2) as FollowRelation)
  return out
}

async function userItems(db: DB, viewer: number | undefined, users: { id: number; nickname: string; avatar: string }[], origin: string): Promise<UserItem[]> {
  const ids = users.map((u) => u.id)
  if (!ids.length) return []
  const [rel, counts] = await Promise.all([relations(db, viewer, ids), countsOf(db, ids)])
  return users.map((u) => ({
    id: u.id,
    avatar: abs(origin, u.avatar),
    nickname: u.nickname,
    fans: counts.get(u.id)?.fan_num ?? 0,
    grass_num: counts.get(u.id)?.shown_post_num ?? 0,
    is_follow: rel.get(u.id) ?? 0,
    is_self: u.id === viewer ? '1' : '0',
  }))
}

/** A keyword of digits also finds the user with that id; the nickname is matched anywhere, as typed. */
function nameOrId(db: DB, keywords: string) {
  const like = sql<boolean>`u.nickname ${likeOp(db)} ${'%' + likeEscape(keywords) + '%'} ESCAPE '\\'`
  return /^\d{1,10}$/.test(keywords) ? sql<boolean>`(u.id = ${Number(keywords)} OR ${like})` : like
}

/** Nickname hits a user search reads at least at once, in id order (twice the rows it still needs, if more). */
const NAME_RUN = 20

/**
 * Live users (not in a block relation with the viewer) whose nickname holds the keyword as typed, or whose
 * id a keyword of digits is, in id order: the first `limit` from `offset`. The nickname search's hits are
 * walked in id order in runs, each run's users tested as typed, until the page and one past it are met,
 * so a rare name costs its own hits, not every user.
 */
async function usersNamed(db: DB, viewer: number | undefined, keywords: string, limit: number, offset: number) {
  const live = () => {
    let q = db.selectFrom('user as u').select(['u.id', 'u.nickname', 'u.avatar']).where('u.status', '=', 1).where('u.is_cancel', '<>', 2)
    if (viewer) q = q.where('u.id', 'not in', blockedWith(db, viewer))
    return q
  }
  const like = sql<boolean>`u.nickname ${likeOp(db)} ${'%' + likeEscape(keywords) + '%'} ESCAPE '\\'`
  const pgTest = isPostgres(db) ? pgSearchTest(keywords, 's', ['nickname']) : null
  // Each word from its grams where they answer it, else the phrase of its pairs (as the goods names).
  const match = isPostgres(db) || !searchMatch(keywords) ? null : searchWords(keywords).map((w) => gramTerm(w, 'nickname')).filter(Boolean).join(' AND ')
  // Signs alone ("%", "&#") have nothing indexed: looked for as typed.
  if (!pgTest && !match) return live().where(nameOrId(db, keywords)).orderBy('u.id').limit(limit).offset(offset).execute()
  // The next `run` hits past the id `after`. On PostgreSQL the name's hits are found in their own index
  // first, whole (the planner may not choose to walk the users or the search rows by id instead).
  const hitsAfter = async (after: number, run: number) =>
    (pgTest
      ? await sql<{ id: number }>`WITH h AS MATERIALIZED (SELECT s.rowid FROM user_search s WHERE ${pgTest}) SELECT rowid AS id FROM h WHERE rowid > ${after} ORDER BY rowid LIMIT ${run}`.execute(db)
      : await sql<{ id: number }>`SELECT rowid AS id FROM user_search WHERE user_search MATCH ${match} AND rowid > ${after} ORDER BY rowid LIMIT ${run}`.execute(db)
    ).rows.map((r) => Number(r.id))
  const want = offset + limit
  const found: { id: number; nickname: string; avatar: string }[] = []
  for (let after = 0, run = Math.max(NAME_RUN, 2 * want); ; run *= 2) {
    const hits = await hitsAfter(after, run)
    if (hits.length) found.push(...(await live().where('u.id', 'in', hits).where(like).orderBy('u.id').execute()))
    if (found.length >= want || hits.length < run) break
    after = hits[hits.length - 1]
  }
  // The user of that id, wherever it falls among the names found (every user past them is past the page).
  if (/^\d{1,10}$/.test(keywords) && !found.some((u) => u.id === Number(keywords))) {
    const byId = await live().where('u.id', '=', Number(keywords)).executeTakeFirst()
    if (byId) found.push(byId)
    found.sort((a, b) => a.id - b.id)
  }
  return found.slice(offset, want)
}

export async function searchUsers(db: DB, viewer: number | undefined, keywords: string, page: number, perPage: number, origin: string): Promise<Paged<UserItem>> {
  if (!keywords) return paged([], 0, page, perPage)
  const { limit, offset } = ahead(page, perPage)
  const shown = pageAhead(await usersNamed(db, viewer, keywords, limit, offset), page, perPage)
  return { ...shown, data: await userItems(db, viewer, shown.data, origin) }
}

/** Whom `userId` follows ("1") or who follows `userId` ("2"), newest follow first. */
export async function followList(db: DB, viewer: number | undefined, userId: number, type: '1' | '2', keywords: string, page: number, perPage: number, origin: string): Promise<Paged<UserItem>> {
  await visibleUser(db, userId, viewer)
  const [mine, other] = type === '1' ? (['f.user_id', 'f.idol_user_id'] as const) : (['f.idol_user_id', 'f.user_id'] as const)
  // The user's follows (or fans) are walked newest first in their own index, each followed to its user row:
  // the list's users are tested, never chosen first, so a page is a seek into the index however many there are.
  let users = db.selectFrom('user as u').select('u.id').where(sql<boolean>`u.id = ${sql.ref(other)}`).where('u.status', '=', 1).where('u.is_cancel', '<>', 2)
  if (keywords) users = users.where(nameOrId(db, keywords))
  let base = db.selectFrom('user_follow as f').where(mine, '=', userId).where((eb) => eb.exists(users))
  if (viewer) base = base.where(other, 'not in', blockedWith(db, viewer))
  const { limit, offset } = ahead(page, perPage)
  const ids = pageAhead(await base.select(`${other} as id`).orderBy('f.id', 'desc').limit(limit).offset(offset).execute(), page, perPage)
  const rows = ids.data.length ? await db.selectFrom('user').select(['id', 'nickname', 'avatar']).where('id', 'in', ids.data.map((r) => r.id)).execute() : []
  const byId = new Map(rows.map((r) => [r.id, r]))
  return { ...ids, data: await userItems(db, viewer, ids.data.map((r) => byId.get(r.id)!).filter(Boolean), origin) }
}

export async function profile(db: DB, viewer: number | undefined, userId: number, origin: string): Promise<HomepageInfo> {
  const user = await visibleUser(db, userId, viewer)
  const own = viewer === userId
  // Every count is kept beside the user by triggers: one row, however many posts, follows and marks.
  const [rel, counts] = await Promise.all([relations(db, viewer, [userId]), countsOf(db, [userId])])
  const received = counts.get(userId)
  const like_nums = Math.max(0, Number(received?.like_num ?? 0))
  const collect_nums = Math.max(0, Number(received?.collect_num ?? 0))
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: abs(origin, user.avatar),
    background: abs(origin, user.background),
    autograph: user.autograph,
    is_self: own ? '1' : '0',
    is_follow: own ? 0 : (rel.get(userId) ?? 0),
    follows: received?.follow_num ?? 0,
    fans: received?.fan_num ?? 0,
    like_collect_nums: like_nums + collect_nums,
    grass_num: (own ? received?.post_num : received?.shown_post_num) ?? 0,
    collect_nums,
    like_nums,
  }
}

export interface UserPostsQuery {
  user_id: number
  type: '0' | '1'
  zt_type: '0' | '1' | '2'
  page: number
  list_rows: number
}

/**
 * A user's own posts (every live state for the author, passed ones for others) or the posts they collected
 * (passed, or the viewer's own). Nothing is shown across a block, in either direction.
 */
export async function userPosts(db: DB, viewer: number | undefined, q: UserPostsQuery, origin: string): Promise<Paged<PostRow>> {
  await visibleUser(db, q.user_id, viewer)
  if (viewer && viewer !== q.user_id && (await inBlockRelation(db, viewer, q.user_id))) return paged([], 0, q.page, q.list_rows)
  let base = db.selectFrom('post as p').where('p.is_delete', '=', 0)
  if (q.type === '0') {
    base = base.where('p.user_id', '=', q.user_id)
    if (viewer !== q.user_id) base = base.where('p.status', '=', 2)
  } else {
    base = base.where('p.id', 'in', db.selectFrom('post_collect').select('post_id').where('user_id', '=', q.user_id))
    base = base.where((eb) => eb.or([eb('p.status', '=', 2), eb('p.user_id', '=', viewer ?? 0)]))
    if (viewer) base = base.where('p.user_id', 'not in', blockedWith(db, viewer))
  }
  if (q.zt_type !== '0') base = base.where('p.zt_type', '=', q.zt_type)
  const { limit, offset } = ahead(q.page, q.list_rows)
  const ids = await base.select('p.id').orderBy('p.id', 'desc').limit(limit).offset(offset).execute()
  const shown = pageAhead(ids.map((r) => r.id), q.page, q.list_rows)
  return { ...shown, data: await cardsOf(db, shown.data, viewer, origin) }
}

/** One of the user's own uploaded pictures, as its stored path; refused otherwise. */
async function ownPicture(db: DB, userId: number, address: string, refusal: string): Promise<string> {
  const rel = uploadPathOf(address)
  if (!rel) throw new UserError(refusal)
  const upload = await db.selectFrom('upload').select('mime').where('user_id', '=', userId).where('path', '=', rel).executeTakeFirst()
  if (!upload || !upload.mime.startsWith('image/')) throw new UserError(refusal)
  return `/upload/${rel}`
}

export async function setBackground(db: DB, userId: number, address: string, origin: string): Promise<{ background: string }> {
  const stored = await ownPicture(db, userId, address, '背景图须为本站上传的图片')
  await db.updateTable('user').set({ background: stored, update_time: now() }).where('id', '=', userId).execute()
  return { background: abs(origin, stored) }
}

export async function searchKeywords(db: DB): Promise<SearchKeyword[]> {
  const rows = await db.selectFrom('post_topic').select('name').where('status', '=', 1).orderBy('sort', 'desc').orderBy('id').limit(10).execute()
  return rows.map((r) => ({ name: r.name }))
}

export async function reportReasons(db: DB, kind: '1' | '2'): Promise<ReportReason[]> {
  const rows = await db.selectFrom('report_reason').select(['id', 'title']).where('tipoff_type', '=', kind).where('status', '=', 1).orderBy('sort', 'desc').orderBy('id').execute()
  return rows.map((r) => ({ aid: r.id, title: r.title }))
}

export interface ReportInput {
  tipoff_id: number
  tipoff_type: '1' | '2'
  type_title: string
  body: string
  thumb: string
}

export const REPORTED_ALREADY = '您已举报过，请等待平台处理'

export async function submitReport(db: DB, userId: number, input: ReportInput): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (input.tipoff_type === '1') {
      const post = await trx.selectFrom('post').select(['id', 'user_id', 'status']).where('id', '=', input.tipoff_id).where('is_delete', '=', 0).executeTakeFirst()
      if (!post || post.status !== 2 || (await inBlockRelation(trx, userId, post.user_id))) throw new UserError('帖子不存在或已删除')
      if (post.user_id === userId) throw new UserError('不能举报自己的帖子')
    } else {
      if (input.tipoff_id === userId) throw new UserError('不能举报自己')
      await visibleUser(trx, input.tipoff_id, userId)
    }
    const reason = await trx.selectFrom('report_reason').select('id').where('tipoff_type', '=', input.tipoff_type).where('status', '=', 1).where('title', '=', input.type_title).executeTakeFirst()
    if (!reason) throw new UserError('请选择举报类型')
    const list = input.thumb.split(',').map((s) => s.trim()).filter(Boolean)
    if (list.length > MAX_REPORT_PICTURES) throw new UserError(`最多上传${MAX_REPORT_PICTURES}张图片`)
    const pictures: string[] = []
    for (const a of list) pictures.push(await ownPicture(trx, userId, a, '图片须为本站上传的图片'))
    const open = await trx.selectFrom('report').select('id').where('user_id', '=', userId).where('tipoff_type', '=', input.tipoff_type).where('tipoff_id', '=', input.tipoff_id).where('status', '=', 0).executeTakeFirst()
    if (open) throw new UserError(REPORTED_ALREADY)
    const row = await trx
      .insertInto('report')
      .values({ user_id: userId, tipoff_type: input.tipoff_type, tipoff_id: input.tipoff_id, type_title: input.type_title, body: input.body, thumb: JSON.stringify(pictures), create_time: now() })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!row) throw new UserError(REPORTED_ALREADY)
    return row.id
  })
}
