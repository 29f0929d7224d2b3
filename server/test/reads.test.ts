/*
 * Checks that reads run by a pool of workers give the same results as reads on the server's own
 * connection. One SQLite file is migrated and filled with twelve goods before the pool opens on
 * it, and most tests run a task both ways or against known prices. The tests share those rows, and
 * one of them changes a price, so the tests expecting the original prices have to come before it.
 * The last group needs no database: it checks how a worker is chosen for a read.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { openDatabase } from '../src/database'
import type { DB } from '../src/db'
import { migrateToLatest } from '../src/db/migrate'
import { inlineReads, READ_TIMEOUT, readPool, shortestLine, type Reads } from '../src/reads'
import type { ReadTask } from '../src/reads/tasks'
import type { GoodsQuery } from '../src/repos/goods-query'
import { UserError } from '../src/base/errors'
import { POST_GONE } from '../src/repos/community/common'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-reads-'))
const file = path.join(dir, 'reads.sqlite')
let db: DB
let pool: Reads
/**
 * Sort 3 with asc gives the cheapest first, and with five rows a page the second page holds goods
 * 6 to 10.
 */
const q: GoodsQuery = { keyword: '', cid: 0, goods_type: '0', sort: '3', order: 'asc', min_price: null, max_price: null, brand_id: 0, is_hot_search: '0', partner_id: 0, goods_shop_category: 0, page: 1, list_rows: 5 }

