/*
 * Carries a merchant's application from its first form to the submitted shop. Some handlers only
 * supply what the forms show: the agreement, the choices, the fee, the regions and the place found
 * for a map position. The two that save, certification and shop, write first and then answer with
 * a fresh `joininInfo`. Pictures uploaded here go to private storage with a row in `upload`, and
 * are reached by an address made for that row and user.
 */
import { ok, fail } from '../http/envelope'
import { UserError } from '../base/errors'
import { handlers } from './handler'
import { now } from '../db'
import { joininInfo } from '../repos/merchant/record'
import { saveCertification } from '../repos/merchant/certification'
import { recognise } from '../repos/merchant/recognition'
import { fee, submitStore } from '../repos/merchant/store'
import { privatePictureUrl } from '../repos/merchant/private-pictures'
import { take, uploadsPerHour, waitText } from '../services/limits'
import { regionTree } from '../services/merchant/regions'
import { storeUploadStream } from '../services/uploads'
import { privateStorageOf } from '../services/storage'

export default handlers({
  post62be7019e6ae4: async ({ db, settings, services, origin, user }) => ok(await joininInfo({ db, settings, services, origin }, user.id)),

  post6412f9b9df85f: async ({ db }) => {
    // Without a merchant agreement row the reply still has both fields: the default title and an
    // empty content.
    const row = await db.selectFrom('agreement').select(['name', 'content']).where('kind', '=', 'merchant').executeTakeFirst()
    return ok({ name: row?.name ?? '商家入驻协议', content: row?.content ?? '' })
  },

  post62bd90cc2f5d0: async ({ db, settings, services, origin, user, params }) => {
    const ctx = { db, settings, services, origin }
    // The save is awaited before `joininInfo` reads, so the reply shows the state as stored, not
    // as sent.
    await saveCertification(ctx, user.id, params)
    return ok(await joininInfo(ctx, user.id), '保存成功')
  },

  post6695dc2aad688: async ({ db, settings, services, origin, user, params }) =>
    ok(await recognise({ db, settings, services, origin }, user.id, params.type, params.image), '识别成功'),

  post6412db1998d7a: async ({ db }) => ok(await db.selectFrom('merchant_stay_time').select(['name', 'year']).orderBy('year').execute()),

  post6371eeabae0df: async ({ db }) => ok(await db.selectFrom('merchant_industry').select(['name', 'id as aid']).orderBy('sort').orderBy('id').execute()),

  post6413de51c0abf: async ({ db, params }) => ok(await fee(db, params.stay_time, params.main_industry)),

  post649e954010762: async ({ services, params }) => {
    // Three outcomes: no geocoder gives empty area fields with `available` false, a geocoder that
    // finds nothing gives the refusal below, and a find fills the fields.
    const found = services.geocoder.available ? await services.geocoder.reverse(params.lng, params.lat) : null
    if (services.geocoder.available && !found) return fail('未能识别该位置所在地区，请手动选择')
    return ok({ lng: String(params.lng), lat: String(params.lat), area: found?.area ?? '', province: found?.province ?? '', city: found?.city ?? '', district: found?.district ?? '', available: Boolean(found) })
  },

  post62bd977cbc707: async ({ db, settings, services, origin, user, params }) => {
    const ctx = { db, settings, services, origin }
    await submitStore(ctx, user.id, params)
    return ok(await joininInfo(ctx, user.id), '提交成功')
  },

  merchantRegions: async ({ reply }) => {
    // The region tree depends on neither user nor parameters, so shared caches may keep it, for
    // 86400 seconds, which is one day.
    reply.header('Cache-Control', 'public, max-age=86400')
    return ok(regionTree())
  },

  merchantPrivateUpload: async ({ req, user, db, settings, origin }) => {
    if (!req.isMultipart()) return fail('请选择要上传的文件')
    let stored
    try {
      const file = await req.file()
      if (!file) return fail('请选择要上传的文件')
      // The type is judged, then the upload counted, then stored: a refused file is neither kept nor counted.
      stored = await storeUploadStream(privateStorageOf(settings), file.file, async (kind) => {
      if (!kind.mime.startsWith('image/')) throw new UserError('只能上传图片')
        const wait = await take(db, uploadsPerHour(settings.uploadMaxPerHour), String(user.id))
        if (wait) throw new UserError(`上传太频繁，每小时最多上传${settings.uploadMaxPerHour}个文件，请${waitText(wait)}后再试`)
      })
    } catch (error) {
      const code = (error as { code?: string }).code ?? ''
      // A `UserError` from the callback, the size limit and system errors such as `ENOSPC` are
      // thrown on; whatever else fails while reading the upload becomes the one message below. The
      // size limit needs its own test because its code has underscores, which the pattern does not
      // match.
      if (error instanceof UserError || code === 'FST_REQ_FILE_TOO_LARGE' || /^E[A-Z]+$/.test(code)) throw error
      return fail('上传内容格式错误，请重新选择文件')
    }
    // The row comes after the stored file, and its id is needed for the address in the reply.
    const row = await db.insertInto('upload').values({ user_id: user.id, path: stored.rel, mime: stored.mime, size: stored.size, private: 1, create_time: now() }).returning('id').executeTakeFirstOrThrow()
    const url = privatePictureUrl(settings, origin, row.id, user.id)
    return ok({ url, path: url }, '上传成功')
  },
})
