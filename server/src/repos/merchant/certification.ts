// Merchant application, step 2: the certification.
import { now } from '../../db'
import { UserError } from '../../base/errors'
import { creditCodeProblem, idNumberProblem } from '../../services/merchant/checks'
import { regionChainValid } from '../../services/merchant/regions'
import { pictureField } from './pictures'
import { type RecordContext, editable, ensureRow, row } from './record'

/**
 * Checks a submitted certification form and stores it in the user's row of merchant_application.
 * saveCertification runs certificationProblem first and reaches the database only when that
 * returns null; it then makes sure the application may still be changed, turns the picture
 * addresses into their stored form and updates the row. The fields are strings, and an empty one
 * counts as not filled in.
 */
export interface CertificationFields {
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
 * Anchored at both ends: exactly eleven digits, so a country prefix, spaces or dashes fail, as
 * does a number beginning with 12.
 */
const PHONE = /^1[3-9]\d{9}$/

/** The first problem of the form, in the order the form shows its checks, or null. */
export function certificationProblem(f: CertificationFields): string | null {
  if (!f.apply_type) return '请选择类型'
  if (f.apply_type !== '1' && f.apply_type !== '2') return '请选择类型'
  // Shared by both types; only the two picture messages differ, so the caller passes them in.
  const person = (front: string, reverse: string): string | null => {
    if (!f.idcard_front) return front
    if (!f.idcard_reverse) return reverse
    if (!f.contacts_name) return '请输入姓名'
    if (!f.contacts_phone) return '请输入手机号'
    if (!PHONE.test(f.contacts_phone)) return '请输入正确的手机号'
    if (!f.idcard_no) return '请输入身份证号'
    return idNumberProblem(f.idcard_no)
  }
  // Type 1 ends here with the company fields unchecked, yet saveCertification still stores what
  // they hold, and a licence address that pictureField rejects still stops the save.
  if (f.apply_type === '1') return person('请上传身份证国徽面', '请上传身份证人像面')
  if (!f.business_licence) return '请上传营业执照'
  if (!f.company_name) return '请输入公司名称'
  if (!f.company_province_id) return '请选择公司所在地'
  // Only the province has its own empty check; city and district are judged here as part of the
  // chain.
  if (!regionChainValid(f.company_province_id, f.company_city_id, f.company_district_id)) return '公司所在地无效，请重新选择'
  if (!f.company_address) return '请输入公司详细地址'
  if (!f.credit_code) return '请输入社会统一信用码'
  const code = creditCodeProblem(f.credit_code)
  if (code) return code
  if (!f.range) return '请输入法定经营范围'
  return person('请上传法人身份证国徽面', '请上传法人身份证人像面')
}

export async function saveCertification(ctx: RecordContext, userId: number, f: CertificationFields): Promise<void> {
  const problem = certificationProblem(f)
  if (problem) throw new UserError(problem)
  // Undefined before the first save; otherwise its stored pictures are what pictureField may keep.
  const current = await row(ctx.db, userId)
  editable(current)
  const { db, settings } = ctx
  const idPicture = { private: true, message: '身份证照片无效，请重新上传' }
  // Built in full before any write: a rejected picture throws here and leaves the row as it was.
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
  // The update matches by user_id and would silently change nothing without a row, so one is
  // created first.
  await ensureRow(db, userId)
  await db.updateTable('merchant_application').set(values).where('user_id', '=', userId).execute()
}
