// The operator's search merge: each search index ends in one segment and answers as before, while the
// triggers' own writes had left it in several.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testApp, type TestApp } from './helpers'
import { now } from '../src/db'
import search from '../src/admin/commands/search'
import { searchTables } from '../src/db/search-merge'
import { onPostgres } from './pg'

let t: TestApp
const operator = async (args: string[]) => {
  const lines: string[] = []
  const code = await search.run({ db: t.app.db, settings: t.settings, out: (l) => lines.push(l) }, args)
  return { code, lines }
}
const segments = async (table: string) => Number((await sql<{ n: number }>`SELECT count(DISTINCT segid) AS n FROM ${sql.table(`${table}_idx`)}`.execute(t.app.db)).rows[0].n)
const WORDS = ['防滑', '静音', '加厚', '瓷砖', '智能']
/** What users see of the searches: suggestions and keyword lists in two orders. */
const answers = async () =>
  Promise.all(WORDS.flatMap((keyword) => [
    t.call('searchSuggest', { keyword }).then((r) => r.data),
    t.call('post64184ac1cafc3', { keyword, list_rows: 50 }).then((r) => r.data),
    t.call('post64184ac1cafc3', { keyword, sort: 3, order: 'asc', list_rows: 50 }).then((r) => r.data),
  ]))

beforeAll(async () => {
  t = await testApp({ seed: true })
  const db = t.app.db
  const at = now()
  const store = await db.selectFrom('store').select('id').where('status', '=', 1).executeTakeFirstOrThrow()
  // One goods item a statement, as a market's own writes come: each leaves a segment in every search.
  for (let i = 1; i <= 40; i++) {
    await db.insertInto('goods').values({ store_id: store.id, category_id: 1, name: `${WORDS[i % WORDS.length]}款 ${i}号`, shop_price: `${i}.50`, market_price: '1', member_price: '1', sales: i, create_time: at, update_time: at } as never).execute()
  }
})
afterAll(() => t?.close())

describe('search merge', () => {
  it.runIf(onPostgres)('has nothing to do on PostgreSQL', async () => {
    expect(await operator(['merge'])).toEqual({ code: 0, lines: ['PostgreSQL keeps its search indexes itself: nothing to merge'] })
  })

  it.skipIf(onPostgres)('leaves every search in one segment, answering as before', async () => {
    const tables = await searchTables(t.app.db)
    expect(tables).toEqual(expect.arrayContaining(['goods_search', 'goods_name_search', 'goods_search_by_price', 'post_search']))
    const before = await Promise.all(tables.map(segments))
    expect(Math.max(...before)).toBeGreaterThan(1)
    const seen = await answers()
    expect(seen.some((a) => Array.isArray(a) ? a.length : a.data.length)).toBe(true)

    const first = await operator(['merge'])
    expect(first.code).toBe(0)
    expect(await Promise.all(tables.map(segments))).toEqual(before.map((n) => Math.min(n, 1)))
    expect(first.lines.find((l) => l.startsWith('goods_name_search:'))).toMatch(/^goods_name_search: \d+ → 1 segment\(s\) in [1-9]\d* step\(s\)$/)
    expect(await answers()).toEqual(seen)
    // Nothing is left to merge.
    expect((await operator(['merge'])).lines.filter((l) => !/in 0 step/.test(l) && !l.startsWith('done'))).toEqual([])
  })

  it.each([[[]], [['optimize']], [['merge', 'now']]])('refuses %j with its usage', async (args) => {
    expect(await operator(args)).toEqual({ code: 2, lines: ['usage: search merge'] })
  })
})
