// The merchant application's record, as the four steps read it.
import type { Selectable } from 'kysely'
import type { JoininInfo } from '@lanchuan/contract'
import { now, type DB } from '../../db'
import type { MerchantApplicationTable } from '../../db/schema/merchant'
import { UserError } from '../../base/errors'
import { abs } from '../../base/addresses'
import type { Services } from '../../services'
import { maskIdNumber } from '../../services/merchant/checks'
import { regionName } from '../../services/merchant/regions'
import type { Settings } from '../../settings'
import { privatePictureUrl } from './private-pictures'

/**
 * Reads and creates a user's merchant application row, decides whether it may be changed, and
 * builds the reply that shows it. The row is looked up by user_id, and a user without one is
 * treated as being in state 0 with blank fields. Reading through joininInfo never creates the row;
 * ensureRow does that for callers about to write.
 */
type Application = Selectable<MerchantApplicationTable>

/** States in which the applicant may change the application: not submitted, or sent back by a review. */
const EDITABLE = [0, 3, 6]

export async function row(db: DB, userId: number): Promise<Application | undefined> {
  return db.selectFrom('merchant_application').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/**
 * Returns the user's row, inserting a bare one if there is none. When two calls both find nothing,
 * the conflict clause turns the later insert into a no-op instead of an error, and the second read
 * gives both the same row; the non-null assertion relies on that.
 */
export async function ensureRow(db: DB, userId: number): Promise<Application> {
  const found = await row(db, userId)
  if (found) return found
  const t = now()
  await db.insertInto('merchant_application').values({ user_id: userId, create_time: t, update_time: t }).onConflict((oc) => oc.column('user_id').doNothing()).execute()
  return (await row(db, userId))!
}

/**
 * What the application's steps need from a request; origin is put in front of picture addresses in
 * replies.
 */
export interface RecordContext {
  db: DB
  settings: Settings
  services: Services
  origin: string
}

export async function joininInfo(ctx: RecordContext, userId: number): Promise<JoininInfo> {
  const r = await row(ctx.db, userId)
  // Both lists are loaded whole, and the names are picked from them below by the ids the row
  // holds.
  const industries = await ctx.db.selectFrom('merchant_industry').select(['id', 'name']).execute()
  const stays = await ctx.db.selectFrom('merchant_stay_time').selectAll().execute()
  // Stored "private:42" becomes a signed, expiring link for upload 42, since slice(8) drops the
  // eight characters of the prefix. The link is signed for userId, so it is made anew for each
  // reply and not stored. Other values, the empty one included, go through abs.
  const picture = (v: string) => (v.startsWith('private:') ? privatePictureUrl(ctx.settings, ctx.origin, Number(v.slice(8)), userId) : abs(ctx.origin, v))
  // Matched below against a stay time's year, not its id; a value with no match gives an empty
  // name.
  const stayId = r?.stay_time_id ?? 0
  const industryId = r?.main_industry_id ?? 0
  return {
    id: r?.id ?? 0,
    apply_type: r?.apply_type ?? '',
    joinin_state: r?.joinin_state ?? 0,
    reason: r?.reason ?? '',
    contacts_name: r?.contacts_name ?? '',
    contacts_phone: r?.contacts_phone ?? '',
    idcard_no: r?.idcard_no ?? '',
    idcard_no_masked: maskIdNumber(r?.idcard_no ?? ''),
    idcard_front: picture(r?.idcard_front ?? ''),
    idcard_reverse: picture(r?.idcard_reverse ?? ''),
    business_licence: picture(r?.business_licence ?? ''),
    company_name: r?.company_name ?? '',
    credit_code: r?.credit_code ?? '',
    range: r?.range ?? '',
    company_province_id: r?.company_province_id ?? '',
    company_city_id: r?.company_city_id ?? '',
    company_district_id: r?.company_district_id ?? '',
    company_province_name: regionName(r?.company_province_id ?? ''),
    company_city_name: regionName(r?.company_city_id ?? ''),
    company_district_name: regionName(r?.company_district_id ?? ''),
    company_address_id: r?.company_address ?? '',
    store_name: r?.store_name ?? '',
    store_logo: picture(r?.store_logo ?? ''),
    store_backdrop: picture(r?.store_backdrop ?? ''),
    store_province_id: r?.store_province_id ?? '',
    store_city_id: r?.store_city_id ?? '',
    store_district_id: r?.store_district_id ?? '',
    store_province_name: regionName(r?.store_province_id ?? ''),
    store_city_name: regionName(r?.store_city_id ?? ''),
    store_district_name: regionName(r?.store_district_id ?? ''),
    store_address: r?.store_address ?? '',
    store_introduce: r?.store_introduce ?? '',
    service_phone: r?.service_phone ?? '',
    run_type_id: r?.run_type_id ?? '2',
    stay_time: stays.find((s) => s.year === stayId)?.name ?? '',
    stay_time_id: r ? stayId : 0,
    main_industry_id: r ? industryId : 0,
    main_industry: industries.find((i) => i.id === industryId)?.name ?? '',
    lng: r?.lng ?? '',
    lat: r?.lat ?? '',
    enter_money: r?.enter_money ?? '',
    service_fee: r?.service_fee ?? '',
    money: r?.money ?? '',
    create_time: r?.create_time ?? '',
    back_office_url: merchantBackOffice(ctx.settings),
    recognition_available: ctx.services.reader.available,
    geocoding_available: ctx.services.geocoder.available,
  }
}

/**
 * Guard to call before a write: it returns nothing and throws when the state forbids changes. A
 * missing row counts as state 0 and passes.
 */
export function editable(r: Application | undefined): void {
  const state = r?.joinin_state ?? 0
  // Tested first because 5 is not in EDITABLE either and would otherwise get the under-review
  // message. State 3 passes both tests, while state 1 stops at the second.
  if (state === 5) throw new UserError('您已入驻成功，无需重复申请')
  if (!EDITABLE.includes(state)) throw new UserError('申请正在审核中，暂不能修改')
}

/** The merchant back office's home, where a passed merchant works; "" when no address is set. */
export function merchantBackOffice(settings: Settings): string {
  // The path is appended as it stands, so a setting that ends in a slash would give a double
  // slash.
  return settings.merchantBackOfficeUrl ? `${settings.merchantBackOfficeUrl}/member/index/indexhome` : ''
}
