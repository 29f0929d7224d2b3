/*
 * Checks the goods page opened from a copied link, together with the share landing and download
 * pages, against fake services. The setup gives standing replies for the goods and the member
 * record, and a test may replace one before the page is shown. Sign-in and the stored invite code
 * decide which requests go out, and the resulting code ends up in the share path.
 */
import { describe, expect, it } from 'vitest'
import { createCopylinkPage } from '@/pages/fl/copylink/copylink'
import { createAfterSharePage } from '@/pages/fl/afterShare/afterShare'
import { createHDownloadPage } from '@/pages/fl/HDownload/HDownload'
import { fakeServices, flush } from '../fakes'

const ok = <T,>(data: T) => ({ code: 1, msg: '', data })

function setup(opts: { signedIn?: boolean; storage?: Record<string, unknown> } = {}) {
  const f = fakeServices(opts)
  f.api.always('post641987361d887', ok({ id: 7, name: '实木复合地板', thumb: 'http://h/t.png', sku_list: [{ sku_id: 5 }], body: '' }))
  f.api.always('post5c78c4772da97', ok({ invite_code: 'INV9' }))
  const page = createCopylinkPage(f.services)
  return { ...f, page }
}

describe('copied-link goods page', () => {
  // The member record is read for its invite code, so it is requested just when someone is signed
  // in and no code is stored. A stored 'KEPT' is used as it is and saves the second request.
  it.each([
    ['signed out', {}, ['post641987361d887'], ''],
    ['signed in', { signedIn: true }, ['post641987361d887', 'post5c78c4772da97'], 'INV9'],
    ['signed in with a stored invite_code', { signedIn: true, storage: { invite_code: 'KEPT' } }, ['post641987361d887'], 'KEPT'],
  ])('%s: requests %j', async (_n, opts, keys, code) => {
    const t = setup(opts)
    t.page.onLoad({ id: '7' })
    t.page.onShow()
    await flush()
    expect(t.api.keys()).toEqual(keys)
    expect(t.page.state.invite_code).toBe(code)
    expect(t.page.state).toMatchObject({ sku_id: 5 })
    expect(t.page.state.dataDetails.name).toBe('实木复合地板')
  })

  it('pull-down reloads only the goods', async () => {
    const t = setup({ signedIn: true })
    t.page.onLoad({ id: '7' })
    await t.page.onPullDownRefresh()
    // onLoad alone sends nothing, so the single key belongs to the refresh. Even for a signed-in
    // user it leaves the invite code alone.
    expect(t.api.keys()).toEqual(['post641987361d887'])
  })

  it('a missing goods shows the removed state with the download road and a way to the home tab', async () => {
    const t = setup()
    // Replaces the standing goods reply from setup, and must do so before onShow starts the read.
    t.api.always('post641987361d887', { code: 0, msg: '商品不存在或已下架', data: null })
    t.page.onLoad({ id: '8' })
    t.page.onShow()
    await flush()
    expect(t.page.state).toMatchObject({ loaded: false, goneText: '商品不存在或已下架' })
    expect(t.messages).toEqual([])
    // The loading sign has to be closed after a refusal too, or it would stay over the removed
    // state.
    expect(t.platform.calls('loading')).toEqual([[true, '加载中'], [false]])
    await t.page.goneBackFunc()
    await t.page.toDownloadFunc()
    // The home page is a tab page, which navigateTo cannot open, hence switchTab.
    expect(t.nav).toEqual([
      { kind: 'switchTab', url: '/pages/tabBar/home/home' },
      { kind: 'navigateTo', url: '/pages/fl/HDownload/HDownload' },
    ])
  })

  it('the share card uses the goods picture and opens the detail page', async () => {
    const t = setup({ signedIn: true })
    t.page.onLoad({ id: '7' })
    t.page.onShow()
    await flush()
    // The code INV9 comes from the member reply, so both reads must have finished before sharing;
    // that is what the flush above ensures.
    expect(t.page.shareAppMessage()).toEqual({ title: '实木复合地板', path: '/pages/fl/shopDetail/shopDetail?id=7&code=INV9&stype=wx', imageUrl: 'http://h/t.png' })
  })
})

describe('share landing and download pages', () => {
  it('the landing goes back or to the download page', async () => {
    const f = fakeServices()
    const page = createAfterSharePage(f.services)
    await page.backFunc()
    await page.toDownloadFunc()
    expect(f.nav).toEqual([
      { kind: 'navigateBack', url: 1 },
      { kind: 'navigateTo', url: '/pages/fl/HDownload/HDownload' },
    ])
  })

  it('the download buttons say the app is not listed yet instead of doing nothing', async () => {
    const f = fakeServices()
    const page = createHDownloadPage(f.services)
    page.downloadFunc()
    await page.backFunc()
    expect(f.messages).toEqual(['应用即将上架，敬请期待'])
    expect(f.nav).toEqual([{ kind: 'navigateBack', url: 1 }])
  })
})
