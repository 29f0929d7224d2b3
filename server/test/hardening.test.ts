/*
 * Drives the server through its HTTP edge and checks how it holds up under abuse: floods, guessed
 * passwords and codes, malformed requests and unwanted uploads. A test starts its own app and
 * closes it in a `finally`, or a `describe` shares one app across its tests, so rows written by
 * one test are still there for the next. Requests go through `inject` or the app's call helpers,
 * and through a real port where Node's own HTTP parsing or streaming is under test. The settings
 * tests need no app: they hand `loadSettings` a plain object in place of the environment.
 */
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '@lanchuan/contract'
import { testApp, type TestApp } from './helpers'
import { loadSettings } from '../src/settings'
import { hashing, hashPassword, HASH_CONCURRENCY } from '../src/services/passwords'
import { checkCode, sendCode } from '../src/services/sms-codes'
import { devSmsSender } from '../src/services/sms'
import { contentSecurityPolicy } from '../src/http/security'

/**
 * Just the opening bytes of a PNG, with no picture behind them. The upload check goes by first
 * bytes, so this plus any filler is accepted as a picture of whatever size a test needs.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

/**
 * Builds the body by hand so that tests can also send broken ones. A part with a `filename` gets a
 * content type and counts as a file; one without is a plain form field.
 */
function multipart(parts: { name: string; filename?: string; body: Buffer | string }[], boundary = 'XbOuNdArY') {
  const chunks = parts.flatMap((p) => [
    `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n${p.filename ? 'Content-Type: application/octet-stream\r\n' : ''}\r\n`,
    p.body,
    '\r\n',
  ])
  // Text pieces become Buffers before joining, so binary file bytes are never passed through a
  // string encoding. The header must name the same boundary the body uses.
  return { payload: Buffer.concat([...chunks, `--${boundary}--\r\n`].map((c) => (typeof c === 'string' ? Buffer.from(c) : c))), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Writes the hash straight into the user's row, so a test knows the password without going through
 * any sign-up or password endpoint.
 */
async function withPasswordUser(t: TestApp, mobile: string, password: string) {
  const u = await t.user({ mobile })
  await t.app.db.updateTable('user').set({ password_hash: await hashPassword(password) }).where('id', '=', u.id).execute()
  return u
}

describe('forwarded client addresses', () => {
  // Each request has a new phone and a new forwarded address, so a limit that still bites can only
  // be counting the real connection. Requests go one after another, which keeps `msgs` in the
  // order the server counted them.
  const rotate = async (t: TestApp, n: number) => {
    const msgs: string[] = []
    for (let i = 0; i < n; i++) {
      const res = await t.app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: `1370000${String(1000 + i)}`, type: '3' }, headers: { 'x-forwarded-for': `203.0.113.${i + 1}` } })
      msgs.push(res.json<Envelope>().msg)
    }
    return msgs
  }

  it('are ignored by default, so rotating the header does not lift the rate limit', async () => {
    const t = await testApp()
    try {
      const msgs = await rotate(t, 12)
      // Indexes 10 and 11 are the 11th and 12th requests: with the header ignored, all twelve
      // count against one address and these two are over the limit.
      expect(msgs.slice(10)).toEqual(['操作太频繁，请稍后再试', '操作太频繁，请稍后再试'])
    } finally {
      await t.close()
    }
  })

  it('count per client behind a proxy that TRUST_PROXY names', async () => {
    const t = await testApp({ settings: { trustProxy: ['127.0.0.1'] } })
    try {
      const msgs = await rotate(t, 12)
      expect(msgs).not.toContain('操作太频繁，请稍后再试')
    } finally {
      await t.close()
    }
  })
})

