/*
 * Tests the hot ranking list: paging, pull-down refresh, opening a product and showing a failed
 * load. Scripted replies feed the page, and its list, paging state and recorded requests are
 * compared with what they should produce.
 */
import { describe, expect, it } from 'vitest'
import { createSearchListPage } from '@/pages/sy/searchList/searchList'
import { fakeServices, flush } from '../fakes'

/**
 * Makes `n` rows with consecutive ids beginning at `from`: rows(16, 5) yields 16 to 20, which
 * follows on from rows(1, 15) without a gap or repeat.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ aid: from + i, thumb: 't.png', name: `货${from + i}`, shop_price: '12.50' }))
/**
 * Only the rows and `last_page` vary between replies; the other paging fields stay fixed, even for
 * a second page.
 */
const page = <T,>(data: T[], last: number) => ({ code: 1, msg: '', data: { total: 20, per_page: 15, current_page: 1, last_page: last, data } })

describe('hot board page', () => {
  it('loads the hot ranking and pages on at the bottom, ranks counting on', async () => {
    const f = fakeServices()
    f.api.reply('post64184ac1cafc3', page(rows(1, 15), 2), page(rows(16, 5), 2))
    const p = createSearchListPage(f.services)
    await p.onLoad()
    await p.onReachBottom()
    expect(f.api.calls.map((c) => [c.method, c.params])).toEqual([
      ['get', { is_hot_search: '1', page: 1, list_rows: 15 }],
      ['get', { is_hot_search: '1', page: 2, list_rows: 15 }],
    ])
    expect(p.state.dataList).toHaveLength(20)
    expect(p.paging.pagingListLoadedAll).toBe(true)
    // The first three positions have a medal picture. After that `rankPicture` returns something
    // falsy and the number is shown, index plus one: index 3 gives 4, and index 15, the first row
    // of page 2, gives 16.
    expect([0, 1, 2, 3, 15].map((i) => p.rankPicture(i) || String(i + 1))).toEqual(['238.png', '393.png', '395.png', '4', '16'])
  })

  it('a pull-down restarts from page 1 with a fresh list', async () => {
    const f = fakeServices()
    f.api.always('post64184ac1cafc3', page(rows(1, 3), 1))
    const p = createSearchListPage(f.services)
    await p.onLoad()
    const first = p.state.dataList
    await p.onPullDownRefresh()
    // An identity check: the refresh must build a new array and not refill the old one. The length
    // of 3 also shows that rows were not appended, which would give 6.
    expect(p.state.dataList).not.toBe(first)
    expect(p.state.dataList).toHaveLength(3)
  })

  it('a card (and its "抢购" button) opens the goods detail', () => {
    const f = fakeServices()
    createSearchListPage(f.services).goDetailFunc(7)
    expect(f.nav).toEqual([{ kind: 'navigateTo', url: '/pages/fl/shopDetail/shopDetail?id=7' }])
  })

  it('a failed page shows its message', async () => {
    const f = fakeServices()
    f.api.reply('post64184ac1cafc3', { code: 0, msg: '服务器繁忙', data: null })
    const p = createSearchListPage(f.services)
    await p.onLoad()
    await flush()
    expect(f.messages).toEqual(['服务器繁忙'])
  })
})
