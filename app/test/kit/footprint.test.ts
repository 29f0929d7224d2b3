import { formatHeading, groupByDay, toggleIds } from '@/kit/tovan-goods-footprint/footprint'

describe('footprint list', () => {
  const rows = [
    { aid: 1, goods_id: 10, create_time: '2026-12-20 09:00:00' },
    { aid: 2, goods_id: 11, create_time: '2026-12-26 08:00:00' },
    { aid: 3, goods_id: 12, create_time: '2026-12-20 18:30:00' },
    // Unix seconds: noon of the 20th, the same day in every time zone of the market.
    { aid: 4, goods_id: 13, create_time: 1797768000 },
  ]

  it('groups by day, newest day first, keeping the order inside a day', () => {
    const groups = groupByDay(rows)
    expect(groups.map((g) => [g.day, g.rows.map((r) => r.aid)])).toEqual([
      ['2026-12-26', [2]],
      ['2026-12-20', [1, 3, 4]],
    ])
  })

  it.each([
    ['MM月DD日', '12月20日'],
    ['YYYY/MM/DD', '2026/12/20'],
  ])('heading %s', (pattern, text) => {
    expect(formatHeading('2026-12-20', pattern)).toBe(text)
  })

  it.each([
    ['chooses a row', [], [1], ['1']],
    ['unchooses it again', ['1'], [1], []],
    ['a day with some chosen chooses the rest', ['1'], [1, 3], ['1', '3']],
    ['a fully chosen day is unchosen', ['1', '3', '2'], [1, 3], ['2']],
  ])('%s', (_, chosen, ids, next) => {
    expect(toggleIds(chosen, ids)).toEqual(next)
  })
})