describe('failed password sign-ins', () => {
  // Both tests share this app and its stored failures, so each uses account numbers of its own.
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())
  const signIn = (account: string, password: string) => t.call('/api/user/login', { account, password })

  it('block the account after five wrong passwords, even for the right one, and say when to try again', async () => {
    await withPasswordUser(t, '13612340001', 'right-pass1')
    // The fifth wrong password still gets the ordinary answer; the block shows only from the sixth
    // attempt on.
    for (let i = 0; i < 5; i++) expect((await signIn('13612340001', 'wrong-pass')).msg).toBe('账号或密码错误')
    const blocked = await signIn('13612340001', 'right-pass1')
    expect(blocked.code).toBe(0)
    expect(blocked.msg).toBe('密码错误次数过多，请15分钟后再试')
    // Another account is not affected.
    await withPasswordUser(t, '13612340002', 'right-pass2')
    expect((await signIn('13612340002', 'right-pass2')).code).toBe(1)
    // Once the failures are older than the window, the right password works and the count starts over.
    await t.app.db.updateTable('limit_event').set({ at: Date.now() - 16 * 60_000 }).where('subject', '=', '13612340001').execute()
    // Sixteen minutes is just past the 15-minute window, so moving the stored times back stands in
    // for waiting.
    expect((await signIn('13612340001', 'right-pass1')).code).toBe(1)
    // The query does not filter by time, so an empty result shows that the old failures were
    // deleted, not merely passed over as expired.
    expect(await t.app.db.selectFrom('limit_event').select('id').where('subject', '=', '13612340001').execute()).toEqual([])
  })

  // No user is created for this number. Blocking it the same way keeps the block from telling
  // which numbers are registered.
  it('count for unregistered accounts too', async () => {
    for (let i = 0; i < 5; i++) await signIn('13612349999', 'guess')
    expect((await signIn('13612349999', 'guess')).msg).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
  })

})

it('password hashing goes a few at a time under a flood, leaving the thread pool to the rest of the server', async () => {
  const t = await testApp({ settings: { trustProxy: ['127.0.0.1'] } })
  try {
    // `peak` is a high-water mark shared by the whole module, and earlier tests have hashed
    // passwords too. Without the reset it could report their peak instead of this flood's.
    hashing.peak = 0
    // From many addresses, so that the per-address rate limit lets the flood through.
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) => t.app.inject({ method: 'POST', url: '/api/user/login', payload: { account: `1361235${String(1000 + i)}`, password: 'flood' }, headers: { 'x-forwarded-for': `198.51.100.${i + 1}` } })),
    )
    expect(replies.map((r) => r.json<Envelope>().msg)).toEqual(Array(16).fill('账号或密码错误'))
    expect(hashing.peak).toBeLessThanOrEqual(HASH_CONCURRENCY)
    // With every reply in, a count above zero would mean a hash that never gave its place back,
    // leaving fewer places for later sign-ins.
    expect(hashing.running).toBe(0)
  } finally {
    await t.close()
  }
})

describe('wrong SMS codes', () => {
  it('are limited per phone across the codes sent within a day', async () => {
    const t = await testApp()
    try {
      const sms = devSmsSender(() => {})
      const phone = '13512340001'
      let at = Date.now()
      // Two codes with five wrong guesses each make ten failures for the phone. The time is passed
      // in as `at`, so the minute between sends and the day at the end need no waiting.
      for (let send = 0; send < 2; send++) {
        await sendCode(t.app.db, sms, phone, '3', at)
        for (let i = 0; i < 5; i++) await checkCode(t.app.db, phone, '3', 'xxxx', { at })
        at += 61_000
      }
      // Sending is refused as well as checking; otherwise each new code would bring a fresh set of
      // guesses.
      await expect(sendCode(t.app.db, sms, phone, '3', at)).rejects.toThrow(/^验证码错误次数过多，请\d+小时后再试$/)
      // The two report the same block differently: `sendCode` throws, while `checkCode` returns
      // `ok: false` with the message.
      const r = await checkCode(t.app.db, phone, '3', '0000', { at })
      expect(r).toMatchObject({ ok: false, msg: expect.stringMatching(/^验证码错误次数过多，请\d+小时后再试$/) })
      // A day later the phone may try again.
      await expect(sendCode(t.app.db, sms, phone, '3', at + 86_400_000)).resolves.toBeUndefined()
    } finally {
      await t.close()
    }
  })
})

