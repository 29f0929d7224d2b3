/*
 * Reads what the shop's home, category, article, store, message and coupon screens show, and
 * shapes the rows into the contract's types. Most readers filter on `status` 1, sort by the back
 * office's `sort` with the id as tie-break, and pass picture paths through the caller's `address`
 * function. The long lists, articles and stores, turn page and size into a limit and offset with
 * `ahead`, then hand the rows to `pageAhead` with the same two values. The one write is the coupon
 * claim, which repeats the listing's conditions inside a transaction, because a listed coupon may
 * have run out or expired by the time it is tapped.
 */
import { sql } from 'kysely'
import type {
  AdInfo, ArticleInfo, BrandRow, CategoryInfo, CouponInfo, GridPage, HintWord, HomeGrid, MessageNum, Paged, ShopType, StoreItem,
  SubCategories, UserInfoMessage,
} from '@lanchuan/contract'
import type { DB } from '../db'
import { now } from '../db'
import type { User } from '../base/user'
import { UserError } from '../base/errors'
import type { Address } from '../base/addresses'
import { cleanBody } from '../base/html'
import { likeEscape, likeOp, lockKey, textAsNumber } from '../db/dialect'
import { ahead, pageAhead } from './paging'
import { shopStrips, type StripGoods } from './shop-strips'

const GRID_PAGE_SIZE = 10

/**
 * Keeps the row order and lets the last page run short: 23 rows at size 10 give pages of 10, 10
 * and 3. No rows give no pages. `size` must be above zero, or the loop would not advance.
 */
function pagesOf<T>(rows: T[], size: number): { child: T[] }[] {
  const pages: { child: T[] }[] = []
  for (let i = 0; i < rows.length; i += size) pages.push({ child: rows.slice(i, i + size) })
  return pages
}

function categoryRow(address: Address, c: { id: number; name: string; thumb: string; href: string; parent_id: number; level: number }): CategoryInfo {
  return { aid: c.id, name: c.name, thumb: address(c.thumb), href: c.href, pid: c.parent_id, level: c.level }
}

/**
 * These are the columns `categoryRow` needs. `as const` keeps the literal names, from which Kysely
 * types the selected rows.
 */
const categoryColumns = ['id', 'name', 'thumb', 'href', 'parent_id', 'level'] as const

export async function topCategories(db: DB, address: Address): Promise<CategoryInfo[]> {
  const rows = await db.selectFrom('category').select(categoryColumns).where('parent_id', '=', 0).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows.map((c) => categoryRow(address, c))
}

export async function homeGrid(db: DB, address: Address): Promise<HomeGrid> {
  const [data, entries] = await Promise.all([
    topCategories(db, address),
    db.selectFrom('home_grid').selectAll().where('status', '=', 1).orderBy('page_no').orderBy('sort').orderBy('id').execute(),
  ])
  // A Map iterates in insertion order and the entries arrive sorted by `page_no`, so the pages
  // come out in order. A page number without entries leaves no gap: entries on pages 1 and 3 give
  // two pages.
  const pages = new Map<number, CategoryInfo[]>()
  for (const e of entries) {
    const list = pages.get(e.page_no) ?? []
    // An entry without a category (0) goes out under its own id. `pid` and `level` are fixed,
    // whatever level the linked category has.
    list.push({ aid: e.category_id || e.id, name: e.name, thumb: address(e.thumb), href: e.href, pid: 0, level: 1 })
    pages.set(e.page_no, list)
  }
  return { data, diy_cate_list: [...pages.values()].map((child) => ({ child })) }
}

