/*
 * Drives the sign-in pages in a real browser, from registration through password and SMS sign-in
 * to password reset, a pending cancellation, WeChat and deep links. The first group shares one
 * harness and runs in order: the first test registers an account, and later tests start from the
 * session or page that the one before them left. Outcomes are checked on two sides, by the token
 * in the page's localStorage and by calling the server with that token. The second group starts
 * its own harness and checks that signed-out visitors to the article page land on the sign-in page
 * before the article is requested.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startHarness, type Harness } from '../harness'

/**
 * Accepts the home tab both as a bare `/h5/#/` and with its full path. The closing `$` refuses any
 * other page or a trailing query, while LOGIN below lets a query follow.
 */
const HOME = /\/h5\/#\/(pages\/tabBar\/home\/home)?$/
const LOGIN = /#\/pages\/tabBar\/login\/login/

/** The token the app keeps in the kit's storage ("" when signed out). */
async function storedToken(h: Harness): Promise<string> {
  // The kit keeps each value as JSON {type, data} in localStorage.
  return h.page.evaluate(() => {
    // This callback runs inside the page and can use only the page's own globals. A missing key
    // gives null and so "", which the tests compare against to prove nobody is signed in.
    const raw = localStorage.getItem('token')
    if (!raw) return ''
    try {
      return String((JSON.parse(raw) as { data?: unknown }).data ?? '')
    } catch {
      // A token stored as plain text makes the JSON parse throw and is returned as it stands.
      return raw
    }
  })
}

/** Signs out the way the settings page does: the server revokes the token, the phone forgets it. */
async function signOut(h: Harness) {
  // Read before forget() removes it, because both server calls need it.
  const token = await storedToken(h)
  assert.ok(token, 'signed in before signing out')
  // The same call is made twice: 1 means the server ended the session, and 0 on the repeat shows
  // that the token itself is dead.
  assert.equal((await h.api('logout', {}, token)).code, 1)
  assert.equal((await h.api('logout', {}, token)).code, 0, 'the token no longer works')
  await forget(h)
}

/**
 * Clears the phone's side only and leaves the server's session alive. The password reset test
 * depends on this, since it needs an old token that still works.
 */
async function forget(h: Harness) {
  await h.page.evaluate(() => {
    localStorage.removeItem('token')
    localStorage.removeItem('userInfo')
  })
  // The store read the storage at start; a reload starts the app signed out.
  await h.loaded(() => h.page.reload())
}

/**
 * The test id sits on a wrapper, so the real input is looked up inside it. fill() replaces the
 * whole content, so a second call needs no clearing first.
 */
const type = (h: Harness, testId: string, text: string) => h.page.getByTestId(testId).locator('input').fill(text)
const tap = (h: Harness, testId: string) => h.page.getByTestId(testId).click()

/** Taps the code button and waits for a code for `phone` that was not printed before. */
async function requestCode(h: Harness, phone: string): Promise<string> {
  // Counts over the whole output so far. The space after the number keeps a longer number that
  // begins with the same digits from matching.
  const count = () => [...h.output().matchAll(new RegExp(`\\[sms\\] phone=${phone} `, 'g'))].length
  // Has to be taken before the tap, or a code printed quickly would already be in the count and
  // the wait would never end well. If one code was printed earlier, the wait ends when the count
  // reaches 2.
  const before = count()
  await h.page.getByTestId('sms-button').click()
  await h.until(() => count() > before, `a new code for ${phone} to be printed`)
  return h.smsCode(phone)
}

/**
 * Checks the question before answering it, so some other dialog fails the test. The exact match
 * matters because the question itself contains "取消" too.
 */
async function modalButton(h: Harness, text: '取消' | '确认') {
  const modal = h.page.locator('.uni-modal')
  await modal.waitFor()
  assert.match(await modal.innerText(), /您已申请注销，是否取消申请？/)
  await modal.getByText(text, { exact: true }).click()
}