describe('bad requests', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await testApp({ seed: true })
    token = (await t.user()).token
  })
  afterAll(() => t.close())

  it.each<[string, `/api/${string}`, Record<string, unknown>]>([
    ['goods list', '/api/goods/list', { keyword: 'a\u0000' }],
    ['suggestions', '/api/search/suggest', { keyword: '\u0000' }],
    ['shop search', '/api/store/list', { keyword: '\u0000' }],
    ['post search', '/api/post/list', { keywords: '\u0000' }],
  ])('a NUL byte in the %s keyword is refused, not a 500 or a match of every row', async (_name, url, params) => {
    // Parameters can arrive by either method, so the refusal has to hold for both.
    for (const method of ['GET', 'POST'] as const) {
      const res = await t.call(url, params, { method })
      expect(res.status).toBe(200)
      expect(res).toMatchObject({ code: 0, msg: '参数含有无效字符' })
    }
  })

  it.each([
    ['a cut-off body', () => ({ ...multipart([{ name: 'file', filename: 'a.png', body: PNG_HEAD }]), cut: true })],
    ['no boundary', () => ({ payload: Buffer.from('--x\r\n\r\nhello'), headers: { 'content-type': 'multipart/form-data' } })],
    ['garbage after the boundary', () => ({ payload: Buffer.from('--XbOuNdArY\r\nnot a header\r\n\r\n\u0001\u0002'), headers: { 'content-type': 'multipart/form-data; boundary=XbOuNdArY' } })],
    ['no file part', () => multipart([{ name: 'note', body: 'hello' }])],
  ])('malformed multipart (%s) to the upload endpoint gets the envelope, no 500', async (_name, make) => {
    // The rows return differently shaped objects, and only the first has `cut`, hence the cast to
    // one common type.
    const m = make() as { payload: Buffer; headers: Record<string, string>; cut?: boolean }
    // The closing boundary line is 15 bytes and the line break before it 2, so dropping 20 also
    // takes the last 3 bytes of the file. The body ends in the middle of the part.
    const payload = m.cut ? m.payload.subarray(0, m.payload.length - 20) : m.payload
    const res = await t.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...m.headers, 'user-token': token } })
    expect(res.statusCode).toBe(200)
    expect(res.json<Envelope>().code).toBe(0)
    // The reply must speak of the upload or the file, so a general error message would not pass.
    expect(res.json<Envelope>().msg).toMatch(/上传|文件/)
  })

  it('an over-large body gets the envelope with its reason', async () => {
    // The status stays 200 because this refusal is told by `code` and `msg` in the envelope,
    // unlike the bad URLs below, which get a 400.
    const res = await t.app.inject({ method: 'POST', url: '/api/goods/list', payload: { keyword: 'x'.repeat(2 * 1024 * 1024) } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '请求内容太大' })
  })

  // Each URL has a broken percent escape, so it cannot be decoded: `%zz` is not hexadecimal,
  // `%E0%A4%A` stops one digit short, and the last is a bare `%`.
  it.each(['/api/%zz', '/h5/%E0%A4%A', '/upload/%'])('a bad URL %s gets a 400 envelope', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 0, msg: '网址格式错误' })
  })

  it('over-long headers get a 431 envelope', async () => {
    // `inject` bypasses Node's HTTP parser, which is what rejects over-long headers, so this test
    // needs a real port and a raw socket. The 40,000 bytes are well past Node's default limit of
    // 16 KiB.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as net.AddressInfo
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET /api/common/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`))
      let data = ''
      socket.on('data', (d) => (data += d))
      // The promise settles only when the server ends the connection, so the test also relies on
      // the server closing it after the refusal.
      socket.on('end', () => resolve(data))
      socket.on('error', reject)
    })
    expect(reply).toMatch(/^HTTP\/1\.1 431 /)
    // The body starts 4 bytes after the blank line's position, the length of `\r\n\r\n`.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg: '请求头太长', data: null })
  })
})

describe('security headers', () => {
  let t: TestApp
  beforeAll(async () => {
    // A throwaway folder with one page gives the `/h5/` addresses something to serve without a
    // built web edition.
    const h5 = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-h5-'))
    fs.writeFileSync(path.join(h5, 'index.html'), '<!doctype html><title>x</title>')
    t = await testApp({ settings: { h5Dir: h5 } })
  })
  afterAll(() => t.close())

  it.each(['/api/common/health', '/h5/', '/h5/index.html', '/api/nope', '/automatic/40562.agreement/content.html?id=8'])('%s says nosniff and may be framed only by our pages', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(String(res.headers['content-security-policy'])).toMatch(/default-src 'none'|frame-ancestors 'self'/)
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })

  it('the web edition loads only from its own origin; only the web view frames outside pages', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/h5/' })
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toBe(contentSecurityPolicy(t.settings))
    // `frame-src` is left out because it alone may name outside addresses. Every other directive
    // must be free of http(s) sources, wildcards and `unsafe-eval`.
    for (const directive of policy.split('; ').filter((d) => !d.startsWith('frame-src'))) expect(directive).not.toMatch(/https?:|\*|unsafe-eval/)
    expect(policy).toContain("script-src 'self';")
    // Only the origin of the chat address goes into the policy; the path `/kefu` is dropped. It
    // has to be named because `https:` does not cover a plain http address.
    expect(contentSecurityPolicy({ chatBaseUrl: 'http://chat.local:9000/kefu' })).toContain("frame-src 'self' https: http://chat.local:9000;")
  })

  it('uploads are served as the type their checked bytes earned, anything else as a download', async () => {
    // The files are written straight to disk, past the upload check, to see how serving treats
    // names and contents an upload would not have produced.
    const day = path.join(t.settings.uploadDir, '20260101')
    fs.mkdirSync(day, { recursive: true })
    fs.writeFileSync(path.join(day, 'a.png'), PNG_HEAD)
    fs.writeFileSync(path.join(day, 'b.part'), '<script>alert(1)</script>')
    fs.writeFileSync(path.join(day, 'c.html'), '<script>alert(1)</script>')
    const png = await t.app.inject({ method: 'GET', url: '/upload/20260101/a.png' })
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.headers['x-content-type-options']).toBe('nosniff')
    for (const name of ['b.part', 'c.html']) {
      const other = await t.app.inject({ method: 'GET', url: `/upload/20260101/${name}` })
      expect(other.headers['content-type']).toBe('application/octet-stream')
      // As an attachment the script is saved by the browser rather than run on the site's origin.
      expect(other.headers['content-disposition']).toBe('attachment')
    }
  })
})

describe('uploads', () => {
  it('are checked by their first bytes, stored whole and limited per user and hour', async () => {
    const t = await testApp({ settings: { uploadMaxPerHour: 3 } })
    try {
      const { token } = await t.user()
      const send = (body: Buffer) => t.upload(body, { token })
      const picture = Buffer.concat([PNG_HEAD, Buffer.alloc(300_000, 7)])
      const good = await send(picture)
      expect(good.code).toBe(1)
      // The returned path is the public one, so its `/upload/` prefix is cut off to find the file
      // on disk. Comparing all 300,016 bytes shows that the first ones, read for the type check,
      // were not lost.
      expect(fs.readFileSync(path.join(t.settings.uploadDir, good.data.path.replace(/^\/upload\//, ''))).equals(picture)).toBe(true)
      const bad = await send(Buffer.concat([Buffer.from('<html>'), Buffer.alloc(300_000)]))
      expect(bad).toMatchObject({ code: 0, msg: '只能上传 PNG、JPG、GIF、WEBP 图片或 MP4 视频' })
      // A refused file does not count: two more of the three go through.
      expect((await send(picture)).code).toBe(1)
      expect((await send(picture)).code).toBe(1)
      // One picture before the refused file and two after it fill the limit of three, so this
      // fourth is the first over it.
      const over = await send(picture)
      expect(over).toMatchObject({ code: 0, msg: '上传太频繁，每小时最多上传3个文件，请60分钟后再试' })
      // Nothing half-written is left behind.
      const files = fs.readdirSync(t.settings.uploadDir, { recursive: true }).map(String)
      expect(files.filter((f) => f.endsWith('.part'))).toEqual([])
      // Exactly the three accepted pictures remain, each in a folder named by eight digits.
      // Separators are normalised so that the pattern also fits Windows paths.
      expect(files.filter((f) => /^\d{8}\/.+\.png$/.test(f.split(path.sep).join('/')))).toHaveLength(3)
    } finally {
      await t.close()
    }
  })

  it('an owner-only upload that is no picture is neither kept nor counted', async () => {
    const t = await testApp({ settings: { uploadMaxPerHour: 1 } })
    try {
      const { token } = await t.user()
      const send = (body: Buffer) => t.upload(body, { token, private: true })
      // This starts like an MP4, a type the public upload's message allows, so the refusal comes
      // from the upload being private and not from an unknown type.
      const video = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypmp42'), Buffer.alloc(200_000, 1)])
      expect(await send(video)).toMatchObject({ code: 0, msg: '只能上传图片' })
      // The folder may not exist until something is kept, so a missing one counts as empty.
      // Filtering by extension leaves out the dated folders that the recursive listing also
      // returns.
      const files = () => (fs.existsSync(t.settings.privateDir) ? fs.readdirSync(t.settings.privateDir, { recursive: true }).map(String).filter((f) => path.extname(f)) : [])
      expect(files()).toEqual([])
      expect(await t.app.db.selectFrom('upload').selectAll().execute()).toEqual([])
      // The one upload of the hour is still there for a picture.
      expect((await send(Buffer.concat([PNG_HEAD, Buffer.alloc(1000, 7)]))).code).toBe(1)
      expect(files()).toHaveLength(1)
    } finally {
      await t.close()
    }
  })

  it('too large a file is refused and nothing is kept', async () => {
    const t = await testApp({ settings: { uploadMaxBytes: 100_000 } })
    try {
      const { token } = await t.user()
      // The first bytes are those of a PNG, which leaves the size, 200,016 bytes against 100,000,
      // as the reason for refusal.
      expect(await t.upload(Buffer.concat([PNG_HEAD, Buffer.alloc(200_000)]), { token })).toMatchObject({ code: 0, msg: '文件太大' })
      expect(fs.readdirSync(t.settings.uploadDir, { recursive: true }).map(String).filter((f) => /\.(png|part)$/.test(f))).toEqual([])
    } finally {
      await t.close()
    }
  })

  it('a parallel burst streams to disk with memory bounded', async () => {
    // Both limits are set above what the burst needs, 16 files of 12 MiB, so that none is refused
    // and all of them really stream.
    const t = await testApp({ settings: { uploadMaxPerHour: 100, uploadMaxBytes: 20 * 1024 * 1024 } })
    try {
      const { token } = await t.user()
      await t.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = t.app.server.address() as net.AddressInfo
      const SIZE = 12 * 1024 * 1024
      const COUNT = 16
      const chunk = Buffer.alloc(64 * 1024, 1)
      // The client makes its bodies up as it sends them, so only the server could hold them whole.
      const upload = () =>
        new Promise<number>((resolve, reject) => {
          const head = Buffer.from(`--B\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`)
          const tail = Buffer.from('\r\n--B--\r\n')
          // The declared length must equal the bytes sent. `SIZE` is 192 whole chunks of 64 KiB; a
          // size that is not a multiple of the chunk would make the loop below send too much.
          const req = http.request({ port, host: '127.0.0.1', method: 'POST', path: '/api/common/upload', headers: { 'content-type': 'multipart/form-data; boundary=B', 'content-length': head.length + PNG_HEAD.length + SIZE + tail.length, 'user-token': token } }, (res) => {
            let body = ''
            res.on('data', (d) => (body += d))
            res.on('end', () => resolve(JSON.parse(body).code))
          })
          req.on('error', reject)
          req.write(head)
          req.write(PNG_HEAD)
          let sent = 0
          // Writes until the socket's buffer is full, then goes on at `drain`. A chunk for which
          // `write` returns false is still queued, so it is counted in `sent` and not sent again.
          // Without this pause the client would queue its whole body in this same process and
          // spoil the measurement.
          const pump = () => {
            while (sent < SIZE) {
              sent += chunk.length
              if (!req.write(chunk)) return void req.once('drain', pump)
            }
            req.end(tail)
          }
          pump()
        })
      // `gc` exists only when Node runs with `--expose-gc`; elsewhere the call is skipped and the
      // baseline may include some garbage.
      global.gc?.()
      const base = process.memoryUsage()
      let peak = 0
      const timer = setInterval(() => {
        const m = process.memoryUsage()
        // Buffers live outside the V8 heap, so `heapUsed` alone would miss the upload data;
        // `arrayBuffers` adds it.
        peak = Math.max(peak, m.heapUsed + m.arrayBuffers - base.heapUsed - base.arrayBuffers)
      }, 10)
      const codes = await Promise.all(Array.from({ length: COUNT }, upload))
      clearInterval(timer)
      expect(codes).toEqual(Array(COUNT).fill(1))
      // Held whole, the burst would take COUNT × 12 MB = 192 MB.
      expect(peak).toBeLessThan(80 * 1024 * 1024)
    } finally {
      await t.close()
    }
  }, 60_000)
})

describe('settings', () => {
  // Each environment is a function, so `fileInTmp` makes its file only when its case runs.
  // Patterns ending in `$` also hold that nothing follows the message, which for REDIS_URL keeps
  // the password out.
  it.each([
    ['DATA_DIR naming a file', () => ({ DATA_DIR: fileInTmp() }), /^DATA_DIR must be a folder, but ".+" is a file$/],
    ['an unknown LOG_LEVEL', () => ({ LOG_LEVEL: 'loud' }), /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"$/],
    ['a TRUST_PROXY that is no address', () => ({ TRUST_PROXY: 'yes' }), /^TRUST_PROXY must list proxy addresses/],
    ['a DATABASE_URL of another database', () => ({ DATABASE_URL: 'mysql://root:hunter2@db/lanchuan' }), /^DATABASE_URL must be a PostgreSQL address like postgres:\/\/user@host:5432\/name, got one starting "mysql:"$/],
    ['a DATABASE_URL that is no address', () => ({ DATABASE_URL: 'lanchuan.sqlite' }), /^DATABASE_URL must be a PostgreSQL address/],
    ['a DATABASE_POOL_SIZE of none', () => ({ DATABASE_POOL_SIZE: '0' }), /^DATABASE_POOL_SIZE must be an integer between 1 and 1000, got "0"$/],
    ['an S3 setting without S3_BUCKET', () => ({ S3_ENDPOINT: 'http://127.0.0.1:9000' }), /^S3_ENDPOINT is set but S3_BUCKET is not/],
    ['S3_BUCKET without its secret', () => ({ S3_BUCKET: 'lanchuan', S3_ACCESS_KEY_ID: 'id' }), /^S3_BUCKET needs S3_SECRET_ACCESS_KEY$/],
    ['a bucket name S3 refuses', () => ({ S3_BUCKET: 'My_Bucket', S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 'k' }), /^S3_BUCKET must be a bucket name/],
    ['an S3_ENDPOINT that is no address', () => ({ S3_BUCKET: 'lanchuan', S3_ENDPOINT: 'minio:9000', S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 'k' }), /^S3_ENDPOINT must be an http\(s\) address/],
    ['a REDIS_URL of another scheme, its password not repeated', () => ({ REDIS_URL: 'http://:hunter2@127.0.0.1:6379' }), /^REDIS_URL must be an address like redis:\/\/127\.0\.0\.1:6379\/0 \(or rediss:\/\/ for TLS\)$/],
  ])('%s is refused with one clear line', (_name, env, message) => {
    expect(() => loadSettings(env() as NodeJS.ProcessEnv)).toThrow(message)
  })

  it('DATABASE_URL takes postgres:// and postgresql://, and a refusal never shows the password', () => {
    expect(loadSettings({ DATABASE_URL: 'postgres://u:p@h:5432/d' } as NodeJS.ProcessEnv).databaseUrl).toBe('postgres://u:p@h:5432/d')
    expect(loadSettings({ DATABASE_URL: 'postgresql://u@h/d', DATABASE_POOL_SIZE: '25' } as NodeJS.ProcessEnv)).toMatchObject({ databaseUrl: 'postgresql://u@h/d', databasePoolSize: 25 })
    expect(loadSettings({} as NodeJS.ProcessEnv)).toMatchObject({ databaseUrl: '', databasePoolSize: 10 })
    // Three ways to be refused: another scheme, no address at all, and the right scheme with a
    // host that cannot be parsed. The last two matter because there is no parsed address from
    // which to leave the password out.
    for (const url of ['mysql://root:hunter2@db/x', 'hunter2', 'postgres://root:hunter2@[bad']) {
      // The lookahead makes the match fail if the password turns up in the message.
      expect(() => loadSettings({ DATABASE_URL: url } as NodeJS.ProcessEnv)).toThrow(/^(?!.*hunter2)/)
    }
  })

  it('server processes keep their default read threads and connections within a database\'s connection limit under WORKERS=auto', () => {
    const one = loadSettings({} as NodeJS.ProcessEnv)
    const cores = os.availableParallelism()
    const of = (env: Record<string, string>) => {
      const s = loadSettings(env as NodeJS.ProcessEnv)
      return [s.workers, s.readWorkers, s.databasePoolSize]
    }
    // With four processes the pool drops from the single-process default of 10 to 7 each, while
    // the read threads stay as they were; the 32 below shrinks both to 2.
    expect(of({ WORKERS: '4' })).toEqual([4, one.readWorkers, 7])
    expect(of({ WORKERS: '32' })).toEqual([32, 2, 2])
    expect(of({ WORKERS: 'auto' })[0]).toBe(cores)
    // The result depends on the machine running the test, so the sum below is checked against its
    // core count. With one core there is only one process, and the single-process defaults apply.
    const [, reads, pool] = of({ WORKERS: 'auto' })
    // The worst case of the defaults: every process's pools full at once, against PostgreSQL's default limit.
    expect(cores === 1 || cores * (reads + pool) <= 100).toBe(true)
    // What is set stays set.
    expect(of({ WORKERS: '4', READ_WORKERS: '6', DATABASE_POOL_SIZE: '12' })).toEqual([4, 6, 12])
  })

  it('TRUST_PROXY takes addresses and ranges', () => {
    // Spaces around the commas are optional and ranges are kept as written. With nothing set the
    // list is empty, so no forwarded address is believed.
    expect(loadSettings({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' } as NodeJS.ProcessEnv).trustProxy).toEqual(['127.0.0.1', '10.0.0.0/8', '::1'])
    expect(loadSettings({} as NodeJS.ProcessEnv).trustProxy).toEqual([])
  })
})

/**
 * `mkdtempSync` gives a new folder on each call, so runs side by side do not collide over the
 * fixed file name.
 */
function fileInTmp(): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-set-')), 'a-file')
  fs.writeFileSync(file, '')
  return file
}
