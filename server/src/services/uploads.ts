import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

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

/** Stores bytes under a server-chosen name; returns the path relative to the upload folder. */
export async function storeUpload(uploadDir: string, bytes: Buffer, ext: string): Promise<string> {
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
  await fs.mkdir(path.join(uploadDir, day), { recursive: true })
  await fs.writeFile(path.join(uploadDir, day, name), bytes)
  return `${day}/${name}`
}
