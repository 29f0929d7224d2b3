/*
 * Runs axe over the first pages of the web edition, then checks picture names, keyboard use, zoom
 * and page language on a real server started through the harness. One harness serves the whole
 * suite, with two browser contexts: the harness's own, which stays signed out, and a second one
 * signed in as the demo buyer. Each check opens its own tab in one of them and closes it in a
 * finally block, so a failed check leaves no tab behind. Storage is shared by the tabs of a
 * context, so what one test saves there is seen by the next.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'
import { startHarness, storedSignIn, type Harness } from '../harness'

/**
 * Kept as text because it is evaluated inside each page, not imported here. createRequire gives
 * this ES module a resolver that finds the file wherever the package is installed.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * One broken axe rule on one page. `nodes` counts the elements that break it, and `targets` holds
 * one selector string for each of them, in the same order.
 */
interface Violation {
  id: string
  impact: string
  nodes: number
  targets: string[]
}

/** Brings a page to a state worth checking (suggestions under a typed word). */
type Step = (page: Page) => Promise<void>
/**
 * The selector accepts the test id on a wrapper or on the input itself. Waiting for the first
 * suggestion matters: axe judges only what is in the document when it runs.
 */
const typeWord: Step = async (page) => {
  await page.locator('[data-testid="search-input"] input, input[data-testid="search-input"]').first().fill('瓷砖')
  await page.getByTestId('suggestion-0').waitFor()
}

/** Pages a user reaches first, each with whether it needs a signed-in user. */
const PAGES: [string, string, boolean, Step?][] = [
  ['home', '/pages/tabBar/home/home', false],
  ['goods detail', '/pages/fl/shopDetail/shopDetail?id=1', false],
  ['community feed', '/pages/tabBar/supply_demand/supply_demand', true],
  ['personal centre', '/pages/tabBar/myhb/myhb', true],
  ['sign-in', '/pages/tabBar/login/login', false],
  ['search', '/pages/sy/search/search', false],
  ['search suggestions', '/pages/sy/search/search', false, typeWord],
  ['settle-in', '/pages/wd/settlementMerchant/settlementMerchant', true],
]

/** Opens a route in a fresh tab of `context`, waits for its replies and pictures, and runs axe on it. */
async function audit(h: Harness, context: BrowserContext, route: string, step?: Step): Promise<Violation[]> {
  const page: Page = await context.newPage()
  try {
    await page.goto(`${h.baseUrl}/h5/#${route}`)
    await page.waitForLoadState('networkidle')
    // The kit draws a picture's <img> only once it has loaded.
    await page
      .waitForFunction(() => [...document.querySelectorAll('uni-image')].every((el) => el.querySelector('img') || !/url\(/.test((el.firstElementChild as HTMLElement | null)?.style.backgroundImage ?? '')), undefined, { timeout: 3000 })
      .catch(() => undefined)
    // Runs before axe is loaded, so the check sees the state the step leaves behind.
    await step?.(page)
    // Evaluated, not added as a script tag: the content security policy allows no inline script.
    await page.evaluate(axeSource)
    // The await keeps the tab open until axe has answered; returning the bare promise would let
    // the finally block close the page under it.
    return await page.evaluate(async () => {
      type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }
      const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string; nodes: Node[] }[] }> } }).axe
      const r = await axe.run(document, { resultTypes: ['violations'] })
      // A contrast failure names its colours, so the failing style can be found. (No named helper in here: the
      // test runner's compiler would wrap it in a function the page lacks.)
      return r.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.length,
        targets: v.nodes.map((n) => n.target.join(' ') + (n.any[0]?.data?.fgColor ? ` (${n.any[0].data.fgColor} on ${n.any[0].data.bgColor}, ${n.any[0].data.contrastRatio})` : '')),
      }))
    })
  } finally {
    await page.close()
  }
}

