// The merchant application's private pictures: addresses that open for their owner only, and expire.
import crypto from 'node:crypto'
import { type DB } from '../../db'
import { privateStorageOf } from '../../services/storage'
import type { Settings } from '../../settings'

const keys = new WeakMap<Settings, Buffer>()
function pictureKey(settings: Settings): Buffer {
  let key = keys.get(settings)
  if (!key) {
    key = settings.privatePictureKey ? Buffer.from(settings.privatePictureKey) : crypto.randomBytes(32)
    keys.set(settings, key)
  }
  return key
}
// Minutes, not hours: a forwarded link or a browser's history opens nothing for long; the pages ask for fresh ones.
export const PICTURE_TTL_SECONDS = 10 * 60
const signature = (settings: Settings, uploadId: number, userId: number, exp: number) =>
  crypto.createHmac('sha256', pictureKey(settings)).update(`${uploadId}.${userId}.${exp}`).digest('hex')

export const PRIVATE_PICTURE_PATH = '/private-picture/'

export function privatePictureUrl(settings: Settings, origin: string, uploadId: number, userId: number): string {
  const exp = Math.floor(Date.now() / 1000) + PICTURE_TTL_SECONDS
  return `${origin}${PRIVATE_PICTURE_PATH}${uploadId}?exp=${exp}&sig=${signature(settings, uploadId, userId, exp)}`
}

/** The file of a private picture when the signature was issued to its owner and has not expired. */
export async function openPrivatePicture(db: DB, settings: Settings, uploadId: number, exp: number, sig: string) {
  if (!Number.isInteger(uploadId) || uploadId <= 0 || !Number.isFinite(exp) || exp < Date.now() / 1000) return null
  const row = await db.selectFrom('upload').select(['user_id', 'path', 'mime']).where('id', '=', uploadId).where('private', '=', 1).executeTakeFirst()
  if (!row) return null
  const expected = Buffer.from(signature(settings, uploadId, row.user_id, exp))
  const given = Buffer.from(sig)
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null
  return { storage: privateStorageOf(settings), key: row.path, mime: row.mime }
}
