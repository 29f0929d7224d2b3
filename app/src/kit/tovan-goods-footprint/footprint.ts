/** One footprint as the list takes it: its own id, the goods it points at, and when it was made. */
export interface FootprintRow {
  aid: number | string
  goods_id: number | string
  thumb?: string
  name?: string
  shop_price?: string | number
  /** "YYYY-MM-DD HH:mm:ss", "YYYY-MM-DD" or Unix seconds. */
  create_time: string | number
  [field: string]: unknown
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dayOf(time: string | number): string {
  if (typeof time === 'number' || /^\d{9,}$/.test(String(time))) {
    const d = new Date(Number(time) * 1000)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  }
  return String(time ?? '').slice(0, 10)
}

/** A day heading in a pattern of YYYY, MM and DD ("MM月DD日"). */
export function formatHeading(day: string, pattern: string): string {
  const [y = '', m = '', d = ''] = day.split('-')
  return pattern.replace('YYYY', y).replace('MM', m).replace('DD', d)
}

/** Rows grouped by day, newest day first, keeping the order within a day. */
export function groupByDay<T extends FootprintRow>(rows: readonly T[]): { day: string; rows: T[] }[] {
  const groups = new Map<string, T[]>()
  for (const row of rows) {
    const day = dayOf(row.create_time)
    groups.set(day, [...(groups.get(day) ?? []), row])
  }
  return [...groups].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)).map(([day, list]) => ({ day, rows: list }))
}

/** The chosen footprint ids after a tap on one row, or on a whole day. */
export function toggleIds(chosen: readonly string[], ids: readonly (string | number)[]): string[] {
  const want = ids.map(String)
  const all = want.every((id) => chosen.includes(id))
  return all ? chosen.filter((id) => !want.includes(id)) : [...chosen, ...want.filter((id) => !chosen.includes(id))]
}

/** One row of the drawn list: a day's heading (with that day's footprints), or up to `perRow` footprints of a day. */
export type FootprintLine<T extends FootprintRow = FootprintRow> =
  | { key: string; kind: 'day'; day: string; rows: T[] }
  | { key: string; kind: 'goods'; day: string; rows: T[]; last: boolean }

/**
 * The day groups as lines of a windowed list. Keys hang on the first footprint of a line, so a next page
 * that fills a day's last line keeps every key before it (the list then only adds lines at its end).
 */
export function linesOf<T extends FootprintRow>(rows: readonly T[], perRow = 2): FootprintLine<T>[] {
  const lines: FootprintLine<T>[] = []
  for (const group of groupByDay(rows)) {
    lines.push({ key: `d:${group.day}`, kind: 'day', day: group.day, rows: group.rows })
    for (let i = 0; i < group.rows.length; i += perRow) {
      lines.push({ key: `g:${group.rows[i].aid}`, kind: 'goods', day: group.day, rows: group.rows.slice(i, i + perRow), last: i + perRow >= group.rows.length })
    }
  }
  return lines
}
