/*
 * Fills the demo user's footprints and collections by SQL, then drives both list pages in a
 * browser at that length. Each test loads the whole list, jumps to its middle, checks that few
 * elements are drawn, deletes some rows and compares positions, then opens a goods detail and
 * returns. What the pages show is held against counts taken from the API with the same user's
 * token. The tests share one page and sign-in, and the footprint test measures its deletes against
 * the total that the setup stored.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { DEMO, type Harness, startHarness } from '../harness'

/**
 * Serves both as the number of days and as the divisor that spreads the goods: with 20, goods 47
 * gets its footprint 7 days back, because 47 % 20 = 7.
 */
const DAYS = 20

describe('long personal lists (footprints, collected goods)', () => {
  let h: Harness
  let token = ''
  // Number of footprints after the setup, before anything is deleted; the footprint test subtracts
  // its deletes from it.
  let goods = 0
  // Lists answer whether another page follows, not their length: the personal centre's counters count them.
  const counted = async (what: 'browse_count' | 'collection_count') => Number((await h.api('post657c0f93428d9', {}, token)).data[what])

  const toast = (text: string) => h.page.locator('uni-toast').getByText(text, { exact: true })
  // Waits for the list's status element to exist, then reads its state; the value 'end' is what
  // loadAll scrolls for.
  const listState = () => h.page.locator('.zo-empty').first().getAttribute('data-state')
  // Counts the elements of the whole document, so anything left mounted outside the list weighs in
  // too.
  const nodes = () => h.page.evaluate(() => document.getElementsByTagName('*').length)
  // Rounded, so that a fraction of a pixel cannot break the strict comparison before and after a
  // delete.
  const scrollY = () => h.page.evaluate(() => Math.round(window.scrollY))

  /** The cards of `sel` wholly on the screen between the bars, top to bottom: their `attr` and top edge. */
  const onScreen = async (attr: string, sel: string) =>
    new Map(
      await h.page.evaluate(
        ([attr, sel]) =>
          [...document.querySelectorAll(sel)]
            .map((e) => [e.getAttribute(attr) ?? '', e.getBoundingClientRect()] as const)
            .filter(([, r]) => r.top >= 50 && r.bottom <= window.innerHeight - 60)
            .sort(([, p], [, q]) => p.top - q.top || p.left - q.left)
            .map(([id, r]) => [id, Math.round(r.top)] as [string, number]),
        [attr, sel] as const,
      ),
    )

  /** Lets the page draw `n` frames (a scroll event is delivered with the next frame). */
  const frames = (n: number) =>
    h.page.evaluate(async (k) => {
      // The frames are awaited one after another; requests made together would all be answered in
      // the same frame.
      for (let i = 0; i < k; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
    }, n)

  /** Scrolls to the end, as a finger does, until the list says it has no more. */
  async function loadAll() {
    // The cap of 120 rounds, each at least 310 ms long, turns a list that never ends into a failed
    // assertion below instead of an endless loop.
    for (let i = 0; i < 120 && (await listState()) !== 'end'; i++) {
      // Steps back one screen first, so that the jump to the bottom is a real scroll even if the
      // page already stood there. With a height of 5000 and a window of 800 this goes to 3400, and
      // the next jump ends at 4200.
      await h.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 2 * window.innerHeight))
      await h.page.waitForTimeout(60)
      await h.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await h.page.waitForTimeout(250)
    }
    assert.equal(await listState(), 'end', 'every page loaded')
  }

  // Jumps to half the present height in one go, so the rows there have to be drawn afresh. The two
  // frames come first because the list hears of the scroll with a frame; waiting for rest before
  // that could end too early.
  async function toMiddle() {
    await h.page.evaluate(() => window.scrollTo(0, Math.round(document.documentElement.scrollHeight / 2)))
    await frames(2)
    await h.quiet()
    await h.settle()
  }

  before(async () => {
    h = await startHarness()
    // A subquery put into the statements below, so the user's id need not be fetched first.
    const demo = `(select id from "user" where mobile = '${DEMO.account}')`
    // Old footprints would change the number of rows per day, so the list starts empty.
    await h.sql(`delete from goods_footprint where user_id = ${demo}`)
    // Footprints of every goods on sale (some 370) spread over the last days (a heading each); collections of them all.
    const pad = (n: number) => String(n).padStart(2, '0')
    // Day 0 is today and day 19 the oldest. The remainder of the id assigns each goods on sale to
    // exactly one day, so none is entered twice.
    for (let d = 0; d < DAYS; d++) {
      const t = new Date(Date.now() - d * 86_400_000)
      const day = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} 10:00:00`
      await h.sql(`insert into goods_footprint (user_id, goods_id, view_time) select ${demo}, id, '${day}' from goods where status = 1 and id % ${DAYS} = ${d}`)
    }
    // The demo user may have collections already; "not exists" skips those goods, so each is
    // collected once.
    await h.sql(`insert into goods_collect (user_id, goods_id, create_time) select ${demo}, g.id, g.create_time from goods g where g.status = 1 and not exists (select 1 from goods_collect c where c.goods_id = g.id and c.user_id = ${demo})`)
    const user = await h.signInDemo()
    // The token serves the direct API calls; the browser gets its own sign-in through keepSignIn.
    token = user.user_token
    await h.open('/pages/tabBar/home/home')
    await h.keepSignIn(user)
    // The store reads the sign-in when the app starts: a route opened in this same document would start
    // signed out, and its refused first request would sign the browser out again (a race with the reload).
    await h.page.goto('about:blank')
    goods = await counted('browse_count')
    // The limits on drawn rows prove something only if the list is far longer than they are.
    assert.ok(goods > 300, `${goods} footprints`)
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('footprints: hundreds of rows by day draw only those near the screen; a day and single rows delete in place; the place is kept across a goods detail', async () => {
    await h.open('/pages/wd/myTrack/myTrack')
    await h.page.reload()
    await h.page.locator('[data-testid^="footprint-day-"]').first().waitFor()
    await loadAll()
    await toMiddle()
    // Both bounds matter: fewer than five rows would mean a blank middle after the jump, eighty or
    // more that rows far from the screen are drawn as well.
    const drawn = await h.page.locator('.tovan-footprint__goods').count()
    assert.ok(drawn > 4 && drawn < 80, `${drawn} of ${goods} footprints drawn`)
    assert.ok((await nodes()) < 3000, `${await nodes()} elements`)
    await h.shot('footprints-long-middle')

    // Edit mode: a day's tick chooses every footprint of that day, drawn or not.
    await h.page.getByTestId('tr-edit').click()
    // The map keeps the order top to bottom, so its first key is the highest heading that lies
    // wholly between the bars.
    const headings = await onScreen('data-testid', '[data-testid^="footprint-day-"]')
    const dayId = [...headings.keys()][0]
    assert.ok(dayId, 'a day heading on the screen')
    const day = dayId.replace('footprint-day-', '')
    // The server's total for that single day, read before the delete. It also counts rows that are
    // not drawn, and list_rows does not limit it.
    const ofDay = (await h.api('footprintList', { list_rows: 100, start_time: day, end_time: day }, token)).data.total
    await h.page.getByTestId(dayId).locator('.tovan-footprint__tick').click()
    await h.page.getByTestId(dayId).locator('.tovan-footprint__tick.is-on').waitFor()
    await h.shot('footprints-long-edit-day')
    await h.page.getByTestId('footprint-delete').click()
    await h.page.getByTestId('tr-confirm-ok').click()
    await toast('删除成功').waitFor()
    await h.page.getByTestId(dayId).waitFor({ state: 'detached' })
    let total = await counted('browse_count')
    // Strict equality catches both a day deleted in part and rows of other days lost with it.
    assert.equal(total, goods - ofDay, 'exactly that day went')
    // A delete ends edit mode, as on the collections page; "编辑" starts it again.
    await h.page.getByTestId('tr-edit').getByText('编辑', { exact: true }).waitFor()
    await h.page.getByTestId('tr-edit').click()

    // Two single rows on the screen: they go, the row above them stays where it was.
    let seen = new Map<string, number>()
    // After the delete a heading may take up part of the screen. The page moves on by 150 pixels
    // until three rows are wholly visible; the break comes before the wheel, so `seen` matches the
    // place where the page stands.
    for (let i = 0; i < 10; i++) {
      await h.settle()
      seen = await onScreen('data-testid', '.tovan-footprint__goods')
      if (seen.size >= 3) break
      await h.page.mouse.wheel(0, 150)
    }
    const ids = [...seen.keys()]
    assert.ok(ids.length >= 3, `rows on the screen: ${JSON.stringify([...seen])}`)
    // The highest row is kept and the two after it are deleted. Nothing above the kept row
    // changes, so it has no reason to move.
    const [keep, a, b] = ids
    for (const id of [a, b]) await h.page.getByTestId(id).click()
    // (A tap may have brought a row wholly into view.)
    await h.settle()
    // Measured after the taps and just before the delete, since a tap itself may scroll the page.
    const y = await scrollY()
    const keepTop = await h.page.getByTestId(keep).evaluate((e) => Math.round(e.getBoundingClientRect().top))
    await h.page.getByTestId('footprint-delete').click()
    await h.page.getByTestId('tr-confirm-ok').click()
    await toast('删除成功').waitFor()
    await h.page.getByTestId(a).waitFor({ state: 'detached' })
    await h.settle()
    assert.equal(await h.page.getByTestId(b).count(), 0)
    total = await counted('browse_count')
    assert.equal(total, goods - ofDay - 2)
    assert.equal(await scrollY(), y, 'the page did not scroll')
    const top = await h.page.getByTestId(keep).evaluate((e) => Math.round(e.getBoundingClientRect().top))
    // Two pixels of play allow for rounding on both sides.
    assert.ok(Math.abs(top - keepTop) <= 2, `the row above stayed (${keepTop} then ${top})`)
    await h.page.getByTestId('tr-edit').getByText('编辑', { exact: true }).waitFor()
    // (The confirmation's mask takes taps until it is gone.)
    await toast('删除成功').waitFor({ state: 'hidden' })

    // A goods detail and back: the same rows at the same places, nothing loaded again.
    await h.settle()
    const before = await onScreen('data-testid', '.tovan-footprint__goods')
    // A row more than 200 pixels down is taken, well clear of the top edge.
    const open = [...before].find(([, top]) => top > 200)![0]
    const box = (await h.page.getByTestId(open).locator('.tovan-footprint__thumb').boundingBox())!
    // A click by coordinates leaves the scroll position alone, whereas a locator's click may first
    // scroll the row into view and spoil the comparison.
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await h.page.waitForURL(/\/pages\/fl\/shopDetail\/shopDetail\?id=\d+$/)
    await h.settle()
    await h.loaded(() => h.page.goBack())
    await h.page.waitForURL(/\/pages\/wd\/myTrack\/myTrack/)
    await h.settle()
    // Spread into arrays so that order counts too; a strict comparison of two maps ignores the
    // order of their keys.
    assert.deepEqual([...(await onScreen('data-testid', '.tovan-footprint__goods'))], [...before], 'the same rows at the same places')
    assert.equal(await listState(), 'end', 'the loaded pages are kept')

    // The stored locale takes effect with the reload that follows.
    await h.page.evaluate(() => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: 'English', value: 'en' } })))
    await h.page.reload()
    await h.page.getByText('My footprints').first().waitFor()
    await h.page.locator('[data-testid^="footprint-day-"]').first().waitFor()
    await h.page.getByTestId('tr-edit').click()
    await h.shot('footprints-long-en-edit')
    // The next test shares this browser and looks for Chinese texts, so the English setting must
    // not stay behind.
    await h.page.evaluate(() => localStorage.removeItem('locale'))
  })

  it('collected goods: hundreds of cards draw only those near the screen; chosen cards delete in place; the place is kept across a goods detail', async () => {
    const count = () => counted('collection_count')
    // Asked from the server, because collections made before the setup were kept and count as
    // well.
    const collected = await count()
    await h.open('/pages/wd/myCollections/myCollections')
    await h.page.reload()
    await h.page.getByTestId('col-card').first().waitFor()
    await loadAll()
    await toMiddle()
    const drawn = await h.page.getByTestId('col-card').count()
    assert.ok(drawn > 4 && drawn < 80, `${drawn} of ${collected} cards drawn`)
    assert.ok((await nodes()) < 3000, `${await nodes()} elements`)
    await h.shot('collections-long-middle')

    await h.page.getByTestId('col-edit').click()
    await h.page.getByTestId('col-mark-off').first().waitFor()
    // All cards share one test id, so data-id, the goods id, tells them apart.
    const seen = await onScreen('data-id', '[data-testid="col-card"]')
    const ids = [...seen.keys()]
    assert.ok(ids.length >= 3, `cards on the screen: ${JSON.stringify([...seen])}`)
    // Cards at equal height are sorted by their left edge, so the kept card comes before both
    // deleted ones even if they share a row.
    const [keep, a, b] = ids
    for (const id of [a, b]) await h.page.locator(`[data-testid="col-card"][data-id="${id}"]`).click()
    // (A tap may have brought a card wholly into view.)
    await h.settle()
    const y = await scrollY()
    const keepTop = await h.page.locator(`[data-testid="col-card"][data-id="${keep}"]`).evaluate((e) => Math.round(e.getBoundingClientRect().top))
    assert.equal(await h.page.getByTestId('col-mark-on').count(), 2)
    await h.shot('collections-long-edit')
    await h.page.getByTestId('col-delete').click()
    await h.page.getByTestId('col-confirm-ok').click()
    await toast('删除成功').waitFor()
    await h.page.locator(`[data-testid="col-card"][data-id="${a}"]`).waitFor({ state: 'detached' })
    await h.settle()
    assert.equal(await h.page.locator(`[data-testid="col-card"][data-id="${b}"]`).count(), 0)
    assert.equal(await count(), collected - 2)
    // data-id values are strings while goods_aid is a number; without String() the set would never
    // contain `a` or `b`.
    const left = new Set((await h.api('post636cabd662b22', { list_rows: 100, page: 1 }, token)).data.data.map((r: { goods_aid: number }) => String(r.goods_aid)))
    assert.ok(!left.has(a) && !left.has(b))
    assert.equal(await scrollY(), y, 'the page did not scroll')
    const top = await h.page.locator(`[data-testid="col-card"][data-id="${keep}"]`).evaluate((e) => Math.round(e.getBoundingClientRect().top))
    assert.ok(Math.abs(top - keepTop) <= 2, `the card above stayed (${keepTop} then ${top})`)
    // Deleting ends edit mode, as before.
    await h.page.getByTestId('col-mark-off').first().waitFor({ state: 'detached' })
    // The tap below goes by coordinates and would hit whatever lies over the card, so the message
    // has to be gone first.
    await toast('删除成功').waitFor({ state: 'hidden' })

    const before = await onScreen('data-id', '[data-testid="col-card"]')
    const open = [...before].find(([, top]) => top > 200)![0]
    const box = (await h.page.locator(`[data-testid="col-card"][data-id="${open}"] .col__pic`).boundingBox())!
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    // The card's data-id is the goods id, so the address can be checked for exactly the goods that
    // was tapped.
    await h.page.waitForURL(new RegExp(`/pages/fl/shopDetail/shopDetail\\?id=${open}$`))
    await h.settle()
    await h.loaded(() => h.page.goBack())
    await h.page.waitForURL(/\/pages\/wd\/myCollections\/myCollections/)
    await h.settle()
    assert.deepEqual([...(await onScreen('data-id', '[data-testid="col-card"]'))], [...before], 'the same cards at the same places')
    assert.equal(await listState(), 'end', 'the loaded pages are kept')

    await h.page.evaluate(() => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: 'English', value: 'en' } })))
    await h.page.reload()
    await h.page.getByTestId('col-card').first().waitFor()
    await h.page.getByTestId('col-edit').click()
    await h.shot('collections-long-en-edit')
    await h.page.evaluate(() => localStorage.removeItem('locale'))
  })
})
