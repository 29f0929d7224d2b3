/*
 * Runs the settings page models against fake services, from local switches and sign-out to
 * password change, phone change and account cancellation, together with the small helpers they
 * use. A typical case scripts replies by request key, calls page handlers, then compares the
 * recorded requests, messages, toasts, navigation and store calls. Replies queued for one key are
 * used in order, so no() followed by ok() plays a failed attempt and its retry. Delays run on
 * f.timers, which a case advances by hand, so it can check the state one millisecond before a step
 * and right after it.
 */
import { describe, expect, it } from 'vitest'
import { createNotificationSetPage } from '@/pages/xtsz/notificationSet/notificationSet'
import { createPersonalizedSettingsPage } from '@/pages/xtsz/personalizedSettings/personalizedSettings'
import { createSystemPage } from '@/pages/xtsz/system/system'
import { createPermissionSettingsPage } from '@/pages/xtsz/PermissionSettings/PermissionSettings'
import { createCardAndSafePage } from '@/pages/xtsz/cardAndSafe/cardAndSafe'
import { createChangePwdOldCodePage } from '@/pages/xtsz/changePwdOldCode/changePwdOldCode'
import { createChangePwdPhoneCodePage } from '@/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode'
import { createChangePwdPhonePage } from '@/pages/xtsz/changePwdPhone/changePwdPhone'
import { createChangeBingDingPhonePage } from '@/pages/xtsz/changeBingDingPhone/changeBingDingPhone'
import { createInputNewPhonePage } from '@/pages/xtsz/inputNewPhone/inputNewPhone'
import { createLogOutReasonPage } from '@/pages/xtsz/logOutReason/logOutReason'
import { createLogOutRiskPage } from '@/pages/xtsz/logOutRisk/logOutRisk'
import { createLoginOutHintPage, dateAfterSevenDays } from '@/pages/xtsz/loginOutHint/loginOutHint'
import { createLogOutSubmitPage } from '@/pages/xtsz/logOutSubmit/logOutSubmit'
import { loose } from '@/pages/xtsz/account'
import { isNewer } from '@/kit/app-update/versions'
import { fakeServices, flush, type FakeOptions } from '../fakes'

const LOGIN = '/pages/tabBar/login/login'
const ok = <T,>(data: T, msg = '操作成功') => ({ code: 1, msg, data })
/**
 * A refusal has code 0 and no data; its msg is the text the pages are expected to show.
 */
const no = (msg: string) => ({ code: 0, msg, data: null })
/**
 * Lists the recorded store actions in call order, so a case can prove both which ones ran and
 * their sequence.
 */
const names = (f: ReturnType<typeof fakeServices>) => f.storeCalls.map((c) => c.name)
/**
 * The extra options are spread last, so a case can override the signed-in default.
 */
const signedIn = (extra: FakeOptions = {}) => fakeServices({ signedIn: true, ...extra })

describe('local switches', () => {
  // Each row gives the storage key, the page factory and the name of the handler that stores the
  // switch.
  const pages = [
    ['notice', createNotificationSetPage, 'noticeFunc'],
    ['personalization', createPersonalizedSettingsPage, 'personalizationFunc'],
  ] as const

  it.each(pages)('%s: off and unwritten on a fresh install; every change stored at once; read again on show', (key, make, store) => {
    const f = fakeServices()
    // The two pages name their store handler differently, so the cast allows calling it by the
    // name from the table.
    const page = make(f.services) as unknown as { state: { kaiguan: boolean }; onShow(): void } & Record<string, () => void>
    page.onShow()
    expect(page.state.kaiguan).toBe(false)
    // Showing the page only reads. A fresh install must stay without a stored value until the user
    // moves the switch.
    expect(f.storage.get(key)).toBeUndefined()
    for (const on of [true, false, true]) {
      // The state changes first and the handler then stores what it finds there, so calling them
      // in the other order would save the previous position.
      page.state.kaiguan = on
      page[store]()
    }
    expect(f.storage.get(key)).toBe('1')
    // A new copy of the page (the app restarted) reads the stored position.
    const again = make(f.services) as unknown as { state: { kaiguan: boolean }; onShow(): void }
    again.onShow()
    expect(again.state.kaiguan).toBe(true)
    again.state.kaiguan = false
    ;(again as unknown as Record<string, () => void>)[store]()
    // Off is stored as '0' rather than by removing the key, so a switch turned off stays distinct
    // from one never touched.
    expect(f.storage.get(key)).toBe('0')
    expect(f.api.calls).toEqual([])
  })

  // Only '1' and the number 1 mean on. A merely truthy value such as 'yes' shows the switch off.
  it.each([['1', true], ['0', false], ['', false], [1, true], ['yes', false]])('stored %j shows the switch %s', (value, on) => {
    const f = fakeServices({ storage: { notice: value } })
    const page = createNotificationSetPage(f.services)
    page.onShow()
    expect(page.state.kaiguan).toBe(on)
  })
})

