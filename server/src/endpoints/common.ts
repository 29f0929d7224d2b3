import path from 'node:path'
import { ok, fail } from '../http/envelope'
import { UserError } from '../base/errors'
import { handlers } from './handler'
import { now } from '../db'
import { take, uploadsPerHour, waitText } from '../services/limits'
import { storeUploadStream } from '../services/uploads'
import { storeVariants } from '../services/picture-variants'
import { storageOf } from '../services/storage'

export default handlers({
  health: async () => ok({ status: 'ok' }),

  uploadFile: async ({ req, user, db, settings, origin }) => {
    if (!req.isMultipart()) return fail('请选择要上传的文件')
    let stored
    try {
      const file = await req.file()
      if (!file) return fail('请选择要上传的文件')
      // The type is judged, then the upload counted, then stored: a refused file is neither kept nor counted.
      stored = await storeUploadStream(settings, file.file, async () => {
        const wait = await take(db, uploadsPerHour(settings.uploadMaxPerHour), String(user.id))
        if (wait) throw new UserError(`上传太频繁，每小时最多上传${settings.uploadMaxPerHour}个文件，请${waitText(wait)}后再试`)
      })
    } catch (error) {
      const code = (error as { code?: string }).code ?? ''
      // Disk trouble is ours (a 500); a part the multipart reader could not make sense of is the client's.
      if (error instanceof UserError || code === 'FST_REQ_FILE_TOO_LARGE' || /^E[A-Z]+$/.test(code)) throw error
      return fail('上传内容格式错误，请重新选择文件')
    }
    const { rel, mime, size } = stored
    // Pages draw the sized copies; should making them fail, the first request for one makes it again.
    await storeVariants(storageOf(settings), rel).catch((error: unknown) => req.log.warn(`sized copies of ${rel} not stored: ${error instanceof Error ? error.message : String(error)}`))
    await db.insertInto('upload').values({ user_id: user.id, path: rel, mime, size, create_time: now() }).execute()
    const url = `${origin}/upload/${rel.split(path.sep).join('/')}`
    return ok({ url, path: `/upload/${rel}` }, '上传成功')
  },
})
