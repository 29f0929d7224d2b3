import type { Lookup } from './index'

export type PluralCategory = 'one' | 'other'

/**
 * The plural category of a count in one of the app's locale values (the cardinal rules of the five
 * languages): English has "one" for exactly 1, Hindi for 0 to 1; Chinese, Japanese and Thai do not inflect.
 */
export function pluralCategory(localeValue: string | undefined, n: number): PluralCategory {
  if (!Number.isFinite(n)) return 'other'
  if (localeValue === 'en') return n === 1 ? 'one' : 'other'
  if (localeValue === 'ind') return n >= 0 && n <= 1 ? 'one' : 'other'
  return 'other'
}

/**
 * Count texts whose word changes with the number: the form for "one" where it differs from the table's
 * (which holds the form for any other count). Keys are texts of the tables.
 */
export const oneForms: Record<string, Partial<Record<string, string>>> = {
  '个回答': { en: ' answer' },
  '条用户回答': { en: ' answer' },
  '人关注': { en: ' follower' },
}

/** The text shown after the count `n` (which may arrive as text): " answer" for 1, " answers" for 2 in English. */
export function countText(t: Lookup, localeValue: string | undefined, n: unknown, key: string): string {
  const one = oneForms[key]?.[localeValue ?? '']
  return one !== undefined && pluralCategory(localeValue, Number(n ?? 0)) === 'one' ? one : t(key)
}
