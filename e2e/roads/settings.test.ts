/*
 * Drives the app's settings pages in a browser and checks each change where it should land: on the
 * screen, in localStorage through `stored`, and on the server through direct API calls. The first
 * suite shares one harness and one page, so every test registers its own account and writes that
 * sign-in to storage before it opens a settings page. The helpers above the suites do this and
 * also fetch SMS codes from the server's output. The second suite starts another harness, because
 * the published app version is set through environment variables before the start.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startHarness, type Harness } from '../harness'

/**
 * Both the bare `/h5/#/` and the full home route count as home. The `$` makes a route that goes on
 * after that, such as one with a query, fail to match.
 */
const HOME = /\/h5\/#\/(pages\/tabBar\/home\/home)?$/
const LOGIN = /#\/pages\/tabBar\/login\/login/
const SYSTEM = /#\/pages\/xtsz\/system\/system/

/**
 * Reads one key from the page's localStorage, unwrapped to what the app put there. The callback
 * runs in the browser, so `key` has to be passed in as an argument.
 */
async function stored(h: Harness, key: string): Promise<unknown> {
  return h.page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    // A missing key and an empty text both come back as ''. The tests rely on this when they
    // compare `token` with '' to see that the phone is signed out.
    if (!raw) return ''
    // The kit keeps objects as JSON {type, data} and plain texts as they are.
    try {
      const value: unknown = JSON.parse(raw)
      // A plain "1" parses to the number 1, which is no object, so the raw text '1' is returned.
      // That is why the switch checks compare with strings.
      return value && typeof value === 'object' && 'data' in value ? (value as { data: unknown }).data : raw
    } catch {
      // Text that is not JSON makes the parse throw and is handed back unchanged.
      return raw
    }
  }, key)
}

/** Puts a sign-in reply's user into the app's storage, as the sign-in pages leave it, and restarts the app. */
async function keepSignIn(h: Harness, userinfo: { user_token: string }) {
  // Storage belongs to the page's origin, so a page of the app has to be open before anything can
  // be written to it.
  await h.open('/pages/tabBar/home/home')
  await h.keepSignIn(userinfo)
  // The store reads the storage when the app starts.
  await h.loaded(() => h.page.reload())
}

/**
 * The test id sits on a wrapper, and the real input is inside it. `fill` replaces the old text, so
 * a field can be corrected by calling this again.
 */
const type = (h: Harness, testId: string, text: string) => h.page.getByTestId(testId).locator('input').fill(text)
const tap = (h: Harness, testId: string) => h.page.getByTestId(testId).click()

/** Taps the code button on the page and waits for a new code for `phone`. */
async function requestCode(h: Harness, phone: string): Promise<string> {
  // The space after the number keeps a phone from matching a longer number that begins with the
  // same digits.
  const count = () => [...h.output().matchAll(new RegExp(`\\[sms\\] phone=${phone} `, 'g'))].length
  // Taken before the tap. Registration has already printed a code for the account's phone, so only
  // a higher count proves that a new one came, and a count taken after the tap could already
  // include it.
  const before = count()
  await h.page.getByTestId('sms-button').click()
  // Looks up to 50 times, 100 ms apart, so about five seconds. The assert below then tells a new
  // code from a wait that ran out.
  for (let i = 0; i < 50 && count() === before; i++) await h.page.waitForTimeout(100)
  assert.ok(count() > before, `a new code for ${phone} was printed`)
  return h.smsCode(phone)
}

/**
 * Shared by the whole file, so that no two tests register the same phone.
 */
let phoneSeq = 0
/** A registered account with password "abc123", signed in through the server. */
async function account(h: Harness): Promise<{ mobile: string; token: string; userinfo: { user_token: string; id: number } }> {
  // The first account gets 1000 + 1, so 13666661001, and the next one 13666661002.
  const mobile = `1366666${String(1000 + ++phoneSeq).slice(-4)}`
  // Has to come before the registration, which sends the code that this call makes the server
  // print.
  assert.equal((await h.api('smsSend', { mobile, type: '1' })).code, 1)
  const r = await h.api('post5cad9f63e4f94', { mobile, code: await h.smsCode(mobile), password: 'abc123', invite_code: '', user_source: 'Web' })
  assert.equal(r.code, 1, r.msg)
  return { mobile, token: r.data.userinfo.user_token, userinfo: r.data.userinfo }
}

/** Whether the server still takes a token for a signed-in read. */
const accepted = async (h: Harness, token: string) => (await h.api('post651fc90e80fd4', {}, token)).code === 1

/**
 * Returns right after the tap on submit, without waiting for the result: one caller expects the
 * home page, another the withdrawal prompt. Each caller must wait for its own outcome.
 */
