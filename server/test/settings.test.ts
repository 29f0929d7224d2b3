/*
 * Exercises the account settings through the API of a fresh test app: password changes, the bound
 * phone, account cancellation, the update check and the operator's cancellation command. The
 * member helper creates a user with two sessions, codeFor sends and reads an SMS code, and alive
 * tells which tokens still open a signed-in read. Most cases follow one pattern: act with one
 * session, then look at all of them and at what a new sign-in gives. Database rows are read or
 * changed directly where the API does not show a state or where time has to pass. Order matters
 * within a test, because codes, tickets and failed tries leave state behind for the next call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Endpoints, InputOf } from '@lanchuan/contract'
import { testApp, unchecked, type Body, type TestApp, type Unchecked } from './helpers'
import { sendCode } from '../src/services/sms-codes'
import { issueToken } from '../src/services/tokens'
import { hashPassword } from '../src/services/passwords'
import { PHONE_TICKET_TTL_MS } from '../src/repos/settings'
import { runCancellations } from '../src/jobs/cancellations'
import { now } from '../src/db'

/**
 * Replaced before each test, and the helpers read it when called, so they work on the current
 * test's app.
 */
let t: TestApp
/**
 * Runs on across the tests of the file, so no two members share a phone.
 */
let phoneSeq = 0
/**
 * Keeps the number at eleven digits by taking the last four of the sum: the first call gives
 * 17700001001.
 */
const newPhone = () => `1770000${String(1000 + ++phoneSeq).slice(-4)}`

/** A fresh code; earlier sends are moved a minute back so the resend gap stays out of the way. */
async function codeFor(phone: string, purpose: string): Promise<string> {
  // Moves this phone's sends by 61 seconds, just over the gap, and does so again on each call, so
  // older codes grow older each time.
  await t.app.db.updateTable('sms_code').set((eb) => ({ created_at: eb('created_at', '-', 61_000) })).where('phone', '=', phone).execute()
  await sendCode(t.app.db, t.app.services.sms, phone, purpose)
  // Takes the newest message for this phone and purpose, as the outbox also holds the earlier
  // ones.
  return t.app.services.sms.outbox.filter((m) => m.phone === phone && m.purpose === purpose).at(-1)!.code
}

/** A user with a password and two sessions (two phones signed in). */
async function member(password: string | null = 'abc123') {
  const mobile = newPhone()
  const u = await t.user({ mobile })
  // With null the user keeps no password, which the test of accounts without one relies on.
  if (password) await t.app.db.updateTable('user').set({ password_hash: await hashPassword(password) }).where('id', '=', u.id).execute()
  const second = await issueToken(t.app.db, u.id, 30)
  // The first entry of tokens is the same session as token. Tests usually act with it and use the
  // second to see what happens to a session that took no part.
  return { ...u, mobile, password, tokens: [u.token, second] }
}

/** Whether each token still opens a signed-in read. */
const alive = async (tokens: string[]) => Promise.all(tokens.map(async (token) => (await t.call('post651fc90e80fd4', {}, { token })).status === 200))

// A new app for each test keeps failed sign-ins, sent codes and tickets of one test from counting
// in the next.
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

