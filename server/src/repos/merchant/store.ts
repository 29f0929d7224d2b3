// Merchant application, step 3: the store, its fee and the submission.
import { now, type DB } from '../../db'
import { UserError } from '../../base/errors'
import { regionChainValid } from '../../services/merchant/regions'
import { pictureField } from './pictures'
import { type RecordContext, editable, row } from './record'

/**
 * Works in whole cents so that multiplying and adding stay exact, and returns texts with two
 * decimals. With an entry fee of 19.99, a service fee of 10 and 3 years: 1999 * 3 = 5997 and 1000
 * * 3 = 3000, giving 59.97, 30.00 and 89.97.
 */
export async function fee(db: DB, stayYear: number, industryId: number) {
  const stay = await db.selectFrom('merchant_stay_time').selectAll().where('year', '=', stayYear).executeTakeFirst()
  const industry = await db.selectFrom('merchant_industry').selectAll().where('id', '=', industryId).executeTakeFirst()
  if (!stay) throw new UserError('请选择入驻时长')
  if (!industry) throw new UserError('请选择主营行业')
  // Rounding is needed because 0.29 * 100 is 28.999999999999996 in floating point.
  const cents = (v: string) => Math.round(Number(v) * 100)
  const enter = cents(industry.enter_money) * stay.year
  const service = cents(industry.service_fee) * stay.year
  const text = (c: number) => (c / 100).toFixed(2)
  return { enter_money: text(enter), service_fee: text(service), money: text(enter + service) }
}

/**
 * Every field is a text, and an empty one means not given; `lng` and `lat` are given together or
 * not at all.
 */
export interface StoreFields {
  store_name: string
  store_logo: string
  store_backdrop: string
  store_province_id: string
  store_city_id: string
  store_district_id: string
  store_address: string
  store_introduce: string
  service_phone: string
  lng: string
  lat: string
}

/**
 * Returns the message of the first rule broken, or null when the fields can be stored.
 */
export function storeProblem(f: StoreFields): string | null {
  if (!f.store_name) return '请输入店铺名称'
  if (!f.store_logo) return '请上传店铺logo'
  if (!f.store_backdrop) return '请上传店铺背景'
  if (!f.store_province_id) return '请选择店铺所在地地址'
  // City and district have no empty check of their own; the chain check judges all three ids
  // together.
  if (!regionChainValid(f.store_province_id, f.store_city_id, f.store_district_id)) return '店铺所在地无效，请重新选择'
  if (!f.store_address) return '请输入详细地址'
  if (!f.store_introduce) return '请输入店铺简介'
  // The phone is optional; when given, it is 5 to 20 digits or hyphens.
  if (f.service_phone && !/^[\d-]{5,20}$/.test(f.service_phone)) return '客服电话格式错误'
  // Empty must become null first, since Number('') is 0, which would pass as a real coordinate.
  const lng = f.lng === '' ? null : Number(f.lng)
  const lat = f.lat === '' ? null : Number(f.lat)
  if ((lng === null) !== (lat === null)) return '店铺位置无效，请重新选择'
  // Non-numeric text becomes NaN and fails the finite test; 181 fails as a longitude and 91 as a
  // latitude.
  if (lng !== null && (!Number.isFinite(lng) || Math.abs(lng) > 180 || !Number.isFinite(lat) || Math.abs(lat!) > 90)) return '店铺位置无效，请重新选择'
  return null
}

export async function submitStore(ctx: RecordContext, userId: number, f: StoreFields): Promise<void> {
  const problem = storeProblem(f)
  if (problem) throw new UserError(problem)
  const current = await row(ctx.db, userId)
  editable(current)
  // The row and its `apply_type` must be there already, because this step only updates and never
  // inserts.
  if (!current || !current.apply_type) throw new UserError('请先填写认证信息')
  const { db, settings } = ctx
  const picture = (value: string, kept: string, message: string) => pictureField(db, settings, userId, value, kept, { private: false, message })
  // A stay or industry that `fee` cannot find does not stop the submission; the three amounts are
  // then stored as empty texts.
  const money = await fee(db, current.stay_time_id, current.main_industry_id).catch(() => ({ enter_money: '', service_fee: '', money: '' }))
  // The pictures are awaited while the values are being built, so an error from either leaves the
  // row unwritten. State 1 makes the application one that `review` accepts, and the old rejection
  // reason is cleared.
  await db
    .updateTable('merchant_application')
    .set({
      store_name: f.store_name,
      store_logo: await picture(f.store_logo, current.store_logo, '店铺logo无效，请重新上传'),
      store_backdrop: await picture(f.store_backdrop, current.store_backdrop, '店铺背景无效，请重新上传'),
      store_province_id: f.store_province_id,
      store_city_id: f.store_city_id,
      store_district_id: f.store_district_id,
      store_address: f.store_address,
      store_introduce: f.store_introduce,
      service_phone: f.service_phone,
      // A submission without a newly chosen point keeps the one stored before.
      ...(f.lng !== '' ? { lng: f.lng, lat: f.lat } : {}),
      ...money,
      joinin_state: 1,
      reason: '',
      submit_time: now(),
      update_time: now(),
    })
    .where('user_id', '=', userId)
    .execute()
}

