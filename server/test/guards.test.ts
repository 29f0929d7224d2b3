// Held for every row of the contract by what the row declares, so a new operation is held without a test of its own:
// - a row that proves a secret (`secret`): a parallel burst of wrong secrets, the right one last, reaches the
//   check no more often than the limit allows, and the right one, when refused, reads like the wrong ones;
// - a row that makes rows others read (`shown`, `once`): a parallel burst of one identical submit makes what
//   one submit makes;
// - a row with a request limit (`rateLimit`): requests without a valid token use up nothing, and one user's
//   count is not another's.
import crypto from 'node:crypto'
import fc from 'fast-check'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointDef } from '@lanchuan/contract'
import { contractRows as rows, testApp, unchecked, type TestApp } from './helpers'
import { shapeOf, validArb } from './probe/arbitraries'
import { tableNames } from './pg'
import { PASSWORD_FAILURES } from '../src/services/limits'
import { hashPassword, passwordChecks } from '../src/services/passwords'
import { codeChecks, MAX_ATTEMPTS } from '../src/services/sms-codes'
import { createWechatTicket } from '../src/repos/auth'

const plain = [undefined, '', '1', '2', '3', '4', '5', '0', 'Web', 'mobile']
/**
 * A body of the row: the given values for the fields they name, and for every other field the first plain
 * value its schema accepts (a few generated ones after that).
 */
function fill(row: EndpointDef, values: Record<string, unknown> = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [k, schema] of Object.entries(shapeOf(row.params))) {
    const candidates = k in values ? [values[k]] : [...plain, ...fc.sample(validArb(schema), { numRuns: 20, seed: 3434 })]
    const v = candidates.find((c) => schema.safeParse(c).success)
    if (v !== undefined) body[k] = v
  }
  return body
}

const RIGHT_PASSWORD = 'right1pass'
const RIGHT_CODE = '2468'
const REGISTERED = '13655550001'
const UNREGISTERED = '13655550002'

