// Every contract row gets a few hundred generated bodies; whatever arrives, the server answers with the
// envelope, never a 5xx, never internals, and keeps answering.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '@lanchuan/contract'
import { contractRows as rows, testApp, type TestApp } from './helpers'
import { bodyArb, shapeOf } from './probe/arbitraries'

/**
 * The count applies to each contract row separately, so raising FUZZ_RUNS lengthens every row's
 * test, which must still end within its 120 seconds.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 200)
// What a reply must never show a client: stack frames, SQL, engine or runtime error names.
const internals = /SqliteError|SQLITE_|\bselect\b.+\bfrom\b|\binsert into\b|\.ts:\d+|\.js:\d+|node_modules|TypeError|ReferenceError|RangeError|ZodError|Cannot read|undefined is not/i

let t: TestApp
let token: string

beforeAll(async () => {
  t = await testApp({ seed: true })
  token = (await t.user()).token
}, 120_000)
afterAll(async () => t.close())

/**
 * Flattens a generated body into a query string so GET can carry the same data as POST. Arrays
 * repeat their key, nested objects become JSON text, null becomes the word "null" and undefined is
 * dropped: `{a: [1, 2], b: {c: 3}}` gives `a=1&a=2&b=%7B%22c%22%3A3%7D`. A body that is not a
 * plain keyed object has no names to use and gives an empty query.
 */
function queryOf(body: unknown): string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    if (Array.isArray(v)) for (const item of v) q.append(k, String(item))
    else if (v !== undefined) q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return q.toString()
}

/**
 * Uses the shared app and the token from beforeAll, so it can only run inside a test. The same
 * body goes into the query for GET and into JSON for POST.
 */
