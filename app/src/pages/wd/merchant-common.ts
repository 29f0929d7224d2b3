import type { JoininInfo, RegionOption } from '@lanchuan/contract/types'
import type { PageServices } from '@/framework'

export const SETTLE_IN = '/pages/wd/settlementMerchant/settlementMerchant'
export const CERTIFICATION = '/pages/wd/informationAuthentication/informationAuthentication'
export const STORE_STEP = '/pages/wd/informationShop/informationShop'
export const REVIEW = '/pages/wd/reviewSubmit/reviewSubmit'
export const PERSONAL_TAB = '/pages/tabBar/myhb/myhb'

/** The record a page holds until its load completes: empty texts, 0 in the three option ids. */
export function emptyJoinin(): JoininInfo {
  return {
    id: 0, apply_type: '', joinin_state: 0, reason: '', contacts_name: '', contacts_phone: '', idcard_no: '', idcard_no_masked: '',
    idcard_front: '', idcard_reverse: '', business_licence: '', company_name: '', credit_code: '', range: '',
    company_province_id: '', company_city_id: '', company_district_id: '', company_province_name: '', company_city_name: '', company_district_name: '',
    company_address_id: '', store_name: '', store_logo: '', store_backdrop: '', store_province_id: '', store_city_id: '', store_district_id: '',
    store_province_name: '', store_city_name: '', store_district_name: '', store_address: '', store_introduce: '', service_phone: '',
    run_type_id: 0 as unknown as string, stay_time: '', stay_time_id: 0, main_industry_id: 0, main_industry: '', lng: '', lat: '',
    enter_money: '', service_fee: '', money: '', create_time: '', back_office_url: '', recognition_available: true, geocoding_available: false,
  }
}

/** The application's owner-only pictures, shown by signed addresses that expire within minutes. */
export const PRIVATE_PICTURES = ['idcard_front', 'idcard_reverse', 'business_licence'] as const

/** Two addresses of one stored picture: the same path, whatever signature and expiry they carry. */
export function samePicture(a: string, b: string): boolean {
  const path = (u: string) => u.split('?')[0]
  return Boolean(a) && path(a) === path(b)
}

/** Loose comparison of a record value with a text, as the server may send numbers or texts. */
export const is = (v: unknown, text: string) => String(v ?? '') === text

/**
 * The address pattern that splits a registered address into province, city and district texts. The match runs
 * from its start to the end of the text or its first line break.
 */
export const ADDRESS_PATTERN =
  /([^省]+省|.+自治区|[^澳门]+澳门|北京|重庆|上海|天津|台湾|[^香港]+香港|[^市]+市)?([^自治州]+自治州|[^特别行政区]+特别行政区|[^市]+市|.*?地区|.*?行政单位|.+盟|市辖区|[^县]+县)([^县]+县|[^市]+市|[^镇]+镇|[^区]+区|[^乡]+乡|.+场|.+旗|.+海域|.+岛)?(.*)/

export function splitAddress(text: string): { province: string; city: string; district: string; whole: string } | null {
  const m = ADDRESS_PATTERN.exec(text)
  if (!m) return null
  return { province: m[1] ?? '', city: m[2] ?? '', district: m[3] ?? '', whole: m[0] }
}

/** The region tree, read from the server once per app run (it is not part of the app's package). */
let regions: RegionOption[] | null = null
let pending: Promise<RegionOption[] | null> | null = null
export function loadRegions(s: PageServices): Promise<RegionOption[] | null> {
  if (regions) return Promise.resolve(regions)
  if (!pending) {
    pending = s.load('merchantRegions', {}).then((data) => {
      pending = null
      if (data) regions = data
      return data ?? null
    })
  }
  return pending
}
/** The region picker opens once the tree is there; without it (a failed read) it stays closed. */
export async function openRegionPicker(s: PageServices, state: { regions: RegionOption[]; regionShow: boolean }): Promise<void> {
  if (!state.regions.length) {
    const tree = await loadRegions(s)
    if (!tree) return
    state.regions = tree
  }
  state.regionShow = true
}

/** Tests start from an empty cache. */
export function forgetRegions() {
  regions = null
  pending = null
}