describe('a burst of wrong secrets gets no more checks than the limit, and no answer tells the right one', () => {
  const secretRows = rows.filter(([, r]) => r.secret)

  it('every row that takes a password or a code says so', () => {
    // A field of these names is a secret the operation proves; its row must name the guard.
    const proves = (r: EndpointDef) => {
      const keys = Object.keys(shapeOf(r.params))
      const phone = keys.includes('mobile') || keys.includes('account')
      return keys.includes('security_code') || (phone && keys.includes('code')) || (r.path.includes('login') && keys.includes('password'))
    }
    const undeclared = rows.filter(([, r]) => !r.secret && proves(r))
    expect(undeclared.map(([k]) => k)).toEqual([])
    expect(secretRows.length).toBeGreaterThan(0)
  })

  /** An account with a password, a code of every purpose for both phones, and the tickets a body may carry. */
  async function secretWorld() {
    const t = await testApp()
    const u = await t.user({ mobile: REGISTERED })
    await t.app.db.updateTable('user').set({ password_hash: await hashPassword(RIGHT_PASSWORD) }).where('id', '=', u.id).execute()
    const salt = 'fixedsalt'
    const codeHash = `${salt}$${crypto.createHash('sha256').update(`${salt}:${RIGHT_CODE}`).digest('hex')}`
    const at = Date.now()
    for (const phone of [REGISTERED, UNREGISTERED]) {
      for (const purpose of ['1', '2', '3', '4', '5']) {
        await t.app.db.insertInto('sms_code').values({ phone, purpose, code_hash: codeHash, expires_at: at + 300_000, attempts: 0, consumed_at: null, created_at: at - 120_000 }).execute()
      }
    }
    const phoneTicket = crypto.randomBytes(24).toString('base64url')
    await t.app.db.insertInto('phone_change_ticket').values({ user_id: u.id, ticket_hash: crypto.createHash('sha256').update(phoneTicket).digest('hex'), expires_at: at + 600_000, consumed_at: null }).execute()
    const wechatTicket = await createWechatTicket(t.app.db, { openid: 'openid-burst', unionid: null, nickname: '微信用户', avatar: '' })
    return { t, token: u.token, phoneTicket, wechatTicket }
  }

  const cases = secretRows.flatMap(([key, row]) => [REGISTERED, UNREGISTERED].map((phone) => [key, phone, row] as const))
  const reached = new Map<string, number>()
  afterAll(() => {
    // Each row's burst reached its check on one of the phones at least: the fixture proves something.
    for (const [key] of secretRows) expect(reached.get(key), `${key}: no burst reached the check`).toBeGreaterThan(0)
  })

  it.each(cases)('%s with %s', async (key, phone, row) => {
    const { t, token, phoneTicket, wechatTicket } = await secretWorld()
    try {
      const shape = shapeOf(row.params)
      const secretField = row.secret === 'code' ? 'code' : 'security_code' in shape ? 'security_code' : 'password'
      const base = fill(row, { mobile: phone, account: phone, password: 'newpass123', password_code: 'newpass123', ticket: phoneTicket, extend_info: JSON.stringify({ code: wechatTicket }), invite_code: '' })
      // Below the row's request limit, so every refusal here is the guard's.
      const size = Math.min(row.rateLimit ?? 16, 16)
      const bodies = Array.from({ length: size }, (_, i) => ({ ...base, [secretField]: i === size - 1 ? (row.secret === 'code' ? RIGHT_CODE : RIGHT_PASSWORD) : row.secret === 'code' ? String(1000 + i) : `wrong${100 + i}x` }))
      const counter = row.secret === 'code' ? codeChecks : passwordChecks
      const before = counter.count
      const replies = await Promise.all(bodies.map((b) => t.call(key, unchecked(b), { token })))
      const checks = counter.count - before
      if (process.env.BURST_LOG) console.log(key, phone, checks, replies.map((r) => r.msg))
      reached.set(key, (reached.get(key) ?? 0) + checks)
      expect(checks, JSON.stringify(replies.map((r) => r.msg))).toBeLessThanOrEqual(row.secret === 'code' ? MAX_ATTEMPTS : PASSWORD_FAILURES.max)
      // Those the check answered may differ ("还可尝试4次", …); every one refused before it reads the same.
      expect(new Set(replies.map((r) => r.msg)).size, JSON.stringify(replies.map((r) => r.msg))).toBeLessThanOrEqual(checks + 1)
      const right = replies[size - 1]!
      if (Number(right.code) !== 1) expect(replies.slice(0, -1).map((r) => r.msg), `the right ${secretField}'s refusal "${right.msg}" stands out`).toContain(right.msg)
    } finally {
      await t.close()
    }
  })
})

// ---- one submit, one row -------------------------------------------------------------------------------

const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const uploadPicture = async (t: TestApp, token: string) => (await t.upload(ONE_PIXEL_PNG, { token, name: 'a.png' })).data.url

/** Every row of every table but the counters and the submit guard's own. */
async function rowCount(t: TestApp): Promise<number> {
  let n = 0
  for (const name of await tableNames(t.app.db)) {
    if (['limit_event', 'submit_once', 'user_token', 'upload'].includes(name)) continue
    n += Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(t.app.db)).rows[0]!.n)
  }
  return n
}

