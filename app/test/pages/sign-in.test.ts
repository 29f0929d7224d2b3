/*
 * Checks the sign-in, registration, password reset and agreement pages against scripted replies,
 * with the store, timers, platform and navigation faked. The sign-in routes are described once as
 * "roads", each pairing a request key with a runner that builds the page, fills in valid inputs
 * and submits. The same tables of replies then run over those roads, covering completion, a
 * pending cancellation, failures and sent parameters. Replies have to be queued before the runner
 * submits, which its script callback takes care of. Later groups build pages directly to test form
 * checks, code buttons, WeChat sign-in and page loading.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointKey, UserInfo } from '@lanchuan/contract/types'
import { createLoginPage } from '@/pages/tabBar/login/login'
import { createVerificationLoginPage } from '@/pages/dlzc/verificationLogin/verificationLogin'
import { createPhoneNumberPage } from '@/pages/dlzc/phoneNumber/phoneNumber'
import { createRegisterPage } from '@/pages/dlzc/register/register'
import { createForgetPasswordsPage } from '@/pages/dlzc/forgetPasswords/forgetPasswords'
import { createAgreementsPage } from '@/pages/dlzc/agreements/agreements'
import { createPrivacyPolicyPage } from '@/pages/dlzc/privacyPolicy/privacyPolicy'
import { fakeServices, flush, type FakeOptions, type Scripted } from '../fakes'

const HOME = '/pages/tabBar/home/home'
/**
 * Carries both the masked mobile and the full _mobile; the completion cases check that the full
 * one reaches the store.
 */
const user = (is_cancel: number | string | undefined = 0) => ({ user_token: 'tok-1', id: 7, is_cancel, nickname: '小王', avatar: '', mobile: '138****8000', _mobile: '13800138000' })
const signedIn = (is_cancel?: number | string) => ({ code: 1, msg: '登录成功', data: { userinfo: user(is_cancel) } })
/**
 * For the WeChat key, result false means the identity already has an account, so userinfo comes
 * along. An unknown identity is answered with result true and a bind_code instead.
 */
const wechatKnown = (is_cancel?: number | string) => ({ code: 1, msg: '欢迎回来', data: { result: false, userinfo: user(is_cancel) } })
const failed = { code: 0, msg: '账号或密码错误', data: null }
const wechatOk = { ok: true, code: 'auth-code', openid: 'o-1', unionid: 'u-1', nickName: '微信用户', avatarUrl: 'https://wx/a.png' }
/**
 * Kept as a string because the binding request must pass on the stored text unchanged, so key
 * order counts when it is compared.
 */
const WX_TMP = JSON.stringify({ unionid: 'u-1', openid: 'o-1', gender: 0, nickname: '微信用户', avatar: 'https://wx/a.png', code: 'ticket-1' })

/**
 * One way to sign in, reduced to its request and a runner, so that a single table can cover pages
 * whose fields and submit methods have different names.
 */
interface RoadSetup {
  key: EndpointKey
  /** Builds the page with valid inputs and runs the action that sends `key`. */
  run(opts?: FakeOptions, script?: (f: ReturnType<typeof fakeServices>) => void): { f: ReturnType<typeof fakeServices>; done: Promise<unknown> }
  /** A pending cancellation is asked about; registration never asks. */
  asks: boolean
}

/**
 * P ties fill and act to the page that make returns, so a misspelt input name fails type checking.
 * asks defaults to true; registration is the road that turns it off.
 */
function road<P extends { state: object }>(key: EndpointKey, make: (f: ReturnType<typeof fakeServices>) => P, fill: Partial<P['state']>, act: (p: P) => unknown, extra: FakeOptions = {}, asks = true): RoadSetup {
  return {
    key,
    asks,
    run(opts = {}, script) {
      // platform is merged on its own because a plain spread would replace it whole. A case that
      // passes just modal would then lose the wechatInstalled and wechatLogin of the WeChat roads.
      const f = fakeServices({ ...extra, ...opts, platform: { ...extra.platform, ...opts.platform } })
      // Runs before the page is built and submitted, so queued replies and a replaced service are
      // in place in time.
      script?.(f)
      const page = make(f)
      Object.assign(page.state, fill)
      // Hands back the promise unawaited, which lets a case look at the page while a prompt is
      // still open. Promise.resolve also covers an action that returns no promise.
      return { f, done: Promise.resolve(act(page)) }
    },
  }
}

