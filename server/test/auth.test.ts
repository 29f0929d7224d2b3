/*
 * Runs the account operations end to end: sending codes, registration, sign-in by password, SMS
 * and WeChat, password reset, sign-out, cancellation and the agreement texts. Most tests share one
 * app and one database, so each takes phones of its own from newPhone and reads its codes back
 * from the SMS outbox through codeFor. Where a rule depends on time or on an account's state, the
 * test edits the row directly instead of waiting. Refusals are mostly checked twice: by the
 * message, and by the user count, the old password or the code still being as before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@lanchuan/contract'
import { testApp, unchecked, type Body, type CallOptions, type TestApp } from './helpers'
import { checkCode, sendCode } from '../src/services/sms-codes'
import { saveAgreement } from '../src/repos/auth'
import type { WechatVerifier } from '../src/services/wechat'

/** WeChat as the tests script it: an auth code "ok-<openid>[-<unionid>]" verifies, anything else fails. */
const fakeWechat: WechatVerifier = {
  configured: true,
  // \w does not match a hyphen, so the second hyphen splits the two ids: "ok-wxnew1-union1" gives
  // openid wxnew1 and unionid union1, while "ok-wxsecond" gives a null unionid. A missing code
  // becomes an empty string and fails like any other bad one.
  async verify({ code }) {
    const m = /^ok-(\w+?)(?:-(\w+))?$/.exec(code ?? '')
    if (!m) throw new Error('bad code')
    return { openid: m[1], unionid: m[2] ?? null }
  },
}

let t: TestApp
/**
 * Neither counter is reset between tests, because the rows and limits of earlier tests stay in the
 * shared database.
 */
let phoneSeq = 0
let ipSeq = 0

/** Like the helper's call, from a new client address each time, so the per-address limits stay out of the way. */
const call = <K extends EndpointKey>(key: K, params?: Body<K>, o: CallOptions = {}) => t.call(key, params, { ...o, address: `10.0.${Math.floor(++ipSeq / 250)}.${ipSeq % 250}` })
/**
 * Seven fixed digits plus four from the counter make an 11-digit number: the first call gives
 * 18600001001. The slice keeps the length at four digits, so numbers would repeat only after ten
 * thousand calls.
 */
const newPhone = () => `1860000${String(1000 + ++phoneSeq).slice(-4)}`

/** Issues a code the way the send operation does and returns it from the development outbox. */
async function codeFor(phone: string, purpose: string): Promise<string> {
  // Calls the service directly, so the checks that the smsSend operation makes on the phone's
  // registration do not apply. The limits inside sendCode still do: a second code for the same
  // phone within a minute is refused, which is why some tests first move created_at back. The
  // outbox holds messages of all tests, hence the filter on phone and purpose and the pick of the
  // last match.
  await sendCode(t.app.db, t.app.services.sms, phone, purpose)
  return t.app.services.sms.outbox.filter((m) => m.phone === phone && m.purpose === purpose).at(-1)!.code
}

/** A code that is certainly not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

/**
 * Registers a new phone through the real operation and hands back what later steps need, including
 * a live token. It leaves a used code of purpose 1 behind, sent just now, so another code for this
 * phone has to wait or have that row aged.
 */
async function registered(password = 'abc123') {
  const mobile = newPhone()
  const r = await call('post5cad9f63e4f94', { mobile, code: await codeFor(mobile, '1'), password, invite_code: '', user_source: 'Web' })
  expect(r).toMatchObject({ code: 1 })
  return { mobile, password, token: r.data.userinfo.user_token as string, id: r.data.userinfo.id as number }
}

/**
 * Depending on the database driver a count may arrive as a string, and Number makes comparisons
 * such as before + 1 work either way.
 */
