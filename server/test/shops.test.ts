/*
 * Sends requests to the shop endpoints of one seeded app and compares the replies with each other
 * and with the database. Setup takes the first two open shops by id and closes the second, so one
 * good and one closed id exist before a test runs. The app and its database are shared: a follow
 * made in one test stays for the next, which is why counts are compared with a value read first.
 * The detail call serves both as a subject and as the way to read follow state back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@lanchuan/contract'
import { testApp, unchecked, type TestApp } from './helpers'

let t: TestApp
let shopId: number
let closedId: number

beforeAll(async () => {
  t = await testApp({ seed: true })
  const db = t.app.db
  // Two open shops are required; with fewer, reading the second id throws and the setup fails.
  const shops = await db.selectFrom('store').select('id').where('status', '=', 1).orderBy('id').limit(2).execute()
  shopId = shops[0].id
  closedId = shops[1].id
  await db.updateTable('store').set({ status: 0 }).where('id', '=', closedId).execute()
})
afterAll(() => t.close())

const detail = (token?: string) => t.call('post641b0ae793987', { partner_id: shopId, user_id: '' }, { token, method: 'GET' })

describe('shop detail', () => {
  it('gives the record with absolute pictures and no follow for a guest', async () => {
    const r = await detail()
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ aid: shopId, is_collection: 0 })
    expect(r.data.store_logo).toMatch(/^https?:\/\//)
    expect(r.data.store_backdrop).toMatch(/^https?:\/\//)
    expect(r.data.goods_num).toBeGreaterThan(0)
  })

  it.each<[EndpointKey]>([
    ['post641b0ae793987'],
    ['post641b0b77d0620'],
    ['post641b0c13b46dd'],
  ])('%s refuses bad ids and closed shops with a message', async (key) => {
    // The values are an empty string, text, a negative number, a well-formed number and a shop
    // that exists but is closed. The refusal travels in the body as code 0 while the HTTP status
    // stays 200.
    for (const partner_id of ['', 'abc', -1, 99999, closedId]) {
      const r = await t.call(key, { partner_id }, { method: 'GET' })
      expect(r.status).toBe(200)
      expect(r.code).toBe(0)
      expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
    }
  })
})

describe('best sellers and categories', () => {
  it('lists the shop\'s own goods by sales, highest first', async () => {
    const r = await t.call('post641b0b77d0620', { partner_id: shopId }, { method: 'GET' })
    expect(r.code).toBe(1)
    // Checked first because `every` on an empty list is true, which would let the next check pass
    // with no goods.
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every((g: { usermerchant_id: number }) => g.usermerchant_id === shopId)).toBe(true)
    const sales = r.data.map((g: { sales: number }) => g.sales)
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Sales of 3, 5 would give 5, 3 and fail.
    expect(sales).toEqual([...sales].sort((a: number, b: number) => b - a))
  })

  it('gives a two-level tree whose tiles filter the shop\'s goods', async () => {
    const r = await t.call('post641b0c13b46dd', { partner_id: shopId }, { method: 'GET' })
    expect(r.code).toBe(1)
    expect(r.data.length).toBeGreaterThan(0)
    const tile = r.data[0].children[0]
    expect(tile.aid).toBeGreaterThan(0)
    const goods = await t.call('post64184ac1cafc3', { partner_id: shopId, goods_shop_category: tile.aid }, { method: 'GET' })
    expect(goods.data.data.length).toBeGreaterThan(0)
  })
})

describe('follow', () => {
  it.each<[EndpointKey]>([['post637ca14c548eb'], ['post637ca2333f0be']])('%s needs a valid token', async (key) => {
    expect((await t.call(key, { shop_id: shopId })).status).toBe(401)
    expect((await t.call(key, { shop_id: shopId }, { token: 'nonsense' })).status).toBe(401)
  })

  it.each([
    [{ shop_id: '' }],
    [{ shop_id: 'x' }],
    [{ shop_id: 99999 }],
    [{ shop_id: closedId }],
  ])('refuses %o with a message', async (params) => {
    const u = await t.user()
    const r = await t.call('post637ca14c548eb', params, { token: u.token })
    expect(r.status).toBe(200)
    expect(r.code).toBe(0)
    expect(r.msg).not.toBe('')
  })

  it('keeps one follow and the count in step under repeated and simultaneous taps', async () => {
    const u = await t.user()
    // Read as a baseline: if it is 12, three taps must give 13, and the two later ones 12 again,
    // not 11.
    const before = (await detail()).data.store_collection_num
    await Promise.all([1, 2, 3].map(() => t.call('post637ca14c548eb', { shop_id: shopId }, { token: u.token })))
    const followed = (await detail(u.token)).data
    expect(followed).toMatchObject({ is_collection: 1, store_collection_num: before + 1 })
    const rows = await t.app.db.selectFrom('store_follow').selectAll().where('user_id', '=', u.id).execute()
    expect(rows).toHaveLength(1)

    await Promise.all([1, 2].map(() => t.call('post637ca2333f0be', { shop_id: shopId }, { token: u.token })))
    expect((await detail(u.token)).data).toMatchObject({ is_collection: 0, store_collection_num: before })
    // Nothing is followed any more, so this call must leave the count where it is.
    const again = await t.call('post637ca2333f0be', { shop_id: shopId }, { token: u.token })
    expect(again.data).toMatchObject({ is_collection: 0, store_collection_num: before })
  })

  it('acts for the token\'s user only', async () => {
    const a = await t.user()
    const b = await t.user()
    // The body names b while the token belongs to a; the follow must land on a.
    await t.call('post637ca14c548eb', unchecked({ shop_id: shopId, user_id: b.id }), { token: a.token })
    expect((await detail(a.token)).data.is_collection).toBe(1)
    expect((await detail(b.token)).data.is_collection).toBe(0)
  })
})