async function signInByPassword(h: Harness, mobile: string, password: string) {
  await h.open('/pages/tabBar/login/login')
  await type(h, 'account', mobile)
  await h.page.getByTestId('password').locator('input').fill(password)
  await tap(h, 'consent')
  await tap(h, 'submit')
}

describe('settings and account security', () => {
  let h: Harness
  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('the settings menu lists its rows and the switches survive a reload', async () => {
    const a = await account(h)
    await keepSignIn(h, a.userinfo)
    await h.open('/pages/xtsz/system/system')
    // `waitFor` throws when its time runs out, so this loop is itself the check that each row is
    // visible.
    for (const id of ['row-safe', 'row-blacklist', 'row-personalized', 'row-notice', 'row-permission', 'row-agreement', 'row-privacy', 'row-help', 'row-about', 'row-cache', 'row-update', 'row-cancel', 'sign-out']) {
      await h.page.getByTestId(id).waitFor()
    }
    // Three plain numbers, such as 1.2.3. A leading "v" or a suffix fails.
    assert.match(await h.page.getByTestId('app-version').innerText(), /^\d+\.\d+\.\d+$/)
    await h.shot('settings-menu')
    await tap(h, 'row-update')
    // The answer when there is nothing newer. The last suite in the file covers the other answer.
    await h.page.getByText('已是最新版本').waitFor()

    await tap(h, 'row-notice')
    await h.page.getByTestId('notificationSet-page').waitFor()
    assert.equal(await stored(h, 'notice'), '', 'nothing written before the first toggle')
    await h.page.getByTestId('switch').click()
    // The click may return before the value is written, so this polls for a change first, and the
    // assert after it pins the exact value.
    await h.until(async () => (await stored(h, 'notice')) !== '', 'the switch written to the storage')
    assert.equal(await stored(h, 'notice'), '1')
    await h.shot('settings-notice-on')
    // The reload drops what the page holds in memory, so a switch that is still on must come from
    // kept state.
    await h.loaded(() => h.page.reload())
    await h.page.getByTestId('notificationSet-page').waitFor()
    assert.equal(await h.page.locator('.wd-switch.is-checked').count(), 1, 'the switch shows on after the reload')
    await h.page.getByTestId('switch').click()
    // Switching off writes '0' and does not remove the key, so the wait is for a value other than
    // '1', not for ''.
    await h.until(async () => (await stored(h, 'notice')) !== '1', 'the switch written to the storage')
    assert.equal(await stored(h, 'notice'), '0')

    await h.open('/pages/xtsz/personalizedSettings/personalizedSettings')
    await h.page.getByTestId('switch').click()
    await h.loaded(() => h.page.reload())
    assert.equal(await stored(h, 'personalization'), '1')
    assert.equal(await h.page.locator('.wd-switch.is-checked').count(), 1)
    await h.shot('settings-personalized-on')

    await h.open('/pages/xtsz/PermissionSettings/PermissionSettings')
    await h.page.getByTestId('permission-row').first().click()
    // On the web a permission row changes nothing itself. It tells the user to manage permissions
    // in the browser or system settings.
    await h.page.getByText('请在浏览器或系统设置中管理权限').waitFor()
    await h.shot('settings-permissions')
  })

  it('signs out from the menu: the server ends the token and the login page opens', async () => {
    const a = await account(h)
    await keepSignIn(h, a.userinfo)
    await h.open('/pages/xtsz/system/system')
    await tap(h, 'sign-out')
    // The row only opens a popup. The sign-out itself starts with the confirming tap.
    await h.page.getByTestId('sign-out-popup').waitFor()
    await h.shot('settings-sign-out-popup')
    await tap(h, 'sign-out-ok')
    // `commit` ends the wait as soon as the address changes, without waiting for a load event.
    await h.page.waitForURL(LOGIN, { waitUntil: 'commit' })
    assert.equal(await stored(h, 'token'), '')
    // The storage check above covers the phone. This one sends the copy of the token kept in `a`,
    // to show that the server has ended it as well.
    assert.equal(await accepted(h, a.token), false)
  })

  it('changes the password by the old one: relaunch on sign-in, the old token refused, the new password signs in', async () => {
    const a = await account(h)
    await keepSignIn(h, a.userinfo)
    await h.open('/pages/xtsz/system/system')
    await tap(h, 'row-safe')
    await h.page.getByTestId('row-password').getByText('修改密码').waitFor()
    await h.shot('settings-safe')
    await tap(h, 'row-password')
    await tap(h, 'by-old')
    await type(h, 'old-pwd', 'abc123')
    await type(h, 'new-pwd', 'new456')
    // Differs from `new456` in the last digit on purpose, to bring up the mismatch message.
    await type(h, 'repeat-pwd', 'new457')
    await tap(h, 'submit')
    await h.page.getByText('两次输入密码不一致').waitFor()
    // Only this field is typed again, so the form must have kept the old and the new password
    // after the refusal.
    await type(h, 'repeat-pwd', 'new456')
    await h.shot('settings-old-password-filled')
    await tap(h, 'submit')
    await h.page.waitForURL(LOGIN, { waitUntil: 'commit' })
    assert.equal(await stored(h, 'token'), '')
    assert.equal(await accepted(h, a.token), false, 'the old token is refused')
    // Goes through the real form, which proves that the new password works for the same phone.
    await signInByPassword(h, a.mobile, 'new456')
    await h.page.waitForURL(HOME, { waitUntil: 'commit' })
  })

  it('changes the password by SMS code', async () => {
    const a = await account(h)
    await keepSignIn(h, a.userinfo)
    await h.open('/pages/xtsz/cardAndSafe/cardAndSafe')
    await tap(h, 'row-password')
    await tap(h, 'by-sms')
    // The page masks the middle four digits: 13666661004 is shown as 136****1004.
    await h.page.getByTestId('bound-phone').getByText(`${a.mobile.slice(0, 3)}****${a.mobile.slice(7)}`).waitFor()
    const code = await requestCode(h, a.mobile)
    await h.page.getByTestId('digital-password').locator('input').fill(code)
    await h.shot('settings-sms-check')
    await tap(h, 'submit')
    await h.page.getByTestId('new-pwd-page').waitFor()
    await type(h, 'new-pwd', 'sms789')
    await type(h, 'repeat-pwd', 'sms789')
    await tap(h, 'submit')
    await h.page.waitForURL(LOGIN, { waitUntil: 'commit' })
    assert.equal(await accepted(h, a.token), false)
    // Signs in through the API this time, since the login form is already covered by the test
    // before.
    assert.equal((await h.api('post5c78dbfd977cf', { account: a.mobile, password: 'sms789' })).code, 1)
  })

  it('changes the bound phone with both codes and signs in with the new phone', async () => {
    const a = await account(h)
    // `account` has just raised `phoneSeq`, so the target shares the account's last four digits
    // under another prefix: 13666661005 moves to 13555551005. No account in this file is
    // registered under 1355555.
    const target = `1355555${String(1000 + phoneSeq).slice(-4)}`
    await keepSignIn(h, a.userinfo)
    await h.open('/pages/xtsz/system/system')
    await tap(h, 'row-safe')
    await tap(h, 'row-phone')
    await h.page.getByTestId('changeBingDingPhone-page').waitFor()
    // The first code goes to the old phone and must be accepted before the page for the new phone
    // opens.
    const oldCode = await requestCode(h, a.mobile)
    await h.page.getByTestId('digital-password').locator('input').fill(oldCode)
    await tap(h, 'submit')
    await h.page.getByTestId('new-phone-page').waitFor()
    await type(h, 'mobile', target)
    // The number has to be typed before this tap, because the code is sent to the phone in the
    // field.
    const newCode = await requestCode(h, target)
    await type(h, 'code', newCode)
    await h.shot('settings-new-phone-filled')
    await tap(h, 'submit')
    await h.page.waitForURL(SYSTEM, { waitUntil: 'commit' })
    // Unlike a password change, which ends the old token.
    assert.equal(await accepted(h, a.token), true, 'a phone change keeps the sign-in')
    await h.open('/pages/tabBar/home/home')
    // Forgets the sign-in on the phone only, while the server's token stays valid. The reload is
    // needed because the app reads its storage when it starts.
    await h.page.evaluate(() => {
      localStorage.removeItem('token')
      localStorage.removeItem('userInfo')
    })
    await h.page.reload()
    await signInByPassword(h, target, 'abc123')
    await h.page.waitForURL(HOME, { waitUntil: 'commit' })
    const info = (await stored(h, 'userInfo')) as { _mobile?: string }
    assert.equal(info._mobile, target)
  })

  it('files a cancellation, is signed out, and meets the withdrawal prompt on the next sign-in', async () => {
    const a = await account(h)
    await keepSignIn(h, a.userinfo)
    await h.open('/pages/xtsz/system/system')
    await tap(h, 'row-cancel')
    await h.page.getByTestId('notice').getByText('注销须知').waitFor()
    await h.shot('settings-cancel-notice')
    await tap(h, 'apply')
    await h.page.getByTestId('reason').first().waitFor()
    // Tapped with no reason chosen, so the page must stay and ask for one.
    await tap(h, 'next')
    await h.page.getByText('请选择注销账号的原因', { exact: true }).waitFor()
    await h.page.getByTestId('reason').nth(1).click()
    await h.page.getByTestId('reason-text').locator('textarea').fill('换了新号码')
    await h.shot('settings-cancel-reason')
    await tap(h, 'next')
    await h.page.getByTestId('cancel-risk-page').waitFor()
    await tap(h, 'continue')
    await h.page.getByTestId('risk-popup').waitFor()
    await h.shot('settings-cancel-risk-popup')
    // A double tap files one application.
    await h.page.getByTestId('risk-ok').dblclick()
    await h.page.getByTestId('cancel-hint-page').waitFor()
    // Checks the shape of the date, not its value, so the result does not depend on the day of the
    // run. The plus sign is escaped because it would otherwise be a repeat operator.
    assert.match(await h.page.getByTestId('hint-text').innerText(), new RegExp(`\\+86${a.mobile}将在7天后（\\d{4}-\\d{2}-\\d{2}）`))
    await h.shot('settings-cancel-hint')
    // A wait that runs out is swallowed here, so that the assert on the next line reports the
    // value really found.
    await h.until(async () => (await stored(h, 'token')) === '', 'signed out on the phone 1.5 s after the server', 1800).catch(() => undefined)
    assert.equal(await stored(h, 'token'), '', 'signed out on the phone 1.5 s after the server')
    assert.equal(await accepted(h, a.token), false)

    // The password still works while the cancellation is pending, but a prompt comes before the
    // home page.
    await signInByPassword(h, a.mobile, 'abc123')
    const modal = h.page.locator('.uni-modal')
    await modal.waitFor()
    assert.match(await modal.innerText(), /您已申请注销，是否取消申请？/)
    await modal.getByText('确认', { exact: true }).click()
    await h.page.waitForURL(HOME, { waitUntil: 'commit' })
    // The old token was refused above, so the one from the new sign-in is read from storage.
    const token = String(await stored(h, 'token'))
    assert.ok(await accepted(h, token))
    const latest = await h.api('post637c4deb97aa9', { sort_type: 'desc' }, token)
    assert.equal(latest.data.status, '4', 'the application is withdrawn')
    // Ascending and descending order give the oldest and the newest application. Had the double
    // tap filed two, say 7 and 8, the two replies would name different ids.
    const count = await h.api('post637c4deb97aa9', { sort_type: 'asc' }, token)
    assert.equal(count.data.aid, latest.data.aid, 'one application was filed')
  })

  it('in English the settings menu and the cancellation hint read in English', async () => {
    const a = await account(h)
    await keepSignIn(h, a.userinfo)
    // Written in the {type, data} wrapping that `stored` also unwraps. The reload makes the app
    // start with this language.
    await h.page.evaluate(() => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: 'English', value: 'en' } })))
    await h.page.reload()
    await h.open('/pages/xtsz/system/system')
    await h.page.getByText('Account & security').waitFor()
    await h.shot('settings-menu-en')
    await h.open('/pages/xtsz/changePwdOldCode/changePwdOldCode')
    await h.page.getByText('Repeat new password').waitFor()
    await h.shot('settings-old-password-en')
    // The page is shared, and the other tests look for Chinese texts, so the language must not
    // stay behind.
    await h.page.evaluate(() => localStorage.removeItem('locale'))
    await h.page.reload()
  })
})

