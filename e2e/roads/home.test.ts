/*
 * Drives a real browser page through the app's home tab and goods list and compares what is drawn
 * with the requests sent, the replies and the server's own data. Each of the two suites starts one
 * harness and keeps it in `h`, so its tests share a page and depend on what earlier ones left
 * there, such as a sign-in or a viewport size. The request and response helpers only catch traffic
 * that comes after they are called, so tests call them before the click or scroll and await them
 * afterwards. Card ids and prices are read without waiting, so a wait for the right cards has to
 * come first.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { PNG } from 'pngjs'
import { startHarness, type Harness } from '../harness'

const DEMO = { account: '13800138000', password: 'lc123456', user_source: 'Web' }
/**
 * Prices are compared as whole numbers, because 19.99 * 100 is 1998.9999999999998 in floating
 * point and only rounding makes it 1999. Everything but digits and dots is dropped first, so a
 * currency sign or a thousands comma does no harm; a text with two dots would give NaN.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

describe('home tab and goods list', () => {
  let h: Harness

  // A function rather than a constant, because `h` is set only when the `before` hook has run. It
  // matches cards anywhere on the page, in rows and waterfall alike.
  const cards = () => h.page.getByTestId('goods-card')
  /** Goods the home waterfall has placed (it draws only those near the screen). */
  /** The home tab's goods lie below its blocks, past the rows the waterfall draws ahead: scroll to them, as a user does. */
  async function homeCards() {
    await h.page.locator('.tovan-waterfalls').scrollIntoViewIfNeeded()
    await cards().first().waitFor()
  }
  // While the waterfall is not yet in the page the value is NaN, which is never `>= want`, so the
  // wait simply goes on.
  const placed = (n: number) => h.page.waitForFunction((want) => Number(document.querySelector('.tovan-waterfalls')?.getAttribute('data-placed')) >= want, n)
  // Reads the cards present at this moment, in document order, and gives an empty list when there
  // are none.
  const cardIds = async () => (await cards().evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).map(Number)
  const prices = () => h.page.locator('[data-testid="cl-rows"] .goods-card__price').allInnerTexts()

  /** Waits for the next goods-list request and gives its query. */
  const nextGoodsQuery = () => h.page.waitForRequest((r) => r.url().includes('/api/goods/list')).then((r) => new URL(r.url()).searchParams)
  // Like the query helper, it must be called before the action that triggers the request. The
  // promise is passed on to `rowsShow`, which awaits it.
  const nextGoodsReply = () => h.page.waitForResponse((r) => r.url().includes('/api/goods/list'))
  /** Waits until the list's rows are the reply's goods, in its order. */
  async function rowsShow(reply: ReturnType<typeof nextGoodsReply>) {
    const ids = ((await (await reply).json()).data.data as { aid: number }[]).map((g) => String(g.aid))
    // The reply arrives before the page has redrawn, so the old rows may still be there. Length
    // and order must both match: for a reply of 7, 3, 9, neither 7, 3 nor 3, 7, 9 ends the wait.
    await h.page.waitForFunction((want) => {
      const shown = [...document.querySelectorAll('[data-testid="cl-rows"] [data-testid="goods-card"]')].map((e) => e.getAttribute('data-id'))
      return shown.length === want.length && shown.every((id, i) => id === want[i])
    }, ids)
  }

  /** Opens a route afresh, so its load handler reads the options again. */
  async function openFresh(route: string) {
    await h.open(route)
    await h.loaded(() => h.page.reload())
  }

  async function scrollToEnd() {
    await h.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  }

  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('shows every block filled from the demo data', async () => {
    await h.open('/pages/tabBar/home/home')
    await placed(15)
    for (const id of ['home-search', 'home-bell', 'home-grid', 'home-banner', 'home-headlines', 'home-stores', 'home-posts', 'home-ads']) {
      assert.ok(await h.page.getByTestId(id).isVisible(), `${id} is shown`)
    }
    assert.ok((await h.page.getByTestId('home-grid-entry').count()) >= 10)
    assert.equal(await h.page.getByTestId('home-store').count(), 4)
    assert.equal(await h.page.getByTestId('post-card').count(), 3)
    // Exactly 15 holds only while nothing has been scrolled: reaching the end loads page 2 and
    // raises the number. That is why this check comes before the scrolling for the screenshots.
    assert.equal(await h.page.locator('.tovan-waterfalls').getAttribute('data-placed'), '15')
    assert.ok(await h.page.getByTestId('home-choice-4').isVisible())
    await h.shot('home-top')
    await h.page.getByTestId('home-posts').scrollIntoViewIfNeeded()
    await h.shot('home-posts')
    await h.page.locator('.tovan-waterfalls').scrollIntoViewIfNeeded()
    await cards().nth(4).scrollIntoViewIfNeeded()
    await h.shot('home-goods')
  })

  it('pulling to the end loads the next page of goods', async () => {
    await h.open('/pages/tabBar/home/home')
    await placed(15)
    // Listening starts before the scroll; a request sent in between would otherwise be missed and
    // the wait would time out.
    const next = nextGoodsQuery()
    await scrollToEnd()
    assert.equal((await next).get('page'), '2')
    // The first page places 15 goods, so a sixteenth can only come from the second page.
    await placed(16)
    const ids = await cardIds()
    // A set drops repeats: ids 4, 8, 4 give size 2 against length 3 and fail.
    assert.equal(new Set(ids).size, ids.length, 'no goods twice')
  })

  it('a category tab changes the grid and the goods', async () => {
    await h.open('/pages/tabBar/home/home')
    await homeCards()
    const before = await cardIds()
    // The tab's id is looked up by name from the server, so the expected `cid` does not depend on
    // fixed ids in the demo data.
    const tabs = (await h.api('post641590baa0d47')).data as { aid: number; name: string }[]
    const floors = tabs.find((t) => t.name === '地板')!
    const query = nextGoodsQuery()
    await h.page.getByTestId('home-tabs').locator('.wd-tabs__nav-item', { hasText: floors.name }).click()
    const sent = await query
    assert.equal(sent.get('cid'), String(floors.aid))
    assert.equal(sent.get('goods_type'), '1')
    await h.page.getByTestId('home-subgrid').waitFor()
    assert.equal(await h.page.getByTestId('home-grid').count(), 0)
    assert.equal(await h.page.getByTestId('home-banner').count(), 0)
    // The old cards can outlive the request, so this waits for a list that is neither empty nor
    // the same as before. The ids are compared as one joined string, so a change of order alone
    // also counts as new.
    await h.page.waitForFunction((old) => {
      const ids = [...document.querySelectorAll('[data-testid="goods-card"]')].map((e) => Number(e.getAttribute('data-id')))
      return ids.length > 0 && ids.join() !== old
    }, before.join())
    // Asks the server directly for the same category with 100 rows, so that cards beyond a normal
    // page are still found in the expected list.
    const floorGoods = (await h.api('post64184ac1cafc3', { cid: floors.aid, goods_type: '1', list_rows: 100 })).data.data.map((g: { aid: number }) => g.aid)
    for (const id of await cardIds()) assert.ok(floorGoods.includes(id), `goods ${id} is a floor`)
    await h.shot('home-category-tab')
    await h.page.getByTestId('home-subgrid-entry').first().click()
    await h.page.waitForURL(/\/pages\/fl\/commodityList\/commodityList\?cid=\d+/)
  })

  it('the goods list sorts by price both ways', async () => {
    await h.open('/pages/fl/commodityList/commodityList')
    await cards().nth(5).waitFor()
    // Both rounds click the same sort button: the first click gives ascending and the second turns
    // it to descending, so the order of this array matters.
    for (const order of ['asc', 'desc']) {
      const query = nextGoodsQuery()
      const reply = nextGoodsReply()
      await h.page.getByTestId('cl-sort-3').click()
      const sent = await query
      assert.deepEqual([sent.get('sort'), sent.get('order')], ['3', order])
      // Without this wait the prices could be read from the rows of the previous order.
      await rowsShow(reply)
      const shown = (await prices()).map(cents)
      assert.ok(shown.length >= 10)
      // `sort` changes an array in place, so a copy is sorted; otherwise `shown` would be compared
      // with itself. Goods of equal price may stand in either order, since only the prices are
      // compared.
      const sorted = [...shown].sort((a, b) => (order === 'asc' ? a - b : b - a))
      assert.deepEqual(shown, sorted, `prices ${order}`)
    }
    await h.shot('goods-list-price-desc')
  })

  it('the goods list filters by brand and price and switches rows and waterfall', async () => {
    const tabs = (await h.api('post641590baa0d47')).data as { aid: number; name: string }[]
    const tiles = tabs.find((t) => t.name === '瓷砖')!
    await openFresh(`/pages/fl/commodityList/commodityList?cid=${tiles.aid}`)
    await cards().first().waitFor()
    await h.page.getByTestId('cl-filter').click()
    await h.page.getByTestId('cl-drawer').waitFor()
    const brand = h.page.getByTestId('cl-brand').first()
    const brandName = (await brand.innerText()).trim()
    await brand.click()
    // The class may sit on a wrapper around the input or on the input itself, and the selector
    // accepts both. The first match is the lower bound, the second the upper.
    const inputs = h.page.locator('.tovan-price-range__input input, input.tovan-price-range__input')
    await inputs.nth(0).fill('30')
    await inputs.nth(1).fill('90')
    await h.shot('goods-list-filter')
    const query = nextGoodsQuery()
    const reply = nextGoodsReply()
    await h.page.getByTestId('cl-confirm').click()
    const sent = await query
    // The drawer gives the brand's name but not its id, so here the id only has to be a positive
    // number; the check of the goods' names below ties it to the chosen brand.
    assert.ok(Number(sent.get('brand_id')) > 0)
    assert.deepEqual([sent.get('min_price'), sent.get('max_price'), sent.get('cid')], ['30', '90', String(tiles.aid)])
    await rowsShow(reply)
    const names = await h.page.locator('[data-testid="cl-rows"] .goods-card__name').allInnerTexts()
    assert.ok(names.length > 0, 'some tiles of that brand in range')
    // A leading 新品 is part of the card's name text and is removed first, since the brand name
    // would otherwise not be at the start.
    for (const n of names) assert.ok(n.replace(/^新品/, '').trim().startsWith(brandName), `${n} is by ${brandName}`)
    // Both bounds are inclusive and in hundredths: 30 becomes 3000 and 90 becomes 9000.
    for (const p of (await prices()).map(cents)) assert.ok(p >= 3000 && p <= 9000, `price ${p} in range`)
    const rowIds = await cardIds()
    await h.page.getByTestId('cl-layout').click()
    await h.page.getByTestId('cl-waterfall').waitFor()
    // The waterfall places one row every 200 ms.
    await h.page.waitForFunction((n) => document.querySelectorAll('[data-testid="cl-waterfall"] [data-testid="goods-card"]').length === n, rowIds.length)
    // Only the set of goods matters here, not their places. The default sort compares numbers as
    // text (10 before 9), which is fine because both sides are sorted the same way.
    assert.deepEqual((await cardIds()).sort(), rowIds.sort(), 'the waterfall shows the same goods')
    await h.shot('goods-list-waterfall')
  })

  it('the goods list lists shops in shop mode, and a shop logo offers the goods for the cart', async () => {
    await openFresh('/pages/fl/commodityList/commodityList')
    await cards().first().waitFor()
    await h.page.getByTestId('cl-sort-shop').click()
    await h.page.getByTestId('cl-store').first().waitFor()
    assert.ok((await h.page.getByTestId('cl-store').count()) >= 10)
    await h.shot('goods-list-shops')
    await h.page.getByTestId('cl-sort-1').click()
    await cards().first().waitFor()
    const detail = h.page.waitForResponse((r) => r.url().includes('/api/goods/detail'))
    await h.page.getByTestId('card-shop-logo').first().click()
    await detail
    await h.page.getByTestId('specs-popup').waitFor()
    await h.shot('goods-list-specs')
    assert.ok(h.page.url().includes('/pages/fl/commodityList/commodityList'), 'the logo opens no page')
    await h.page.getByTestId('specs-add-cart').click()
    // This relies on the shared page being signed out, so it has to run before the coupon test,
    // which keeps a sign-in.
    await h.page.locator('uni-toast').getByText('请先登录', { exact: true }).waitFor()
    await h.page.waitForURL(/\/pages\/tabBar\/login\/login/)
  })

  it('a goods card opens the goods detail page with its id', async () => {
    await h.open('/pages/tabBar/home/home')
    await homeCards()
    const [id] = await cardIds()
    // The end anchor in the pattern below matters: without it, id 1 would also accept a page
    // opened with `id=12`.
    await cards().first().click()
    await h.page.waitForURL(new RegExp(`/pages/fl/shopDetail/shopDetail\\?id=${id}$`))
  })

  it('signed in, a coupon can be claimed once', async () => {
    const login = await h.api('post5c78dbfd977cf', DEMO)
    assert.equal(login.code, 1, login.msg)
    const user = login.data.userinfo
    await h.open('/pages/tabBar/home/home')
    await h.keepSignIn(user)
    await h.page.reload()
    await h.page.getByTestId('coupon-popup').waitFor()
    const items = h.page.getByTestId('coupon-item')
    const offered = await items.count()
    assert.ok(offered >= 2)
    await h.shot('home-coupons')
    // The name is read before the claim, because `items.first()` is looked up afresh at each use
    // and would point to another coupon afterwards.
    const firstName = (await items.first().locator('.coupon__name').innerText()).trim()
    await h.page.getByTestId('coupon-claim').first().click()
    await h.page.locator('uni-toast').getByText('领取成功', { exact: true }).waitFor()
    await h.page.waitForFunction((n) => document.querySelectorAll('[data-testid="coupon-item"]').length === n, offered - 1)
    assert.equal(await h.page.getByTestId('coupon-item').filter({ hasText: firstName }).count(), 0, 'the claimed coupon is no longer offered')
    // With the user's token the list leaves out the claimed coupon. Without a token it is still
    // listed, which is how its id is found for the second claim; the server must refuse that with
    // code 0.
    const list = (await h.api('post641960f31d0f4', { method: '1' }, user.user_token)).data as { name: string; id: number }[]
    assert.ok(!list.some((c) => c.name === firstName))
    const all = (await h.api('post641960f31d0f4', { method: '1' })).data as { name: string; id: number }[]
    const again = await h.api('post64196d6a86d0d', { id: all.find((c) => c.name === firstName)!.id }, user.user_token)
    assert.deepEqual([again.code, again.msg], [0, '您已领取过该优惠券'])
  })
})

