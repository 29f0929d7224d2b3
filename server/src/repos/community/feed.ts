import { sql, type ExpressionBuilder } from 'kysely'
import type { Paged, PostRow } from '@lanchuan/contract'
import type { DB } from '../../db'
import type { Database } from '../../db/schema'
import { abs } from '../../base/addresses'
import { searchMatch } from '../search-sqlite'
import { isPostgres, likeOp } from '../../db/dialect'
import { pgSearchTest } from '../search-postgres'
import { ahead, pageAhead } from '../paging'
import { blockedWith, flag } from './common'
import { likeEscape } from '../../db/dialect'
import { parseList } from '../paging'

type Eb = ExpressionBuilder<Database & { p: Database['post'] }, 'p'>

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
