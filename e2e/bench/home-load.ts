// Home-tab load benchmark (not a test): the JavaScript and CSS the home tab loads before its first goods
// card shows, gzipped, against the 150 KB JavaScript budget, and the bytes that really crossed the wire with
// their content encodings; and the time to that card under a 4× CPU slowdown and a 4G network, beside a
// bare page of the same build in the same run.
//   cd e2e && H5_DIR=/tmp/h5-home node --import tsx bench/home-load.ts
// RUNS=n changes the number of runs (5); TIMELINE=1 prints the requests of the last home run.
import zlib from 'node:zlib'
import type { CDPSession, Page } from 'playwright-core'
import { startHarness } from '../harness'

const RUNS = Number(process.env.RUNS) || 5
// A mobile 4G profile as the common audit tools throttle it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const FOUR_G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const BUDGET_JS = 150 * 1024
const HOME = '/pages/tabBar/home/home'
const BARE = '/pages/tovan-built-in/playVideo/playVideo'

interface Asset {
  url: string
  type: string
  raw: number
  gzip: number
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', FOUR_G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

/** Opens `route` cold and waits for `selector`; the scripts and styles that arrived by then, and the time. */
async function coldLoad(page: Page, cdp: CDPSession, baseUrl: string, route: string, selector: string, state: 'visible' | 'attached' = 'visible') {
  const assets: Asset[] = []
  const pending: Promise<void>[] = []
  let done = false
  // What the network carried for each script and style sheet: encoded bytes and the content encoding.
  const sent = new Map<string, { type: string; encoding: string }>()
  const wire = { bytes: 0, encodings: new Set<string>() }
  const onReceived = (e: { requestId: string; type: string; response: { headers: Record<string, string> } }) => {
    if (done || (e.type !== 'Script' && e.type !== 'Stylesheet')) return
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]))
    sent.set(e.requestId, { type: e.type, encoding: h['content-encoding'] ?? 'none' })
  }
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    const r = sent.get(e.requestId)
    if (done || !r) return
    wire.bytes += e.encodedDataLength
    wire.encodings.add(r.encoding)
  }
  // Every request's start and end (s, CDP's monotonic clock) for the timeline TIMELINE=1 prints.
  const timeline = new Map<string, { url: string; type: string; start: number; end?: number; bytes?: number }>()
  const onSent = (e: { requestId: string; type?: string; timestamp: number; request: { url: string } }) => void (done || timeline.set(e.requestId, { url: e.request.url, type: e.type ?? '', start: e.timestamp }))
  const onEnded = (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const r = timeline.get(e.requestId)
    if (r && !done) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength })
  }
  cdp.on('Network.requestWillBeSent', onSent)
  cdp.on('Network.loadingFinished', onEnded)
  cdp.on('Network.responseReceived', onReceived)
  cdp.on('Network.loadingFinished', onFinished)
  const onResponse = (res: import('playwright-core').Response) => {
    const type = res.request().resourceType()
    if (done || (type !== 'script' && type !== 'stylesheet')) return
    pending.push(
      res.body().then(
        (body) => void assets.push({ url: res.url(), type, raw: body.length, gzip: zlib.gzipSync(body, { level: 9 }).length }),
        () => undefined,
      ),
    )
  }
  page.on('response', onResponse)
  await page.goto(`${baseUrl}/h5/#${route}`, { waitUntil: 'commit' })
  await page.locator(selector).first().waitFor({ state, timeout: 120_000 })
  // The page's own clock from the navigation's start to the frame the element first stood in the document
  // (Playwright's waiting polls at growing intervals and would add up to half a second).
  const ms = Math.round(await page.evaluate(() => (window as unknown as { __firstSeen?: number }).__firstSeen ?? NaN))
  done = true
  page.off('response', onResponse)
  cdp.off('Network.responseReceived', onReceived)
  cdp.off('Network.loadingFinished', onFinished)
  cdp.off('Network.requestWillBeSent', onSent)
  cdp.off('Network.loadingFinished', onEnded)
  await Promise.all(pending)
  return { ms, assets, wire, timeline: [...timeline.values()].sort((a, b) => a.start - b.start) }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const sum = (list: Asset[], type: string, key: 'raw' | 'gzip') => list.filter((a) => a.type === type).reduce((n, a) => n + a[key], 0)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const h = await startHarness()
  try {
    const page = h.page
    // A first visit outside the measurement, so the server side (demo pictures, first queries) is warm.
    await h.open(HOME)
    await page.getByTestId('goods-card').first().waitFor()
    const cdp = await throttle(page)
    // In every document, once a frame: the moment the awaited element first stands in it (the home tab's
    // first goods card with a box; the bare page's page body), by the page's clock. (A text, not a function:
    // the test runner's compiler would wrap a named helper in a function the page lacks.)
    await page.addInitScript(`(() => {
      const look = () => {
        const onHome = location.hash.startsWith('#${HOME}')
        const el = document.querySelector(onHome ? '[data-testid="goods-card"]' : 'uni-page-body')
        if (el && (!onHome || el.getBoundingClientRect().height > 0)) window.__firstSeen = performance.now()
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })()`)

    const homeRuns: number[] = []
    const bareRuns: number[] = []
    let homeAssets: Asset[] = []
    let homeWire = { bytes: 0, encodings: new Set<string>() }
    let homeTimeline: Awaited<ReturnType<typeof coldLoad>>['timeline'] = []
    for (let i = 0; i < RUNS; i++) {
      await page.goto('about:blank')
      const home = await coldLoad(page, cdp, h.baseUrl, HOME, '[data-testid="goods-card"]')
      homeRuns.push(home.ms)
      homeAssets = home.assets
      homeWire = home.wire
      homeTimeline = home.timeline
      await page.goto('about:blank')
      // The video page draws only a player: its page body in the document is the sign it has loaded.
      const bare = await coldLoad(page, cdp, h.baseUrl, BARE, 'uni-page-body', 'attached')
      bareRuns.push(bare.ms)
    }

    const js = sum(homeAssets, 'script', 'gzip')
    const css = sum(homeAssets, 'stylesheet', 'gzip')
    process.stdout.write(`home tab before its first goods card: ${homeAssets.filter((a) => a.type === 'script').length} scripts, ${kb(js)} JavaScript gzipped (${kb(sum(homeAssets, 'script', 'raw'))} raw), ${kb(css)} CSS gzipped\n`)
    process.stdout.write(`on the wire: ${kb(homeWire.bytes)} of scripts and styles (content encodings: ${[...homeWire.encodings].join(', ')})\n`)
    process.stdout.write(`JavaScript budget ${kb(BUDGET_JS)}: ${js <= BUDGET_JS ? 'within' : 'OVER'}\n`)
    for (const a of [...homeAssets].sort((x, y) => y.gzip - x.gzip).slice(0, Number(process.env.LIST_ASSETS) || 6)) process.stdout.write(`  ${kb(a.gzip).padStart(9)}  ${a.url.replace(h.baseUrl, '')}\n`)
    process.stdout.write(`time to first goods card (4× CPU, 4G, cold cache; from the navigation's start, by the page's clock): median ${median(homeRuns)} ms of ${homeRuns.join(', ')}\n`)
    process.stdout.write(`bare page of the same build: median ${median(bareRuns)} ms of ${bareRuns.join(', ')}\n`)
    process.stdout.write(`ratio: ${(median(homeRuns) / median(bareRuns)).toFixed(2)}×\n`)
    if (process.env.TIMELINE) {
      // The last home run's requests until its first card: ms from the document's request to start and end.
      const t0 = homeTimeline[0]?.start ?? 0
      const at = (t?: number) => (t === undefined ? '…' : String(Math.round((t - t0) * 1000)))
      process.stdout.write('  start    end   bytes  type        address\n')
      for (const r of homeTimeline) process.stdout.write(`${at(r.start).padStart(7)} ${at(r.end).padStart(6)} ${String(r.bytes ?? '').padStart(7)}  ${r.type.padEnd(10)}  ${r.url.replace(h.baseUrl, '').slice(0, 100)}\n`)
    }
  } finally {
    await h.close()
  }
}

await main()