describe('home tab: banner links, edges at every width, post cards', () => {
  let h: Harness
  const toast = (text: string) => h.page.locator('uni-toast').getByText(text, { exact: true })

  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('a link to a page this app does not have says so', async () => {
    // The server's banners may name a page this build of the app does not carry.
    await h.sql("update ad set href = '/pages/nope/nope', sort = -1 where id = (select id from ad where position = '1' and status = 1 order by sort, id limit 1)")
    await h.openFresh('/pages/tabBar/home/home')
    const coupons = h.page.getByTestId('coupon-close')
    // `isVisible` answers at once instead of waiting, so the popup is closed if it is there and
    // skipped if not.
    if (await coupons.isVisible()) await coupons.click()
    await h.page.locator('.home__banner-img').first().click()
    await toast('该页面暂未开放，敬请期待').waitFor()
    assert.match(h.page.url(), /tabBar\/home\/home/)
  })


  /** Colours of the outermost device-pixel columns of `selector` and of the columns 3 px inside. */
  async function edges(selector: string) {
    // The box is in CSS pixels and the screenshot in device pixels, so positions are multiplied by
    // `scale`: 780 px of picture for a 390 px viewport gives 2. The element must lie within the
    // viewport, as the screenshot covers nothing else.
    const box = (await h.page.locator(selector).first().boundingBox())!
    const png = PNG.sync.read(await h.page.screenshot())
    const scale = png.width / h.page.viewportSize()!.width
    const y = Math.round((box.y + box.height / 2) * scale)
    const at = (x: number) => {
      // Each pixel takes four bytes, red, green, blue and alpha, row after row. In a picture 780
      // wide, x = 10 and y = 2 is pixel 1570, so its bytes start at 6280.
      const i = (png.width * y + x) << 2
      return [png.data[i], png.data[i + 1], png.data[i + 2]]
    }
    // One channel differing by more than 40 is enough; smaller differences pass as shading within
    // the same picture.
    const far = (a: number[], b: number[]) => a.some((v, i) => Math.abs(v - b[i]) > 40)
    // Rounding inwards keeps to columns that lie wholly inside the box: a left edge at 24.5 is
    // sampled at 25, and a right edge at 780 at column 779.
    const left = Math.ceil(box.x * scale)
    const right = Math.floor((box.x + box.width) * scale) - 1
    return { left: far(at(left), at(left + 6)), right: far(at(right), at(right - 6)) }
  }

  for (const width of [360, 390, 414]) {
    it(`at ${width} px the home banner and the category adverts show no sliver of their neighbours`, async () => {
      await h.page.setViewportSize({ width, height: 844 })
      await h.openFresh('/pages/tabBar/home/home')
      await h.page.getByTestId('home-banner').waitFor()
      // `edges` takes a single screenshot and does not retry, so the page has to be at rest first.
      await h.settle()
      assert.deepEqual(await edges('.home__banner'), { left: false, right: false })
      await h.openFresh('/pages/tabBar/classification/classification')
      await h.page.locator('.goods-classify__ad').first().waitFor()
      await h.settle()
      assert.deepEqual(await edges('.goods-classify__swiper-box'), { left: false, right: false })
    })
  }


  it('the post card sets three pictures on a row at every width', async () => {
    for (const width of [320, 375, 430]) {
      await h.page.setViewportSize({ width, height: 844 })
      await h.openFresh('/pages/tabBar/home/home')
      await h.page.getByTestId('post-card').first().waitFor()
      // The demo posts have up to two pictures: the card's own picture is repeated to six, as a post may have.
      const tops = await h.page.locator('.post-card__pics').first().evaluate((box) => {
        const pic = box.querySelector('[data-testid="post-picture"]')!
        // A clone carries the same test id, so the count grows with each round: two pictures get
        // four clones.
        while (box.querySelectorAll('[data-testid="post-picture"]').length < 6) box.appendChild(pic.cloneNode(true))
        return [...box.querySelectorAll('[data-testid="post-picture"]')].map((p) => Math.round(p.getBoundingClientRect().top))
      })
      assert.equal(new Set(tops.slice(0, 3)).size, 1, `three pictures on the first row at ${width} px: ${tops}`)
      // Tops such as 500, 500, 500, 612, 612, 612 pass; a layout of two to a row already fails the
      // check above.
      assert.ok(tops[3] > tops[0] && tops[3] === tops[5], `the next three on the second row at ${width} px: ${tops}`)
    }
    await h.page.setViewportSize({ width: 390, height: 844 })
  })
})
