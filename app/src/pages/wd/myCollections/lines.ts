/**
 * Cards two to a line, for a windowed list of lines. A line's key is its first card's id, so a next page that
 * fills the last line keeps every key before it (the windowed list then only adds lines at its end).
 */
export function pairsOf<T>(rows: readonly T[], idOf: (row: T) => unknown, perLine = 2): { key: string; rows: T[] }[] {
  const lines: { key: string; rows: T[] }[] = []
  for (let i = 0; i < rows.length; i += perLine) lines.push({ key: String(idOf(rows[i])), rows: rows.slice(i, i + perLine) })
  return lines
}
