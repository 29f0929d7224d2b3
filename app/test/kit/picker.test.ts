/*
 * Checks the logic behind two pickers. The date part reads loose text into a day, holds it between
 * start and end, and prints it at day, month or year precision. The region part turns a tree and
 * the record's ids into wheel columns with one index each, and rebuilds the lower wheels when an
 * upper one moves.
 */
import { dateType, endOfDay, formatDay, openingDay, parseDay, treeColumns, treeMoved } from '@/kit/tovan-picker/picker'

/**
 * Months count from 0 in Date, so 11 is December.
 */
const today = new Date(2026, 11, 26)

describe('date picker', () => {
  // Empty text and 现在 give today; text that is no date gives the fallback, here 1999-01-01.
  it.each([
    ['现在', '2026-12-26'],
    ['', '2026-12-26'],
    ['1940-01-01', '1940-01-01'],
    ['2000-2-5', '2000-02-05'],
    ['两千年', '1999-01-01'],
  ])('%j reads as %s', (text, day) => {
    expect(formatDay(parseDay(text, new Date(1999, 0, 1), today), 'day')).toBe(day)
  })

  const start = new Date(1940, 0, 1)
  // The current flag decides when there is no value: today if set, otherwise the start.
  it.each([
    ['a value after the end', '2030-06-01', true, '2026-12-26'],
    ['a value before the start', '1900-01-01', true, '1940-01-01'],
    ['a value inside', '2000-02-29', false, '2000-02-29'],
    ['no value, current', '', true, '2026-12-26'],
    ['no value, not current', '', false, '1940-01-01'],
  ])('opens on the day: %s', (_, value, current, day) => {
    expect(formatDay(openingDay(value, start, today, current, today), 'day')).toBe(day)
  })

  it('offers the end day itself', () => {
    expect(endOfDay(today)).toBeGreaterThan(new Date(2026, 11, 26, 23, 59).getTime())
    expect(endOfDay(today)).toBeLessThan(new Date(2026, 11, 27).getTime())
  })

  it.each([
    ['day', 'date', '2026-12-26'],
    ['month', 'year-month', '2026-12'],
    ['year', 'year', '2026'],
  ] as const)('fields %s: the base\'s %s wheels, confirmed as %s', (fields, type, text) => {
    expect(dateType(fields)).toBe(type)
    expect(formatDay(today, fields)).toBe(text)
  })
})

describe('region picker', () => {
  const keys = { label: 'name', value: 'id', children: 'children' }
  const tree = [
    { id: 1, name: '甲省', children: [{ id: 11, name: '甲一市', children: [{ id: 111, name: 'A区' }, { id: 112, name: 'B区' }] }] },
    { id: 2, name: '乙省', children: [{ id: 21, name: '乙一市', children: [{ id: 211, name: 'C区' }] }, { id: 22, name: '乙二市', children: [{ id: 221, name: 'D区' }] }] },
  ]

  it('opens on the record’s ids, or on the first entries for ids it does not know', () => {
    // Positions, not ids: 乙省 is second, 乙二市 second within it, D区 first.
    expect(treeColumns(tree, [2, 22, 221], 3, keys).indexes).toEqual([1, 1, 0])
    expect(treeColumns(tree, ['9', '', ''], 3, keys).indexes).toEqual([0, 0, 0])
  })

  it('a new province resets the city and area wheels', () => {
    // The index list already holds the province's new position 1; the old city position 1 is
    // dropped to 0, so the areas come from 乙一市.
    const r = treeMoved(tree, [1, 1, 0], 0, 3, keys)
    expect(r.indexes).toEqual([1, 0, 0])
    expect(r.columns[1].map((n) => n.name)).toEqual(['乙一市', '乙二市'])
    expect(r.columns[2].map((n) => n.name)).toEqual(['C区'])
  })
})
