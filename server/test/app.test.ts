/*
 * Checks how the HTTP layer treats bad input, missing or revoked tokens, and uploaded files. One
 * app, started before the first test and closed after the last, serves all cases, so a request
 * that broke it would show in the ones after it. Requests go through the helper's call, or through
 * inject where the raw body, path or bytes matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '@lanchuan/contract'
import { testApp, tinyPng, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('envelope and bad input', () => {
  it.each([
    ['malformed JSON', { payload: '{"a":', headers: { 'content-type': 'application/json' } }, '请求格式错误'],
    ['unknown path', { url: '/api/nope' }, '接口不存在'],
    ['wrong content type', { payload: '<x/>', headers: { 'content-type': 'application/xml' } }, '请求格式错误'],
  ])('%s answers code 0 with a message and no 5xx', async (_name, extra, msg) => {
    // extra is spread last, so the unknown-path case replaces the health url while the other two
    // keep it and change only the body and headers.
    const res = await t.app.inject({ method: 'POST', url: '/api/common/health', ...extra })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ code: 0 })
    expect(res.json<Envelope>().msg).toBe(msg)
    const after = await t.call('health', {}, { method: 'GET' })
    expect(after.code).toBe(1)
  })

  it('answers GET and POST alike', async () => {
    expect((await t.call('health', {}, { method: 'GET' })).code).toBe(1)
    expect((await t.call('health', {}, { method: 'POST' })).code).toBe(1)
  })
})

describe('token', () => {
  it.each([
    ['no token', undefined],
    ['a made-up token', 'f'.repeat(64)],
    ['a malformed token', "' or 1=1 --"],
  ])('a key that needs sign-in answers 401 for %s', async (_name, token) => {
    // No file is sent, so a 401 here also shows that the token is judged before the upload itself.
    const res = await t.call('uploadFile', {}, { token })
    expect(res.status).toBe(401)
    expect(res.code).toBe(0)
  })

  it('a revoked token is refused', async () => {
    const { token, id } = await t.user()
    const { revokeAllTokens } = await import('../src/services/tokens')
    await revokeAllTokens(t.app.db, id)
    expect((await t.call('uploadFile', {}, { token })).status).toBe(401)
  })
})

describe('uploads', () => {

  it('stores a picture under a server-chosen name and serves it', async () => {
    const { token } = await t.user()
    const body = await t.upload(tinyPng, { token, name: '../../etc/passwd.png' })
    expect(body.code).toBe(1)
    // The pattern leaves room for a date folder and 32 hex digits only, so no part of the path in
    // the client's name survives.
    expect(body.data.path).toMatch(/^\/upload\/\d{8}\/[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: body.data.path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(tinyPng)).toBe(true)
  })

  it('refuses a file whose bytes are no picture or video, whatever its name says', async () => {
    const { token } = await t.user()
    expect((await t.upload(Buffer.from('<script>alert(1)</script>'), { token, name: 'cat.png' })).code).toBe(0)
  })
})
