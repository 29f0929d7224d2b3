// Merchant application: licence and identity card pictures read into the form.
import type { RecognitionInfo } from '@lanchuan/contract'
import { UserError } from '../../base/errors'
import { parseIdCard, parseLicence } from '../../services/merchant/recognition'
import { withLocalFile } from '../../services/storage'
import { ownUpload } from './pictures'
import { type RecordContext } from './record'

/**
 * Turns one of the user's uploaded pictures into form values and saves nothing. It refuses early
 * when no reader is available, lets ownUpload limit the address to the caller's own images, then
 * has the reader extract text lines for one of two parsers. Kind 7 is parsed as a licence, any
 * other kind as an identity card.
 */
export async function recognise(ctx: RecordContext, userId: number, kind: number, image: string): Promise<RecognitionInfo> {
  const reader = ctx.services.reader
  if (!reader.available) throw new UserError('暂不支持自动识别，请手动填写')
  const own = await ownUpload(ctx.db, ctx.settings, userId, image)
  if (!own) throw new UserError('只能识别您本人刚上传的图片，请重新上传')
  let lines: string[]
  try {
    const found = await withLocalFile(own.storage, own.path, (file) => reader.lines(file))
    // Caught just below, so a missing file and a failing reader give the user the same message.
    if (!found) throw new Error('picture missing')
    lines = found
  } catch {
    throw new UserError('识别失败，请手动填写')
  }
  if (kind === 7) {
    const l = parseLicence(lines)
    // One of the two key fields is enough; the rest may be blank.
    if (!l.type && !l.social_credit_code) throw new UserError('未能识别出营业执照信息，请手动填写')
    return { legal: l.legal, business_scope: l.business_scope, type: l.type, social_credit_code: l.social_credit_code, residence: l.residence, province_code: l.province_code, city_code: l.city_code, district_code: l.district_code }
  }
  const c = parseIdCard(lines)
  if (!c.name && !c.idNumber) throw new UserError('未能识别出身份证信息，请手动填写')
  return { name: c.name, idNumber: c.idNumber, address: c.address }
}
