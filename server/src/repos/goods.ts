import { expressionBuilder, sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { GoodsInfo, GoodsItem, Paged, ShopInfo, SkuInfo, SpecGroup } from '@lanchuan/contract'
import type { DB } from '../db'
import type { Database } from '../db/schema'
import { now } from '../db'
import { UserError } from '../http/envelope'
import type { Address } from '../http/urls'
import { isCollected } from './favourites'
import { questionSummary } from './questions'
import { isPostgres, lockKey } from '../db/dialect'
import { goodsListPostgres } from './goods-postgres'
import { INT32_MAX, INT32_MIN, ORDER_TABLES, priceBlocks } from '../db/search-orders'
import { gramQuery, quoted } from '../db/search-grams'

/** Words of a search: whitespace separates them and each must be found; the first five count. */
export function searchWords(keyword: string): string[] {
  // ASCII only, so the marks of the suggestions line up with the name they are drawn over.
  return keyword
    .replace(/[A-Z]/g, (c) => c.toLowerCase())
    .split(/\s+/u)
    .filter(Boolean)
    .slice(0, 5)
}

/** A word without the signs at its ends. */
const trimSigns = (word: string) => word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')

/**
 * A word as a query of the search index: two or more characters are the phrase of their overlapping pairs
 * ("智能马桶" → "智能 能马 马桶"), one character every token that starts with it. Signs at the ends are left
 * out; null when nothing is left.
 */
export function searchTerms(word: string): string | null {
  const chars = [...trimSigns(word)]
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

/**
 * A word as a query of a search with gram columns (the order searches, the name search): its grams where
 * they answer it, else the phrase of its pairs in `pairColumns`.
 */
export function gramTerm(word: string, pairColumns: string): string | null {
  const terms = searchTerms(word)
  return terms && (gramQuery(trimSigns(word)) ?? `${pairColumns} : ${terms}`)
}
const orderTerm = (word: string) => gramTerm(word, '{name brand cat1 cat2 cat3}')

export function shopInfo(address: Address, s: {
  store_id: number | null; store_name: string | null; store_logo: string | null; store_star: string | null; store_collection_num: number | null
  store_province_name: string | null; store_city_name: string | null; store_district_name: string | null; store_address: string | null
  store_latitude: string | null; store_longitude: string | null; store_phone: string | null
}): ShopInfo | null {
  if (s.store_id == null) return null
  return {
    store_id: s.store_id,
    store_name: s.store_name ?? '',
    store_logo: address(s.store_logo),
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

export function storeColumns() {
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
/** The search of each list order (see the search orders migration). */
const ORDERS = { 'g.score': 'score', 'g.sales': 'sales', 'g.price_cents': 'price', 'g.id': 'id' } as const

/** The column and direction a list is sorted by; `id` breaks ties in the same direction. */
export function orderOf(q: GoodsQuery): { column: OrderColumn; dir: 'asc' | 'desc' } {
  if (q.is_hot_search === '1') return { column: 'g.sales', dir: 'desc' }
  if (q.sort === '2') return { column: 'g.sales', dir: q.order }
  if (q.sort === '3') return { column: 'g.price_cents', dir: q.order }
  if (q.sort === '6') return { column: 'g.id', dir: q.order }
  if (q.sort === '1') return { column: 'g.score', dir: q.order }
  if (q.goods_type === '4') return { column: 'g.id', dir: 'desc' }
  if (q.goods_type === '2') return { column: 'g.sales', dir: 'desc' }
  return { column: 'g.score', dir: 'desc' }
}

/** A list without a keyword of fewer goods than this is read by its filters and sorted, not walked in order. */
const SEEK_GOODS = 5000
/** A keyword list with a price range in another order: up to this many hits in the range are sorted whole. */
const PRICE_GATHER = 2000
/** A keyword list in a shop's own category: up to this many of its goods are each tested against the search. */
const SHOP_GATHER = 300
/**
 * How many rows past the asked page a count goes, besides the one row that says another page follows. The
 * pages read only `last_page` (is there a next page?), never the size of a long list, and each row counted
 * past the page is read for nothing (on most lists, more rows than the page itself).
 */
export const COUNT_AHEAD = 0

/**
 * A page of goods on sale in open shops. Every filter is answered inside one covering index (see the goods
 * reads migration), so neither the page nor its count reads a goods row; the rows are read for the page's
 * ids only. The count stops one row (and `COUNT_AHEAD`) past the asked page: `total` and `last_page` are
 * exact when the list ends before that, and otherwise a true lower bound that still says more pages follow,
 * so a list of any length costs what its shown pages cost.
 */
export async function goodsList(db: DB, q: GoodsQuery, address: Address): Promise<Paged<GoodsItem>> {
  const empty = { total: 0, per_page: q.list_rows, current_page: q.page, last_page: 0, data: [] }
  let categoryLevel = 0
  // Names every goods item of the filters carries in its search row: its category's and its brand's.
  const filterNames: string[] = []
  if (q.cid > 0) {
    const cat = await db.selectFrom('category').select(['level', 'name']).where('id', '=', q.cid).where('status', '=', 1).executeTakeFirst()
    if (!cat) return empty
    categoryLevel = cat.level
    filterNames.push(cat.name)
  }
  if (isPostgres(db)) return goodsListPostgres(db, q, categoryLevel, filterNames[0] ?? null, address)
  // Signs alone ("%", "\"") name no goods.
  if (q.keyword.trim() && !searchMatch(q.keyword)) return empty
  if (q.keyword && q.brand_id) {
    const brand = await db.selectFrom('brand').select('name').where('id', '=', q.brand_id).executeTakeFirst()
    if (brand) filterNames.push(brand.name)
  }
  // A word found in one of those names is found in every goods item the filters leave ("瓷砖" within the
  // tiles category): it needs no test. Only words of letters and digits, whose pairs are then certainly the
  // index's tokens in a row; the rest are tested as ever.
  const lowered = filterNames.map((n) => n.replace(/[A-Z]/g, (c) => c.toLowerCase()))
  const tested = searchWords(q.keyword).filter((w) => !(/^[\p{L}\p{N}]+$/u.test(w) && lowered.some((n) => n.includes(w))))
  const phrase = tested.length ? searchMatch(tested.join(' ')) : null
  const { column, dir } = orderOf(q)

  // Every filter but the keyword, tested inside whichever list index is read. With `seek` off, the filter
  // columns are kept from choosing the index (the unary plus), so the list is walked in its order index.
  const filters = (seek: boolean, shops = true) => (eb: ExpressionBuilder<Database & { g: Database['goods'] }, 'g'>) => {
    const col = (c: 'cat1_id' | 'cat2_id' | 'cat3_id' | 'is_hot' | 'is_new' | 'brand_id' | 'store_id' | 'store_category_id' | 'price_cents') =>
      // Hot and new goods have list indexes led by their mark in their orders: the mark always chooses.
      seek || c === 'is_hot' || c === 'is_new' || (c === 'price_cents' && column === 'g.price_cents') ? sql.ref<number>(`g.${c}`) : sql<number>`+${sql.ref(`g.${c}`)}`
    const on: Expression<SqlBool>[] = [eb('g.status', '=', 1)]
    if (shops) on.push(eb(col('store_id'), 'in', eb.selectFrom('store').select('id').where('status', '=', 1)))
    if (categoryLevel) on.push(eb(col(categoryLevel === 1 ? 'cat1_id' : categoryLevel === 2 ? 'cat2_id' : 'cat3_id'), '=', q.cid))
    if (q.goods_type === '2') on.push(eb(col('is_hot'), '=', 1))
    if (q.goods_type === '4') on.push(eb(col('is_new'), '=', 1))
    if (q.brand_id) on.push(eb(col('brand_id'), '=', q.brand_id))
    if (q.partner_id) on.push(eb(col('store_id'), '=', q.partner_id))
    if (q.goods_shop_category) on.push(eb(col('store_category_id'), '=', q.goods_shop_category))
    if (q.min_price !== null) on.push(eb(col('price_cents'), '>=', q.min_price))
    if (q.max_price !== null) on.push(eb(col('price_cents'), '<=', q.max_price))
    return eb.and(on)
  }

  const offset = (q.page - 1) * q.list_rows
  const bound = offset + q.list_rows + COUNT_AHEAD
  const one = expressionBuilder<Database & { g: Database['goods'] }, 'g'>()
  // Filters that can leave few goods (hot and new goods are walked in their own indexes).
  const gathered = categoryLevel > 0 || q.brand_id > 0 || q.partner_id > 0 || q.goods_shop_category > 0 || q.min_price !== null || q.max_price !== null
  // The search of the list's order (see the search orders migration) walked from its first hit: its tags
  // narrow by category, brand and shop inside the index, the rest of the filters are tested on each hit, and
  // the walk stops at the count's bound, so a page costs its own rows and the bound's, not the keyword's hits.
  // A category with a brand is one tag of both.
  const tags = (categoryLevel && q.brand_id ? [`c${q.cid}b${q.brand_id}`] : [categoryLevel ? `c${q.cid}` : '', q.brand_id ? `b${q.brand_id}` : '']).concat(q.partner_id ? `s${q.partner_id}` : '').filter(Boolean)
  const match = [...(phrase ? tested.map(orderTerm).filter(Boolean) : []), ...tags.map((t) => `tags : "${t}"`)].join(' AND ')
  // Every filter is in the search (it holds only goods on sale in open shops): the row ids alone give a page.
  const priced = q.min_price !== null || q.max_price !== null
  /** Every filter but the price range (unless `price`) is in the search. */
  const inSearchBut = (price: boolean) => q.goods_type !== '2' && q.goods_type !== '4' && !q.goods_shop_category && (price || column === 'g.price_cents' || !priced)
  const inSearch = inSearchBut(false)
  /** Goods with their order value, in the list's order (ties by id in the same direction). */
  const sign = dir === 'asc' ? 1 : -1
  const inListOrder = (x: { id: number; v: number }, y: { id: number; v: number }) => sign * (x.v - y.v || x.id - y.id)
  /** Sorted rows met: their number (the count, up to the bound) and the asked page. */
  const pageOf = (met: { id: number }[]) => ({ total: met.length, idRows: met.slice(offset, offset + q.list_rows).map(({ id }) => ({ id })) })
  /** The first `limit` of the keyword's goods in the order of `by`, with the value of the list's order, in the list's order. */
  const walk = async (by: OrderColumn, d: 'asc' | 'desc', limit: number) => {
    const t = sql.raw(ORDER_TABLES[ORDERS[by]])
    // The price order's row ids hold the price first: a price range is a range of them (clamped as they are).
    // An integer bound, or the search cannot seek to it: numbers arrive as reals, and a real bound is
    // tested on every row from the list's first to its last.
    const range = (edge: number | null, op: '>=' | '<=') =>
      by === 'g.price_cents' && edge !== null ? sql` AND ${t}.rowid ${sql.raw(op)} min(max(CAST(${edge} AS INTEGER), -2147483648), 2147483647) * 4294967296${sql.raw(op === '<=' ? ' + 4294967295' : '')}` : sql``
    // Only goods on sale in open shops are in the search: when every filter is in it too, the row ids alone
    // give the page, its ids and order values, and no goods row is read (unless a value was clamped).
    if (by === column && inSearch) {
      const { rows } = await sql<{ ids: string; vs: string }>`SELECT json_group_array(rowid & 4294967295) AS ids, json_group_array(${sql.raw(by === 'g.id' ? 'rowid' : 'rowid >> 32')}) AS vs FROM (
        SELECT rowid FROM ${t} WHERE ${t} MATCH ${match}${range(q.min_price, '>=')}${range(q.max_price, '<=')} ORDER BY rowid ${sql.raw(d)} LIMIT ${limit})`.execute(db)
      const vs = JSON.parse(rows[0].vs) as number[]
      if (!vs.some((v) => v <= -2147483648 || v >= 2147483647)) return (JSON.parse(rows[0].ids) as number[]).map((id, i) => ({ id, v: vs[i] }))
    }
    // The shop is tested by its key on each hit (a list of open shops would be built again each statement).
    const { rows } = await sql<{ ids: string; vs: string }>`SELECT json_group_array(id) AS ids, json_group_array(v) AS vs FROM (
      SELECT g.id, ${sql.ref(column)} AS v FROM ${t} CROSS JOIN goods AS g INDEXED BY goods_list_id
      WHERE ${t} MATCH ${match}${range(q.min_price, '>=')}${range(q.max_price, '<=')}
        AND g.status = 1 AND g.id = (${t}.rowid & 4294967295) AND ${filters(true, false)(one)}
        AND EXISTS (SELECT 1 FROM store AS s WHERE s.id = g.store_id AND s.status = 1)
      ORDER BY ${t}.rowid ${sql.raw(d)} LIMIT ${limit})`.execute(db)
    const vs = JSON.parse(rows[0].vs) as number[]
    // Sorted here by the values themselves, exact where a row id's clamped value is not.
    return (JSON.parse(rows[0].ids) as number[]).map((id, i) => ({ id, v: vs[i] })).sort(inListOrder)
  }
  const { total, idRows } = await (async (): Promise<{ total: number; idRows: { id: number }[] }> => {
    if (phrase) {
      // A shop's own category is no tag of the search: its goods, when few, are gathered from the shop's list
      // index and each tested against the search (exact count); more of them are met soon walking.
      if (q.goods_shop_category) {
        const few = await db.selectFrom('goods as g').where(filters(true)).select(['g.id', sql<number>`${sql.ref(column)}`.as('v')]).limit(SHOP_GATHER + 1).execute()
        if (few.length <= SHOP_GATHER) {
          const found = await db.selectFrom('goods as g').where('g.id', 'in', few.length ? few.map((g) => g.id) : [0])
            .where(sql<SqlBool>`EXISTS (SELECT 1 FROM goods_search f WHERE f.rowid = g.id AND goods_search MATCH ${phrase})`).select('g.id').execute()
          const hit = new Set(found.map((g) => g.id))
          return pageOf(few.filter((g) => hit.has(g.id)).sort(inListOrder))
        }
      }
      // Newest first within a price range: the range is a few price blocks of the id order's search, so the
      // walk meets only hits inside it and stops at the bound, however many of the keyword's hits lie outside.
      // Edges beyond 32 bits share the clamped places and are left to the walks below.
      if (column === 'g.id' && priced && inSearchBut(true)) {
        const lo = q.min_price ?? INT32_MIN
        const hi = q.max_price ?? INT32_MAX
        if ((q.min_price === null || (lo > INT32_MIN && lo < INT32_MAX)) && (q.max_price === null || (hi > INT32_MIN && hi < INT32_MAX))) {
          const blocks = priceBlocks(lo, hi)
          if (!blocks.length) return pageOf([])
          const t = sql.raw(ORDER_TABLES.id)
          const { rows } = await sql<{ ids: string }>`SELECT json_group_array(rowid) AS ids FROM (
            SELECT rowid FROM ${t} WHERE ${t} MATCH ${`${match} AND prices : (${blocks.map(quoted).join(' OR ')})`} ORDER BY rowid ${sql.raw(dir)} LIMIT ${bound + 1})`.execute(db)
          return pageOf((JSON.parse(rows[0].ids) as number[]).map((id) => ({ id })))
        }
      }
      // A price range in another order: the range's hits are read in the price order, and if they are few,
      // sorted here (exact count); more of them are common enough to be met soon walking the list's order.
      if (column !== 'g.price_cents' && (q.min_price !== null || q.max_price !== null)) {
        const inRange = await walk('g.price_cents', 'asc', PRICE_GATHER + 1)
        if (inRange.length <= PRICE_GATHER) return pageOf(inRange)
      }
      return pageOf(await walk(column, dir, bound + 1))
    }
    // The ids of a list in its order, as one JSON array (`v` is the order column), taken apart here.
    const sorted = async (from: ReturnType<typeof sql>) =>
      (JSON.parse((await sql<{ ids: string }>`SELECT json_group_array(id ORDER BY v ${sql.raw(dir)}, id ${sql.raw(dir)}) AS ids FROM (${from})`.execute(db)).rows[0].ids) as number[]).map((id) => ({ id }))
    // A category, brand or shop is a tag of the search: its list is read there in order, from its first row
    // to the bound, whatever the size of the market.
    if (tags.length && inSearch) return pageOf(await walk(column, dir, bound + 1))
    if (!gathered) {
      // A list of no narrowing filter is long: walked in its order index once, from the page to the bound;
      // the rows met say the count (exact when the list ends before the bound).
      const ahead = await sorted(sql`SELECT g.id, ${sql.ref(column)} AS v FROM goods AS g WHERE ${filters(false)(one)} ORDER BY ${sql.ref(column)} ${sql.raw(dir)}, g.id ${sql.raw(dir)} LIMIT ${bound + 1 - offset} OFFSET ${offset}`)
      if (ahead.length) return { total: offset + ahead.length, idRows: ahead.slice(0, q.list_rows) }
    }
    // The count walks a list index alone, up to the bound.
    const count = await db.selectFrom(db.selectFrom('goods as g').where(filters(true)).select(sql`1`.as('one')).limit(bound + 1).as('c')).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()
    // A list that runs past the bound is walked in its order index when its rows are common enough to be
    // met soon (SEEK_GOODS or more of them); a shorter one is gathered by its filters and sorted.
    const filtered = (cap: number) => db.selectFrom(db.selectFrom('goods as g').where(filters(true)).select(sql`1`.as('one')).limit(cap).as('c')).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()
    const seek = Number(count.n) <= bound || (gathered && Number((await filtered(SEEK_GOODS)).n) < SEEK_GOODS)
    const idRows = await db
      .selectFrom('goods as g')
      .where(filters(seek))
      .select('g.id')
      .orderBy(column, dir)
      .orderBy('g.id', dir)
      .limit(q.list_rows)
      .offset(offset)
      .execute()
    return { total: Number(count.n), idRows }
  })()
  return listPage(db, q, total, idRows, address)
}

/** A page of the goods list from its ids in order: the goods with their shops, in one read. */
export async function listPage(db: DB, q: GoodsQuery, total: number, idRows: { id: number }[], address: Address): Promise<Paged<GoodsItem>> {
  const lastPage = Math.ceil(total / q.list_rows)
  if (!idRows.length) return { total, per_page: q.list_rows, current_page: q.page, last_page: lastPage, data: [] }
  const rows = await db
    .selectFrom('goods as g')
    .leftJoin('store as s', 's.id', 'g.store_id')
    .select(goodsItemColumns)
    .select(storeColumns())
    .where('g.id', 'in', idRows.map((r) => r.id))
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  const data = idRows.flatMap((r) => {
    const g = byId.get(r.id)
    return g ? [{ ...goodsItem(address, g), shop_info: shopInfo(address, g) }] : []
  })
  return { total, per_page: q.list_rows, current_page: q.page, last_page: lastPage, data }
}

/** The columns a goods card is made of. */
export const goodsItemColumns = ['g.id', 'g.thumb', 'g.name', 'g.shop_price', 'g.market_price', 'g.is_new', 'g.sales', 'g.store_id as goods_store_id'] as const

/** A goods card without its shop (the shop pages show their own). */
export function goodsItem(address: Address, g: { id: number; thumb: string; name: string; shop_price: string; market_price: string; is_new: number; sales: number; goods_store_id: number }): GoodsItem {
  return {
    aid: g.id,
    thumb: address(g.thumb),
    name: g.name,
    shop_price: g.shop_price,
    market_price: g.market_price,
    is_new: g.is_new === 1 ? '1' : '0',
    sales: g.sales,
    usermerchant_id: g.goods_store_id,
    shop_info: null,
  }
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
 * One goods item on sale with its specifications, SKUs, questions and the asking user's favourite mark, or
 * null. Reads only (it may run in the read pool); the footprint of the view is the caller's.
 */
export async function goodsDetail(db: DB, id: number, userId: number | null, address: Address): Promise<GoodsInfo | null> {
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
    values: values.filter((v) => v.spec_id === sp.id).map((v) => ({ id: v.id, name: v.name, thumb: address(v.thumb) })),
  }))
  const sku_list: SkuInfo[] = skus.map((k) => ({
    sku_id: k.id,
    key: k.key,
    key_name: k.key_name,
    thumb: address(k.thumb || g.thumb),
    shop_price: k.shop_price,
    market_price: k.market_price,
    member_price: k.member_price,
    stock: k.stock,
    step_price: [],
  }))
  // The favourite mark is the token's user's, never a parameter's.
  const [collected, questions] = await Promise.all([isCollected(db, userId ?? undefined, id), questionSummary(db, id)])
  return {
    id: g.id,
    aid: g.id,
    name: g.name,
    images: parseList(g.images).map((p) => address(p)),
    thumb: address(g.thumb),
    video: address(g.video),
    video_img: address(g.video_img),
    shop_price: g.shop_price,
    market_price: g.market_price,
    member_price: g.member_price,
    stock: g.stock,
    sales: g.sales,
    unit: g.unit,
    spec_list,
    sku_list,
    is_collect: collected ? '1' : '0',
    is_wholesale: g.is_wholesale,
    question_total: questions.total,
    question_list: questions.list,
    partner_id: g.store_id,
    category_id: g.category_id,
    brand_id: g.brand_id,
    shop_info: shopInfo(address, g),
    // Stored pictures in the description are paths; the renderer outside the web edition needs addresses.
    // Cleaned when stored.
    body: g.body.replace(/(\ssrc=")(\/upload\/[^"]*)/g, (_, attr: string, stored: string) => attr + address(stored)),
  }
}

/**
 * Adds `num` of one goods item to the user's cart in one transaction: the goods must be on sale, the SKU
 * one of its own (none for goods without specifications), and the cart's total of that SKU within stock.
 * Returns the number of rows in the cart.
 */
export async function addToCart(db: DB, userId: number, goodsId: number, skuId: number, num: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `cart ${userId}`)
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