describe('the update check against a server that publishes a newer version', () => {
  let h: Harness
  before(async () => {
    // Must be set before the harness starts. The `finally` removes both variables even when the
    // start fails, so a harness started later in this process does not see them.
    process.env.APP_LATEST_VERSION = '9.9.9'
    process.env.APP_UPDATE_NOTE = '修复了若干问题'
    try {
      h = await startHarness()
    } finally {
      delete process.env.APP_LATEST_VERSION
      delete process.env.APP_UPDATE_NOTE
    }
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('offers the update with its note, and "暂不更新" closes the prompt', async () => {
    const a = await account(h)
    await keepSignIn(h, a.userinfo)
    await h.open('/pages/xtsz/system/system')
    // The home tab's own check is quiet and once per start; the row asks again and shows the offer.
    await h.page.getByTestId('row-update').click()
    // More than one element can carry this id, and reading the text of a locator with several
    // matches throws, so the last one is taken.
    const prompt = h.page.getByTestId('app-update').last()
    await prompt.getByText('修复了若干问题').waitFor()
    await prompt.getByText('发现新版本').waitFor()
    assert.equal(await prompt.getByTestId('app-update-version').innerText(), '9.9.9')
    await h.shot('settings-update-offer')
    await prompt.getByText('暂不更新').click()
    // `isVisible` answers at once without waiting, so the prompt must be given time to close
    // before the check below.
    await h.page.getByText('修复了若干问题').waitFor({ state: 'hidden' })
    assert.equal(await h.page.getByText('修复了若干问题').isVisible(), false)
  })
})
