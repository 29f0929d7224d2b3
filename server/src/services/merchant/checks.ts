// Formats of the identity number and the unified social credit code, with their check characters.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** Why an 18-character resident identity number is wrong, or null when it is right. */
export function idNumberProblem(raw: string): string | null {
  const v = raw.trim().toUpperCase()
  if (v.length !== 18) return '身份证号应为18位'
  if (!/^\d{17}[\dX]$/.test(v)) return '身份证号只能由数字和末位X组成'
  const y = Number(v.slice(6, 10))
  const m = Number(v.slice(10, 12))
  const d = Number(v.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) return '身份证号中的出生日期不正确'
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0)
  if (ID_CHECK[sum % 11] !== v[17]) return '身份证号校验位不正确，请核对'
  return null
}

const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** The check character of the first 17 characters of a unified social credit code. */
export function creditCheckChar(first17: string): string {
  const sum = CODE_WEIGHTS.reduce((s, w, i) => s + w * CODE_CHARS.indexOf(first17[i]), 0)
  return CODE_CHARS[(31 - (sum % 31)) % 31]
}

/** Why an 18-character unified social credit code is wrong, or null when it is right. */
export function creditCodeProblem(raw: string): string | null {
  const v = raw.trim().toUpperCase()
  if (v.length !== 18) return '统一社会信用代码应为18位'
  if (![...v].every((c) => CODE_CHARS.includes(c))) return '统一社会信用代码只能由数字和大写字母组成（不含I、O、Z、S、V）'
  if (!/^\d{6}$/.test(v.slice(2, 8))) return '统一社会信用代码的第3至8位应为行政区划代码'
  if (creditCheckChar(v.slice(0, 17)) !== v[17]) return '统一社会信用代码校验位不正确，请核对'
  return null
}

/** "110101199003077777" → "1101**********7777": the number as shown to anyone but the form's owner. */
export function maskIdNumber(v: string): string {
  if (!v) return ''
  if (v.length <= 8) return '*'.repeat(v.length)
  return v.slice(0, 4) + '*'.repeat(v.length - 8) + v.slice(-4)
}
