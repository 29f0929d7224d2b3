// What the database keeps the same way on either engine, whoever writes: price_cents from shop_price,
// descriptions cleaned once when stored, and ids that never fall back below one written by hand.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../src/db'
import { testApp, type TestApp } from './helpers'

let t: TestApp
/**
 * Filled in by beforeAll, so goods() must be called inside a test; called earlier, it would build
 * rows with store 0.
 */
let storeId = 0
const at = now()
/**
 * The spread comes last, so a test's own fields replace these defaults. The cast to never turns
 * off type checking of the row, including misspelt columns.
 */
const goods = (fields: Record<string, unknown>) => ({ store_id: storeId, category_id: 1, name: '存砖', shop_price: '1.00', market_price: '1', member_price: '1', create_time: at, update_time: at, ...fields }) as never
/**
 * Reads the row back, so the checks see what the database holds and not what the statement sent.
 */
const stored = (id: number) => t.app.db.selectFrom('goods').select(['price_cents', 'body']).where('id', '=', id).executeTakeFirstOrThrow()

beforeAll(async () => {
  t = await testApp()
  const u = await t.user()
  storeId = (await t.app.db.insertInto('store').values({ user_id: u.id, name: '店', create_time: at }).returning('id').executeTakeFirstOrThrow()).id
})
afterAll(async () => t.close())

describe('price_cents', () => {
  // Half a cent rounds up (2.675 gives 268), spaces and a trailing unit are ignored, and text
  // without a number gives 0.
  it.each([
    ['12.34', 1234],
    ['0.10', 10],
    [' 7.5元', 750],
    ['2.675', 268],
    ['abc', 0],
    ['', 0],
  ])('of shop_price "%s" is %d, whatever the writer sends', async (price, cents) => {
    const { id } = await t.app.db.insertInto('goods').values(goods({ shop_price: price, price_cents: 99 })).returning('id').executeTakeFirstOrThrow()
    expect((await stored(id)).price_cents).toBe(cents)
    // Only price_cents is written here, so for 12.34 the 5 must give way to 1234 again.
    await t.app.db.updateTable('goods').set({ price_cents: 5 }).where('id', '=', id).execute()
    expect((await stored(id)).price_cents).toBe(cents)
    await t.app.db.updateTable('goods').set({ shop_price: '3.00' }).where('id', '=', id).execute()
    expect((await stored(id)).price_cents).toBe(300)
  })
})

describe('goods descriptions', () => {
  const dirty = '<p onclick="x()">砖<script>alert(1)</script></p>'

  it('are cleaned by an insert of one row or many, an update and an upsert', async () => {
    const [a, b] = await t.app.db.insertInto('goods').values([goods({ body: dirty }), goods({ body: `<b>${dirty}</b>` })]).returning('id').execute()
    expect((await stored(a!.id)).body).toBe('<p>砖</p>')
    expect((await stored(b!.id)).body).toBe('<b><p>砖</p></b>')
    // The img tag survives but loses its javascript: src, while the script element goes together
    // with its text.
    await t.app.db.updateTable('goods').set({ body: `<img src="javascript:x" />${dirty}` }).where('id', '=', a!.id).execute()
    expect((await stored(a!.id)).body).toBe('<img /><p>砖</p>')
    // Row b already has this id, so the insert conflicts and the body from doUpdateSet is stored,
    // not the empty one in values.
    await t.app.db
      .insertInto('goods')
      .values(goods({ id: b!.id, body: '' }))
      .onConflict((oc) => oc.column('id').doUpdateSet({ body: `<i onmouseover="y()">新</i>` }))
      .execute()
    expect((await stored(b!.id)).body).toBe('<i>新</i>')
  })
})

describe('ids', () => {
  it('continue above a row written with its own id', async () => {
    // The automatic id below must follow 900, which holds only while the table has no higher id.
    await t.app.db.insertInto('article_category').values({ id: 900, name: '手写' } as never).execute()
    const next = await t.app.db.insertInto('article_category').values({ name: '自动' } as never).returning('id').executeTakeFirstOrThrow()
    expect(next.id).toBe(901)
  })
})
