/*
 * Walks through browsing in a real browser: categories, search, the hot board, brand stores,
 * headlines and the market guide. Expected values often come from the server through h.api and are
 * compared with what the page draws, with the route in the address or with the query of a request
 * the page sends. The tests of a group share one harness, so storage and open pages can carry over
 * from one to the next. The second group checks that search words with special characters survive
 * the trip through the address.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startHarness, type Harness } from '../harness'

// The address holds each query value encoded twice (the web edition decodes a route's query twice).
const hashRoute = (h: Harness) => decodeURIComponent(decodeURIComponent(new URL(h.page.url()).hash))

/**
 * Waits in the page until the decoded route matches, then returns the whole route for a stricter
 * check by the caller. The pattern travels as its source text, so flags would be lost. Decoding
 * twice turns `%2526` into `%26` and then into `&`.
 */
async function waitForRoute(h: Harness, pattern: RegExp) {
  await h.page.waitForFunction((source) => new RegExp(source).test(decodeURIComponent(decodeURIComponent(location.hash))), pattern.source, { timeout: 10_000 })
  return hashRoute(h)
}

describe('browse', () => {
  let h: Harness
  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('the category tab scrolls its browser and a tile opens the goods list of that category', async () => {
    await h.open('/pages/tabBar/classification/classification')
    const left = h.page.locator('[data-testid^="classify-left-"]')
    await left.first().waitFor()
    assert.ok((await left.count()) >= 5)
    // The tree has three levels, and the tile clicked below is on the third: the first child of
    // the first child of the last category. The left column must list the top level in the same
    // order, as one index serves both.
    const tree = (await h.api('categoryTree')).data as { aid: number; name: string; children: { aid: number; name: string; children: { aid: number; name: string }[] }[] }[]
    const last = tree.length - 1
    await left.nth(last).scrollIntoViewIfNeeded()
    await left.nth(last).click()
    const tile = tree[last].children[0].children[0]
    const tileEl = h.page.getByTestId(`classify-tile-${tile.aid}`)
    await tileEl.waitFor()
    // The wheel acts on whatever lies under the mouse, so the pointer has to be over the right
    // side first.
    await h.page.getByTestId('classify-right').hover()
    await h.page.mouse.wheel(0, 600)
    await h.shot('browse-classify')
    // The wheel may have moved the tile out of view.
    await tileEl.scrollIntoViewIfNeeded()
    await tileEl.click()
    // The `$` after the id makes sure that 12 does not pass for 123 and that no further parameter
    // follows.
    assert.match(await waitForRoute(h, /commodityList/), new RegExp(`/pages/fl/commodityList/commodityList\\?cid=${tile.aid}$`))
  })

  it('a search with suggestions leads to the goods list and lands in the history, which survives a reload', async () => {
    await h.open('/pages/sy/search/search')
    await h.page.getByTestId('search-discovery').waitFor()
    // The test id may sit on a wrapper or on the input itself, so both forms are tried.
    const input = h.page.locator('[data-testid="search-input"] input, input[data-testid="search-input"]').first()
    await input.click()
    // Typed key by key, unlike fill(), so that the field passes through "瓷" before it holds "瓷砖".
    await input.pressSequentially('瓷砖', { delay: 60 })
    const first = h.page.getByTestId('suggestion-0')
    // The suggestions of "瓷" come first and must give way to those of "瓷砖".
    await h.page.waitForFunction(() => document.querySelector('[data-testid="suggestion-0"] span')?.textContent === '瓷砖', null, { timeout: 10_000 })
    await h.shot('browse-suggestions')
    // Read before the click, which leaves the page; the route and the history entry are both
    // checked against it.
    const word = (await first.innerText()).trim()
    await first.click()
    const route = await waitForRoute(h, /commodityList/)
    assert.equal(route, `#/pages/fl/commodityList/commodityList?keyword=${word}`)
    await h.open('/pages/sy/search/search')
    // After a reload the history can no longer come from the app's memory.
    await h.loaded(() => h.page.reload())
    await h.page.getByTestId(`history-${word}`).waitFor()
    await h.shot('browse-search-history')
  })

  it('the hot board pages on', async () => {
    await h.open('/pages/sy/search/search')
    // The test before ended on this same search page, so the reload makes it start anew.
    await h.page.reload()
    await h.page.getByTestId('search-hot-all').click()
    const cards = h.page.locator('[data-testid^="hot-card-"]')
    await cards.first().waitFor()
    // Exactly one page of cards may be there before scrolling, or the check for a second page
    // would prove nothing.
    assert.equal(await cards.count(), 15)
    await h.shot('browse-hot-board')
    // Puts the pointer over the list so that the wheel turns reach it.
    await h.page.mouse.move(200, 500)
    // Each turn of the wheel may reach the bottom; the second page shows as a 16th card.
    for (let i = 0; i < 10 && (await cards.count()) <= 15; i++) {
      await h.page.mouse.wheel(0, 1200)
      // nth() counts from zero, so 15 is the 16th card. A timeout is swallowed to let the loop
      // turn the wheel again, up to ten times; the assertion after the loop decides.
      await cards.nth(15).waitFor({ timeout: 500 }).catch(() => undefined)
    }
    assert.ok((await cards.count()) > 15, 'the second page arrived')
    await cards.nth(3).click()
    assert.match(await waitForRoute(h, /shopDetail/), /\/pages\/fl\/shopDetail\/shopDetail\?id=\d+$/)
  })

  it('brand stores filter by name and sort', async () => {
    await h.open('/pages/sy/brandStore/brandStore')
    const cards = h.page.getByTestId('brand-card')
    // The list draws only the shops near the screen; it counts the ones it holds.
    // (Pages opened before stay in the document under this one, with lists of their own.)
    const list = '.brand__list .tovan-virtual-list'
    // Reads the list's own count, because the number of drawn cards says little about how many
    // shops it holds.
    const placed = async () => Number(await h.page.locator(list).first().getAttribute('data-placed'))
    await cards.first().waitFor()
    // The unfiltered count is the yardstick: filtering must go below it and clearing must come
    // back to it.
    const all = await placed()
    const shops = (await h.api('post641e88b843d57', { is_goods: '1', goods_num: '3', sort: 1, order: 'asc', page: 1, list_rows: 15 })).data.data as { store_name: string }[]
    const name = shops[shops.length - 1].store_name
    const input = h.page.locator('[data-testid="brand-input"] input, input[data-testid="brand-input"]').first()
    await input.pressSequentially(name.slice(0, 3), { delay: 60 })
    // Waits until the drawn cards carry the typed characters, as the old ones stay until the
    // filtered list arrives.
    await h.page.waitForFunction(
      ([n]) => [...document.querySelectorAll('[data-testid="brand-card"]')].every((el) => el.textContent?.includes(n)),
      [name.slice(0, 3)],
      { timeout: 10_000 },
    )
    assert.ok((await placed()) < all)
    await h.page.getByTestId('brand-clear').click()
    await h.until(async () => (await input.inputValue()) === '', 'the name field emptied')
    // On a timeout the counts at that moment are added to the message, to tell a list that never
    // refilled from one that refilled in part.
    await h.until(async () => (await placed()) >= all, `all ${all} shops placed again`, 15_000).catch(async (e) => {
      assert.fail(`${e} (placed ${await placed()}, cards ${await cards.count()})`)
    })
    // Cleared straight after typing, before the field has sent the last characters: they stay cleared.
    await input.pressSequentially(name.slice(0, 2), { delay: 30 })
    await h.page.getByTestId('brand-clear').click()
    // Gives a late update from the field time to arrive; without the pause the check could pass
    // before the old characters came back.
    await h.page.waitForTimeout(400)
    assert.equal(await input.inputValue(), '', 'the name field stays empty')
    await h.until(async () => (await placed()) >= all, 'all shops placed after the quick clear', 15_000)
    // Listening starts before the tap, or a quick request could be missed.
    const sortRequest = h.page.waitForRequest((r) => r.url().includes('sort=2'))
    await h.page.getByTestId('brand-sort-2').click()
    const sent = new URL((await sortRequest).url()).searchParams
    assert.equal(sent.get('sort'), '2')
    assert.equal(sent.get('order'), 'desc')
    await cards.first().waitFor()
    await h.shot('browse-brand-stores')
  })

  it('a headline opens its article', async () => {
    // The article page sends signed-out visitors to the sign-in page, so this test signs in first,
    // through the API and without the form.
    const login = await h.api('post5c78dbfd977cf', { account: '13800138000', password: 'lc123456', user_source: 'Web' })
    assert.equal(login.code, 1, login.msg)
    await h.open('/pages/sy/articleList/articleList')
    // The store reads its token from the kit's storage, which keeps text values as they are.
    await h.page.evaluate((token) => localStorage.setItem('token', token), login.data.userinfo.user_token)
    // The running store has not seen the token just written; the reload makes it read the storage
    // again.
    await h.loaded(() => h.page.reload())
    const row = h.page.locator('[data-testid^="article-"]').first()
    await row.waitFor()
    await h.shot('browse-headlines')
    // The row's text holds more than the title, which is its first line.
    const title = (await row.innerText()).split('\n')[0].trim()
    await row.click()
    assert.match(await waitForRoute(h, /articleDetails/), /\/pages\/sy\/articleDetails\/articleDetails\?id=\d+$/)
    const detail = h.page.getByTestId('article-detail')
    // The title is passed in as an argument because the callback runs in the page and cannot see
    // the test's variables.
    await h.page.waitForFunction((t) => document.querySelector('[data-testid="article-detail"]')?.textContent?.includes(t), title)
    assert.ok((await detail.innerText()).includes(title))
    await h.shot('browse-article')
  })

  it('the market guide shows its groups', async () => {
    await h.open('/pages/sy/baishitong/baishitong')
    const groups = h.page.locator('[data-testid^="guide-group-"]')
    await groups.first().waitFor()
    assert.ok((await groups.count()) >= 3)
    const right = h.page.getByTestId('guide-right')
    assert.match(await right.innerText(), /点击拨打:/)
    // The second group is tapped, so the right side must show the introduction of the entry at
    // index 1 in the server's answer.
    await groups.nth(1).click()
    const directory = (await h.api('post6421a00e4fa4e', { category_id: 21 })).data as { introduce: string }[]
    await h.page.waitForFunction((t) => document.querySelector('[data-testid="guide-right"]')?.textContent?.includes(t), directory[1].introduce)
    await h.shot('browse-guide')
  })
})

