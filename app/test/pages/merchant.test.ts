/*
 * Walks through a merchant application in its order: agreement, certification, store and review,
 * together with the address pattern and the region picker behind the forms. A page reads the saved
 * application when it opens, the test types, uploads or picks a place, and a successful submit
 * redirects to the next step. The checks compare page state, request parameters, messages and
 * navigation. The region tree outlives a page, so setups that rely on reading it call
 * forgetRegions first. Late answers are produced by holding a request and releasing it after the
 * user has acted.
 */
import { describe, expect, it } from 'vitest'
import { createSettlementMerchantPage } from '@/pages/wd/settlementMerchant/settlementMerchant'
import { CERTIFICATION_DRAFT, certificationCheck, createInformationAuthenticationPage } from '@/pages/wd/informationAuthentication/informationAuthentication'
import { createInformationShopPage, storeCheck } from '@/pages/wd/informationShop/informationShop'
import { createReviewSubmitPage } from '@/pages/wd/reviewSubmit/reviewSubmit'
import { emptyJoinin, forgetRegions, splitAddress } from '@/pages/wd/merchant-common'
import { fakeServices } from '../fakes'

const ok = <T,>(data: T) => ({ code: 1, msg: '', data })
/**
 * Code 0 with the reason. An empty msg is used as well, to bring out the page's own fallback text.
 */
const bad = (msg: string) => ({ code: 0, msg, data: null })

/**
 * A recognition reply, not a form. legal becomes contacts_name, type holds the company's name and
 * becomes company_name, social_credit_code becomes credit_code, and residence is kept whole as
 * company_address_id besides being split for the label.
 */
const LICENCE = { legal: '林建华', business_scope: '建筑材料销售', type: '岚川建材有限公司', social_credit_code: '91350100M000100Y43', residence: '福建省福州市鼓楼区五四路88号', province_code: '350000', city_code: '350100', district_code: '350102' }

describe('address pattern', () => {
  // whole is the matched text and not just the three parts joined, so it includes the street as
  // long as that is on the same line. province may be empty, as in the second and fourth rows, and
  // is then '' and not undefined.
  it.each([
    ['province, city, district', '福建省福州市鼓楼区五四路88号', { province: '福建省', city: '福州市', district: '鼓楼区', whole: '福建省福州市鼓楼区五四路88号' }],
    // The pattern takes a municipality's name as its city.
    ['a municipality', '北京市朝阳区建国路1号', { province: '', city: '北京市', district: '朝阳区', whole: '北京市朝阳区建国路1号' }],
    ['an autonomous region', '广西壮族自治区南宁市青秀区民族大道1号', { province: '广西壮族自治区', city: '南宁市', district: '青秀区', whole: '广西壮族自治区南宁市青秀区民族大道1号' }],
    ['a special administrative region', '香港特别行政区九龙城区太子道西', { province: '', city: '香港特别行政区', district: '九龙城区', whole: '香港特别行政区九龙城区太子道西' }],
    ['an autonomous prefecture and a county', '四川省凉山彝族自治州木里藏族自治县乔瓦镇', { province: '四川省', city: '凉山彝族自治州', district: '木里藏族自治县', whole: '四川省凉山彝族自治州木里藏族自治县乔瓦镇' }],
    ['a line break ends the match', '福建省福州市鼓楼区\n五四路88号', { province: '福建省', city: '福州市', district: '鼓楼区', whole: '福建省福州市鼓楼区' }],
  ])('%s', (_name, text, parts) => expect(splitAddress(text)).toEqual(parts))

  // The text contains 区, which could end a district, but nothing that ends a city. The result is
  // then null as a whole, so a caller has to test it before reading the parts.
  it('finds nothing without a city ending', () => expect(splitAddress('岚川建材城A区3楼')).toBeNull())
})

describe('agreement step', () => {
  it('asks for the tick, then replaces itself with the certification step', async () => {
    const t = fakeServices({ signedIn: true })
    t.api.reply('post6412f9b9df85f', ok({ name: '商家入驻协议', content: '<p>协议</p>' }))
    const page = createSettlementMerchantPage(t.services)
    await page.onLoad()
    expect(page.state.dataEssay.content).toBe('<p>协议</p>')
    // Ticked and unticked again: the state at the moment of the tap counts, so the message must
    // still appear.
    page.state.is_tick = true
    page.state.is_tick = false
    await page.jumpFunc()
    expect(t.messages).toEqual(['请勾选协议'])
    page.state.is_tick = true
    await page.jumpFunc()
    // redirectTo replaces the agreement in the page stack, so going back from the certification
    // step does not return to it.
    expect(t.nav).toEqual([{ kind: 'redirectTo', url: '/pages/wd/informationAuthentication/informationAuthentication' }])
  })
})