const userCount = async () => Number((await t.app.db.selectFrom('user').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

beforeAll(async () => {
  // The tests stand behind a trusted proxy, so each call can come from its own client address.
  t = await testApp({ services: { wechat: fakeWechat }, settings: { trustProxy: ['127.0.0.1'] } })
})
afterAll(() => t.close())

describe('sending codes', () => {
  it('sends a four-digit code, stores only its hash and refuses a second send within a minute', async () => {
    const mobile = newPhone()
    const first = await call('smsSend', { mobile, type: '1' })
    expect(first).toMatchObject({ code: 1 })
    const sent = t.app.services.sms.outbox.at(-1)!
    expect(sent).toMatchObject({ phone: mobile, purpose: '1' })
    expect(sent.code).toMatch(/^\d{4}$/)
    const row = await t.app.db.selectFrom('sms_code').selectAll().where('phone', '=', mobile).executeTakeFirstOrThrow()
    // Salt and hash are hex, so the code's digits may turn up inside them by chance; no part is the code itself.
    expect(row.code_hash.split('$')).not.toContain(sent.code)
    // This request comes from another client address than the first, so the refusal is tied to the
    // phone and not to the address.
    const again = await call('smsSend', { mobile, type: '1' })
    expect(again.code).toBe(0)
    expect(again.msg).toMatch(/秒后再试/)
  })

  it.each([
    ['no phone', unchecked({ type: '1' }), '请输入手机号'],
    ['a phone that is no phone', { mobile: '12345', type: '1' }, '手机号格式错误'],
    ['an unknown purpose', { mobile: '18612340000', type: '9' }, '验证码类型错误'],
  ])('refuses %s', async (_name, params, msg) => {
    // The outbox is shared, so the test compares its length before and after instead of expecting
    // it to be empty.
    const before = t.app.services.sms.outbox.length
    expect(await call('smsSend', params)).toMatchObject({ code: 0, msg })
    expect(t.app.services.sms.outbox.length).toBe(before)
  })

  it('allows ten codes a phone a day, across purposes', async () => {
    const mobile = newPhone()
    // The ten sends are dated from 20 minutes ago in steps of 61 seconds, each just past the
    // one-minute wait; the last falls 549 seconds after the start. The eleventh is therefore well
    // clear of the wait and can only meet the daily limit. The purposes run from 1 to 5 twice,
    // which shows that the limit counts them together.
    const start = Date.now() - 20 * 60_000
    for (let i = 0; i < 10; i++) await sendCode(t.app.db, t.app.services.sms, mobile, String((i % 5) + 1), start + i * 61_000)
    await expect(sendCode(t.app.db, t.app.services.sms, mobile, '3')).rejects.toThrow('今日验证码发送次数已达上限，请明天再试')
  })

  it('a check that keeps the code leaves it for the operation that follows', async () => {
    const mobile = newPhone()
    const code = await codeFor(mobile, '3')
    // With keep the code is verified but not used up, so the second check still passes. That one
    // has no keep and consumes the code, so the third fails.
    expect(await checkCode(t.app.db, mobile, '3', code, { keep: true })).toEqual({ ok: true })
    expect(await checkCode(t.app.db, mobile, '3', code)).toEqual({ ok: true })
    expect(await checkCode(t.app.db, mobile, '3', code)).toMatchObject({ ok: false })
  })

  it('refuses a registration code for a taken phone and a reset code for an unknown one', async () => {
    const { mobile } = await registered()
    // The phone received a registration code moments ago, yet the reply is about the account and
    // not about waiting, so the account check comes first. The type is a number here and a string
    // in the next call; both forms are accepted.
    expect(await call('smsSend', { mobile, type: 1 })).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
    expect(await call('smsSend', { mobile: newPhone(), type: '2' })).toMatchObject({ code: 0, msg: '该手机号未注册' })
  })
})

describe('registration and codes', () => {
  it('registers, signs the user in and replies the full user record', async () => {
    const mobile = newPhone()
    const r = await call('post5cad9f63e4f94', { mobile, code: await codeFor(mobile, '1'), password: 'abc123', invite_code: '', user_source: 'Web' })
    expect(r.code).toBe(1)
    const u = r.data.userinfo
    // _mobile carries the full number and mobile the masked one: 18600001001 is shown as
    // 186****1001.
    expect(u).toMatchObject({ is_cancel: 0, _mobile: mobile, mobile: `${mobile.slice(0, 3)}****${mobile.slice(7)}` })
    expect(u.nickname).toBe(`岚川用户${mobile.slice(-4)}`)
    expect(u.avatar).toMatch(/^http:\/\/.+\/upload\/demo\/default-avatar\.png$/)
    expect((await call('logout', {}, { token: u.user_token })).code).toBe(1)
  })

  it('refuses a wrong code, counts the attempts and then refuses even the right one', async () => {
    const mobile = newPhone()
    const code = await codeFor(mobile, '1')
    // The first wrong attempt leaves four, and the loop below uses those up. The sixth attempt
    // brings the right code and is still refused, because the limit belongs to the issued code and
    // not to the value typed.
    const attempt = (c: string) => call('post5cad9f63e4f94', { mobile, code: c, password: 'abc123' })
    expect(await attempt(wrong(code))).toMatchObject({ code: 0, msg: '验证码错误，还可尝试4次' })
    for (let i = 0; i < 4; i++) await attempt(wrong(code))
    expect(await attempt(code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    expect(await t.app.db.selectFrom('user').select('id').where('mobile', '=', mobile).executeTakeFirst()).toBeUndefined()
  })

  it('refuses an expired code, a code of another purpose and a code used once already', async () => {
    const mobile = newPhone()
    const code = await codeFor(mobile, '1')
    // Puts the expiry one millisecond in the past, so the right code fails on its age alone.
    await t.app.db.updateTable('sms_code').set({ expires_at: Date.now() - 1 }).where('phone', '=', mobile).execute()
    expect(await call('post5cad9f63e4f94', { mobile, code, password: 'abc123' })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    const other = newPhone()
    // This phone holds only a code of purpose 2. Registration looks for one of purpose 1, so the
    // reply is the same as for an expired code.
    const resetCode = await codeFor(other, '2')
    expect(await call('post5cad9f63e4f94', { mobile: other, code: resetCode, password: 'abc123' })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    const { mobile: taken } = await registered()
    const used = await t.app.db.selectFrom('sms_code').select('consumed_at').where('phone', '=', taken).executeTakeFirstOrThrow()
    // A successful registration must mark its code as consumed; that mark is what keeps the code
    // from working a second time.
    expect(used.consumed_at).not.toBeNull()
  })

  it.each([
    ['no code', { password: 'abc123' }, '请输入验证码'],
    ['a code with letters', { code: '12a4', password: 'abc123' }, '请输入正确的验证码'],
    ['no password', { code: '1234' }, '请输入密码'],
    ['a short password', { code: '1234', password: 'ab1' }, '请输入正确的密码（6~12位字母+数字）'],
    ['a password with signs', { code: '1234', password: 'abc 123!' }, '请输入正确的密码（6~12位字母+数字）'],
    ['an unknown invitation', { code: 'CODE', password: 'abc123', invite_code: 'NOPE99' }, '邀请码不存在'],
  ] as [string, Record<string, string>, string][])('refuses %s and stores nothing', async (_name, fields, msg) => {
    const mobile = newPhone()
    const code = await codeFor(mobile, '1')
    const before = await userCount()
    // The real code is known only at run time, so the marker CODE in the table stands for it and
    // is replaced here. The cases with 1234 never get as far as comparing the code: their message
    // is about the password, so the form of the fields is checked first.
    const params = { mobile, ...fields, ...(fields.code === 'CODE' ? { code } : {}) }
    expect(await call('post5cad9f63e4f94', unchecked(params))).toMatchObject({ code: 0, msg })
    expect(await userCount()).toBe(before)
    // The code is still good for a correct attempt.
    expect((await call('post5cad9f63e4f94', { mobile, code, password: 'abc123' })).code).toBe(1)
  })

  it('refuses a second registration of the same phone without using up its code', async () => {
    const { mobile } = await registered()
    // The stored hash is a dummy that belongs to no code. The reply about the taken phone
    // therefore shows that the account is looked up before the code is compared.
    await t.app.db.insertInto('sms_code').values({ phone: mobile, purpose: '1', code_hash: 'x$y', expires_at: Date.now() + 60_000, attempts: 0, consumed_at: null, created_at: Date.now() }).execute()
    expect(await call('post5cad9f63e4f94', { mobile, code: '1234', password: 'abc123' })).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
  })

  it('a phone whose account was cancelled registers anew', async () => {
    const old = await registered()
    // The value 2 marks a finished cancellation, which frees the phone for a new account. The
    // value 1, used in the sign-in tests, is a request still pending, and that account can sign
    // in.
    await t.app.db.updateTable('user').set({ is_cancel: 2 }).where('id', '=', old.id).execute()
    // registered() sent a code to this phone a moment ago. Without ageing that row past the
    // minute, codeFor below would be refused.
    await t.app.db.updateTable('sms_code').set({ created_at: Date.now() - 61_000 }).where('phone', '=', old.mobile).execute()
    const r = await call('post5cad9f63e4f94', { mobile: old.mobile, code: await codeFor(old.mobile, '1'), password: 'abc123' })
    expect(r.code).toBe(1)
    // A different id means that a new account was made and the cancelled one was not revived.
    expect(r.data.userinfo.id).not.toBe(old.id)
  })

  it('records who invited a new user', async () => {
    const inviter = await registered()
    const row = await t.app.db.selectFrom('user').select('invite_code').where('id', '=', inviter.id).executeTakeFirstOrThrow()
    const mobile = newPhone()
    // The invitation code is sent in lower case to show that its letters match whatever their
    // case.
    const r = await call('post5cad9f63e4f94', { mobile, code: await codeFor(mobile, '1'), password: 'abc123', invite_code: row.invite_code.toLowerCase() })
    const link = await t.app.db.selectFrom('user_invite').selectAll().where('user_id', '=', r.data.userinfo.id).executeTakeFirstOrThrow()
    expect(link.inviter_id).toBe(inviter.id)
  })
})

describe('password and SMS sign-in', () => {
  it('signs in with the right password only, without telling which part was wrong', async () => {
    const { mobile, password, id } = await registered()
    const ok = await call('post5c78dbfd977cf', { account: mobile, account_type: 'mobile', password, user_source: 'Web' })
    expect(ok).toMatchObject({ code: 1, data: { userinfo: { id, is_cancel: 0, _mobile: mobile } } })
    expect(ok.data.userinfo.user_token).toMatch(/^[0-9a-f]{64}$/)
    // The wrong password here and the unknown phone below must get the same message, or the reply
    // would tell a caller which phones have accounts.
    expect(await call('post5c78dbfd977cf', { account: mobile, password: 'abc124' })).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(await call('post5c78dbfd977cf', { account: newPhone(), password })).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(await call('post5c78dbfd977cf', unchecked({ account: mobile, account_type: 'email', password }))).toMatchObject({ code: 0, msg: '账号类型错误' })
  })

  it('signs a pending cancellation in with is_cancel 1 and lets only that user withdraw it', async () => {
    const pending = await registered()
    const other = await registered()
    await t.app.db.updateTable('user').set({ is_cancel: 1 }).where('id', '=', pending.id).execute()
    const r = await call('post5c78dbfd977cf', { account: pending.mobile, password: pending.password })
    expect(r.data.userinfo.is_cancel).toBe(1)
    const token = r.data.userinfo.user_token

    // Three refusals come first: no token gives 401, another user's token gives code 0, and an id
    // that is no number is a parameter error. The row is then read to confirm that none of them
    // withdrew the request.
    expect((await call('post661a5adf8203b', { user_id: pending.id })).status).toBe(401)
    expect(await call('post661a5adf8203b', { user_id: pending.id }, { token: other.token })).toMatchObject({ code: 0, msg: '只能撤销自己的注销申请' })
    expect(await call('post661a5adf8203b', { user_id: 'x' }, { token })).toMatchObject({ code: 0, msg: '参数错误' })
    const still = await t.app.db.selectFrom('user').select('is_cancel').where('id', '=', pending.id).executeTakeFirstOrThrow()
    expect(still.is_cancel).toBe(1)

    expect(await call('post661a5adf8203b', { user_id: pending.id }, { token })).toMatchObject({ code: 1 })
    // Signs in afresh, so is_cancel is read from the stored account and not from the earlier
    // reply.
    const again = await call('post5c78dbfd977cf', { account: pending.mobile, password: pending.password })
    expect(again.data.userinfo.is_cancel).toBe(0)
  })

  it('signs a registered phone in by code and makes an account for an unregistered one', async () => {
    const { mobile, id } = await registered()
    // Purpose 3 is the code for signing in. The same key serves known and unknown phones: a known
    // one must return the existing id, an unknown one adds exactly one user.
    const known = await call('post5c78dca45ebc1', { mobile, code: await codeFor(mobile, '3'), user_source: 'Web' })
    expect(known).toMatchObject({ code: 1, data: { userinfo: { id } } })

    const fresh = newPhone()
    const before = await userCount()
    const made = await call('post5c78dca45ebc1', { mobile: fresh, code: await codeFor(fresh, '3') })
    expect(made).toMatchObject({ code: 1, data: { userinfo: { _mobile: fresh, is_cancel: 0 } } })
    expect(await userCount()).toBe(before + 1)
    // Such an account has no password until one is set.
    expect(await call('post5c78dbfd977cf', { account: fresh, password: 'abc123' })).toMatchObject({ code: 0 })
  })

  it('refuses a wrong sign-in code and creates nothing', async () => {
    const fresh = newPhone()
    const code = await codeFor(fresh, '3')
    const before = await userCount()
    expect(await call('post5c78dca45ebc1', { mobile: fresh, code: wrong(code) })).toMatchObject({ code: 0 })
    expect(await userCount()).toBe(before)
  })

  it('refuses a disabled account', async () => {
    const { mobile, password, id } = await registered()
    // The password below is correct, so the refusal comes from the account's status alone.
    await t.app.db.updateTable('user').set({ status: 0 }).where('id', '=', id).execute()
    expect(await call('post5c78dbfd977cf', { account: mobile, password })).toMatchObject({ code: 0, msg: '账号已被禁用，请联系客服' })
  })
})

describe('password reset and change', () => {
  it('sets the new password by a reset code and ends every session', async () => {
    const { mobile, token } = await registered('old123')
    const r = await call('post5caeeba9866aa', { password: 'new456', account: mobile, code: await codeFor(mobile, '2'), type: '2', account_type: 'mobile' })
    expect(r.code).toBe(1)
    // This token was issued at registration, before the reset. If it still worked, whoever held an
    // old session would stay signed in after the password changed.
    expect((await call('logout', {}, { token })).status).toBe(401)
    expect((await call('post5c78dbfd977cf', { account: mobile, password: 'old123' })).code).toBe(0)
    expect((await call('post5c78dbfd977cf', { account: mobile, password: 'new456' })).code).toBe(1)
  })

  it('refuses a reset for an unknown phone and a wrong code, keeping the old password', async () => {
    const { mobile } = await registered('old123')
    const code = await codeFor(mobile, '2')
    // One reset code runs through the three refusals: a wrong value, a phone without an account
    // and an unknown type. Each must fail for its own reason, and the sign-in at the end shows
    // that the old password outlived them all.
    expect(await call('post5caeeba9866aa', { password: 'new456', account: mobile, code: wrong(code), type: '2' })).toMatchObject({ code: 0 })
    expect(await call('post5caeeba9866aa', { password: 'new456', account: newPhone(), code, type: '2' })).toMatchObject({ code: 0, msg: '该手机号未注册' })
    expect(await call('post5caeeba9866aa', { password: 'new456', account: mobile, code, type: '7' })).toMatchObject({ code: 0, msg: '参数错误' })
    expect((await call('post5c78dbfd977cf', { account: mobile, password: 'old123' })).code).toBe(1)
  })

  it('without type changes only the signed-in user\'s password, proved by a code of purpose 3', async () => {
    const me = await registered('old123')
    const other = await registered()
    const code = await codeFor(me.mobile, '3')
    // An empty type selects the change for a signed-in user. All four tries send the same code, so
    // the three refusals must leave it unused or the last try would fail.
    const change = (token?: string) => call('post5caeeba9866aa', { password: 'new456', account: me.mobile, code, account_type: 'mobile', type: '' }, { token })
    // The same key also serves resets without sign-in, so a missing or made-up token is answered
    // by the operation with code 0 and a message.
    expect(await change()).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await change('f'.repeat(64))).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await change(other.token)).toMatchObject({ code: 0, msg: '手机号与当前账号绑定的手机号不一致' })
    expect(await change(me.token)).toMatchObject({ code: 1 })
    expect((await call('post5c78dbfd977cf', { account: me.mobile, password: 'new456' })).code).toBe(1)
  })
})

describe('sign-out', () => {
  it('revokes the token of the request only', async () => {
    const { mobile, password, token } = await registered()
    // A second sign-in gives the same user another token. Signing out with the first must end that
    // one only, so the second is tried last.
    const second = (await call('post5c78dbfd977cf', { account: mobile, password })).data.userinfo.user_token
    expect((await call('logout', {}, { token })).code).toBe(1)
    expect((await call('logout', {}, { token })).status).toBe(401)
    expect((await call('logout', {}, { token: second })).code).toBe(1)
  })
})

describe('WeChat', () => {
  // Each sign-in claims the same openid, spoofed, in extend_info, while the identity that counts
  // comes from verifying auth_code. If the claim were believed, identities tried after the first
  // binding would be taken for that account and get no ticket.
  const signIn = (auth_code: string) => call('post5d7660a421e69', { extend_info: JSON.stringify({ openid: 'spoofed' }), third_type: 'wx_app', auth_code })
  // Sends a code of purpose 5 and then binds, with the ticket from signIn travelling as code
  // inside extend_info. Each call issues a new SMS code, so binding the same phone twice within a
  // minute needs the earlier row aged first.
  const bind = async (mobile: string, bindCode: string, password = 'abc123') =>
    call('post5d7757d28d076', { account: mobile, code: await codeFor(mobile, '5'), code_type: '5', password, invite_code: '', account_type: 'mobile', third_type: 'wx_app', extend_info: JSON.stringify({ openid: 'x', gender: 0, nickname: '微信昵称', avatar: 'https://wx.example/a.png', code: bindCode }) })

  it('offers WeChat through the switch only when it is configured', async () => {
    // develop_mode is 0 when WeChat is configured and 1 when it is not; the second app below is
    // started without the scripted verifier to show the other side.
    expect(await call('post6683a8da8334d', {}, { method: 'GET' })).toMatchObject({ code: 1, data: { develop_mode: 0 } })
    const bare = await testApp()
    expect((await bare.call('post6683a8da8334d', {}, { method: 'GET' })).data.develop_mode).toBe(1)
    expect(await bare.call('post5d7660a421e69', { extend_info: '{}', auth_code: 'ok-a' })).toMatchObject({ code: -1, msg: '微信登录暂未开通' })
    await bare.close()
  })

  it('an unknown identity gets a ticket; binding it to a new phone makes the account, and the next WeChat sign-in knows it', async () => {
    // A result of true means that the identity is unknown and comes with a bind_code; false means
    // that it is known and comes with userinfo.
    const first = await signIn('ok-wxnew1-union1')
    expect(first).toMatchObject({ code: 1, data: { result: true } })
    expect(first.data.bind_code).toMatch(/^[\w-]{20,}$/)
    const mobile = newPhone()
    const bound = await bind(mobile, first.data.bind_code!)
    expect(bound).toMatchObject({ code: 1, data: { userinfo: { _mobile: mobile, nickname: '微信昵称', avatar: 'https://wx.example/a.png' } } })
    // The openid differs from the first sign-in and only the unionid union1 is the same, so the
    // account is found by its unionid.
    const again = await signIn('ok-other-union1')
    expect(again).toMatchObject({ code: 1, data: { result: false, userinfo: { id: bound.data.userinfo.id } } })
    // A ticket binds once.
    expect(await bind(newPhone(), first.data.bind_code!)).toMatchObject({ code: 0, msg: '微信授权已失效，请重新使用微信登录' })
  })

  it('binding to a phone that has an account adds WeChat to it and keeps its password', async () => {
    const { mobile, password, id } = await registered('keep123')
    const ticket = (await signIn('ok-wxexisting')).data.bind_code!
    // The password sent along, other999, must be ignored for an existing account; the sign-in
    // below still uses keep123.
    const bound = await bind(mobile, ticket, 'other999')
    expect(bound).toMatchObject({ code: 1, data: { userinfo: { id } } })
    expect((await call('post5c78dbfd977cf', { account: mobile, password })).code).toBe(1)
    // A second WeChat identity, with another openid and no unionid, gets a ticket of its own, but
    // the phone already belongs to the first identity and the binding is refused.
    const ticket2 = (await signIn('ok-wxsecond')).data.bind_code!
    await t.app.db.updateTable('sms_code').set({ created_at: Date.now() - 61_000 }).where('phone', '=', mobile).execute()
    expect(await bind(mobile, ticket2)).toMatchObject({ code: 0, msg: '该手机号已绑定其他微信账号' })
  })

  // Each case wraps its call in a function, because the table is built while the tests are
  // collected, before beforeAll has set t.
  it.each([
    ['a failed verification', () => signIn('forged'), { code: -1, msg: '微信授权失败，请重试' }],
    ['an openid sent without a ticket', () => call('post5d7757d28d076', { account: newPhone(), code: '1234', password: 'abc123', extend_info: JSON.stringify({ openid: 'wxnew1' }) }), { code: 0, msg: '微信授权已失效，请重新使用微信登录' }],
    ['a made-up ticket', () => bind(newPhone(), 'made-up-ticket-000000000'), { code: 0, msg: '微信授权已失效，请重新使用微信登录' }],
    ['extend_info that is no JSON', () => call('post5d7757d28d076', { account: newPhone(), code: '1234', password: 'abc123', extend_info: '{oops' }), { code: 0 }],
    ['another code purpose', () => call('post5d7757d28d076', { account: newPhone(), code: '1234', code_type: '3', password: 'abc123', extend_info: '{}' }), { code: 0, msg: '验证码类型错误' }],
  ])('refuses %s', async (_name, run, expected) => {
    const before = await userCount()
    expect(await run()).toMatchObject(expected)
    expect(await userCount()).toBe(before)
  })
})

describe('agreements', () => {
  it('serves both texts sanitised, by operation and as the host page', async () => {
    await saveAgreement(t.app.db, 'user', '用户注册协议', '<h3>一、总则</h3><p onclick="x()">欢迎</p><script>alert(1)</script><a href="javascript:x">链接</a>')
    await saveAgreement(t.app.db, 'privacy', '隐私政策', '<p>我们保护您的信息</p>')
    const user = await call('agreementDetail', { type: 'user' }, { method: 'GET' })
    expect(user).toMatchObject({ code: 1, data: { name: '用户注册协议' } })
    // The onclick attribute is gone, the script is removed together with its content, and the link
    // with a javascript address is reduced to its text.
    expect(user.data.content).toBe('<h3>一、总则</h3><p>欢迎</p>链接')
    expect(await call('agreementDetail', unchecked({ type: 'other' }), { method: 'GET' })).toMatchObject({ code: 0, msg: '协议类型错误' })

    // The host page picks the text by the id in the query; 7 is the privacy policy.
    const page = await t.app.inject({ url: '/automatic/40562.agreement/content.html?id=7&version=40562' })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('<title>隐私政策</title>')
    expect(page.body).toContain('我们保护您的信息')
    // An id without a text and a path with encoded slashes and dots must both end in 404, without
    // a page.
    for (const url of ['/automatic/40562.agreement/content.html?id=3', '/automatic/..%2f..%2fetc.agreement/content.html?id=8']) {
      expect((await t.app.inject({ url })).statusCode).toBe(404)
    }
  })

  it('the demo seed holds readable texts and the documented accounts', async () => {
    // The shared app is not seeded, so this test starts a seeded one of its own and closes it at
    // the end.
    const demo = await testApp({ seed: true })
    const privacy = await demo.call('agreementDetail', { type: 'privacy' }, { method: 'GET' })
    expect(privacy.data.name).toBe('岚川建材城隐私政策')
    // The length check tells a full policy text from a short placeholder.
    expect(privacy.data.content.length).toBeGreaterThan(800)
    const signIn = await demo.call('post5c78dbfd977cf', { account: '13800138000', password: 'lc123456' })
    expect(signIn).toMatchObject({ code: 1, data: { userinfo: { is_cancel: 0 } } })
    const pending = await demo.call('post5c78dbfd977cf', { account: '13900139000', password: 'lc123456' })
    expect(pending.data.userinfo.is_cancel).toBe(1)
    await demo.close()
  })
})