/**
 * A platform on which WeChat is installed and its sign-in succeeds; also used by the table of
 * WeChat replies further down.
 */
const wechatPlatform: FakeOptions = { platform: { wechatInstalled: () => true, wechatLogin: async () => wechatOk } }

/**
 * The two WeChat roads send the same key from different pages. The tick is id_tk on the sign-in
 * pages but is_tk on registration; binding has none and needs Wxinfo_tmp in storage instead.
 */
const roads = {
  password: road('post5c78dbfd977cf', (f) => createLoginPage(f.services), { account: '13800138000', password: 'abc123', id_tk: true }, (p) => p.onlogonFunc()),
  sms: road('post5c78dca45ebc1', (f) => createVerificationLoginPage(f.services), { mobile: '13800138000', code: '1234', id_tk: true }, (p) => p.codelogonFunc()),
  wechatOnLogin: road('post5d7660a421e69', (f) => createLoginPage(f.services), { id_tk: true }, (p) => p.wxLoginFunc(), wechatPlatform),
  wechatOnSms: road('post5d7660a421e69', (f) => createVerificationLoginPage(f.services), { id_tk: true }, (p) => p.wxLoginFuncFunc(), wechatPlatform),
  binding: road('post5d7757d28d076', (f) => createPhoneNumberPage(f.services), { mobile: '13800138000', code: '1234', password: 'abc123' }, (p) => p.bangdmobileFunc(), { storage: { Wxinfo_tmp: WX_TMP } }),
  registration: road('post5cad9f63e4f94', (f) => createRegisterPage(f.services), { mobile: '13800138000', code: '1234', password: 'abc123', is_tk: true }, (p) => p.registerFunc(), {}, false),
}

/**
 * Object.keys is typed as string[], so the cast restores the road names that index the tables.
 */
const roadNames = Object.keys(roads) as (keyof typeof roads)[]

const names = (f: ReturnType<typeof fakeServices>) => f.storeCalls.map((c) => c.name)

