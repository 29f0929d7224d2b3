/*
 * Takes one merchant application through its whole life in the browser, with the server's admin
 * command playing the reviewer. The three tests form a chain and must run in order: the first
 * submits the application, the second rejects it and submits it again, the third passes it and
 * looks for the shop. They share one signed-in page, a temporary folder of generated document
 * pictures and a list of console warnings that is judged only at the very end. The helpers find
 * fields by test id; what the pages show is compared with what the API returns for the same user.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startHarness, type Harness } from '../harness'
import { svgToPng } from '../../server/src/services/pictures'
import { DEMO_ID_CARD, DEMO_LICENCE, idCardSvg, licenceSvg } from '../../server/src/services/merchant/demo-cards'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const plain = path.join(root, 'app/src/static/images/1692.png')

describe('merchant settle-in as the demo buyer', () => {
  let h: Harness
  let token = ''
  // Made while the suite is being defined, because the paths below derive from it; the `after`
  // hook removes the folder. The licence and card are drawn from the same demo constants the
  // assertions compare with, so recognised text can be checked exactly.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-e2e-'))
  const licence = path.join(dir, 'licence.png')
  const idCard = path.join(dir, 'id-card.png')
  fs.writeFileSync(licence, svgToPng(licenceSvg()))
  fs.writeFileSync(idCard, svgToPng(idCardSvg()))

  const admin = (...args: string[]) => h.admin('merchants', ...args)
  const said = (text: string) => h.page.locator('uni-toast').getByText(text, { exact: true })
  const warnings: string[] = []
  const phoneBox = () => h.page.locator('[data-testid="shop-phone"] input')
  // The test id may sit on a wrapper around the input or on the input itself, hence the three
  // selectors. A missing field reads as an empty string, the same as an empty one.
  const value = (id: string) => h.page.evaluate((t) => (document.querySelector(`[data-testid="${t}"] input, [data-testid="${t}"] textarea, input[data-testid="${t}"]`) as HTMLInputElement | null)?.value ?? '', id)
  // Polls for an exact value. The 30 seconds leave room for fields that fill only after the server
  // has recognised a picture or sent back a stored record.
  const waitValue = (id: string, want: string) =>
    h.page.waitForFunction(([t, w]) => ((document.querySelector(`[data-testid="${t}"] input, [data-testid="${t}"] textarea`) as HTMLInputElement | null)?.value ?? '') === w, [id, want] as const, { timeout: 30_000 })
  // The chooser is awaited before the tap that opens it, or its event could be missed. The upload
  // counts as done only when the picture shown comes from a server path, so a local preview does
  // not end the wait.
  async function upload(testid: string, file: string) {
    const chooser = h.page.waitForEvent('filechooser')
    await h.page.getByTestId(testid).click()
    await (await chooser).setFiles(file)
    await h.page.waitForFunction((t) => /\/(upload|private-picture)\//.test((document.querySelector(`[data-testid="${t}"] img`) as HTMLImageElement | null)?.src ?? ''), testid)
  }
  // `fill` sets the text in one go. Where handling of single keys matters, as for the phone, the
  // test uses `pressSequentially` instead.
  async function type(testid: string, text: string) {
    const input = h.page.locator(`[data-testid="${testid}"] input, [data-testid="${testid}"] textarea`).first()
    await input.fill(text)
  }
  // Walks from the agreement to the certification page. The tests come through here for the first
  // application and again on each way back into it, so the tick has to be set anew each time.
  async function tickAndGo() {
    await h.page.waitForURL(/settlementMerchant/)
    await h.page.getByText('岚川建材城商家入驻协议').waitFor()
    await h.page.getByTestId('settle-tick').locator('.tovan-flex-switch').click()
    await h.page.getByTestId('settle-next').click()
    await h.page.waitForURL(/informationAuthentication/)
  }

  before(async () => {
    h = await startHarness()
    h.page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())))
    const user = await h.signInDemo()
    token = user.user_token
    await h.open('/pages/tabBar/home/home')
    await h.keepSignIn(user)
    // The app is started again so that it comes up with the stored sign-in.
    await h.page.reload()
  })
  after(async () => {
    await h.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  afterEach((t) => h.explain(t))

  it('agreement, company certification with a recognised licence, store with a map point, submit', async () => {
    // A tap before the state reply waits for it: a user without an application lands on the agreement.
    let release = () => {}
    // The Promise constructor runs its callback at once, so `release` is the real resolver before
    // the route is set up. The state request then hangs in the handler until the test calls it.
    const held = new Promise<void>((r) => (release = r))
    await h.page.route('**/api/merchant/state', async (route) => {
      await held
      await route.continue()
    })
    await h.page.goto(`${h.baseUrl}/h5/#/pages/tabBar/myhb/myhb`)
    await h.page.getByTestId('my-merchant').click()
    // With the reply still held, half a second after the tap the page must not have moved.
    // Releasing the reply then has to carry that same tap through to the agreement, without a
    // second one.
    await h.page.waitForTimeout(500)
    assert.match(h.page.url(), /tabBar\/myhb/)
    release()
    await h.page.waitForURL(/settlementMerchant/)
    await h.page.unroute('**/api/merchant/state')
    await h.page.getByTestId('settle-next').click()
    await h.page.locator('uni-modal, uni-toast').getByText('请勾选协议').first().waitFor()
    // The message may come as a modal or as a toast, and only a modal has this button, so a failed
    // click is ignored.
    await h.page.locator('.uni-modal__btn_primary').click().catch(() => {})
    await h.shot('merchant-agreement')
    await tickAndGo()

    await h.page.getByTestId('auth-type-2').waitFor()
    await upload('auth-licence', licence)
    // The server's own text recognition reads the licence we drew.
    await waitValue('auth-company-name', DEMO_LICENCE.name)
    // Only the company name is waited for; code, region and address are read straight away and
    // must be filled by the time the name is.
    assert.equal(await value('auth-credit-code'), DEMO_LICENCE.code)
    assert.equal(await value('auth-region-label'), '福建省福州市鼓楼区')
    assert.equal(await value('auth-company-address'), DEMO_LICENCE.residence)
    await upload('auth-id-front', plain)
    await upload('auth-id-reverse', idCard)
    await waitValue('auth-id-no', DEMO_ID_CARD.number)
    assert.equal(await value('auth-name'), DEMO_ID_CARD.name)
    // The identity-card picture is the owner's alone: a signed address, refused without its signature.
    const front = await h.page.evaluate(() => (document.querySelector('[data-testid="auth-id-front"] img') as HTMLImageElement).src)
    assert.match(front, /\/private-picture\/\d+\?exp=/)
    // Asked for from Node with the query cut off, so neither the signature nor the browser's
    // session goes along. The reply must be 404, as if there were no such picture.
    assert.equal((await fetch(front.split('?')[0])).status, 404)
    await type('auth-phone', '13800138000')
    await h.shot('merchant-certification')
    await h.page.getByTestId('auth-next').click()
    await h.page.waitForURL(/informationShop/)

    await h.page.getByTestId('shop-no-geocoding').waitFor()
    await type('shop-name', '福州岚川建材')
    await upload('shop-logo', plain)
    await upload('shop-backdrop', plain)
    await type('shop-address', '五四路88号')
    // No position from this browser (nobody allowed it): the coordinates are typed, and the typed address stays.
    await h.page.getByTestId('shop-location').click()
    await h.page.getByTestId('shop-point').waitFor()
    // Either notice will do: whether a browser without permission reports a refusal or no position
    // depends on where it runs.
    await h.page.locator('[data-testid="shop-point-denied"], [data-testid="shop-point-unavailable"]').waitFor({ timeout: 20_000 })
    await type('shop-point-name', '五一广场')
    await type('shop-point-lng', '119.3034')
    await type('shop-point-lat', '26.0745')
    await h.page.getByTestId('shop-point-ok').click()
    // The name given to the point goes into the location label, while the street address typed
    // earlier has to stay as it was.
    await h.page.waitForFunction(() => (document.querySelector('[data-testid="shop-location-label"] input') as HTMLInputElement | null)?.value === '五一广场')
    assert.equal(await value('shop-address'), '五四路88号')
    await type('shop-introduce', '瓷砖、卫浴、五金批发零售')
    // Without a geocoder the missing row is the region picked by hand, and the check names it.
    await h.page.getByTestId('shop-submit').click()
    await said('请选择所在地区').waitFor()
    await h.page.getByTestId('shop-region').click()
    // Confirmed without scrolling, so the picker's standing choice is taken. Which region that is
    // does not matter, only that the label is no longer empty.
    await h.page.getByTestId('picker-confirm').click()
    await h.page.waitForFunction(() => ((document.querySelector('[data-testid="shop-region-label"] input') as HTMLInputElement | null)?.value ?? '') !== '')
    // The customer-service phone, typed key by key: a landline with its area code and "-" is kept whole.
    await phoneBox().pressSequentially('0571 8888')
    await h.page.getByTestId('shop-submit').click()
    await said('请输入正确的客服电话').waitFor()
    // Cleared first, since `pressSequentially` adds to what the field already holds.
    await phoneBox().fill('')
    await phoneBox().pressSequentially('0571-88886666')
    assert.equal(await value('shop-phone'), '0571-88886666')
    await h.shot('merchant-store')
    await h.page.waitForTimeout(1600)
    await h.page.getByTestId('shop-submit').click()
    await h.page.waitForURL(/reviewSubmit/)
    // Read back through the API, to show that the number was stored whole and not merely displayed
    // so.
    assert.equal((await h.api('post62be7019e6ae4', {}, token)).data.service_phone, '0571-88886666')
    await h.page.getByTestId('review-store').getByText('0571-88886666').waitFor()
    await h.page.getByTestId('review-status-1').waitFor()
    // The owner's own review page shows the number masked: the first four and last four
    // characters, with asterisks between.
    assert.match(await h.page.getByTestId('review-id-no').innerText(), /^3501\*+0011$/)
    await h.shot('merchant-review-pending')

    await h.page.getByTestId('review-back').click()
    await h.page.waitForURL(/tabBar\/myhb/)
    await h.page.getByTestId('my-merchant').getByText('待认证审核').waitFor()
  })

  it('a rejected application shows its reason and goes again without losing its fields or its point', async () => {
    const list = admin('list', 'review')
    // Takes the id from the first row whose second column starts with "under review"; a row
    // beginning "7", a tab and "under review" gives "7". If no row matches, the assertion prints
    // the whole list.
    const id = list.match(/^(\d+)\tunder review/m)?.[1]
    assert.ok(id, list)
    // The reviewer's list must not contain the full identity number either.
    assert.doesNotMatch(list, new RegExp(DEMO_ID_CARD.number))
    admin('reject', id, '店铺背景不清晰')
    await h.open('/pages/wd/reviewSubmit/reviewSubmit')
    await h.page.getByTestId('review-status-3').waitFor()
    await h.page.getByTestId('review-reason').getByText('店铺背景不清晰').waitFor()
    await h.shot('merchant-review-rejected')
    // A failed read of the application says so and offers a retry; it never shows an empty form as theirs.
    await h.page.route('**/api/merchant/application', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '服务繁忙，请稍后再试', data: null }) }))
    // The stubbed reply has HTTP status 200 and code 0, so the page can tell the failure only from
    // the body.
    await h.page.getByTestId('review-resubmit').click()
    await tickAndGo()
    await h.page.getByTestId('gone-text').getByText('服务繁忙，请稍后再试').waitFor()
    assert.equal(await h.page.getByTestId('auth-company-name').count(), 0)
    await h.shot('merchant-certification-failed-read')
    // Lifted before the retry, so that the retry reaches the server and brings the stored fields.
    await h.page.unroute('**/api/merchant/application')
    await h.page.getByTestId('gone-retry').click()
    await waitValue('auth-company-name', DEMO_LICENCE.name)
    assert.equal(await value('auth-id-no'), DEMO_ID_CARD.number)
    // Half-filled and left: the typed field comes back from the device's draft.
    await type('auth-range', '瓷砖、石材批发')
    await h.page.getByTestId('auth-back').click()
    // Waits until the form is really left. The application is then entered again from the review
    // page, so the typed range has to come from the draft while the company name is still there
    // beside it.
    await h.page.waitForURL((u) => !/informationAuthentication/.test(u.href))
    await h.open('/pages/wd/reviewSubmit/reviewSubmit')
    await h.page.getByTestId('review-resubmit').click()
    await tickAndGo()
    await waitValue('auth-range', '瓷砖、石材批发')
    assert.equal(await value('auth-company-name'), DEMO_LICENCE.name)
    await h.page.getByTestId('auth-next').click()
    await h.page.waitForURL(/informationShop/)
    // Once the certification step has gone through, its draft must be gone, or old text could
    // cover the stored application on a later visit.
    assert.equal(await h.page.evaluate(() => localStorage.getItem('merchantCertificationDraft')), null)
    await waitValue('shop-name', '福州岚川建材')
    // This time the browser may give its position: the point form opens with it.
    await h.context.grantPermissions(['geolocation'], { origin: h.baseUrl })
    // Permission and position are both in place before the tap, because the point form asks for
    // them as it opens.
    await h.context.setGeolocation({ latitude: 26.0825, longitude: 119.2986 })
    await h.page.getByTestId('shop-location').click()
    await h.page.getByTestId('shop-point-located').waitFor()
    const lng = await value('shop-point-lng')
    // The browser reports 119.2986, yet the field must read 119.30 followed by four more digits:
    // the position is converted before it is shown, and written with six decimals.
    assert.match(lng, /^119\.30\d{4}$/)
    await h.shot('merchant-store-located')
    await type('shop-point-name', '东街口')
    await h.page.getByTestId('shop-point-ok').click()
    await h.page.waitForFunction(() => (document.querySelector('[data-testid="shop-location-label"] input') as HTMLInputElement | null)?.value === '东街口')
    assert.equal(await value('shop-address'), '五四路88号')
    await h.page.getByTestId('shop-submit').click()
    await h.page.waitForURL(/reviewSubmit/)
    await h.page.getByTestId('review-status-1').waitFor()
    const record = (await h.api('post62be7019e6ae4', {}, token)).data
    // Compared with the string read from the form, so the stored longitude must be the one the
    // user saw, with no second conversion and no lost digit.
    assert.equal(record.lng, lng)
    assert.equal(record.store_name, '福州岚川建材')
    assert.equal(record.store_address, '五四路88号')
  })

  it('a passed application shows passed, and the new shop is in the shop lists', async () => {
    const id = admin('list', 'review').match(/^(\d+)\t/m)?.[1]
    assert.ok(id)
    assert.match(admin('pass', id), /passed/)
    await h.open('/pages/wd/reviewSubmit/reviewSubmit')
    // The status in the test id follows the application: 1 while it waits, 3 after the rejection,
    // 5 once passed.
    await h.page.getByTestId('review-status-5').waitFor()
    // No back office configured: the box says so, and nothing claims a copy.
    await h.page.getByTestId('review-office').getByText('商家后台地址尚未配置').waitFor()
    assert.equal(await h.page.getByTestId('review-copy').count(), 0)
    await h.shot('merchant-review-passed')
    const shops = (await h.api('post641e88b843d57', { keyword: '福州岚川建材' })).data.data
    // Exactly one, although the application was submitted twice: sending it again must not make a
    // second shop.
    assert.equal(shops.length, 1)
    await h.open(`/pages/fl/shopIndex/shopIndex?usermerchant_aid=${shops[0].store_id}`)
    await h.page.getByText('福州岚川建材').first().waitFor()
    await h.shot('merchant-shop')
    await h.open('/pages/tabBar/myhb/myhb')
    await h.page.getByTestId('my-merchant').getByText('我的店铺').waitFor()
    await h.page.getByTestId('my-merchant').click()
    await h.page.getByTestId('my-copy-login').click()
    await said('商家后台地址尚未配置').waitFor()
    // The list has been filling since the setup, so this covers all three tests. uni-app warns
    // when its loading and toast calls are not properly paired; other warnings are ignored.
    assert.deepEqual(warnings.filter((w) => /showLoading|hideLoading|showToast|hideToast/.test(w)), [])
  })
})
