/*
 * Checks the brand store list: its request parameters, sorting, keyword search, star rating and
 * links. Options are taken in `onLoad`, but the first request leaves in `onShow`; sorting, typing
 * and clearing each restart the list from the current state. The `open` helper stops after
 * `onLoad`, so a test that needs the first list calls `onShow` itself.
 */
import { describe, expect, it } from 'vitest'
import { createBrandStorePage } from '@/pages/sy/brandStore/brandStore'
import { fakeServices } from '../fakes'

const shops = (...names: string[]) => ({ code: 1, msg: '', data: { total: names.length, per_page: 15, current_page: 1, last_page: 1, data: names.map((n, i) => ({ store_id: i + 1, store_name: n, store_logo: '', store_star: 4, store_collection_num: 3, goods_list: [] })) } })

function open(options: Record<string, string> = {}) {
  const f = fakeServices()
  f.api.always('post641e88b843d57', shops('岚川瓷砖'))
  const page = createBrandStorePage(f.services)
  page.onLoad(options)
  return { ...f, page }
}
/**
 * Reduces the recorded calls to their sort fields, in the order they were sent.
 */
const sent = (f: ReturnType<typeof open>) => f.api.calls.map((c) => ({ sort: c.params.sort, order: c.params.order }))

describe('brand stores', () => {
  it('the first request sends the defaults and every parameter', async () => {
    const f = open()
    await f.page.onShow()
    expect(f.api.calls[0]).toMatchObject({ method: 'get', params: { keyword: '', is_goods: '1', goods_num: '3', sort: 1, order: 'asc', page: 1, list_rows: 15 } })
  })

  it('takes the keyword option only when present', async () => {
    const f = open({ keyword: '瓷' })
    await f.page.onShow()
    expect(f.api.calls[0].params.keyword).toBe('瓷')
  })

  // The order starts as 'asc', so the taps give desc, then asc; "综合" changes only the field and
  // leaves asc, and the next "好评" tap flips it to desc again.
  it('"好评" flips the order on every tap; "综合" keeps it', async () => {
    const f = open()
    await f.page.switchShopListFunc()
    await f.page.switchShopListFunc()
    await f.page.switchComprehensiveFunc()
    await f.page.switchShopListFunc()
    expect(sent(f)).toEqual([
      { sort: 2, order: 'desc' },
      { sort: 2, order: 'asc' },
      { sort: 1, order: 'asc' },
      { sort: 2, order: 'desc' },
    ])
  })

  it.each([
    [1, 'asc', '396.png'],
    [2, 'desc', '1689.png'],
    [2, 'asc', '1690.png'],
  ] as const)('sort %i %s shows %s', (field, type, picture) => {
    const { page } = open()
    // The picture depends on the state alone, so the fields are set directly and no request is
    // needed.
    page.state.sort_field = field
    page.state.sort_type = type
    expect(page.sortPicture()).toBe(picture)
  })

  it('typing three characters restarts three times from page 1, and only the last search fills the list', async () => {
    const f = open()
    // Queued replies are used before the standing one from `open`, one for each request in sending
    // order.
    f.api.reply('post641e88b843d57', shops('甲'), shops('乙'), shops('岚川瓷砖'))
    const pending: Promise<void>[] = []
    for (const text of ['岚', '岚川', '岚川瓷']) {
      // The first two answers are held back and arrive after the third.
      if (text !== '岚川瓷') f.api.hold('post641e88b843d57')
      f.page.state.keyword = text
      // The promises are collected instead of awaited, because the first two cannot finish until
      // their answers are released below.
      pending.push(f.page.inputFunc())
    }
    await f.api.release('post641e88b843d57')
    await f.api.release('post641e88b843d57')
    await Promise.all(pending)
    expect(f.api.calls.map((c) => [c.params.keyword, c.params.page])).toEqual([
      ['岚', 1],
      ['岚川', 1],
      ['岚川瓷', 1],
    ])
    // The answers for '岚' and '岚川' arrive last and must be dropped, leaving the shop found by the
    // third search.
    expect(f.page.paging.listData.map((r) => r.store_name)).toEqual(['岚川瓷砖'])
  })

  it('the clear picture empties the keyword and restarts', async () => {
    const f = open({ keyword: '瓷' })
    // `onShow` is not called here, so the first recorded request is the restart itself, already
    // without the keyword.
    await f.page.cleanKeywordFunc()
    expect(f.page.state.keyword).toBe('')
    expect(f.api.calls[0].params.keyword).toBe('')
  })

  it.each([
    [3.5, [true, true, true, false, false]],
    [0, [false, false, false, false, false]],
    ['', [false, false, false, false, false]],
    ['5', [true, true, true, true, true]],
  ])('rating %j lights %j', (star, lit) => {
    const { page } = open()
    // A star lights only when the rating reaches its number: 3.5 lights 1 to 3 but not 4. Ratings
    // may come as strings, and an empty one lights none.
    expect([1, 2, 3, 4, 5].map((n) => page.starLit(star, n))).toEqual(lit)
  })

  it('a shop opens its home page, a goods picture its detail', () => {
    const f = open()
    f.page.goShopFunc(4)
    f.page.goGoodsFunc(9)
    expect(f.nav.map((n) => n.url)).toEqual(['/pages/fl/shopIndex/shopIndex?usermerchant_aid=4', '/pages/fl/shopDetail/shopDetail?id=9'])
  })
})
