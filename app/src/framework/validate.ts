/**
 * Tests one value against a named rule and answers true or false, keeping no state. The value
 * becomes text first, then the rule picks an emptiness, pattern, length or check-digit test.
 */
export type Rule = 'require' | 'phone' | 'password' | 'captcha' | 'idcard' | 'length'

const patterns = {
  phone: /^1[3-9]\d{9}$/,
  // 6 to 12 letters and digits.
  password: /^[A-Za-z0-9]{6,12}$/,
  captcha: /^\d{4,6}$/,
}

function validIdCard(value: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(value)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const checks = '10X98765432'
  // The remainder of this sum by 11 indexes `checks`: 0 demands a final 1, 2 demands X in either
  // case.
  const sum = weights.reduce((acc, w, i) => acc + w * Number(value[i]), 0)
  const month = Number(value.slice(10, 12))
  const day = Number(value.slice(12, 14))
  return checks[sum % 11] === value[17].toUpperCase() && month >= 1 && month <= 12 && day >= 1 && day <= 31
}

/**
 * Truthy when `value` passes the rule. `length` takes the allowed length as `arg`: a number (at most)
 * or [min, max].
 */
export function validate(value: unknown, rule: Rule, arg?: number | [number, number]): boolean {
  // Missing values become empty text, which fails the patterns but passes `length` with a plain
  // maximum such as 10.
  const text = value === undefined || value === null ? '' : String(value)
  switch (rule) {
    case 'require':
      return text.trim() !== ''
    case 'phone':
      return patterns.phone.test(text)
    case 'password':
      return patterns.password.test(text)
    case 'captcha':
      return patterns.captcha.test(text)
    case 'idcard':
      return validIdCard(text)
    case 'length': {
      // Spreading counts code points, so a character stored as two UTF-16 units counts once.
      const len = [...text].length
      if (Array.isArray(arg)) return len >= arg[0] && len <= arg[1]
      return typeof arg === 'number' ? len <= arg : len > 0
    }
  }
}
