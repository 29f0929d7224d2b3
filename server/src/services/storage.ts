// Where uploaded and drawn files live: a local folder (the default) or an S3-compatible bucket. Every
// writer and the /upload/ route go through this interface, so both behave alike.
import crypto from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { S3Settings, Settings } from '../settings'

export interface ByteRange {
  start: number
  /** Inclusive; open-ended when missing. */
  end?: number
}

export interface Opened {
  body: Readable
  /** Bytes in `body`. */
  length: number
  /** Bytes of the whole object. */
  total: number
  /** Present when only part of the object was asked for. */
  range?: { start: number; end: number }
  etag?: string
  lastModified?: Date
}

/** Asked for a part that lies past the object's end. */
export class RangeNotSatisfiable extends Error {
  constructor(readonly total: number) {
    super('range not satisfiable')
  }
}

/** The answer to a conditional request whose tag still matches. */
export class NotModified extends Error {
  constructor() {
    super('not modified')
  }
}

export interface Storage {
  readonly kind: 'local' | 's3'
  /** Stores `body` under `key`; a stream that fails leaves nothing behind, and nothing half-written is ever served. */
  put(key: string, body: Readable | Buffer, contentType: string): Promise<void>
  /** The object's bytes (or a part of them) for serving; null when there is none. */
  open(key: string, opts?: { range?: ByteRange; ifNoneMatch?: string }): Promise<Opened | null>
  exists(key: string): Promise<boolean>
  /** Removes the object; a missing one is no error. */
  delete(key: string): Promise<void>
  /** The address path the server serves the object at, as stored in rows. */
  servedPath(key: string): string
  /** A direct address of the object outside this server, when the bucket is served publicly; else null. */
  publicUrl(key: string): string | null
  close(): Promise<void>
}

