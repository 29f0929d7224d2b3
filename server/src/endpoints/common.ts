import path from 'node:path'
import { ok, fail } from '../http/envelope'
import { handlers } from '../http/handler'
import { now } from '../db'
import { sniffType, storeUpload } from '../services/uploads'

export default handlers({
  health: async () => ok({ status: 'ok' }),

  uploadFile: async ({ req, user, db, settings, origin }) => {
    if (!req.isMultipart()) return fail('请选择要上传的文件')
    const file = await req.file()
    if (!file) return fail('请选择要上传的文件')
    const bytes = await file.toBuffer()
    if (file.file.truncated) return fail('文件太大')
    const type = sniffType(bytes.subarray(0, 16))
    if (!type) return fail('只能上传 PNG、JPG、GIF、WEBP 图片或 MP4 视频')
    const rel = await storeUpload(settings.uploadDir, bytes, type.ext)
    await db.insertInto('upload').values({ user_id: user.id, path: rel, mime: type.mime, size: bytes.length, create_time: now() }).execute()
    const url = `${origin}/upload/${rel.split(path.sep).join('/')}`
    return ok({ url, path: `/upload/${rel}` }, '上传成功')
  },
})
