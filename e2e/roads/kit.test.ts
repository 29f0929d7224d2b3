/*
 * Checks the shared kit pages and widgets in a browser: video player, web view, picture cropping,
 * SMS button, specification popup and poster painter. All tests use one harness page, which starts
 * on the home tab. Tests that expect to go back first put a route on the history with `navigate`,
 * so the home tab must be the entry before it. The poster test comes last and signs in through the
 * API, then restarts the app so that it picks the sign-in up.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startHarness, type Harness } from '../harness'

/** Pushes a route on the history after the current one, so "back" has somewhere to go. */
async function navigate(h: Harness, url: string) {
  // Setting the hash adds a history entry without loading a new document, and the app's router
  // follows it. The address is passed as an argument because the callback runs in the browser and
  // cannot see this function's variables.
  await h.loaded(() => h.page.evaluate((u) => void (location.hash = '#' + u), url))
}

describe('kit and built-in pages', () => {
  let h: Harness
  before(async () => {
    h = await startHarness()
    await h.open('/pages/tabBar/home/home')
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('the video player without a source shows its close control, which goes back', async () => {
    await navigate(h, '/pages/tovan-built-in/playVideo/playVideo')
    const close = h.page.getByTestId('video-close')
    await close.waitFor()
    await h.shot('kit-video-empty')
    await close.click()
    await h.page.waitForURL(/tabBar\/home\/home/)
  })

  it('the web view shows web addresses only', async () => {
    // The address is encoded so that it stays a single query value. One that is not a web address
    // must produce no frame at all.
    await h.open(`/pages/tovan-built-in/web-view/web-view?webPath=${encodeURIComponent('javascript:alert(1)')}`)
    assert.equal(await h.page.locator('iframe').count(), 0)
    await h.open(`/pages/tovan-built-in/web-view/web-view?webPath=${encodeURIComponent(`${h.baseUrl}/h5/static/images/kit-empty.png`)}`)
    // Only the query differs from the page opened just before, so a reload makes the page read its
    // options again.
    await h.page.reload()
    await h.page.locator('iframe').waitFor({ state: 'attached' })
    await h.shot('kit-web-view')
  })

  it('cropping draws the frame without corner marks when settled and goes back after a crop', async () => {
    await h.open('/pages/tabBar/home/home')
    const picture = encodeURIComponent(`${h.baseUrl}/h5/static/images/kit-empty.png`)
    await navigate(h, `/pages/tovan-built-in/image-cropping/image-cropping?myImgUrl=${picture}&rectWidth=300&rectHeight=200&croppingTypes=settled`)
    await h.page.getByTestId('cropping-back').waitFor()
    await h.page.locator('.wd-img-cropper__img').waitFor()
    await h.settle()
    // The marks are drawn by the corner elements' pseudo-elements: hidden means the element is not displayed.
    assert.equal(await h.page.locator('.wd-img-cropper .is-left-top').evaluate((el) => getComputedStyle(el).display), 'none')
    await h.shot('kit-cropping')
    await h.page.locator('.wd-img-cropper__footer .wd-button').click()
    await h.page.waitForURL(/tabBar\/home\/home/)
  })

  it('the SMS-code button checks the phone, sends once and counts down', async () => {
    await h.open('/pages/dlzc/verificationLogin/verificationLogin')
    const button = h.page.getByTestId('sms-button')
    // Seven digits are too few for a phone number, so the click must bring the message and not the
    // countdown.
    await h.page.locator('[data-testid="mobile"] input').fill('1380013')
    await h.page.getByTestId('consent').click()
    await button.click()
    await h.page.getByText('请输入正确的手机号').waitFor()
    await h.page.locator('[data-testid="mobile"] input').fill('13800138000')
    await button.click()
    // The pattern takes any number of seconds, as the countdown may already have ticked when the
    // text is read.
    await h.page.waitForFunction(() => /^\d+s后重新获取$/.test(document.querySelector('[data-testid="sms-button"]')?.textContent?.trim() ?? ''))
    await h.smsCode('13800138000')
    await h.shot('kit-sms-countdown')
  })

  it('the specification popup writes the chosen SKU back to the goods page', async () => {
    await h.open('/pages/fl/shopDetail/shopDetail?id=1')
    const row = h.page.getByTestId('goods-spec-row')
    await row.click()
    const popup = h.page.getByTestId('specs-popup')
    await popup.waitFor()
    // Values already chosen or not available are left out, so the click really changes the choice.
    // The text is read before the click, because afterwards the same locator would match a
    // different value.
    const values = popup.locator('[data-testid^="spec-value-"]:not(.is-chosen):not(.is-off)')
    const picked = (await values.first().innerText()).trim()
    await values.first().click()
    await h.shot('kit-specs-popup')
    await h.page.getByTestId('specs-confirm').click()
    await popup.waitFor({ state: 'hidden' })
    // The size sign may be written differently in the two places, so `×` and `*` become a dot that
    // matches either: `300×600` also finds `300*600`. A bare `*` would otherwise act as a repeat
    // sign in the pattern.
    assert.match(await h.page.getByTestId('goods-spec-chosen').innerText(), new RegExp(picked.replace(/[×*]/g, '.')))
  })

  it('the poster painter draws the goods poster into a picture in the browser', async () => {
    // A normal account: one with a pending cancellation holds no valid token until it withdraws.
    const phone = '13712345678'
    assert.equal((await h.api('smsSend', { mobile: phone, type: '3' })).code, 1)
    // The code can only be fetched once the request above has made the server issue one for this
    // phone.
    const signedIn = await h.api('post5c78dca45ebc1', { mobile: phone, code: await h.smsCode(phone), user_source: 'Web' })
    assert.equal(signedIn.code, 1)
    // The kit keeps each value as JSON {type, data}; the store reads it at start.
    await h.keepSignIn(signedIn.data.userinfo)
    // A fresh start, so the store reads that sign-in.
    await h.page.goto('about:blank')
    await h.open('/pages/fl/shopDetail/shopDetail?id=1')
    await h.page.reload()
    await h.page.getByTestId('goods-share').click()
    await h.page.getByTestId('share-target-4').click()
    const poster = h.page.locator('[data-testid="poster-image"] img')
    await poster.waitFor({ state: 'attached', timeout: 20_000 })
    // Being attached does not mean the picture is decoded. A broken image also reports `complete`,
    // but with a natural width of 0, so both are checked before the size is read.
    await h.page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="poster-image"] img') as HTMLImageElement | null
      return Boolean(img && img.complete && img.naturalWidth > 0)
    })
    const size = await poster.evaluate((img: HTMLImageElement) => [img.src.slice(0, 5), img.naturalWidth, img.naturalHeight])
    assert.deepEqual(size, ['blob:', 1400, 1500])
    await h.shot('kit-poster')
  })
})
