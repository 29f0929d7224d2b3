/*
 * Tests the road by which a user becomes a merchant: the number and form checks as plain
 * functions, then the same rules through the endpoints of an app built for the test, then text
 * recognition itself. One valid person and one valid company application serve as bases that the
 * cases spoil a field or two at a time. The endpoint tests share one app whose reader is replaced
 * by a fake, so no model runs there. The last blocks work with the real recognition package: one
 * starts a separate process to see what building the app loads, the other reads two rendered
 * pictures.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helpers'
import { svgToPng } from '../src/services/pictures'
import { DEMO_ID_CARD, DEMO_LICENCE, idCardSvg, licenceSvg } from '../src/services/merchant/demo-cards'
import { creditCodeProblem, idNumberProblem, maskIdNumber } from '../src/services/merchant/checks'
import { certificationProblem, type CertificationFields } from '../src/repos/merchant/certification'
import { storeProblem } from '../src/repos/merchant/store'
import { review } from '../src/repos/merchant/review'
import { localReaderFound, parseLicence } from '../src/services/merchant/recognition'
import type { TextReader } from '../src/services/merchant/recognition'

/**
 * A real rendered PNG, because the upload goes through the server and the picture is later served
 * back as image/png.
 */
const png = svgToPng('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#f80"/></svg>')

/** Recognition stand-in: answers the lines of whichever demo card the file is, and remembers what it read. */
const read: string[] = []
/**
 * Its eight lines hold the licence and the identity card together, so one reader serves
 * recognition type 7, which takes the company fields, and type 1, which takes the name and number.
 */
const fakeReader: TextReader = {
  available: true,
  async lines(file) {
    // The path is only noted down, never opened; the length of this list is how a test proves that
    // a refused picture did not reach the reader.
    read.push(file)
    return [
      '营业执照', `统一社会信用代码${DEMO_LICENCE.code}`, `名称${DEMO_LICENCE.name}`, `法定代表人${DEMO_LICENCE.legal}`,
      `经营范围${DEMO_LICENCE.scope}`, `住所${DEMO_LICENCE.residence}`, `姓名${DEMO_ID_CARD.name}`, `公民身份号码${DEMO_ID_CARD.number}`,
    ]
  },
}

/**
 * The smallest application that passes for a person: the company fields may stay empty with
 * apply_type 1. The picture fields hold mere letters, so the form check looks at their presence;
 * whether a picture is really the user's is tested through the endpoint.
 */
const person: CertificationFields = {
  apply_type: '1', contacts_name: '林建华', contacts_phone: '13800138000', idcard_no: DEMO_ID_CARD.number, idcard_front: 'f', idcard_reverse: 'r',
  company_name: '', company_province_id: '', company_city_id: '', company_district_id: '', company_address: '', business_licence: '', range: '', credit_code: '',
}
/**
 * Takes the contact and identity fields over from the person, so a change there moves both tables.
 * The three region codes must form a chain, 350102 within 350100 within 350000.
 */
const company: CertificationFields = {
  ...person, apply_type: '2', company_name: DEMO_LICENCE.name, company_province_id: '350000', company_city_id: '350100', company_district_id: '350102',
  company_address: '五四路88号', business_licence: 'l', range: '建筑材料销售', credit_code: DEMO_LICENCE.code,
}

