import crypto from 'node:crypto'
import QRCode from 'qrcode'
import { resolveStorage, type StorageTarget } from './storage'

const options = { errorCorrectionLevel: 'M' as const, margin: 1, width: 280 }

/** A QR code of `text` as a PNG data address, usable directly as a picture source. */
export function qrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { ...options, type: 'image/png' })
}

/**
 * A QR code of `text` stored once in the upload storage; the name comes from the text's hash, so the same
 * content is drawn once and no outside input reaches the key. Returns the stored path ("/upload/qrcode/…").
 */
export async function qrFile(target: StorageTarget, text: string): Promise<string> {
  const storage = resolveStorage(target)
  const key = `qrcode/${crypto.createHash('sha256').update(text).digest('hex').slice(0, 24)}.png`
  if (!(await storage.exists(key))) await storage.put(key, await QRCode.toBuffer(text, { ...options, type: 'png' }), 'image/png')
  return storage.servedPath(key)
}