describe('completing a sign-in: road × reply', () => {
  // Store calls in order, the confirmation, the delay before the home tab.
  const completes = {
    password: { calls: ['saveToken', 'updateUserInfo', 'getCartList'], toasts: ['登录成功'], messages: [], delay: 500 },
    sms: { calls: ['saveToken', 'updateUserInfo', 'getCartList'], toasts: ['登录成功'], messages: [], delay: 500 },
    wechatOnLogin: { calls: ['updateUserInfo', 'saveToken'], toasts: [], messages: ['欢迎回来'], delay: 800 },
    wechatOnSms: { calls: ['updateUserInfo', 'saveToken'], toasts: [], messages: ['欢迎回来'], delay: 800 },
    binding: { calls: ['saveToken', 'updateUserInfo'], toasts: ['登录成功'], messages: [], delay: 500 },
    registration: { calls: ['saveToken', 'updateUserInfo'], toasts: [], messages: [], delay: 0 },
  }
  // Chosen by name prefix: a new road answered in the WeChat shape has to start with "wechat" to
  // get the right reply.
  const reply = (name: keyof typeof roads, is_cancel?: number | string) => (name.startsWith('wechat') ? wechatKnown(is_cancel) : signedIn(is_cancel))

  // These three values all mean that no cancellation is pending. Every road runs with each of
  // them, 6 × 3 = 18 cases.
  it.each(roadNames.flatMap((name) => [0, '0', ''].map((v) => [name, v] as const)))('%s with is_cancel %j completes on its road', async (name, isCancel) => {
    const r = roads[name]
    const { f, done } = r.run({}, (f) => { f.api.reply(r.key, reply(name, isCancel)) })
    await done
    await flush()
    const want = completes[name]
    expect(names(f)).toEqual(want.calls)
    expect(f.store.token).toBe('tok-1')
    expect(f.store.userInfo).toMatchObject({ id: 7, _mobile: '13800138000' })
    expect(f.toasts.map((t) => t.text)).toEqual(want.toasts)
    // Holds trivially for roads without a toast, since every is true on an empty list; the line
    // above fixes how many there are.
    expect(f.toasts.every((t) => t.duration === 1500 && t.mask)).toBe(true)
    expect(f.messages).toEqual(want.messages)
    // Tests the delay from both sides: for password, nothing has happened after 499 ms and the tab
    // switches at 500. Registration has delay 0, skips this block and must have navigated already.
    if (want.delay) {
      expect(f.nav).toEqual([])
      await f.timers.advance(want.delay - 1)
      expect(f.nav).toEqual([])
      await f.timers.advance(1)
    }
    expect(f.nav).toEqual([{ kind: 'switchTab', url: HOME }])
  })

  // A missing is_cancel is treated like 1, so a reply without the field leads to the prompt rather
  // than straight into the account.
  it.each(roadNames.flatMap((name) => [1, '1', undefined].map((v) => [name, v] as const)))('%s with is_cancel %j stores nothing and asks (registration does not ask)', async (name, isCancel) => {
    const r = roads[name]
    const modal: unknown[] = []
    // The cast serves the compiler alone: roads have different reply types, and is_cancel must be
    // optional to be deleted below.
    const answer = reply(name, isCancel) as Scripted<'post5c78dbfd977cf'> & { data: { userinfo: Partial<UserInfo> } }
    // Passing undefined to the builders is not enough, because the default parameter in user turns
    // it into 0. The field has to be removed afterwards.
    if (isCancel === undefined) delete answer.data.userinfo.is_cancel
    // modal records its options and returns a promise that never settles, which freezes the page
    // at the open prompt. Awaiting done would therefore hang on the roads that ask.
    const { f, done } = r.run({ platform: { modal: async (o) => (modal.push(o), new Promise<boolean>(() => {})) } }, (f) => f.api.reply(r.key, answer))
    void done
    await flush()
    // Registration stores the session even with a cancellation pending, so it leaves before the
    // prompt checks.
    if (!r.asks) {
      expect(names(f)).toEqual(['saveToken', 'updateUserInfo'])
      return
    }
    // Nothing may reach the store while the question is open; the token must still be the empty
    // one the case started with.
    expect(names(f)).toEqual([])
    expect(f.store.token).toBe('')
    expect(modal).toEqual([{ title: '温馨提示', content: '您已申请注销，是否取消申请？确认后可正常登录，取消将无法登录。', cancelText: '取消', confirmText: '确认' }])
    expect(f.nav).toEqual([])
  })

  // The WeChat roads are left out because they stay silent on code 0; their own table of replies
  // is under "WeChat quick sign-in".
  it.each(roadNames.filter((n) => !n.startsWith('wechat')))('%s: a failure shows the server\'s msg and stores nothing', async (name) => {
    const r = roads[name]
    const { f, done } = r.run({}, (f) => { f.api.reply(r.key, failed) })
    await done
    expect(f.messages).toEqual(['账号或密码错误'])
    expect(names(f)).toEqual([])
    expect(f.nav).toEqual([])
  })

  // Here the request resolves to undefined, not to a failure envelope. The pages must cope with
  // having no code or msg to read.
  it.each(['password', 'sms', 'registration'] as const)('%s: a guarded call that yields nothing ends silently', async (name) => {
    const r = roads[name]
    const { f, done } = r.run({}, (f) => { f.api.reply(r.key, undefined) })
    await done
    expect([...f.messages, ...names(f), ...f.toasts.map((t) => t.text)]).toEqual([])
  })

  it('sends each road\'s parameters as the pages name them', async () => {
    const sent: Record<string, unknown>[] = []
    for (const name of roadNames) {
      const r = roads[name]
      // A failing reply is enough, since only the sent parameters matter and the page then stops
      // without storing or navigating.
      const { f, done } = r.run({}, (f) => { f.api.reply(r.key, failed) })
      await done
      // Looked up by key, not by position, so other requests on the same page would not disturb
      // the check.
      sent.push({ [name]: f.api.calls.find((c) => c.key === r.key)?.params })
    }
    // toEqual treats an undefined property like an absent one, so access_token passes whether it
    // is left out or sent as undefined. extend_info is compared as text, which fixes openid before
    // unionid.
    expect(sent).toEqual([
      { password: { account: '13800138000', account_type: 'mobile', password: 'abc123', user_source: 'Web' } },
      { sms: { mobile: '13800138000', code: '1234', user_source: 'Web' } },
      { wechatOnLogin: { extend_info: '{"openid":"o-1","unionid":"u-1"}', third_type: 'wx_app', auth_code: 'auth-code', access_token: undefined } },
      { wechatOnSms: { extend_info: '{"openid":"o-1","unionid":"u-1"}', third_type: 'wx_app', auth_code: 'auth-code', access_token: undefined } },
      { binding: { account: '13800138000', code: '1234', code_type: '5', password: 'abc123', invite_code: '', account_type: 'mobile', third_type: 'wx_app', extend_info: WX_TMP } },
      { registration: { mobile: '13800138000', code: '1234', password: 'abc123', invite_code: '', user_source: 'Web' } },
    ])
  })
})

