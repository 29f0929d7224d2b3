import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'

const options = { errorCorrectionLevel: 'M' as const, margin: 1, width: 280 }

/** A QR code of `text` as a PNG data address, usable directly as a picture source. */
export function qrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { ...options, type: 'image/png' })
}

/**
 * A QR code of `text` stored once under the upload folder; the name comes from the text's hash, so the same
 * content is drawn once and no outside input reaches the path. Returns the stored path ("/upload/qrcode/…").
 */
export async function qrFile(uploadDir: string, text: string): Promise<string> {
  const name = crypto.createHash('sha256').update(text).digest('hex').slice(0, 24) + '.png'
  const dir = path.join(uploadDir, 'qrcode')
  const file = path.join(dir, name)
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dir, { recursive: true })
    const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`
    await QRCode.toFile(tmp, text, { ...options, type: 'png' })
    fs.renameSync(tmp, file)
  }
  return `/upload/qrcode/${name}`
}
