import { reactive } from 'vue'
import type { ChosenPlace } from '@/framework/platform'
import type { IndustryOption, JoininInfo, MerchantFee, RegionOption, ReverseGeocode, StayTimeOption } from '@lanchuan/contract/types'
import { latest, validate, type PageServices } from '@/framework'
import { CERTIFICATION, emptyJoinin, is, loadRegions, openRegionPicker, REVIEW } from '../merchant-common'

/**
 * Checked from top to bottom, and the first empty field gives the message. The service phone is
 * not listed, so it may stay empty.
 */
const STORE_CHECKS: [keyof JoininInfo, string][] = [
  ['store_name', '请输入店铺名称'],
  ['store_logo', '请上传店铺logo'],
  ['store_backdrop', '请上传店铺背景'],
  ['store_province_id', '请选择店铺所在地地址'],
  ['store_address', '请输入详细地址'],
  ['store_introduce', '请输入店铺简介'],
]

/** What the server takes as a customer-service phone: a mobile or a landline with its area code, "-" allowed. */
export const SERVICE_PHONE = /^[\d-]{5,20}$/

/**
 * The first failing check of the store form, or null. Without reverse geocoding the region is the row
 * "所在地区" the user picks, and the message names that row; a customer-service phone is optional but must be
 * one the server keeps as typed.
 */
export function storeCheck(d: JoininInfo): string | null {
  for (const [field, message] of STORE_CHECKS) {
    if (validate(d[field], 'require')) continue
    return field === 'store_province_id' && !d.geocoding_available ? '请选择所在地区' : message
  }
  const phone = String(d.service_phone ?? '').trim()
  if (phone && !SERVICE_PHONE.test(phone)) return '请输入正确的客服电话'
  return null
}

/**
 * Stay time, industry and run type are not among these, so a record reply replaces them whatever
 * the page holds.
 */
type EditKey = 'store_name' | 'store_logo' | 'store_backdrop' | 'store_address' | 'store_introduce' | 'service_phone' | 'store_province_id' | 'store_city_id' | 'store_district_id'

const emptyMap = (): ReverseGeocode => ({ lng: '', lat: '', area: '', province: '', city: '', district: '', available: false })

