import crypto from 'node:crypto'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { UserError } from '../base/errors'
import { resolveStorage, type StorageTarget } from './storage'

const kinds: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { mime: 'video/mp4', ext: 'mp4', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
]

/** The file's type judged from its first bytes, never from its name or the client's word. */
export function sniffType(head: Buffer): { mime: string; ext: string } | null {
  const kind = kinds.find((k) => k.test(head))
  return kind ? { mime: kind.mime, ext: kind.ext } : null
}

export const WRONG_TYPE = '只能上传 PNG、JPG、GIF、WEBP 图片或 MP4 视频'
const HEAD = 16

const today = () => new Date().toISOString().slice(0, 10).replace(/-/g, '')

/**
 * Streams an upload into the storage under a server-chosen key, judging its type from the first bytes (a wrong
 * type stops the transfer there, a file cut at the size limit is refused); returns the key. Nothing is kept
 * on failure.
 */
export async function storeUploadStream(
  target: StorageTarget,
  source: Readable,
  /** Runs once the type is judged, before anything is stored: a refusal here leaves nothing behind. */
  admit: (kind: { mime: string; ext: string }) => Promise<void> = async () => {},
): Promise<{ rel: string; mime: string; size: number }> {
  const storage = resolveStorage(target)
  let head = Buffer.alloc(0)
  let type: { mime: string; ext: string } | null = null
  let size = 0
  let typed: (kind: { mime: string; ext: string }) => void = () => {}
  const judged = new Promise<{ mime: string; ext: string }>((resolve) => (typed = resolve))
  const judge = () => {
    type = sniffType(head)
    if (type) typed(type)
    return type
  }
  const truncated = () => (source as Readable & { truncated?: boolean }).truncated === true
  const sniffer = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (!type && head.length < HEAD) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD - head.length)])
        if (head.length >= HEAD && !judge()) return done(new UserError(WRONG_TYPE))
      }
      done(null, chunk)
    },
    flush(done) {
      if (!type && !judge()) return done(new UserError(WRONG_TYPE))
      // The multipart reader marks a file it cut at the size limit; the storage must not keep it.
      if (truncated()) return done(new UserError('文件太大'))
      done()
    },
  })
  // Errors of the source reach the sniffer, and through it whoever reads it.
  const flowing = pipeline(source, sniffer).catch((error: unknown) => {
    sniffer.destroy(error as Error)
  })
  const failed = new Promise<never>((_, reject) => sniffer.once('error', reject))
  failed.catch(() => {})
  try {
    // The key carries the extension the bytes earned, so the type is judged before the storage is asked.
    const kind = await Promise.race([judged, failed])
    await admit(kind)
    const rel = `${today()}/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    // The storage reads the sniffer to its end, so a refusal on the way fails the put and leaves nothing.
    await storage.put(rel, sniffer, kind.mime)
    await flowing
    if (truncated()) {
      await storage.delete(rel)
      throw new UserError('文件太大')
    }
    return { rel, mime: kind.mime, size }
  } catch (error) {
    sniffer.destroy()
    throw error
  }
}

/** Stores bytes under a server-chosen key; returns the key. */
export async function storeUpload(target: StorageTarget, bytes: Buffer, ext: string): Promise<string> {
  const kind = kinds.find((k) => k.ext === ext)
  const rel = `${today()}/${crypto.randomBytes(16).toString('hex')}.${ext}`
  await resolveStorage(target).put(rel, bytes, kind?.mime ?? 'application/octet-stream')
  return rel
}
