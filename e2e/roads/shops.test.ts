/*
 * Walks a shopper's path from a goods page to the shop home, the follow button, the full goods
 * list and the categories. The expected shop name comes from goods 1, read once through the API.
 * The tests are steps of one walk on a shared page: only the first opens an address, and each
 * later one starts on the screen the one before it left. They need their order and cannot run
 * alone.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { GoodsInfo } from '@lanchuan/contract'
import { startHarness, type Harness } from '../harness'


describe('shop home, all goods and categories', () => {
  let h: Harness
  let goods: GoodsInfo

  // Looks only inside the toast, because the follow button can show the same words.
  const toast = (text: string) => h.page.locator('uni-toast').getByText(text, { exact: true })
  // Drops everything but the digits, so a label with 128 in it gives 128. The count must be
  // written out in full.
  const fans = async () => Number((await h.page.getByTestId('shop-fans').innerText()).replace(/\D/g, ''))

  async function signIn() {
    // Works on the page that is already open: the sign-in goes into storage, and the reload starts
    // the app again on the same route, now signed in.
    const user = await h.signInDemo()
    await h.keepSignIn(user)
    await h.page.reload()
  }

  before(async () => {
    h = await startHarness()
    // The first test opens the detail page with the same id, so `store_name` here is the name the
    // shop home must show.
    goods = (await h.api('post641987361d887', { goods_id: 1 })).data
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('the goods detail\'s shop card opens the shop home with its card, best sellers and goods', async () => {
    await h.open('/pages/fl/shopDetail/shopDetail?id=1')
    await h.page.getByTestId('goods-shop').click()
    await h.page.waitForURL(/shopIndex\/shopIndex\?usermerchant_aid=\d+/)
    // Waits for the name itself, since the element may be there before the shop's data has
    // arrived.
    await h.page.getByTestId('shop-name').filter({ hasText: goods.shop_info!.store_name }).waitFor()
    await h.page.getByTestId('si-top-row').first().waitFor()
    await h.page.getByTestId('goods-card').first().waitFor()
    await h.shot('shop-home')
    await h.page.getByTestId('si-sort-1').scrollIntoViewIfNeeded()
    await h.shot('shop-home-goods')
    await h.page.mouse.wheel(0, 1200)
    await h.shot('shop-home-sticky')
    await h.page.getByTestId('si-half-2').click()
    await h.page.getByTestId('si-posts').waitFor()
    await h.shot('shop-home-posts')
  })

  it('signed in, follow and unfollow move the button and the follower count', async () => {
    await signIn()
    await h.page.getByTestId('shop-name').filter({ hasText: goods.shop_info!.store_name }).waitFor()
    const follow = h.page.getByTestId('shop-follow')
    // Matches both 关注 and 已关注, so the test can start from either state. `startsFollowed` then
    // decides which toast and which count to expect.
    await follow.filter({ hasText: /关注/ }).waitFor()
    const before = await fans()
    const startsFollowed = (await follow.innerText()).includes('已关注')
    await follow.click()
    await toast(startsFollowed ? '已取消' : '已关注').waitFor()
    // The count may be redrawn after the toast. This function runs in the browser and cannot call
    // `fans`, so it strips the digits itself and compares them as text.
    await h.page.waitForFunction((n) => document.querySelector('[data-testid="shop-fans"]')?.textContent?.replace(/\D/g, '') !== String(n), before)
    assert.equal(await fans(), before + (startsFollowed ? -1 : 1))
    await h.shot('shop-home-followed')
    // The second tap undoes the first: from 12 followers the count goes to 13 and back to 12,
    // which leaves the demo user as found.
    await follow.click()
    await toast(startsFollowed ? '已关注' : '已取消').waitFor()
    await h.page.waitForFunction((n) => document.querySelector('[data-testid="shop-fans"]')?.textContent?.replace(/\D/g, '') === String(n), before)
  })

  it('the search box replaces the shop home with all goods, keyword input focused; the bar leads back', async () => {
    await h.page.getByTestId('shop-search').click()
    await h.page.waitForURL(/merchantGoods\/merchantGoods\?shop_id=\d+&path=1/)
    // Focus may arrive after the address has changed, so it is waited for.
    await h.page.waitForFunction(() => document.activeElement?.tagName === 'INPUT')
    await h.page.getByTestId('shop-tab-home').click()
    await h.page.waitForURL(/shopIndex\/shopIndex\?usermerchant_aid=\d+/)
    await h.page.getByTestId('shop-name').filter({ hasText: goods.shop_info!.store_name }).waitFor()
  })

  it('the bottom bar opens all goods, input not focused; sorting by price orders the rows; the layout switch shows rows', async () => {
    await h.page.getByTestId('shop-tab-goods').click()
    await h.page.waitForURL(/merchantGoods\/merchantGoods\?shop_id=\d+/)
    await h.page.getByTestId('goods-card').first().waitFor()
    // The same page as in the search test, but opened without `path=1`, so the keyboard must not
    // come up by itself.
    assert.notEqual(await h.page.evaluate(() => document.activeElement?.tagName), 'INPUT')
    await h.shot('shop-goods')
    // Listening starts before the click and is awaited after it, since a quick reply could
    // otherwise be missed.
    const priceReply = h.page.waitForResponse((r) => r.url().includes('/goods/list') && r.url().includes('sort=3'))
    await h.page.getByTestId('mg-sort-3').click()
    const body = await (await priceReply).json()
    // Prices arrive as text, and as text "100" would sort before "20".
    const prices = body.data.data.map((g: { shop_price: string }) => Number(g.shop_price))
    // `sort` reorders its array in place. Without the copy the list would be compared with itself
    // and pass in any order.
    assert.deepEqual(prices, [...prices].sort((a, b) => a - b))
    await h.page.getByTestId('mg-layout').click()
    await h.page.getByTestId('mg-rows').getByTestId('goods-card').first().waitFor()
    await h.shot('shop-goods-rows')
  })

  it('the category page shows the shop\'s categories; a category opens its goods', async () => {
    await h.page.getByTestId('mg-classify').click()
    await h.page.waitForURL(/productClassification\/productClassification\?usermerchant_aid=\d+/)
    const tile = h.page.locator('[data-testid^="classify-tile-"]').first()
    await tile.waitFor()
    await h.shot('shop-categories')
    // The category's id is part of the test id: `classify-tile-12` gives "12", and the goods page
    // must then open with `cid=12`.
    const cid = (await tile.getAttribute('data-testid'))!.replace('classify-tile-', '')
    await tile.click()
    await h.page.waitForURL(new RegExp(`merchantGoods\\?shop_id=\\d+&cid=${cid}`))
    await h.page.getByTestId('goods-card').first().waitFor()
    await h.shot('shop-category-goods')
  })
})