const SEGMENT = /^\.?[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** Keys are made by the server, never by a client; this guards against a fault turning one into a path outside. */
export function checkKey(key: string): string {
  const parts = key.split('/')
  if (!key || key.length > 512 || !parts.every((p) => SEGMENT.test(p) && !p.includes('..'))) throw new Error(`bad storage key: ${JSON.stringify(key.slice(0, 80))}`)
  return key
}

/** A key a visitor may ask the /upload/ route for: no hidden names (markers) and nothing the server does not write. */
export function servableKey(raw: string): string | null {
  const parts = raw.split('/')
  if (!raw || raw.length > 512 || !parts.every((p) => /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(p) && !p.includes('..'))) return null
  return raw
}

const UPLOAD_PREFIX = '/upload/'

/** Today's behaviour: files under UPLOAD_DIR, served by the static route at /upload/. */
export class LocalStorage implements Storage {
  readonly kind = 'local' as const
  constructor(readonly root: string) {}

  private file(key: string): string {
    return path.join(this.root, ...checkKey(key).split('/'))
  }

  /** Where the object's file is (or would be). */
  fileOf(key: string): string {
    return this.file(key)
  }

  async put(key: string, body: Readable | Buffer, _contentType: string): Promise<void> {
    const file = this.file(key)
    await fs.mkdir(path.dirname(file), { recursive: true })
    // Written beside, then renamed: a reader sees the whole file or none.
    const partial = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`
    try {
      if (Buffer.isBuffer(body)) await fs.writeFile(partial, body)
      else await pipeline(body, createWriteStream(partial))
      await fs.rename(partial, file)
    } catch (error) {
      await fs.rm(partial, { force: true })
      throw error
    }
  }

  async open(key: string, opts: { range?: ByteRange } = {}): Promise<Opened | null> {
    const file = this.file(key)
    let stat
    try {
      stat = await fs.stat(file)
    } catch {
      return null
    }
    if (!stat.isFile()) return null
    const total = stat.size
    const etag = `W/"${total.toString(16)}-${stat.mtimeMs.toString(16)}"`
    if (!opts.range) return { body: createReadStream(file), length: total, total, etag, lastModified: stat.mtime }
    const start = opts.range.start
    const end = Math.min(opts.range.end ?? total - 1, total - 1)
    if (start >= total || start > end) throw new RangeNotSatisfiable(total)
    return { body: createReadStream(file, { start, end }), length: end - start + 1, total, range: { start, end }, etag, lastModified: stat.mtime }
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await fs.stat(this.file(key))).isFile()
    } catch {
      return false
    }
  }

  async delete(key: string): Promise<void> {
    await fs.rm(this.file(key), { force: true })
  }

  servedPath(key: string): string {
    return `${UPLOAD_PREFIX}${checkKey(key)}`
  }

  publicUrl(): null {
    return null
  }

  async close(): Promise<void> {}
}

type SdkError = Error & { name: string; $metadata?: { httpStatusCode?: number } }
const status = (e: unknown) => (e as SdkError).$metadata?.httpStatusCode

/** An S3-compatible bucket; the server streams objects through /upload/ unless a public address is set. */
export class S3Storage implements Storage {
  readonly kind = 's3' as const
  private client: S3Client
  private bucket: string
  private base: string

  /**
   * Objects live under `prefix` ("public/" or "private/"), so that owner-only pictures never share a key
   * space with what /upload/ serves, and a bucket policy can open public/ alone to the world.
   */
  constructor(s3: S3Settings, private prefix: string, client?: S3Client) {
    this.bucket = s3.bucket
    this.base = s3.publicUrl
    this.client =
      client ??
      new S3Client({
        endpoint: s3.endpoint || undefined,
        region: s3.region,
        forcePathStyle: s3.forcePathStyle,
        credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
        // Many S3-compatible servers refuse the newer default checksums; send them only where the call needs one.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
        maxAttempts: 3,
        // A bucket that stops answering fails the request instead of holding it.
        requestHandler: { connectionTimeout: 5000, requestTimeout: 60_000 },
      })
  }

  /** The bucket's refusal is the server's fault, never the uploader's: it carries a system-error code. */
  private async send<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call()
    } catch (error) {
      // Only the name and status go on: the SDK's error carries the signed request, which the log must not.
      const e = error as SdkError
      const code = status(e)
      const clean = new Error(`bucket request failed: ${e.name}${code ? ` (HTTP ${code})` : ''}`) as SdkError & { code: string }
      clean.code = 'ESTORAGE'
      clean.name = e.name
      clean.$metadata = { httpStatusCode: code }
      throw clean
    }
  }

  async put(key: string, body: Readable | Buffer, contentType: string): Promise<void> {
    checkKey(key)
    if (Buffer.isBuffer(body)) {
      await this.send(() => this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: this.prefix + key, Body: body, ContentType: contentType, ContentLength: body.length })))
      return
    }
    // A stream of unknown length is spooled to a temporary file first: memory stays bounded, the bucket is
    // asked only once the checks on the way (type, size) have passed, and a refused upload leaves no object.
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanchuan-put-'))
    try {
      const spool = path.join(dir, 'body')
      await pipeline(body, createWriteStream(spool))
      const { size } = await fs.stat(spool)
      await this.send(() => this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: this.prefix + key, Body: createReadStream(spool), ContentType: contentType, ContentLength: size })))
    } finally {
      await fs.rm(dir, { recursive: true, force: true })
    }
  }

  async open(key: string, opts: { range?: ByteRange; ifNoneMatch?: string } = {}): Promise<Opened | null> {
    checkKey(key)
    const range = opts.range ? `bytes=${opts.range.start}-${opts.range.end ?? ''}` : undefined
    try {
      const got = await this.send(() => this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.prefix + key, Range: range, IfNoneMatch: opts.ifNoneMatch || undefined })))
      const length = Number(got.ContentLength ?? 0)
      const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(got.ContentRange ?? '')
      const part = range && m ? { start: Number(m[1]), end: Number(m[2]) } : undefined
      return { body: got.Body as Readable, length, total: m ? Number(m[3]) : length, range: part, etag: got.ETag, lastModified: got.LastModified }
    } catch (error) {
      const code = status(error)
      if (code === 404 || (error as SdkError).name === 'NoSuchKey') return null
      if (code === 304) throw new NotModified()
      if (code === 416) {
        const head = await this.head(key)
        if (!head) return null
        throw new RangeNotSatisfiable(head.size)
      }
      throw error
    }
  }

  private async head(key: string): Promise<{ size: number } | null> {
    try {
      const h = await this.send(() => this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.prefix + key })))
      return { size: Number(h.ContentLength ?? 0) }
    } catch (error) {
      if (status(error) === 404 || (error as SdkError).name === 'NotFound') return null
      throw error
    }
  }

  async exists(key: string): Promise<boolean> {
    checkKey(key)
    return (await this.head(key)) !== null
  }

  async delete(key: string): Promise<void> {
    checkKey(key)
    await this.send(() => this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.prefix + key })))
  }

  servedPath(key: string): string {
    return `${UPLOAD_PREFIX}${checkKey(key)}`
  }

  publicUrl(key: string): string | null {
    return this.base ? `${this.base}/${this.prefix}${checkKey(key)}` : null
  }

  async close(): Promise<void> {
    this.client.destroy()
  }
}

/** The whole object in memory: only for small files of our own (markers). */
export async function readSmall(storage: Storage, key: string): Promise<Buffer | null> {
  const opened = await storage.open(key)
  if (!opened) return null
  const chunks: Buffer[] = []
  for await (const chunk of opened.body) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

const bySettings = new WeakMap<Settings, Storage>()
const privateBySettings = new WeakMap<Settings, Storage>()
const byFolder = new Map<string, LocalStorage>()

function localFor(dir: string): LocalStorage {
  const root = path.resolve(dir)
  let found = byFolder.get(root)
  if (!found) byFolder.set(root, (found = new LocalStorage(root)))
  return found
}

/** The upload storage these settings choose; one per settings object, so every part of a server shares it. */
export function storageOf(settings: Pick<Settings, 'uploadDir' | 's3'>): Storage {
  let found = bySettings.get(settings as Settings)
  if (!found) {
    found = settings.s3 ? new S3Storage(settings.s3, 'public/') : localFor(settings.uploadDir)
    bySettings.set(settings as Settings, found)
  }
  return found
}

/** Owner-only uploads (identity cards): PRIVATE_DIR, or the bucket's private/ objects; never served by /upload/. */
export function privateStorageOf(settings: Pick<Settings, 'privateDir' | 's3'>): Storage {
  let found = privateBySettings.get(settings as Settings)
  if (!found) {
    found = settings.s3 ? new S3Storage(settings.s3, 'private/') : localFor(settings.privateDir)
    privateBySettings.set(settings as Settings, found)
  }
  return found
}

/**
 * Runs `fn` on a file holding the object (text recognition reads files): the folder's own file, or a
 * temporary copy of a bucket's object, removed afterwards. Null when there is no such object.
 */
export async function withLocalFile<T>(storage: Storage, key: string, fn: (file: string) => Promise<T>): Promise<T | null> {
  if (storage instanceof LocalStorage) return (await storage.exists(key)) ? fn(storage.fileOf(key)) : null
  const opened = await storage.open(key)
  if (!opened) return null
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanchuan-get-'))
  try {
    const file = path.join(dir, path.basename(key))
    await pipeline(opened.body, createWriteStream(file))
    return await fn(file)
  } finally {
    await fs.rm(dir, { recursive: true, force: true })
  }
}

/** Settings, or (as older callers pass) the upload folder itself. */
export type StorageTarget = Pick<Settings, 'uploadDir' | 's3'> | Storage | string

export function resolveStorage(target: StorageTarget): Storage {
  if (typeof target === 'string') return localFor(target)
  if ('put' in target) return target
  return storageOf(target)
}

/** Forgets a settings object's storage once its server has closed it. */
export async function closeStorage(settings: Settings): Promise<void> {
  for (const map of [bySettings, privateBySettings]) {
    const found = map.get(settings)
    map.delete(settings)
    if (found && found.kind === 's3') await found.close()
  }
}
