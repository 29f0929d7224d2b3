// Home-tab weight benchmark (not a test): what a first visit to the home tab moves on the wire (every
// request, pictures included, with the pictures' share), its first and largest contentful paint, and how many
// requests a second visit still sends to the server, under a 4× CPU slowdown and a 4G profile, beside a bare
// page of the same build in the same run. Medians of five runs, each with an empty browser cache.
//   cd e2e && H5_DIR=/tmp/h5 node --import tsx bench/home-weight.ts
// RUNS=n changes the number of runs (5); LIST=1 prints the requests of the last home visits.
import type { CDPSession, Page } from 'playwright-core'
import { startHarness } from '../harness'

const RUNS = Number(process.env.RUNS) || 5
// A 4G profile: 9 Mbit/s down, 80 ms round trip, 1.5 Mbit/s up.
const FOUR_G = { offline: false, latency: 80, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (1.5 * 1024 * 1024) / 8 }
const HOME = '/pages/tabBar/home/home'
const BARE = '/pages/tovan-built-in/playVideo/playVideo'
// The visit has ended when nothing was in flight for this long (or at the cap).
const QUIET_MS = 2500
const CAP_MS = 30_000

interface Visit {
  bytes: number
  pictureBytes: number
  requests: number
  /**
   * Requests for files (page, scripts, pictures, fonts) answered by the server, a 304 among them, not from the
   * browser's cache; the API's data calls apart (`api`), as a visit asks for fresh data by design.
   */
  toServer: number
  api: number
  fcp: number
  lcp: number
  lcpWhat: string
  list: string[]
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', FOUR_G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

async function visit(page: Page, cdp: CDPSession, baseUrl: string, route: string): Promise<Visit> {
  const inFlight = new Set<string>()
  const seen = new Map<string, { url: string; type: string; bytes: number; cached: boolean; status: number }>()
  let last = Date.now()
  const onSent = (e: { requestId: string; type?: string; request: { url: string } }) => {
    if (/^(data|blob):/.test(e.request.url)) return
    inFlight.add(e.requestId)
    seen.set(e.requestId, { url: e.request.url, type: e.type ?? '', bytes: 0, cached: false, status: 0 })
    last = Date.now()
  }
  const onResponse = (e: { requestId: string; type: string; response: { status: number; fromDiskCache?: boolean; fromServiceWorker?: boolean; fromPrefetchCache?: boolean } }) => {
    const r = seen.get(e.requestId)
    if (!r) return
    r.status = e.response.status
    r.type = e.type
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) r.cached = true
  }
  const onCached = (e: { requestId: string }) => {
    const r = seen.get(e.requestId)
    if (r) r.cached = true
  }
  const onDone = (e: { requestId: string; encodedDataLength?: number }) => {
    const r = seen.get(e.requestId)
    if (r && e.encodedDataLength) r.bytes = e.encodedDataLength
    inFlight.delete(e.requestId)
    last = Date.now()
  }
  cdp.on('Network.requestWillBeSent', onSent)
  cdp.on('Network.responseReceived', onResponse)
  cdp.on('Network.requestServedFromCache', onCached)
  cdp.on('Network.loadingFinished', onDone)
  cdp.on('Network.loadingFailed', onDone)
  const started = Date.now()
  await page.goto(`${baseUrl}/h5/#${route}`, { waitUntil: 'load' })
  while (Date.now() - started < CAP_MS && (inFlight.size > 0 || Date.now() - last < QUIET_MS)) await new Promise((r) => setTimeout(r, 100))
  cdp.off('Network.requestWillBeSent', onSent)
  cdp.off('Network.responseReceived', onResponse)
  cdp.off('Network.requestServedFromCache', onCached)
  cdp.off('Network.loadingFinished', onDone)
  cdp.off('Network.loadingFailed', onDone)
  const paints = await page.evaluate(() => {
    const w = window as unknown as { __lcp?: number; __lcpWhat?: string }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    return { fcp, lcp: w.__lcp ?? NaN, what: w.__lcpWhat ?? '' }
  })
  const all = [...seen.values()]
  const ours = all.filter((r) => r.url.startsWith(`${baseUrl}/`))
  return {
    bytes: all.reduce((n, r) => n + r.bytes, 0),
    pictureBytes: all.filter((r) => r.type === 'Image').reduce((n, r) => n + r.bytes, 0),
    requests: all.length,
    toServer: ours.filter((r) => !r.cached && !r.url.startsWith(`${baseUrl}/api/`)).length,
    api: ours.filter((r) => !r.cached && r.url.startsWith(`${baseUrl}/api/`)).length,
    fcp: Math.round(paints.fcp),
    lcp: Math.round(paints.lcp),
    lcpWhat: paints.what.replace(baseUrl, ''),
    list: all.map((r) => `${String(r.status).padStart(4)} ${r.cached ? 'cache ' : 'server'} ${String(r.bytes).padStart(8)}  ${r.type.padEnd(10)} ${r.url.replace(baseUrl, '').slice(0, 100)}`),
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const h = await startHarness()
  try {
    const page = h.page
    // A first visit outside the measurement, so the server side (demo pictures, first queries) is warm.
    await h.open(HOME)
    await page.getByTestId('goods-card').first().waitFor()
    const cdp = await throttle(page)
    // The page's largest contentful paint as the browser reports it (the last entry before any input).
    await page.addInitScript(`(() => {
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            window.__lcp = e.startTime
            window.__lcpWhat = (e.url || (e.element && e.element.className) || '') + ' ' + e.size + ' px²'
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      } catch {}
    })()`)
    const runs: Record<'home' | 'again' | 'bare' | 'bareAgain', Visit[]> = { home: [], again: [], bare: [], bareAgain: [] }
    for (let i = 0; i < RUNS; i++) {
      for (const [route, first, second] of [[HOME, 'home', 'again'], [BARE, 'bare', 'bareAgain']] as const) {
        await page.goto('about:blank')
        await cdp.send('Network.clearBrowserCache')
        runs[first].push(await visit(page, cdp, h.baseUrl, route))
        await page.goto('about:blank')
        runs[second].push(await visit(page, cdp, h.baseUrl, route))
      }
    }
    const m = (list: Visit[], key: 'bytes' | 'pictureBytes' | 'requests' | 'toServer' | 'api' | 'fcp' | 'lcp') => median(list.map((v) => v[key]))
    const all = (list: Visit[], key: 'bytes' | 'toServer' | 'lcp', f: (n: number) => string = String) => list.map((v) => f(v[key])).join(', ')
    const out = (s: string) => process.stdout.write(`${s}\n`)
    out(`4× CPU, 4G (9 Mbit/s, 80 ms); medians of ${RUNS} runs, each from an empty browser cache`)
    for (const [name, first, second] of [['home tab', runs.home, runs.again], ['bare page', runs.bare, runs.bareAgain]] as const) {
      out(`${name}, first visit: ${kb(m(first, 'bytes'))} on the wire (${all(first, 'bytes', kb)}) in ${m(first, 'requests')} requests, pictures ${kb(m(first, 'pictureBytes'))}`)
      out(`${name}, first visit: first contentful paint ${m(first, 'fcp')} ms, largest contentful paint ${m(first, 'lcp')} ms (${all(first, 'lcp')}): ${first[first.length - 1].lcpWhat}`)
      out(`${name}, second visit: ${m(second, 'toServer')} requests for files reach the server (${all(second, 'toServer')}) and ${m(second, 'api')} API calls, of ${m(second, 'requests')} requests; ${kb(m(second, 'bytes'))} on the wire`)
    }
    if (process.env.LIST) {
      out('last first visit of the home tab:')
      for (const line of runs.home[runs.home.length - 1].list) out(`  ${line}`)
      out('last second visit of the home tab:')
      for (const line of runs.again[runs.again.length - 1].list) out(`  ${line}`)
    }
  } finally {
    await h.close()
  }
}

await main()