/** Values that make a submit go through in the seeded market, by field name. */
async function goodValues(t: TestApp, userId: number, token: string): Promise<Record<string, unknown>> {
  const db = t.app.db
  // A passed post of someone else with a comment to reply to.
  const comment = await db
    .selectFrom('post_comment as c')
    .innerJoin('post as p', 'p.id', 'c.post_id')
    .select(['c.id', 'c.post_id'])
    .where('p.status', '=', 2)
    .where('p.is_delete', '=', 0)
    .where('c.parent_id', '=', 0)
    .where('c.is_delete', '=', 0)
    .where('p.user_id', '!=', userId)
    .orderBy('c.id')
    .executeTakeFirstOrThrow()
  const post = { id: comment.post_id }
  const goods = await db.selectFrom('goods').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  const question = await db.selectFrom('goods_question').select('id').where('is_approved', '=', 1).where('user_id', '!=', userId).orderBy('id').executeTakeFirstOrThrow()
  const reason = (await t.call('post6444de229913b', { tipoff_type: '1' })).data?.[0]?.title ?? '其他'
  const feedbackType = (await t.call('feedbackTypes', {})).data?.[0]?.aid
  const picture = await uploadPicture(t, token)
  return {
    grass_id: post.id,
    grasscomment_id: comment.id,
    content: '同一次提交的内容',
    goods_id: goods.id,
    question_id: question.id,
    is_anonymous: 0,
    tipoff_id: post.id,
    tipoff_type: '1',
    type_title: reason,
    body: '同一次提交的内容',
    type_id: feedbackType,
    img: '',
    thumb: '',
    aid: '',
    grass_type: '1',
    zt_type: '1',
    title: '同一次提交的标题',
    introduce: '同一次提交的内容',
    moblie: '13812345678',
    images_url: picture,
    video: '',
    video_thumb: '',
    grassclassify_id: 0,
    goods_ids: '',
    grasstopic_id: '',
  }
}

describe('a parallel burst of one identical submit makes one submit\'s rows', () => {
  const creating = rows.filter(([, r]) => r.once || r.shown)
  let one: TestApp
  let burst: TestApp
  beforeAll(async () => {
    one = await testApp({ seed: true })
    burst = await testApp({ seed: true })
  }, 120_000)
  afterAll(async () => {
    await one.close()
    await burst.close()
  })

  it.each(creating)('%s', async (key, row) => {
    // A fresh user in each world: the two worlds are the same before the submit.
    const made: number[] = []
    for (const [t, times] of [[one, 1], [burst, 12]] as const) {
      const u = await t.user()
      const good = await goodValues(t, u.id, u.token)
      const body = fill(row, good)
      const before = await rowCount(t)
      const replies = await Promise.all(Array.from({ length: times }, () => t.call(key, unchecked(body), { token: u.token })))
      made.push((await rowCount(t)) - before)
      if (times === 1) expect(replies[0]!.code, `${key}: the fixture's submit is refused: ${replies[0]!.msg}`).toBe(1)
    }
    if (process.env.BURST_LOG) console.log(`${key} ${row.path}: one submit made ${made[0]} rows, a burst of 12 made ${made[1]}`)
    expect(made[0]).toBeGreaterThan(0)
    expect(made[1], `${key}: rows made by one submit, then by a burst of it`).toBe(made[0])
  })
})

// ---- request limits count after the sign-in, per user ---------------------------------------------------

describe('a signed-in request limit is not used up by others', () => {
  const limited = rows.filter(([, r]) => r.rateLimit && r.access === 'required')
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  it.each(limited)('%s', async (key, row) => {
    const max = row.rateLimit!
    // More than the limit without a token and with a made-up one, all from this one address.
    for (let i = 0; i <= max; i++) {
      expect((await t.call(key, unchecked({}), {})).status).toBe(401)
      expect((await t.call(key, unchecked({}), { token: 'f'.repeat(64) })).status).toBe(401)
    }
    const a = await t.user()
    const b = await t.user()
    const msgs = []
    for (let i = 0; i <= max; i++) msgs.push((await t.call(key, unchecked(fill(row)), { token: a.token })).msg)
    // The first `max` of a's requests got their answers; the one past the limit is a's alone to wait for.
    expect(msgs.slice(0, max)).not.toContain('操作太频繁，请稍后再试')
    expect(msgs[max]).toBe('操作太频繁，请稍后再试')
    expect((await t.call(key, unchecked(fill(row)), { token: b.token })).msg).not.toBe('操作太频繁，请稍后再试')
  })
})
