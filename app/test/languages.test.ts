/*
 * Checks the language tables against the texts the app uses. The source tree is walked, a small
 * text scanner pulls the fixed strings out of lookup and toast calls, and each string that some
 * table lacks is reported with its file. Other tests compare the tables with one another. The last
 * test feeds the scanner a fixture, so an empty report on the real sources can't come from a
 * scanner that finds nothing.
 */
import fs from 'node:fs'
import path from 'node:path'
import { tables } from '@/languages/tables'

/** Texts the pages show through the lookup that must stay Chinese in every language, so they are no keys. */
const NOT_KEYS = ['保存失败', '待提交财务凭证', '认证审核失败', '请安装微信后再使用此功能', '财务审核失败']

/**
 * A match ends with the opening bracket, so its end is where the first argument starts. The `\b`
 * keeps `split(` from passing as `t(`.
 */
const CALL = /(?:\$t|\bi18n\.t|\.t|\bt|\btoast)\(/g

/** The string literals of a call's first argument: a literal, or literals joined by `?:`/`||` (no nested calls). */
function firstArgumentLiterals(source: string, start: number): string[] {
  let depth = 0
  let i = start
  let quote = ''
  let arg = ''
  for (; i < source.length; i++) {
    const c = source[i]
    if (quote) {
      arg += c
      // The character after a backslash is taken along unread, so an escaped quote doesn't close
      // the string.
      if (c === '\\') arg += source[++i] ?? ''
      else if (c === quote) quote = ''
      continue
    }
    if (c === "'" || c === '"' || c === '`') quote = c
    else if (c === '(' || c === '[' || c === '{') depth++
    else if (c === ')' || c === ']' || c === '}') {
      // A closing bracket at depth 0 belongs to the call itself and ends the argument, as a comma
      // at depth 0 does.
      if (depth === 0) break
      depth--
    } else if (c === ',' && depth === 0) break
    arg += c
  }
  // One group per kind of quote. A template with a `$` doesn't match, so `${n}张` gives no text.
  const literal = /'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|`((?:[^`\\$]|\\.)*)`/g
  const trimmed = arg.trim()
  const found = [...trimmed.matchAll(literal)].map((m) => (m[1] ?? m[2] ?? m[3]).replace(/\\(.)/g, '$1'))
  if (!found.length) return []
  // A plain literal, or a choice between literals; anything built at run time is the caller's business.
  const rest = trimmed.replace(literal, '').replace(/[\w$.!=<>&|?:\s]/g, '')
  // `ok ? 'a' : 'b'` leaves nothing once literals, names and operators are removed, so both count.
  // `name + 'a'` leaves a plus and doesn't open with a quote, so it gives none; `'a' + name` gives
  // its first literal only.
  return rest === '' ? found : /^['"`]/.test(trimmed) ? found.slice(0, 1) : []
}

export function scanTexts(source: string): string[] {
  const texts: string[] = []
  for (const m of source.matchAll(CALL)) texts.push(...firstArgumentLiterals(source, m.index! + m[0].length))
  return texts
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return p.endsWith(path.join('src', 'languages')) ? [] : sourceFiles(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : []
  })
}

function missingKeys(files: { file: string; source: string }[]): string[] {
  const keys = Object.keys(tables['zh-Hans'])
  const all = Object.values(tables)
  const missing: string[] = []
  for (const { file, source } of files) {
    for (const text of scanTexts(source)) {
      if (NOT_KEYS.includes(text)) continue
      // Own properties only: with `in`, a text such as "constructor" would be found on every
      // object.
      if (!all.every((t) => Object.prototype.hasOwnProperty.call(t, text)) || !keys.includes(text)) missing.push(`${text}  (${file})`)
    }
  }
  // The file is part of the entry, so a text missing in two files is listed twice, but once per
  // file.
  return [...new Set(missing)]
}

const srcRoot = path.resolve(__dirname, '../src')

describe('language tables', () => {
  it('carry every fixed text that app/src passes to the lookup or a toast', () => {
    const files = sourceFiles(srcRoot).map((f) => ({ file: path.relative(srcRoot, f), source: fs.readFileSync(f, 'utf8') }))
    expect(missingKeys(files)).toEqual([])
  })

  it('have one key set and no empty value', () => {
    const zh = Object.keys(tables['zh-Hans'])
    for (const [name, table] of Object.entries(tables)) {
      // Arrays compare in order, so the keys must also stand in the same sequence. The name is on
      // both sides so that a failure shows which table differs.
      expect({ name, keys: Object.keys(table) }).toEqual({ name, keys: zh })
      expect({ name, empty: Object.entries(table).filter(([, v]) => typeof v !== 'string' || v.trim() === '').map(([k]) => k) }).toEqual({ name, empty: [] })
    }
  })

  it.each(['en', 'ind', 'th'] as const)('the %s table writes Latin punctuation, not the Chinese full-width signs', (name) => {
    const fullWidth = Object.entries(tables[name]).filter(([, v]) => /[？：！，。（）；、]/.test(v))
    expect(fullWidth).toEqual([])
  })

  it.each(NOT_KEYS)('"%s" is no key, so it shows in Chinese everywhere', (text) => {
    for (const table of Object.values(tables)) expect(Object.prototype.hasOwnProperty.call(table, text)).toBe(false)
  })

  it('the scanner finds the texts of screens, page modules and toasts, and reports a missing one', () => {
    const fixture = `
      <text>{{ $t('加载中') }}</text><input :placeholder="$t(\"请输入手机号\")" />
      s.t(ok ? '复制成功' : '复制失败'); s.toast('这一句不是键'); i18n.t('没有更多了')
      s.t(reply.msg); s.t(name + '个'); s.message.info(s.t(\`\${n}张\`)); list.split(',')
    `
    expect(scanTexts(fixture)).toEqual(['加载中', '请输入手机号', '复制成功', '复制失败', '这一句不是键', '没有更多了'])
    expect(missingKeys([{ file: 'fixture.vue', source: fixture }])).toEqual(['这一句不是键  (fixture.vue)'])
  })
})