describe('the three events that end every session of a user', () => {
  // Each entry performs its event with the first session only, so the end of the second shows that
  // the effect reaches beyond the caller.
  const events = {
    'a password change by the old password': async (m: Awaited<ReturnType<typeof member>>) =>
      t.call('post5da9ab4c4c7af', { security_code: m.password!, password: 'new456', password_code: 'new456' }, { token: m.tokens[0] }),
    'a password change by SMS code': async (m: Awaited<ReturnType<typeof member>>) => {
      // One code serves both calls: the check must not use it up, or the password change that
      // follows would be refused.
      const code = await codeFor(m.mobile, '3')
      expect(await t.call('post5f6db4db8abcf', { mobile: m.mobile, code, type: '3' }, { token: m.tokens[0] })).toMatchObject({ code: 1 })
      return t.call('post5caeeba9866aa', { password: 'new456', account: m.mobile, code, account_type: 'mobile' }, { token: m.tokens[0] })
    },
    'a filed cancellation': async (m: Awaited<ReturnType<typeof member>>) => t.call('post637c4d70d3aa8', { cancel_type: 1, cancel_reason: '不想用了' }, { token: m.tokens[0] }),
  }

  it.each(Object.keys(events))('%s ends both sessions, leaves other users signed in, and the sign-out that follows succeeds', async (name) => {
    const m = await member()
    const other = await member()
    expect(await alive(m.tokens)).toEqual([true, true])
    expect(await events[name as keyof typeof events](m)).toMatchObject({ code: 1 })
    expect(await alive(m.tokens)).toEqual([false, false])
    // The ended session gets a plain 401, which is more than alive shows, as that only tells 200
    // from everything else.
    expect((await t.call('post651fc90e80fd4', {}, { token: m.tokens[1] })).status).toBe(401)
    expect(await alive(other.tokens)).toEqual([true, true])
    // Signing out with a token that has already ended must succeed, since a client does this right
    // after the event.
    expect(await t.call('post65e546aa76647', {}, { token: m.tokens[0] })).toMatchObject({ status: 200, code: 1 })
  })

  it('the old-password change checks the old password and the repetition, and changes nothing on a refusal', async () => {
    const m = await member()
    // Each row breaks one rule and keeps the rest valid, so its message can only come from that
    // rule. Just one row has a wrong old password, well below the five that lock the change.
    const cases: [Body<'post5da9ab4c4c7af'>, string][] = [
      [{ security_code: 'wrong1', password: 'new456', password_code: 'new456' }, '旧密码错误'],
      [{ security_code: 'abc123', password: 'new456', password_code: 'new457' }, '两次输入密码不一致'],
      [{ security_code: 'abc123', password: 'short', password_code: 'short' }, '请输入正确的新密码（6~12位字母+数字）'],
      [unchecked({ password: 'new456', password_code: 'new456' }), '请输入旧密码'],
    ]
    for (const [params, msg] of cases) expect(await t.call('post5da9ab4c4c7af', params, { token: m.tokens[0] })).toMatchObject({ code: 0, msg })
    expect(await alive(m.tokens)).toEqual([true, true])
    // The old password still signs in, which shows that none of the refusals stored the new one.
    expect(await t.call('post5c78dbfd977cf', { account: m.mobile, password: 'abc123' })).toMatchObject({ code: 1 })
  })

  it('wrong old passwords count with the sign-in\'s wrong passwords and lock the change too', async () => {
    const m = await member()
    const wrong = { security_code: 'wrong1', password: 'new456', password_code: 'new456' }
    for (let i = 0; i < 5; i++) expect(await t.call('post5da9ab4c4c7af', wrong, { token: m.tokens[0] })).toMatchObject({ code: 0, msg: '旧密码错误' })
    // The sixth try carries the right old password and is still refused, so the lock is decided
    // before the password can help.
    const locked = await t.call('post5da9ab4c4c7af', { ...wrong, security_code: 'abc123' }, { token: m.tokens[0] })
    expect(locked).toMatchObject({ code: 0 })
    expect(locked.msg).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
    // The sign-in was never tried with a wrong password here, so its refusal can only come from
    // the count it shares with the change.
    expect((await t.call('post5c78dbfd977cf', { account: m.mobile, password: 'abc123' })).msg).toMatch(/^密码错误次数过多/)
  })

  it('a changed password signs in and the old one does not', async () => {
    const m = await member()
    await t.call('post5da9ab4c4c7af', { security_code: 'abc123', password: 'new456', password_code: 'new456' }, { token: m.tokens[0] })
    expect(await t.call('post5c78dbfd977cf', { account: m.mobile, password: 'abc123' })).toMatchObject({ code: 0 })
    expect(await t.call('post5c78dbfd977cf', { account: m.mobile, password: 'new456' })).toMatchObject({ code: 1 })
  })

  it('reports the password flag and lets an account without a password set one by SMS code only', async () => {
    const m = await member(null)
    // The flag is the number 0 without a password and the string "1" with one. toEqual tells these
    // types apart, so both forms are part of what clients get.
    expect((await t.call('post651fc90e80fd4', {}, { token: m.tokens[0] })).data).toEqual({ falg: 0 })
    expect(await t.call('post5da9ab4c4c7af', { security_code: 'abc123', password: 'new456', password_code: 'new456' }, { token: m.tokens[0] })).toMatchObject({ code: 0, msg: '您还未设置登录密码，请通过手机号验证设置' })
    const code = await codeFor(m.mobile, '3')
    expect(await t.call('post5caeeba9866aa', { password: 'new456', account: m.mobile, code, account_type: 'mobile' }, { token: m.tokens[0] })).toMatchObject({ code: 1 })
    // A new sign-in is needed for the last read, because setting the password ended the sessions
    // of this member.
    const fresh = await t.call('post5c78dbfd977cf', { account: m.mobile, password: 'new456' })
    expect((await t.call('post651fc90e80fd4', {}, { token: fresh.data.userinfo.user_token })).data).toEqual({ falg: '1' })
  })

  it('the code check answers only for the signed-in user\'s own phone', async () => {
    const m = await member()
    const other = await member()
    const code = await codeFor(other.mobile, '3')
    // The code is a valid one for the other phone, so the refusal comes from the phone not being
    // the caller's own.
    expect(await t.call('post5f6db4db8abcf', { mobile: other.mobile, code, type: '3' }, { token: m.tokens[0] })).toMatchObject({ code: 0, msg: '手机号与当前账号绑定的手机号不一致' })
    // Without a token the check is not open at all, even for the right phone.
    expect((await t.call('post5f6db4db8abcf', { mobile: m.mobile, code, type: '3' })).status).toBe(401)
  })
})

