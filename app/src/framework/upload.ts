import type { Platform } from './platform'
import type { Lookup } from '../languages'

export interface UploadResult {
  ok: boolean
  url?: string
  msg?: string
}
/** The image-upload routine: one local file to the server, its public address back. */
export type Uploader = (localPath: string) => Promise<UploadResult>

export function createUploader(d: { platform: Platform; url: string; tokenName: string; getToken: () => string; t: Lookup }): Uploader {
  return async (localPath) => {
    const token = d.getToken()
    const reply = await d.platform.upload(localPath, d.url, token ? { [d.tokenName]: token } : {})
    if (!reply) return { ok: false, msg: d.t('上传失败') }
    if (String(reply.code) !== '1') return { ok: false, msg: reply.msg }
    return { ok: true, url: reply.data.url }
  }
}
