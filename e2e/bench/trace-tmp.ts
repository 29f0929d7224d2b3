/*
 * Measures how long the home page takes to show its first goods card on a slowed connection and
 * CPU, and records a browser trace and a request log of that load. An unthrottled visit comes
 * first, then a DevTools session sets the limits and listeners before the measured navigation
 * starts. The listeners fill one map keyed by request id, which is printed and saved at the end.
 */
import fs from 'node:fs'
import { startHarness } from '../harness'
/**
 * Latency is in milliseconds and throughput in bytes per second: 750 * 1024 / 8 gives 96000 bytes
 * per second up.
 */
const FOUR_G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const h = await startHarness()
const page = h.page
try {
  await h.open('/pages/tabBar/home/home')
  await page.getByTestId('goods-card').first().waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', FOUR_G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Without leaving the app first, the later goto would differ at most in its hash and load no
  // document.
  await page.goto('about:blank')
  const reqs = new Map<string, any>()
  cdp.on('Network.requestWillBeSent', (e: any) => reqs.set(e.requestId, { url: e.request.url.replace(h.baseUrl, ''), type: e.type, start: e.timestamp, prio: e.request.initialPriority }))
  cdp.on('Network.responseReceived', (e: any) => { const r = reqs.get(e.requestId); if (r) { r.resp = e.timestamp; r.timing = e.response.timing } })
  cdp.on('Network.loadingFinished', (e: any) => { const r = reqs.get(e.requestId); if (r) { r.end = e.timestamp; r.bytes = e.encodedDataLength } })
  const events: any[] = []
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
  // Subscribed before tracing ends, so the completion event cannot slip past; the last chunks of
  // data arrive before it.
  const traced = new Promise<void>((res) => cdp.once('Tracing.tracingComplete', () => res()))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,loading', transferMode: 'ReportEvents' })
  const { timestamp: t0 } = (await cdp.send('Runtime.evaluate', { expression: '0' }), { timestamp: 0 })
  const wall = Date.now()
  let navStart = 0
  cdp.once('Network.requestWillBeSent', (e: any) => (navStart = e.timestamp))
  await page.goto(`${h.baseUrl}/h5/#/pages/tabBar/home/home`, { waitUntil: 'commit' })
  await page.locator('[data-testid="goods-card"]').first().waitFor({ timeout: 60000 })
  const ms = Date.now() - wall
  const cardAt = await page.evaluate(() => performance.now())
  await cdp.send('Tracing.end')
  await traced
  console.log('first card after', ms, 'ms (page clock', Math.round(cardAt), ')')
  const rows = [...reqs.values()].sort((a, b) => a.start - b.start)
  for (const r of rows) {
    // Protocol timestamps are in seconds: 12.5 against a navigation start of 12.0 prints 500. A
    // missing time prints -1.
    const rel = (t?: number) => (t ? Math.round((t - navStart) * 1000) : -1)
    console.log(`${String(rel(r.start)).padStart(6)} ${String(rel(r.resp)).padStart(6)} ${String(rel(r.end)).padStart(6)} ${String(r.bytes ?? '').padStart(7)} ${r.type?.padEnd(10)} ${r.prio?.padEnd(8)} ${r.url.slice(0, 110)}`)
  }
  fs.writeFileSync('/tmp/hf/trace.json', JSON.stringify({ traceEvents: events }))
  fs.writeFileSync('/tmp/hf/reqs.json', JSON.stringify({ navStart, rows, ms, cardAt }))
} finally { await h.close() }
