import { reactive } from 'vue'
import type { JoininInfo, RecognitionInfo, RegionOption } from '@lanchuan/contract/types'
import { validate, type PageServices } from '@/framework'
import { emptyJoinin, is, loadRegions, openRegionPicker, PRIVATE_PICTURES, samePicture, SETTLE_IN, splitAddress, STORE_STEP } from '../merchant-common'

/** The form fields a user edits on this step (typing, uploads, the region picker, recognition). */
type EditKey =
  | 'apply_type' | 'business_licence' | 'company_name' | 'company_address_id' | 'credit_code' | 'range' | 'idcard_front' | 'idcard_reverse'
  | 'contacts_name' | 'contacts_phone' | 'idcard_no' | 'company_province_id' | 'company_city_id' | 'company_district_id'

type Check = [keyof JoininInfo, 'require' | 'phone' | 'idcard', string]

/**
 * The order decides which message the user sees, since only the first failure is reported.
 * 'require' stands before the format rule of the same field, so an empty phone asks for a number
 * instead of calling it wrong.
 */
const PERSONAL_CHECKS: Check[] = [
  ['idcard_front', 'require', '请上传身份证国徽面'],
  ['idcard_reverse', 'require', '请上传身份证人像面'],
  ['contacts_name', 'require', '请输入姓名'],
  ['contacts_phone', 'require', '请输入手机号'],
  ['contacts_phone', 'phone', '请输入正确的手机号'],
  ['idcard_no', 'require', '请输入身份证号'],
  ['idcard_no', 'idcard', '请输入正确的身份证号'],
]
/**
 * Of the region only the province is checked, so a region without a city or district passes.
 */
const COMPANY_CHECKS: Check[] = [
  ['business_licence', 'require', '请上传营业执照'],
  ['company_name', 'require', '请输入公司名称'],
  ['company_province_id', 'require', '请选择公司所在地'],
  ['company_address_id', 'require', '请输入公司详细地址'],
  ['credit_code', 'require', '请输入社会统一信用码'],
  ['range', 'require', '请输入法定经营范围'],
  ['idcard_front', 'require', '请上传法人身份证国徽面'],
  ['idcard_reverse', 'require', '请上传法人身份证人像面'],
  ['contacts_name', 'require', '请输入姓名'],
  ['contacts_phone', 'require', '请输入手机号'],
  ['contacts_phone', 'phone', '请输入正确的手机号'],
  ['idcard_no', 'require', '请输入身份证号'],
  ['idcard_no', 'idcard', '请输入正确的身份证号'],
]

/** The first failing check of the form, in the form's order, or null. */
export function certificationCheck(d: JoininInfo): string | null {
  if (!validate(d.apply_type, 'require')) return '请选择类型'
  // `is` compares as text, so a numeric 1 also picks the personal list; any other type that is set
  // gets the company list.
  for (const [field, rule, message] of is(d.apply_type, '1') ? PERSONAL_CHECKS : COMPANY_CHECKS) if (!validate(d[field], rule)) return message
  return null
}

/** What the user typed on this step and has not submitted yet, kept on the device (one draft, of one user). */
export const CERTIFICATION_DRAFT = 'merchantCertificationDraft'

interface Draft {
  user: string
  fields: Partial<Record<EditKey, string>>
  /** The region label, when the user chose a region. */
  address?: string
}

const EDIT_KEYS: readonly EditKey[] = [
  'apply_type', 'business_licence', 'company_name', 'company_address_id', 'credit_code', 'range', 'idcard_front', 'idcard_reverse',
  'contacts_name', 'contacts_phone', 'idcard_no', 'company_province_id', 'company_city_id', 'company_district_id',
]

function readDraft(value: unknown, user: string): Draft | null {
  if (!user || !value || typeof value !== 'object') return null
  const d = value as Partial<Draft>
  if (String(d.user ?? '') !== user || !d.fields || typeof d.fields !== 'object') return null
  const fields: Draft['fields'] = {}
  for (const k of EDIT_KEYS) {
    const v = (d.fields as Record<string, unknown>)[k]
    if (typeof v === 'string') fields[k] = v
  }
  return { user, fields, address: typeof d.address === 'string' ? d.address : undefined }
}