describe('the pending-cancellation prompt', () => {
  // The roads whose prompt gets answered in this group; registration is absent because it never
  // asks.
  const promptRoads = { password: roads.password, sms: roads.sms, wechatOnSms: roads.wechatOnSms, binding: roads.binding }
  const pending = (name: string) => (name.startsWith('wechat') ? wechatKnown(1) : signedIn(1))
  // "确认": what each road stores and shows after the withdrawal.
  const confirmed = {
    password: { calls: ['saveToken', 'updateUserInfo'], toastFirst: false },
    sms: { calls: ['saveToken', 'updateUserInfo'], toastFirst: false },
    wechatOnSms: { calls: ['saveToken', 'updateUserInfo'], toastFirst: false },
    binding: { calls: ['saveToken', 'updateUserInfo'], toastFirst: true },
  }

  it.each(Object.keys(promptRoads) as (keyof typeof promptRoads)[])('%s: "确认" withdraws with the reply\'s own token, then completes without getCartList', async (name) => {
    const r = promptRoads[name]
    const order: string[] = []
    // The withdrawal's reply is a function, so it runs when the request is made and notes the
    // store's token at that moment. The note shows whether the session was saved too early.
    const { f, done } = r.run({ platform: { modal: async () => true } }, (f) => { f.api.reply(r.key, pending(name)); f.api.reply('post661a5adf8203b', (p) => (order.push(`withdraw with store token "${f.store.token}"`), { code: 1, msg: '', data: null, ...p })) })
    await done
    await flush()
    const withdraw = f.api.calls.find((c) => c.key === 'post661a5adf8203b')
    // The request carries tok-1 although the store is still empty, so the token must come from the
    // sign-in reply and be passed along explicitly.
    expect(withdraw).toMatchObject({ method: 'post', params: { user_id: 7 }, token: 'tok-1' })
    expect(order).toEqual(['withdraw with store token ""'])
    // After a confirmed prompt the WeChat road saves the token before the user info, the reverse
    // of its order without a prompt.
    expect(names(f)).toEqual(confirmed[name].calls)
    expect(f.toasts.map((t) => t.text)).toEqual(['登录成功'])
    // All four roads wait 500 ms here, including the WeChat one, which takes 800 when no prompt
    // was shown.
    await f.timers.advance(500)
    expect(f.nav).toEqual([{ kind: 'switchTab', url: HOME }])
  })

  it('binding: "确认" shows the toast before it stores', async () => {
    const r = roads.binding
    const seen: string[] = []
    const { done } = r.run({ platform: { modal: async () => true } }, (f) => {
      f.api.reply(r.key, signedIn(1))
      f.api.reply('post661a5adf8203b', { code: 1, msg: '', data: null })
      const toast = f.services.toast
      // Wraps the fake toast: it first notes the store's token, then forwards the call. An empty
      // token in the note proves that the toast came before saveToken.
      f.services.toast = (t, o) => (seen.push(`toast with token "${f.store.token}"`), toast(t, o))
    })
    await done
    await flush()
    expect(seen).toEqual(['toast with token ""'])
  })

  it('a failed withdrawal shows its msg, stores nothing and asks again', async () => {
    // One answer for each expected prompt: the first confirms and leads to the failing withdrawal,
    // the second declines, which ends the loop.
    const answers = [true, false]
    const { f, done } = roads.password.run({ platform: { modal: async () => answers.shift()! } }, (f) => { f.api.reply('post5c78dbfd977cf', signedIn(1)); f.api.reply('post661a5adf8203b', { code: 0, msg: '撤销失败', data: null }) })
    await done
    await flush()
    expect(f.messages).toEqual(['撤销失败'])
    expect(f.platform.calls('modal')).toHaveLength(2)
    // The second answer was "取消".
    expect(names(f)).toEqual(['logout'])
  })

  // The last column is the navigation after declining. Both roads that start on the SMS page
  // redirect to that page again; password and binding stay where they are.
  it.each([
    ['password', roads.password, []],
    ['binding', roads.binding, []],
    ['sms', roads.sms, [{ kind: 'redirectTo', url: '/pages/dlzc/verificationLogin/verificationLogin' }]],
    ['wechatOnSms', roads.wechatOnSms, [{ kind: 'redirectTo', url: '/pages/dlzc/verificationLogin/verificationLogin' }]],
  ])('%s: "取消" ends a sign-in from before as well, and sends no withdrawal', async (name, r, nav) => {
    // Starts with a session in the store, so the empty token below shows that declining clears it
    // and does not merely skip saving a new one.
    const { f, done } = r.run({ signedIn: true, platform: { modal: async () => false } }, (f) => { f.api.reply(r.key, pending(name)) })
    await done
    await flush()
    expect(names(f)).toEqual(['logout'])
    expect(f.store.token).toBe('')
    expect(f.api.keys()).not.toContain('post661a5adf8203b')
    expect(f.nav).toEqual(nav)
  })

  it('the password page keeps its inputs and tick after "取消"', async () => {
    // Built by hand because a road returns the fakes and the promise but not the page, whose state
    // is checked here.
    const f = fakeServices({ platform: { modal: async () => false } })
    const page = createLoginPage(f.services)
    Object.assign(page.state, { account: '13800138000', password: 'abc123', id_tk: true })
    f.api.reply('post5c78dbfd977cf', signedIn(1))
    await page.onlogonFunc()
    await flush()
    // promptShown must be false again once the prompt has been answered.
    expect(page.state).toMatchObject({ account: '13800138000', password: 'abc123', id_tk: true, promptShown: false })
  })
})

