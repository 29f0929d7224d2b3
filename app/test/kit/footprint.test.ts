/*
 * Covers the footprint list's path from rows to screen: rows are grouped by day, and the groups
 * are flattened into heading lines and lines of at most two goods. Line keys come from the day or
 * the first aid, so paging keeps them stable. Choosing works apart from this, on lists of ids.
 */
import { formatHeading, groupByDay, linesOf, toggleIds } from '@/kit/tovan-goods-footprint/footprint'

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

  it('lays the days out as a heading and lines of two, keyed by their first footprint', () => {
    const lines = linesOf(rows)
    expect(lines.map((l) => [l.key, l.rows.map((r) => r.aid)])).toEqual([
      ['d:2026-12-26', [2]],
      ['g:2', [2]],
      ['d:2026-12-20', [1, 3, 4]],
      ['g:1', [1, 3]],
      ['g:4', [4]],
    ])
    // A next page of the same day keeps every key before it: the windowed list only adds at its end.
    const more = linesOf([...rows, { aid: 5, goods_id: 14, create_time: '2026-12-20 07:00:00' }, { aid: 6, goods_id: 15, create_time: '2026-12-19 07:00:00' }])
    expect(more.slice(0, lines.length).map((l) => l.key)).toEqual(lines.map((l) => l.key))
    expect(more.slice(lines.length).map((l) => l.key)).toEqual(['d:2026-12-19', 'g:6'])
    // Row 5 joins the half-full line g:4, which keeps its key because row 4 still comes first.
    expect(more[4].rows.map((r) => r.aid)).toEqual([4, 5])
  })

  it.each([
    ['MM月DD日', '12月20日'],
    ['YYYY/MM/DD', '2026/12/20'],
  ])('heading %s', (pattern, text) => {
    expect(formatHeading('2026-12-20', pattern)).toBe(text)
  })

  // Chosen ids are strings while rows carry numbers, so they are compared as text. One unchosen id
  // in the group is enough to choose the rest; the group is cleared when all of it was chosen.
  it.each([
    ['chooses a row', [], [1], ['1']],
    ['unchooses it again', ['1'], [1], []],
    ['a day with some chosen chooses the rest', ['1'], [1, 3], ['1', '3']],
    ['a fully chosen day is unchosen', ['1', '3', '2'], [1, 3], ['2']],
  ])('%s', (_, chosen, ids, next) => {
    expect(toggleIds(chosen, ids)).toEqual(next)
  })
})
