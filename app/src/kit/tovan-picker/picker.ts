export type DateFields = 'year' | 'month' | 'day'

const pad = (n: number) => String(n).padStart(2, '0')

/** "现在" (or empty) is today; otherwise a "YYYY[-MM[-DD]]" text; anything unreadable gives `fallback`. */
export function parseDay(text: unknown, fallback: Date, today = new Date()): Date {
  const s = String(text ?? '').trim()
  if (s === '' || s === '现在') return new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const m = /^(\d{4})(?:[-/.](\d{1,2}))?(?:[-/.](\d{1,2}))?/.exec(s)
  if (!m) return fallback
  const d = new Date(Number(m[1]), Number(m[2] ?? 1) - 1, Number(m[3] ?? 1))
  return Number.isNaN(d.getTime()) ? fallback : d
}

export function formatDay(d: Date, fields: DateFields): string {
  if (fields === 'year') return String(d.getFullYear())
  if (fields === 'month') return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/** The year, month and day columns between `start` and `end` for the chosen day, which is kept inside. */
export function dateColumns(start: Date, end: Date, chosen: Date, fields: DateFields) {
  const day = chosen < start ? start : chosen > end ? end : chosen
  const y = day.getFullYear()
  const years = range(start.getFullYear(), end.getFullYear())
  const firstMonth = y === start.getFullYear() ? start.getMonth() + 1 : 1
  const lastMonth = y === end.getFullYear() ? end.getMonth() + 1 : 12
  const months = range(firstMonth, lastMonth)
  const m = Math.min(Math.max(day.getMonth() + 1, firstMonth), lastMonth)
  const inFirst = y === start.getFullYear() && m === start.getMonth() + 1
  const inLast = y === end.getFullYear() && m === end.getMonth() + 1
  const days = range(inFirst ? start.getDate() : 1, inLast ? end.getDate() : new Date(y, m, 0).getDate())
  const d = Math.min(Math.max(day.getDate(), days[0]), days[days.length - 1])
  const columns = [years, months, days].slice(0, fields === 'year' ? 1 : fields === 'month' ? 2 : 3)
  const indexes = [years.indexOf(y), months.indexOf(m), days.indexOf(d)].slice(0, columns.length)
  return { columns, indexes, day: new Date(y, m - 1, d) }
}

/** The day that the wheels' positions stand for. */
export function dayAt(columns: number[][], indexes: number[]): Date {
  const at = (c: number) => columns[c]?.[Math.min(Math.max(indexes[c] ?? 0, 0), (columns[c]?.length ?? 1) - 1)]
  const y = at(0) ?? 1970
  const m = at(1) ?? 1
  // A day the new month does not have (31 → February) becomes its last day.
  return new Date(y, m - 1, Math.min(at(2) ?? 1, new Date(y, m, 0).getDate()))
}

export interface TreeNode {
  [field: string]: unknown
}

export interface TreeKeys {
  label: string
  value: string
  children: string
}

/** Region wheels: each level's entries under the entry chosen above it; unknown ids start at the first entry. */
export function treeColumns(tree: readonly TreeNode[], chosenIds: readonly unknown[], depth: number, keys: TreeKeys) {
  const columns: TreeNode[][] = []
  const indexes: number[] = []
  let level: readonly TreeNode[] = tree
  for (let i = 0; i < depth; i++) {
    columns.push([...level])
    const found = level.findIndex((n) => String(n[keys.value]) === String(chosenIds[i] ?? ''))
    const index = found >= 0 ? found : 0
    indexes.push(level.length ? index : -1)
    level = (level[index]?.[keys.children] as TreeNode[] | undefined) ?? []
  }
  return { columns, indexes }
}

/** After a wheel moved: the wheels below it go back to their first entry. */
export function treeMoved(tree: readonly TreeNode[], indexes: readonly number[], moved: number, depth: number, keys: TreeKeys) {
  const ids: unknown[] = []
  let level: readonly TreeNode[] = tree
  for (let i = 0; i < depth; i++) {
    const index = i <= moved ? Math.max(0, indexes[i] ?? 0) : 0
    const node = level[Math.min(index, level.length - 1)]
    ids.push(node?.[keys.value])
    level = (node?.[keys.children] as TreeNode[] | undefined) ?? []
  }
  return treeColumns(tree, ids, depth, keys)
}