describe('bound-phone change', () => {
  // Proves the old phone with a purpose "4" code and returns the ticket for the change. The mobile
  // passed in must be the one bound at that moment.
  async function ticketFor(m: { mobile: string; token: string }): Promise<string> {
    const r = await t.call('post5f6db4db8abcf', { mobile: m.mobile, code: await codeFor(m.mobile, '4'), type: '4' }, { token: m.token })
    expect(r).toMatchObject({ code: 1 })
    return r.data.ticket!
  }
  // Fills in the fixed type and leaves the other fields to the caller, also incomplete ones
  // wrapped in unchecked.
  const change = (token: string, params: Omit<InputOf<Endpoints['post5f6c915d69d1f']>, 'type'> | Unchecked) => t.call('post5f6c915d69d1f', { type: '5', ...params }, { token })

  it('changes the phone with the old phone\'s ticket and the new phone\'s code; sign-in follows the new phone', async () => {
    const m = await member()
    const ticket = await ticketFor(m)
    const target = newPhone()
    expect(await change(m.token, { mobile: target, code: await codeFor(target, '5'), ticket })).toMatchObject({ code: 1 })
    // Unlike a password change, a new phone leaves both sessions signed in.
    expect(await alive(m.tokens)).toEqual([true, true])
    expect(await t.call('post5c78dbfd977cf', { account: target, password: 'abc123' })).toMatchObject({ code: 1, data: { userinfo: { id: m.id, _mobile: target } } })
    expect(await t.call('post5c78dbfd977cf', { account: m.mobile, password: 'abc123' })).toMatchObject({ code: 0 })
  })

  it('refuses without a ticket, with a used, expired or foreign one, and for a phone bound elsewhere, keeping the new code usable', async () => {
    const m = await member()
    const other = await member()
    const target = newPhone()
    // Sent once and used through the whole test. No other code is sent to this phone, as a newer
    // one could take its place.
    const code = await codeFor(target, '5')

    const used = await ticketFor(m)
    // newPhone runs twice here, so the code was sent to a different phone than the one named, and
    // the change is refused.
    expect(await change(m.token, { mobile: newPhone(), code: await codeFor(newPhone(), '5'), ticket: used })).toMatchObject({ code: 0 })
    const spent = await ticketFor(m)
    const first = newPhone()
    expect(await change(m.token, { mobile: first, code: await codeFor(first, '5'), ticket: spent })).toMatchObject({ code: 1 })
    // The last change bound a new phone. The tickets requested below must prove that one, not the
    // phone the member started with.
    m.mobile = first

    const expired = await ticketFor(m)
    // The update has no filter and expires the tickets of all users, so the foreign and the fresh
    // ticket must be issued after it.
    await t.app.db.updateTable('phone_change_ticket').set({ expires_at: Date.now() - 1 }).execute()
    const foreign = await ticketFor({ mobile: other.mobile, token: other.token })
    // Issued last for this member, as only the newest ticket of a user counts. The rows that test
    // the phone or the code use it, so that the ticket is not what fails.
    const fresh = await ticketFor(m)

    // The wrong code adds one modulo 10,000 and pads to four digits, so 9999 becomes 0000. Its
    // message still leaves four tries, which shows that the refusals before it did not count
    // against the code.
    const refusals: [string, Parameters<typeof change>[1], string][] = [
      ['no ticket', unchecked({ mobile: target, code }), '请先验证原手机号'],
      ['an empty ticket', { mobile: target, code, ticket: '' }, '请先验证原手机号'],
      ['a made-up ticket', { mobile: target, code, ticket: 'made-up' }, '原手机号验证已失效，请重新验证'],
      ['a used ticket', { mobile: target, code, ticket: spent }, '原手机号验证已失效，请重新验证'],
      ['an expired ticket', { mobile: target, code, ticket: expired }, '原手机号验证已失效，请重新验证'],
      ['another user\'s ticket', { mobile: target, code, ticket: foreign }, '原手机号验证已失效，请重新验证'],
      ['a phone bound to another account', { mobile: other.mobile, code, ticket: fresh }, '该手机号已绑定其他账号'],
      ['a wrong code', { mobile: target, code: String((Number(code) + 1) % 10000).padStart(4, '0'), ticket: fresh }, '验证码错误，还可尝试4次'],
    ]
    // The case name is put into both compared objects, so a failure tells which row it was.
    for (const [name, params, msg] of refusals) expect({ name, ...(await change(m.token, params)) }).toMatchObject({ name, code: 0, msg })
    const row = await t.app.db.selectFrom('user').select('mobile').where('id', '=', m.id).executeTakeFirstOrThrow()
    expect(row.mobile).toBe(first)
    // The refusals used up neither the fresh ticket nor the new phone's code.
    expect(await change(m.token, { mobile: target, code, ticket: fresh })).toMatchObject({ code: 1 })
  })

  it('a ticket lives ten minutes and only the newest one of a user counts', async () => {
    const m = await member()
    const older = await ticketFor(m)
    const newer = await ticketFor(m)
    // No filter is needed, since this test has a single user with tickets.
    const row = await t.app.db.selectFrom('phone_change_ticket').select('expires_at').executeTakeFirstOrThrow()
    // Allows five seconds for the test's own run: at least 595,000 of the 600,000 ms must be left.
    expect(row.expires_at - Date.now()).toBeGreaterThan(PHONE_TICKET_TTL_MS - 5000)
    expect(PHONE_TICKET_TTL_MS).toBe(10 * 60_000)
    const target = newPhone()
    const code = await codeFor(target, '5')
    // The refused older ticket must not use up the SMS code, because the next line sends the same
    // code with the newer one.
    expect(await change(m.token, { mobile: target, code, ticket: older })).toMatchObject({ code: 0 })
    expect(await change(m.token, { mobile: target, code, ticket: newer })).toMatchObject({ code: 1 })
  })

  it('the old-phone check refuses a phone that is not the user\'s own and hands out no ticket for purpose "3"', async () => {
    const m = await member()
    const other = await member()
    // The code is right for the other phone, so only the ownership of the phone can cause the
    // refusal.
    expect(await t.call('post5f6db4db8abcf', { mobile: other.mobile, code: await codeFor(other.mobile, '4'), type: '4' }, { token: m.token })).toMatchObject({ code: 0 })
    const r = await t.call('post5f6db4db8abcf', { mobile: m.mobile, code: await codeFor(m.mobile, '3'), type: '3' }, { token: m.token })
    expect(r).toMatchObject({ code: 1, data: {} })
    // Checked separately because an empty object in toMatchObject matches any object, one with a
    // ticket included.
    expect(r.data.ticket).toBeUndefined()
  })
})

