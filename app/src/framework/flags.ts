/** Server flags and ids arrive as numbers or text; compare them loosely in one place. */
export function same(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return a === b
  return String(a) === String(b)
}

/** A flag is on when it is 1, "1" or true. */
export function isOn(flag: unknown): boolean {
  return flag === true || same(flag, 1)
}