export function createInformationAuthenticationPage(s: PageServices) {
  const state = reactive({
    dataMessage: emptyJoinin(),
    Application_type: [
      { name: '公司', value: '2' },
      { name: '个人', value: '1' },
    ],
    address: '',
    province: '',
    city: '',
    district: '',
    regionShow: false,
    regions: [] as RegionOption[],
    /** Recognitions in flight: the indicator stays while any runs. */
    recognising: 0,
    /** The application could not be read: its message, shown with a retry instead of an empty form. */
    loadError: '',
    /** The application has been read (or the user has a draft of it): the form may show. */
    loaded: false,
  })
  // Fields the user changed before the record arrived: a late record reply leaves them as the user made them.
  const touched = new Set<EditKey>()
  let labelTouched = false

  const userKey = () => String(s.store.user?.id ?? '')

  /** Every change goes to the draft at once, so leaving the step half-filled loses nothing. */
  function saveDraft() {
    const user = userKey()
    if (!user) return
    const fields = Object.fromEntries([...touched].map((k) => [k, String(state.dataMessage[k] ?? '')]))
    const draft: Draft = { user, fields, ...(labelTouched ? { address: state.address } : {}) }
    s.storage.set(CERTIFICATION_DRAFT, draft)
  }

  /** The draft of this user, laid over whatever the server's record brings. */
  function restoreDraft() {
    const draft = readDraft(s.storage.get(CERTIFICATION_DRAFT), userKey())
    if (!draft) return
    for (const [k, v] of Object.entries(draft.fields) as [EditKey, string][]) {
      ;(state.dataMessage as unknown as Record<string, string>)[k] = v
      touched.add(k)
    }
    if (draft.address !== undefined) {
      state.address = draft.address
      labelTouched = true
    }
  }

  function onLoad() {
    restoreDraft()
    const first = queryDetailFunc()
    setTypeFunc()
    void loadRegions(s).then((tree) => tree && (state.regions = tree))
    return first
  }

  // Addresses of owner-only pictures last minutes: coming back to the page asks for fresh ones of the same pictures.
  let shown = false
  async function onShow() {
    if (!shown) {
      shown = true
      return
    }
    const reply = await s.api.get('post62be7019e6ae4', {})
    if (String(reply.code) !== '1') return
    for (const k of PRIVATE_PICTURES) {
      const fresh = String(reply.data[k] ?? '')
      if (fresh && samePicture(state.dataMessage[k], fresh)) state.dataMessage[k] = fresh
    }
  }

  function setTypeFunc() {
    state.Application_type = state.Application_type.map((o) => ({ ...o, name: o.value === '2' ? s.t('公司') : s.t('个人') }))
  }

  /** The application as the server holds it; a failed read says so and offers a retry, never an empty form. */
  async function queryDetailFunc() {
    state.loadError = ''
    const reply = await s.api.get('post62be7019e6ae4', {})
    if (String(reply.code) !== '1') {
      state.loadError = reply.msg || s.t('申请信息读取失败，请重试')
      return
    }
    const kept = Object.fromEntries([...touched].map((k) => [k, state.dataMessage[k]]))
    state.dataMessage = { ...emptyJoinin(), ...reply.data, ...kept }
    state.loaded = true
    if (is(state.dataMessage.apply_type, '0') || is(state.dataMessage.apply_type, '')) state.dataMessage.apply_type = '2'
    if (!labelTouched) state.address = `${reply.data.company_province_name ?? ''}${reply.data.company_city_name ?? ''}${reply.data.company_district_name ?? ''}`
  }

  function setField(key: EditKey, value: string) {
    ;(state.dataMessage as unknown as Record<string, string>)[key] = value ?? ''
    touched.add(key)
    saveDraft()
  }

  /** What the region picker reports goes straight into the page. */
  function setRegion(ids: (string | number)[], label: string) {
    setField('company_province_id', String(ids[0] ?? ''))
    setField('company_city_id', String(ids[1] ?? ''))
    setField('company_district_id', String(ids[2] ?? ''))
    state.address = label
    labelTouched = true
    saveDraft()
  }


  async function jiexishenfenzFunc(kind: 1 | 7, image: string, positive?: 1) {
    if (!image) return
    if (!state.dataMessage.recognition_available) return
    state.recognising += 1
    s.platform.loading(true, '识别中')
    let reply
    try {
      reply = await s.api.post('post6695dc2aad688', positive ? { type: kind, image, positive } : { type: kind, image })
    } finally {
      state.recognising -= 1
      if (state.recognising === 0) s.platform.loading(false)
    }
    if (String(reply.code) !== '1') return s.message.info(reply.msg)
    fillFromRecognition(kind, reply.data ?? {})
  }

  function fillFromRecognition(kind: 1 | 7, r: RecognitionInfo) {
    if (kind === 1) {
      setField('contacts_name', r.name ?? '')
      setField('idcard_no', r.idNumber ?? '')
      return
    }
    setField('contacts_name', r.legal ?? '')
    setField('range', r.business_scope ?? '')
    setField('company_name', r.type ?? '')
    setField('credit_code', r.social_credit_code ?? '')
    setField('company_province_id', r.province_code || '')
    setField('company_city_id', r.city_code || '')
    setField('company_district_id', r.district_code || '')
    labelTouched = true
    const parts = r.residence ? splitAddress(r.residence) : null
    if (parts) {
      state.province = parts.province
      state.city = parts.city
      state.district = parts.district
      setField('company_address_id', parts.whole)
      state.address = `${parts.province}${parts.city}${parts.district}`
    }
    // A label never claims a region the form does not hold: without region codes the region is to be picked.
    if (!state.dataMessage.company_province_id) state.address = ''
    saveDraft()
  }

  function onLicence(path: string) {
    setField('business_licence', path)
    return jiexishenfenzFunc(7, state.dataMessage.business_licence)
  }
  function onPortrait(path: string) {
    setField('idcard_reverse', path)
    return jiexishenfenzFunc(1, state.dataMessage.idcard_reverse, 1)
  }

  async function submitMessageFunc() {
    if (!state.loaded || state.loadError) return
    const problem = certificationCheck(state.dataMessage)
    if (problem) return s.message.info(s.t(problem))
    const d = state.dataMessage
    const reply = await s.api.post('post62bd90cc2f5d0', {
      apply_type: d.apply_type,
      contacts_name: d.contacts_name,
      contacts_phone: d.contacts_phone,
      idcard_no: d.idcard_no,
      idcard_front: d.idcard_front,
      idcard_reverse: d.idcard_reverse,
      company_name: d.company_name,
      company_province_id: d.company_province_id,
      company_city_id: d.company_city_id,
      company_district_id: d.company_district_id,
      company_address: d.company_address_id,
      business_licence: d.business_licence,
      range: d.range,
      credit_code: d.credit_code,
    })
    if (String(reply.code) !== '1') return s.message.info(reply.msg)
    // The server holds the step now: the device keeps nothing of it.
    s.storage.remove(CERTIFICATION_DRAFT)
    return s.router.redirectTo(STORE_STEP)
  }

  return {
    state,
    onLoad,
    onShow,
    queryDetailFunc,
    setTypeFunc,
    setField,
    setRegion,
    openRegion: () => openRegionPicker(s, state),
    jiexishenfenzFunc,
    onLicence,
    onPortrait,
    submitMessageFunc,
    /** The form shows once the application was read; a failed read shows its message and a retry instead. */
    formShown: () => state.loaded && !state.loadError,
    isCompany: () => is(state.dataMessage.apply_type, '2'),
    isPersonal: () => is(state.dataMessage.apply_type, '1'),
    regionIds: () => [state.dataMessage.company_province_id, state.dataMessage.company_city_id, state.dataMessage.company_district_id],
    previous: () => s.router.redirectTo(SETTLE_IN),
    back: () => s.router.navigateBack(1),
  }
}