describe('account cancellation', () => {
  // The default parameters form a valid application, so a test passes its own only to break a
  // rule.
  const file = (token: string, params: Body<'post637c4d70d3aa8'> = { cancel_type: 1, cancel_reason: '不想使用了' }) => t.call('post637c4d70d3aa8', params, { token })

  it('serves the notice and the reasons, and refuses an unknown reason', async () => {
    expect((await t.call('cancelNotice', {}, { method: 'GET' })).data.content).toContain('注销')
    const reasons = (await t.call('cancelReasons', {}, { method: 'GET' })).data
    expect(reasons[0]).toEqual({ aid: 1, name: '不想使用了' })
    const m = await member()
    expect(await file(m.token, { cancel_type: 99 })).toMatchObject({ code: 0, msg: '请选择注销原因' })
    // 241 characters are one more than allowed.
    expect(await file(m.token, { cancel_type: 1, cancel_reason: '长'.repeat(241) })).toMatchObject({ code: 0, msg: '注销原因不能超过240个字' })
    // Filing would have ended both sessions, so their survival shows that neither refusal filed
    // anything.
    expect(await alive(m.tokens)).toEqual([true, true])
  })

  it('files one application for two requests sent at once', async () => {
    const m = await member()
    // Each request uses its own session, as from two phones. Which one wins is open, so the test
    // counts successes and rows and does not look at a particular reply.
    const replies = await Promise.all([file(m.tokens[0]), file(m.tokens[1])])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    const rows = await t.app.db.selectFrom('cancel_application').selectAll().where('user_id', '=', m.id).execute()
    expect(rows).toHaveLength(1)
  })

  it('a pending account signs in with a token good only for the withdrawal; the withdrawal makes it the one session', async () => {
    const m = await member()
    // A further session from before the filing, which must end with the others and stay ended
    // after the withdrawal.
    const signedInBefore = await t.call('post5c78dbfd977cf', { account: m.mobile, password: 'abc123' })
    expect(await file(m.token)).toMatchObject({ code: 1 })
    const first = await t.call('post5c78dbfd977cf', { account: m.mobile, password: 'abc123' })
    expect(first.data.userinfo.is_cancel).toBe(1)
    const abandoned = first.data.userinfo.user_token
    const second = await t.call('post5c78dbfd977cf', { account: m.mobile, password: 'abc123' })
    const token = second.data.userinfo.user_token
    // Both sign-ins during the pending state succeeded and returned tokens, yet neither token
    // opens a normal read.
    expect(await alive([abandoned, token, signedInBefore.data.userinfo.user_token])).toEqual([false, false, false])

    // Signing in by SMS code must give the same restricted kind of token as the password does.
    const bySms = await t.call('post5c78dca45ebc1', { mobile: m.mobile, code: await codeFor(m.mobile, '3') })
    expect(bySms.data.userinfo.is_cancel).toBe(1)
    expect(await alive([bySms.data.userinfo.user_token])).toEqual([false])

    expect(await t.call('post661a5adf8203b', { user_id: m.id }, { token })).toMatchObject({ code: 1 })
    // Only the token that asked for the withdrawal becomes a full session. The other tokens from
    // the pending time stay useless, so an abandoned sign-in does not come alive later.
    expect(await alive([token, abandoned, bySms.data.userinfo.user_token])).toEqual([true, false, false])
    // Asked again by a normal account, the withdrawal changes nothing and ends no session.
    const other = await t.call('post5c78dbfd977cf', { account: m.mobile, password: 'abc123' })
    expect(await t.call('post661a5adf8203b', { user_id: m.id }, { token })).toMatchObject({ code: 1 })
    expect(await alive([token, other.data.userinfo.user_token])).toEqual([true, true])
    const latest = await t.call('post637c4deb97aa9', { sort_type: 'desc' }, { token, method: 'GET' })
    expect(latest.data).toMatchObject({ status: '4', cancel_type_text: '不想使用了', cancel_reason: '不想使用了' })
    // Withdrawn: the job leaves the account alone.
    expect(await runCancellations(t.app.db, t.settings, Date.now() + 8 * 86_400_000)).toEqual([])
  })

  it('completes after the waiting period, touching only its user, and frees the phone and WeChat identity', async () => {
    const db = t.app.db
    // Two members with the same kinds of data, linked to each other, so that a deletion without a
    // proper filter would show in the rows of the one who stays.
    const goner = await member()
    const stays = await member()
    await db.updateTable('user').set({ wx_openid: 'o-goner', wx_unionid: 'u-goner', autograph: '签名', nickname: '要走的人' }).where('id', '=', goner.id).execute()
    await db.updateTable('user').set({ wx_openid: 'o-stays', autograph: '留下', nickname: '留下的人' }).where('id', '=', stays.id).execute()
    const t0 = now()
    for (const u of [goner, stays]) {
      await db.insertInto('user_message').values({ user_id: u.id, kind: 'message', title: '消息', content: '内容', create_time: t0 }).execute()
      // Each invitation names the other user as inviter. The job must therefore go by the owner of
      // the row and not by every mention of the user.
      await db.insertInto('user_invite').values({ user_id: u.id, inviter_id: u === goner ? stays.id : goner.id, create_time: t0 }).execute()
    }
    // Community: each has a post with a contact phone; the goner liked and collected the other's post, follows and blocks them.
    const post = async (userId: number) =>
      (await db.insertInto('post').values({ user_id: userId, title: '求购瓷砖', zt_type: '1', grass_type: '1', moblie: '13912345678', create_time: t0, update_time: t0 }).returning('id').executeTakeFirstOrThrow()).id
    const gonersPost = await post(goner.id)
    const staysPost = await post(stays.id)
    for (const table of ['post_like', 'post_collect'] as const) {
      await db.insertInto(table).values({ user_id: goner.id, post_id: staysPost, create_time: t0 }).execute()
      await db.insertInto(table).values({ user_id: stays.id, post_id: staysPost, create_time: t0 }).execute()
    }
    // Sets the counters to match the two likes and two collects inserted above, so that removing
    // one of each has to bring them to 1.
    await db.updateTable('post').set({ like_num: 2, collect_num: 2 }).where('id', '=', staysPost).execute()
    await db.insertInto('post_comment').values({ post_id: staysPost, user_id: goner.id, content: '有货吗', create_time: t0 }).execute()
    await db.insertInto('user_follow').values([{ user_id: goner.id, idol_user_id: stays.id, create_time: t0 }, { user_id: stays.id, idol_user_id: goner.id, create_time: t0 }]).execute()
    await db.insertInto('user_block').values({ user_id: goner.id, forbidden_user_id: stays.id, create_time: t0 }).execute()
    // A full copy of the row, compared after the job to prove that no column of the other user
    // changed.
    const before = await db.selectFrom('user').selectAll().where('id', '=', stays.id).executeTakeFirstOrThrow()

    expect(await file(goner.token)).toMatchObject({ code: 1 })
    // Not yet due: nothing happens.
    expect(await runCancellations(db, t.settings)).toEqual([])
    // One second past the waiting period. The application was filed a moment before this time is
    // taken, so it is surely due.
    const due = Date.now() + t.settings.cancelWaitDays * 86_400_000 + 1000
    expect(await runCancellations(db, t.settings, due)).toEqual([goner.id])
    // A second run at the same time returns nothing: a completed application is not picked up
    // again.
    expect(await runCancellations(db, t.settings, due)).toEqual([])

    const gone = await db.selectFrom('user').selectAll().where('id', '=', goner.id).executeTakeFirstOrThrow()
    // The user row is kept and emptied. Phone and WeChat ids become null, which frees them for a
    // new account, while the nickname gets a fixed text.
    expect(gone).toMatchObject({ is_cancel: 2, mobile: null, password_hash: null, wx_openid: null, wx_unionid: null, nickname: '已注销用户', autograph: '' })
    expect(await db.selectFrom('user_message').select('id').where('user_id', '=', goner.id).execute()).toHaveLength(0)
    expect(await db.selectFrom('user_token').select('id').where('user_id', '=', goner.id).execute()).toHaveLength(0)
    // The invitation that belongs to the leaving user goes; the one that only names them as
    // inviter is checked further down and stays.
    expect(await db.selectFrom('user_invite').select('user_id').where('user_id', '=', goner.id).execute()).toHaveLength(0)
    const app = await db.selectFrom('cancel_application').select(['status', 'done_at']).where('user_id', '=', goner.id).executeTakeFirstOrThrow()
    expect(app.status).toBe(2)

    // The other user: row, messages, the invitation by the goner (kept: it is the other user's record), sessions.
    expect(await db.selectFrom('user').selectAll().where('id', '=', stays.id).executeTakeFirstOrThrow()).toEqual(before)
    expect(await db.selectFrom('user_message').select('id').where('user_id', '=', stays.id).execute()).toHaveLength(1)
    expect(await db.selectFrom('user_invite').select('user_id').where('user_id', '=', stays.id).execute()).toHaveLength(1)
    expect(await alive(stays.tokens)).toEqual([true, true])
    const posts = await db.selectFrom('post').select(['id', 'is_delete', 'moblie', 'like_num', 'collect_num']).where('id', 'in', [gonersPost, staysPost]).orderBy('id').execute()
    // The leaving user's post remains as a row marked deleted, with its contact phone blanked. The
    // other post keeps its phone, and its counters fall from 2 to 1 with the removed like and
    // collect.
    expect(posts).toEqual([
      { id: gonersPost, is_delete: 1, moblie: '', like_num: 0, collect_num: 0 },
      { id: staysPost, is_delete: 0, moblie: '13912345678', like_num: 1, collect_num: 1 },
    ])
    expect(await db.selectFrom('post_like').select('user_id').execute()).toEqual([{ user_id: stays.id }])
    // The comment is kept, still under the id of the emptied user row, unlike the like and the
    // collect.
    expect(await db.selectFrom('post_comment').select('user_id').execute()).toEqual([{ user_id: goner.id }])
    // Only the follow made by the leaving user is removed. The one made by the other user still
    // points to the old id.
    expect(await db.selectFrom('user_follow').select(['user_id', 'idol_user_id']).execute()).toEqual([{ user_id: stays.id, idol_user_id: goner.id }])
    expect(await db.selectFrom('user_block').select('id').execute()).toEqual([])

    // The phone starts a new account by SMS code; the password no longer opens anything.
    expect(await t.call('post5c78dbfd977cf', { account: goner.mobile, password: 'abc123' })).toMatchObject({ code: 0 })
    const fresh = await t.call('post5c78dca45ebc1', { mobile: goner.mobile, code: await codeFor(goner.mobile, '3') })
    expect(fresh).toMatchObject({ code: 1, data: { userinfo: { is_cancel: 0, _mobile: goner.mobile } } })
    // The old row still exists with id and history, so the same phone must open a new user and not
    // revive it.
    expect(fresh.data.userinfo.id).not.toBe(goner.id)
  })

  it('the status read answers the latest application or says there is none', async () => {
    const m = await member()
    // Having no application is answered with code 0 and a message, not with an empty success.
    expect(await t.call('post637c4deb97aa9', {}, { token: m.token, method: 'GET' })).toMatchObject({ code: 0, msg: '暂无注销申请记录' })
  })
})