describe('settings menu', () => {
  it('signs out on the server first; a failure shows its message and keeps the sign-in', async () => {
    const f = signedIn()
    // The first sign-out attempt is refused and the second accepted, within the same page.
    f.api.reply('post65e546aa76647', no('服务器繁忙，请稍后重试'), ok(null))
    const page = createSystemPage(f.services)
    page.openSignOut()
    await page.logOutFunc()
    expect(f.messages).toEqual(['服务器繁忙，请稍后重试'])
    expect(f.store.isLogin).toBe(true)
    // The popup stays open after the failure, so the user can confirm again without reopening it.
    expect(page.state.popupShow1656992350800).toBe(true)
    expect(f.nav).toEqual([])

    await page.logOutFunc()
    expect(f.store.isLogin).toBe(false)
    expect(page.state.popupShow1656992350800).toBe(false)
    expect(f.nav).toEqual([{ kind: 'reLaunch', url: LOGIN }])
  })

  it('a second tap while the sign-out is under way sends nothing more', async () => {
    const f = signedIn()
    // Holding the reply keeps the first sign-out pending while the second tap arrives.
    f.api.hold('post65e546aa76647').reply('post65e546aa76647', ok(null))
    const page = createSystemPage(f.services)
    const first = page.logOutFunc()
    // This call has to return while the first is still pending, without a request of its own.
    await page.logOutFunc()
    await f.api.release('post65e546aa76647')
    await first
    expect(f.api.keys()).toEqual(['post65e546aa76647'])
  })

  it('clearing the cache keeps the sign-in and the switches, and forgets the search history', async () => {
    const f = signedIn()
    f.store.appSearchHistoryAdd({ name: '瓷砖' })
    const page = createSystemPage(f.services)
    page.ClearCacheFunc()
    expect(page.state.popupShow1716879479528).toBe(true)
    await page.querenCleanFunc()
    // The first argument of clearCache is the list of storage keys to keep. The check allows
    // further keys but requires these five, which hold the sign-in, the language and both
    // switches.
    const [keep] = f.platform.calls('clearCache')[0] as [string[]]
    expect(keep).toEqual(expect.arrayContaining(['token', 'userInfo', 'locale', 'notice', 'personalization']))
    // The history is read from the running store, so it has to look empty at once and not only
    // after a restart.
    expect(f.store.appSearchHistory).toEqual([])
    expect(page.state.popupShow1716879479528).toBe(false)
    expect(f.toasts.map((t) => t.text)).toEqual(['清除成功'])
  })

  it('the update row starts the check of the placed prompt', () => {
    const f = signedIn()
    const page = createSystemPage(f.services)
    let checks = 0
    // The page does not compare versions itself here; it calls check on whatever updater was bound
    // to it.
    page.bindUpdater({ check: () => void checks++ })
    page.updataFunc()
    expect(checks).toBe(1)
  })

  it('the permission rows open the phone settings, or say where to look where there are none', () => {
    // A false result means that no settings screen could be opened, which is when the page shows
    // its message instead.
    const f = fakeServices({ platform: { openAppSettings: () => false } })
    createPermissionSettingsPage(f.services).openSetFunc()
    expect(f.messages).toEqual(['请在浏览器或系统设置中管理权限'])
  })
})

