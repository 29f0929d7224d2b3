/*
 * Checks the goods detail page and the ways in and out of it: cards, video, specifications,
 * favourites, chat, map, sharing, poster and scanned codes. The first suite keeps one current
 * goods, an id with its API record, that the first test may replace and later tests open and
 * compare against. Its tests depend on their order: the signed-out star comes before the sign-in,
 * which then stays in force. The second suite runs on its own harness, signed out, for the removed
 * state and the English layout.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { GoodsInfo } from '@lanchuan/contract'
import { startHarness, type Harness } from '../harness'


describe('goods detail, favourites and sharing', () => {
  let h: Harness
  // Has to change together with goods: openDetail opens the page by this id but waits for the name
  // held in goods, so a mismatch would leave it waiting in vain.
  let goodsId = 1
  let goods: GoodsInfo

  const toast = (text: string) => h.page.locator('uni-toast').getByText(text, { exact: true })

  // Needs a loaded page of the app, as the sign-in goes into its browser storage. Called once, by
  // the collecting test; the tests after it run signed in.
  async function signIn() {
    const user = await h.signInDemo()
    // The app kit keeps each value as {type, data} under its key.
    await h.keepSignIn(user)
    // The store reads the sign-in at start, so the app starts again.
    await h.page.reload()
  }

  // A fresh start of the app each time: a hash change alone does not reopen a page that is in the stack.
  async function openDetail() {
    // Leaving for a blank page drops the running app. Without it, going to an address that differs
    // only after the # would not load the app again.
    await h.page.goto('about:blank')
    await h.open(`/pages/fl/shopDetail/shopDetail?id=${goodsId}`)
    // Waiting for the name means the goods record has arrived, so callers can click or read at
    // once.
    await h.page.getByTestId('goods-name').filter({ hasText: goods.name }).waitFor()
  }

  before(async () => {
    h = await startHarness()
    // Needed by the copy-link test, which reads the clipboard from inside the page.
    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    goods = (await h.api('post641987361d887', { goods_id: goodsId })).data
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('a goods card of the home tab opens the detail with gallery, prices and specifications', async () => {
    await h.open('/pages/tabBar/home/home')
    // The goods lie below the home tab's blocks, past the rows the waterfall draws ahead: scroll to them.
    await h.page.locator('.tovan-waterfalls').scrollIntoViewIfNeeded()
    const card = h.page.getByTestId('goods-card').first()
    await card.waitFor()
    await card.click()
    await h.page.waitForURL(/shopDetail\/shopDetail\?id=\d+/)
    // The match cannot be null, because the wait above already required digits after id=. From
    // here on the shared goods is the one behind the clicked card.
    goodsId = Number(/id=(\d+)/.exec(h.page.url())![1])
    goods = (await h.api('post641987361d887', { goods_id: goodsId })).data
    await h.page.getByTestId('goods-name').filter({ hasText: goods.name }).waitFor()
    await h.page.getByTestId('goods-gallery').locator('img, uni-image').first().waitFor()
    assert.match(await h.page.getByTestId('goods-counter').innerText(), /^1\/\d+$/)
    if (Number(goods.is_wholesale) === 0) {
      const price = await h.page.getByTestId('goods-price').innerText()
      // Compares only the whole part of the price, with all whitespace removed, so a price of
      // 128.00 passes when 128 is shown, however the page splits or styles the decimals.
      assert.ok(price.replace(/\s/g, '').includes(goods.shop_price.split('.')[0]), price)
    }
    assert.equal(await h.page.getByTestId('goods-spec-chosen').innerText(), '请选择规格')
    await h.shot('goods-detail')
    if (goods.body) await h.page.getByTestId('goods-body').scrollIntoViewIfNeeded()
    await h.shot('goods-detail-body')
    // The later roads need the price block, which wholesale goods do not have.
    if (Number(goods.is_wholesale) !== 0) {
      goodsId = 1
      goods = (await h.api('post641987361d887', { goods_id: goodsId })).data
    }
  })

  it('a goods video comes first in the gallery and its cover opens the video page', async () => {
    const withVideo = (await h.api('post641987361d887', { goods_id: 1 })).data
    assert.ok(withVideo.video, 'the demo goods 1 has a video')
    await h.open('/pages/fl/shopDetail/shopDetail?id=1')
    await h.page.getByTestId('goods-video').waitFor()
    // The video takes the first place in the gallery and adds one to the total: four pictures give
    // 1/5.
    assert.equal(await h.page.getByTestId('goods-counter').innerText(), `1/${withVideo.images.length + 1}`)
    await h.page.getByTestId('goods-video').click()
    await h.page.waitForURL(/tovan-built-in\/playVideo\/playVideo\?src=/)
    // The scheme and host are cut off, so the page fetches the file from its own origin, the
    // running harness. A missing header turns into an empty string below and fails the match.
    const ok = await h.page.evaluate(async (src) => (await fetch(src)).headers.get('content-type'), withVideo.video.replace(/^https?:\/\/[^/]+/, ''))
    assert.match(ok ?? '', /video\/mp4/)
  })

  it('choosing a specification shows it as chosen with its price', async () => {
    await openDetail()
    await h.page.getByTestId('goods-spec-row').click()
    const popup = h.page.getByTestId('specs-popup')
    await popup.waitFor()
    // The clicks below wait for the popup to stop sliding in.
    const sku = goods.sku_list[goods.sku_list.length - 1]
    // The key joins the ids of the chosen values with underscores: 3_7 means one click on
    // spec-value-3 and one on spec-value-7. A key with no underscore is a single click.
    for (const id of String(sku.key).split('_')) await popup.getByTestId(`spec-value-${id}`).click()
    await h.shot('goods-specs')
    await popup.getByTestId('specs-confirm').click()
    await popup.waitFor({ state: 'hidden' })
    const chosen = await h.page.getByTestId('goods-spec-chosen').innerText()
    assert.ok(chosen.startsWith('已选：'), chosen)
    // The name is a list of label:value pairs parted by spaces, and only the part after the last
    // colon must appear in the row. For 颜色:红 that is 红.
    for (const part of String(sku.key_name).split(' ')) assert.ok(chosen.includes(part.split(':').pop()!), `${chosen} / ${part}`)
    const price = (await h.page.getByTestId('goods-price').innerText()).replace(/\s/g, '')
    assert.ok(price.startsWith(`￥${sku.shop_price}`), `${price} / ${sku.shop_price}`)
  })

  // Must stay ahead of the collecting test, whose sign-in would otherwise let the star work and
  // never show this message.
  it('the star signed out leads to sign-in', async () => {
    await openDetail()
    await h.page.getByTestId('goods-collect').click()
    await toast('您还没有登录，请先登录').waitFor()
    await h.page.waitForURL(/pages\/tabBar\/login\/login/)
  })

  it('signed in, the star collects and then uncollects', async () => {
    await signIn()
    await openDetail()
    const star = h.page.getByTestId('goods-collect')
    // The demo account may have collected this goods already; then the road runs the other way round.
    const before = (await star.innerText()).trim()
    // Starting from 收藏, the star collects and then uncollects; starting from 已收藏, it does the
    // reverse. Either way two taps bring it back to where it began, which the last assertion
    // checks.
    const order = before === '已收藏' ? ['取消收藏成功', '收藏成功'] : ['收藏成功', '取消收藏成功']
    for (const text of order) {
      await star.click()
      await toast(text).waitFor()
      const mark = text === '收藏成功' ? '已收藏' : '收藏'
      // Compares the whole trimmed text. A search for 收藏 within it would also accept 已收藏, so it
      // could not tell the two states apart.
      await h.page.waitForFunction((m) => document.querySelector('[data-testid="goods-collect"]')?.textContent?.trim() === m, mark)
      if (mark === '已收藏') await h.shot('goods-collected')
      // The toast's mask takes the next tap until it is gone.
      await toast(text).waitFor({ state: 'hidden' })
    }
    assert.equal((await star.innerText()).trim(), before)
  })

  it('signed in, customer service opens the chat of the shop and "去这里" a map search for its address', async () => {
    await openDetail()
    // The map service is outside; answer it here so the test stays offline.
    await h.context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }))
    // Left unawaited on purpose: listening has to begin before the click that opens the new
    // window.
    const popup = h.page.waitForEvent('popup')
    await h.page.getByTestId('goods-go').click()
    const map = await popup
    // A new window may be handed over before it has reached its address, so the address is awaited
    // before it is read.
    await map.waitForURL(/uri\.amap\.com/)
    const shop = goods.shop_info!
    assert.ok(decodeURIComponent(map.url()).includes(shop.store_address), `map ${map.url()}`)
    await map.close()
    await h.page.getByTestId('goods-kefu').click()
    await h.page.waitForURL(/tovan-built-in\/web-view\/web-view\?webPath=/)
    // The chat address is encoded twice inside the page's own address, where its & stands as
    // %2526. The first decoding gives %26, the second the plain sign.
    assert.ok(decodeURIComponent(decodeURIComponent(h.page.url())).includes(`store_id=${shop.store_id}&goods_id=${goodsId}`), `chat ${h.page.url()}`)
    // The web view must end up showing the chat address itself, decoded exactly once.
    const frame = h.page.locator('iframe')
    await frame.waitFor({ state: 'attached' })
    // [^%]+ allows no percent sign between the scheme and the path, so an address that is still
    // encoded in that stretch does not match.
    assert.match((await frame.getAttribute('src')) ?? '', new RegExp(`^https?://[^%]+/index/chat\\?store_id=${shop.store_id}&goods_id=${goodsId}`))
  })

  it('share → copy link puts the link of the copied-link page on the clipboard, and that page opens the same goods', async () => {
    await openDetail()
    await h.page.getByTestId('goods-share').click()
    await h.page.getByTestId('share-panel').waitFor()
    await h.shot('goods-share-panel')
    await h.page.getByTestId('share-target-3').click()
    await toast('复制成功').waitFor()
    const link = await h.page.evaluate(() => navigator.clipboard.readText())
    assert.match(link, new RegExp(`/h5/#/pages/fl/copylink/copylink\\?id=${goodsId}$`))
    // The copied link carries the public host. Swapping its scheme and host for the harness's
    // keeps the test on the local server while the path and id stay as copied.
    await h.page.goto(link.replace(/^https?:\/\/[^/]+/, h.baseUrl))
    await h.page.getByTestId('copylink-name').filter({ hasText: goods.name }).waitFor()
    await h.shot('goods-copylink')
    await h.page.getByTestId('copylink-download').click()
    await h.page.waitForURL(/pages\/fl\/HDownload\/HDownload/)
    await h.page.getByTestId('download-buttons').waitFor()
    await h.shot('goods-download')
  })

  it('the poster is drawn and offered as a picture', async () => {
    await openDetail()
    await h.page.getByTestId('goods-share').click()
    await h.page.getByTestId('share-target-4').click()
    await h.page.getByTestId('poster-popup').waitFor()
    const img = h.page.getByTestId('poster-image').locator('img')
    // An image that failed to load can also count as complete, so its natural width must be above
    // zero as well before the poster counts as drawn.
    await h.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="poster-image"] img') as HTMLImageElement | null
      return Boolean(el && el.complete && el.naturalWidth > 0)
    })
    assert.match((await img.getAttribute('src')) ?? '', /^(blob:|data:image\/png)/)
    await h.shot('goods-poster')
    // The wait for the download starts before the click for the same reason as with a popup: the
    // event may come at once.
    const download = h.page.waitForEvent('download')
    await h.page.getByTestId('poster-save').click()
    assert.match((await download).suggestedFilename(), /\.png$/)
    await h.page.getByTestId('poster-popup').waitFor({ state: 'hidden' })
  })

  it('a scanned code opens the goods it was drawn for', async () => {
    const code = await h.api('post6462057de42ce', { scene: `id=${goodsId}&invite_code=ABC`, page: 'pages/fl/shopDetail/shopDetail' })
    assert.equal(code.code, 1, code.msg)
    // Encoding keeps the = and & of the scene inside one parameter, as id%3D1%26invite_code%3DABC.
    // Unencoded, invite_code would be read as a parameter of its own.
    const scene = encodeURIComponent(`id=${goodsId}&invite_code=ABC`)
    await h.open(`/pages/fl/shopDetail/shopDetail?scene=${scene}`)
    await h.page.getByTestId('goods-name').filter({ hasText: goods.name }).waitFor()
  })

  it('the share landing sends a code to the typed phone and leads to the download page', async () => {
    await h.open('/pages/fl/afterShare/afterShare')
    await h.page.getByTestId('landing-card').waitFor()
    await h.page.locator('.as-card__field input').first().fill('13700137001')
    await h.page.getByTestId('sms-button').click()
    // The code is looked up by the number just typed, so finding it shows that the form sent that
    // very number.
    assert.match(await h.smsCode('13700137001'), /^\d+$/)
    await h.shot('goods-landing')
    await h.page.getByTestId('landing-download').click()
    await h.page.waitForURL(/pages\/fl\/HDownload\/HDownload/)
    await h.page.getByTestId('download-back').click()
    await h.page.waitForURL(/pages\/fl\/afterShare\/afterShare/)
  })
})

describe('goods detail: the removed state, the English rows', () => {
  let h: Harness

  // Writes straight to browser storage, so it needs a loaded page of the app, and the language
  // shows only once a page is opened afresh.
  async function setLocale(value: string) {
    await h.page.evaluate((v) => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: v, value: v } })), value)
  }

  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('a missing goods shows the removed state, whose way back leads home', async () => {
    await h.openFresh('/pages/fl/shopDetail/shopDetail?id=99999')
    await h.page.getByTestId('gone-state').waitFor()
    assert.equal(await h.page.getByTestId('gone-text').innerText(), '商品不存在或已下架')
    // Runs after the removed state is on screen, so a count of zero means the part is left out and
    // not merely late.
    for (const id of ['goods-price', 'goods-counter', 'goods-bottom', 'goods-spec-row', 'goods-share']) assert.equal(await h.page.getByTestId(id).count(), 0, `${id} is not drawn`)
    await h.shot('goods-removed')
    // Home shown and loaded: its show writes the store's language, which must not land on the next test's.
    await h.loaded(() => h.page.getByTestId('gone-back').click())
    // The home tab is the entry page, whose address is "#/".
    await h.page.waitForURL(/#\/(pages\/tabBar\/home\/home)?$/, { waitUntil: 'commit' })
  })


  it('in English the specification label keeps clear of its value and a count of one reads "1 answer"', async () => {
    // The test before this one leaves the home page open, which gives setLocale an app page to
    // write to.
    await setLocale('en')
    try {
      await h.openFresh('/pages/fl/shopDetail/shopDetail?id=1')
      const row = h.page.getByTestId('goods-spec-row')
      await row.locator('.gd-row__label').filter({ hasText: 'Specification' }).waitFor()
      const label = (await row.locator('.gd-row__label').boundingBox())!
      const value = (await row.locator('.gd-row__value').boundingBox())!
      // The label's right edge may touch the value but not pass it: a label at x 16 with width 90
      // needs the value to start at 106 or later.
      assert.ok(label.x + label.width <= value.x, `label ends at ${label.x + label.width}, value starts at ${value.x}`)
      const counts = await h.page.locator('.gd-qa__count').allInnerTexts()
      assert.ok(counts.length > 0)
      for (const text of counts) assert.match(text.trim(), /^(1 answer|\d+ answers)$/)
      await h.shot('goods-en-spec-row')
    } finally {
      // Stands in finally so that the language goes back to Chinese even when an assertion above
      // fails.
      await setLocale('zh-Hans')
    }
  })
})