describe('form checks, in their order', () => {
  // Each row holds a label, a page factory, the submit method's name, the inputs and the one
  // message expected. Inputs left out keep their defaults, so several checks may fail together and
  // the message reveals which comes first. The empty password form lacks phone, password and tick,
  // yet only the phone is reported; the last password row is fully valid and gets as far as the
  // tick.
  const cases: [string, (f: ReturnType<typeof fakeServices>) => { state: object } & Record<string, unknown>, string, object, string][] = [
    ['password sign-in', (f) => createLoginPage(f.services), 'onlogonFunc', {}, '请输入手机号'],
    ['password sign-in', (f) => createLoginPage(f.services), 'onlogonFunc', { account: '1380013800' }, '请输入正确的手机号'],
    ['password sign-in', (f) => createLoginPage(f.services), 'onlogonFunc', { account: '13800138000' }, '请输入密码'],
    ['password sign-in', (f) => createLoginPage(f.services), 'onlogonFunc', { account: '13800138000', password: 'abc12' }, '请输入正确的密码（6~12位字母+数字）'],
    ['password sign-in', (f) => createLoginPage(f.services), 'onlogonFunc', { account: '13800138000', password: 'abc123' }, '请勾选协议'],
    ['SMS sign-in', (f) => createVerificationLoginPage(f.services), 'codelogonFunc', { id_tk: true }, '请输入手机号'],
    ['SMS sign-in', (f) => createVerificationLoginPage(f.services), 'codelogonFunc', { mobile: '23800138000' }, '请输入正确的手机号'],
    ['SMS sign-in', (f) => createVerificationLoginPage(f.services), 'codelogonFunc', { mobile: '13800138000' }, '请输入验证码'],
    ['SMS sign-in', (f) => createVerificationLoginPage(f.services), 'codelogonFunc', { mobile: '13800138000', code: '12a' }, '请输入正确的验证码'],
    ['SMS sign-in', (f) => createVerificationLoginPage(f.services), 'codelogonFunc', { mobile: '13800138000', code: '1234' }, '请勾选协议'],
    ['binding', (f) => createPhoneNumberPage(f.services), 'bangdmobileFunc', {}, '请输入手机号'],
    ['binding', (f) => createPhoneNumberPage(f.services), 'bangdmobileFunc', { mobile: '13800138000', code: '123' }, '请输入正确的验证码'],
    ['binding', (f) => createPhoneNumberPage(f.services), 'bangdmobileFunc', { mobile: '13800138000', code: '1234' }, '请输入密码'],
    ['binding', (f) => createPhoneNumberPage(f.services), 'bangdmobileFunc', { mobile: '13800138000', code: '1234', password: '中文密码1234' }, '请输入正确的密码（6~12位字母+数字）'],
    ['registration', (f) => createRegisterPage(f.services), 'registerFunc', { is_tk: true, code: '1234' }, '请输入手机号'],
    ['registration', (f) => createRegisterPage(f.services), 'registerFunc', { mobile: '13800138000', password: 'abc123' }, '请输入验证码'],
    ['registration', (f) => createRegisterPage(f.services), 'registerFunc', { mobile: '13800138000', code: '1234', password: 'abc123456789x' }, '请输入正确的密码（6~12位字母+数字）'],
    ['registration', (f) => createRegisterPage(f.services), 'registerFunc', { mobile: '13800138000', code: '1234', password: 'abc123' }, '请勾选协议'],
    ['reset', (f) => createForgetPasswordsPage(f.services), 'forgetpswdFunc', { password: 'abc123' }, '请输入手机号'],
    ['reset', (f) => createForgetPasswordsPage(f.services), 'forgetpswdFunc', { mobile: '13800138000', code: '1234567' }, '请输入正确的验证码'],
    ['reset', (f) => createForgetPasswordsPage(f.services), 'forgetpswdFunc', { mobile: '13800138000', code: '1234' }, '请输入密码'],
  ]

  it.each(cases)('%s %#: only "%4$s" shows and nothing is sent', async (_name, make, submit, fill, text) => {
    const f = fakeServices()
    const page = make(f)
    Object.assign(page.state, fill)
    // The method is looked up by name and is therefore typed unknown, which is why it needs the
    // cast before the call.
    await (page[submit] as () => Promise<void>)()
    expect(f.messages).toEqual([text])
    expect(f.api.calls).toEqual([])
  })

  it('binding without a waiting WeChat identity (or one that is no JSON) ends after the checks without a request', async () => {
    // Covers an absent Wxinfo_tmp and one that JSON.parse would throw on. The inputs are valid, so
    // the missing identity is the sole reason for stopping, and no message is shown.
    for (const stored of [undefined, '{not json']) {
      const f = fakeServices({ storage: stored ? { Wxinfo_tmp: stored } : {} })
      const page = createPhoneNumberPage(f.services)
      Object.assign(page.state, { mobile: '13800138000', code: '1234', password: 'abc123' })
      await page.bangdmobileFunc()
      expect([...f.api.calls, ...f.messages]).toEqual([])
    }
  })

  it('the binding page takes its third_type option and starts with the binding defaults', () => {
    const f = fakeServices()
    const page = createPhoneNumberPage(f.services)
    // Read before onLoad, so these are the values from construction; the route option then
    // replaces third_type.
    expect(page.state).toMatchObject({ typeMessage: { type: '7' }, third_type: 'wx_app', invite_code: '' })
    page.onLoad({ third_type: 'wx_mini' })
    expect(page.state.third_type).toBe('wx_mini')
  })
})