async function send(url: string, method: 'GET' | 'POST', body: unknown, withToken: boolean) {
  const headers: Record<string, string> = withToken ? { 'user-token': token } : {}
  const res =
    method === 'GET'
      ? await t.app.inject({ method, url: `${url}?${queryOf(body)}`, headers })
      : await t.app.inject({ method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res
}

/**
 * The status is checked first, so a server error is reported as such and not as a parsing failure;
 * 4xx replies are accepted. `what` names the request in each message, which is the only way to
 * tell which generated case failed.
 */
function checkReply(res: { statusCode: number; body: string }, what: string) {
  expect(res.statusCode, what).toBeLessThan(500)
  let env: { code?: unknown; msg?: unknown }
  try {
    env = JSON.parse(res.body) as typeof env
  } catch {
    throw new Error(`${what}: not JSON: ${res.body.slice(0, 200)}`)
  }
  // Both types are allowed for `code`, so callers that compare its value convert it first.
  expect(['number', 'string'], `${what}: code`).toContain(typeof env.code)
  expect(typeof env.msg, `${what}: msg`).toBe('string')
  expect(res.body, `${what}: leaks internals`).not.toMatch(internals)
}

/**
 * Sends a fixed request without a token after a row's whole batch, to catch an app that answered
 * each case but was left unable to serve.
 */
async function stillAnswers() {
  const res = await t.app.inject({ method: 'GET', url: '/api/agreement/detail?id=7' })
  expect(res.statusCode).toBe(200)
}


describe('every operation holds against generated bodies', () => {
  it.each(rows)('%s', async (key, row) => {
    const url = `/api${row.path}`
    // The method and the token are drawn independently of the row, so each operation is tried with
    // both verbs, signed in and not. On a failure fast-check repeats the request with ever smaller
    // bodies and reports the smallest that still fails.
    await fc.assert(
      fc.asyncProperty(bodyArb(row.params), fc.constantFrom<'GET' | 'POST'>('GET', 'POST'), fc.boolean(), async (body, method, withToken) => {
        const res = await send(url, method, body, withToken)
        checkReply(res, `${key} ${method} ${JSON.stringify(body)?.slice(0, 300)}`)
      }),
      { numRuns: RUNS },
    )
    await stillAnswers()
  }, 120_000)
})

/** `{"a":{"a":…}}` (or arrays) `levels` deep, written out as text: JSON.stringify would recurse as deep. */
const deepJson = (levels: number, open = '{"a":', close = '}') => `${open.repeat(levels)}1${close.repeat(levels)}`

describe('every operation refuses deeply nested parameters with 参数错误', () => {
  // An app of its own: the generated bodies above have used up the request limits of the shared one.
  let fresh: TestApp
  let freshToken: string
  beforeAll(async () => {
    fresh = await testApp()
    freshToken = (await fresh.user()).token
  })
  afterAll(() => fresh.close())

  it.each(rows)('%s', async (key, row) => {
    const url = `/api${row.path}`
    // Nesting under a real field name gets the value to that field's own schema; a row without
    // parameters falls back to "a".
    const field = Object.keys(shapeOf(row.params))[0] ?? 'a'
    // Three shapes: objects 5000 deep from the top, arrays 5000 deep inside a field, and objects
    // just 40 deep inside a field, so the refusal must also cover modest depths. For scale,
    // `deepJson(2)` is `{"a":{"a":1}}`.
    for (const payload of [deepJson(5000), `{"${field}":${deepJson(5000, '[', ']')}}`, `{"${field}":${deepJson(40)}}`]) {
      const res = await fresh.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', 'user-token': freshToken }, payload })
      checkReply(res, `${key} nested`)
      expect(res.json<Envelope>().msg, `${key} nested`).toBe('参数错误')
    }
  })
})

describe('an object where a field takes none is refused, never read as text', () => {
  it.each(rows)('%s', async (key, row) => {
    for (const [field, schema] of Object.entries(shapeOf(row.params))) {
      // Asks the schema directly first. A parse that succeeds with a string fails the test, one
      // that succeeds with anything else means the field accepts objects and is skipped, and a
      // refusal must then be repeated by the server over HTTP.
      const parsed = schema.safeParse({ a: 1 })
      // "[object Object]" would be searched for, stored, shown.
      expect(parsed.success && typeof parsed.data === 'string', `${key}.${field} reads an object as text`).toBe(false)
      if (parsed.success) continue
      const res = await send(`/api${row.path}`, 'POST', { [field]: { a: 1 } }, true)
      checkReply(res, `${key}.${field}`)
      // Number() makes 1 and "1" count alike.
      expect(Number(res.json<Envelope>().code), `${key}.${field}: ${res.json<Envelope>().msg}`).not.toBe(1)
    }
  })
})

describe('malformed requests get the envelope', () => {
  // These requests carry no token, so the row must be one with access 'none'. Without such a row
  // the destructured lookup throws while the tests are being collected.
  const anyKey = rows.find(([, r]) => r.access === 'none')![1]
  const url = `/api${anyKey.path}`
  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"page":'],
    ['JSON null', { 'content-type': 'application/json' }, 'null'],
    ['unknown content type', { 'content-type': 'application/x-unknown' }, 'a=1'],
    ['form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'page=1&list_rows=%00'],
    ['multipart without boundary', { 'content-type': 'multipart/form-data' }, 'xx'],
    ['multipart cut short', { 'content-type': 'multipart/form-data; boundary=XX' }, '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc'],
  ])('%s', async (_name, headers, payload) => {
    // The payload is already a string, so it is sent exactly as written and the broken syntax
    // reaches the server's parser.
    const res = await t.app.inject({ method: 'POST', url, headers: headers as Record<string, string>, payload })
    checkReply(res, _name)
  })

  // These addresses need not produce the envelope: only the status and the absence of internals
  // are checked.
  it.each([
    ['a NUL in the path', '/api/\u0000'],
    ['bad percent-encoding in the query', `${url}?page=%E0%A4%A`],
    ['bad percent-encoding in the path', '/api/%E0%A4%A'],
    ['an unknown path', '/api/no/such/thing'],
    ['path traversal into uploads', '/upload/..%2f..%2fpackage.json'],
  ])('%s', async (_name, u) => {
    const res = await t.app.inject({ method: 'GET', url: u })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.body).not.toMatch(internals)
    // In the last row `%2f` is an encoded slash, so the path decodes to `../../package.json`; this
    // key appearing in the reply would show that such a file had been served.
    expect(res.body).not.toContain('"workspaces"')
  })
})
