import { dateColumns, dayAt, formatDay, parseDay, treeColumns, treeMoved } from '@/kit/tovan-picker/picker'

const today = new Date(2026, 11, 26)

describe('date picker', () => {
  it.each([
    ['现在', '2026-12-26'],
    ['', '2026-12-26'],
    ['1940-01-01', '1940-01-01'],
    ['2000-2-5', '2000-02-05'],
    ['两千年', '1999-01-01'],
  ])('%j reads as %s', (text, day) => {
    expect(formatDay(parseDay(text, new Date(1999, 0, 1), today), 'day')).toBe(day)
  })

  it('offers no day after the end and keeps the choice inside', () => {
    const start = new Date(1940, 0, 1)
    const r = dateColumns(start, today, new Date(2030, 5, 1), 'day')
    expect(formatDay(r.day, 'day')).toBe('2026-12-26')
    expect(r.columns[2].at(-1)).toBe(26)
    expect(r.columns[0][0]).toBe(1940)
  })

  it('gives each month its own days and moves a day that does not exist', () => {
    const r = dateColumns(new Date(1940, 0, 1), today, new Date(2024, 0, 31), 'day')
    const feb = dateColumns(new Date(1940, 0, 1), today, dayAt(r.columns, [r.indexes[0], 1, r.indexes[2]]), 'day')
    expect(feb.columns[2].length).toBe(29)
    expect(formatDay(feb.day, 'day')).toBe('2024-02-29')
  })

  it.each([
    ['month', '2026-12'],
    ['year', '2026'],
  ] as const)('fields %s gives %s', (fields, text) => {
    const r = dateColumns(new Date(1940, 0, 1), today, today, fields)
    expect(r.columns).toHaveLength(fields === 'year' ? 1 : 2)
    expect(formatDay(dayAt(r.columns, r.indexes), fields)).toBe(text)
  })
})

describe('region picker', () => {
  const keys = { label: 'name', value: 'id', children: 'children' }
  const tree = [
    { id: 1, name: '甲省', children: [{ id: 11, name: '甲一市', children: [{ id: 111, name: 'A区' }, { id: 112, name: 'B区' }] }] },
    { id: 2, name: '乙省', children: [{ id: 21, name: '乙一市', children: [{ id: 211, name: 'C区' }] }, { id: 22, name: '乙二市', children: [{ id: 221, name: 'D区' }] }] },
  ]

  it('opens on the record’s ids, or on the first entries for ids it does not know', () => {
    expect(treeColumns(tree, [2, 22, 221], 3, keys).indexes).toEqual([1, 1, 0])
    expect(treeColumns(tree, ['9', '', ''], 3, keys).indexes).toEqual([0, 0, 0])
  })

  it('a new province resets the city and area wheels', () => {
    const r = treeMoved(tree, [1, 1, 0], 0, 3, keys)
    expect(r.indexes).toEqual([1, 0, 0])
    expect(r.columns[1].map((n) => n.name)).toEqual(['乙一市', '乙二市'])
    expect(r.columns[2].map((n) => n.name)).toEqual(['C区'])
  })
})
