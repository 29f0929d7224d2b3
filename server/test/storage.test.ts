// Uploads in an S3-compatible bucket: a local stand-in server on loopback, the real SDK, the real routes.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import S3rver from 's3rver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/database'
import { devSmsSender } from '../src/services/sms'
import { privateStorageOf, storageOf } from '../src/services/storage'
import { variantKey, variantKeys } from '../src/services/picture-variants'
import { PNG } from 'pngjs'
import type { TextReader } from '../src/services/merchant/recognition'
import { loadSettings, type Settings } from '../src/settings'
import type { Endpoints, Envelope, ReplyOf } from '@lanchuan/contract'
import { testApp, type TestApp } from './helpers'

/**
 * Enough of a picture's start for the upload route to accept it as PNG, with no image content
 * behind it. Tests pad it to the size they need.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
const BUCKET = 'lanchuan-test'
/**
 * Every folder made by `tmp` is noted here so that the last hook can remove it.
 */
const dirs: string[] = []
let server: S3rver
/**
 * Filled once the server listens, so settings that point at the bucket can be built only inside
 * hooks and tests.
 */
let endpoint = ''
let client: S3Client

function tmp(prefix: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  dirs.push(dir)
  return dir
}

/** S3 settings for a test app; the stand-in takes its own fixed pair of keys. */
function s3Env(extra: Record<string, string> = {}) {
  // `extra` is spread last, so a test can replace a default, such as the bucket name, as well as
  // add a setting.
  return { S3_ENDPOINT: endpoint, S3_BUCKET: BUCKET, S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER', ...extra }
}

function s3Settings(extra: Record<string, string> = {}): Partial<Settings> {
  // Going through `loadSettings` gives the tests the same reading of the variables as the app;
  // only the `s3` part is kept, for `testApp` to merge.
  return { s3: loadSettings(s3Env(extra) as NodeJS.ProcessEnv).s3 }
}

async function keysInBucket(): Promise<string[]> {
  // One request returns at most 1000 keys and no further page is read, so the bucket has to stay
  // smaller than that. An empty bucket has no `Contents`, which becomes an empty list.
  const listed = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }))
  return (listed.Contents ?? []).map((o) => o.Key!).sort()
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `run` reports. The bucket is created at start,
  // since no test creates one.
  server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: tmp('lanchuan-s3-'), configureBuckets: [{ name: BUCKET, configs: [] }] })
  const { port } = (await server.run()) as { port: number }
  endpoint = `http://127.0.0.1:${port}`
  // Path style puts the bucket name in the path; as a subdomain it could not be joined to a
  // numeric loopback address.
  client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } })
})

