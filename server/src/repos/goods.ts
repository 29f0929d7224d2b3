import { sql, type Expression, type SqlBool } from 'kysely'
import type { GoodsInfo, GoodsItem, Paged, ShopInfo, SkuInfo, SpecGroup } from '@lanchuan/contract'
import type { DB } from '../db'
import { now } from '../db'
import type { User } from '../http/handler'
import { UserError } from '../http/envelope'
import { abs } from '../http/urls'
import { cleanBody } from '../services/html'
import { detailExtras } from './goods-extras'

/** Words of a search: whitespace separates them and each must be found; the first five count. */
export function searchWords(keyword: string): string[] {
  // ASCII only, so the marks of the suggestions line up with the name they are drawn over.
  return keyword
    .replace(/[A-Z]/g, (c) => c.toLowerCase())
    .split(/\s+/u)
    .filter(Boolean)
    .slice(0, 5)
}

const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`

/**
 * A word as a query of the search index: two or more characters are the phrase of their overlapping pairs
 * ("智能马桶" → "智能 能马 马桶"), one character every token that starts with it. Signs at the ends are left
 * out; null when nothing is left.
 */
export function searchTerms(word: string): string | null {
  const chars = [...word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')]
  if (!chars.length) return null
  if (chars.length === 1) return `${quoted(chars[0])} *`
  return quoted(chars.slice(1).map((c, i) => chars[i] + c).join(' '))
}

/**
 * The full-text query for a keyword: every word found (anywhere, as written) in `column` or in any of the
 * goods' names. Typed text only ever sits inside quotes. Null when no word holds a letter or digit.
 */
export function searchMatch(keyword: string, column?: 'name'): string | null {
  const words = searchWords(keyword).map(searchTerms).filter((t): t is string => t !== null)
  return words.length ? words.map((t) => (column ? `${column} : ${t}` : t)).join(' AND ') : null
}

export function shopInfo(origin: string, s: {
  store_id: number | null; store_name: string | null; store_logo: string | null; store_star: string | null; store_collection_num: number | null
  store_province_name: string | null; store_city_name: string | null; store_district_name: string | null; store_address: string | null
  store_latitude: string | null; store_longitude: string | null; store_phone: string | null
}): ShopInfo | null {
  if (s.store_id == null) return null
  return {
    store_id: s.store_id,
    store_name: s.store_name ?? '',
    store_logo: abs(origin, s.store_logo),
    store_star: Number(s.store_star ?? 0) || 0,
    store_collection_num: s.store_collection_num ?? 0,
    store_province_name: s.store_province_name ?? '',
    store_city_name: s.store_city_name ?? '',
    store_district_name: s.store_district_name ?? '',
    store_address: s.store_address ?? '',
    latitude: s.store_latitude ?? '',
    longitude: s.store_longitude ?? '',
    store_mobile: s.store_phone ?? '',
  }
}

function storeColumns() {
  return [
    's.id as store_id', 's.name as store_name', 's.logo as store_logo', 's.star as store_star', 's.collection_num as store_collection_num',
    's.province_name as store_province_name', 's.city_name as store_city_name', 's.district_name as store_district_name', 's.address as store_address',
    's.latitude as store_latitude', 's.longitude as store_longitude', 's.phone as store_phone',
  ] as const
}

export interface GoodsQuery {
  keyword: string
  cid: number
  goods_type: '0' | '1' | '2' | '4'
  sort: '0' | '1' | '2' | '3' | '6'
  order: 'asc' | 'desc'
  min_price: number | null
  max_price: number | null
  brand_id: number
  is_hot_search: '0' | '1'
  partner_id: number
  goods_shop_category: number
  page: number
  list_rows: number
}

type OrderColumn = 'g.score' | 'g.sales' | 'g.price_cents' | 'g.id'

/** The column and direction a list is sorted by; `id` breaks ties in the same direction. */
function orderOf(q: GoodsQuery): { column: OrderColumn; dir: 'asc' | 'desc' } {
  if (q.is_hot_search === '1') return { column: 'g.sales', dir: 'desc' }
  if (q.sort === '2') return { column: 'g.sales', dir: q.order }
  if (q.sort === '3') return { column: 'g.price_cents', dir: q.order }
  if (q.sort === '6') return { column: 'g.id', dir: q.order }
  if (q.sort === '1') return { column: 'g.score', dir: q.order }
  if (q.goods_type === '4') return { column: 'g.id', dir: 'desc' }
  if (q.goods_type === '2') return { column: 'g.sales', dir: 'desc' }
  return { column: 'g.score', dir: 'desc' }
}

/**
 * Where each query's pages end, so the next page continues from the last row (keyset) instead of
 * skipping rows again; pages asked for out of order fall back to an offset on the same index order.
 */
const pageEnds = new Map<string, { at: number; total: number; wide: boolean; ends: Map<number, { value: number; id: number }> }>()
const PAGE_ENDS_LIMIT = 500
const PAGE_ENDS_TTL_MS = 30_000
/** Search hits above which the order index leads (see `goodsList`). */
const WIDE_SEARCH = 2000

function rememberedQuery(key: string) {
  const hit = pageEnds.get(key)
  if (hit && Date.now() - hit.at < PAGE_ENDS_TTL_MS) {
    pageEnds.delete(key)
    pageEnds.set(key, hit)
    return hit
  }
  if (hit) pageEnds.delete(key)
  return undefined
}

/** Forgets remembered page ends (after goods change, and between tests). */
export function forgetGoodsPages(): void {
  pageEnds.clear()
}

export async function goodsList(db: DB, q: GoodsQuery, origin: string): Promise<Paged<GoodsItem>> {
  const empty = { total: 0, per_page: q.list_rows, current_page: q.page, last_page: 0, data: [] }
  let categoryLevel = 0
  if (q.cid > 0) {
    const cat = await db.selectFrom('category').select('level').where('id', '=', q.cid).where('status', '=', 1).executeTakeFirst()
    if (!cat) return empty
    categoryLevel = cat.level
  }
  const phrase = q.keyword ? searchMatch(q.keyword) : null
  // Signs alone ("%", "\"") name no goods.
  if (q.keyword.trim() && !phrase) return empty
  // A rare word is best read from the search index first; a common one (a category name matches thousands)
  // is better checked while walking the order index, so the search set is then only tested, not walked.
  const { column, dir } = orderOf(q)
  const cacheKey = JSON.stringify([q.keyword, q.cid, q.goods_type, column, dir, q.min_price, q.max_price, q.brand_id, q.partner_id, q.goods_shop_category, q.list_rows])
  let remembered = rememberedQuery(cacheKey)
  const wideSearch = remembered ? remembered.wide : phrase ? Number((await sql<{ n: number }>`SELECT count(*) AS n FROM goods_search WHERE goods_search MATCH ${phrase}`.execute(db)).rows[0]?.n ?? 0) > WIDE_SEARCH : false

  // How a wide search is applied: as a set (built once per query: counts, deep offsets) or as a probe per
  // candidate row (cheap while only the next fifteen rows are wanted).
  const filtered = (wideAs: 'set' | 'probe' = 'set') => {
    let b = db.selectFrom('goods as g').where('g.status', '=', 1).where('g.store_id', 'in', db.selectFrom('store').select('id').where('status', '=', 1))
    if (categoryLevel === 1) b = b.where('g.cat1_id', '=', q.cid)
    else if (categoryLevel === 2) b = b.where('g.cat2_id', '=', q.cid)
    else if (categoryLevel === 3) b = b.where('g.cat3_id', '=', q.cid)
    const matches = db.selectFrom('goods_search').select('rowid').where(sql<SqlBool>`goods_search MATCH ${phrase}`)
    if (phrase && !wideSearch) b = b.where('g.id', 'in', matches)
    else if (phrase && wideAs === 'set') b = b.where(sql<number>`+g.id`, 'in', matches)
    else if (phrase) b = b.where(sql<SqlBool>`EXISTS (SELECT 1 FROM goods_search f WHERE f.rowid = g.id AND goods_search MATCH ${phrase})`)
    if (q.goods_type === '2') b = b.where('g.is_hot', '=', 1)
    if (q.goods_type === '4') b = b.where('g.is_new', '=', 1)
    if (q.brand_id) b = b.where('g.brand_id', '=', q.brand_id)
    if (q.partner_id) b = b.where('g.store_id', '=', q.partner_id)
    if (q.goods_shop_category) b = b.where('g.store_category_id', '=', q.goods_shop_category)
    if (q.min_price !== null) b = b.where('g.price_cents', '>=', q.min_price)
    if (q.max_price !== null) b = b.where('g.price_cents', '<=', q.max_price)
    return b
  }

  // The count is the costly part of a page; it is shared by the pages of one query for a short while.
  if (!remembered) {
    const { n } = await filtered().select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()
    remembered = { at: Date.now(), total: Number(n), wide: wideSearch, ends: new Map() }
    pageEnds.set(cacheKey, remembered)
    if (pageEnds.size > PAGE_ENDS_LIMIT) pageEnds.delete(pageEnds.keys().next().value!)
  }
  const total = remembered.total
  const lastPage = Math.ceil(total / q.list_rows)
  if (q.page > lastPage) return { ...empty, total, last_page: lastPage }

  // Ids first, in index order; the rows and their shops are read for those fifteen ids only.
  const prev = remembered.ends.get(q.page - 1)
  let ids = filtered(prev || q.page === 1 ? 'probe' : 'set')
    .select(['g.id', sql<number>`${sql.ref(column)}`.as('v')])
    .orderBy(column, dir)
    .orderBy('g.id', dir)
    .limit(q.list_rows)
  if (prev && column !== 'g.id') {
    const cmp = dir === 'asc' ? '>' : '<'
    // The plain bound lets the index seek to the last row; the pair comparison then breaks the tie by id.
    ids = ids
      .where(column, dir === 'asc' ? '>=' : '<=', prev.value)
      .where(sql<SqlBool>`(${sql.ref(column)}, g.id) ${sql.raw(cmp)} (${prev.value}, ${prev.id})` as Expression<SqlBool>)
  } else if (prev) {
    ids = ids.where('g.id', dir === 'asc' ? '>' : '<', prev.id)
  } else {
    ids = ids.offset((q.page - 1) * q.list_rows)
  }
  const idRows = await ids.execute()
  const last = idRows[idRows.length - 1]
  if (last) remembered.ends.set(q.page, { value: last.v, id: last.id })
  if (!idRows.length) return { ...empty, total, last_page: lastPage }

  const rows = await db
    .selectFrom('goods as g')
    .leftJoin('store as s', 's.id', 'g.store_id')
    .select(['g.id', 'g.thumb', 'g.name', 'g.shop_price', 'g.market_price', 'g.is_new', 'g.sales', 'g.store_id as goods_store_id', ...storeColumns()])
    .where('g.id', 'in', idRows.map((r) => r.id))
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  const data: GoodsItem[] = idRows.map((r) => byId.get(r.id)!).filter(Boolean).map((g) => ({
    aid: g.id,
    thumb: abs(origin, g.thumb),
    name: g.name,
    shop_price: g.shop_price,
    market_price: g.market_price,
    is_new: g.is_new === 1 ? '1' : '0',
    sales: g.sales,
    usermerchant_id: g.goods_store_id,
    shop_info: shopInfo(origin, g),
  }))
  return { total, per_page: q.list_rows, current_page: q.page, last_page: lastPage, data }
}

function parseList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * One goods item on sale with its specifications and SKUs, or null. The goods pages add their own
 * parts (favourite mark, questions) on top of this record.
 */
export async function goodsDetail(db: DB, id: number, user: User | null, origin: string): Promise<GoodsInfo | null> {
  const g = await db
    .selectFrom('goods as g')
    .innerJoin('store as s', 's.id', 'g.store_id')
    .selectAll('g')
    .select(storeColumns())
    .where('g.id', '=', id)
    .where('g.status', '=', 1)
    .where('s.status', '=', 1)
    .executeTakeFirst()
  if (!g) return null
  const [specs, values, skus] = await Promise.all([
    db.selectFrom('goods_spec').select(['id', 'name']).where('goods_id', '=', id).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('goods_spec_value').select(['id', 'spec_id', 'name', 'thumb']).where('goods_id', '=', id).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('goods_sku').selectAll().where('goods_id', '=', id).where('status', '=', 1).orderBy('id').execute(),
  ])
  const spec_list: SpecGroup[] = specs.map((sp) => ({
    id: sp.id,
    name: sp.name,
    values: values.filter((v) => v.spec_id === sp.id).map((v) => ({ id: v.id, name: v.name, thumb: abs(origin, v.thumb) })),
  }))
  const sku_list: SkuInfo[] = skus.map((k) => ({
    sku_id: k.id,
    key: k.key,
    key_name: k.key_name,
    thumb: abs(origin, k.thumb || g.thumb),
    shop_price: k.shop_price,
    market_price: k.market_price,
    member_price: k.member_price,
    stock: k.stock,
    step_price: [],
  }))
  const extras = await detailExtras(db, id, user?.id)
  return {
    id: g.id,
    aid: g.id,
    name: g.name,
    images: parseList(g.images).map((p) => abs(origin, p)),
    thumb: abs(origin, g.thumb),
    video: abs(origin, g.video),
    video_img: abs(origin, g.video_img),
    shop_price: g.shop_price,
    market_price: g.market_price,
    member_price: g.member_price,
    stock: g.stock,
    sales: g.sales,
    unit: g.unit,
    spec_list,
    sku_list,
    is_collect: extras.is_collect,
    is_wholesale: g.is_wholesale,
    question_total: extras.question_total,
    question_list: extras.question_list,
    partner_id: g.store_id,
    category_id: g.category_id,
    brand_id: g.brand_id,
    shop_info: shopInfo(origin, g),
    // Stored pictures in the description are paths; the renderer outside the web edition needs addresses.
    body: cleanBody(g.body).replace(/(\ssrc=")(\/upload\/)/g, `$1${origin}$2`),
  }
}

/**
 * Adds `num` of one goods item to the user's cart in one transaction: the goods must be on sale, the SKU
 * one of its own (none for goods without specifications), and the cart's total of that SKU within stock.
 * Returns the number of rows in the cart.
 */
export async function addToCart(db: DB, userId: number, goodsId: number, skuId: number, num: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const goods = await trx
      .selectFrom('goods as g')
      .innerJoin('store as s', 's.id', 'g.store_id')
      .select(['g.id', 'g.stock'])
      .where('g.id', '=', goodsId)
      .where('g.status', '=', 1)
      .where('s.status', '=', 1)
      .executeTakeFirst()
    if (!goods) throw new UserError('商品不存在或已下架')
    const skuCount = await trx.selectFrom('goods_sku').select(sql<number>`count(*)`.as('n')).where('goods_id', '=', goodsId).where('status', '=', 1).executeTakeFirstOrThrow()
    let stock = goods.stock
    if (Number(skuCount.n) > 0) {
      if (!skuId) throw new UserError('请选择规格')
      const sku = await trx.selectFrom('goods_sku').select(['stock']).where('id', '=', skuId).where('goods_id', '=', goodsId).where('status', '=', 1).executeTakeFirst()
      if (!sku) throw new UserError('所选规格不存在，请重新选择')
      stock = sku.stock
    } else if (skuId) {
      throw new UserError('所选规格不存在，请重新选择')
    }
    const existing = await trx.selectFrom('cart').select(['id', 'num']).where('user_id', '=', userId).where('goods_id', '=', goodsId).where('sku_id', '=', skuId).executeTakeFirst()
    const wanted = (existing?.num ?? 0) + num
    if (stock <= 0) throw new UserError('该规格已售罄')
    if (wanted > stock) throw new UserError(existing ? `库存不足，购物车中已有${existing.num}件` : `库存不足，最多可购买${stock}件`)
    const t = now()
    if (existing) await trx.updateTable('cart').set({ num: wanted, update_time: t }).where('id', '=', existing.id).execute()
    else await trx.insertInto('cart').values({ user_id: userId, goods_id: goodsId, sku_id: skuId, num, create_time: t, update_time: t }).execute()
    return cartRows(trx, userId)
  })
}

export async function cartRows(db: DB, userId: number): Promise<number> {
  const row = await db.selectFrom('cart').select(sql<number>`count(*)`.as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
  return Number(row.n)
}
