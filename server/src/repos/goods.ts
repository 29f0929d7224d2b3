import { sql } from 'kysely'
import type { GoodsInfo, GoodsItem, Paged, SkuInfo, SpecGroup } from '@lanchuan/contract'
import type { DB } from '../db'
import { now } from '../db'
import { UserError } from '../base/errors'
import type { Address } from '../base/addresses'
import { isCollected } from './favourites'
import { questionSummary } from './questions'
import { isPostgres, lockKey } from '../db/dialect'
import { goodsListPostgres } from './goods-postgres'
import { goodsListSqlite } from './goods-sqlite'
import { shopInfo, storeColumns, type GoodsQuery } from './goods-query'

// The pieces both engines share, and the SQLite search words, where the rest of the server has found them.

/**
 * A page of goods on sale in open shops, by the engine's own plan (`goods-sqlite`, `goods-postgres`); a
 * category that is not shown lists nothing.
 */
export async function goodsList(db: DB, q: GoodsQuery, address: Address): Promise<Paged<GoodsItem>> {
  let categoryLevel = 0
  let categoryName: string | null = null
  if (q.cid > 0) {
    const cat = await db.selectFrom('category').select(['level', 'name']).where('id', '=', q.cid).where('status', '=', 1).executeTakeFirst()
    if (!cat) return { total: 0, per_page: q.list_rows, current_page: q.page, last_page: 0, data: [] }
    categoryLevel = cat.level
    categoryName = cat.name
  }
  return (isPostgres(db) ? goodsListPostgres : goodsListSqlite)(db, q, categoryLevel, categoryName, address)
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
