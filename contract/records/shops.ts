/**
 * One shop as its own pages show it. `is_collection` is the asking user's follow flag (0 for nobody signed in);
 * the fields after the address are carried for other screens and may be empty text.
 */
export interface StoreInfo {
  aid: number
  user_id: number
  store_name: string
  store_logo: string
  store_backdrop: string
  /** 0..5, may be fractional. */
  store_star: number
  store_collection_num: number
  is_collection: 0 | 1
  store_province_name: string
  store_city_name: string
  store_district_name: string
  store_address: string
  latitude: string
  longitude: string
  business_licence: string
  contacts_name: string
  contacts_phone: string
  range: string
  service_phone: string
  apply_type: string
  run_type: string
  workday: string
  business_hours: string
  store_introduce: string
  level_name: string
  certification_status: string
  main_industry: string
  store_status: number
  goods_num: number
  mobile: string
  expiration_time: string
  store_province_id: string
  store_city_id: string
  store_district_id: string
  juli: string
}

/** The state of a follow after the call. */
export interface FollowState {
  is_collection: 0 | 1
  store_collection_num: number
}
