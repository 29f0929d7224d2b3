import crypto from 'node:crypto'
import { createWriteStream } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { UserError } from '../http/envelope'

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

/**
 * Streams an upload to disk under a server-chosen name, judging its type from the first bytes (a wrong type
 * stops the transfer there); returns the path relative to the upload folder. Nothing is kept on failure.
 */
export async function storeUploadStream(uploadDir: string, source: Readable): Promise<{ rel: string; mime: string; size: number }> {
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
  const name = crypto.randomBytes(16).toString('hex')
  await fs.mkdir(path.join(uploadDir, day), { recursive: true })
  const partial = path.join(uploadDir, day, `${name}.part`)
  let head = Buffer.alloc(0)
  let type: { mime: string; ext: string } | null = null
  let size = 0
  const judge = () => (type = sniffType(head))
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
      done()
    },
  })
  try {
    await pipeline(source, sniffer, createWriteStream(partial))
    if ((source as Readable & { truncated?: boolean }).truncated) throw new UserError('文件太大')
    const rel = `${day}/${name}.${type!.ext}`
    await fs.rename(partial, path.join(uploadDir, rel))
    return { rel, mime: type!.mime, size }
  } catch (error) {
    await fs.rm(partial, { force: true })
    throw error
  }
}

/** Stores bytes under a server-chosen name; returns the path relative to the upload folder. */
export async function storeUpload(uploadDir: string, bytes: Buffer, ext: string): Promise<string> {
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
  await fs.mkdir(path.join(uploadDir, day), { recursive: true })
  await fs.writeFile(path.join(uploadDir, day, name), bytes)
  return `${day}/${name}`
}
