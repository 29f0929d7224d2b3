import { gramQuery, quoted } from '../db/search-grams'
import { searchWords } from './goods-query'

/** The keyword search on SQLite: a keyword as a query of the pair and gram search indexes (see the goods search migrations). */

/** A word without the signs at its ends. */
const trimSigns = (word: string) => word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')

/**
 * A word as a query of the search index: two or more characters are the phrase of their overlapping pairs
 * ("智能马桶" → "智能 能马 马桶"), one character every token that starts with it. Signs at the ends are left
 * out; null when nothing is left.
 */
export function searchTerms(word: string): string | null {
  const chars = [...trimSigns(word)]
  if (!chars.length) return null
  if (chars.length === 1) return `${quoted(chars[0])} *`
  return quoted(chars.slice(1).map((c, i) => chars[i] + c).join(' '))
}

/**
 * The full-text query for a keyword: every word found (anywhere, as written) in `column` or in any of the
 * goods' names. Typed text only ever sits inside quotes. Null when no word holds a letter or digit.
 */
export function searchMatch(keyword: string, column?: 'name'): string | null {
  const words = searchWords(keyword).map(searchTerms).filter((t): t is string => t !== null)
  return words.length ? words.map((t) => (column ? `${column} : ${t}` : t)).join(' AND ') : null
}

/**
 * A word as a query of a search with gram columns (the order searches, the name search): its grams where
 * they answer it, else the phrase of its pairs in `pairColumns`.
 */
export function gramTerm(word: string, pairColumns: string): string | null {
  const terms = searchTerms(word)
  return terms && (gramQuery(trimSigns(word)) ?? `${pairColumns} : ${terms}`)
}
