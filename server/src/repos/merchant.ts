/*
 * Carries a merchant application from its first entry to an open shop. Certification creates or
 * updates the user's one row, the store step needs that row and moves it to state 1, and a review
 * turns state 1 or 4 into 5 with a shop, or sends it back as 3 or 6. Submitted picture addresses
 * are resolved to the user's own uploads before they are stored; identity and licence pictures are
 * kept as private references and shown through signed addresses that expire.
 */
import crypto from 'node:crypto'
import type { Selectable } from 'kysely'
import type { JoininInfo, RecognitionInfo } from '@lanchuan/contract'
import { now, type DB } from '../db'
import type { MerchantApplicationTable } from '../db/schema/merchant'
import { UserError } from '../base/errors'
import { abs } from '../base/addresses'
import type { Services } from '../services'
import { creditCodeProblem, idNumberProblem, maskIdNumber } from '../services/merchant/checks'
import { parseIdCard, parseLicence } from '../services/merchant/recognition'
import { regionChainValid, regionName } from '../services/merchant/regions'
import { privateStorageOf, storageOf, withLocalFile, type Storage } from '../services/storage'
import type { Settings } from '../settings'

type Application = Selectable<MerchantApplicationTable>

/** States in which the applicant may change the application: not submitted, or sent back by a review. */
const EDITABLE = [0, 3, 6]

// ---- private pictures: addresses that open for their owner only, and expire -------------------------------

const keys = new WeakMap<Settings, Buffer>()
/**
 * One key per settings object. The random fallback has to be remembered, or an address signed by
 * one call would fail the check in the next; it lives in memory only, so addresses signed with it
 * stop opening after a restart.
 */
function pictureKey(settings: Settings): Buffer {
  let key = keys.get(settings)
  if (!key) {
    key = settings.privatePictureKey ? Buffer.from(settings.privatePictureKey) : crypto.randomBytes(32)
    keys.set(settings, key)
  }
  return key
}
// Minutes, not hours: a forwarded link or a browser's history opens nothing for long; the pages ask for fresh ones.
export const PICTURE_TTL_SECONDS = 10 * 60
/**
 * The dots keep the numbers apart: without them upload 1 of user 23 and upload 12 of user 3 would
 * sign the same text. A change to the upload, the user or the expiry gives another signature.
 */
const signature = (settings: Settings, uploadId: number, userId: number, exp: number) =>
  crypto.createHmac('sha256', pictureKey(settings)).update(`${uploadId}.${userId}.${exp}`).digest('hex')

/**
 * Used both to build addresses and to recognise them when a form sends one back, so the two stay
 * in step.
 */
export const PRIVATE_PICTURE_PATH = '/private-picture/'

export function privatePictureUrl(settings: Settings, origin: string, uploadId: number, userId: number): string {
  // Seconds, not milliseconds; `openPrivatePicture` compares in the same unit.
  const exp = Math.floor(Date.now() / 1000) + PICTURE_TTL_SECONDS
  return `${origin}${PRIVATE_PICTURE_PATH}${uploadId}?exp=${exp}&sig=${signature(settings, uploadId, userId, exp)}`
}

/** The file of a private picture when the signature was issued to its owner and has not expired. */
export async function openPrivatePicture(db: DB, settings: Settings, uploadId: number, exp: number, sig: string) {
  // NaN needs its own test, since `NaN < now` is false and would pass as not expired. These checks
  // run before the database is asked.
  if (!Number.isInteger(uploadId) || uploadId <= 0 || !Number.isFinite(exp) || exp < Date.now() / 1000) return null
  const row = await db.selectFrom('upload').select(['user_id', 'path', 'mime']).where('id', '=', uploadId).where('private', '=', 1).executeTakeFirst()
  if (!row) return null
  // The address carries no user id; the owner comes from the upload row, so a signature made for
  // any other user does not match.
  const expected = Buffer.from(signature(settings, uploadId, row.user_id, exp))
  const given = Buffer.from(sig)
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null
  // Gives the storage and key only; reading the file is left to the caller.
  return { storage: privateStorageOf(settings), key: row.path, mime: row.mime }
}

// ---- pictures the application refers to ------------------------------------------------------------------

interface OwnUpload {
  id: number
  path: string
  /**
   * 1 for an upload in the private storage, 0 for a public one; `storage` is chosen by it.
   */
  private: number
  storage: Storage
}

/**
 * One of the user's own stored uploads named by an address the phone holds: our public "/upload/…" path or a
 * private-picture address. Only the path is read from it; nothing is ever fetched.
 */