beforeAll(async () => {
  db = openDatabase(file)
  await migrateToLatest(db)
  const t = '2026-01-01 00:00:00'
  const user = await db.insertInto('user').values({ mobile: '13000000000', nickname: 'u', avatar: '', gender: '0', birthday: '', autograph: '', background: '', invite_code: 'R', user_source: '', create_time: t, update_time: t }).returning('id').executeTakeFirstOrThrow()
  const store = await db.insertInto('store').values({ user_id: user.id, name: '店', create_time: t }).returning('id').executeTakeFirstOrThrow()
  // Prices run from 1.00 to 12.00. Going past 9 matters: sorted as text, 10.00 would come before
  // 2.00.
  for (let i = 1; i <= 12; i++) {
    await db.insertInto('goods').values({ store_id: store.id, category_id: 1, name: `读砖 ${i}`, shop_price: `${i}.00`, market_price: '1', member_price: '1', sales: i, create_time: t, update_time: t }).execute()
  }
  pool = readPool(file, 2, 10_000)
})
// The pool goes first, then the connection, and the directory last, once nothing has the file
// open.
afterAll(async () => {
  await pool.close()
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('read pool', () => {
  it('answers as the request\'s own connection does, for every task, several at once', async () => {
    const inline = inlineReads(db)
    // Each entry builds a fresh argument list and is used twice, giving six reads at once for two
    // workers.
    const asks = [
      () => ['goodsList', { ...q, page: 2 }, 'http://o'] as const,
      () => ['goodsDetail', 3, null, 'http://o'] as const,
      () => ['suggestGoodsNames', '读砖'] as const,
    ]
    // The cast is needed because the argument lists belong to different tasks. Results keep the
    // order of the asks, so they can be compared one by one with the direct ones.
    const pooled = await Promise.all(asks.flatMap((a) => [a(), a()]).map((args) => (pool.run as (...a: unknown[]) => Promise<unknown>)(...args)))
    const direct = await Promise.all(asks.flatMap((a) => [a(), a()]).map((args) => (inline.run as (...a: unknown[]) => Promise<unknown>)(...args)))
    expect(pooled).toEqual(direct)
    expect((pooled[0] as { data: { shop_price: string }[] }).data.map((g) => g.shop_price)).toEqual(['6.00', '7.00', '8.00', '9.00', '10.00'])
  })

  it('checks a goods list\'s parameters as sent, in the worker: a page for good ones, the refusal for a wrong one', async () => {
    // Values are text, as in a query string. An empty cid or min_price counts as not given, DESC
    // works in capitals, and a maximum of 9.5 leaves 9.00 as the dearest.
    const cases: [Record<string, string>, { code: number; msg: string; prices?: string[] }][] = [
      [{ sort: '3', order: 'asc', page: '2', list_rows: '5', cid: '', min_price: '' }, { code: 1, msg: '操作成功', prices: ['6.00', '7.00', '8.00', '9.00', '10.00'] }],
      [{ sort: '3', order: 'DESC', list_rows: '2', max_price: '9.5' }, { code: 1, msg: '操作成功', prices: ['9.00', '8.00'] }],
      [{ min_price: '100', max_price: '50' }, { code: 0, msg: '最低价不能高于最高价' }],
      [{ min_price: 'abc' }, { code: 0, msg: '价格请填写数字，最多两位小数' }],
    ]
    for (const [raw, want] of cases) {
      const reply = await pool.run('goodsListReply', raw, 'http://o', null)
      // A refusal has null data, so its prices come out undefined, which toEqual treats the same
      // as the missing field in the expected object.
      const body = JSON.parse(reply.body as string) as { code: number; msg: string; data: { data: { shop_price: string }[] } | null }
      expect({ code: body.code, msg: body.msg, prices: body.data?.data.map((g) => g.shop_price) }).toEqual(want)
    }
  })

  it('a refusal in a worker stays a refusal: the message the user reads, not a server fault', async () => {
    const refused = await pool.run('postDetail', 999, undefined, 'http://o').catch((e: unknown) => e)
    // An error passed between workers does not keep its own class by itself, so this holds only if
    // the class is restored on the receiving side.
    expect(refused).toBeInstanceOf(UserError)
    expect((refused as Error).message).toBe(POST_GONE)
    const feed = await pool.run('feed', { is_recommend: '0', sort: '0', zt_type: '0', keywords: '', grassclassify_id: 0, user_id: 0, page: 1, list_rows: 5 }, undefined, 'http://o')
    expect(feed).toMatchObject({ total: 0, last_page: 0, data: [] })
  })

  it('answers a read as the reply itself, serialised where it ran and compressed when the client accepts it', async () => {
    // The expected text is built by hand and compared as a string, so the order of the keys counts
    // as well as the values.
    const direct = JSON.stringify({ code: 1, msg: '操作成功', data: await inlineReads(db).run('goodsList', { ...q, list_rows: 12 }, 'http://o') })
    expect(direct.length).toBeGreaterThan(1024)
    // The last case uses the inline reads, so both ways of running a read must produce the same
    // reply.
    for (const [reads, accepts] of [[pool, null], [pool, 'gzip'], [inlineReads(db), 'br']] as const) {
      const reply = await reads.reply('goodsList', accepts, { ...q, list_rows: 12 }, 'http://o')
      expect(reply.encoding).toBe(accepts)
      const text = accepts === null ? reply.body : (accepts === 'gzip' ? zlib.gunzipSync : zlib.brotliDecompressSync)(reply.body as Uint8Array).toString()
      expect(text).toBe(direct)
    }
  })

  it('sees what the server wrote after it started', async () => {
    // The write goes through the server's connection while the pool is already open. At 0.50 this
    // goods drops below 1.00 and becomes the first row.
    await db.updateTable('goods').set({ shop_price: '0.50' }).where('name', '=', '读砖 12').execute()
    const first = await pool.run('goodsList', { ...q, list_rows: 1 }, 'http://o')
    expect(first.data[0].name).toBe('读砖 12')
  })

  it('a read past its limit answers the time-out message; the reads held behind it run on the next worker', async () => {
    // A file another connection locks for writing (no shared log, so readers wait on the lock).
    const lockedFile = path.join(dir, 'locked.sqlite')
    const setup = openDatabase(lockedFile)
    await migrateToLatest(setup)
    // The migrating connection must be closed first: SQLite can leave the write-ahead log only
    // while no other connection has the file open.
    await setup.destroy()
    const writer = new SQLite(lockedFile)
    writer.pragma('journal_mode = DELETE')
    const strict = readPool(lockedFile, 1, 1000)
    try {
      // Proves the only worker is up and can read the file before the lock is taken; there are no
      // goods, so the list is empty.
      expect(await strict.run('suggestGoodsNames', '读砖')).toEqual([])
      writer.exec('BEGIN EXCLUSIVE')
      // With a single worker the first read blocks on the lock and the other two wait behind it.
      const [running, ...behind] = Array.from({ length: 3 }, (_, i) => strict.run('suggestGoodsNames', `读砖 ${i}`))
      // The lock is released only after this rejection; an earlier COMMIT would let the first read
      // finish normally.
      await expect(running).rejects.toThrow(READ_TIMEOUT)
      writer.exec('COMMIT')
      expect(await Promise.all(behind)).toEqual([[], []])
    } finally {
      // If a check above failed, the lock is still held and has to be released before closing.
      if (writer.inTransaction) writer.exec('COMMIT')
      writer.close()
      await strict.close()
    }
  })

  it('a closed pool refuses new reads', async () => {
    // A pool of its own, because the shared one must stay open until the end.
    const other = readPool(file, 1, 10_000)
    await other.close()
    await expect(other.run('suggestGoodsNames', '读')).rejects.toThrow(/closed/)
  })
})

describe('which worker a read joins', () => {
  const cost: Partial<Record<ReadTask, number>> = { feed: 2, topCategories: 0.05 }
  const line = (...tasks: ReadTask[]) => ({ ready: true, jobs: tasks.map((task) => ({ task })) })
  // Each case gives the lines and the index expected. Two light reads cost 0.1 against 2 for one
  // feed, so the light line wins; with three jobs it is full, and the heavy line is taken despite
  // its cost.
  const cases: [string, ReturnType<typeof line>[], number | null][] = [
    ['an idle worker before any busy one', [line('topCategories'), line(), line('feed')], 1],
    ['behind light reads rather than behind one heavy read', [line('feed'), line('topCategories', 'topCategories')], 1],
    ['the heavy line when the light one is full', [line('feed'), line('topCategories', 'topCategories', 'topCategories')], 0],
    ['no worker still starting', [{ ready: false, jobs: [] }, line('feed')], 1],
    ['none when every line is full', [line('feed', 'feed', 'feed')], null],
  ]
  it.each(cases)('%s', (_, slots, want) => {
    // Tasks without a listed cost count as 0.1. The result is the slot object itself, so its
    // position is looked up afterwards, and null means no line had room.
    const got = shortestLine(slots, (t) => cost[t] ?? 0.1)
    expect(got === null ? null : slots.indexOf(got)).toBe(want)
  })
})
