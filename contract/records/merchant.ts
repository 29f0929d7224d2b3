/**
 * The signed-in user's merchant settle-in application. Region ids are the official six-digit codes; the
 * identity-card pictures are addresses only their owner can open, and expire.
 */
export interface JoininInfo {
  id: number
  /** "1" personal, "2" company, "" before a type was saved. */
  apply_type: string
  /** 0 not submitted, 1 certification review pending, 2 voucher due, 3 failed, 4 financial review, 5 approved, 6 financial review failed. */
  joinin_state: number
  reason: string
  contacts_name: string
  contacts_phone: string
  idcard_no: string
  /** The number as shown outside the owner's own form. */
  idcard_no_masked: string
  idcard_front: string
  idcard_reverse: string
  business_licence: string
  company_name: string
  credit_code: string
  range: string
  company_province_id: string
  company_city_id: string
  company_district_id: string
  company_province_name: string
  company_city_name: string
  company_district_name: string
  company_address_id: string
  store_name: string
  store_logo: string
  store_backdrop: string
  store_province_id: string
  store_city_id: string
  store_district_id: string
  store_province_name: string
  store_city_name: string
  store_district_name: string
  store_address: string
  store_introduce: string
  service_phone: string
  run_type_id: string
  stay_time: string
  stay_time_id: number
  main_industry_id: number
  main_industry: string
  /** The stored map point of the store ("" until one was chosen). */
  lng: string
  lat: string
  enter_money: string
  service_fee: string
  money: string
  create_time: string
  /** The merchant back office (shown once the application passed). */
  back_office_url: string
  /** What this server can do for the form: read pictures, turn a map point into a region. */
  recognition_available: boolean
  geocoding_available: boolean
}

export interface MerchantAgreement {
  name: string
  content: string
}

export interface StayTimeOption {
  name: string
  year: number
}

export interface IndustryOption {
  name: string
  aid: number
}

export interface MerchantFee {
  enter_money: string
  service_fee: string
  money: string
}

/** One region of the picker's tree: the official code and the name. */
export interface RegionOption {
  value: string
  label: string
  children?: RegionOption[]
}

/** What a recognised picture says; fields the picture did not show are "". */
export interface RecognitionInfo {
  legal?: string
  business_scope?: string
  /** The company's name. */
  type?: string
  social_credit_code?: string
  residence?: string
  province_code?: string
  city_code?: string
  district_code?: string
  name?: string
  idNumber?: string
  address?: string
}

export interface ReverseGeocode {
  lng: string
  lat: string
  area: string
  province: string
  city: string
  district: string
  /** false: no geocoding here; the region is to be picked by hand. */
  available: boolean
}

export interface StoredUpload {
  url: string
  path: string
}
