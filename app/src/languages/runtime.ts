import { shallowRef } from 'vue'
import { lookup, type Lookup } from './index'
import type { Table } from './types'
import { zhDisplay } from './zh'

export type Tables = Record<string, Table>

/**
 * The app's lookup: Chinese from the small display list at once; another language from the full tables,
 * loaded on first use. Until they arrive a text shows in Chinese, and screens redraw when they do.
 */
export function createRuntimeLookup(localeValue: () => string | undefined, loadTables: () => Promise<Tables>): Lookup & { ready(): Promise<void> } {
  const tables = shallowRef<Tables | null>(null)
  let loading: Promise<void> | null = null
  const load = () =>
    (loading ??= loadTables().then(
      (t) => void (tables.value = t),
      () => void (loading = null),
    ))
  const t = ((text: string) => {
    const value = localeValue()
    if (value && value !== 'zh-Hans') {
      if (tables.value) return lookup(tables.value, value, text)
      void load()
    }
    return Object.prototype.hasOwnProperty.call(zhDisplay, text) ? zhDisplay[text] : text
  }) as Lookup & { ready(): Promise<void> }
  t.ready = () => load()
  return t
}
