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

/** The base's column set for the fields. */
export const dateType = (fields: DateFields) => (fields === 'year' ? 'year' : fields === 'month' ? 'year-month' : 'date')

/** The day a date picker opens on: the value, else today (`current`) or the first day offered; kept inside the range. */
export function openingDay(value: unknown, start: Date, end: Date, current: boolean, today = new Date()): Date {
  const chosen = value ? parseDay(value, start, today) : current ? parseDay('现在', start, today) : start
  return chosen < start ? start : chosen > end ? end : chosen
}

/** The last moment of a day, so the day itself can still be chosen. */
export const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime()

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
