/*
 * Checks the pure date functions of a range calendar on ISO day strings and 1-based months. A
 * month becomes a flat grid, taps turn one range into the next, and each day is then marked
 * against that range. An empty string stands for an end not chosen yet.
 */
import { dayState, monthGrid, shiftMonth, tapDay } from '@/kit/tovan-calendar-diy/calendar'

describe('range calendar', () => {
  it('lays a month out in Sunday-first weeks', () => {
    // 1 December 2026 is a Tuesday.
    const cells = monthGrid(2026, 12)
    expect(cells.slice(0, 3)).toEqual([null, null, '2026-12-01'])
    expect(cells.filter(Boolean)).toHaveLength(31)
    // Two blanks and 31 days make 33 cells, so the last week needs padding too.
    expect(cells.length % 7).toBe(0)
  })

  it.each([
    ['first tap starts', { start: '', end: '' }, '2026-12-05', { start: '2026-12-05', end: '' }],
    ['second tap ends', { start: '2026-12-05', end: '' }, '2026-12-09', { start: '2026-12-05', end: '2026-12-09' }],
    ['an earlier second tap swaps', { start: '2026-12-05', end: '' }, '2026-12-01', { start: '2026-12-01', end: '2026-12-05' }],
    ['a tap after a full range starts again', { start: '2026-12-01', end: '2026-12-05' }, '2026-12-20', { start: '2026-12-20', end: '' }],
  ])('%s', (_, range, day, next) => {
    expect(tapDay(range, day, 'range')).toEqual(next)
  })

  it('marks the ends and the days between', () => {
    const r = { start: '2026-12-01', end: '2026-12-05' }
    expect(['2026-12-01', '2026-12-03', '2026-12-05', '2026-12-06'].map((d) => dayState(d, r))).toEqual(['start', 'between', 'end', ''])
  })

  // Months wrap across the year in both directions: December plus 1 gives month 1 of 2027.
  it.each([
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2026, 5, -12, { year: 2025, month: 5 }],
  ])('%i-%i moved by %i', (y, m, by, next) => {
    expect(shiftMonth(y, m, by)).toEqual(next)
  })
})
