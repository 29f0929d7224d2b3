/*
 * Checks the built-in pages for video, web content and image cropping on one shared browser page.
 * Home is opened first and the video and cropping pages are pushed on top of it, because both
 * tests end by going back and expect to land there.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startHarness, type Harness } from '../harness'

/** Pushes a route on the history after the current one, so "back" has somewhere to go. */
async function navigate(h: Harness, url: string) {
  // Setting the hash adds a history entry without loading a new document. `void` drops the
  // assigned value, so nothing is sent back from the browser.
  await h.page.evaluate((u) => void (location.hash = '#' + u), url)
  await h.page.waitForLoadState('networkidle')
}

describe('kit and built-in pages', () => {
  let h: Harness
  before(async () => {
    h = await startHarness()
    await h.open('/pages/tabBar/home/home')
  })
  after(() => h.close())

  it('the video player without a source shows its close control, which goes back', async () => {
    await navigate(h, '/pages/tovan-built-in/playVideo/playVideo')
    const close = h.page.getByTestId('video-close')
    await close.waitFor()
    await h.shot('kit-video-empty')
    await close.click()
    await h.page.waitForURL(/tabBar\/home\/home/)
  })

  it('the web view shows web addresses only', async () => {
    // The address is encoded so that it stays one query value. A `javascript:` address must not
    // get a frame at all.
    await h.open(`/pages/tovan-built-in/web-view/web-view?webPath=${encodeURIComponent('javascript:alert(1)')}`)
    assert.equal(await h.page.locator('iframe').count(), 0)
    await h.open(`/pages/tovan-built-in/web-view/web-view?webPath=${encodeURIComponent(`${h.baseUrl}/h5/static/images/kit-empty.png`)}`)
    // Only the query differs from the page opened before, so the reload builds the page anew from
    // the current address.
    await h.page.reload()
    // The frame only has to be in the document; it need not be visible yet.
    await h.page.locator('iframe').waitFor({ state: 'attached' })
    await h.shot('kit-web-view')
  })

  it('cropping draws the frame without corner marks when settled and goes back after a crop', async () => {
    // Puts home into the history right before the cropping page, as the place to return to after
    // the crop.
    await h.open('/pages/tabBar/home/home')
    const picture = encodeURIComponent(`${h.baseUrl}/h5/static/images/kit-empty.png`)
    await navigate(h, `/pages/tovan-built-in/image-cropping/image-cropping?myImgUrl=${picture}&rectWidth=300&rectHeight=200&croppingTypes=settled`)
    await h.page.getByTestId('cropping-back').waitFor()
    await h.page.locator('.wd-img-cropper__img').waitFor()
    await h.page.waitForTimeout(500)
    // The marks are drawn by the corner elements' pseudo-elements: hidden means the element is not displayed.
    assert.equal(await h.page.locator('.wd-img-cropper .is-left-top').evaluate((el) => getComputedStyle(el).display), 'none')
    await h.shot('kit-cropping')
    await h.page.locator('.wd-img-cropper__footer .wd-button').click()
    await h.page.waitForURL(/tabBar\/home\/home/)
  })
})
