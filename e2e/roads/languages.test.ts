import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext } from 'playwright-core'
import { tables } from '../../app/src/languages/tables'
import { startHarness, storedSignIn, type Harness } from '../harness'

const LANGS = ['zh-Hans', 'en', 'ja', 'ind', 'th'] as const
// The narrowest phone the pages are drawn for.
const WIDTH = 375
const PARALLEL = 8

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src')
const pagesJson = JSON.parse(fs.readFileSync(path.join(appDir, 'pages.json'), 'utf8')) as { pages: { path: string }[]; subPackages: { root: string; pages: { path: string }[] }[] }
/** Options that let a detail page show its record rather than its empty state. */
const OPTIONS: Record<string, string> = {
  'pages/fl/shopDetail/shopDetail': '?id=1',
  'pages/fl/copylink/copylink': '?id=1',
  'pages/fl/shopIndex/shopIndex': '?id=1',
  'pages/fl/merchantGoods/merchantGoods': '?id=1',
  'pages/fl/detailsQuestion/detailsQuestion': '?id=1',
  'pages/fl/buyerAsk/buyerAsk': '?goods_id=1',
  'pages/sy/articleDetails/articleDetails': '?id=1',
}
// Pages that show only what another program draws (the web view) or nothing of ours.
const SKIP = new Set(['pages/tovan-built-in/web-view/web-view', 'pages/tovan-built-in/playVideo/playVideo'])
const ROUTES = [...pagesJson.pages.map((p) => p.path), ...pagesJson.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))].filter((p) => !SKIP.has(p))

interface Misfit {
  text: string
  why: string
}

/**
 * Every fixed text of the page (a text node that is a value of the current table) whose drawn box runs past
 * the box of an element that clips it (overflow hidden, an ellipsis) or past the screen's right edge.
 * Measured from the elements' boxes; text inside a scrolling strip or a swiper is where the user scrolls to.
 */
function measure([values, width]: [string[], number]): Misfit[] {
  const fixed = new Set(values)
  const out: Misfit[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').trim()
    if (!text || !fixed.has(text)) continue
    const parent = n.parentElement
    if (!parent || parent.closest('uni-swiper, .uni-scroll-view, uni-toast, uni-modal') || !parent.getClientRects().length) continue
    if (getComputedStyle(parent).visibility === 'hidden') continue
    const range = document.createRange()
    range.selectNodeContents(n)
    const r = range.getBoundingClientRect()
    if (!r.width) continue
    let why = r.right > width + 1 ? `runs past the screen (${Math.round(r.right)} px)` : ''
    // A box that lets its text spill (overflow visible) draws it over its neighbours.
    let block: HTMLElement | null = parent
    while (block && getComputedStyle(block).display.startsWith('inline') && block.parentElement) block = block.parentElement
    const own = block?.getBoundingClientRect()
    if (!why && own && getComputedStyle(block!).overflowX === 'visible' && (r.right > own.right + 1 || r.left < own.left - 1)) why = `spills out of its box (${Math.round(r.width)} px in ${Math.round(own.width)} px)`
    for (let el: HTMLElement | null = parent; el && !why && el !== document.body; el = el.parentElement) {
      const style = getComputedStyle(el)
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') break
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      if (!clips) continue
      const box = el.getBoundingClientRect()
      const right = box.left + el.clientLeft + el.clientWidth
      const bottom = box.top + el.clientTop + el.clientHeight
      // Cut at the side, or (a line too many) at the bottom; the ellipsis shows as the box's own overflow.
      if (r.right > right + 1 || el.scrollWidth > el.clientWidth + 1) why = `cut at ${Math.round(el.clientWidth)} px of ${Math.round(Math.max(r.width, el.scrollWidth))} px`
      else if (style.overflowY !== 'visible' && r.bottom > bottom + 1) why = `cut at the bottom (${Math.round(r.bottom - bottom)} px below)`
    }
    if (why) out.push({ text, why })
  }
  return out
}

describe('fixed texts fit the screen in every language', () => {
  let h: Harness
  const contexts: BrowserContext[] = []

  before(async () => {
    h = await startHarness()
    const user = JSON.parse(JSON.stringify(await h.signInDemo())) as { user_token: string }
    for (const lang of LANGS) {
      const context = await h.context.browser()!.newContext({ viewport: { width: WIDTH, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      await context.addInitScript(storedSignIn, user)
      await context.addInitScript((v) => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: v, value: v } })), lang)
      contexts.push(context)
    }
  })
  after(async () => {
    for (const c of contexts) await c.close()
    await h.close()
  })
  afterEach((t) => h.explain(t))

  it(`no fixed text of any page is cut or runs off a ${WIDTH} px screen`, async () => {
    const jobs = LANGS.flatMap((lang, i) => ROUTES.map((route) => ({ lang, context: contexts[i], route })))
    const found: string[] = []
    let next = 0
    async function worker() {
      while (next < jobs.length) {
        const { lang, context, route } = jobs[next++]
        const page = await context.newPage()
        try {
          await page.goto(`${h.baseUrl}/h5/#/${route}${OPTIONS[route] ?? ''}`)
          await page.waitForLoadState('networkidle')
          await page.evaluate(() => document.fonts.ready.then(() => undefined))
          const misfits = await page.evaluate(measure, [Object.values(tables[lang]), WIDTH] as [string[], number])
          for (const m of misfits) found.push(`${lang} ${route}: "${m.text}" ${m.why}`)
        } finally {
          await page.close()
        }
      }
    }
    await Promise.all(Array.from({ length: PARALLEL }, worker))
    assert.deepEqual([...new Set(found)].sort(), [])
  })
})