export function createInformationShopPage(s: PageServices) {
  const state = reactive({
    dataMessage: emptyJoinin(),
    address: '',
    duration: [] as StayTimeOption[],
    dataDetails: [] as IndustryOption[],
    dataMoney: { enter_money: '', service_fee: '', money: '' } as MerchantFee,
    mapMessage: { name: '', address: '', latitude: '', longitude: '' } as { name: string; address: string; latitude: number | string; longitude: number | string },
    datamap: emptyMap(),
    locale: { name: '', value: '' },
    /** The web edition's own point form (its map is a search page that cannot hand a point back). */
    pointShow: false,
    pointForm: { name: '', longitude: '', latitude: '' },
    /** The browser's own position for that form: asked first, the typed coordinates are the fallback. */
    position: '' as '' | 'locating' | 'located' | 'denied' | 'unavailable',
    regionShow: false,
    regions: [] as RegionOption[],
  })
  const touched = new Set<EditKey>()
  let labelTouched = false
  const geocode = latest()

  function onLoad() {
    state.locale = JSON.parse(JSON.stringify(s.store.locale ?? { name: '', value: '' }))
    void getTimeFunc()
    void getindustryFunc()
    return queryMessageFunc()
  }

  async function getTimeFunc() {
    const data = await s.load('post6412db1998d7a', {}, { method: 'post' })
    if (data !== undefined) state.duration = data
  }
  async function getindustryFunc() {
    const data = await s.load('post6371eeabae0df', {})
    if (data !== undefined) state.dataDetails = data
  }

  async function queryMessageFunc() {
    const data = await s.load('post62be7019e6ae4', {})
    if (data === undefined) return
    const kept = Object.fromEntries([...touched].map((k) => [k, state.dataMessage[k]]))
    state.dataMessage = { ...emptyJoinin(), ...data, ...kept }
    if (!labelTouched) state.address = `${data.store_province_name ?? ''}${data.store_city_name ?? ''}${data.store_district_name ?? ''}`
    if (!data.geocoding_available) void loadRegions(s).then((tree) => tree && (state.regions = tree))
    await getMoneyFunc()
  }

  async function getMoneyFunc() {
    const d = state.dataMessage
    if (is(d.stay_time, '') || is(d.main_industry_id, '') || is(d.main_industry_id, '0')) return
    const data = await s.load('post6413de51c0abf', { stay_time: d.stay_time_id, main_industry: d.main_industry_id }, { method: 'post' })
    if (data !== undefined) state.dataMoney = data
  }

  function setField(key: EditKey, value: string) {
    ;(state.dataMessage as unknown as Record<string, string>)[key] = value ?? ''
    touched.add(key)
  }

  async function mapSelectFunc() {
    const chosen = await s.platform.chooseLocation()
    if (chosen === 'unsupported') {
      state.pointForm = { name: state.mapMessage.name, longitude: String(state.mapMessage.longitude || ''), latitude: String(state.mapMessage.latitude || '') }
      state.pointShow = true
      // A point already given is kept; otherwise the browser's position comes first (it asks the user).
      if (!state.pointForm.longitude && !state.pointForm.latitude) await locateFunc()
      return
    }
    if (chosen) await pointChosen(chosen)
  }

  /** The browser's position into the point form; refused or missing, the user types the coordinates. */
  async function locateFunc() {
    if (state.position === 'locating') return
    state.position = 'locating'
    const typed = `${state.pointForm.longitude}|${state.pointForm.latitude}`
    const here = await s.platform.currentPosition()
    if (here === 'denied' || here === 'unavailable') {
      state.position = here
      return
    }
    state.position = 'located'
    // Coordinates the user typed while the browser was still asking stay.
    if (`${state.pointForm.longitude}|${state.pointForm.latitude}` !== typed) return
    state.pointForm.longitude = here.longitude.toFixed(6)
    state.pointForm.latitude = here.latitude.toFixed(6)
  }

  /** The web edition's point form: the place and its coordinates, looked up in the map search. */
  async function confirmPoint() {
    const f = state.pointForm
    const lng = Number(f.longitude)
    const lat = Number(f.latitude)
    if (!f.name.trim()) return s.message.info(s.t('请输入地点名称'))
    if (f.longitude.trim() === '' || f.latitude.trim() === '' || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return s.message.info(s.t('请输入正确的经纬度'))
    state.pointShow = false
    await pointChosen({ name: f.name.trim(), address: f.name.trim(), longitude: lng, latitude: lat })
  }
  function searchMap() {
    return s.platform.openMap({ name: state.pointForm.name, address: state.pointForm.name })
  }

  async function pointChosen(place: ChosenPlace) {
    state.mapMessage = { name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude }
    const data = await s.load('post649e954010762', { lng: place.longitude, lat: place.latitude }, { latest: geocode })
    if (data === undefined) return
    state.datamap = data
    // The place's name only fills an empty detailed address: what the user typed stays.
    if (!String(state.dataMessage.store_address ?? '').trim()) setField('store_address', place.name)
    if (data.available === false) return
    state.address = data.area
    labelTouched = true
    setField('store_province_id', data.province)
    setField('store_city_id', data.city)
    setField('store_district_id', data.district)
  }

  function setRegion(ids: (string | number)[], label: string) {
    setField('store_province_id', String(ids[0] ?? ''))
    setField('store_city_id', String(ids[1] ?? ''))
    setField('store_district_id', String(ids[2] ?? ''))
    state.address = label
    labelTouched = true
  }

  async function submitMessageFunc() {
    const d = state.dataMessage
    const problem = storeCheck(d)
    if (problem) return s.message.info(s.t(problem))
    const reply = await s.api.post('post62bd977cbc707', {
      store_name: d.store_name,
      store_logo: d.store_logo,
      store_province_id: d.store_province_id,
      store_city_id: d.store_city_id,
      store_district_id: d.store_district_id,
      store_address: d.store_address,
      store_backdrop: d.store_backdrop,
      run_type: d.run_type_id,
      main_industry: d.main_industry_id,
      stay_time: d.stay_time_id,
      store_introduce: d.store_introduce,
      service_phone: d.service_phone,
      service_fee: state.dataMoney.service_fee,
      lng: state.datamap.lng,
      lat: state.datamap.lat,
    })
    if (String(reply.code) !== '1') return s.message.info(reply.msg)
    return s.router.redirectTo(REVIEW)
  }

  return {
    state,
    onLoad,
    queryMessageFunc,
    getTimeFunc,
    getindustryFunc,
    getMoneyFunc,
    mapSelectFunc,
    locateFunc,
    confirmPoint,
    searchMap,
    pointChosen,
    openRegion: () => openRegionPicker(s, state),
    setRegion,
    setField,
    submitMessageFunc,
    /** Without reverse geocoding on the server, the region is picked by hand. */
    regionByHand: () => !state.dataMessage.geocoding_available,
    /** What the location row shows: the region text, or without geocoding the chosen place (or that a point is stored). */
    pointLabel: () => (state.dataMessage.geocoding_available ? state.address : state.mapMessage.name || (state.dataMessage.lng ? s.t('已标注位置') : '')),
    phoneShown: () => state.locale.value !== 'en',
    regionIds: () => [state.dataMessage.store_province_id, state.dataMessage.store_city_id, state.dataMessage.store_district_id],
    previous: () => s.router.redirectTo(CERTIFICATION),
  }
}