describe('the code buttons', () => {
  // A minimal button: each send pushes 1 and reports success, so the length of sent counts the
  // codes requested.
  const button = () => {
    const sent: number[] = []
    return { sent, b: { sendVerificationCode: async () => (sent.push(1), true) } }
  }

  // The third column names the state field of the tick, which differs between the two pages.
  it.each([
    ['SMS sign-in', (f: ReturnType<typeof fakeServices>) => createVerificationLoginPage(f.services), 'id_tk'],
    ['registration', (f: ReturnType<typeof fakeServices>) => createRegisterPage(f.services), 'is_tk'],
  ] as const)('%s: with the tick off a toast "请勾选协议" and no code; with it on the button sends', async (_name, make, tick) => {
    const f = fakeServices()
    const page = make(f)
    const { sent, b } = button()
    await page.sendCodeFunc(b)
    expect(sent).toEqual([])
    // The code button answers a missing tick with a toast, whereas submitting the form shows the
    // same text as a message; the empty messages list keeps the two apart.
    expect(f.toasts).toEqual([{ text: '请勾选协议', duration: 1500, mask: true }])
    expect(f.messages).toEqual([])
    ;(page.state as Record<string, unknown>)[tick] = true
    // Same page and same button, with just the tick changed, so a single entry in sent shows the
    // first attempt sent nothing and the second sent once.
    await page.sendCodeFunc(b)
    expect(sent).toEqual([1])
  })

  it('the reset page sends at once, without a tick', async () => {
    const f = fakeServices()
    const { sent, b } = button()
    await createForgetPasswordsPage(f.services).getSendFunc(b)
    expect(sent).toEqual([1])
  })
})

