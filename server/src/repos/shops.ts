/*
 * Reads a shop's public pages from the database and records who follows it. Each exported function
 * first looks the shop up through the same open-shop query; the readers answer null when that
 * finds nothing, while the follow change throws a `UserError`. Rows are then mapped to the
 * contract's shapes, with pictures passed through the caller's `address` function. The follower
 * count is stored on the shop row beside the `store_follow` rows, so both have to change in the
 * same transaction.
 */
import { sql } from 'kysely'
import type { CategoryTreeNode, FollowState, GoodsItem, StoreInfo } from '@lanchuan/contract'
import { now, type DB } from '../db'
import { UserError } from '../base/errors'
import type { Address } from '../base/addresses'
import { goodsItem, goodsItemColumns } from './goods-query'
import { greatest } from '../db/dialect'

export const SHOP_GONE = '店铺不存在或已关闭'
/** How many best sellers the shop home page's board shows. */
const TOP_GOODS = 5

/**
 * Gives undefined both for an unknown id and for a shop whose status is not 1, so callers cannot
 * tell the two apart.
 */
async function openShop(db: DB, id: number) {
  return db.selectFrom('store').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst()
}

export async function shopDetail(db: DB, id: number, userId: number | null, address: Address): Promise<StoreInfo | null> {
  const s = await openShop(db, id)
  if (!s) return null
  // A visitor without a user id skips the query and is shown as not following.
  const followed = userId
    ? await db.selectFrom('store_follow').select('id').where('user_id', '=', userId).where('store_id', '=', id).executeTakeFirst()
    : undefined
  // An aggregate without grouping yields one row even for a shop with no goods on sale, so the
  // count is then 0 and nothing is thrown.
  const { n } = await db
    .selectFrom('goods')
    .select(sql<number>`count(*)`.as('n'))
    .where('store_id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow()
  // A star value that does not parse as a number becomes 0 instead of NaN.
  return {
    aid: s.id,
    user_id: s.user_id,
    store_name: s.name,
    store_logo: address(s.logo),
    store_backdrop: address(s.banner),
    store_star: Number(s.star) || 0,
    store_collection_num: s.collection_num,
    is_collection: followed ? 1 : 0,
    store_province_name: s.province_name,
    store_city_name: s.city_name,
    store_district_name: s.district_name,
    store_address: s.address,
    latitude: s.latitude,
    longitude: s.longitude,
    business_licence: '',
    contacts_name: '',
    contacts_phone: s.phone,
    range: '',
    service_phone: s.phone,
    apply_type: '',
    run_type: '',
    workday: '',
    business_hours: '',
    store_introduce: s.intro,
    level_name: '',
    certification_status: '',
    main_industry: '',
    store_status: s.status,
    goods_num: n,
    mobile: s.phone,
    expiration_time: '',
    store_province_id: '',
    store_city_id: '',
    store_district_id: '',
    juli: '',
  }
}

/**
 * Null means no open shop; an open shop with nothing on sale gives an empty list. Equal sales are
 * ordered by the higher id, which keeps the cut at the limit stable between calls.
 */
export async function topGoods(db: DB, id: number, address: Address): Promise<GoodsItem[] | null> {
  if (!(await openShop(db, id))) return null
  const rows = await db
    .selectFrom('goods as g')
    .select(goodsItemColumns)
    .where('g.store_id', '=', id)
    .where('g.status', '=', 1)
    .orderBy('g.sales', 'desc')
    .orderBy('g.id', 'desc')
    .limit(TOP_GOODS)
    .execute()
  return rows.map((g) => goodsItem(address, g))
}

/**
 * The shop's categories as the browser's two levels. Goods hang on leaves, so a top category without
 * sub-categories is offered as its own single tile; a tile without a picture shows its best seller's.
 */
export async function shopCategories(db: DB, id: number, address: Address): Promise<CategoryTreeNode[] | null> {
  if (!(await openShop(db, id))) return null
  // The subquery is null for a category with no goods on sale of its own, and the category is
  // still listed.
  const rows = await db
    .selectFrom('store_category as c')
    .select([
      'c.id', 'c.parent_id', 'c.name', 'c.thumb',
      (eb) =>
        eb
          .selectFrom('goods as g')
          .select('g.thumb')
          .whereRef('g.store_category_id', '=', 'c.id')
          .where('g.status', '=', 1)
          .orderBy('g.sales', 'desc')
          .limit(1)
          .as('goods_thumb'),
    ])
    .where('c.store_id', '=', id)
    .where('c.status', '=', 1)
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
  // The category's own picture wins, then the best seller's, then an empty string.
  const node = (c: (typeof rows)[number]): CategoryTreeNode => ({ aid: c.id, name: c.name, thumb: address(c.thumb || c.goods_thumb || ''), children: [] })
  // Tops come only from the enabled rows, so an enabled sub-category under a disabled parent is
  // not shown. Filtering keeps the query's sort order on both levels.
  const tops = rows.filter((c) => c.parent_id === 0)
  return tops.map((t) => {
    const kids = rows.filter((c) => c.parent_id === t.id).map(node)
    // With rows 1 and 2 at the top and row 5 under 1, the result is 1 holding [5] and 2 holding a
    // copy of itself, whose own children are empty.
    return { ...node(t), children: kids.length ? kids : [node(t)] }
  })
}

/**
 * Called inside the follow transaction after the writes, so the count and flag returned already
 * include the change.
 */
async function followState(db: DB, userId: number, storeId: number): Promise<FollowState> {
  const s = await db.selectFrom('store').select('collection_num').where('id', '=', storeId).executeTakeFirstOrThrow()
  const f = await db.selectFrom('store_follow').select('id').where('user_id', '=', userId).where('store_id', '=', storeId).executeTakeFirst()
  return { is_collection: f ? 1 : 0, store_collection_num: s.collection_num }
}

/**
 * Follows or unfollows in one transaction. The unique (user, shop) pair makes a repeated follow a no-op, and
 * the follower count moves only when a row was really added or removed, so double taps keep it in step.
 */
export async function setFollow(db: DB, userId: number, storeId: number, follow: boolean): Promise<FollowState> {
  return db.transaction().execute(async (trx) => {
    // Unfollowing needs an open shop too; throwing here rolls the transaction back before anything
    // is written.
    if (!(await openShop(trx, storeId))) throw new UserError(SHOP_GONE)
    if (follow) {
      const r = await trx
        .insertInto('store_follow')
        .values({ user_id: userId, store_id: storeId, create_time: now() })
        .onConflict((oc) => oc.columns(['user_id', 'store_id']).doNothing())
        .executeTakeFirst()
      if (Number(r.numInsertedOrUpdatedRows ?? 0) > 0) {
        // The database adds to the current value, so two users following at once raise 7 to 9;
        // reading 7 in both and writing 8 back would lose one.
        await trx.updateTable('store').set((eb) => ({ collection_num: eb('collection_num', '+', 1) })).where('id', '=', storeId).execute()
      }
    } else {
      const r = await trx.deleteFrom('store_follow').where('user_id', '=', userId).where('store_id', '=', storeId).executeTakeFirst()
      if (Number(r.numDeletedRows) > 0) {
        // The second argument is the floor: a stored count of 0 would otherwise drop to -1.
        await trx
          .updateTable('store')
          .set({ collection_num: greatest(trx, sql<number>`collection_num - 1`, 0) })
          .where('id', '=', storeId)
          .execute()
      }
    }
    return followState(trx, userId, storeId)
  })
}