describe('account and security menu', () => {
  // Label and target are decided separately. '1' and 1 give the change label and page; 0, '0' and
  // '' give the set label and the SMS page. Any other value, or a missing one, leaves the label
  // empty while the row still opens the SMS page.
  it.each([
    ['1', '修改密码', '/pages/xtsz/changePwd/changePwd'],
    [1, '修改密码', '/pages/xtsz/changePwd/changePwd'],
    [0, '设置密码', '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode?name=设置密码'],
    ['0', '设置密码', '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode?name=设置密码'],
    ['', '设置密码', '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode?name=设置密码'],
    ['2', '', '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode?name=设置密码'],
    [undefined, '', '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode?name=设置密码'],
  ])('falg %j: label %j, the row opens %s', async (falg, label, url) => {
    const f = signedIn()
    // The undefined row sends a reply without the field, which is how a missing flag arrives.
    f.api.reply('post651fc90e80fd4', ok(falg === undefined ? {} : { falg }))
    const page = createCardAndSafePage(f.services)
    // Before the first reply the label already reads 设置密码, so the initial flag counts as no
    // password set.
    expect(page.passwordLabel()).toBe('设置密码')
    await page.onShow()
    expect(page.passwordLabel()).toBe(label)
    await page.gophoneFunc()
    expect(f.nav).toEqual([{ kind: 'navigateTo', url }])
  })

  it('a failed flag read shows its message and keeps the flag', async () => {
    const f = signedIn()
    f.api.reply('post651fc90e80fd4', ok({ falg: '1' }), no('网络不好'))
    const page = createCardAndSafePage(f.services)
    await page.onShow()
    // The second show gets the refusal. The label must still follow the '1' read by the first one.
    await page.onShow()
    expect(f.messages).toEqual(['网络不好'])
    expect(page.passwordLabel()).toBe('修改密码')
  })

  it('hides the password row on the mini program', () => {
    expect(createCardAndSafePage(fakeServices({ platform: { tag: 'Wechat' } }).services).showPasswordRow()).toBe(false)
    expect(createCardAndSafePage(fakeServices().services).showPasswordRow()).toBe(true)
  })

  // The results match JavaScript's == operator. '' and ' ' convert to 0 and so equal it, null and
  // undefined do not, and '01' differs from '1' because two strings are compared as text.
  it.each([
    [1, '1', true], ['1', '1', true], [true, '1', true], ['01', '1', false],
    [0, 0, true], ['0', 0, true], ['', 0, true], [' ', 0, true], [null, 0, false], [undefined, 0, false], ['a', 0, false],
  ])('loose(%j, %j) is %s', (a, b, want) => {
    expect(loose(a, b)).toBe(want)
  })
})