describe('certification step', () => {
  function setup(record: Record<string, unknown> = {}, hold = false) {
    // The region tree is kept outside the page; without this, a tree read by an earlier test would
    // be used instead of the one set below.
    forgetRegions()
    const t = fakeServices({ signedIn: true })
    t.api.always('merchantRegions', ok([{ value: '350000', label: '福建省', children: [] }]))
    // The hold must be in place before the page loads, or the record would be answered at once.
    // record is spread over an empty application, so a test names just the fields it cares about.
    if (hold) t.api.hold('post62be7019e6ae4')
    t.api.reply('post62be7019e6ae4', ok({ ...emptyJoinin(), ...record }))
    return { ...t, page: createInformationAuthenticationPage(t.services) }
  }

  it('a new application starts as a company; a saved personal one opens as personal', async () => {
    const a = setup()
    await a.page.onLoad()
    expect(a.page.isCompany()).toBe(true)
    // apply_type '1' opens as personal, while the empty record above falls to company. The label
    // is joined from the three saved names.
    const b = setup({ apply_type: '1', company_province_name: '福建省', company_city_name: '福州市', company_district_name: '鼓楼区' })
    await b.page.onLoad()
    expect(b.page.isPersonal()).toBe(true)
    expect(b.page.state.address).toBe('福建省福州市鼓楼区')
    expect(b.page.state.Application_type.map((o) => o.name)).toEqual(['公司', '个人'])
  })

  it('a record reply that arrives late keeps what the user typed, uploaded and had recognised', async () => {
    const t = setup({ company_name: '旧公司', range: '旧范围', contacts_phone: '13900000000', store_name: '旧店' }, true)
    // The promise is kept and not awaited, so the typing and the upload below happen while the
    // record is still on its way. Awaiting it after the release makes sure the merge is done
    // before the checks.
    const loading = t.page.onLoad()
    t.page.setField('company_name', '新公司')
    t.api.reply('post6695dc2aad688', ok({ name: '林建华', idNumber: '350102198806150011' }))
    // The recognition answers before the record does. The name and number it fills in count like
    // typed ones, so the late record must not empty them.
    await t.page.onPortrait('http://h/private-picture/3?exp=1&sig=a')
    await t.api.release('post62be7019e6ae4')
    await loading
    const d = t.page.state.dataMessage
    expect(d).toMatchObject({ company_name: '新公司', idcard_reverse: 'http://h/private-picture/3?exp=1&sig=a', contacts_name: '林建华', idcard_no: '350102198806150011' })
    // What the user did not touch comes from the record.
    expect(d).toMatchObject({ range: '旧范围', contacts_phone: '13900000000', store_name: '旧店', apply_type: '2' })
  })

  it('coming back to the page asks for fresh addresses of the same owner-only pictures, and keeps a new one', async () => {
    const t = setup({ idcard_front: 'http://h/private-picture/1?exp=1&sig=old', idcard_reverse: 'http://h/private-picture/2?exp=1&sig=old', business_licence: 'http://h/private-picture/3?exp=1&sig=old' })
    await t.page.onLoad()
    // This show belongs to the opening of the page; the second one below stands for a return to it
    // and finds a newer record.
    await t.page.onShow()
    t.page.setField('idcard_reverse', 'http://h/private-picture/9?exp=5&sig=new')
    // Pictures 1 and 3 come back under the same path with a new exp and sig, and these addresses
    // are taken over. Picture 9 was uploaded meanwhile, so picture 2 must not replace it. The
    // company name in this reply shows that the refresh is limited to pictures: the form keeps ''.
    t.api.reply('post62be7019e6ae4', ok({ ...emptyJoinin(), idcard_front: 'http://h/private-picture/1?exp=2&sig=fresh', idcard_reverse: 'http://h/private-picture/2?exp=2&sig=fresh', business_licence: 'http://h/private-picture/3?exp=2&sig=fresh', company_name: '服务器上的名字' }))
    await t.page.onShow()
    expect(t.page.state.dataMessage).toMatchObject({
      idcard_front: 'http://h/private-picture/1?exp=2&sig=fresh',
      idcard_reverse: 'http://h/private-picture/9?exp=5&sig=new',
      business_licence: 'http://h/private-picture/3?exp=2&sig=fresh',
      company_name: '',
    })
  })

  it('a failed record load shows its message with a retry, never an empty form; the retry brings the application', async () => {
    forgetRegions()
    const t = fakeServices({ signedIn: true })
    t.api.always('merchantRegions', ok([]))
    // Three outcomes in a row: a refusal with a text, which is shown as it is; one without, which
    // falls back to the page's own sentence; and the record itself.
    t.api.reply('post62be7019e6ae4', bad('网络超时(504)'), bad(''), ok({ ...emptyJoinin(), apply_type: '2', company_name: '岚川建材有限公司', joinin_state: 3 }))
    const page = createInformationAuthenticationPage(t.services)
    await page.onLoad()
    expect([page.state.loadError, page.formShown(), page.isCompany()]).toEqual(['网络超时(504)', false, false])
    // With no form shown, a submit has to end before sending, as there is no loaded application
    // behind it.
    await page.submitMessageFunc()
    expect(t.api.keys()).not.toContain('post62bd90cc2f5d0')
    await page.queryDetailFunc()
    expect(page.state.loadError).toBe('申请信息读取失败，请重试')
    await page.queryDetailFunc()
    expect([page.state.loadError, page.formShown(), page.state.dataMessage.company_name]).toEqual(['', true, '岚川建材有限公司'])
  })

  describe('the draft on the device', () => {
    // The draft names its user as text and keeps the edited fields apart from the address label.
    // When there is none, the storage gives undefined and not an empty draft.
    const draftOf = (t: ReturnType<typeof fakeServices>) => t.storage.get<{ user: string; fields: Record<string, string>; address?: string }>(CERTIFICATION_DRAFT)
    function opened(storage: Record<string, unknown> = {}, record: Record<string, unknown> = {}) {
      forgetRegions()
      const t = fakeServices({ signedIn: true, storage })
      // A draft is bound to a user: id 7 here matches '7' in the draft, so the tests below need a
      // known user. The cast skips the type check of the object.
      t.store.updateUserInfo({ id: 7, nickname: '', avatar: '', mobile: '', _mobile: '', is_cancel: 0, user_token: 't' } as never)
      t.api.always('merchantRegions', ok([]))
      t.api.always('post62be7019e6ae4', ok({ ...emptyJoinin(), apply_type: '2', company_name: '服务器上的公司', range: '服务器上的范围', ...record }))
      return { ...t, page: createInformationAuthenticationPage(t.services) }
    }

    it('what was typed and chosen comes back over the server\u2019s record after leaving the step', async () => {
      const first = opened()
      await first.page.onLoad()
      first.page.setField('company_name', '半填的公司')
      first.page.setField('idcard_no', '350102198806150011')
      first.page.setRegion(['350000', '350100', '350102'], '福建省福州市鼓楼区')
      // Handing the first page's storage to a second page stands for leaving the step and opening
      // it again on the same device. range was not touched, so it is not in the draft and comes
      // from the server.
      const kept = first.storage.data
      const again = opened(kept)
      await again.page.onLoad()
      expect(again.page.state.dataMessage).toMatchObject({ company_name: '半填的公司', idcard_no: '350102198806150011', company_district_id: '350102', range: '服务器上的范围' })
      expect(again.page.state.address).toBe('福建省福州市鼓楼区')
    })

    // Three drafts that must be ignored: one of user 8 while 7 is signed in, one whose fields are
    // a text and not an object, and one with fields of other steps. Laid over the form, the last
    // would replace the record's joinin_state 0 by '5'.
    it.each([
      ['another user\u2019s draft', { user: '8', fields: { company_name: '别人的公司' } }],
      ['a damaged draft', { user: '7', fields: 'x' }],
      ['fields the step does not edit', { user: '7', fields: { store_name: '店', joinin_state: '5' } }],
    ])('%s is not laid over the form', async (_n, draft) => {
      const t = opened({ [CERTIFICATION_DRAFT]: draft })
      await t.page.onLoad()
      expect(t.page.state.dataMessage).toMatchObject({ company_name: '服务器上的公司', store_name: '', joinin_state: 0 })
    })

    it('is gone once the server took the step, and stays while it refuses', async () => {
      // Complete enough for a personal application to pass the page's own checks, so the refusal
      // below comes from the server.
      const full = { apply_type: '1', idcard_front: 'f', idcard_reverse: 'b', contacts_name: 'n', contacts_phone: '13800138000', idcard_no: '11010519491231002X' }
      const t = opened({}, full)
      await t.page.onLoad()
      t.page.setField('contacts_name', '林建华')
      t.api.reply('post62bd90cc2f5d0', bad('请输入正确的身份证号'), ok({ ...emptyJoinin(), ...full }))
      await t.page.submitMessageFunc()
      // The draft holds the touched field alone, not the whole application, and survives the
      // refusal. After the accepted submit it must be gone, or it would lie over the saved record
      // at the next opening.
      expect(draftOf(t)?.fields).toEqual({ contacts_name: '林建华' })
      await t.page.submitMessageFunc()
      expect(draftOf(t)).toBeUndefined()
    })
  })

  describe('recognition fill rules', () => {
    it.each([
      ['all codes and a matching address', LICENCE, { company_province_id: '350000', company_city_id: '350100', company_district_id: '350102', company_address_id: LICENCE.residence }, '福建省福州市鼓楼区'],
      // Without codes the region is not set, so no label claims it.
      ['no region codes', { ...LICENCE, province_code: undefined, city_code: '', district_code: '' }, { company_province_id: '', company_city_id: '', company_district_id: '', company_address_id: LICENCE.residence }, ''],
      // No city ending: the address text and the label stay as they were; the rest is filled.
      ['an address without a match', { ...LICENCE, residence: '岚川建材城A区' }, { company_province_id: '350000', company_address_id: '旧地址' }, '福建省福州市'],
      ['no address', { ...LICENCE, residence: undefined }, { company_province_id: '350000', company_address_id: '旧地址' }, '福建省福州市'],
    ])('licence: %s', async (_name, reply, fields, label) => {
      // Starting from an old address and region lets the test tell "kept" from "filled". In the
      // second row the missing codes clear the saved region, and the label goes with it; in the
      // third and fourth the old address and label stay, while name, range and credit code are
      // still filled.
      const t = setup({ company_address_id: '旧地址', company_province_id: '350000', company_city_id: '350100', company_province_name: '福建省', company_city_name: '福州市' })
      await t.page.onLoad()
      t.api.reply('post6695dc2aad688', ok(reply))
      await t.page.onLicence('http://h/upload/l.png')
      expect(t.api.calls.find((c) => c.key === 'post6695dc2aad688')?.params).toEqual({ type: 7, image: 'http://h/upload/l.png' })
      expect(t.page.state.dataMessage).toMatchObject({ contacts_name: '林建华', range: '建筑材料销售', company_name: '岚川建材有限公司', credit_code: '91350100M000100Y43', ...fields })
      expect(t.page.state.address).toBe(label)
    })

    it('the portrait side fills the name and number; a failure fills nothing and shows the reason', async () => {
      const t = setup({ apply_type: '1' })
      await t.page.onLoad()
      t.api.reply('post6695dc2aad688', ok({ name: '林建华', idNumber: '350102198806150011' }), bad('识别失败，请手动填写'))
      await t.page.onPortrait('http://h/private-picture/1?exp=1&sig=a')
      expect(t.api.calls.find((c) => c.key === 'post6695dc2aad688')?.params).toEqual({ type: 1, image: 'http://h/private-picture/1?exp=1&sig=a', positive: 1 })
      // The changed name shows what the failed upload does: after it the name is still the user's
      // and the number is that of the first recognition, so nothing was cleared or filled again.
      t.page.setField('contacts_name', '改过的名字')
      await t.page.onPortrait('http://h/private-picture/2?exp=1&sig=a')
      expect(t.page.state.dataMessage).toMatchObject({ contacts_name: '改过的名字', idcard_no: '350102198806150011' })
      expect(t.messages).toEqual(['识别失败，请手动填写'])
    })

    it('two recognitions at once keep the indicator until the last reply', async () => {
      const t = setup()
      await t.page.onLoad()
      t.api.reply('post6695dc2aad688', ok(LICENCE), ok({ name: '林建华', idNumber: '350102198806150011' }))
      // A hold applies to one call, so it is set once more before the second upload. The releases
      // then answer the two in the order they were made.
      t.api.hold('post6695dc2aad688')
      const first = t.page.onLicence('http://h/upload/l.png')
      t.api.hold('post6695dc2aad688')
      const second = t.page.onPortrait('http://h/private-picture/1?exp=1&sig=a')
      await t.api.release('post6695dc2aad688')
      await first
      // One answer is in and one is open, so there is no false yet. The indicator has to follow
      // the number of open recognitions; hiding it with the first answer would make the form look
      // finished too early.
      expect(t.platform.calls('loading').map((a) => a[0])).toEqual([true, true])
      await t.api.release('post6695dc2aad688')
      await second
      expect(t.platform.calls('loading').map((a) => a[0])).toEqual([true, true, false])
      expect(t.platform.calls('loading')[0][1]).toBe('识别中')
    })

    it('without recognition on the server, an upload only fills its picture', async () => {
      // The flag comes with the record, so the page has to be loaded before the upload for it to
      // take effect.
      const t = setup({ recognition_available: false })
      await t.page.onLoad()
      await t.page.onLicence('http://h/upload/l.png')
      expect(t.page.state.dataMessage.business_licence).toBe('http://h/upload/l.png')
      expect(t.api.keys()).not.toContain('post6695dc2aad688')
    })
  })

  it('checks in the order of each form and sends the fourteen fields whatever the type', async () => {
    // Passes the checks for both types; the variants below spoil one field at a time and expect
    // that field's message.
    const full = { ...emptyJoinin(), apply_type: '2', business_licence: 'l', company_name: 'c', company_province_id: '350000', company_city_id: '350100', company_district_id: '350102', company_address_id: 'a', credit_code: '91350100M000100Y43', range: 'r', idcard_front: 'f', idcard_reverse: 'b', contacts_name: 'n', contacts_phone: '13800138000', idcard_no: '11010519491231002X' }
    expect(certificationCheck({ ...full, company_province_id: '' })).toBe('请选择公司所在地')
    expect(certificationCheck({ ...full, company_address_id: '' })).toBe('请输入公司详细地址')
    expect(certificationCheck({ ...full, contacts_phone: '123' })).toBe('请输入正确的手机号')
    expect(certificationCheck({ ...full, apply_type: '1', idcard_front: '' })).toBe('请上传身份证国徽面')
    expect(certificationCheck({ ...full, apply_type: '1', idcard_no: '123' })).toBe('请输入正确的身份证号')
    expect(certificationCheck({ ...full, apply_type: '' })).toBe('请选择类型')
    const t = setup({ ...full, apply_type: '1' })
    await t.page.onLoad()
    // Loaded as personal and switched to company before the submit; personal fields such as
    // contacts_name still go out beside the company's. The form's company_address_id is sent under
    // the name company_address.
    t.page.setField('apply_type', '2')
    t.api.reply('post62bd90cc2f5d0', ok(full))
    await t.page.submitMessageFunc()
    const sent = t.api.calls.find((c) => c.key === 'post62bd90cc2f5d0')!.params
    expect(Object.keys(sent)).toHaveLength(14)
    expect(sent).toMatchObject({ apply_type: '2', company_address: 'a', contacts_name: 'n', idcard_front: 'f' })
    expect(t.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/wd/informationShop/informationShop' })
  })
})

describe('store step', () => {
  // A complete saved store, coordinates included. Those belong to the record; a submit in which no
  // point was chosen does not send them back.
  const record = { ...emptyJoinin(), apply_type: '2', store_name: '岚川建材', store_logo: 'http://h/upload/a.png', store_backdrop: 'http://h/upload/b.png', store_province_id: '350000', store_city_id: '350100', store_district_id: '350102', store_province_name: '福建省', store_city_name: '福州市', store_district_name: '鼓楼区', store_address: '五四路88号', store_introduce: '建材', service_phone: '0591-1234', stay_time: '1年', stay_time_id: 1, main_industry_id: 1, run_type_id: '2', lng: '119.296', lat: '26.074' }
  function setup(over: Record<string, unknown> = {}, locale = 'zh-Hans') {
    forgetRegions()
    const t = fakeServices({ signedIn: true, locale })
    t.api.always('post6412db1998d7a', ok([{ name: '1年', year: 1 }]))
    t.api.always('post6371eeabae0df', ok([{ name: '建材', aid: 1 }]))
    t.api.always('merchantRegions', ok([]))
    t.api.always('post6413de51c0abf', ok({ enter_money: '2000.00', service_fee: '500.00', money: '2500.00' }))
    t.api.reply('post62be7019e6ae4', ok({ ...record, ...over }))
    return { ...t, page: createInformationShopPage(t.services) }
  }

  it('asks the fee only with a stay time and an industry, and sends the server\'s fee with empty coordinates when no point was chosen', async () => {
    // An industry id of 0 means that none is chosen, so the fee is not asked and service_fee goes
    // out as ''.
    const t = setup({ main_industry_id: 0 }, 'en')
    await t.page.onLoad()
    expect(t.api.keys()).not.toContain('post6413de51c0abf')
    expect(t.page.state.address).toBe('福建省福州市鼓楼区')
    expect(t.page.phoneShown()).toBe(false)
    t.api.reply('post62bd977cbc707', ok(record))
    await t.page.submitMessageFunc()
    // The saved 119.296 and 26.074 are not repeated: empty coordinates say that no point was
    // picked this time. service_phone is still sent although the page does not show it, and
    // run_type_id goes out as run_type.
    expect(t.api.calls.find((c) => c.key === 'post62bd977cbc707')!.params).toMatchObject({ service_fee: '', lng: '', lat: '', service_phone: '0591-1234', run_type: '2' })
    expect(t.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/wd/reviewSubmit/reviewSubmit' })
  })

  it('a chosen point without geocoding keeps the region and takes the place as the address; with geocoding it sets the region', async () => {
    const t = setup()
    await t.page.onLoad()
    expect(t.page.state.dataMoney.service_fee).toBe('500.00')
    expect(t.page.regionByHand()).toBe(true)
    // A standing answer, as two points are chosen in a row. With available false the codes are
    // empty; taking them over would wipe the saved region, so the page has to keep 350000.
    t.api.always('post649e954010762', ok({ lng: '119.3', lat: '26.08', area: '', province: '', city: '', district: '', available: false }))
    await t.page.pointChosen({ name: '五一广场', address: '福州五一广场', longitude: 119.3, latitude: 26.08 })
    // The typed detailed address stays; the place's name is the location row's.
    expect(t.page.state.dataMessage).toMatchObject({ store_address: '五四路88号', store_province_id: '350000' })
    expect(t.page.pointLabel()).toBe('五一广场')
    // A blank address counts as empty, and the place name steps in; the first choice left the
    // typed address alone.
    t.page.setField('store_address', ' ')
    await t.page.pointChosen({ name: '五一广场', address: '福州五一广场', longitude: 119.3, latitude: 26.08 })
    expect(t.page.state.dataMessage.store_address).toBe('五一广场')
    // A second page whose record says that geocoding is available. The reply's district 350103
    // replaces the saved 350102 and its area becomes the label. As a point was chosen, this submit
    // carries coordinates.
    const g = setup({ geocoding_available: true })
    await g.page.onLoad()
    g.api.reply('post649e954010762', ok({ lng: '119.3', lat: '26.08', area: '福建省福州市台江区', province: '350000', city: '350100', district: '350103', available: true }))
    await g.page.pointChosen({ name: '五一广场', address: '', longitude: 119.3, latitude: 26.08 })
    expect(g.page.state.dataMessage.store_district_id).toBe('350103')
    expect(g.page.state.address).toBe('福建省福州市台江区')
    g.api.reply('post62bd977cbc707', ok(record))
    await g.page.submitMessageFunc()
    expect(g.api.calls.find((c) => c.key === 'post62bd977cbc707')!.params).toMatchObject({ lng: '119.3', lat: '26.08', service_fee: '500.00' })
  })

  // The second value is what the fake platform gives back: a position, or a word for why there is
  // none. Coordinates become text with six decimals: 119.3034567 turns into 119.303457 and
  // 26.0745123 into 26.074512. The form opens in all three cases, so the user can type where no
  // position came.
  it.each([
    ['the browser\u2019s position fills the coordinates', { latitude: 26.0745123, longitude: 119.3034567 }, 'located', '119.303457', '26.074512'],
    ['refused, the user types them', 'denied' as const, 'denied', '', ''],
    ['no position, the user types them', 'unavailable' as const, 'unavailable', '', ''],
  ])('the web edition asks the browser first: %s', async (_n, here, position, lng, lat) => {
    forgetRegions()
    const t = fakeServices({ signedIn: true, platform: { currentPosition: () => Promise.resolve(here) } })
    t.api.always('post6412db1998d7a', ok([])).always('post6371eeabae0df', ok([])).always('merchantRegions', ok([]))
    t.api.reply('post62be7019e6ae4', ok({ ...record }))
    const page = createInformationShopPage(t.services)
    await page.onLoad()
    await page.mapSelectFunc()
    expect([page.state.pointShow, page.state.position, page.state.pointForm.longitude, page.state.pointForm.latitude]).toEqual([true, position, lng, lat])
    // A point already given is kept when the form opens again: no new question.
    page.state.pointShow = false
    // With a point set, the form is filled from it, the number 119.3 becoming text again, and the
    // count of position requests stays at 1.
    page.state.mapMessage = { name: '五一广场', address: '', longitude: 119.3, latitude: 26.07 }
    await page.mapSelectFunc()
    expect([t.platform.calls('currentPosition').length, page.state.pointForm.longitude]).toEqual([1, '119.3'])
  })

  it('the web edition takes the point from its own form and checks it', async () => {
    const t = setup()
    await t.page.onLoad()
    await t.page.mapSelectFunc()
    expect(t.page.state.pointShow).toBe(true)
    // Longitude 200 lies beyond 180, so the check must stop here; the reply for the point is
    // queued after the correction. Latitude 26 is fine, and correcting the one field is enough to
    // go on.
    t.page.state.pointForm = { name: '五一广场', longitude: '200', latitude: '26' }
    await t.page.confirmPoint()
    expect(t.messages).toEqual(['请输入正确的经纬度'])
    t.page.state.pointForm.longitude = '119.3'
    t.api.reply('post649e954010762', ok({ lng: '119.3', lat: '26', area: '', province: '', city: '', district: '', available: false }))
    await t.page.confirmPoint()
    expect(t.page.state.pointShow).toBe(false)
    expect(t.page.state.datamap.lng).toBe('119.3')
  })

  it.each([
    ['without geocoding the missing row is the region picked by hand', false, '请选择所在地区'],
    ['with geocoding it is the map point', true, '请选择店铺所在地地址'],
  ])('fails on a missing location before the address: %s', async (_n, geocoding, message) => {
    // Region and address are both missing, so the message shows which check comes first. The flag
    // decides whether the location is given by hand or on the map, and so which row the message
    // names.
    const t = setup({ store_province_id: '', store_address: '', geocoding_available: geocoding })
    await t.page.onLoad()
    await t.page.submitMessageFunc()
    expect(t.messages).toEqual([message])
  })

  // What the server keeps as typed (5 to 20 digits and "-") passes; anything else is refused here, with a word.
  it.each([
    ['', null],
    ['057188886666', null],
    ['0571-88886666', null],
    ['400-820-8820', null],
    ['13800138000', null],
    ['1234', '请输入正确的客服电话'],
    ['0571 8888 6666', '请输入正确的客服电话'],
    ['(0571)88886666', '请输入正确的客服电话'],
    ['0571-8888-6666-0000-1', '请输入正确的客服电话'],
  ])('service phone %j', (phone, problem) => {
    // An empty number passes, so the field is optional. Hyphens count towards the length:
    // '0571-8888-6666-0000-1' has 17 digits but 21 characters and is refused, as '1234' is with 4.
    // Spaces and brackets are refused even where the digits alone would fit.
    expect(storeCheck({ ...record, service_phone: phone })).toBe(problem)
  })
})

describe('region picker of both form steps', () => {
  // Both steps must treat the tree alike, so one test runs over two factories. Object.keys gives
  // plain strings, hence the cast that lets a name index steps.
  const steps = {
    certification: (t: ReturnType<typeof fakeServices>) => createInformationAuthenticationPage(t.services),
    store: (t: ReturnType<typeof fakeServices>) => createInformationShopPage(t.services),
  }
  it.each(Object.keys(steps) as (keyof typeof steps)[])('%s: a failed tree read keeps it closed, the next tap reads again, a read tree is read once', async (step) => {
    forgetRegions()
    const t = fakeServices({ signedIn: true })
    const tree = [{ value: '350000', label: '福建省', children: [] }]
    // The failed answer must not be remembered as a tree: the second tap has to send a new
    // request, which takes the good reply.
    t.api.reply('merchantRegions', bad('网络异常'), ok(tree))
    const page = steps[step](t)
    await page.openRegion()
    expect(page.state.regionShow).toBe(false)
    expect(t.messages).toEqual(['网络异常'])
    await page.openRegion()
    expect(page.state.regionShow).toBe(true)
    expect(page.state.regions).toEqual(tree)
    page.state.regionShow = false
    // A new page opens the picker without a request. The two calls counted are the failed and the
    // successful one of the first page, so the tree is shared between pages.
    await steps[step](t).openRegion()
    expect(t.api.calls.filter((c) => c.key === 'merchantRegions')).toHaveLength(2)
  })
})

describe('review page', () => {
  // status and reason are independent: 3 has both, 6 shows the reason without a status, 2 has
  // neither, and 1 and 5 have a status alone. The state may come as text, so '5' must be accepted.
  it.each([
    [1, '1', false],
    [2, '', false],
    [3, '3', true],
    ['5', '5', false],
    [6, '', true],
  ])('state %s', async (state, status, reason) => {
    const t = fakeServices({ signedIn: true })
    t.api.reply('post62be7019e6ae4', ok({ ...emptyJoinin(), joinin_state: state as number, apply_type: '2', reason: '不清晰', idcard_no: '11010519491231002X', idcard_no_masked: '1101**********002X' }))
    const page = createReviewSubmitPage(t.services)
    await page.onShow()
    expect(page.status()).toBe(status)
    expect(page.reasonShown()).toBe(reason)
    expect(page.applicant()).toBe('2')
  })

  // The last two columns are the arguments of the clipboard calls and the messages. With an empty
  // address there may be neither a copy nor a success message.
  it.each([
    ['an address', 'https://b.example/member/index/indexhome', [['https://b.example/member/index/indexhome']], ['复制成功']],
    ['no address set up', '', [], ['商家后台地址尚未配置']],
  ])('a passed merchant copies only a real back-office address: %s', async (_n, url, copied, said) => {
    const t = fakeServices({ signedIn: true })
    t.api.reply('post62be7019e6ae4', ok({ ...emptyJoinin(), joinin_state: 5, back_office_url: url }))
    const page = createReviewSubmitPage(t.services)
    await page.onShow()
    page.copyBackOffice()
    // The success message follows the clipboard call in a later microtask and copyBackOffice is
    // not awaited, so one turn passes before the comparison.
    await Promise.resolve()
    expect([t.platform.calls('setClipboard'), t.messages]).toEqual([copied, said])
  })

  it('a user without an application is offered to apply, not an empty review', async () => {
    const t = fakeServices({ signedIn: true })
    t.api.reply('post62be7019e6ae4', ok({ ...emptyJoinin(), joinin_state: 0 }))
    const page = createReviewSubmitPage(t.services)
    // Before the record is read the answer is false: an unknown state is not yet state 0, and the
    // offer to apply would otherwise appear for a moment to users who have an application.
    expect(page.noApplication()).toBe(false)
    await page.onShow()
    expect([page.noApplication(), page.status()]).toEqual([true, ''])
    await page.resubmit()
    expect(t.nav).toEqual([{ kind: 'redirectTo', url: '/pages/wd/settlementMerchant/settlementMerchant' }])
  })

  it('goes back to the personal centre and resubmits from the agreement', async () => {
    const t = fakeServices({ signedIn: true })
    // A failed read gives a message and must not lock the page: both ways out still work. The
    // personal centre is reached by switchTab, as tab pages need it, while a new application
    // redirects to the agreement.
    t.api.reply('post62be7019e6ae4', bad('网络错误'))
    const page = createReviewSubmitPage(t.services)
    await page.onShow()
    expect(t.messages).toEqual(['网络错误'])
    await page.gotomypage()
    await page.resubmit()
    expect(t.nav).toEqual([{ kind: 'switchTab', url: '/pages/tabBar/myhb/myhb' }, { kind: 'redirectTo', url: '/pages/wd/settlementMerchant/settlementMerchant' }])
  })

  it('previews an owner-only picture by a fresh address of it, a public one as it is', async () => {
    const t = fakeServices({ signedIn: true })
    t.api.reply('post62be7019e6ae4', ok({ ...emptyJoinin(), idcard_front: 'http://h/private-picture/1?exp=1&sig=old', store_logo: 'http://h/upload/logo.png' }))
    const page = createReviewSubmitPage(t.services)
    await page.onShow()
    // Queued after onShow, so it is left for the first preview. A private picture makes the page
    // read the record again and show the address with the same path; the public logo is passed on
    // without that.
    t.api.reply('post62be7019e6ae4', ok({ ...emptyJoinin(), idcard_front: 'http://h/private-picture/1?exp=2&sig=fresh', store_logo: 'http://h/upload/logo.png' }))
    await page.preview(page.state.dataMessage.idcard_front)
    await page.preview('http://h/upload/logo.png')
    expect(t.platform.calls('previewImage').map((c) => c[1])).toEqual([['http://h/private-picture/1?exp=2&sig=fresh'], ['http://h/upload/logo.png']])
  })
})
