/** A percent-encoded option, decoded; a text that is not valid percent-encoding is taken as it stands. */
export function decodeOption(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