describe('password change', () => {
  const fill = (page: { state: Record<string, string> }, values: Record<string, string>) => Object.assign(page.state, values)

  // Each row passes the checks before the one it names, which fixes their order: old password, new
  // password, repeat, then equality. 'new 45' has six characters but fails on the space, and 'n4'
  // is reported as malformed rather than as a mismatch.
  it.each([
    [{ oldPwd: '', newPwd: '', qrPwd: '' }, '请输入旧密码'],
    [{ oldPwd: 'abc', newPwd: 'new456', qrPwd: 'new456' }, '请输入正确的旧密码（6~12位字母+数字）'],
    [{ oldPwd: 'abc123', newPwd: '', qrPwd: '' }, '请输入新密码'],
    [{ oldPwd: 'abc123', newPwd: 'new 45', qrPwd: '' }, '请输入正确的新密码（6~12位字母+数字）'],
    [{ oldPwd: 'abc123', newPwd: 'new456', qrPwd: '' }, '请再次输入新密码'],
    [{ oldPwd: 'abc123', newPwd: 'new456', qrPwd: 'n4' }, '请输入正确的确认新密码（6~12位字母+数字）'],
    [{ oldPwd: 'abc123', newPwd: 'new456', qrPwd: 'new457' }, '两次输入密码不一致'],
  ])('old-password form %j shows only %s and sends nothing', async (values, msg) => {
    const f = signedIn()
    const page = createChangePwdOldCodePage(f.services)
    fill(page, values)
    await page.checkPwdFunc()
    expect(f.messages).toEqual([msg])
    expect(f.api.calls).toEqual([])
  })

  it('by the old password: toast, server sign-out, local sign-out, the login page 500 ms later', async () => {
    const f = signedIn()
    f.api.reply('post5da9ab4c4c7af', ok(null)).reply('post65e546aa76647', ok(null))
    const page = createChangePwdOldCodePage(f.services)
    fill(page, { oldPwd: 'abc123', newPwd: 'abc123', qrPwd: 'abc123' })
    await page.checkPwdFunc()
    // The password change has to come before the server sign-out, and the two use different
    // request methods.
    expect(f.api.calls.map((c) => [c.method, c.key])).toEqual([['dbPost', 'post5da9ab4c4c7af'], ['get', 'post65e546aa76647']])
    expect(f.api.calls[0].params).toEqual({ security_code: 'abc123', password: 'abc123', password_code: 'abc123' })
    expect(f.toasts.map((t) => t.text)).toEqual(['修改成功'])
    // The local sign-out has already happened when the handler finishes; only the move to the
    // login page waits.
    expect(names(f)).toEqual(['logout'])
    expect(f.nav).toEqual([])
    // Stopping at 499 and then adding 1 pins the delay to exactly 500 ms.
    await f.timers.advance(499)
    expect(f.nav).toEqual([])
    await f.timers.advance(1)
    expect(f.nav).toEqual([{ kind: 'reLaunch', url: LOGIN }])
  })

  it('a failed server sign-out after the change shows its message and keeps the sign-in and the page', async () => {
    const f = signedIn()
    f.api.reply('post5da9ab4c4c7af', ok(null)).reply('post65e546aa76647', no('网络异常'))
    const page = createChangePwdOldCodePage(f.services)
    fill(page, { oldPwd: 'abc123', newPwd: 'new456', qrPwd: 'new456' })
    await page.checkPwdFunc()
    // Goes well past the 500 ms delay, to prove that no relaunch was left scheduled.
    await f.timers.advance(2000)
    // The success toast still appears, because the password was changed before the sign-out
    // failed.
    expect(f.toasts.map((t) => t.text)).toEqual(['修改成功'])
    expect(f.messages).toEqual(['网络异常'])
    expect(f.store.isLogin).toBe(true)
    expect(f.nav).toEqual([])
  })

  it('the SMS check passes the bound phone, the code and the title on to the new-password page', async () => {
    const f = signedIn()
    // The account detail carries a masked number and the full one in _mobile; requests and URLs
    // need the full one. The code check is refused once and then accepted.
    f.api.reply('post5c78c4772da97', ok({ mobile: '138****8000', _mobile: '13800138000' })).reply('post5f6db4db8abcf', no('验证码错误，还可尝试4次'), ok({}))
    const page = createChangePwdPhoneCodePage(f.services)
    await page.onLoad({ name: '修改密码' })
    // With no code typed, this call ends in a message; the next two reach the server with the same
    // code.
    await page.checkCodeFunc()
    expect(f.messages).toEqual(['请输入验证码'])
    page.state.code = '1234'
    await page.checkCodeFunc()
    await page.checkCodeFunc()
    expect(f.messages).toEqual(['请输入验证码', '验证码错误，还可尝试4次'])
    expect(f.api.calls.at(-1)).toMatchObject({ method: 'post', params: { mobile: '13800138000', code: '1234', type: '3' } })
    // The title given to onLoad travels on as the type parameter, which the next page uses to word
    // its toast.
    expect(f.nav).toEqual([{ kind: 'redirectTo', url: '/pages/xtsz/changePwdPhone/changePwdPhone?mobile=13800138000&code=1234&type=修改密码' }])
  })

  // A missing type is treated as 修改密码, but an empty one is not: it falls to the 设置成功 wording. The
  // default therefore applies only when the option is absent.
  it.each([
    [{ type: '修改密码' }, '修改成功'],
    [{ type: '设置密码' }, '设置成功'],
    [{ type: '' }, '设置成功'],
    [{}, '修改成功'],
  ])('the new-password page opened with %j confirms with %s and relaunches 1000 ms after the sign-out', async (options, toast) => {
    const f = signedIn()
    f.api.reply('post5caeeba9866aa', ok(null)).reply('post65e546aa76647', ok(null))
    const page = createChangePwdPhonePage(f.services)
    page.onLoad({ mobile: '13800138000', code: '1234', ...options })
    Object.assign(page.state, { newPwd: 'new456', qrPwd: 'new456' })
    await page.checkPwdFunc()
    expect(f.api.calls[0].params).toEqual({ password: 'new456', account: '13800138000', code: '1234', account_type: 'mobile' })
    expect(f.toasts.map((t) => t.text)).toEqual([toast])
    // This page waits 1000 ms, twice as long as the old-password page.
    await f.timers.advance(999)
    expect(f.nav).toEqual([])
    await f.timers.advance(1)
    expect(f.nav).toEqual([{ kind: 'reLaunch', url: LOGIN }])
    expect(f.store.isLogin).toBe(false)
  })
})