async function ownUpload(db: DB, settings: Settings, userId: number, address: string): Promise<OwnUpload | null> {
  let pathname: string
  try {
    // The base lets a bare path parse as well as a full address. Host and query are dropped, so a
    // private address whose signature has expired still names its upload when the form is saved;
    // ownership is checked by the queries below instead.
    pathname = new URL(address, 'http://local').pathname
  } catch {
    return null
  }
  let row
  if (pathname.startsWith(PRIVATE_PICTURE_PATH)) {
    // An empty rest becomes 0 and a rest with other characters NaN; both are refused.
    const id = Number(pathname.slice(PRIVATE_PICTURE_PATH.length))
    if (!Number.isInteger(id) || id <= 0) return null
    // The user id is part of the condition, so another user's upload is simply not found.
    row = await db.selectFrom('upload').select(['id', 'path', 'private', 'mime']).where('id', '=', id).where('user_id', '=', userId).where('private', '=', 1).executeTakeFirst()
  } else if (pathname.startsWith('/upload/')) {
    // A parsed pathname keeps its percent escapes, so it is decoded before it is compared with the
    // stored path.
    const rel = decodeURIComponent(pathname.slice('/upload/'.length))
    row = await db.selectFrom('upload').select(['id', 'path', 'private', 'mime']).where('path', '=', rel).where('user_id', '=', userId).where('private', '=', 0).executeTakeFirst()
  }
  // An address of neither kind leaves `row` undefined and ends here too.
  if (!row || !row.mime.startsWith('image/')) return null
  return { id: row.id, path: row.path, private: row.private, storage: row.private ? privateStorageOf(settings) : storageOf(settings) }
}

/** The stored form of a picture field: "" , "/upload/…" or "private:<id>"; throws with `message` for anything else. */
async function pictureField(db: DB, settings: Settings, userId: number, value: string, kept: string, opts: { private: boolean; message: string }): Promise<string> {
  // An empty value clears the field, whatever was stored before.
  if (!value) return ''
  const own = await ownUpload(db, settings, userId, value)
  if (own) {
    // A public picture stored before its field became private is kept while it stays unchanged.
    if (opts.private && !own.private && `/upload/${own.path}` !== kept) throw new UserError(opts.message)
    // Private upload 42 is stored as `private:42`, without signature or expiry, because a new
    // address is signed each time the application is shown.
    return own.private ? `private:${own.id}` : `/upload/${own.path}`
  }
  // The address of the picture already stored (a reply's absolute address of it) keeps it.
  if (kept && !kept.startsWith('private:')) {
    try {
      if (new URL(value, 'http://local').pathname === kept) return kept
    } catch {
      /* falls through */
    }
  }
  throw new UserError(opts.message)
}

// ---- the record ------------------------------------------------------------------------------------------

