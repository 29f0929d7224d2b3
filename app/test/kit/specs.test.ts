/*
 * Exercises the goods specification popup from matching a SKU to buying it. The chooser reads its
 * props through a getter and reports changes as update events, which the fake page writes back as
 * a real page would. Opening settles on a starting SKU, taps move to another one, and each move
 * updates id, name, price, stock, picture and quantity. The refusal text then tells whether the
 * choice can be bought.
 */
import { createSpecsChooser, findSku, isAvailable, type SkuRow, type SpecGroup, type SpecsProps } from '@/kit/tovan-specs-popup/specs'

const groups: SpecGroup[] = [
  { name: '颜色', values: [{ id: 1, name: '白色', thumb: '/white.png' }, { id: 2, name: '灰色' }] },
  { name: '尺寸', values: [{ id: 10, name: '600x600' }, { id: 11, name: '800x800' }] },
]
// The server may join the ids in either order.
const skus: SkuRow[] = [
  { sku_id: 101, key: '1_10', key_name: '颜色:白色 尺寸:600x600', shop_price: '39.90', market_price: '59.00', member_price: '35.00', stock: 5 },
  { sku_id: 102, key: '11_1', key_name: '颜色:白色 尺寸:800x800', shop_price: '59.90', market_price: '79.00', member_price: '55.00', stock: 0 },
  { sku_id: 103, key: '2_10', key_name: '颜色:灰色 尺寸:600x600', shop_price: '42.00', market_price: '60.00', member_price: '38.00', stock: 2, thumb: '/grey-600.png' },
  { sku_id: 104, key: '2_11', key_name: '颜色:灰色 尺寸:800x800', shop_price: '62.00', market_price: '80.00', member_price: '58.00', stock: 9 },
]

/** A page holding the popup's two-way values, as the goods pages write them back. */
function page(start: Partial<SpecsProps> = {}) {
  // The defaults act as the goods' own values before any SKU is chosen; stock 16 is the sum 5 + 0
  // + 2 + 9.
  const p: SpecsProps = { priceName: 'shop_price', speclist: groups, skulist: skus, skuId: '', skuName: '', price: '35.00', thumb: '/goods.png', stock: 16, number: 1, ...start }
  const events: string[] = []
  const fields: Record<string, string> = { 'update:skuId': 'skuId', 'update:skuName': 'skuName', 'update:price': 'price', 'update:stock': 'stock', 'update:thumb': 'thumb', 'update:number': 'number' }
  const chooser = createSpecsChooser(
    () => p,
    ((e: string, v: unknown) => {
      events.push(e)
      // Writing into p closes the two-way loop: the chooser's next read through the getter sees
      // the new value. Other events are merely recorded.
      if (fields[e]) (p as unknown as Record<string, unknown>)[fields[e]] = v
    }) as never,
  )
  return { p, events, chooser }
}

describe('specification popup', () => {
  // The ids match as a set, so 1 with 11 finds the key 11_1; a group still open matches no SKU.
  it.each([
    [[1, 10], 101],
    [[10, 1], 101],
    [[1, 11], 102],
    [[2, undefined], undefined],
  ])('values %j match SKU %s', (chosen, sku) => {
    expect(findSku(skus, chosen)?.sku_id).toBe(sku)
  })

  it('marks a value unavailable when no SKU in stock has it with the other choices', () => {
    // Asks about value 11 in group 1, so that group's present choice 10 is left out. White with 11
    // is SKU 102 with stock 0; grey with 11 is SKU 104 with stock 9.
    expect(isAvailable(skus, ['1', '10'], 1, 11)).toBe(false)
    expect(isAvailable(skus, ['2', '10'], 1, 11)).toBe(true)
    expect(isAvailable(skus, ['1', undefined], 0, 2)).toBe(true)
  })

  // Id 999 belongs to no row here, so it is treated like an empty one instead of being kept.
  it.each([
    ['an empty SKU id starts on the first SKU in stock', '', 101],
    ['the page’s SKU is kept', 104, 104],
    ['a SKU of another goods item starts on the first in stock', 999, 101],
  ])('%s and writes it back on opening', (_, skuId, expected) => {
    const { p, chooser } = page({ skuId })
    chooser.open()
    expect(p.skuId).toBe(expected)
    expect(chooser.current()?.sku_id).toBe(expected)
  })

  it('writes back price, stock, name and picture of the chosen SKU', () => {
    const { p, chooser } = page()
    chooser.open()
    // SKU 101 has no picture of its own, so the one of its value 白色 is used.
    expect(p).toMatchObject({ skuId: 101, skuName: '颜色:白色 尺寸:600x600', price: '39.90', stock: 5, thumb: '/white.png' })
    chooser.tap(0, 2)
    // The SKU's own picture goes before that of its values.
    expect(p).toMatchObject({ skuId: 103, price: '42.00', stock: 2, thumb: '/grey-600.png' })
    chooser.tap(1, 11)
    // Neither the SKU nor its values have a picture: the goods' own one comes back.
    expect(p).toMatchObject({ skuId: 104, price: '62.00', stock: 9, thumb: '/goods.png' })
  })

  it('reads the price from the field the page names', () => {
    const { p, chooser } = page({ priceName: 'member_price' })
    chooser.open()
    expect(p.price).toBe('35.00')
  })

  it('a tap that leaves no SKU for the other group moves it to one that exists', () => {
    // Without SKU 103, grey exists in 800x800 alone, so tapping grey must also move the size from
    // 10 to 11.
    const { p, chooser } = page({ skulist: skus.filter((s) => s.sku_id !== 103) })
    chooser.open()
    chooser.tap(0, 2)
    expect(chooser.chosen()).toEqual(['2', '11'])
    expect(p.skuId).toBe(104)
  })

  it('keeps the quantity within the stock and lowers it when a SKU has less', () => {
    const { p, chooser } = page({ skuId: 104 })
    chooser.open()
    // SKU 104 has stock 9, which caps 20; zero and unreadable text both become 1.
    expect(chooser.setNumber(20)).toBe(9)
    expect(chooser.setNumber(0)).toBe(1)
    expect(chooser.setNumber('abc')).toBe(1)
    chooser.setNumber(8)
    // Moves to SKU 103 with stock 2, so the quantity of 8 has to drop to 2.
    chooser.tap(1, 10)
    expect(p.number).toBe(2)
  })

  // A SKU named by the page is kept on opening even when sold out, and is then refused. Without a
  // SKU list, the page's own stock decides.
  it.each([
    ['a SKU out of stock', { skuId: 102 }, '库存不足'],
    ['no SKU list but stock', { speclist: [], skulist: [], stock: 3 }, ''],
    ['no SKU list and no stock', { speclist: [], skulist: [], stock: 0 }, '库存不足'],
    ['a SKU in stock', { skuId: 104 }, ''],
  ])('%s: refusal %j', (_, start, why) => {
    const { chooser } = page(start as Partial<SpecsProps>)
    chooser.open()
    expect(chooser.refusal()).toBe(why)
  })

  it('a goods item without specifications uses its single SKU', () => {
    // With no groups there is nothing to choose, and the empty key matches the empty choice.
    const { p, chooser } = page({ speclist: [], skulist: [{ sku_id: 7, key: '', key_name: '', shop_price: '9.90', stock: 4 }] })
    chooser.open()
    expect(p).toMatchObject({ skuId: 7, price: '9.90', stock: 4 })
    expect(chooser.refusal()).toBe('')
  })
})