describe('bound-phone change', () => {
  it('the old-phone check hands the server\'s ticket to the new-phone page', async () => {
    const f = signedIn()
    f.api.reply('post5c78c4772da97', ok({ mobile: '138****8000', _mobile: '13800138000' })).reply('post5f6db4db8abcf', ok({ ticket: 'tk-1' }))
    const page = createChangeBingDingPhonePage(f.services)
    await page.onLoad()
    page.isShuziFunc()
    expect(page.state.xianshi).toBe(true)
    page.state.code = '1234'
    await page.nextPageFunc()
    // This check goes out by dbPost with type '4', while the password flow sends the same key by
    // post with type '3'.
    expect(f.api.calls.at(-1)).toMatchObject({ method: 'dbPost', params: { mobile: '13800138000', code: '1234', type: '4' } })
    // The ticket from the reply is handed on in the URL, where the new-phone page picks it up in
    // onLoad and sends it with the change.
    expect(f.nav).toEqual([{ kind: 'redirectTo', url: '/pages/xtsz/inputNewPhone/inputNewPhone?ticket=tk-1' }])
  })

  // The phone is checked before the code. '1380013800' has only ten digits, and a two-digit code
  // is rejected, while the codes of four and six digits used in this group pass.
  it.each([
    [{ mobile: '', code: '' }, '请输入新的手机号'],
    [{ mobile: '1380013800', code: '1234' }, '请输入正确的新手机号'],
    [{ mobile: '13900139001', code: '' }, '请输入验证码'],
    [{ mobile: '13900139001', code: '12' }, '请输入正确的验证码'],
  ])('the new-phone form %j shows only %s', async (values, msg) => {
    const f = signedIn()
    const page = createInputNewPhonePage(f.services)
    Object.assign(page.state, values)
    await page.checkCodeFunc()
    expect(f.messages).toEqual([msg])
    expect(f.api.calls).toEqual([])
  })

  it('the change goes out with the ticket, confirms, and goes back two pages a second later; later taps send nothing', async () => {
    const f = signedIn()
    // The first attempt is refused, which must leave the page usable; the second is accepted and
    // closes it to further taps.
    f.api.reply('post5f6c915d69d1f', no('该手机号已绑定其他账号'), ok(null))
    const page = createInputNewPhonePage(f.services)
    page.onLoad({ ticket: 'tk-1' })
    Object.assign(page.state, { mobile: '13900139001', code: '123456' })
    await page.checkCodeFunc()
    expect(f.messages).toEqual(['该手机号已绑定其他账号'])
    await page.checkCodeFunc()
    await page.checkCodeFunc()
    // Three taps give two requests, the refused one and the accepted one. No account detail is
    // read here, unlike in the cases below, which store a user first.
    expect(f.api.calls.map((c) => c.params)).toEqual([
      { mobile: '13900139001', code: '123456', type: '5', ticket: 'tk-1' },
      { mobile: '13900139001', code: '123456', type: '5', ticket: 'tk-1' },
    ])
    expect(f.toasts.map((t) => t.text)).toEqual(['修改成功'])
    await f.timers.advance(1000)
    // For navigateBack the recorded url field holds the number of pages to go back.
    expect(f.nav).toEqual([{ kind: 'navigateBack', url: 2 }])
  })

  const oldUser = { user_token: 't', id: 7, is_cancel: 0, nickname: '小王', avatar: '', mobile: '138****8000', _mobile: '13800138000' }
  // Both rows must end with the same user. When the detail cannot be read, the mask is built from
  // the typed number: 13900139001 keeps its first three and last four digits and becomes
  // 139****9001.
  it.each([
    ['the account detail', ok({ mobile: '139****9001', _mobile: '13900139001' })],
    ['the typed number when the detail cannot be read', no('网络异常')],
  ])('after the change the stored user holds the new phone, from %s, and the cancellation notice names it', async (_n, detail) => {
    const f = signedIn()
    f.store.updateUserInfo(oldUser)
    f.api.reply('post5f6c915d69d1f', ok(null)).reply('post5c78c4772da97', detail)
    const page = createInputNewPhonePage(f.services)
    page.onLoad({ ticket: 'tk-1' })
    Object.assign(page.state, { mobile: '13900139001', code: '123456' })
    await page.checkCodeFunc()
    // A failed detail read stays silent, since the phone change itself succeeded.
    expect(f.messages).toEqual([])
    expect(f.store.user).toEqual({ ...oldUser, mobile: '139****9001', _mobile: '13900139001' })
    expect(f.store.isLogin).toBe(true)

    // Goes on into the cancellation flow with the same store, to show that a later page reads the
    // new number and not the one held before the change.
    f.api.always('post641568f1b6f87', ok({ aid: 6, name: '注销风险', content: '' })).reply('post637c4d70d3aa8', ok(null)).reply('post65e546aa76647', ok(null))
    const risk = createLogOutRiskPage(f.services)
    await risk.onLoad({})
    await risk.submitzxFunc()
    expect(f.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/xtsz/loginOutHint/loginOutHint?mobile=13900139001' })
  })

  it('a sign-out while the detail is on its way stays a sign-out', async () => {
    const f = signedIn()
    f.store.updateUserInfo(oldUser)
    f.api.reply('post5f6c915d69d1f', ok(null)).hold('post5c78c4772da97').reply('post5c78c4772da97', ok({ mobile: '139****9001', _mobile: '13900139001' }))
    const page = createInputNewPhonePage(f.services)
    page.onLoad({ ticket: 'tk-1' })
    Object.assign(page.state, { mobile: '13900139001', code: '123456' })
    const change = page.checkCodeFunc()
    // Lets the accepted change go through, so that the held detail request is the only thing still
    // pending when the user signs out.
    await flush()
    f.store.logout()
    await f.api.release('post5c78c4772da97')
    await change
    // The late detail must not be written back, or it would bring a signed-out user back into the
    // store.
    expect(f.store.user).toBeUndefined()
  })
})

describe('account cancellation', () => {
  it('the reason page asks for a reason before the risk page', async () => {
    const f = signedIn()
    f.api.reply('cancelReasons', ok([{ aid: 1, name: '不想使用了' }, { aid: 2, name: '其他原因' }]))
    const page = createLogOutReasonPage(f.services)
    await page.onLoad()
    await page.goRichFunc()
    expect(f.messages).toEqual(['请选择注销账号的原因'])
    // The chosen reason is identified by its aid, not by its position in the list.
    page.state.changeId = 2
    // The spaces around the typed reason are trimmed before it goes into the URL.
    page.state.body = ' 换号了 '
    await page.goRichFunc()
    expect(f.nav).toEqual([{ kind: 'navigateTo', url: '/pages/xtsz/logOutRisk/logOutRisk?cancel_type=2&cancel_reason=换号了' }])
  })

  // Opens the risk page for a stored user whose full number the success notice will need.
  function riskPage(opts: FakeOptions = {}) {
    const f = signedIn(opts)
    f.store.updateUserInfo({ user_token: 't', id: 7, is_cancel: 0, nickname: '小王', avatar: '', mobile: '138****8000', _mobile: '13800138000' })
    // Storing the user is itself a recorded store call, so the list is emptied to leave only what
    // the page does.
    f.storeCalls.length = 0
    f.api.always('post641568f1b6f87', ok({ aid: 6, name: '注销风险', content: '<p>权益</p>' }))
    return { f, page: createLogOutRiskPage(f.services) }
  }

  it('opened without options files with reason 1 and "不想使用了"; then notice, sign-out, badge and logout 1.5 s later', async () => {
    const { f, page } = riskPage()
    f.api.reply('post637c4d70d3aa8', ok(null)).reply('post65e546aa76647', ok(null))
    await page.onLoad({})
    expect(page.state.dataMessage.content).toBe('<p>权益</p>')
    page.state.popupShow = true
    await page.submitzxFunc()
    expect(f.api.calls.find((c) => c.key === 'post637c4d70d3aa8')).toMatchObject({ method: 'dbPost', params: { cancel_type: '1', cancel_reason: '不想使用了' } })
    expect(page.state.popupShow).toBe(false)
    expect(f.toasts.map((t) => t.text)).toEqual(['注销成功'])
    // The notice opens before the local sign-out, with the phone number already in its URL, so the
    // later logout cannot take it away.
    expect(f.nav).toEqual([{ kind: 'navigateTo', url: '/pages/xtsz/loginOutHint/loginOutHint?mobile=13800138000' }])
    // At this point only the badge has been set. The logout waits for the timer, and the user
    // stays signed in until the full 1500 ms have passed.
    expect(names(f)).toEqual(['setBadge'])
    await f.timers.advance(1499)
    expect(f.store.isLogin).toBe(true)
    await f.timers.advance(1)
    expect(names(f)).toEqual(['setBadge', 'logout'])
  })

  it('a refused application keeps the popup open and the user signed in', async () => {
    const { f, page } = riskPage()
    f.api.reply('post637c4d70d3aa8', no('请选择注销原因'))
    // An empty reason is sent as given. The default text replaces only a missing option, so the
    // server's refusal can be seen here.
    await page.onLoad({ cancel_type: '9', cancel_reason: '' })
    page.state.popupShow = true
    await page.submitzxFunc()
    expect(f.api.calls.at(-1)!.params).toEqual({ cancel_type: '9', cancel_reason: '' })
    expect(f.messages).toEqual(['请选择注销原因'])
    expect(page.state.popupShow).toBe(true)
    expect(f.nav).toEqual([])
  })

  it('a failed server sign-out after filing shows its message, with no badge commit and no local sign-out', async () => {
    const { f, page } = riskPage()
    f.api.reply('post637c4d70d3aa8', ok(null)).reply('post65e546aa76647', no('网络异常'))
    await page.onLoad({})
    await page.submitzxFunc()
    // Twice the usual delay passes, which shows that the failed sign-out scheduled no logout.
    await f.timers.advance(3000)
    expect(f.messages).toEqual(['网络异常'])
    expect(names(f)).toEqual([])
    expect(f.store.isLogin).toBe(true)
  })

  it('a double tap files one application', async () => {
    const { f, page } = riskPage()
    // These replies never run out, so a repeated application would succeed and show up in the
    // count.
    f.api.always('post637c4d70d3aa8', ok(null)).always('post65e546aa76647', ok(null))
    await page.onLoad({})
    await Promise.all([page.submitzxFunc(), page.submitzxFunc()])
    // The first two taps overlap and this one comes after success, so the guard has to outlast the
    // request itself.
    await page.submitzxFunc()
    expect(f.api.calls.filter((c) => c.key === 'post637c4d70d3aa8')).toHaveLength(1)
    expect(f.nav).toHaveLength(1)
  })

  // Months count from 0, so the first row is 25 February 2024. Seven days on is day 32 of a 29-day
  // month, which gives 3 March. The second row crosses the year end, and its late hour does not
  // move the date.
  it.each([
    [new Date(2024, 1, 25), '2024-03-03'],
    [new Date(2024, 11, 28, 23, 59), '2025-01-04'],
    [new Date(2026, 0, 1), '2026-01-08'],
  ])('the success notice on %s says %s', (day, want) => {
    expect(dateAfterSevenDays(day)).toBe(want)
    const f = fakeServices()
    // The current day is passed in as a function, so the notice does not depend on the real clock.
    const page = createLoginOutHintPage(f.services, () => day)
    page.onLoad({})
    expect(page.state).toEqual({ mobile: '', time: want })
  })

  it('the success notice leads home by its button and by the back key', async () => {
    const f = fakeServices()
    const page = createLoginOutHintPage(f.services)
    await page.backHomeFunc()
    expect(page.onBackPress()).toBeUndefined()
    // onBackPress returns no promise to wait for, so its navigation needs a flush before it can be
    // checked.
    await flush()
    expect(f.nav).toEqual([{ kind: 'switchTab', url: '/pages/tabBar/home/home' }, { kind: 'switchTab', url: '/pages/tabBar/home/home' }])
  })

  // Without a type the page shows the submitted block. With type '2' the status decides: '1' is
  // under review and 3 is rejected, while an unknown status or a failed read shows none.
  it.each([
    [{}, ok({ status: '1' }), 'submitted'],
    [{ type: '2' }, ok({ status: '1', cancel_type_text: '不想使用了' }), 'review'],
    [{ type: '2' }, ok({ status: 3 }), 'rejected'],
    [{ type: '2' }, ok({ status: '4' }), 'none'],
    [{ type: '2' }, no('暂无注销申请记录'), 'none'],
  ])('the status page with %j and reply %j shows %s', async (options, reply, block) => {
    const f = signedIn()
    f.api.reply('post637c4deb97aa9', reply)
    const page = createLogOutSubmitPage(f.services)
    await page.onLoad(options)
    expect(page.block()).toBe(block)
  })

  it('state "2" relaunches on the login page still signed in', async () => {
    const f = signedIn()
    f.api.reply('post637c4deb97aa9', ok({ status: '2' }))
    const page = createLogOutSubmitPage(f.services)
    await page.onLoad({ type: '2' })
    expect(f.nav).toEqual([{ kind: 'reLaunch', url: LOGIN }])
    // This path only navigates: the local sign-in is left as it was.
    expect(f.store.isLogin).toBe(true)
  })

  it('"退出登录" ends the session on the server first, as the menu does; a failure keeps the sign-in; a second tap sends nothing', async () => {
    const f = signedIn()
    f.api.reply('post637c4deb97aa9', ok({ status: '1' })).reply('post65e546aa76647', no('服务器繁忙，请稍后重试'))
    const page = createLogOutSubmitPage(f.services)
    await page.onLoad({})
    await page.logOutFunc()
    expect(f.messages).toEqual(['服务器繁忙，请稍后重试'])
    expect(f.store.isLogin).toBe(true)
    expect(f.nav).toEqual([])

    // The retry is held open so that the second tap lands while it is still running.
    f.api.hold('post65e546aa76647').reply('post65e546aa76647', ok(null))
    const first = page.logOutFunc()
    await page.logOutFunc()
    await f.api.release('post65e546aa76647')
    await first
    // One status read and two sign-outs: the refused one and the retry. The tap during the retry
    // adds nothing.
    expect(f.api.keys()).toEqual(['post637c4deb97aa9', 'post65e546aa76647', 'post65e546aa76647'])
    expect(f.store.isLogin).toBe(false)
    expect(f.nav).toEqual([{ kind: 'reLaunch', url: LOGIN }])
  })
})

describe('version comparison of the update check', () => {
  // Parts are compared as numbers, so 1.10.0 is newer than 1.9.9 because 10 is greater than 9,
  // where a text comparison would say the opposite. Missing parts count as 0, which makes 1.0
  // equal to 1.0.0. An empty or undefined latest version is not newer, so it offers no update.
  it.each([
    ['1.0.1', '1.0.0', true], ['1.10.0', '1.9.9', true], ['2', '1.9', true], ['1.0.0', '1.0.0', false], ['1.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false], ['', '1.0.0', false], [undefined, '1.0.0', false],
  ])('%j over installed %j: %s', (latest, installed, want) => {
    expect(isNewer(latest, installed)).toBe(want)
  })
})
