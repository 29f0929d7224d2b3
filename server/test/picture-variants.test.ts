// Sized copies of stored pictures: made on upload and by the seed, made on request for older pictures and by
// the operator's command, and served with caching fit for names that never change.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PNG } from 'pngjs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pictures from '../src/admin/commands/pictures'
import { isSizable, variantKey, variantKeys, variantSource } from '../src/services/picture-variants'
import { testApp, type TestApp } from './helpers'

/** A real picture (a gradient, so the encoder has something to keep) of the given size. */
function picture(width: number, height: number): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) png.data.set([(x * 255) / width, (y * 255) / height, 120, 255], (y * width + x) * 4)
  return PNG.sync.write(png)
}

async function widthOf(bytes: Buffer): Promise<{ width?: number; format?: string }> {
  const meta = await sharp(bytes).metadata()
  return { width: meta.width, format: meta.format }
}

describe('names of sized copies', () => {
  it.each([
    ['20270104/ab12.png', true],
    ['20270104/ab12.jpg', true],
    ['demo/goods-1-0-0.png', true],
    ['20270104/ab12.webp', true],
    ['20270104/ab12.gif', false],
    ['20270104/ab12.mp4', false],
    ['20270104/ab12.w480.webp', false],
    ['demo/.drawn-with', false],
  ])('%s gets copies: %s', (key, sizable) => {
    expect(isSizable(key)).toBe(sizable)
  })

  it('a copy names its width and leads back to its original', () => {
    expect(variantKeys('20270104/ab12.jpg')).toEqual(['20270104/ab12.w240.webp', '20270104/ab12.w480.webp', '20270104/ab12.w960.webp'])
    expect(variantKey('demo/banner-0.png', 960)).toBe('demo/banner-0.w960.webp')
    expect(variantSource('20270104/ab12.w480.webp')).toEqual({ width: 480, candidates: ['20270104/ab12.png', '20270104/ab12.jpg', '20270104/ab12.webp', '20270104/ab12.jpeg'] })
    expect(variantSource('20270104/ab12.w500.webp')).toBeNull()
  })
})

