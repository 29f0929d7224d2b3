/**
 * The viewer's follow relation to a shown user, as every list and profile sends it: bit 1 the viewer
 * follows the user, bit 2 the user follows the viewer (0 neither, 1, 2, 3 both). Given as a number or text.
 */
export function relationOf(value: unknown): number {
  const n = Number(value === '' || value === null || value === undefined ? 0 : value)
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : -1
}

export const follows = (value: unknown) => (relationOf(value) & 1) === 1 && relationOf(value) >= 0

/** The relation after a follow toggle: its reply says whether the viewer follows now; the other bit stays. */
export function afterToggle(value: unknown, reply: unknown): number {
  const rel = Math.max(0, relationOf(value))
  return String(reply) === '1' ? rel | 1 : rel & 2
}

/** The follow button's label of a row, one table for every list; '' draws no button. */
export function followLabel(value: unknown, opts: { onlyFollowed?: boolean } = {}): '' | '关注' | '已关注' | '回关' | '互相关注' {
  const rel = relationOf(value)
  if (rel < 0) return ''
  if (opts.onlyFollowed && !(rel & 1)) return ''
  return (['关注', '已关注', '回关', '互相关注'] as const)[rel]
}

/** Labels that offer to follow are drawn in the theme's colour, the others in grey. */
export const offersFollow = (label: string) => label === '关注' || label === '回关'
