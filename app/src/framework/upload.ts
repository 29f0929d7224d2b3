import type { Platform } from './platform'
import type { Lookup } from '../languages'

export interface UploadResult {
  ok: boolean
  url?: string
  msg?: string
}
/**
 * The image-upload routine: one local file to the server, its stored address back. `private` stores it as an
 * owner-only picture (identity cards), whose address opens for the uploader alone.
 */
export type Uploader = (localPath: string, opts?: { private?: boolean }) => Promise<UploadResult>

export function createUploader(d: { platform: Platform; url: string; privateUrl?: string; tokenName: string; getToken: () => string; t: Lookup }): Uploader {
  return async (localPath, opts = {}) => {
    const token = d.getToken()
    const reply = await d.platform.upload(localPath, opts.private && d.privateUrl ? d.privateUrl : d.url, token ? { [d.tokenName]: token } : {})
    if (!reply) return { ok: false, msg: d.t('上传失败') }
    if (String(reply.code) !== '1') return { ok: false, msg: reply.msg }
    return { ok: true, url: reply.data.url }
  }
}