describe('copies in the upload folder', () => {
  let t: TestApp
  let token = ''
  const upload = (body: Buffer) => t.upload(body, { token })
  const file = (key: string) => path.join(t.settings.uploadDir, ...key.split('/'))
  beforeAll(async () => {
    t = await testApp()
    token = (await t.user()).token
  })
  afterAll(() => t.close())

  it('an upload is stored with WebP copies 240, 480 and 960 wide, none wider than the picture, all cached a year', async () => {
    const up = await upload(picture(1200, 800))
    expect(up).toMatchObject({ code: 1 })
    const key = up.data.path.slice('/upload/'.length)
    for (const [width, expected] of [[240, 240], [480, 480], [960, 960]] as const) {
      const res = await t.app.inject({ url: `/upload/${variantKey(key, width)}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/webp')
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(await widthOf(res.rawPayload)).toEqual({ width: expected, format: 'webp' })
    }
    expect((await t.app.inject({ url: up.data.path })).headers['cache-control']).toBe('public, max-age=31536000, immutable')

    // A small picture is not blown up: its copies keep its own width.
    const small = (await upload(picture(300, 200))).data.path.slice('/upload/'.length)
    expect(await widthOf(fs.readFileSync(file(variantKey(small, 960))))).toEqual({ width: 300, format: 'webp' })
    expect(await widthOf(fs.readFileSync(file(variantKey(small, 240))))).toEqual({ width: 240, format: 'webp' })
  })

  it('a picture from before copies were made gets them on the first request; one the decoder cannot read sends the browser to the original', async () => {
    const old = '20200101/0123456789abcdef0123456789abcdef.png'
    fs.mkdirSync(path.dirname(file(old)), { recursive: true })
    fs.writeFileSync(file(old), picture(800, 600))
    const asked = variantKey(old, 480)
    const [a, b] = await Promise.all([t.app.inject({ url: `/upload/${asked}` }), t.app.inject({ url: `/upload/${asked}` })])
    for (const res of [a, b]) {
      expect(res.statusCode).toBe(200)
      expect(await widthOf(res.rawPayload)).toEqual({ width: 480, format: 'webp' })
    }
    // Every width was made at once.
    expect(variantKeys(old).every((k) => fs.existsSync(file(k)))).toBe(true)

    // Bytes that passed the type check on upload but are no picture: no copy, the original is served.
    const broken = (await upload(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(2000, 7)]))).data.path.slice('/upload/'.length)
    expect(fs.existsSync(file(variantKey(broken, 240)))).toBe(false)
    const sent = await t.app.inject({ url: `/upload/${variantKey(broken, 240)}` })
    expect(sent.statusCode).toBe(302)
    expect(sent.headers.location).toBe(`/upload/${broken}`)

    // Neither a copy nor an original: not found, and nothing is made.
    expect((await t.app.inject({ url: '/upload/20200101/ffffffffffffffffffffffffffffffff.w240.webp' })).statusCode).toBe(404)
  })

  it("the operator's command sizes the uploads that lack copies, and a second run finds nothing to do", async () => {
    const key = (await upload(picture(640, 480))).data.path.slice('/upload/'.length)
    for (const k of variantKeys(key)) fs.rmSync(file(k))
    const lines: string[] = []
    const ctx = { db: t.app.db, settings: t.settings, out: (l: string) => lines.push(l) }
    expect(await pictures.run(ctx, ['sizes'])).toBe(0)
    expect(variantKeys(key).every((k) => fs.existsSync(file(k)))).toBe(true)
    expect(lines.at(-1)).toMatch(/: 1 sized now, \d+ already sized, 1 unreadable, 0 no longer stored$/)
    lines.length = 0
    expect(await pictures.run(ctx, ['sizes'])).toBe(0)
    expect(lines.at(-1)).toMatch(/: 0 sized now, \d+ already sized, 1 unreadable, 0 no longer stored$/)
    expect(await pictures.run(ctx, ['resize'])).toBe(2)
  })
})

describe('demo pictures and static files', () => {
  let t: TestApp
  const dirs: string[] = []
  beforeAll(async () => {
    const h5 = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-h5-'))
    dirs.push(h5)
    fs.mkdirSync(path.join(h5, 'static', 'images'), { recursive: true })
    fs.mkdirSync(path.join(h5, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(h5, 'index.html'), '<!doctype html><title>t</title>')
    fs.writeFileSync(path.join(h5, 'static', 'images', 'a.png'), picture(10, 10))
    fs.writeFileSync(path.join(h5, 'assets', 'x.0a1b2c3d.js'), '1')
    t = await testApp({ seed: true, settings: { h5Dir: h5 } })
  })
  afterAll(async () => {
    await t.close()
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  })

  it('the seed stores copies of every demo picture, kept a day since a newer build may draw them again', async () => {
    const demo = path.join(t.settings.uploadDir, 'demo')
    const pngs = fs.readdirSync(demo).filter((f) => f.endsWith('.png'))
    expect(pngs.length).toBeGreaterThan(50)
    const missing = pngs.flatMap((f) => variantKeys(`demo/${f}`)).filter((k) => !fs.existsSync(path.join(t.settings.uploadDir, k)))
    expect(missing).toEqual([])
    const res = await t.app.inject({ url: '/upload/demo/banner-0.w960.webp' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
  })

  it.each([
    ['/h5/', 'no-cache'],
    ['/h5/assets/x.0a1b2c3d.js', 'public, max-age=31536000, immutable'],
    ['/h5/static/images/a.png', 'public, max-age=604800'],
    ['/static/images/a.png', 'public, max-age=604800'],
  ])('%s is cached: %s', async (url, cache) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })
})
