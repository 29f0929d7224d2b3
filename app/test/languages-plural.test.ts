/*
 * Checks how a number and its counted text read together in several languages. A category is
 * chosen for the number first, then the text is built through a lookup bound to one locale. The
 * last test ties the forms to the real tables and to the calls found in the `.vue` sources, so it
 * reads the disk.
 */
import fs from 'node:fs'
import path from 'node:path'
import { countText, oneForms, pluralCategory } from '@/languages/plural'
import { lookup } from '@/languages'
import { tables } from '@/languages/tables'

const tIn = (locale: string) => (text: string) => lookup(tables, locale, text)

describe('plural forms', () => {
  it.each([
    ['en', 1, 'one'],
    ['en', 0, 'other'],
    ['en', 2, 'other'],
    ['en', 1.5, 'other'],
    ['ind', 0, 'one'],
    ['ind', 1, 'one'],
    ['ind', 2, 'other'],
    ['ja', 1, 'other'],
    ['th', 1, 'other'],
    ['zh-Hans', 1, 'other'],
    ['en', Number.NaN, 'other'],
  ] as const)('%s %d is %s', (locale, n, category) => {
    expect(pluralCategory(locale, n)).toBe(category)
  })

  it.each([
    ['en', 1, '个回答', '1 answer'],
    ['en', '1', '个回答', '1 answer'],
    ['en', 2, '个回答', '2 answers'],
    ['en', 0, '个回答', '0 answers'],
    ['en', '', '人关注', ' followers'],
    ['en', 1, '人关注', '1 follower'],
    ['en', 1, '条用户回答', '1 answer'],
    ['ind', 1, '个回答', '1 उत्तर'],
    ['ja', 1, '个回答', '1件の回答'],
    ['zh-Hans', 1, '个回答', '1个回答'],
    ['th', 3, '人关注', '3 ผู้ติดตาม'],
  ] as const)('%s: %j %s reads "%s"', (locale, n, key, shown) => {
    // countText returns only what follows the number, including any space: English gives "
    // answers" after 2, Chinese gives "个回答" with none.
    expect(String(n) + countText(tIn(locale), locale, n, key)).toBe(shown)
  })

  it('every form for one belongs to a text of the tables, and every counted text on a screen is a key', () => {
    const keys = Object.keys(tables['zh-Hans'])
    expect(Object.keys(oneForms).filter((k) => !keys.includes(k))).toEqual([])
    const root = path.resolve(__dirname, '../src')
    const files = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : e.name.endsWith('.vue') ? [path.join(dir, e.name)] : []))
    // Captures the second argument when it is a single-quoted literal and the first holds no
    // comma; other calls go unnoticed.
    const counted = files(root).flatMap((f) => [...fs.readFileSync(f, 'utf8').matchAll(/\$tn\([^,]+,\s*'([^']+)'\)/g)].map((m) => m[1]))
    // Without a match the key check below would pass on an empty list.
    expect(counted.length).toBeGreaterThan(0)
    expect(counted.filter((k) => !keys.includes(k))).toEqual([])
  })
})
