/*
 * Each test drives the app through one situation, mostly from a fresh start made by `openFresh`,
 * and checks the request sent, the page reached or the geometry drawn. All of them share one
 * browser page, so viewport size, stored language and database changes carry over from test to
 * test; the tests that change the viewport for several widths or the language put a known value
 * back at the end. No test signs in, which the two article tests rely on. Layout is judged by
 * element boxes, and for the banners by the pixels of a screenshot.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { PNG } from 'pngjs'
import { startHarness, type Harness } from '../harness'

describe('roads that used to break', () => {
  let h: Harness
  const toast = (text: string) => h.page.locator('uni-toast').getByText(text, { exact: true })

  /** A fresh start of the app on `route` (a hash change alone does not reopen a page in the stack). */
  async function openFresh(route: string) {
    await h.page.goto('about:blank')
    await h.open(route)
  }

  // Writes the stored language in the wrapper uni-app uses on the web for values that are not
  // strings, `{ type, data }`. The app's own page must be open, because local storage belongs to
  // an origin and about:blank has none. The running page is not told: the new language shows at
  // the next `openFresh`.
  async function setLocale(value: string) {
    await h.page.evaluate((v) => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: v, value: v } })), value)
  }

  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('a search word with "&", "#", "=" and "%" reaches the goods list whole, also after a reload', async () => {
    // Unencoded, "&" would end the parameter, "#" would start the fragment and "%" would open an
    // escape. `searchParams.get` decodes exactly once, so a word encoded twice fails as well: its
    // "&" would come back as "%26".
    const word = '门&窗 #1 a=b 100%'
    await openFresh('/pages/sy/search/search')
    await h.page.getByTestId('search-discovery').waitFor()
    const input = h.page.locator('[data-testid="search-input"] input, input[data-testid="search-input"]').first()
    await input.fill(word)
    const asked = h.page.waitForRequest((r) => r.url().includes('/api/goods/list'))
    await input.press('Enter')
    assert.equal(new URL((await asked).url()).searchParams.get('keyword'), word)
    // The reload rebuilds the page from its address alone, so this second request proves that the
    // address carries the whole word.
    const again = h.page.waitForRequest((r) => r.url().includes('/api/goods/list'))
    await h.page.reload()
    assert.equal(new URL((await again).url()).searchParams.get('keyword'), word)
    await h.shot('mended-search-encoded')
  })

  it('a stored link, encoded once, opens the goods list with its word', async () => {
    const asked = h.page.waitForRequest((r) => r.url().includes('/api/goods/list'))
    // The escapes stand for 门, "&" and 窗. Decoding the query before splitting it at "&" would
    // leave only 门 as the keyword.
    await openFresh('/pages/fl/commodityList/commodityList?keyword=%E9%97%A8%26%E7%AA%97')
    assert.equal(new URL((await asked).url()).searchParams.get('keyword'), '门&窗')
  })

  it('a signed-out deep link to the article page opens the sign-in page instead', async () => {
    // Turns the absence of a request into a value: true if one goes out within 3 seconds, false
    // when the wait times out. It starts before the page opens, to catch an early request, and
    // handling the rejection here keeps the timeout from failing the test by itself.
    const article = h.page.waitForRequest((r) => r.url().includes('/api/article/detail'), { timeout: 3000 }).then(
      () => true,
      () => false,
    )
    await openFresh('/pages/sy/articleDetails/articleDetails?id=1')
    await h.page.waitForURL(/pages\/tabBar\/login\/login/)
    assert.equal(await article, false, 'the article was not asked for')
  })

  it('a signed-out address typed in the running app for the article page opens the sign-in page instead', async () => {
    // The goods page is open to signed-out users and is waited for first, so the app is fully
    // running when the hash changes. That tests navigation inside the app, where the previous test
    // covers a cold start.
    await openFresh('/pages/fl/shopDetail/shopDetail?id=1')
    await h.page.getByTestId('goods-price').waitFor()
    const article = h.page.waitForRequest((r) => r.url().includes('/api/article/detail'), { timeout: 3000 }).then(
      () => true,
      () => false,
    )
    await h.page.evaluate(() => (location.hash = '#/pages/sy/articleDetails/articleDetails?id=1'))
    await h.page.waitForURL(/pages\/tabBar\/login\/login/)
    assert.equal(await article, false, 'the article was not asked for')
  })

  it('a link to a page this app does not have says so', async () => {
    // The server's banners may name a page this build of the app does not carry.
    await h.sql("update ad set href = '/pages/nope/nope', sort = -1 where id = (select id from ad where position = '1' and status = 1 order by sort, id limit 1)")
    // Opened after the update, so the banners fetched now carry the unknown path. In ascending
    // order a sort of -1 comes before 0 and above, which is why the first banner is the one
    // tapped.
    await openFresh('/pages/tabBar/home/home')
    const coupons = h.page.getByTestId('coupon-close')
    // The coupon window is closed where it shows, so that it does not take the tap meant for the
    // banner.
    if (await coupons.isVisible()) await coupons.click()
    await h.page.locator('.home__banner-img').first().click()
    await toast('该页面暂未开放，敬请期待').waitFor()
    // The message alone is not enough: the refused link must also leave the user on the home page.
    assert.match(h.page.url(), /tabBar\/home\/home/)
  })

  it('a missing goods shows the removed state, whose way back leads home', async () => {
    await openFresh('/pages/fl/shopDetail/shopDetail?id=99999')
    await h.page.getByTestId('gone-state').waitFor()
    assert.equal(await h.page.getByTestId('gone-text').innerText(), '商品不存在或已下架')
    // `count` does not wait, which is sound here because the removed state has already been drawn.
    for (const id of ['goods-price', 'goods-counter', 'goods-bottom', 'goods-spec-row', 'goods-share']) assert.equal(await h.page.getByTestId(id).count(), 0, `${id} is not drawn`)
    await h.shot('mended-goods-removed')
    await h.page.getByTestId('gone-back').click()
    // The home tab is the entry page, whose address is "#/".
    await h.page.waitForURL(/#\/(pages\/tabBar\/home\/home)?$/, { waitUntil: 'commit' })
  })

  /** Colours of the outermost device-pixel columns of `selector` and of the columns 3 px inside. */
  async function edges(selector: string) {
    // The box is in CSS pixels and the screenshot in device pixels, so each coordinate is
    // multiplied by `scale`: a 780-pixel picture of a 390-pixel viewport gives 2.
    const box = (await h.page.locator(selector).first().boundingBox())!
    const png = PNG.sync.read(await h.page.screenshot())
    const scale = png.width / h.page.viewportSize()!.width
    const y = Math.round((box.y + box.height / 2) * scale)
    const at = (x: number) => {
      // pngjs keeps four bytes a pixel, row after row, so the index is the pixel number times 4.
      // With a width of 780, x 5 and y 100 give pixel 78005 and byte 312020. Alpha is left out.
      const i = (png.width * y + x) << 2
      return [png.data[i], png.data[i + 1], png.data[i + 2]]
    }
    // Two colours differ when one channel is more than 40 apart, so smooth shading within a
    // picture passes. [200, 10, 10] against [170, 10, 60] differs by 30, 0 and 50, and the 50
    // decides.
    const far = (a: number[], b: number[]) => a.some((v, i) => Math.abs(v - b[i]) > 40)
    // Rounding inwards picks columns that lie wholly inside the box. Edges at 24.6 and 755.4
    // device pixels give columns 25 and 754; rounding outwards would sample the page beside the
    // box and report a difference that is not a sliver.
    const left = Math.ceil(box.x * scale)
    const right = Math.floor((box.x + box.width) * scale) - 1
    return { left: far(at(left), at(left + 6)), right: far(at(right), at(right - 6)) }
  }

  for (const width of [360, 390, 414]) {
    it(`at ${width} px the home banner and the category adverts show no sliver of their neighbours`, async () => {
      // Set before the fresh start, so the app lays itself out at this width from the beginning.
      await h.page.setViewportSize({ width, height: 844 })
      await openFresh('/pages/tabBar/home/home')
      await h.page.getByTestId('home-banner').waitFor()
      await h.settle()
      assert.deepEqual(await edges('.home__banner'), { left: false, right: false })
      await openFresh('/pages/tabBar/classification/classification')
      await h.page.locator('.goods-classify__ad').first().waitFor()
      await h.settle()
      assert.deepEqual(await edges('.goods-classify__swiper-box'), { left: false, right: false })
    })
  }

  it('the post card sets three pictures on a row at every width', async () => {
    for (const width of [320, 375, 430]) {
      await h.page.setViewportSize({ width, height: 844 })
      await openFresh('/pages/tabBar/home/home')
      await h.page.getByTestId('post-card').first().waitFor()
      // The demo posts have up to two pictures: the card's own picture is repeated to six, as a post may have.
      const tops = await h.page.locator('.post-card__pics').first().evaluate((box) => {
        // Cloning and measuring happen in one synchronous call, so the app cannot redraw the card
        // in between. Tops are rounded to keep fractions of a pixel from splitting a row.
        const pic = box.querySelector('[data-testid="post-picture"]')!
        while (box.querySelectorAll('[data-testid="post-picture"]').length < 6) box.appendChild(pic.cloneNode(true))
        return [...box.querySelectorAll('[data-testid="post-picture"]')].map((p) => Math.round(p.getBoundingClientRect().top))
      })
      assert.equal(new Set(tops.slice(0, 3)).size, 1, `three pictures on the first row at ${width} px: ${tops}`)
      // Tops of 100, 100, 100, 210, 210, 210 pass: one distinct value in the first three, then a
      // larger one shared by the fourth and sixth.
      assert.ok(tops[3] > tops[0] && tops[3] === tops[5], `the next three on the second row at ${width} px: ${tops}`)
    }
    await h.page.setViewportSize({ width: 390, height: 844 })
  })

  it('in English the specification label keeps clear of its value and a count of one reads "1 answer"', async () => {
    await setLocale('en')
    try {
      await openFresh('/pages/fl/shopDetail/shopDetail?id=1')
      const row = h.page.getByTestId('goods-spec-row')
      await row.locator('.gd-row__label').filter({ hasText: 'Specification' }).waitFor()
      const label = (await row.locator('.gd-row__label').boundingBox())!
      const value = (await row.locator('.gd-row__value').boundingBox())!
      // Touching is allowed, overlap is not.
      assert.ok(label.x + label.width <= value.x, `label ends at ${label.x + label.width}, value starts at ${value.x}`)
      const counts = await h.page.locator('.gd-qa__count').allInnerTexts()
      // Without this, a page with no counts would pass, as the loop below would have nothing to
      // check.
      assert.ok(counts.length > 0)
      for (const text of counts) assert.match(text.trim(), /^(1 answer|\d+ answers)$/)
      await h.shot('mended-goods-en')
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests with an English app.
      await setLocale('zh-Hans')
    }
  })
})
