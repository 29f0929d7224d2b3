import { expressionBuilder, sql, type Compilable, type Expression, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely'
import type { GoodsItem, Paged } from '@lanchuan/contract'
import type { DB } from '../db'
import type { Database } from '../db/schema'
import type { Address } from '../base/addresses'
import { COUNT_AHEAD, goodsItem, goodsItemColumns, orderOf, shopInfo, storeColumns, type GoodsQuery } from './goods-query'
import { GOODS_SEARCH_COLUMNS, pgSearchWords, pgWordsTest } from './search-postgres'

/**
 * The goods list on PostgreSQL: the same rows, order and envelope as on SQLite. Every filter sits in each
 * list index, so the page and its count are index-only scans; the count stops one row (and `COUNT_AHEAD`) past
 * the asked page (`total` and `last_page` exact when the list ends before that, otherwise a true lower bound
 * that says more pages follow). A keyword of few hits is its hits, each looked up and sorted whole; a common
 * one is tested on each row met while an order index is walked from the page to the bound, one row lookup in
 * the search table each, instead of collecting its tens of thousands of hits first.
 */
/** Rows of the filters a common keyword's page walks, testing each, before its hits are sorted whole instead. */
const WALKED = 1000

export async function goodsListPostgres(db: DB, q: GoodsQuery, categoryLevel: number, categoryName: string | null, address: Address): Promise<Paged<GoodsItem>> {
  const empty = { total: 0, per_page: q.list_rows, current_page: q.page, last_page: 0, data: [] }
  let words = pgSearchWords(q.keyword)
  // Signs alone ("%", "\"") name no goods.
  if (q.keyword.trim() && !words.length) return empty
  // A word that the filter's own category or brand name holds ("瓷砖" within the tiles category) is in the
  // search row of every goods item the filter leaves: it needs no test. Where the category's name may hold
  // one (or a brand is asked for), the names are read as the search rows keep them, so leaving a word out
  // never changes what is found.
  const kept = categoryName?.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ') ?? ''
  if ((categoryName && words.some((w) => kept.includes(w.text))) || (words.length && q.brand_id)) {
    const { rows } = await sql<{ cat: string | null; brand: string | null }>`SELECT
      (SELECT search_text(name) FROM category WHERE id = ${categoryLevel ? q.cid : 0}) AS cat,
      (SELECT search_text(name) FROM brand WHERE id = ${q.brand_id}) AS brand`.execute(db)
    const held = [rows[0]?.cat, rows[0]?.brand].filter((n): n is string => Boolean(n))
    words = words.filter((w) => !held.some((n) => n.includes(w.text)))
  }
  const test = words.length ? pgWordsTest(words, 's', GOODS_SEARCH_COLUMNS) : null
  const { column, dir } = orderOf(q)
  const filters = (eb: ExpressionBuilder<Database & { g: Database['goods'] }, 'g'>) => {
    // The open shops as one array, taken once a statement and tested inside the list index with the other
    // filters, before any costlier test of the row.
    const on: Expression<SqlBool>[] = [eb('g.status', '=', 1), eb('g.store_id', '=', sql<number>`ANY(ARRAY(SELECT id FROM store WHERE status = 1))`)]
    if (categoryLevel) on.push(eb(categoryLevel === 1 ? 'g.cat1_id' : categoryLevel === 2 ? 'g.cat2_id' : 'g.cat3_id', '=', q.cid))
    if (q.goods_type === '2') on.push(eb('g.is_hot', '=', 1))
    if (q.goods_type === '4') on.push(eb('g.is_new', '=', 1))
    if (q.brand_id) on.push(eb('g.brand_id', '=', q.brand_id))
    if (q.partner_id) on.push(eb('g.store_id', '=', q.partner_id))
    if (q.goods_shop_category) on.push(eb('g.store_category_id', '=', q.goods_shop_category))
    if (q.min_price !== null) on.push(eb('g.price_cents', '>=', q.min_price))
    if (q.max_price !== null) on.push(eb('g.price_cents', '<=', q.max_price))
    return eb.and(on)
  }
  const offset = (q.page - 1) * q.list_rows
  const bound = offset + q.list_rows + COUNT_AHEAD
  const list = () => db.selectFrom('goods as g').where(filters).select(['g.id', sql.ref<number>(column).as('v')]).orderBy(column, dir).orderBy('g.id', dir)
  const order = sql`ORDER BY ${sql.ref(column)} ${sql.raw(dir)}, g.id ${sql.raw(dir)}`
  const envelope = (total: number, data: GoodsItem[]): Paged<GoodsItem> => ({ total, per_page: q.list_rows, current_page: q.page, last_page: Math.ceil(total / q.list_rows), data })
  // The goods of a page with their shops, in the same statement as the ids (`id`, order column `v`) that
  // `ids` lists from the page on: the first `list_rows` of them, and how many it listed.
  const withRows = async (ids: RawBuilder<unknown> | Compilable) => {
    const { rows } = await sql<Row & { walked: number }>`WITH w AS (SELECT x.id, row_number() OVER (ORDER BY x.v ${sql.raw(dir)}, x.id ${sql.raw(dir)}) AS n FROM (${ids}) x)
      SELECT (SELECT count(*) FROM w) AS walked, ${cardColumns()} FROM w JOIN goods g ON g.id = w.id LEFT JOIN store s ON s.id = g.store_id
      WHERE w.n <= ${q.list_rows} ORDER BY w.n`.execute(db)
    return { walked: rows.length ? Number(rows[0].walked) : 0, data: rows.map((g) => ({ ...goodsItem(address, g), shop_info: shopInfo(address, g) })) }
  }

  if (test) {
    // The count goes from the keyword's hits, in the search table's order, each looked up by id in the
    // (status, id) list index with the filters, and stops at the bound.
    const hits = sql`FROM goods_search s JOIN goods g ON g.id = s.rowid WHERE ${test} AND ${filters(expressionBuilder<Database & { g: Database['goods'] }, 'g'>())}`
    const count = Number((await sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT 1 ${hits} LIMIT ${bound + 1}) c`.execute(db)).rows[0].n)
    // A list that ends within the bound is its hits sorted whole. A longer one is walked in its order index,
    // each row met tested by one lookup in the search table, over at most WALKED rows of the filters: where
    // the keyword is too rare among them to fill the page in that walk, its hits are sorted whole after all.
    const sortedHits = async () => (await withRows(sql`SELECT g.id, ${sql.ref(column)} AS v ${hits} ${order} LIMIT ${q.list_rows} OFFSET ${offset}`)).data
    if (count <= bound) return envelope(count, await sortedHits())
    const walk = list().limit(Math.max(WALKED, (offset + q.list_rows) * 10))
    const walked = await withRows(sql`SELECT w.id, w.v FROM (${walk}) w
      WHERE (SELECT ${test} FROM goods_search s WHERE s.rowid = w.id)
      ORDER BY w.v ${sql.raw(dir)}, w.id ${sql.raw(dir)} LIMIT ${q.list_rows} OFFSET ${offset}`)
    return envelope(count, walked.data.length === q.list_rows ? walked.data : await sortedHits())
  }
  // Walked once in order, from the page to the bound: the rows met give the page and the count (exact when
  // the list ends before the bound).
  const ahead = await withRows(list().limit(bound + 1 - offset).offset(offset))
  if (ahead.walked) return envelope(offset + ahead.walked, ahead.data)
  // A page past the end: the count alone, up to the bound.
  const count = await db
    .selectFrom(db.selectFrom('goods as g').where(filters).select(sql`1`.as('one')).limit(bound + 1).as('c'))
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow()
  return envelope(Number(count.n), [])
}

type Row = Parameters<typeof goodsItem>[1] & Parameters<typeof shopInfo>[1]

/** The columns of a goods card and its shop (`g` and `s`), as the shared list page reads them. */
const cardColumns = () => sql.join(
  [...goodsItemColumns, ...storeColumns()].map((c) => {
    const [ref, alias] = c.split(' as ')
    return alias ? sql`${sql.ref(ref)} AS ${sql.id(alias)}` : sql.ref(ref)
  }),
)