describe('identity number and credit code', () => {
  // Worked check digit: the weighted sum of the first 17 digits of 11010519491231002X is 167, and
  // 167 mod 11 is 2, which calls for X, so a 1 in that place is refused. With month 13 the sum is
  // 176 and the X is wrong as well, yet the message names the birth date: the date is judged
  // before the check digit.
  it.each([
    [DEMO_ID_CARD.number, null],
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['110105194912310021', '身份证号校验位不正确，请核对'],
    ['11010519491331002X', '身份证号中的出生日期不正确'],
    ['1101051949123100', '身份证号应为18位'],
    ['11010519491231002Y', '身份证号只能由数字和末位X组成'],
  ])('id %s', (v, problem) => expect(idNumberProblem(v)).toBe(problem))

  // Worked check character: the weighted sum of 91350100M000100Y4 is 1640, 1640 mod 31 is 28, and
  // 31 - 28 gives 3, so the ending 44 is refused. The code with ABCDEF in places 3 to 8 has a
  // wrong check character too, but the region message comes first.
  it.each([
    [DEMO_LICENCE.code, null],
    ['91350100M000100Y44', '统一社会信用代码校验位不正确，请核对'],
    ['91350100M000100Y4', '统一社会信用代码应为18位'],
    ['91350100M000100YO3', '统一社会信用代码只能由数字和大写字母组成（不含I、O、Z、S、V）'],
    ['91ABCDEFM000100Y43', '统一社会信用代码的第3至8位应为行政区划代码'],
  ])('credit code %s', (v, problem) => expect(creditCodeProblem(v)).toBe(problem))

  // Four characters stay at either end and ten stars stand between them, so the length of 18 is
  // kept.
  it('masks the number', () => expect(maskIdNumber('11010519491231002X')).toBe('1101**********002X'))
})

describe('check tables of the two forms, in their order', () => {
  // A row normally blanks or spoils one field and names the message it must give. The company
  // region row blanks the address as well, which pins the order: the region is asked for before
  // the address. In the region chain row a city of province 110000 is put under 350000; both codes
  // are real, but they do not belong together.
  it.each<[string, Partial<CertificationFields>, string | null]>([
    ['no type', { ...person, apply_type: '' }, '请选择类型'],
    ['person: emblem side', { ...person, idcard_front: '' }, '请上传身份证国徽面'],
    ['person: portrait side', { ...person, idcard_reverse: '' }, '请上传身份证人像面'],
    ['person: name', { ...person, contacts_name: '' }, '请输入姓名'],
    ['person: phone', { ...person, contacts_phone: '' }, '请输入手机号'],
    ['person: phone format', { ...person, contacts_phone: '1380013800' }, '请输入正确的手机号'],
    ['person: id', { ...person, idcard_no: '' }, '请输入身份证号'],
    ['person: id check digit', { ...person, idcard_no: '110105194912310021' }, '身份证号校验位不正确，请核对'],
    ['person: all given', person, null],
    ['company: licence', { ...company, business_licence: '' }, '请上传营业执照'],
    ['company: name', { ...company, company_name: '' }, '请输入公司名称'],
    ['company: region', { ...company, company_province_id: '', company_address: '' }, '请选择公司所在地'],
    ['company: region chain', { ...company, company_city_id: '110100' }, '公司所在地无效，请重新选择'],
    ['company: address', { ...company, company_address: '' }, '请输入公司详细地址'],
    ['company: credit code', { ...company, credit_code: '' }, '请输入社会统一信用码'],
    ['company: credit code check', { ...company, credit_code: '91350100M000100Y44' }, '统一社会信用代码校验位不正确，请核对'],
    ['company: scope', { ...company, range: '' }, '请输入法定经营范围'],
    ['company: emblem side', { ...company, idcard_front: '' }, '请上传法人身份证国徽面'],
    ['company: portrait side', { ...company, idcard_reverse: '' }, '请上传法人身份证人像面'],
    ['company: name of the legal person', { ...company, contacts_name: '' }, '请输入姓名'],
    ['company: phone format', { ...company, contacts_phone: '23800138000' }, '请输入正确的手机号'],
    ['company: id', { ...company, idcard_no: '' }, '请输入身份证号'],
    ['company: all given', company, null],
  ])('%s', (_name, fields, problem) => expect(certificationProblem({ ...person, ...fields } as CertificationFields)).toBe(problem))

  // Complete but for the service phone and the map point, which may be empty: the last row passes
  // with this object unchanged.
  const store = { store_name: '岚川建材', store_logo: 'a', store_backdrop: 'b', store_province_id: '350000', store_city_id: '350100', store_district_id: '350102', store_address: '五四路88号', store_introduce: '建材', service_phone: '', lng: '', lat: '' }
  // The point is taken whole or not at all: two empty coordinates pass, a longitude without a
  // latitude is refused. The region row also blanks the address to show which of the two messages
  // wins.
  it.each<[string, Partial<typeof store>, string | null]>([
    ['name', { store_name: '' }, '请输入店铺名称'],
    ['logo', { store_logo: '' }, '请上传店铺logo'],
    ['background', { store_backdrop: '' }, '请上传店铺背景'],
    ['region before address', { store_province_id: '', store_address: '' }, '请选择店铺所在地地址'],
    ['address', { store_address: '' }, '请输入详细地址'],
    ['introduction', { store_introduce: '' }, '请输入店铺简介'],
    ['half a point', { lng: '119.3' }, '店铺位置无效，请重新选择'],
    ['all given', {}, null],
  ])('store: %s', (_n, fields, problem) => expect(storeProblem({ ...store, ...fields })).toBe(problem))
})

