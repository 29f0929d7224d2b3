/** What a price field keeps of typed text: digits with at most one point and two decimals. */
export function priceText(raw: string): string {
  const cleaned = String(raw ?? '').replace(/[^\d.]/g, '')
  const [int, ...rest] = cleaned.split('.')
  if (!rest.length) return int
  return `${int}.${rest.join('').slice(0, 2)}`
}
