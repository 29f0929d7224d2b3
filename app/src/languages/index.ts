import type { Table } from './types'

export type Lookup = (text: string) => string

/**
 * The table of the locale value, else the Chinese table, else the text unchanged. A value that names no
 * table ("hi", or an empty start locale) leaves only the Chinese fallback.
 */
export function lookup(tables: Record<string, Table>, localeValue: string | undefined, text: string): string {
  const table = localeValue ? tables[localeValue] : undefined
  if (table && Object.prototype.hasOwnProperty.call(table, text)) return table[text]
  const zh = tables['zh-Hans']
  if (zh && Object.prototype.hasOwnProperty.call(zh, text)) return zh[text]
  return text
}
