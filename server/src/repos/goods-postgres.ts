import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { GoodsItem, Paged } from '@lanchuan/contract'
import type { DB } from '../db'
import type { Database } from '../db/schema'
import type { Address } from '../http/urls'
import { COUNT_AHEAD, listPage, orderOf, type GoodsQuery } from './goods'
import { GOODS_SEARCH_COLUMNS, pgSearchTest } from './search-postgres'

/**
 * The goods list on PostgreSQL: the same rows, order and count as on SQLite (the count stops `COUNT_AHEAD`
 * rows past the asked page), left to PostgreSQL's planner over the same list indexes and the GIN index of
 * the goods search.
 */
export async function goodsListPostgres(db: DB, q: GoodsQuery, categoryLevel: number, address: Address): Promise<Paged<GoodsItem>> {
  const empty = { total: 0, per_page: q.list_rows, current_page: q.page, last_page: 0, data: [] }
  const search = q.keyword ? pgSearchTest(q.keyword, 's', GOODS_SEARCH_COLUMNS) : null
  if (q.keyword.trim() && !search) return empty
  const { column, dir } = orderOf(q)
  const filters = (eb: ExpressionBuilder<Database & { g: Database['goods'] }, 'g'>) => {
    const on: Expression<SqlBool>[] = [eb('g.status', '=', 1), eb('g.store_id', 'in', eb.selectFrom('store').select('id').where('status', '=', 1))]
    if (categoryLevel) on.push(eb(categoryLevel === 1 ? 'g.cat1_id' : categoryLevel === 2 ? 'g.cat2_id' : 'g.cat3_id', '=', q.cid))
    if (q.goods_type === '2') on.push(eb('g.is_hot', '=', 1))
    if (q.goods_type === '4') on.push(eb('g.is_new', '=', 1))
    if (q.brand_id) on.push(eb('g.brand_id', '=', q.brand_id))
    if (q.partner_id) on.push(eb('g.store_id', '=', q.partner_id))
    if (q.goods_shop_category) on.push(eb('g.store_category_id', '=', q.goods_shop_category))
    if (q.min_price !== null) on.push(eb('g.price_cents', '>=', q.min_price))
    if (q.max_price !== null) on.push(eb('g.price_cents', '<=', q.max_price))
    if (search) on.push(sql<SqlBool>`g.id IN (SELECT s.rowid FROM goods_search s WHERE ${search})`)
    return eb.and(on)
  }
  const offset = (q.page - 1) * q.list_rows
  const bound = offset + q.list_rows + COUNT_AHEAD
  const [count, idRows] = await Promise.all([
    db.selectFrom(db.selectFrom('goods as g').where(filters).select(sql`1`.as('one')).limit(bound + 1).as('c')).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    db.selectFrom('goods as g').where(filters).select('g.id').orderBy(column, dir).orderBy('g.id', dir).limit(q.list_rows).offset(offset).execute(),
  ])
  return listPage(db, q, Number(count.n), idRows, address)
}