describe('password reset', () => {
  it('relaunches on the sign-in page without a toast and stores nothing', async () => {
    const f = fakeServices()
    const page = createForgetPasswordsPage(f.services)
    Object.assign(page.state, { mobile: '13800138000', code: '1234', password: 'new456' })
    f.api.reply('post5caeeba9866aa', { code: 1, msg: '密码设置成功', data: null })
    await page.forgetpswdFunc()
    expect(f.api.calls[0]).toMatchObject({ method: 'dbPost', params: { password: 'new456', account: '13800138000', code: '1234', type: '2', account_type: 'mobile' } })
    expect(f.nav).toEqual([{ kind: 'reLaunch', url: '/pages/tabBar/login/login' }])
    // A reset does not sign the user in: no token or user info is stored, and the user has to use
    // the new password on the sign-in page.
    expect([...f.toasts, ...f.storeCalls]).toEqual([])
  })

  it('a failure shows msg and keeps the inputs', async () => {
    const f = fakeServices()
    const page = createForgetPasswordsPage(f.services)
    Object.assign(page.state, { mobile: '13800138000', code: '1234', password: 'new456' })
    f.api.reply('post5caeeba9866aa', { code: 0, msg: '验证码错误', data: null })
    await page.forgetpswdFunc()
    expect(f.messages).toEqual(['验证码错误'])
    // toEqual compares the whole state, so a field added to this page's state with a defined value
    // has to be added here too.
    expect(page.state).toEqual({ mobile: '13800138000', code: '1234', password: 'new456' })
    expect(f.nav).toEqual([])
  })
})

describe('WeChat quick sign-in', () => {
  // Sets the tick and starts the sign-in at once but returns the promise unawaited. A reply queued
  // right after this call is still found in the cases below, because the request goes out only
  // after the platform sign-in has resolved.
  const start = (platform: FakeOptions['platform'], tick = true) => {
    const f = fakeServices({ platform })
    const page = createLoginPage(f.services)
    page.state.id_tk = tick
    return { f, page, done: Promise.resolve(page.wxLoginFunc()) }
  }

  it('with the tick off says "请勾选协议" and does not ask WeChat', async () => {
    const { f, done } = start({ wechatInstalled: () => true }, false)
    await done
    expect(f.messages).toEqual(['请勾选协议'])
    expect(f.platform.log.map((l) => l.call)).toEqual([])
  })

  it('without the WeChat app (the web edition) says so as written and stops', async () => {
    // With no platform overrides the fake reports no WeChat app, as the web edition does.
    const { f, done } = start({})
    await done
    expect(f.messages).toEqual(['请安装微信后再使用此功能'])
    expect(f.platform.calls('wechatLogin')).toEqual([])
  })

  it('a failed platform sign-in closes the loading indicator silently', async () => {
    const { f, done } = start({ wechatInstalled: () => true, wechatLogin: async () => ({ ok: false }) })
    await done
    // A lone closing call: the indicator is opened after a successful platform sign-in, but
    // closing happens on failure as well.
    expect(f.platform.calls('loading')).toEqual([[false]])
    expect([...f.messages, ...f.api.calls]).toEqual([])
  })

  it('an unknown identity without unionId writes Wxinfo_tmp without it and opens the binding page', async () => {
    // The answer has neither unionid nor avatar. JSON.stringify drops undefined properties, so
    // both must be missing from the stored text rather than appear as null or empty.
    const { f, done } = start({ wechatInstalled: () => true, wechatLogin: async () => ({ ok: true, openid: 'o-2', nickName: '阿明' }) })
    f.api.reply('post5d7660a421e69', { code: 1, msg: '', data: { result: true, bind_code: 'ticket-9' } })
    await done
    expect(f.api.calls[0].params.extend_info).toBe('{"openid":"o-2"}')
    // Compared as text, so key order matters: openid, gender, nickname, code. The reply's
    // bind_code is stored under code, here ticket-9, and gender is 0 although the platform gave
    // none.
    expect(f.storage.get('Wxinfo_tmp')).toBe('{"openid":"o-2","gender":0,"nickname":"阿明","code":"ticket-9"}')
    expect(f.platform.calls('loading')).toEqual([[true, '加载中...'], [false]])
    expect(f.nav).toEqual([{ kind: 'navigateTo', url: '/pages/dlzc/phoneNumber/phoneNumber' }])
  })

  // Codes -999 and -1 show their msg; code 0 stays silent even though it has one. Code 1 with
  // empty data must neither sign in nor open the binding page.
  it.each([
    [{ code: -999, msg: '微信授权失败' }, ['微信授权失败']],
    [{ code: -1, msg: '微信登录暂未开通' }, ['微信登录暂未开通']],
    [{ code: 0, msg: '参数错误' }, []],
    [{ code: 1, msg: '', data: {} }, []],
  ])('reply %j shows %j and closes the loading indicator', async (answer, shown) => {
    const { f, done } = start(wechatPlatform.platform)
    // data: null comes first, so a row with its own data, such as the last one, overrides it.
    f.api.reply('post5d7660a421e69', { data: null, ...answer })
    await done
    expect(f.messages).toEqual(shown)
    expect(f.platform.calls('loading').at(-1)).toEqual([false])
    expect([...f.storeCalls, ...f.nav]).toEqual([])
  })
})