describe('the settle-in road on the server', () => {
  let t: TestApp
  // One app for the whole block; the tests keep apart by making their own users, so none may count
  // on an empty database.
  beforeAll(async () => {
    t = await testApp({ services: { reader: fakeReader } })
  })
  afterAll(() => t.close())

  // The key only decides whether the upload is private. Both kinds come back as an address to send
  // on in a form, and the private one carries its expiry and signature in the query.
  const upload = async (token: string, key: 'uploadFile' | 'merchantPrivateUpload') => (await t.upload(png, { token, private: key === 'merchantPrivateUpload' })).data.url

  it('recognises only the user\'s own stored uploads, never an outside address', async () => {
    const a = await t.user()
    const b = await t.user()
    const mine = await upload(a.token, 'uploadFile')
    const theirs = await upload(b.token, 'uploadFile')
    const theirId = await upload(b.token, 'merchantPrivateUpload')
    // The list is shared by the whole file, so it is emptied here for the count below to cover
    // this test alone.
    read.length = 0
    const ok = await t.call('post6695dc2aad688', { type: 7, image: mine }, { token: a.token })
    expect(ok.code).toBe(1)
    // The region codes stand in none of the reader's lines; they are worked out from the residence
    // line.
    expect(ok.data).toMatchObject({ type: DEMO_LICENCE.name, social_credit_code: DEMO_LICENCE.code, legal: DEMO_LICENCE.legal, province_code: '350000', city_code: '350100', district_code: '350102' })
    // Another user's public and private uploads, addresses outside the uploads, and the user's own
    // upload under a different extension. They share one message, so the answer does not tell
    // which rule refused them.
    for (const image of [theirs, theirId, 'http://169.254.169.254/latest/meta-data', 'file:///etc/passwd', '/upload/../../etc/passwd', mine.replace('.png', '.jpg')]) {
      const r = await t.call('post6695dc2aad688', { type: 1, image, positive: 1 }, { token: a.token })
      expect(r.code, image).toBe(0)
      expect(r.msg).toBe('只能识别您本人刚上传的图片，请重新上传')
    }
    // One read for seven requests: the six refusals came before the reader was called. The
    // identity card is recognised after this line because it adds a second entry.
    expect(read).toHaveLength(1)
    const id = await t.call('post6695dc2aad688', { type: 1, image: await upload(a.token, 'merchantPrivateUpload'), positive: 1 }, { token: a.token })
    expect(id.data).toMatchObject({ name: DEMO_ID_CARD.name, idNumber: DEMO_ID_CARD.number })
  })

  it('serves identity-card pictures to their owner only, and takes them only from their owner', async () => {
    const a = await t.user()
    const b = await t.user()
    const front = await upload(a.token, 'merchantPrivateUpload')
    expect(front).toContain('/private-picture/')
    // The request carries no sign-in token: the exp and sig of the address are what admit it, so
    // the query has to be passed along with the path.
    const mine = await t.app.inject({ method: 'GET', url: new URL(front).pathname + new URL(front).search })
    expect(mine.statusCode).toBe(200)
    expect(mine.headers['content-type']).toBe('image/png')
    // Minutes of life, kept by no cache, named to no other site.
    expect(Number(new URL(front).searchParams.get('exp')) - Date.now() / 1000).toBeLessThanOrEqual(600)
    expect(mine.headers['cache-control']).toBe('private, no-store')
    expect(mine.headers['referrer-policy']).toBe('no-referrer')
    const u = new URL(front)
    // The last part of the path is the picture's number, needed below to ask for a neighbour and
    // to try the same number under the public folder.
    const id = u.pathname.split('/').pop()
    // Another signature, an expired one, a stranger's guess at the id: all refused.
    for (const url of [`${u.pathname}?exp=${u.searchParams.get('exp')}&sig=${'0'.repeat(64)}`, `${u.pathname}?exp=1&sig=${u.searchParams.get('sig')}`, `/private-picture/${Number(id) + 1}?${u.searchParams}`, `/upload/${id}`]) {
      // Refusals answer 404 rather than 403, just as for a picture that does not exist.
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
    // b cannot put a's picture into b's application.
    const licence = await upload(b.token, 'merchantPrivateUpload')
    // The licence here is b's own private upload, so the identity-card pictures are the only thing
    // left to refuse.
    const r = await t.call('post62bd90cc2f5d0', { ...company, business_licence: licence, idcard_front: front, idcard_reverse: front }, { token: b.token })
    expect(r).toMatchObject({ code: 0, msg: '身份证照片无效，请重新上传' })
    // A public upload is neither an identity-card picture nor a licence.
    const open = await upload(b.token, 'uploadFile')
    const r2 = await t.call('post62bd90cc2f5d0', { ...company, business_licence: licence, idcard_front: open, idcard_reverse: open }, { token: b.token })
    expect(r2).toMatchObject({ code: 0, msg: '身份证照片无效，请重新上传' })
    const own = await upload(b.token, 'merchantPrivateUpload')
    // Now the other way round: the card pictures are b's private ones and the licence is the
    // public upload, so the message must change to the licence.
    const r3 = await t.call('post62bd90cc2f5d0', { ...company, business_licence: open, idcard_front: own, idcard_reverse: own }, { token: b.token })
    expect(r3).toMatchObject({ code: 0, msg: '营业执照图片无效，请重新上传' })
  })

  it('certification, store, fee of the server, review, shop, rejection and resubmission', async () => {
    const a = await t.user()
    const empty = await t.call('post62be7019e6ae4', {}, { token: a.token })
    // Before anything is saved the endpoint still answers, with state 0 and empty fields, and
    // tells the form which helpers it can offer.
    expect(empty.data).toMatchObject({ apply_type: '', joinin_state: 0, recognition_available: true, geocoding_available: false })
    const licence = await upload(a.token, 'merchantPrivateUpload')
    const front = await upload(a.token, 'merchantPrivateUpload')
    const reverse = await upload(a.token, 'merchantPrivateUpload')
    const saved = await t.call('post62bd90cc2f5d0', { ...company, business_licence: licence, idcard_front: front, idcard_reverse: reverse }, { token: a.token })
    expect(saved.code, saved.msg).toBe(1)
    // Only codes were sent; the names are looked up by the server. The identity number comes back
    // masked, never whole in this field.
    expect(saved.data).toMatchObject({ company_province_name: '福建省', company_city_name: '福州市', company_district_name: '鼓楼区', idcard_no_masked: '3501**********0011' })
    expect(saved.data.idcard_front).toContain('/private-picture/')
    const store = { store_name: '岚川建材', store_logo: await upload(a.token, 'uploadFile'), store_backdrop: await upload(a.token, 'uploadFile'), store_province_id: '350000', store_city_id: '350100', store_district_id: '350102', store_address: '五四路88号', store_introduce: '建材批发', service_phone: '', lng: '119.296', lat: '26.074', service_fee: '0.01', stay_time: 1, main_industry: 1, run_type: 1 }
    const sent = await t.call('post62bd977cbc707', store, { token: a.token })
    expect(sent.code, sent.msg).toBe(1)
    // The form sent a service_fee of 0.01 and the answer says 500.00: the amount is the server's
    // and the sent one has no effect. State 1 means the application waits for review.
    expect(sent.data).toMatchObject({ joinin_state: 1, service_fee: '500.00', money: '2500.00', lng: '119.296' })
    expect((await t.call('post63732dbecbc14', {}, { token: a.token })).data).toBe(1)
    // The same fields were accepted a moment ago; what changed is the state, which locks the
    // certification while a review is pending.
    expect((await t.call('post62bd90cc2f5d0', { ...company, business_licence: licence, idcard_front: front, idcard_reverse: reverse }, { token: a.token })).msg).toBe('申请正在审核中，暂不能修改')

    const appId = sent.data.id
    // The review is called on the database directly, without an endpoint. It returns true when it
    // has decided an application that was waiting.
    expect(await review(t.app.db, appId, { pass: false, reason: '店铺背景不清晰' })).toBe(true)
    const rejected = await t.call('post62be7019e6ae4', {}, { token: a.token })
    expect(rejected.data).toMatchObject({ joinin_state: 3, reason: '店铺背景不清晰', store_name: '岚川建材', lng: '119.296' })
    // Resubmitting with the stored addresses and no new point keeps everything, the point included.
    const again = await t.call('post62bd977cbc707', { ...store, store_logo: rejected.data.store_logo, store_backdrop: rejected.data.store_backdrop, lng: '', lat: '' }, { token: a.token })
    expect(again.code, again.msg).toBe(1)
    // State 3 has gone back to 1 and the reason is cleared. Two empty coordinates on a
    // resubmission mean "keep the stored point", not "remove it".
    expect(again.data).toMatchObject({ joinin_state: 1, reason: '', lng: '119.296', lat: '26.074' })

    // The id from the first submission still works, so resubmitting reuses the application instead
    // of starting another.
    expect(await review(t.app.db, appId, { pass: true })).toBe(true)
    expect((await t.call('post63732dbecbc14', {}, { token: a.token })).data).toBe(5)
    const shop = await t.app.db.selectFrom('store').selectAll().where('user_id', '=', a.id).executeTakeFirstOrThrow()
    // Approval creates the shop from the stored application; its latitude goes back to the first
    // submission, since the second sent none.
    expect(shop).toMatchObject({ name: '岚川建材', status: 1, province_name: '福建省', city_name: '福州市', address: '五四路88号', latitude: '26.074' })
    // An application already decided is not decided again: the repeat returns false.
    expect(await review(t.app.db, appId, { pass: true })).toBe(false)
  })

  it('answers honestly without recognition or geocoding', async () => {
    const bare = await testApp({ settings: { ocrProvider: 'none' } })
    const u = await bare.user()
    const res = await bare.call('post62be7019e6ae4', {}, { token: u.token })
    expect(res.data.recognition_available).toBe(false)
    // This picture was never uploaded, yet the message is about recognition: a missing reader is
    // reported before ownership is looked at.
    expect((await bare.call('post6695dc2aad688', { type: 7, image: '/upload/x.png' }, { token: u.token })).msg).toBe('暂不支持自动识别，请手动填写')
    // Without geocoding the call still gives an answer: available is false, the names are empty,
    // and the coordinate sent as a number returns as a string.
    expect((await bare.call('post649e954010762', { lng: 119.3, lat: 26.07 }, { token: u.token })).data).toMatchObject({ available: false, province: '', lng: '119.3' })
    await bare.close()
  })
})

describe('licence lines', () => {
  it('reads the fields and region codes; an address outside the divisions gives no codes', () => {
    // A label may be followed by a full-width colon, a space or nothing. The address names 北京市 and
    // 朝阳区 but no province, and all three codes are still filled.
    expect(parseLicence(['统一社会信用代码：91350100M000100Y43', '名称 岚川建材有限公司', '住所北京市朝阳区建国路1号'])).toMatchObject({ type: '岚川建材有限公司', province_code: '110000', city_code: '110100', district_code: '110105' })
    // The address text is kept although no region matches, and the missing credit code line does
    // no harm to the other fields.
    expect(parseLicence(['名称岚川建材有限公司', '住所岚川建材城A区'])).toMatchObject({ residence: '岚川建材城A区', province_code: '', city_code: '', district_code: '' })
  })
})

// Builds the app in a process of its own and prints what of text recognition its main thread looked up and holds
// (modules in its cache, native libraries mapped), with a stand-in reader when FAKE_READER is set.
const runtimeProbe = `
import Module from 'node:module'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
const asked = new Set()
const resolve = Module._resolveFilename
Module._resolveFilename = function (request, ...rest) {
  if (/ocr|onnxruntime/.test(request)) asked.add(request)
  return resolve.call(this, request, ...rest)
}
const { buildApp } = await import('./src/app.ts')
const { openDatabase } = await import('./src/database.ts')
const { loadSettings } = await import('./src/settings.ts')
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-ocr-'))
const settings = loadSettings({ DATA_DIR: dir }, { databaseFile: ':memory:', h5Dir: path.join(dir, 'no-h5') })
const reader = { available: true, lines: async () => [] }
const app = await buildApp({ settings, db: openDatabase(':memory:'), seed: false, logger: false, services: process.env.FAKE_READER ? { reader } : {} })
const maps = fs.existsSync('/proc/self/maps') ? fs.readFileSync('/proc/self/maps', 'utf8').split('\\n') : []
const held = [...Object.keys(Module._cache), ...maps].filter((f) => f.includes('onnxruntime'))
console.log(JSON.stringify({ available: app.services.reader.available, asked: [...asked], held }))
await app.close()
fs.rmSync(dir, { recursive: true, force: true })
`

describe('the text recognition runtime', () => {
  // A process of its own is needed because loaded modules and mapped libraries belong to the whole
  // process, and this one may already hold them from other tests. The working folder must be the
  // server's, since the script imports ./src/app.ts relative to it.
  const probe = async (env: Record<string, string>) => {
    const cwd = fileURLToPath(new URL('..', import.meta.url))
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', runtimeProbe], { cwd, env: { ...process.env, ...env }, timeout: 30_000 })
    // Just the last line is parsed, so anything printed while the app is built does not spoil the
    // JSON.
    return JSON.parse(stdout.trim().split('\n').pop()!) as { available: boolean; asked: string[]; held: string[] }
  }

  // Only the worker that reads a picture loads it (the offline recognition test below reads two).
  it('is only looked up when the app is built, never loaded on its main thread', async () => {
    const r = await probe({})
    expect(r.held).toEqual([])
    // Compared with the finder rather than with true, so the test also holds on a machine without
    // the package.
    expect(r.available).toBe(localReaderFound())
  }, 40_000)

  it('is not even looked for when a reader is passed', async () => {
    // With a reader passed in, even the lookup is skipped: asked stays empty, not only held.
    expect(await probe({ FAKE_READER: '1' })).toEqual({ available: true, asked: [], held: [] })
  }, 40_000)
})

// The real offline models on our own demo pictures (a few seconds; skipped where the package cannot load).
describe('offline text recognition', () => {
  it('reads the demo licence and identity card', async () => {
    const { localReader, parseIdCard } = await import('../src/services/merchant/recognition')
    // Without the package the test ends here and counts as passed.
    if (!localReaderFound()) return
    const fs = await import('node:fs')
    const os = await import('node:os')
    const path = await import('node:path')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocr-'))
    fs.writeFileSync(path.join(dir, 'l.png'), svgToPng(licenceSvg()))
    fs.writeFileSync(path.join(dir, 'i.png'), svgToPng(idCardSvg()))
    // The reader takes file paths, which is why the pictures are written to a temporary folder
    // first.
    const reader = localReader()
    try {
      const [l, i] = await Promise.all([reader.lines(path.join(dir, 'l.png')), reader.lines(path.join(dir, 'i.png'))])
      expect(parseLicence(l)).toMatchObject({ type: DEMO_LICENCE.name, social_credit_code: DEMO_LICENCE.code, legal: DEMO_LICENCE.legal, district_code: '350102' })
      expect(parseIdCard(i)).toMatchObject({ name: DEMO_ID_CARD.name, idNumber: DEMO_ID_CARD.number })
    } finally {
      // The reader is closed before the folder with its pictures is removed, and both happen even
      // when an expectation fails.
      await reader.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})