describe('the update check', () => {
  it('answers the version of the setting, empty when none is published', async () => {
    expect((await t.call('appVersionLatest', {}, { method: 'GET' })).data).toEqual({ version: '', download_url: '', note: '' })
    // Needs an app of its own because the version comes from the settings it is created with.
    // afterEach closes only t, so the test closes this one itself.
    const other = await testApp({ settings: { appLatestVersion: '1.2.0', appDownloadUrl: 'https://example.com/app.apk', appUpdateNote: '修复问题' } })
    expect((await other.call('appVersionLatest', { app_ident: 'user' }, { method: 'GET' })).data).toEqual({ version: '1.2.0', download_url: 'https://example.com/app.apk', note: '修复问题' })
    await other.close()
  })
})

describe('the operator command', () => {
  it('"cancellations run" completes the due ones and "reject" makes a pending account normal again', async () => {
    const { default: command } = await import('../src/admin/commands/cancellations')
    const lines: string[] = []
    // The waiting period is set to 0 here, yet the run below completes one user of two: what
    // counts is the period given when the application was filed.
    const ctx = { db: t.app.db, settings: { ...t.settings, cancelWaitDays: 0 }, out: (line: string) => void lines.push(line) }
    const due = await member()
    const kept = await member()
    // One application is due at once and the other in seven days, so a single run must tell them
    // apart.
    await fileCancellationFor(due.id, 0)
    await fileCancellationFor(kept.id, 7)
    expect(await command.run(ctx, ['run'])).toBe(0)
    expect(lines.at(-1)).toBe(`completed 1: user ${due.id}`)
    expect(await command.run(ctx, ['list'])).toBe(0)
    // The listing is read after the run, so its last line is the application that is still
    // waiting.
    expect(lines.at(-1)).toMatch(new RegExp(`\\tuser ${kept.id}\\t`))
    const id = (await t.app.db.selectFrom('cancel_application').select('id').where('user_id', '=', kept.id).executeTakeFirstOrThrow()).id
    expect(await command.run(ctx, ['reject', String(id)])).toBe(0)
    // The exit codes differ: 0 for a rejection done, 1 when the same application is no longer
    // pending, and 2 for an unknown subcommand.
    expect(await command.run(ctx, ['reject', String(id)])).toBe(1)
    expect(await command.run(ctx, ['nonsense'])).toBe(2)
    // Signing in with is_cancel 0 shows that the rejection restored the account itself and did not
    // just close the application.
    expect(await t.call('post5c78dbfd977cf', { account: kept.mobile, password: 'abc123' })).toMatchObject({ code: 1, data: { userinfo: { is_cancel: 0 } } })
  })
})

/** Files an application for a user directly, with its own waiting period. */
async function fileCancellationFor(userId: number, waitDays: number) {
  const { fileCancellation } = await import('../src/repos/settings')
  // fileCancellation takes the whole user row, so it is read fresh here.
  const user = await t.app.db.selectFrom('user').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
  // The filing time lies one second in the past, so an application with a period of 0 days is
  // already due when the command runs.
  await fileCancellation(t.app.db, user, 1, '', waitDays, Date.now() - 1000)
}
