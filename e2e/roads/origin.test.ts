/*
 * Checks that the app lives entirely on its own server. The first test walks a few pages while the
 * harness records requests to other origins and loads refused by the content policy, then expects
 * both lists empty. The second asks the server directly for the headers and icons.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startHarness, type Harness } from '../harness'

describe('own origin', () => {
  let h: Harness
  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('the pages load nothing from outside and nothing their policy refuses', async () => {
    await h.open('/pages/tabBar/home/home')
    // The framework's shadow picture used to be fetched three seconds after start.
    await h.page.waitForTimeout(3500)
    // Only there to load more of the app, so a tap that fails is let pass.
    await h.page.getByTestId('tab-classification').click().catch(() => undefined)
    await h.page.waitForLoadState('networkidle')
    const goods = (await h.api('post64184ac1cafc3', { page: 1 })).data.data[0] as { aid: number; name: string }
    // Goods detail is for signed-in users: the demo buyer's sign-in, kept the way the app keeps it.
    const reply = await h.api('post5c78dbfd977cf', { account: '13800138000', password: 'lc123456' })
    await h.keepSignIn(reply.data.userinfo)
    await h.page.goto('about:blank')
    await h.open(`/pages/fl/shopDetail/shopDetail?id=${goods.aid}`)
    await h.page.getByTestId('goods-name').filter({ hasText: goods.name }).waitFor()
    await h.shot('origin-goods-detail')
    // Read once at the end, so it covers the signed-out pages and the goods detail together.
    assert.deepEqual(h.offOrigin(), { requests: [], refused: [] })
  })

  it('serves its favicon and its policy', async () => {
    const page = await fetch(`${h.baseUrl}/h5/`)
    const policy = page.headers.get('content-security-policy') ?? ''
    assert.match(policy, /default-src 'self'/)
    assert.match(policy, /frame-ancestors 'self'/)
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff')
    // The address is taken from the running page, so the icon tested is the one the browser would
    // use.
    const icon = await h.page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '')
    const res = await fetch(icon)
    assert.equal(res.status, 200)
    assert.equal(res.headers.get('content-type'), 'image/png')
    // Browsers may ask for this path unprompted; a redirect to the picture is fine.
    const ico = await fetch(`${h.baseUrl}/favicon.ico`, { redirect: 'follow' })
    assert.equal(ico.headers.get('content-type'), 'image/png')
  })
})