describe('search words and stored links reach the goods list whole', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('a search word with "&", "#", "=" and "%" reaches the goods list whole, also after a reload', async () => {
    // Each of these characters has a meaning in an address: left unencoded, "&" would cut the word
    // short, "#" would start a fragment, and the closing "%" is no valid escape.
    const word = '门&窗 #1 a=b 100%'
    await h.openFresh('/pages/sy/search/search')
    await h.page.getByTestId('search-discovery').waitFor()
    const input = h.page.locator('[data-testid="search-input"] input, input[data-testid="search-input"]').first()
    await input.fill(word)
    const asked = h.page.waitForRequest((r) => r.url().includes('/api/goods/list'))
    await input.press('Enter')
    assert.equal(new URL((await asked).url()).searchParams.get('keyword'), word)
    // The second request comes from a page that starts over, so the word has to be recovered from
    // what outlasts a reload, such as the address.
    const again = h.page.waitForRequest((r) => r.url().includes('/api/goods/list'))
    await h.page.reload()
    assert.equal(new URL((await again).url()).searchParams.get('keyword'), word)
    await h.shot('browse-search-encoded')
  })

  it('a stored link, encoded once, opens the goods list with its word', async () => {
    const asked = h.page.waitForRequest((r) => r.url().includes('/api/goods/list'))
    // The value is "门&窗" encoded once, while the app's own routes are encoded twice. A first
    // decoding already gives the word and a second one leaves it as it is, since no "%" remains.
    await h.openFresh('/pages/fl/commodityList/commodityList?keyword=%E9%97%A8%26%E7%AA%97')
    assert.equal(new URL((await asked).url()).searchParams.get('keyword'), '门&窗')
  })
})