describe('accessibility of the web edition', () => {
  let h: Harness
  let signedIn: BrowserContext

  before(async () => {
    h = await startHarness()
    const user = await h.signInDemo()
    // A separate context has its own storage, so pages listed as needing no sign-in are still
    // audited signed out in `h.context`.
    signedIn = await h.context.browser()!.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // An init script runs in every new document before the page's own scripts, so the app already
    // finds the sign-in when it starts, after a reload too.
    await signedIn.addInitScript(storedSignIn, JSON.parse(JSON.stringify(user)) as typeof user)
  })
  after(async () => {
    // `signedIn` is still unset if the setup failed before creating it. It closes first because
    // h.close() shuts the whole browser.
    await signedIn?.close()
    await h.close()
  })
  afterEach((t) => h.explain(t))

  it('axe finds no critical or serious violation on the first pages a user meets', async () => {
    // The pages are audited at the same time, each in its own tab; Promise.all keeps the results
    // in the order of PAGES.
    const results = await Promise.all(PAGES.map(async ([name, route, auth, step]) => [name, await audit(h, auth ? signedIn : h.context, route, step)] as const))
    const report = results.map(([name, v]) => `${name}: ${v.map((x) => `${x.id}(${x.impact}) ×${x.nodes}`).join(', ') || 'none'}`).join('\n')
    // Printed before the assertion, so milder violations show up in the log even when the test
    // passes.
    process.stdout.write(`axe violations by page:\n${report}\n`)
    // One line per rule and page, with at most 40 targets. Comparing this list with an empty one
    // makes a failure print the offending elements themselves.
    const grave = results.flatMap(([name, v]) => v.filter((x) => x.impact === 'critical' || x.impact === 'serious').map((x) => `${name}: ${x.id} (${x.impact}) ×${x.nodes} ${x.targets.slice(0, 40).join(' | ')}`))
    assert.deepEqual(grave, [])
  })

  it('pictures are named by what they show: the goods, the post, the avatar', async () => {
    const goods = (await h.api('post641987361d887', { goods_id: 1 })).data
    const page = await signedIn.newPage()
    try {
      await page.goto(`${h.baseUrl}/h5/#/pages/fl/shopDetail/shopDetail?id=1`)
      // The gallery's pictures, not the play button over a video's cover (its file arrives first).
      const picture = page.locator('[data-testid="goods-gallery"] uni-image.gd-gallery__img img').first()
      // Being attached is enough, since only the attribute is read; the picture need not be
      // visible.
      await picture.waitFor({ state: 'attached' })
      assert.equal(await picture.getAttribute('alt'), goods.name)

      // Only the hash changes, so this moves within the running document instead of loading the
      // app again.
      await page.goto(`${h.baseUrl}/h5/#/pages/tabBar/supply_demand/supply_demand`)
      const card = page.getByTestId('post-card').first()
      // Both forms are matched, the class on a wrapper or on the img itself. Without first(),
      // Playwright fails if more than one element matches.
      const avatar = card.locator('.post-card__avatar img, img.post-card__avatar')
      await avatar.waitFor({ state: 'attached' })
      assert.equal(await avatar.getAttribute('alt'), '头像')
      const title = (await card.locator('.post-card__title').innerText()).trim()
      const pictures = card.locator('[data-testid="post-picture"] img, img[data-testid="post-picture"], .post-card__cover img, img.post-card__cover')
      await pictures.first().waitFor({ state: 'attached' })
      assert.equal(await pictures.first().getAttribute('alt'), title)
    } finally {
      await page.close()
    }
  })

  it('the keyboard reaches a tappable element and Enter presses it', async () => {
    const page = await signedIn.newPage()
    try {
      await page.goto(`${h.baseUrl}/h5/#/pages/tabBar/home/home`)
      const bell = page.getByTestId('home-bell')
      await bell.waitFor()
      assert.equal(await bell.getAttribute('role'), 'button')
      // Focusing an element that cannot take focus does nothing; Enter would then miss the bell
      // and the wait for the news page would time out.
      await bell.focus()
      await page.keyboard.press('Enter')
      await page.waitForURL(/#\/pages\/wd\/myNews\/myNews/)
    } finally {
      await page.close()
    }
  })

  it('the page can be zoomed and names its language', async () => {
    const page = await signedIn.newPage()
    try {
      await page.goto(`${h.baseUrl}/h5/#/pages/tabBar/home/home`)
      await page.waitForLoadState('networkidle')
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
      // The word boundary refuses maximum-scale=1 and 1.0 but lets 10 through, because no boundary
      // lies between its two digits.
      assert.doesNotMatch(viewport ?? '', /user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/)
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN')
      // Pairs of the saved locale value and the expected lang attribute; they can differ, as 'ind'
      // must give 'hi'.
      for (const [value, lang] of [['en', 'en'], ['ind', 'hi'], ['th', 'th'], ['ja', 'ja']]) {
        // The reload makes the app start with the saved value. The init script rewrites only the
        // token and user record, so the locale survives it. 'ja' stays in this context's storage
        // afterwards, so a test added below would start with it.
        await page.evaluate((v) => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: v, value: v } })), value)
        await page.reload()
        await page.waitForLoadState('networkidle')
        assert.equal(await page.evaluate(() => document.documentElement.lang), lang)
      }
    } finally {
      await page.close()
    }
  })
})