/** The sub-categories of a top-level one; the grid pages hold the leaf categories of its subtree. */
export async function subCategories(db: DB, pid: number, address: Address): Promise<SubCategories> {
  const parent = await db.selectFrom('category').select(['id', 'path']).where('id', '=', pid).where('status', '=', 1).executeTakeFirst()
  if (!parent) throw new UserError('分类不存在')
  // One prefix match reads the whole subtree, which relies on each category's path beginning with
  // its parent's. The parent's own path matches too, so its id is excluded.
  const rows = await db
    .selectFrom('category')
    .select([...categoryColumns, 'path'])
    .where('path', 'like', `${parent.path}%`)
    .where('id', '!=', pid)
    .where('status', '=', 1)
    .orderBy('level')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const children = rows.filter((c) => c.parent_id === pid)
  // Leaves in the order of their parents, then their own.
  const leaves = children.flatMap((child) => {
    // A child with no enabled sub-categories stands in the grid itself. If child 5 has 51 and 52
    // and child 6 has none, the leaves are 51, 52, 6.
    const own = rows.filter((c) => c.parent_id === child.id)
    return own.length ? own : [child]
  })
  const ads = await adsOf(db, '14', 0, address)
  return {
    category_list: children.map((c) => categoryRow(address, c)),
    ad_list: ads,
    diy_category_list: pagesOf(leaves.map((c) => categoryRow(address, c)), GRID_PAGE_SIZE) as GridPage[],
  }
}

export async function hintWords(db: DB, position: string): Promise<HintWord[]> {
  return db.selectFrom('search_word').select('name').where('view_position', '=', position).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}

/**
 * `partnerId` is matched exactly: 0 selects the ads stored with partner 0, not those of every
 * partner.
 */
export async function adsOf(db: DB, slot: string, partnerId: number, address: Address): Promise<AdInfo[]> {
  const rows = await db
    .selectFrom('ad')
    .select(['id', 'title', 'thumb', 'href'])
    .where('position', '=', slot)
    .where('partner_id', '=', partnerId)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((a) => ({ aid: a.id, title: a.title, thumb: address(a.thumb), href: a.href }))
}

/**
 * Here the larger `sort` comes first, unlike the category and ad lists. The id settles ties, so
 * equal `sort` values cannot shuffle rows between pages.
 */
