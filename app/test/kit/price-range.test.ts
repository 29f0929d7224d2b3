/*
 * Checks that typed prices keep digits, the first dot and two decimals, cut without rounding.
 */
import { priceText } from '@/kit/tovan-price-range/price'
describe('price range input', () => {
  it.each([
    ['100', '100'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['¥ 50元', '50'],
    ['', ''],
    ['.5', '.5'],
  ])('%j keeps %j', (typed, kept) => {
    expect(priceText(typed)).toBe(kept)
  })
})
