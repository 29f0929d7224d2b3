/**
 * The goods search's gram columns: a word of letters and digits is found as one token of its own length
 * (one to four characters), a longer one as the phrase of its four-character grams. Pairs of characters,
 * the other way the search finds words, leave a three- or four-character word a phrase of pairs, and a
 * pair is often in most names ("品牌", "瓷砖"): the index then steps through that pair's whole list for a
 * handful of hits. Grams of three and four characters are rare, so such a word costs its own hits.
 */

/** Grams are taken within runs of letters and digits, as the search index's tokenizer splits them. */
const RUN = /[\p{L}\p{N}]+/gu
/** Between runs in the four-character grams, so a phrase never joins the end of one run to the next. */
const APART = 'x'

/** The grams of `n` characters of every run of letters and digits in `text`, blank-separated. */
export function searchGrams(text: string, n: number): string {
  const runs: string[] = []
  for (const run of text.match(RUN) ?? []) {
    const chars = [...run]
    const grams: string[] = []
    for (let i = 0; i + n <= chars.length; i++) grams.push(chars.slice(i, i + n).join(''))
    if (grams.length) runs.push(grams.join(' '))
  }
  return runs.join(n >= 4 ? ` ${APART} ` : ' ')
}

/** Text as a quoted string of the search's query language. */
export const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`

/**
 * A word as a query of the gram columns (`g1`, `g3`, `g4`), or null when they cannot answer it: a word with
 * signs or marks in it, and a word of two characters, which is one pair token already.
 */
export function gramQuery(word: string): string | null {
  if (!/^[\p{L}\p{N}]+$/u.test(word)) return null
  const chars = [...word]
  if (chars.length === 1) return `g1 : ${quoted(word)}`
  if (chars.length === 2) return null
  if (chars.length === 3) return `g3 : ${quoted(word)}`
  return `g4 : ${quoted(searchGrams(word, 4))}`
}