describe('sign-in roads', () => {
  let h: Harness
  const phone = '13655550001'
  before(async () => {
    // WeChat settings make the switch offer the WeChat button; the web edition has no WeChat app.
    process.env.WECHAT_APP_ID = 'wx-e2e'
    process.env.WECHAT_APP_SECRET = 'e2e-secret'
    // Started only after the settings are in the environment; set later, they could come too late
    // for the server.
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('registers with an SMS code read from the server output and lands signed in on the home tab', async () => {
    await h.open('/pages/dlzc/register/register')
    await type(h, 'mobile', phone)
    // Tapped without consent on purpose, to see the notice. requestCode would not do here, as it
    // waits for a code to be printed.
    await h.page.getByTestId('sms-button').click()
    await h.page.getByText('请勾选协议').waitFor()
    await tap(h, 'consent')
    const code = await requestCode(h, phone)
    await type(h, 'code', code)
    await h.page.getByTestId('password').locator('input').fill('abc123')
    await h.shot('auth-register-filled')
    await tap(h, 'submit')
    // Moving to a hash route loads no new document, so the wait ends with the address alone. The
    // token is read right after, without polling, so the app must have stored it before going
    // home.
    await h.page.waitForURL(HOME, { waitUntil: 'commit' })
    assert.ok(await storedToken(h))
    await h.shot('auth-register-home')
  })

  it('signs out, then signs in by password', async () => {
    // Needs the session that the registration left; signOut fails at once when there is none.
    await signOut(h)
    await h.open('/pages/tabBar/login/login')
    await h.page.getByTestId('login-page').waitFor()
    await type(h, 'account', phone)
    await h.page.getByTestId('password').locator('input').fill('abc123')
    // The first submit goes out without consent and must bring the notice. The filled fields stay,
    // so ticking the box and submitting again is enough.
    await tap(h, 'submit')
    await h.page.getByText('请勾选协议').waitFor()
    await tap(h, 'consent')
    await h.shot('auth-login-filled')
    await tap(h, 'submit')
    await h.page.waitForURL(HOME, { waitUntil: 'commit' })
    assert.ok(await storedToken(h))
  })

  it('signs out, then signs in by SMS code', async () => {
    await signOut(h)
    await h.open('/pages/tabBar/login/login')
    await tap(h, 'to-sms')
    await h.page.getByTestId('sms-login-page').waitFor()
    await type(h, 'mobile', phone)
    await tap(h, 'consent')
    const code = await requestCode(h, phone)
    await type(h, 'code', code)
    await h.shot('auth-sms-filled')
    await tap(h, 'submit')
    await h.page.waitForURL(HOME, { waitUntil: 'commit' })
    assert.ok(await storedToken(h))
  })

  it('resets the password, which ends the old session, and signs in with the new one', async () => {
    // Kept aside before forget() clears it. signOut would not do, because it revokes the token
    // itself and the check after the reset would then prove nothing.
    const oldToken = await storedToken(h)
    await forget(h)
    await h.open('/pages/dlzc/forgetPasswords/forgetPasswords')
    await type(h, 'mobile', phone)
    const code = await requestCode(h, phone)
    await type(h, 'code', code)
    await h.page.getByTestId('password').locator('input').fill('new456')
    await h.shot('auth-reset-filled')
    await tap(h, 'submit')
    await h.page.waitForURL(LOGIN, { waitUntil: 'commit' })
    assert.equal((await h.api('logout', {}, oldToken)).code, 0, 'the reset revoked the old token')

    await type(h, 'account', phone)
    // The old password has to be refused first. Account and consent stay in place, so only the
    // password is replaced before the second submit.
    await h.page.getByTestId('password').locator('input').fill('abc123')
    await tap(h, 'consent')
    await tap(h, 'submit')
    await h.page.getByText('账号或密码错误').waitFor()
    await h.page.getByTestId('password').locator('input').fill('new456')
    await tap(h, 'submit')
    await h.page.waitForURL(HOME, { waitUntil: 'commit' })
    assert.ok(await storedToken(h))
  })

  it('a pending cancellation asks first: "取消" stays signed out, "确认" signs in', async () => {
    await signOut(h)
    await h.open('/pages/tabBar/login/login')
    // No test here creates this account; it has to exist with a cancellation already pending.
    await type(h, 'account', '13900139000')
    await h.page.getByTestId('password').locator('input').fill('lc123456')
    await tap(h, 'consent')
    await tap(h, 'submit')
    await h.page.locator('.uni-modal').waitFor()
    await h.shot('auth-cancellation-prompt')
    await modalButton(h, '取消')
    await h.page.locator('.uni-modal').waitFor({ state: 'hidden' })
    assert.match(h.page.url(), LOGIN)
    assert.equal(await storedToken(h), '')

    // The form still holds its values after "取消", so one more submit brings the question back.
    await tap(h, 'submit')
    await modalButton(h, '确认')
    await h.page.waitForURL(HOME, { waitUntil: 'commit' })
    assert.ok(await storedToken(h))
  })

  it('WeChat quick sign-in shows where the server offers it and says so in a browser without WeChat', async () => {
    await signOut(h)
    await h.open('/pages/tabBar/login/login')
    await h.page.getByTestId('wechat').waitFor()
    await tap(h, 'consent')
    await tap(h, 'wechat')
    await h.page.getByText('请安装微信后再使用此功能').waitFor()
    await h.shot('auth-wechat-absent')
    assert.equal(await storedToken(h), '')
  })

  it('the binding page refuses a WeChat hand-over the server does not know', async () => {
    await h.page.evaluate(() => {
      // The hand-over is JSON text wrapped once more in the kit's {type, data} form, so it is
      // encoded twice. It is written on the app page left open by the test before, since
      // localStorage belongs to an origin.
      const text = JSON.stringify({ openid: 'o-made-up', gender: 0, nickname: '访客', code: 'made-up-ticket' })
      localStorage.setItem('Wxinfo_tmp', JSON.stringify({ type: 'string', data: text }))
    })
    await h.open('/pages/dlzc/phoneNumber/phoneNumber')
    await type(h, 'mobile', '13655550002')
    await type(h, 'code', '1234')
    await h.page.getByTestId('password').locator('input').fill('abc123')
    await tap(h, 'submit')
    await h.page.getByText('微信授权已失效，请重新使用微信登录').waitFor()
    await h.shot('auth-binding-refused')
    assert.equal(await storedToken(h), '')
  })

  it('the agreement pages show their text and go back to the untouched form', async () => {
    await h.open('/pages/tabBar/login/login')
    await type(h, 'account', '13800138000')
    await tap(h, 'consent')
    // The form is filled once and both pages are visited from it, so the second pass starts from
    // what the first return kept.
    for (const [link, title, body] of [
      ['to-agreement', '岚川建材城用户注册协议', '账号注册与使用'],
      ['to-privacy', '岚川建材城隐私政策', '我们收集的信息'],
    ]) {
      await tap(h, link)
      await h.page.getByTestId('agreement-title').getByText(title).waitFor()
      // Playwright refuses to wait on a locator that matches several elements, hence first() for a
      // phrase that can recur in the text.
      await h.page.getByTestId('agreement-body').getByText(body).first().waitFor()
      await h.shot(`auth-${link}`)
      await h.page.getByTestId('back').click()
      await h.page.waitForURL(LOGIN, { waitUntil: 'commit' })
      assert.equal(await h.page.getByTestId('account').locator('input').inputValue(), '13800138000')
    }
  })

  it('opened as the only page, the back glyph of the sign-in page goes to the home tab', async () => {
    await h.open('/pages/tabBar/login/login')
    // The reload drops the pages opened earlier in the app, so "back" has no page to return to.
    await h.page.reload()
    await tap(h, 'back')
    await h.page.waitForURL(HOME, { waitUntil: 'commit' })
  })

  it('the host page that the privacy prompt links to shows the texts', async () => {
    // Fetched from Node and not through the browser, so the texts must be in the served HTML
    // without any script running.
    const res = await fetch(`${h.baseUrl}/automatic/40562.agreement/content.html?id=8&version=40562`)
    assert.equal(res.status, 200)
    assert.match(await res.text(), /岚川建材城用户注册协议/)
  })
})

describe('sign-in-only pages opened outside the router', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('a signed-out deep link to the article page opens the sign-in page instead', async () => {
    // Listening starts before the page opens, so that no early request is missed. The promise
    // becomes true when the request is seen and false after three seconds without it, so the
    // assertion below may wait out that time.
    const article = h.page.waitForRequest((r) => r.url().includes('/api/article/detail'), { timeout: 3000 }).then(
      () => true,
      () => false,
    )
    await h.openFresh('/pages/sy/articleDetails/articleDetails?id=1')
    await h.page.waitForURL(/pages\/tabBar\/login\/login/)
    assert.equal(await article, false, 'the article was not asked for')
  })

  it('a signed-out address typed in the running app for the article page opens the sign-in page instead', async () => {
    // A goods page that opens without signing in gets the app running first.
    await h.openFresh('/pages/fl/shopDetail/shopDetail?id=1')
    await h.page.getByTestId('goods-price').waitFor()
    const article = h.page.waitForRequest((r) => r.url().includes('/api/article/detail'), { timeout: 3000 }).then(
      () => true,
      () => false,
    )
    // Setting the hash keeps the document loaded, so the running app has to catch the change
    // itself, unlike the fresh start in the test above.
    await h.page.evaluate(() => (location.hash = '#/pages/sy/articleDetails/articleDetails?id=1'))
    await h.page.waitForURL(/pages\/tabBar\/login\/login/)
    assert.equal(await article, false, 'the article was not asked for')
  })
})
