/*
 * Starts the app on a small temporary web build and checks which encoding each reply travels in
 * and that its content survives. The setup writes the files, precompresses them in a child process
 * and only then starts the app, which all the tests share. Static replies are decoded according to
 * their own content-encoding header, so a wrong label fails just as wrong bytes do. The teardown
 * closes the app before deleting the directory it was given.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../src/settings'
import type { Endpoints, Envelope, ReplyOf } from '@lanchuan/contract'
import { testApp, type TestApp } from './helpers'

// A built web edition in small: an index page and a hashed script, precompressed by the build's own step.
const h5 = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-h5-'))
const script = `console.log(${JSON.stringify('岚川建材城 '.repeat(400))})\n`
let t: TestApp

beforeAll(async () => {
  fs.mkdirSync(path.join(h5, 'assets'))
  fs.writeFileSync(path.join(h5, 'index.html'), `<!doctype html><title>岚川</title>${'<meta>'.repeat(300)}`)
  fs.writeFileSync(path.join(h5, 'assets', 'index-Bq3x9Zk1.js'), script)
  fs.writeFileSync(path.join(h5, 'assets', 'tiny-Aa11Bb22.js'), '1')
  // Blocks until the script exits and throws on a non-zero exit code, so the app never starts on a
  // half-prepared directory.
  execFileSync(process.execPath, [path.join(repoRoot, 'scripts/precompress.mjs'), h5])
  t = await testApp({ seed: true, settings: { h5Dir: h5 } })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(h5, { recursive: true, force: true })
})

/**
 * An absent or unrecognised encoding returns the bytes untouched, so a body in some other encoding
 * then fails the comparison with the source text.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body

describe('web edition assets', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding "%s" gets the %s copy, the same script, cached for good', async (accept, encoding) => {
    const res = await t.app.inject({ method: 'GET', url: '/h5/assets/index-Bq3x9Zk1.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // In the identity row `encoding` is undefined, which asserts that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(decode(encoding, res.rawPayload).toString()).toBe(script)
    // 31536000 seconds is 365 days of 86400 seconds.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(String(res.headers['content-type'])).toMatch(/javascript/)
  })

  it('the page itself is checked on each use; a file with no copies still arrives whole', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/h5/', headers: { 'accept-encoding': 'br' } })
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-encoding']).toBe('br')
    const tiny = await t.app.inject({ method: 'GET', url: '/h5/assets/tiny-Aa11Bb22.js', headers: { 'accept-encoding': 'br' } })
    // Decoding by the header lets this pass whether or not the one-byte file was compressed; only
    // the content is fixed.
    expect(decode(tiny.headers['content-encoding'] as string | undefined, tiny.rawPayload).toString()).toBe('1')
  })
})

describe('JSON replies', () => {
  it('a reply above a kilobyte travels compressed when accepted; a small one as it is', async () => {
    const big = await t.app.inject({ method: 'GET', url: '/api/goods/list?list_rows=15', headers: { 'accept-encoding': 'gzip' } })
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(zlib.gunzipSync(big.rawPayload).toString()).data.data).toHaveLength(15)
    // With no accept-encoding header the body must be readable JSON as it stands, since `json()`
    // parses it without unzipping.
    const plain = await t.app.inject({ method: 'GET', url: '/api/goods/list?list_rows=15' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json<Envelope<ReplyOf<Endpoints['post64184ac1cafc3']>>>().data.data).toHaveLength(15)
    const small = await t.app.inject({ method: 'GET', url: '/api/common/health', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })
})
