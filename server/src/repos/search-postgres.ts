import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { searchWords } from './goods-query'

/**
 * The keyword search on PostgreSQL, finding what the SQLite pair index finds (see the goods search
 * migration). Each search table row holds `keys`, every pair of letters or digits and every single one of
 * its texts, under a GIN index, and each text lower-cased with every run of other characters as one blank.
 * A word of two or more characters is looked up by containment of its pairs and confirmed as written in
 * one text (SQLite's phrase of pairs); a single character by containment alone (SQLite's prefix token).
 */
export interface PgWord {
  /** The word as the texts are kept: lower case, every run of signs one blank. */
  text: string
  keys: string[]
}

export function pgSearchWords(keyword: string): PgWord[] {
  return searchWords(keyword).flatMap((word) => {
    const text = word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '').toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ')
    const chars = [...text]
    if (!chars.length) return []
    const pairs = chars.slice(1).map((c, i) => chars[i] + c).filter((p) => !p.includes(' '))
    return [{ text, keys: pairs.length ? pairs : chars.filter((c) => c !== ' ') }]
  })
}

/**
 * The test that a row of search table `alias` holds every word of the keyword, each in one of `columns`;
 * null when no word holds a letter or digit.
 */
export function pgSearchTest(keyword: string, alias: string, columns: string[]): RawBuilder<SqlBool> | null {
  const words = pgSearchWords(keyword)
  return words.length ? pgWordsTest(words, alias, columns) : null
}

/** The test that a row of search table `alias` holds every one of `words` (at least one), each in one of `columns`. */
export function pgWordsTest(words: PgWord[], alias: string, columns: string[]): RawBuilder<SqlBool> {
  const keys = [...new Set(words.flatMap((w) => w.keys))]
  const found = words.map((w) => sql`(${sql.join(columns.map((c) => sql`strpos(${sql.ref(`${alias}.${c}`)}, ${w.text}) > 0`), sql` OR `)})`)
  return sql<SqlBool>`${sql.ref(`${alias}.keys`)} @> ${keys}::text[] AND ${sql.join(found, sql` AND `)}`
}

export const GOODS_SEARCH_COLUMNS = ['name', 'brand', 'cat1', 'cat2', 'cat3']