describe('sign-in page switch and back glyph', () => {
  // The outcomes match a loose comparison with 0: '0' and a single space convert to 0 and show the
  // button, while null and undefined do not equal 0 and hide it. A strict comparison would change
  // the second and third rows. A failed reply hides it as well and shows msg.
  it.each([
    [{ code: 1, msg: '', data: { develop_mode: 0 } }, true, []],
    [{ code: 1, msg: '', data: { develop_mode: '0' } }, true, []],
    [{ code: 1, msg: '', data: { develop_mode: ' ' } }, true, []],
    [{ code: 1, msg: '', data: { develop_mode: '1' } }, false, []],
    [{ code: 1, msg: '', data: { develop_mode: null } }, false, []],
    [{ code: 1, msg: '', data: {} }, false, []],
    [{ code: 0, msg: '服务繁忙', data: null }, false, ['服务繁忙']],
  ])('switch reply %j: WeChat button %s', async (answer, shown, messages) => {
    // Both pages must treat the switch alike; each gets fresh fakes so that calls[0] and the
    // messages belong to it alone.
    for (const make of [createLoginPage, createVerificationLoginPage]) {
      const f = fakeServices()
      f.api.reply('post6683a8da8334d', answer)
      const page = make(f.services)
      // Hidden until the reply arrives, so the button does not appear and then vanish when the
      // switch is off.
      expect(page.showWechat()).toBe(false)
      await page.onLoad()
      expect(f.api.calls[0]).toMatchObject({ method: 'get', params: {} })
      expect(page.showWechat()).toBe(shown)
      expect(f.messages).toEqual(messages)
    }
  })

  // With a single page there is nothing to go back to, so the glyph opens the home tab. For
  // navigateBack the url field holds the number of pages to go back, here 1.
  it.each([
    [1, { kind: 'switchTab', url: HOME }],
    [3, { kind: 'navigateBack', url: 1 }],
  ])('with %i page(s) on the stack the back glyph goes %j', async (depth, nav) => {
    const f = fakeServices()
    // The stack depth is passed in as a function, which lets the case set it without a real page
    // stack.
    await createLoginPage(f.services, () => depth).diyBackFunc()
    expect(f.nav).toEqual([nav])
  })
})

describe('agreement pages', () => {
  it.each([
    ['agreements', createAgreementsPage, 'user'],
    ['privacyPolicy', createPrivacyPolicyPage, 'privacy'],
  ] as const)('%s loads its own text', async (_name, make, type) => {
    const f = fakeServices()
    // Both pages get the same reply, so the type parameter is what tells them apart.
    f.api.reply('agreementDetail', { code: 1, msg: '', data: { name: '岚川建材城隐私政策', content: '<p>正文</p>' } })
    const page = make(f.services)
    await page.onLoad()
    expect(f.api.calls[0]).toMatchObject({ method: 'get', params: { type } })
    expect(page.state).toMatchObject({ loaded: true, failed: false, dataMessage: { name: '岚川建材城隐私政策', content: '<p>正文</p>' } })
  })

  it('a failure shows msg and can be tried again', async () => {
    const f = fakeServices()
    // The replies are used in order: onLoad takes the failure and the repeated getDetailFunc the
    // success.
    f.api.reply('agreementDetail', { code: 0, msg: '协议内容暂未发布', data: null }, { code: 1, msg: '', data: { name: 'A', content: 'B' } })
    const page = createAgreementsPage(f.services)
    await page.onLoad()
    expect(f.messages).toEqual(['协议内容暂未发布'])
    expect(page.state.failed).toBe(true)
    await page.getDetailFunc()
    expect(page.state.dataMessage).toEqual({ name: 'A', content: 'B' })
  })
})