async function row(db: DB, userId: number): Promise<Application | undefined> {
  return db.selectFrom('merchant_application').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/**
 * When two requests create the row together, the conflict clause makes the later insert do nothing
 * and both read the same row. That is why the second read is taken as present.
 */
async function ensureRow(db: DB, userId: number): Promise<Application> {
  const found = await row(db, userId)
  if (found) return found
  const t = now()
  await db.insertInto('merchant_application').values({ user_id: userId, create_time: t, update_time: t }).onConflict((oc) => oc.column('user_id').doNothing()).execute()
  return (await row(db, userId))!
}

export interface RecordContext {
  db: DB
  settings: Settings
  services: Services
  origin: string
}

/**
 * Works without an application too: each field then falls back to a default, with state 0 and id
 * 0, so the form gets the same shape either way.
 */
export async function joininInfo(ctx: RecordContext, userId: number): Promise<JoininInfo> {
  const r = await row(ctx.db, userId)
  const industries = await ctx.db.selectFrom('merchant_industry').select(['id', 'name']).execute()
  const stays = await ctx.db.selectFrom('merchant_stay_time').selectAll().execute()
  // `private:42` loses its 8-character prefix and becomes a freshly signed address for upload 42;
  // other values are treated as public paths.
  const picture = (v: string) => (v.startsWith('private:') ? privatePictureUrl(ctx.settings, ctx.origin, Number(v.slice(8)), userId) : abs(ctx.origin, v))
  // Despite its name this holds a number of years: it is matched against `year` below, and `fee`
  // looks it up the same way.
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
 * A missing row counts as state 0 and may be edited. State 5 has its own message; the states left
 * over, 1, 2 and 4, are refused as under review.
 */
function editable(r: Application | undefined): void {
  const state = r?.joinin_state ?? 0
  if (state === 5) throw new UserError('您已入驻成功，无需重复申请')
  if (!EDITABLE.includes(state)) throw new UserError('申请正在审核中，暂不能修改')
}

// ---- step 2: certification -----------------------------------------------------------------------------

export interface CertificationFields {
  /**
   * '1' is a person and '2' a company; `certificationProblem` refuses other values.
   */
  apply_type: string
  contacts_name: string
  contacts_phone: string
  idcard_no: string
  idcard_front: string
  idcard_reverse: string
  company_name: string
  company_province_id: string
  company_city_id: string
  company_district_id: string
  company_address: string
  business_licence: string
  range: string
  credit_code: string
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const PHONE = /^1[3-9]\d{9}$/

/** The first problem of the form, in the order the form shows its checks, or null. */
export function certificationProblem(f: CertificationFields): string | null {
  if (!f.apply_type) return '请选择类型'
  if (f.apply_type !== '1' && f.apply_type !== '2') return '请选择类型'
  // Shared by both types. A person is checked by this alone; for a company it runs last, on the
  // legal representative, with messages that say so.
  const person = (front: string, reverse: string): string | null => {
    if (!f.idcard_front) return front
    if (!f.idcard_reverse) return reverse
    if (!f.contacts_name) return '请输入姓名'
    if (!f.contacts_phone) return '请输入手机号'
    if (!PHONE.test(f.contacts_phone)) return '请输入正确的手机号'
    if (!f.idcard_no) return '请输入身份证号'
    return idNumberProblem(f.idcard_no)
  }
  if (f.apply_type === '1') return person('请上传身份证国徽面', '请上传身份证人像面')
  if (!f.business_licence) return '请上传营业执照'
  if (!f.company_name) return '请输入公司名称'
  if (!f.company_province_id) return '请选择公司所在地'
  if (!regionChainValid(f.company_province_id, f.company_city_id, f.company_district_id)) return '公司所在地无效，请重新选择'
  if (!f.company_address) return '请输入公司详细地址'
  if (!f.credit_code) return '请输入社会统一信用码'
  // Yields a message or null, like this function, so a non-empty result is passed straight on.
  const code = creditCodeProblem(f.credit_code)
  if (code) return code
  if (!f.range) return '请输入法定经营范围'
  return person('请上传法人身份证国徽面', '请上传法人身份证人像面')
}

/**
 * Leaves `joinin_state` alone: an application sent back as 3 or 6 stays there until `submitStore`
 * puts it under review again.
 */
export async function saveCertification(ctx: RecordContext, userId: number, f: CertificationFields): Promise<void> {
  const problem = certificationProblem(f)
  if (problem) throw new UserError(problem)
  // Undefined on a first save. Otherwise its pictures serve as the `kept` values below, which lets
  // unchanged ones through.
  const current = await row(ctx.db, userId)
  editable(current)
  const { db, settings } = ctx
  const idPicture = { private: true, message: '身份证照片无效，请重新上传' }
  // The pictures are resolved while this object is built, so a refused one throws before anything
  // is written. The identity number and credit code are stored in upper case, so a final x is kept
  // as X.
  const values = {
    apply_type: f.apply_type,
    contacts_name: f.contacts_name,
    contacts_phone: f.contacts_phone,
    idcard_no: f.idcard_no.toUpperCase(),
    idcard_front: await pictureField(db, settings, userId, f.idcard_front, current?.idcard_front ?? '', idPicture),
    idcard_reverse: await pictureField(db, settings, userId, f.idcard_reverse, current?.idcard_reverse ?? '', idPicture),
    // The licence names the legal representative: owner-only, like the identity card.
    business_licence: await pictureField(db, settings, userId, f.business_licence, current?.business_licence ?? '', { private: true, message: '营业执照图片无效，请重新上传' }),
    company_name: f.company_name,
    company_province_id: f.company_province_id,
    company_city_id: f.company_city_id,
    company_district_id: f.company_district_id,
    company_address: f.company_address,
    range: f.range,
    credit_code: f.credit_code.toUpperCase(),
    update_time: now(),
  }
  // Comes after the checks so that a refused form leaves no empty row behind; the update below
  // needs the row to exist.
  await ensureRow(db, userId)
  await db.updateTable('merchant_application').set(values).where('user_id', '=', userId).execute()
}

// ---- recognition -----------------------------------------------------------------------------------------

export async function recognise(ctx: RecordContext, userId: number, kind: number, image: string): Promise<RecognitionInfo> {
  // Only reads the picture and returns what was found; the application itself is not changed here.
  const reader = ctx.services.reader
  if (!reader.available) throw new UserError('暂不支持自动识别，请手动填写')
  const own = await ownUpload(ctx.db, ctx.settings, userId, image)
  if (!own) throw new UserError('只能识别您本人刚上传的图片，请重新上传')
  let lines: string[]
  try {
    const found = await withLocalFile(own.storage, own.path, (file) => reader.lines(file))
    // Thrown into the catch below, so a missing file and a failing reader give the user the same
    // advice to fill in the form by hand.
    if (!found) throw new Error('picture missing')
    lines = found
  } catch {
    throw new UserError('识别失败，请手动填写')
  }
  // Kind 7 is a business licence; any other kind is read as an identity card.
  if (kind === 7) {
    const l = parseLicence(lines)
    // Refused only when both are missing; a partial result is returned for the user to complete.
    if (!l.type && !l.social_credit_code) throw new UserError('未能识别出营业执照信息，请手动填写')
    return { legal: l.legal, business_scope: l.business_scope, type: l.type, social_credit_code: l.social_credit_code, residence: l.residence, province_code: l.province_code, city_code: l.city_code, district_code: l.district_code }
  }
  const c = parseIdCard(lines)
  if (!c.name && !c.idNumber) throw new UserError('未能识别出身份证信息，请手动填写')
  return { name: c.name, idNumber: c.idNumber, address: c.address }
}

// ---- step 3: store, fee, submission ------------------------------------------------------------------------

export async function fee(db: DB, stayYear: number, industryId: number) {
  const stay = await db.selectFrom('merchant_stay_time').selectAll().where('year', '=', stayYear).executeTakeFirst()
  const industry = await db.selectFrom('merchant_industry').selectAll().where('id', '=', industryId).executeTakeFirst()
  if (!stay) throw new UserError('请选择入驻时长')
  if (!industry) throw new UserError('请选择主营行业')
  // Amounts are added as whole cents, because decimals drift: '19.99' times 100 is
  // 1998.9999999999998, which rounds to 1999. For three years that gives 5997, written as '59.97'.
  const cents = (v: string) => Math.round(Number(v) * 100)
  // The industry's amounts are per year, so both are multiplied by the length of the stay.
  const enter = cents(industry.enter_money) * stay.year
  const service = cents(industry.service_fee) * stay.year
  const text = (c: number) => (c / 100).toFixed(2)
  return { enter_money: text(enter), service_fee: text(service), money: text(enter + service) }
}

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
  /**
   * Coordinates arrive as text; both are empty when no point was chosen.
   */
  lng: string
  lat: string
}

/**
 * Returns the first problem or null. It looks only at the form; whether the pictures belong to the
 * user is checked later by `pictureField`.
 */
export function storeProblem(f: StoreFields): string | null {
  if (!f.store_name) return '请输入店铺名称'
  if (!f.store_logo) return '请上传店铺logo'
  if (!f.store_backdrop) return '请上传店铺背景'
  if (!f.store_province_id) return '请选择店铺所在地地址'
  if (!regionChainValid(f.store_province_id, f.store_city_id, f.store_district_id)) return '店铺所在地无效，请重新选择'
  if (!f.store_address) return '请输入详细地址'
  if (!f.store_introduce) return '请输入店铺简介'
  // The service phone is optional; when given, it takes 5 to 20 digits or hyphens.
  if (f.service_phone && !/^[\d-]{5,20}$/.test(f.service_phone)) return '客服电话格式错误'
  // Empty is kept apart as null because `Number('')` is 0, which would pass as a real coordinate.
  const lng = f.lng === '' ? null : Number(f.lng)
  const lat = f.lat === '' ? null : Number(f.lat)
  // A point needs both halves or neither; the range check after it can then test for null on the
  // longitude alone.
  if ((lng === null) !== (lat === null)) return '店铺位置无效，请重新选择'
  if (lng !== null && (!Number.isFinite(lng) || Math.abs(lng) > 180 || !Number.isFinite(lat) || Math.abs(lat!) > 90)) return '店铺位置无效，请重新选择'
  return null
}

export async function submitStore(ctx: RecordContext, userId: number, f: StoreFields): Promise<void> {
  const problem = storeProblem(f)
  if (problem) throw new UserError(problem)
  const current = await row(ctx.db, userId)
  editable(current)
  // `editable` lets a missing row pass, so it is caught here. A row without `apply_type` has no
  // saved certification either.
  if (!current || !current.apply_type) throw new UserError('请先填写认证信息')
  const { db, settings } = ctx
  // Shop pictures are public, so `pictureField` is called without the private requirement.
  const picture = (value: string, kept: string, message: string) => pictureField(db, settings, userId, value, kept, { private: false, message })
  // `fee` throws when the stay time or industry is not found. The submission goes on with empty
  // amounts instead, and these replace any stored earlier.
  const money = await fee(db, current.stay_time_id, current.main_industry_id).catch(() => ({ enter_money: '', service_fee: '', money: '' }))
  // From 0, 3 or 6 alike the row moves to state 1 and loses the reason of an earlier rejection.
  // The pictures are resolved before the update is sent, so a refused one leaves the row as it
  // was.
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

/** The merchant back office's home, where a passed merchant works; "" when no address is set. */
export function merchantBackOffice(settings: Settings): string {
  return settings.merchantBackOfficeUrl ? `${settings.merchantBackOfficeUrl}/member/index/indexhome` : ''
}

// ---- state and review ------------------------------------------------------------------------------------

/** 0 to 6, as the personal centre reads it: 5 once the user runs an open shop. */
export async function applicationState(db: DB, userId: number): Promise<number> {
  // An open shop decides first, even if the user has no application.
  const shop = await db.selectFrom('store').select('id').where('user_id', '=', userId).where('status', '=', 1).executeTakeFirst()
  if (shop) return 5
  const r = await row(db, userId)
  // A row in state 5 without an open shop reads as 0, so a shop that is no longer open is not
  // reported as a passed application.
  return r && r.joinin_state !== 5 ? r.joinin_state : 0
}

export async function reviewList(db: DB, state?: number) {
  let q = db
    .selectFrom('merchant_application as a')
    .innerJoin('user as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.user_id', 'a.joinin_state', 'a.apply_type', 'a.company_name', 'a.contacts_name', 'a.idcard_no', 'a.store_name', 'a.submit_time', 'a.reason', 'u.mobile'])
    .orderBy('a.id')
  // Compared with undefined because 0 is a state of its own and must still filter.
  if (state !== undefined) q = q.where('a.joinin_state', '=', state)
  return q.execute()
}

/** Passes (opening the user's shop) or rejects an application under review; false when there is none to review. */
export async function review(db: DB, id: number, decision: { pass: true } | { pass: false; reason: string }): Promise<boolean> {
  // The shop, its first category and the application's new state are written together or not at
  // all.
  return db.transaction().execute(async (trx) => {
    const r = await trx.selectFrom('merchant_application').selectAll().where('id', '=', id).executeTakeFirst()
    // Only states 1 and 4 can be decided. Repeating a decision finds 3, 5 or 6 and returns false,
    // so a second pass does not open another shop.
    if (!r || (r.joinin_state !== 1 && r.joinin_state !== 4)) return false
    const t = now()
    if (!decision.pass) {
      // The state records which stage sent it back: 1 becomes 3 and 4 becomes 6. Both can be
      // edited again.
      await trx.updateTable('merchant_application').set({ joinin_state: r.joinin_state === 1 ? 3 : 6, reason: decision.reason, review_time: t, update_time: t }).where('id', '=', id).execute()
      return true
    }
    // Region names are stored as text. The districts of a municipality sit under a city called
    // 市辖区, which says nothing to a buyer, so the province's name is used as the city's.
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
    // Looks for a shop in any status and takes the one with the lowest id. It is overwritten with
    // the application's data and opened again through `status: 1`.
    const existing = await trx.selectFrom('store').select('id').where('user_id', '=', r.user_id).orderBy('id').executeTakeFirst()
    let storeId: number
    if (existing) {
      await trx.updateTable('store').set(shop).where('id', '=', existing.id).execute()
      storeId = existing.id
    } else {
      storeId = (await trx.insertInto('store').values({ ...shop, user_id: r.user_id, create_time: t }).returning('id').executeTakeFirstOrThrow()).id
      // Only a new shop gets this first category; an existing one keeps the categories it has.
      await trx.insertInto('store_category').values({ store_id: storeId, name: '全部商品', sort: 0 }).execute()
    }
    await trx.updateTable('merchant_application').set({ joinin_state: 5, reason: '', store_id: storeId, review_time: t, update_time: t }).where('id', '=', id).execute()
    return true
  })
}
