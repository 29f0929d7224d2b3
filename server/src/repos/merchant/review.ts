// The merchant application's state, and the operator's review.
import { now, type DB } from '../../db'
import { regionName } from '../../services/merchant/regions'
import { row } from './record'

/** 0 to 6, as the personal centre reads it: 5 once the user runs an open shop. */
export async function applicationState(db: DB, userId: number): Promise<number> {
  // An open shop outranks whatever the application row says, so this lookup comes first; a shop
  // with any other status does not count.
  const shop = await db.selectFrom('store').select('id').where('user_id', '=', userId).where('status', '=', 1).executeTakeFirst()
  if (shop) return 5
  const r = await row(db, userId)
  // A stored 5 without an open shop reads as 0, the same as no application at all, so 5 is only
  // reported through the shop lookup above.
  return r && r.joinin_state !== 5 ? r.joinin_state : 0
}

/**
 * An application whose user row is gone drops out through the inner join.
 */
export async function reviewList(db: DB, state?: number) {
  let q = db
    .selectFrom('merchant_application as a')
    .innerJoin('user as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.user_id', 'a.joinin_state', 'a.apply_type', 'a.company_name', 'a.contacts_name', 'a.idcard_no', 'a.store_name', 'a.submit_time', 'a.reason', 'u.mobile'])
    .orderBy('a.id')
  // Compared with undefined rather than tested for truth, so state 0 still filters.
  if (state !== undefined) q = q.where('a.joinin_state', '=', state)
  return q.execute()
}

/** Passes (opening the user's shop) or rejects an application under review; false when there is none to review. */
export async function review(db: DB, id: number, decision: { pass: true } | { pass: false; reason: string }): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const r = await trx.selectFrom('merchant_application').selectAll().where('id', '=', id).executeTakeFirst()
    // Only states 1 and 4 can be decided, so a second decision on the same application finds 3, 5
    // or 6 and returns false.
    if (!r || (r.joinin_state !== 1 && r.joinin_state !== 4)) return false
    const t = now()
    if (!decision.pass) {
      // The rejection keeps track of which state it came from: 1 becomes 3, and 4 becomes 6.
      await trx.updateTable('merchant_application').set({ joinin_state: r.joinin_state === 1 ? 3 : 6, reason: decision.reason, review_time: t, update_time: t }).where('id', '=', id).execute()
      return true
    }
    // Region ids turn into names here. A city named 市辖区 says nothing to a buyer, so the province
    // name takes its place.
    const shop = {
      name: r.store_name,
      logo: r.store_logo,
      banner: r.store_backdrop,
      intro: r.store_introduce,
      province_name: regionName(r.store_province_id),
      city_name: regionName(r.store_city_id) === '市辖区' ? regionName(r.store_province_id) : regionName(r.store_city_id),
      district_name: regionName(r.store_district_id),
      address: r.store_address,
      latitude: r.lat,
      longitude: r.lng,
      phone: r.service_phone,
      status: 1,
    }
    // The user's oldest shop is reused whatever its status, and the update sets it back to 1; a
    // second row is never inserted beside it.
    const existing = await trx.selectFrom('store').select('id').where('user_id', '=', r.user_id).orderBy('id').executeTakeFirst()
    let storeId: number
    if (existing) {
      await trx.updateTable('store').set(shop).where('id', '=', existing.id).execute()
      storeId = existing.id
    } else {
      storeId = (await trx.insertInto('store').values({ ...shop, user_id: r.user_id, create_time: t }).returning('id').executeTakeFirstOrThrow()).id
      // Only a new shop gets this first category; a reused one keeps the categories it has.
      await trx.insertInto('store_category').values({ store_id: storeId, name: '全部商品', sort: 0 }).execute()
    }
    await trx.updateTable('merchant_application').set({ joinin_state: 5, reason: '', store_id: storeId, review_time: t, update_time: t }).where('id', '=', id).execute()
    return true
  })
}