export async function articles(db: DB, categoryId: number, page: number, perPage: number, address: Address): Promise<Paged<ArticleInfo>> {
  const { limit, offset } = ahead(page, perPage)
  const rows = await db
    .selectFrom('article')
    .where('category_id', '=', categoryId)
    .where('status', '=', 1)
    .select(['id', 'category_id', 'title', 'thumb', 'content', 'create_time'])
    .orderBy('sort', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const shown = pageAhead(rows, page, perPage)
  return { ...shown, data: shown.data.map((a) => ({ aid: a.id, category_id: a.category_id, title: a.title, thumb: address(a.thumb), img_url: address(a.thumb), create_time: a.create_time, content: cleanBody(a.content) })) }
}

/**
 * `order` counts only with `sort` '2'; '0' and '1' both give the market's own order. `goods_num`
 * matters only when `is_goods` is '1'.
 */
export interface StoreQuery {
  keyword: string
  is_goods: '0' | '1'
  goods_num: number
  sort: '0' | '1' | '2'
  order: 'asc' | 'desc'
  is_recommend: '0' | '1'
  page: number
  list_rows: number
}

/** Open shops; "综合" is the market's own order, "好评" the rating in the asked direction. */
export async function stores(db: DB, q: StoreQuery, address: Address): Promise<Paged<StoreItem>> {
  // Kysely's builders are immutable, so each added condition must be assigned back or it is lost.
  let base = db.selectFrom('store').where('status', '=', 1)
  if (q.is_recommend === '1') base = base.where('is_recommend', '=', 1)
  if (q.keyword) base = base.where(sql<boolean>`name ${likeOp(db)} ${'%' + likeEscape(q.keyword) + '%'} ESCAPE '\\'`)
  let list = base.select(['id', 'name', 'logo', 'star', 'collection_num'])
  // The rating is compared as a number, since as text '10' would sort before '9'. The id follows
  // the same direction, which makes the descending list the exact reverse of the ascending one.
  list = q.sort === '2' ? list.orderBy(textAsNumber(db, sql.ref('star')), q.order).orderBy('id', q.order) : list.orderBy('sort').orderBy('id')
  const { limit, offset } = ahead(q.page, q.list_rows)
  const shown = pageAhead(await list.limit(limit).offset(offset).execute(), q.page, q.list_rows)
  // Goods are looked up after the page is cut, so only for the shops being returned. Otherwise the
  // empty map makes each `goods_list` empty.
  const strips = q.is_goods === '1' ? await shopStrips(db, shown.data.map((s) => s.id), q.goods_num) : new Map<number, StripGoods[]>()
  return {
    ...shown,
    data: shown.data.map((s) => ({
      store_id: s.id,
      store_name: s.name,
      store_logo: address(s.logo),
      store_star: Number(s.star) || 0,
      store_collection_num: s.collection_num,
      goods_list: (strips.get(s.id) ?? []).map((g) => ({ goods_id: g.id, goods_thumb: address(g.thumb), shop_price: g.shop_price })),
    })),
  }
}

/**
 * The bell's unread counts. Chats are the chat service's, not rows of ours: `chat` is what the caller counted
 * there (the demo stand-in's unread shop messages), 0 for an outside service, whose unread count is its own.
 */
export async function messageCounts(db: DB, userId: number, chat: number): Promise<MessageNum> {
  const rows = await db
    .selectFrom('user_message')
    .select(['kind', sql<number>`count(*)`.as('n')])
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .where('kind', 'in', ['article', 'message'])
    .groupBy('kind')
    .execute()
  // A kind with nothing unread has no group in the result, hence the 0. `Number` is needed because
  // a database driver may return a count as a string.
  const count = (kind: string) => Number(rows.find((r) => r.kind === kind)?.n ?? 0)
  const out = { article: count('article'), message: count('message'), chat, all: 0 }
  out.all = out.article + out.message + out.chat
  return out
}

/** A page without a row has its shop features off. */
export async function shopType(db: DB, path: string): Promise<ShopType> {
  const row = await db.selectFrom('shop_type').select(['path_name', 'path', 'status', 'create_time']).where('path', '=', path).executeTakeFirst()
  return row ?? { path_name: '', path, status: 0, create_time: '' }
}

/**
 * 12345678901 becomes 123****8901; anything shorter than seven characters is returned unchanged.
 */
const maskPhone = (m: string) => (m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : m)

/**
 * A missing phone number becomes an empty string in both fields; `mobile` is masked while
 * `_mobile` carries the full number. The chat codes stay empty here; `chatIdentity` in
 * chat-demo.ts works them out.
 */
export function accountDetail(user: User, address: Address): UserInfoMessage {
  const mobile = user.mobile ?? ''
  return {
    id: user.id,
    invite_code: user.invite_code,
    nickname: user.nickname,
    avatar: address(user.avatar),
    gender: user.gender,
    birthday: user.birthday,
    autograph: user.autograph,
    background: address(user.background),
    mobile: maskPhone(mobile),
    _mobile: mobile,
    login_url: '',
    seller_code: '',
    seller_member_id: '',
    is_cancel: user.is_cancel,
    create_time: user.create_time,
  }
}

/**
 * The day is compared with the coupon dates as text, which orders correctly only for year-first,
 * zero-padded dates.
 */
const today = () => now().slice(0, 10)

/** Open coupons with stock left; for a signed-in user only those still under the per-user limit. */
export async function claimableCoupons(db: DB, userId: number | null): Promise<CouponInfo[]> {
  const d = today()
  // Both end days are included. A `total` of 0 means unlimited stock; otherwise `received` must
  // still be below it.
  let q = db
    .selectFrom('coupon as c')
    .select(['c.id', 'c.name', 'c.content', 'c.money', 'c.min_order_money', 'c.start_time', 'c.end_time'])
    .where('c.status', '=', 1)
    .where('c.start_time', '<=', d)
    .where('c.end_time', '>=', d)
    .where((eb) => eb.or([eb('c.total', '=', 0), eb('c.received', '<', eb.ref('c.total'))]))
  // The subquery counts this user's claims for each coupon. With a limit of 2, a coupon stays
  // listed after one claim and drops out after the second.
  if (userId) {
    q = q.where(
      (eb) => eb.selectFrom('user_coupon as uc').select(sql<number>`count(*)`.as('n')).whereRef('uc.coupon_id', '=', 'c.id').where('uc.user_id', '=', userId),
      '<',
      sql<number>`c.per_user_limit`,
    )
  }
  return q.orderBy('c.sort').orderBy('c.id').execute()
}

/**
 * One claim in one transaction: the coupon must be open, within its stock and under the user's limit,
 * so a repeated tap can never take more than the limit allows.
 */
export async function claimCoupon(db: DB, userId: number, couponId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Taken before the user's claims are counted, so that two taps by one user cannot both read
    // the old count. The key names coupon and user, so other users' claims are not held up by it;
    // the stock is guarded by the update below.
    await lockKey(trx, `coupon ${couponId} ${userId}`)
    const c = await trx.selectFrom('coupon').selectAll().where('id', '=', couponId).executeTakeFirst()
    const d = today()
    if (!c || c.status !== 1) throw new UserError('优惠券不存在')
    if (c.start_time > d) throw new UserError('优惠券尚未开始领取')
    if (c.end_time < d) throw new UserError('优惠券已过期')
    const { n } = await trx.selectFrom('user_coupon').select(sql<number>`count(*)`.as('n')).where('user_id', '=', userId).where('coupon_id', '=', couponId).executeTakeFirstOrThrow()
    if (Number(n) >= c.per_user_limit) throw new UserError('您已领取过该优惠券')
    // Stock is tested and raised in one statement, so two users cannot both take the last coupon.
    // With `total` 100 and `received` 99, the first update makes it 100 and the second matches no
    // row, which is reported as sold out.
    const taken = await trx
      .updateTable('coupon')
      .set((eb) => ({ received: eb('received', '+', 1) }))
      .where('id', '=', couponId)
      .where((eb) => eb.or([eb('total', '=', 0), eb('received', '<', eb.ref('total'))]))
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 0) throw new UserError('优惠券已被领完')
    // A failure here rolls back the raised `received` too, so the counter and the claim rows stay
    // in step.
    await trx.insertInto('user_coupon').values({ user_id: userId, coupon_id: couponId, create_time: now() }).execute()
  })
}

/** Brands with goods on sale in a category subtree; all brands when no category is given. */
export async function brandsOf(db: DB, categoryId: number, address: Address): Promise<BrandRow[]> {
  let q = db.selectFrom('brand as b').select(['b.id', 'b.name', 'b.logo']).where('b.status', '=', 1)
  if (categoryId) {
    const cat = await db.selectFrom('category').select('level').where('id', '=', categoryId).executeTakeFirst()
    // An unknown category gives no brands, rather than falling through to the full list.
    if (!cat) return []
    // Goods carry their category id at each level, so picking the column by level covers the
    // subtree without walking it: a level 2 category is looked up in `cat2_id`, which also finds
    // goods filed under its children.
    const column = cat.level === 1 ? 'g.cat1_id' : cat.level === 2 ? 'g.cat2_id' : 'g.cat3_id'
    q = q.where('b.id', 'in', db.selectFrom('goods as g').select('g.brand_id').where(column, '=', categoryId).where('g.status', '=', 1))
  }
  const rows = await q.orderBy('b.sort').orderBy('b.id').execute()
  return rows.map((b) => ({ aid: b.id, name: b.name, logo: address(b.logo) }))
}
