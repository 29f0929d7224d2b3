// Sized copies of stored pictures: beside `20270104/ab12.png` lie `20270104/ab12.w240.webp`, `.w480.webp` and
// `.w960.webp`, so a page draws a tile or an avatar from a few kilobytes instead of the whole upload. The
// app names a variant by the same rule (app/src/framework/picture-size.ts); the original stays for the
// gallery and its zoom.
import sharp from 'sharp'
import { withLocalFile, type Storage } from './storage'

export const VARIANT_WIDTHS = [240, 480, 960] as const
export type VariantWidth = (typeof VARIANT_WIDTHS)[number]

// GIFs stay as they are: a still copy would stop an animation the uploader meant.
const SIZABLE = /^(.+)\.(png|jpg|jpeg|webp)$/
const VARIANT = /^(.+)\.w(240|480|960)\.webp$/

/** True for a stored picture that gets sized copies (never a copy itself). */
export function isSizable(key: string): boolean {
  return SIZABLE.test(key) && !VARIANT.test(key) && !key.split('/').some((p) => p.startsWith('.'))
}

export function variantKey(key: string, width: VariantWidth): string {
  const m = SIZABLE.exec(key)
  if (!m) throw new Error(`not a sizable picture: ${key}`)
  return `${m[1]}.w${width}.webp`
}

/** The copies of a sizable picture, widest last. */
export function variantKeys(key: string): string[] {
  return isSizable(key) ? VARIANT_WIDTHS.map((w) => variantKey(key, w)) : []
}

/** For a copy's key, the originals it may have been made from (the extension is not in its name) and its width. */
export function variantSource(key: string): { candidates: string[]; width: VariantWidth } | null {
  const m = VARIANT.exec(key)
  if (!m) return null
  return { candidates: ['png', 'jpg', 'webp', 'jpeg'].map((ext) => `${m[1]}.${ext}`), width: Number(m[2]) as VariantWidth }
}

// A picture of more pixels than this is refused by the decoder (a small file can claim a huge canvas).
const MAX_PIXELS = 40_000_000
// Large pictures decoded at once: each may take a few hundred megabytes while it is decoded, and a burst
// of uploads must not hold them all.
const AT_ONCE = 2
let running = 0
const queue: (() => void)[] = []

async function limited<T>(fn: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => queue.push(resolve))
  running++
  try {
    return await fn()
  } finally {
    running--
    queue.shift()?.()
  }
}

/** The WebP copies of a picture (its bytes, or a file holding them) at every width, never wider than it is. */
export function renderVariants(source: Buffer | string): Promise<Map<VariantWidth, Buffer>> {
  // Small pictures in memory (the demo's, drawn by the hundred) need no turn.
  return Buffer.isBuffer(source) && source.length < 2 * 1024 * 1024 ? render(source) : limited(() => render(source))
}

async function render(bytes: Buffer | string): Promise<Map<VariantWidth, Buffer>> {
  const out = new Map<VariantWidth, Buffer>()
  // One decode, turned upright by its orientation tag; each width is encoded from it.
  const base = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate()
  await Promise.all(
    VARIANT_WIDTHS.map(async (width) => {
      out.set(width, await base.clone().resize({ width, withoutEnlargement: true }).webp({ quality: 78, effort: 4 }).toBuffer())
    }),
  )
  return out
}

/**
 * Makes and stores the copies of the picture under `key` (its bytes given, or read from the storage's file,
 * never whole into memory). Answers false, storing nothing, when the key gets no copies or its bytes are no
 * picture the decoder reads.
 */
export async function storeVariants(storage: Storage, key: string, bytes?: Buffer): Promise<boolean> {
  if (!isSizable(key)) return false
  const attempt = (source: Buffer | string) => renderVariants(source).catch(() => null)
  const copies = bytes ? await attempt(bytes) : await withLocalFile(storage, key, attempt)
  if (!copies) return false
  await Promise.all([...copies].map(([width, body]) => storage.put(variantKey(key, width), body, 'image/webp')))
  return true
}

/** Whether every copy of `key` is stored. */
export async function hasVariants(storage: Storage, key: string): Promise<boolean> {
  const keys = variantKeys(key)
  if (!keys.length) return true
  return (await Promise.all(keys.map((k) => storage.exists(k)))).every(Boolean)
}

// Per storage: copies being made on request, so that several requests for one picture make it once; and
// originals the decoder refused, which go to the original when asked again, without another decode.
const making = new WeakMap<Storage, Map<string, Promise<string | null>>>()
const unreadable = new WeakMap<Storage, Set<string>>()

function of<T>(map: WeakMap<Storage, T>, storage: Storage, make: () => T): T {
  let found = map.get(storage)
  if (!found) map.set(storage, (found = make()))
  return found
}

/**
 * A copy asked for that is not stored (a picture stored before copies were made, or one whose copies failed):
 * makes the copies from the original. Answers the key to serve: the copy, or the original when no copy could be
 * made; null when there is neither.
 */
export function variantOnDemand(storage: Storage, key: string): Promise<string | null> {
  const source = variantSource(key)
  if (!source) return Promise.resolve(null)
  const pending = of(making, storage, () => new Map<string, Promise<string | null>>())
  const refused = of(unreadable, storage, () => new Set<string>())
  let found = pending.get(key)
  if (!found) {
    found = (async () => {
      for (const original of source.candidates) {
        if (refused.has(original)) return original
        if (!(await storage.exists(original))) continue
        if (await storeVariants(storage, original)) return key
        if (refused.size >= 10_000) refused.clear()
        refused.add(original)
        return original
      }
      return null
    })().finally(() => pending.delete(key))
    pending.set(key, found)
  }
  return found
}
