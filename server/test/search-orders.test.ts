// The price blocks a price range is looked up by: together exactly the range, each place in one block only.
import { describe, expect, it } from 'vitest'
import { INT32_MAX, INT32_MIN, priceBlocks } from '../src/db/search-orders'

/** The prices in cents a block holds, from its token. */
function span(token: string): [number, number] {
  const [, level, n] = /^p(\d+)x(\d+)$/.exec(token)!.map(Number)
  const width = 4 ** level
  return [n * width + INT32_MIN, (n + 1) * width - 1 + INT32_MIN]
}

describe('price blocks of a range', () => {
  it.each([
    ['one price', 1350, 1350],
    ['a narrow range', 5051, 6050],
    ['a wide range', 100, 99_999_999],
    ['aligned at both ends', 0, 4 ** 6 - 1],
    ['from zero', 0, 123_457],
    ['to the top of 32 bits', 10_000, INT32_MAX],
    ['from the bottom of 32 bits', INT32_MIN, -1],
    ['every price', INT32_MIN, INT32_MAX],
    ['across zero', -7, 9],
  ])('%s', (_n, min, max) => {
    const spans = priceBlocks(min, max).map(span).sort((a, b) => a[0] - b[0])
    expect(spans[0][0]).toBe(min)
    expect(spans.at(-1)![1]).toBe(max)
    // Each block begins where the one before ended: no gap, no overlap.
    for (let i = 1; i < spans.length; i++) expect(spans[i][0]).toBe(spans[i - 1][1] + 1)
    expect(spans.length).toBeLessThanOrEqual(6 * 16)
  })

  it('holds nothing for an empty range', () => {
    expect(priceBlocks(10, 9)).toEqual([])
  })
})
