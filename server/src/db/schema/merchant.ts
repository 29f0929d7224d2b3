/*
 * Types a merchant's settle-in application together with the industry and stay-time lists. Nearly
 * every application column has a database default, so a row can begin almost empty and be filled
 * in by later updates.
 */
import type { Generated } from 'kysely'

/**
 * An insert may leave such a column out and the database fills it; it still reads as a string, not
 * null. A new application therefore needs just `user_id`, `create_time` and `update_time`.
 */
type Text = Generated<string>

/** A user's merchant settle-in application; `joinin_state` 0 (not submitted) to 6. */
export interface MerchantApplicationTable {
  id: Generated<number>
  user_id: number
  joinin_state: Generated<number>
  apply_type: Text
  reason: Text
  contacts_name: Text
  contacts_phone: Text
  idcard_no: Text
  /** Identity-card pictures: "private:<upload id>", served to their owner only. */
  idcard_front: Text
  idcard_reverse: Text
  /** Public stored path ("/upload/…"). */
  business_licence: Text
  company_name: Text
  credit_code: Text
  range: Text
  company_province_id: Text
  company_city_id: Text
  company_district_id: Text
  company_address: Text
  store_name: Text
  store_logo: Text
  store_backdrop: Text
  store_province_id: Text
  store_city_id: Text
  store_district_id: Text
  store_address: Text
  store_introduce: Text
  service_phone: Text
  lng: Text
  lat: Text
  enter_money: Text
  service_fee: Text
  money: Text
  submit_time: Text
  review_time: Text
  run_type_id: Generated<string>
  stay_time_id: Generated<number>
  main_industry_id: Generated<number>
  /** The shop a passed application created. */
  store_id: Generated<number>
  create_time: string
  update_time: string
}

export interface MerchantIndustryTable {
  id: Generated<number>
  name: string
  enter_money: string
  service_fee: string
  sort: Generated<number>
}

export interface MerchantStayTimeTable {
  /**
   * Not `Generated`, unlike the `id` columns above: each insert must give the year itself.
   */
  year: number
  name: string
}

export interface MerchantTables {
  merchant_application: MerchantApplicationTable
  merchant_industry: MerchantIndustryTable
  merchant_stay_time: MerchantStayTimeTable
}