afterAll(async () => {
  // The optional calls cover a setup that failed halfway. The folders go last because the server
  // keeps its objects in one of them.
  client?.destroy()
  await server?.close()
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

describe('uploads in a bucket', () => {
  // One app and one user serve this whole block. Its tests delete what they store, because several
  // of them compare the full bucket listing with an exact list.
  let t: TestApp
  let token = ''
  const upload = (body: Buffer) => t.upload(body, { token })
  beforeAll(async () => {
    // The limit lies between the 150,016 bytes that one test uploads successfully and the 300,016
    // bytes that another expects to be refused.
    t = await testApp({ settings: { ...s3Settings(), uploadMaxBytes: 200_000 } })
    token = (await t.user()).token
  })
  afterAll(() => t.close())

  it('a picture is stored with its sized copies beside it; an older one gets them on its first request', async () => {
    const png = new PNG({ width: 700, height: 400 })
    // Four bytes make one pixel, so the step is 4. Red follows the byte offset and wraps at 251,
    // which gives the picture varying content.
    for (let i = 0; i < png.data.length; i += 4) png.data.set([i % 251, 90, 200, 255], i)
    // The sized copies are made from decoded pixels, so this test needs a complete picture and not
    // just the padded head.
    const bytes = PNG.sync.write(png)
    const up = await upload(bytes)
    // Storage keys carry no prefix: `/upload/20260101/a.png` has the key `20260101/a.png`, and the
    // bucket holds it as `public/20260101/a.png`.
    const key = up.data.path.slice('/upload/'.length)
    expect(await keysInBucket()).toEqual(expect.arrayContaining([key, ...variantKeys(key)].map((k) => `public/${k}`)))
    const res = await t.app.inject({ url: `/upload/${variantKey(key, 480)}` })
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'image/webp', 'public, max-age=31536000, immutable'])

    const old = '20200101/00000000000000000000000000000001.png'
    // Written straight to storage, past the upload route, so that the original exists without
    // sized copies.
    await storageOf(t.settings).put(old, bytes, 'image/png')
    const made = await t.app.inject({ url: `/upload/${variantKey(old, 240)}` })
    expect(made.statusCode).toBe(200)
    // The request asked for width 240 alone, yet every size must now be stored.
    expect(await keysInBucket()).toEqual(expect.arrayContaining(variantKeys(old).map((k) => `public/${k}`)))
    // The originals and all their copies must go, as the next test expects exactly one key in the
    // bucket.
    for (const k of [key, old, ...variantKeys(key), ...variantKeys(old)]) await storageOf(t.settings).delete(k)
  })

  it('stream through the server: upload, serve whole and in part, then gone once deleted', async () => {
    const picture = Buffer.concat([PNG_HEAD, Buffer.alloc(150_000, 9)])
    const up = await upload(picture)
    expect(up).toMatchObject({ code: 1, msg: '上传成功' })
    const served = up.data.path
    expect(served).toMatch(/^\/upload\/\d{8}\/[0-9a-f]{32}\.png$/)
    // An exact list: the padded head gets no sized copies beside it.
    expect(await keysInBucket()).toEqual([`public/${served.slice('/upload/'.length)}`])
    // Nothing lands in the upload folder.
    expect(fs.existsSync(t.settings.uploadDir) ? fs.readdirSync(t.settings.uploadDir, { recursive: true }) : []).toEqual([])

    const whole = await t.app.inject({ method: 'GET', url: served })
    expect(whole.statusCode).toBe(200)
    expect(whole.rawPayload.equals(picture)).toBe(true)
    expect(whole.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'accept-ranges': 'bytes', 'content-length': String(picture.length) })
    expect(String(whole.headers['content-security-policy'])).toContain("img-src 'self' data: blob:;")

    // Both ends of a byte range are inclusive, so 8-15 is eight bytes, matching `subarray(8, 16)`,
    // whose end is exclusive.
    const part = await t.app.inject({ method: 'GET', url: served, headers: { range: 'bytes=8-15' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 8-15/${picture.length}`)
    expect(part.rawPayload.equals(picture.subarray(8, 16))).toBe(true)
    // A range without a start counts from the end: the last four bytes.
    const tail = await t.app.inject({ method: 'GET', url: served, headers: { range: 'bytes=-4' } })
    expect(tail.rawPayload.equals(picture.subarray(-4))).toBe(true)
    // The last valid offset is the length minus one, so a range starting at the length itself
    // cannot be satisfied.
    expect((await t.app.inject({ method: 'GET', url: served, headers: { range: `bytes=${picture.length}-` } })).statusCode).toBe(416)
    const head = await t.app.inject({ method: 'HEAD', url: served })
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-type']).toBe('image/png')
    expect(head.rawPayload.length).toBe(0)
    // Sending back the tag of the first reply must yield 304, so a browser can keep its copy.
    const again = await t.app.inject({ method: 'GET', url: served, headers: { 'if-none-match': String(whole.headers.etag) } })
    expect(again.statusCode).toBe(304)

    // Deleted through storage and not through a route; the 404 below shows that the server does
    // not go on serving the bytes it sent earlier.
    await storageOf(t.settings).delete(served.slice('/upload/'.length))
    expect(await keysInBucket()).toEqual([])
    expect((await t.app.inject({ method: 'GET', url: served })).statusCode).toBe(404)
  })

  // The first body is 50,014 bytes, well under the limit, so only its type can be the reason. The
  // second starts as a valid PNG, so only its size can be.
  it.each([
    ['a wrong type', Buffer.concat([Buffer.from('<html><script>'), Buffer.alloc(50_000)]), '只能上传 PNG、JPG、GIF、WEBP 图片或 MP4 视频'],
    ['too large a file', Buffer.concat([PNG_HEAD, Buffer.alloc(300_000)]), '文件太大'],
  ])('%s is refused and leaves no object', async (_name, body, msg) => {
    expect(await upload(body)).toMatchObject({ code: 0, msg })
    expect(await keysInBucket()).toEqual([])
  })

  // The encoded forms decode to `..` and `../b.png`, so they test climbing out of the folder after
  // decoding; the last address has no key at all.
  it.each(['/upload/demo/.drawn-with', '/upload/%2e%2e/secret.png', '/upload/a/..%2fb.png', '/upload/'])('%s is not served', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('the per-user hourly limit holds as with the folder', async () => {
    // A separate app, because a limit of one upload would block the other tests. It writes to the
    // same bucket, so its object is deleted at the end.
    const limited = await testApp({ settings: { ...s3Settings(), uploadMaxPerHour: 1 } })
    try {
      const own = (await limited.user()).token
      const send = () => limited.upload(PNG_HEAD, { token: own })
      const first = await send()
      expect(first.code).toBe(1)
      expect(await send()).toMatchObject({ code: 0, msg: '上传太频繁，每小时最多上传1个文件，请60分钟后再试' })
      await storageOf(limited.settings).delete(first.data.path.slice('/upload/'.length))
    } finally {
      await limited.close()
    }
  })
})

describe('owner-only pictures in a bucket', () => {
  it('are kept apart from what /upload/ serves, open by their signed address and are read by recognition', async () => {
    const read: string[] = []
    // The file's first eight bytes are noted during the call, since the copy is gone once
    // recognition ends. The comma expression records them and then returns the line of text to be
    // parsed.
    const reader: TextReader = { available: true, lines: async (file) => (read.push(fs.readFileSync(file).subarray(0, 8).toString('hex')), ['姓名林建华']) }
    const t = await testApp({ settings: s3Settings(), services: { reader } })
    try {
      const { token } = await t.user()
      const card = Buffer.concat([PNG_HEAD, Buffer.alloc(2000, 3)])
      const up = await t.upload(card, { token, private: true })
      expect(up.code).toBe(1)
      const keys = await keysInBucket()
      expect(keys).toHaveLength(1)
      expect(keys[0]).toMatch(/^private\/\d{8}\/[0-9a-f]{32}\.png$/)
      // The address is absolute while `inject` takes a path. The query must be kept, because the
      // picture opens by its signed address.
      const signed = new URL(up.data.url)
      const got = await t.app.inject({ method: 'GET', url: signed.pathname + signed.search })
      expect(got.statusCode).toBe(200)
      expect(got.rawPayload.equals(card)).toBe(true)
      expect(got.headers['cache-control']).toBe('private, no-store')
      // Its key under /upload/ names nothing: the public route looks only under public/.
      expect((await t.app.inject({ method: 'GET', url: `/upload/${keys[0].slice('private/'.length)}` })).statusCode).toBe(404)
      // Naming the private prefix in the public address must not reach the object either.
      expect((await t.app.inject({ method: 'GET', url: `/upload/${keys[0]}` })).statusCode).toBe(404)
      // Recognition reads a copy of the object, removed afterwards.
      const r = await t.call('post6695dc2aad688', { type: 1, image: up.data.url, positive: 1 }, { token })
      expect(r).toMatchObject({ code: 1, data: { name: '林建华' } })
      // One entry shows that the reader ran once, and on the bytes that were uploaded.
      expect(read).toEqual([PNG_HEAD.subarray(0, 8).toString('hex')])
      await privateStorageOf(t.settings).delete(keys[0].slice('private/'.length))
    } finally {
      await t.close()
    }
  })
})

describe('a bucket that refuses', () => {
  it('fails the upload as the server\'s fault, not the uploader\'s', async () => {
    // The server and keys work, but this bucket was never created, so the failure comes at the
    // write, after the file was accepted.
    const t = await testApp({ settings: s3Settings({ S3_BUCKET: 'no-such-bucket' }) })
    try {
      const { token } = await t.user()
      const res = await t.upload(PNG_HEAD, { token })
      // A refused file answers with status 200 and code 0; a storage failure must be told apart by
      // 500.
      expect(res.status).toBe(500)
      expect(res).toMatchObject({ code: 0, msg: '服务器繁忙，请稍后重试' })
      // No row may remain for a file that was not stored.
      expect(await t.app.db.selectFrom('upload').selectAll().execute()).toEqual([])
    } finally {
      await t.close()
    }
  })
})

describe('a public bucket address', () => {
  it('turns /upload/ into a redirect there, and the pages may load from that origin', async () => {
    const t = await testApp({ settings: s3Settings({ S3_PUBLIC_URL: 'https://cdn.example.com/lanchuan/' }) })
    try {
      // No object with this key was stored: the redirect is worked out from the address alone.
      const res = await t.app.inject({ method: 'GET', url: '/upload/20260101/abc.png' })
      expect(res.statusCode).toBe(302)
      // The configured address ends in a slash, which must not be doubled, and the key keeps its
      // `public/` prefix.
      expect(res.headers.location).toBe('https://cdn.example.com/lanchuan/public/20260101/abc.png')
      const policy = String((await t.app.inject({ method: 'GET', url: '/api/common/health' })).headers['content-security-policy'])
      // The policy names the origin only, so the path of the configured address is dropped.
      expect(policy).toContain("img-src 'self' data: blob: https://cdn.example.com;")
      expect(policy).toContain("media-src 'self' blob: https://cdn.example.com;")
    } finally {
      await t.close()
    }
  })
})

describe('the demo market on a bucket', () => {
  // The seeded objects are not deleted afterwards, so tests that expect an empty bucket have to
  // run before this one.
  it('stores its pictures, video and share QR codes in the bucket, served at the same paths', async () => {
    const dir = tmp('lanchuan-s3-seed-')
    // The database lives in memory and the pages folder is a path that is never created here, so
    // the data folder matters only for showing that no upload lands on disk.
    const settings = loadSettings({ DATA_DIR: dir, ...s3Env() } as NodeJS.ProcessEnv, { databaseFile: ':memory:', h5Dir: path.join(dir, 'no-h5') })
    const app = await buildApp({ settings, db: openDatabase(':memory:'), seed: true, logger: false, services: { sms: devSmsSender(() => {}) } })
    try {
      const keys = await keysInBucket()
      expect(keys).toEqual(expect.arrayContaining(['public/demo/.drawn-with', 'public/demo/default-avatar.png', 'public/demo/cat-0.png', 'public/demo/goods-share-bg.png', 'public/demo/goods-demo.mp4']))
      expect(fs.existsSync(settings.uploadDir) ? fs.readdirSync(settings.uploadDir, { recursive: true }) : []).toEqual([])
      // Every stored picture path of the categories is one object of the bucket.
      const thumbs = await app.db.selectFrom('category').select('thumb').execute()
      // A stored `/upload/demo/cat-0.png` must appear as `public/demo/cat-0.png`.
      for (const { thumb } of thumbs) expect(keys).toContain(thumb.replace(/^\/upload\//, 'public/'))
      const icon = await app.inject({ method: 'GET', url: thumbs[0].thumb })
      expect(icon.statusCode).toBe(200)
      expect(icon.rawPayload.subarray(0, 8).equals(PNG_HEAD.subarray(0, 8))).toBe(true)

      const goods = await app.db.selectFrom('goods').select('id').orderBy('id').executeTakeFirstOrThrow()
      const share = await app.inject({ method: 'GET', url: '/api/goods/share-info', query: { goods_id: String(goods.id) } }).then((r) => r.json<Envelope<ReplyOf<Endpoints['post642402f366fd4']>>>())
      // Without a QR address the fallback gives the path `/none`, so the pattern check below fails
      // with a readable difference instead of `new URL` throwing.
      const qr = new URL(share.data?.qrcode_url ?? 'http://x/none').pathname
      expect(qr).toMatch(/^\/upload\/qrcode\/[0-9a-f]{24}\.png$/)
      expect((await app.inject({ method: 'GET', url: qr })).headers['content-type']).toBe('image/png')
    } finally {
      await app.close()
    }
  }, 120_000)
})
