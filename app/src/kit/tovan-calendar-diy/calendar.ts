const pad = (n: number) => String(n).padStart(2, '0')

export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The days of a month laid out in weeks starting on Sunday; `null` fills the days of the neighbouring months. */
export function monthGrid(year: number, month: number): (string | null)[] {
  const first = new Date(year, month - 1, 1).getDay()
  const days = new Date(year, month, 0).getDate()
  const cells: (string | null)[] = Array.from({ length: first }, () => null)
  for (let d = 1; d <= days; d++) cells.push(`${year}-${pad(month)}-${pad(d)}`)
  while (cells.length % 7) cells.push(null)
  return cells
}

export interface Range {
  start: string
  end: string
}

/** A tap in range mode: the first tap starts a new range, the second ends it (in either order). */
export function tapDay(range: Range, day: string, mode: 'range' | 'single'): Range {
  if (mode === 'single') return { start: day, end: day }
  if (!range.start || range.end) return { start: day, end: '' }
  return day < range.start ? { start: day, end: range.start } : { start: range.start, end: day }
}

export function dayState(day: string, range: Range): 'start' | 'end' | 'between' | '' {
  if (day === range.start) return 'start'
  if (day === range.end) return 'end'
  if (range.start && range.end && day > range.start && day < range.end) return 'between'
  return ''
}

/** Month after moving `by` months (or years with 12). */
export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const i = year * 12 + (month - 1) + by
  return { year: Math.floor(i / 12), month: (i % 12) + 1 }
}
