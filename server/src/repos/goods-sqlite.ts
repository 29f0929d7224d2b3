import { expressionBuilder, sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { GoodsItem, Paged } from '@lanchuan/contract'
import type { DB } from '../db'
import type { Database } from '../db/schema'
import type { Address } from '../base/addresses'
import { INT32_MAX, INT32_MIN, ORDER_TABLES, priceBlocks } from '../db/search-orders'
import { quoted } from '../db/search-grams'
import { COUNT_AHEAD, goodsItem, goodsItemColumns, orderOf, searchWords, shopInfo, storeColumns, type GoodsQuery, type OrderColumn } from './goods-query'
import { gramTerm, searchMatch } from './search-sqlite'

/** The search of each list order. */
const ORDERS = { 'g.score': 'score', 'g.sales': 'sales', 'g.price_cents': 'price', 'g.id': 'id' } as const

/** A list without a keyword of fewer goods than this is read by its filters and sorted, not walked in order. */
const SEEK_GOODS = 5000
/** A keyword list with a price range in another order: up to this many hits in the range are sorted whole. */
export const PRICE_GATHER = 2000
/** A keyword list in a shop's own category: up to this many of its goods are each tested against the search. */
export const SHOP_GATHER = 300

const orderTerm = (word: string) => gramTerm(word, '{name brand cat1 cat2 cat3}')

/**
 * One way of reading a goods list, tried in the plan's order until one answers:
 * - `none`: nothing can match.
 * - `shop`: the goods of a shop's own category, when no more than `cap`, each tested against the search.
 * - `blocks`: the id order's search walked with the price range as the union of its price `blocks`.
 * - `walk`: the order search of `by` walked from its first hit, up to `limit` hits; with `cap`, it answers
 *   only when no more than `cap` are met (sorted here).
 * - `ordered`: the list's order index walked from the page to the bound (no narrowing filter).
 * - `counted`: counted up to the bound, then read in its order index or, when `gathered` (its filters can
 *   leave few goods) and they are few, gathered by its filters and sorted.
 */
export type GoodsStep =
  | { read: 'none' }
  | { read: 'shop'; cap: number }
  | { read: 'blocks'; blocks: string[] }
  | { read: 'walk'; by: OrderColumn; dir: 'asc' | 'desc'; limit: number; cap?: number }
  | { read: 'ordered' }
  | { read: 'counted'; gathered: boolean }

export interface GoodsPlan {
  column: OrderColumn
  dir: 'asc' | 'desc'
  offset: number
  /** The count's bound: the page's last row and the rows counted ahead. */
  bound: number
  /** The query of the order searches: the words still tested, and the tags of the filters. */
  match: string
  /** The words still tested, as a query of the goods search; null when none is. */
  phrase: string | null
  /** Every filter is in the order searches (goods on sale in open shops only): row ids alone give a page. */
  inSearch: boolean
  steps: GoodsStep[]
}

/**
 * How the goods list of `q` is read on SQLite, from the query alone: `categoryLevel` is the level of the
 * asked category (0 for none), `filterNames` the names every goods item of the filters carries in its search
 * row (its category's and, with a keyword, its brand's).
 */
export function planGoodsList(q: GoodsQuery, categoryLevel: number, filterNames: string[]): GoodsPlan {
  const { column, dir } = orderOf(q)
  const offset = (q.page - 1) * q.list_rows
  const bound = offset + q.list_rows + COUNT_AHEAD
  // A word found in one of those names is found in every goods item the filters leave ("瓷砖" within the
  // tiles category): it needs no test. Only words of letters and digits, whose pairs are then certainly the
  // index's tokens in a row; the rest are tested as ever.
  const lowered = filterNames.map((n) => n.replace(/[A-Z]/g, (c) => c.toLowerCase()))
  const tested = searchWords(q.keyword).filter((w) => !(/^[\p{L}\p{N}]+$/u.test(w) && lowered.some((n) => n.includes(w))))
  const phrase = tested.length ? searchMatch(tested.join(' ')) : null
  // The order searches' tags narrow by category, brand and shop inside the index; a category with a brand
  // is one tag of both.
  const tags = (categoryLevel && q.brand_id ? [`c${q.cid}b${q.brand_id}`] : [categoryLevel ? `c${q.cid}` : '', q.brand_id ? `b${q.brand_id}` : '']).concat(q.partner_id ? `s${q.partner_id}` : '').filter(Boolean)
  const match = [...(phrase ? tested.map(orderTerm).filter(Boolean) : []), ...tags.map((t) => `tags : "${t}"`)].join(' AND ')
  const priced = q.min_price !== null || q.max_price !== null
  /** Every filter but the price range (unless `price`) is in the search. */
  const inSearchBut = (price: boolean) => q.goods_type !== '2' && q.goods_type !== '4' && !q.goods_shop_category && (price || column === 'g.price_cents' || !priced)
  const inSearch = inSearchBut(false)
  const plan = (steps: GoodsStep[]): GoodsPlan => ({ column, dir, offset, bound, match, phrase, inSearch, steps })
  const walk: GoodsStep = { read: 'walk', by: column, dir, limit: bound + 1 }

  // Signs alone ("%", "\"") name no goods.
  if (q.keyword.trim() && !searchMatch(q.keyword)) return plan([{ read: 'none' }])
  if (phrase) {
    const steps: GoodsStep[] = []
    // A shop's own category is no tag of the search: its goods, when few, are gathered from the shop's list
    // index and each tested against the search (exact count); more of them are met soon walking.
    if (q.goods_shop_category) steps.push({ read: 'shop', cap: SHOP_GATHER })
    // Newest first within a price range: the range is a few price blocks of the id order's search, so the
    // walk meets only hits inside it and stops at the bound, however many of the keyword's hits lie outside.
    // Edges beyond 32 bits share the clamped places and are left to the walks below.
    const edge = (v: number | null) => v === null || (v > INT32_MIN && v < INT32_MAX)
    if (column === 'g.id' && priced && inSearchBut(true) && edge(q.min_price) && edge(q.max_price)) {
      const blocks = priceBlocks(q.min_price ?? INT32_MIN, q.max_price ?? INT32_MAX)
      return plan([...steps, blocks.length ? { read: 'blocks', blocks } : { read: 'none' }])
    }
    // A price range in another order: the range's hits are read in the price order, and if they are few,
    // sorted here (exact count); more of them are common enough to be met soon walking the list's order.
    if (column !== 'g.price_cents' && priced) steps.push({ read: 'walk', by: 'g.price_cents', dir: 'asc', limit: PRICE_GATHER + 1, cap: PRICE_GATHER })
    return plan([...steps, walk])
  }
  // A category, brand or shop is a tag of the search: its list is read there in order, from its first row
  // to the bound, whatever the size of the market.
  if (tags.length && inSearch) return plan([walk])
  // Filters that can leave few goods (hot and new goods are walked in their own indexes).
  const gathered = categoryLevel > 0 || q.brand_id > 0 || q.partner_id > 0 || q.goods_shop_category > 0 || priced
  // A list of no narrowing filter is long: walked in its order index once, from the page to the bound.
  return plan(gathered ? [{ read: 'counted', gathered }] : [{ read: 'ordered' }, { read: 'counted', gathered }])
}

/**
 * A page of goods on sale in open shops, read as `planGoodsList` plans it. Every filter is answered inside
 * one covering index (see the goods reads migration), so neither the page nor its count reads a goods row;
 * the rows are read for the page's ids only. The count stops one row (and `COUNT_AHEAD`) past the asked page:
 * `total` and `last_page` are exact when the list ends before that, and otherwise a true lower bound that
 * still says more pages follow, so a list of any length costs what its shown pages cost.
 */
export async function goodsListSqlite(db: DB, q: GoodsQuery, categoryLevel: number, categoryName: string | null, address: Address): Promise<Paged<GoodsItem>> {
  // Names every goods item of the filters carries in its search row: its category's and its brand's.
  const filterNames = categoryName === null ? [] : [categoryName]
  if (q.keyword && q.brand_id && searchMatch(q.keyword)) {
    const brand = await db.selectFrom('brand').select('name').where('id', '=', q.brand_id).executeTakeFirst()
    if (brand) filterNames.push(brand.name)
  }
  const plan = planGoodsList(q, categoryLevel, filterNames)
  const { column, dir, offset, bound, match, phrase, inSearch } = plan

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
  const one = expressionBuilder<Database & { g: Database['goods'] }, 'g'>()
  /** Goods with their order value, in the list's order (ties by id in the same direction). */
  const sign = dir === 'asc' ? 1 : -1
  const inListOrder = (x: { id: number; v: number }, y: { id: number; v: number }) => sign * (x.v - y.v || x.id - y.id)
  type Answer = { total: number; idRows: { id: number }[] }
  /** Sorted rows met: their number (the count, up to the bound) and the asked page. */
  const pageOf = (met: { id: number }[]): Answer => ({ total: met.length, idRows: met.slice(offset, offset + q.list_rows).map(({ id }) => ({ id })) })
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
  // The ids of a list in its order, as one JSON array (`v` is the order column), taken apart here.
  const sorted = async (from: ReturnType<typeof sql>) =>
    (JSON.parse((await sql<{ ids: string }>`SELECT json_group_array(id ORDER BY v ${sql.raw(dir)}, id ${sql.raw(dir)}) AS ids FROM (${from})`.execute(db)).rows[0].ids) as number[]).map((id) => ({ id }))

  /** A step's answer, or null when it leaves the list to the next step. */
  const read = async (step: GoodsStep): Promise<Answer | null> => {
    switch (step.read) {
      case 'none':
        return { total: 0, idRows: [] }
      case 'shop': {
        const few = await db.selectFrom('goods as g').where(filters(true)).select(['g.id', sql<number>`${sql.ref(column)}`.as('v')]).limit(step.cap + 1).execute()
        if (few.length > step.cap) return null
        const found = await db.selectFrom('goods as g').where('g.id', 'in', few.length ? few.map((g) => g.id) : [0])
          .where(sql<SqlBool>`EXISTS (SELECT 1 FROM goods_search f WHERE f.rowid = g.id AND goods_search MATCH ${phrase})`).select('g.id').execute()
        const hit = new Set(found.map((g) => g.id))
        return pageOf(few.filter((g) => hit.has(g.id)).sort(inListOrder))
      }
      case 'blocks': {
        const t = sql.raw(ORDER_TABLES.id)
        const { rows } = await sql<{ ids: string }>`SELECT json_group_array(rowid) AS ids FROM (
          SELECT rowid FROM ${t} WHERE ${t} MATCH ${`${match} AND prices : (${step.blocks.map(quoted).join(' OR ')})`} ORDER BY rowid ${sql.raw(dir)} LIMIT ${bound + 1})`.execute(db)
        return pageOf((JSON.parse(rows[0].ids) as number[]).map((id) => ({ id })))
      }
      case 'walk': {
        const met = await walk(step.by, step.dir, step.limit)
        return step.cap === undefined || met.length <= step.cap ? pageOf(met) : null
      }
      case 'ordered': {
        // The rows met say the count (exact when the list ends before the bound).
        const ahead = await sorted(sql`SELECT g.id, ${sql.ref(column)} AS v FROM goods AS g WHERE ${filters(false)(one)} ORDER BY ${sql.ref(column)} ${sql.raw(dir)}, g.id ${sql.raw(dir)} LIMIT ${bound + 1 - offset} OFFSET ${offset}`)
        return ahead.length ? { total: offset + ahead.length, idRows: ahead.slice(0, q.list_rows) } : null
      }
      case 'counted': {
        // The count walks a list index alone, up to the bound.
        const filtered = (cap: number) => db.selectFrom(db.selectFrom('goods as g').where(filters(true)).select(sql`1`.as('one')).limit(cap).as('c')).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()
        const count = await filtered(bound + 1)
        // A list that runs past the bound is walked in its order index when its rows are common enough to be
        // met soon (SEEK_GOODS or more of them); a shorter one is gathered by its filters and sorted.
        const seek = Number(count.n) <= bound || (step.gathered && Number((await filtered(SEEK_GOODS)).n) < SEEK_GOODS)
        const idRows = await db.selectFrom('goods as g').where(filters(seek)).select('g.id').orderBy(column, dir).orderBy('g.id', dir).limit(q.list_rows).offset(offset).execute()
        return { total: Number(count.n), idRows }
      }
    }
  }
  for (const step of plan.steps) {
    const answer = await read(step)
    if (answer) return listPage(db, q, answer.total, answer.idRows, address)
  }
  throw new Error('a goods list plan ends in a step that always answers')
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
