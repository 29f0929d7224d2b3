import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startHarness, type Harness } from '../harness'

describe('long lists', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  /** The goods cards wholly on the screen: id and top edge. */
  const onScreen = () =>
    h.page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('[data-testid="goods-card"]')]
          .map((e) => [e.getAttribute('data-id'), e.getBoundingClientRect()] as const)
          .filter(([, r]) => r.top >= 0 && r.bottom <= window.innerHeight)
          .map(([id, r]) => [id, Math.round(r.top)]),
      ),
    )
  const listState = () => h.page.locator('.zo-empty').first().getAttribute('data-state')

  /** Scrolls to the end, as a finger does, until the list says it has no more. */
  async function loadAll() {
    for (let i = 0; i < 40 && (await listState()) !== 'end'; i++) {
      await h.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 2 * window.innerHeight))
      await h.page.waitForTimeout(80)
      await h.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await h.page.waitForTimeout(300)
    }
    assert.equal(await listState(), 'end', 'every page loaded')
  }

  for (const layout of ['rows', 'waterfall'] as const) {
    it(`the goods list (${layout}) draws the cards near the screen and keeps its place across a goods detail`, async () => {
      await h.open('/pages/fl/commodityList/commodityList')
      await h.page.reload()
      await h.page.getByTestId('goods-card').first().waitFor()
      if (layout === 'waterfall') {
        await h.page.getByTestId('cl-layout').click()
        await h.page.getByTestId('cl-waterfall').waitFor()
      }
      let pagesAsked = 0
      let rowsSent = 15
      const onReply = (r: import('playwright-core').Response) => {
        if (!r.url().includes('/api/goods/list')) return
        pagesAsked++
        void r.json().then((b: { data: { data: unknown[] } }) => void (rowsSent += b.data.data.length))
      }
      // Page 1 (15 rows, counted above) arrived before this listener.
      h.page.on('response', onReply)
      await loadAll()
      // The last rows are placed one by one after their page arrives (each near the screen waits for its
      // pictures), and the reply counts come in as their bodies are read.
      const placed = async () => Number(await h.page.locator('[data-placed]').first().getAttribute('data-placed'))
      await h.until(async () => (await placed()) === rowsSent, 'every goods row placed', 15_000).catch(async (e) => {
        assert.equal(await placed(), rowsSent, String(e))
      })
      const total = rowsSent
      // The middle of the list.
      await h.page.evaluate(() => window.scrollTo(0, Math.round(document.documentElement.scrollHeight / 2)))
      await h.settle()
      const drawn = await h.page.getByTestId('goods-card').count()
      assert.ok(drawn < total, `${drawn} of ${total} cards drawn`)
      const y = await h.page.evaluate(() => window.scrollY)
      const seen = await onScreen()
      const ids = Object.keys(seen)
      assert.ok(ids.length > 0, 'cards on the screen')
      await h.shot(`list-${layout}-middle`)

      const asked = pagesAsked
      // A card clear of the fixed bars at the top, tapped where it is (a locator's click would scroll first).
      const id = ids.find((i) => seen[i] > 300) ?? ids[ids.length - 1]
      const box = (await h.page.locator(`[data-testid="goods-card"][data-id="${id}"] .goods-card__thumb`).boundingBox())!
      await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await h.page.waitForURL(new RegExp(`/pages/fl/shopDetail/shopDetail\\?id=${id}$`))
      await h.settle()
      await h.page.goBack()
      await h.page.waitForURL(/\/pages\/fl\/commodityList\/commodityList/)
      if (layout === 'rows') {
        await h.until(async () => Math.abs((await h.page.evaluate(() => window.scrollY)) - y) <= 2, 'the list is back where it was')
        await h.settle()
        assert.deepEqual(await onScreen(), seen, 'the same cards at the same places')
      } else {
        // The web edition draws the page's pictures again when it shows again; the waterfall's pictures size
        // their cards a moment later, and the browser keeps what is on the screen in place meanwhile (so the
        // scroll offset itself may move): the tapped card comes back where it was.
        await h.page.waitForTimeout(1500)
        await h.settle()
        const top = await h.page.locator(`[data-testid="goods-card"][data-id="${id}"]`).evaluate((e) => Math.round(e.getBoundingClientRect().top))
        assert.ok(Math.abs(top - seen[id]) <= 4, `the tapped card is back at ${seen[id]} (${top}; scroll ${y} then ${await h.page.evaluate(() => window.scrollY)})`)
      }
      assert.equal(await listState(), 'end', 'the loaded pages are kept')
      assert.equal(pagesAsked, asked, 'nothing was loaded again')
      h.page.off('response', onReply)
    })
  }
})
