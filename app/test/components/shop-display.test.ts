/*
 * Tests the rules that decide what a goods card shows of its shop: the shop switch, the new tag,
 * the rating stars and the loading of the switch. The tables pass flags and ratings as text and as
 * numbers, because both forms must give the same answer. The last test runs the loader against the
 * fake api.
 */
import { describe, expect, it } from 'vitest'
import { emptyShopType, isNew, loadShopType, shopOf, shopOn, starLit } from '@/components/goods-card/shop-display'
import { fakeServices } from '../fakes'

const shop = { store_id: 3, store_name: '华砾', store_logo: 'l.png' } as never

describe('shop display rules', () => {
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 0 }, false],
    [{ status: '' }, false],
    [null, false],
    [undefined, false],
  ])('switch %j: shop features on %s; the shop row needs the switch and a summary', (type, on) => {
    expect(shopOn(type as never)).toBe(on)
    // toBe compares identity, so the row must be the very summary object that was passed in, not a
    // copy.
    expect(shopOf(type as never, { shop_info: shop })).toBe(on ? shop : null)
    // These two hold for each switch value: with the switch on, a missing summary still gives no
    // row.
    expect(shopOf(type as never, { shop_info: null })).toBeNull()
    expect(shopOf(type as never, undefined)).toBeNull()
  })

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('is_new %j carries the tag: %s', (flag, tagged) => {
    expect(isNew({ is_new: flag })).toBe(tagged)
  })

  // Star n is lit when the rating is at least n. A rating of 2.5 lights stars 1 and 2 but not 3,
  // since halves are not rounded up. Empty, null and non-numeric ratings light none.
  it.each([
    [5, [true, true, true, true, true]],
    ['3', [true, true, true, false, false]],
    [2.5, [true, true, false, false, false]],
    [0, [false, false, false, false, false]],
    ['', [false, false, false, false, false]],
    [null, [false, false, false, false, false]],
    ['x', [false, false, false, false, false]],
  ])('rating %j lights stars %j', (star, lit) => {
    expect([1, 2, 3, 4, 5].map((n) => starLit(star, n))).toEqual(lit)
  })

  it('loads the switch by the page path; an empty reply is the switch off, a failure shows its message and gives nothing', async () => {
    const f = fakeServices()
    // The replies are used up in call order, one for each of the three loads below.
    f.api.reply(
      'post6758eb9165329',
      { code: 1, msg: '', data: { path_name: '首页', path: 'p', status: 1, create_time: '' } },
      { code: 1, msg: '', data: null },
      { code: 0, msg: '服务繁忙', data: null },
    )
    expect((await loadShopType(f.services, 'pages/a/a'))?.status).toBe(1)
    expect(f.api.calls[0]).toMatchObject({ method: 'post', key: 'post6758eb9165329', params: { path: 'pages/a/a' } })
    // An empty reply and a failure must stay distinct: the first gives the empty switch, the
    // second null.
    expect(await loadShopType(f.services, 'pages/a/a')).toEqual(emptyShopType())
    expect(await loadShopType(f.services, 'pages/a/a')).toBeNull()
    // One message for three loads shows that the empty reply was not reported as an error.
    expect(f.messages).toEqual(['服务繁忙'])
  })
})
