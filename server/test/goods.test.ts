/*
 * Calls the goods endpoints through a running test app and checks both the replies and the rows
 * they leave behind. One set of shops, goods and SKUs is inserted before the first test and shared
 * by all of them, while users are mostly made fresh inside each test. The tests run in order on
 * the same database, so what one leaves on a shared goods item is seen by the next. That matters
 * most for the favourite counter, which some tests expect to start from zero. Refusals are mostly
 * replies with status 200, code 0 and a message; only a missing sign-in is checked as a 401.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { now } from '../src/db'
import { testApp, unchecked, type TestApp } from './helpers'

let t: TestApp
/**
 * The ids stay 0 until beforeAll has run, but the it.each tables are built earlier, while the file
 * loads. That is why the tables pass functions such as () => ids.withdrawn: a plain value would be
 * fixed at 0.
 */
const ids = { goods: 0, withdrawn: 0, closedShopGoods: 0, other: 0, sku: 0, otherSku: 0, store: 0, closedStore: 0 }

/**
 * Reads the picture's pixels and returns the text of its QR code, or undefined when none is found.
 * jsQR takes a clamped array of RGBA bytes, so the buffer from PNG is copied into one.
 */
function decodeQr(png: Buffer): string | undefined {
  const img = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data
}

beforeAll(async () => {
  // The chat address is fixed here because the customer-service cases compare whole links built on
  // it.
  t = await testApp({ settings: { chatBaseUrl: 'https://kefu.test' } })
  const db = t.app.db
  const time = now()
  const owner = await t.user({ nickname: '店主' })
  // Status 1 is an open shop and 0 a closed one. The order of this setup matters: a shop needs its
  // owner's id, a goods item its shop's id and a SKU its goods item's id.
  const store = async (status: number) =>
    (await db.insertInto('store').values({ user_id: owner.id, name: `店${status}`, status, create_time: time }).returning('id').executeTakeFirstOrThrow()).id
  ids.store = await store(1)
  ids.closedStore = await store(0)
  await db.insertInto('category').values({ id: 1, level: 1, path: '/1/', name: '瓷砖', create_time: time }).execute()
  // The goods differ only in shop and status, so when a detail or share request is refused, the
  // cause is the status or the shop. The share test later expects this thumb back.
  const goods = async (storeId: number, status: number) =>
    (
      await db
        .insertInto('goods')
        .values({ store_id: storeId, category_id: 1, name: '仿古砖', thumb: '/upload/demo/t.png', shop_price: '89.00', market_price: '120.00', member_price: '85.00', status, create_time: time, update_time: time })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  ids.goods = await goods(ids.store, 1)
  ids.other = await goods(ids.store, 1)
  ids.withdrawn = await goods(ids.store, 0)
  ids.closedShopGoods = await goods(ids.closedStore, 1)
  // Each of the two goods items gets its own SKU, so that a real SKU can be asked for under the
  // wrong goods item.
  const sku = async (goodsId: number) =>
    (await db.insertInto('goods_sku').values({ goods_id: goodsId, key: '1', key_name: '米白', shop_price: '89.00', market_price: '120.00', member_price: '85.00' }).returning('id').executeTakeFirstOrThrow()).id
  ids.sku = await sku(ids.goods)
  ids.otherSku = await sku(ids.other)
})
afterAll(() => t.close())

/**
 * Returns all matching rows rather than a yes or no, so a duplicate favourite would show in the
 * length.
 */
async function collectRows(userId: number, goodsId: number) {
  return t.app.db.selectFrom('goods_collect').selectAll().where('user_id', '=', userId).where('goods_id', '=', goodsId).execute()
}
/**
 * The counter is stored on the goods row, apart from the favourite rows, so the two could drift.
 * Tests read both and compare them.
 */
async function collectNum(goodsId: number) {
  return (await t.app.db.selectFrom('goods').select('collect_num').where('id', '=', goodsId).executeTakeFirstOrThrow()).collect_num
}

describe('goods detail', () => {
  it.each([
    ['a missing goods item', () => 999999, '商品不存在或已下架'],
    ['a withdrawn goods item', () => ids.withdrawn, '商品不存在或已下架'],
    ['a goods item of a closed shop', () => ids.closedShopGoods, '商品不存在或已下架'],
  ])('%s answers a message, no record', async (_n, id, msg) => {
    const r = await t.call('post641987361d887', { goods_id: id() }, { method: 'GET' })
    expect(r).toMatchObject({ status: 200, code: 0, data: null })
    expect(r.msg).toBe(msg)
  })

  it('is_collect comes from the token, never from a user_id parameter', async () => {
    const fan = await t.user()
    const other = await t.user()
    await t.call('post636caf10164ce', { goods_id: ids.goods }, { token: fan.token })
    // The detail sends the mark as the string '1' or '0', while the toggle replies with the number
    // 1 or 0.
    const mark = async (token?: string, extra: Record<string, unknown> = {}) =>
      (await t.call('post641987361d887', { goods_id: ids.goods, ...extra }, { token, method: 'GET' })).data.is_collect
    expect(await mark(fan.token)).toBe('1')
    expect(await mark(other.token)).toBe('0')
    expect(await mark(undefined, { user_id: fan.id })).toBe('0')
    expect(await mark(other.token, { user_id: fan.id })).toBe('0')
    // A second tap takes the favourite away again. Without it the toggle test below would not find
    // the goods counter at 0.
    await t.call('post636caf10164ce', { goods_id: ids.goods }, { token: fan.token })
  })

  it('shows approved questions only, newest first, with their approved answers counted', async () => {
    const db = t.app.db
    const asker = await t.user()
    const ask = async (content: string, approved: number) =>
      (await db.insertInto('goods_question').values({ goods_id: ids.other, user_id: asker.id, content, is_approved: approved, create_time: now() }).returning('id').executeTakeFirstOrThrow()).id
    const first = await ask('防滑吗？', 1)
    await ask('待审核的问题', 0)
    const second = await ask('有色差吗？', 1)
    await db.insertInto('goods_answer').values([
      { question_id: first, user_id: asker.id, content: '防滑', is_approved: 1, create_time: now() },
      { question_id: first, user_id: asker.id, content: '待审核的回答', is_approved: 0, create_time: now() },
    ]).execute()
    const r = await t.call('post641987361d887', { goods_id: ids.other }, { method: 'GET' })
    expect(r.data.question_total).toBe(2)
    // The unapproved answer is neither counted nor shown, so the older question has 1 answer, not
    // 2. A question without answers gets an empty string, not null.
    expect(r.data.question_list).toEqual([
      { aid: second, question_content: '有色差吗？', answer_number: 0, answer_content: '' },
      { aid: first, question_content: '防滑吗？', answer_number: 1, answer_content: '防滑' },
    ])
  })

  it('keeps one footprint per signed-in viewer and goods, with the last view time', async () => {
    const u = await t.user()
    await t.call('post641987361d887', { goods_id: ids.goods }, { method: 'GET' })
    await t.call('post641987361d887', { goods_id: ids.goods }, { token: u.token, method: 'GET' })
    // Moves the first view far into the past, so the second one is clearly later even when both
    // fall within the same second.
    await t.app.db.updateTable('goods_footprint').set({ view_time: '2020-01-01 00:00:00' }).where('user_id', '=', u.id).execute()
    await t.call('post641987361d887', { goods_id: ids.goods }, { token: u.token, method: 'GET' })
    const rows = await t.app.db.selectFrom('goods_footprint').selectAll().where('user_id', '=', u.id).execute()
    expect(rows).toHaveLength(1)
    // Comparing the times as text works because their format runs from year to second with fixed
    // widths.
    expect(rows[0].view_time > '2020-01-01 00:00:00').toBe(true)
  })

  it('sends the description sanitised', async () => {
    // The sample mixes an event attribute, a script element and two javascript: addresses. The
    // reply must lose the script with its text and the attributes, yet keep the p, img and a
    // elements and the words around them.
    await t.app.db.updateTable('goods').set({ body: '<p onclick="x()">好砖<script>alert(1)</script><img src="javascript:alert(1)"><a href="javascript:x">链接</a></p>' }).where('id', '=', ids.goods).execute()
    const r = await t.call('post641987361d887', { goods_id: ids.goods }, { method: 'GET' })
    expect(r.data.body).toBe('<p>好砖<img /><a>链接</a></p>')
  })
})

describe('favourite toggle', () => {
  it('needs a sign-in', async () => {
    expect((await t.call('post636caf10164ce', { goods_id: ids.goods })).status).toBe(401)
  })

  it('alternates per tap, one row at most, and keeps the goods counter in step', async () => {
    const u = await t.user()
    const states: number[] = []
    for (let i = 0; i < 5; i++) {
      // The id is sent as a string here and as a number in other tests; the endpoint takes both.
      const r = await t.call('post636caf10164ce', { goods_id: String(ids.goods) }, { token: u.token })
      expect(r.code).toBe(1)
      states.push(r.data.is_collect)
      // The reply's 1 or 0 is also the number of rows expected, so every tap checks the answer
      // against the table.
      expect((await collectRows(u.id, ids.goods)).length).toBe(r.data.is_collect)
    }
    expect(states).toEqual([1, 0, 1, 0, 1])
    // Five taps from nothing end on 1, so this sixth one removes the favourite. Only then can the
    // counter be 0, and only if no other user still holds this goods item.
    expect(r0(await t.call('post636caf10164ce', { goods_id: ids.goods }, { token: u.token }))).toBe('取消收藏成功')
    expect(await collectNum(ids.goods)).toBe(0)
  })

  it('taps sent at once never leave a second row, and the last reply tells the state', async () => {
    const u = await t.user()
    const replies = await Promise.all(Array.from({ length: 7 }, () => t.call('post636caf10164ce', { goods_id: ids.other }, { token: u.token })))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    const rows = await collectRows(u.id, ids.other)
    // The user starts with no row, so adds minus removals must equal the rows left. Seven taps
    // that strictly alternate give 4 − 3 = 1; two adds in a row would break the sum or the limit
    // of one row.
    expect(rows.length).toBe(replies.filter((r) => r.data.is_collect === 1).length - replies.filter((r) => r.data.is_collect === 0).length)
    expect(rows.length).toBeLessThanOrEqual(1)
    expect(await collectNum(ids.other)).toBe(rows.length)
    // Takes the remaining favourite off again, so the shared goods item goes on without it.
    if (rows.length) await t.call('post636caf10164ce', { goods_id: ids.other }, { token: u.token })
  })

  it('a withdrawn goods item cannot be added but an old favourite of it can be removed', async () => {
    const u = await t.user()
    const r = await t.call('post636caf10164ce', { goods_id: ids.withdrawn }, { token: u.token })
    expect(r).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    // The row is inserted directly because the toggle has just refused to add it. It stands for a
    // favourite made before the goods item was withdrawn.
    await t.app.db.insertInto('goods_collect').values({ user_id: u.id, goods_id: ids.withdrawn, create_time: now() }).execute()
    expect((await t.call('post636caf10164ce', { goods_id: ids.withdrawn }, { token: u.token })).data).toEqual({ is_collect: 0 })
  })

  it('several ids are all removed and none added', async () => {
    const u = await t.user()
    await t.call('post636caf10164ce', { goods_id: ids.goods }, { token: u.token })
    // Only the first of the two ids is a favourite. Toggling each one would remove the first and
    // add the second, so the empty result for both shows that a list only removes.
    const r = await t.call('post636caf10164ce', { goods_id: `${ids.goods},${ids.other}` }, { token: u.token })
    expect(r.data).toEqual({ is_collect: 0 })
    expect(await collectRows(u.id, ids.goods)).toHaveLength(0)
    expect(await collectRows(u.id, ids.other)).toHaveLength(0)
  })

  it("one user's favourite is not another's", async () => {
    const a = await t.user()
    const b = await t.user()
    await t.call('post636caf10164ce', { goods_id: ids.goods }, { token: a.token })
    // The reply must be 1: a toggle that looked at the goods item alone would find the first
    // user's row and remove it. Both favourites stay in place afterwards, so a later test cannot
    // count on a zero counter here.
    expect((await t.call('post636caf10164ce', { goods_id: ids.goods }, { token: b.token })).data).toEqual({ is_collect: 1 })
    expect(await collectRows(a.id, ids.goods)).toHaveLength(1)
  })

  // One bad part spoils the whole list: '1,x' is refused although 1 alone is a well-formed id.
  it.each([[''], ['abc'], ['0'], ['1,x'], [-3]])('goods_id %j is refused with a message', async (goods_id) => {
    const u = await t.user()
    const r = await t.call('post636caf10164ce', { goods_id }, { token: u.token })
    expect(r).toMatchObject({ status: 200, code: 0, msg: '请选择商品' })
  })
})

const r0 = (r: { msg: string }) => r.msg

describe('share info', () => {
  // Turns the picture's address into a path under the upload folder and decodes the file found
  // there, so the test covers what was really written and not just the link.
  async function qrOf(url: string) {
    const rel = new URL(url).pathname.replace(/^\/upload\//, '')
    return decodeQr(fs.readFileSync(path.join(t.settings.uploadDir, rel)))
  }

  it('signed in: the link opens the copied-link page and the QR opens the detail with the invite code', async () => {
    const u = await t.user()
    const invite = (await t.app.db.selectFrom('user').select('invite_code').where('id', '=', u.id).executeTakeFirstOrThrow()).invite_code
    const r = await t.call('post642402f366fd4', { goods_id: ids.goods, sku_id: ids.sku }, { token: u.token, method: 'GET' })
    expect(r.code).toBe(1)
    // The origin is cut from the reply's own link, and the other addresses are then held against
    // it, so no host needs to be written into the test.
    const origin = r.data.url.split('/h5/')[0]
    expect(r.data.url).toBe(`${origin}/h5/#/pages/fl/copylink/copylink?id=${ids.goods}`)
    expect(r.data.share_bg).toBe(`${origin}/upload/demo/t.png`)
    expect(await qrOf(r.data.qrcode_url)).toBe(`${origin}/h5/#/pages/fl/shopDetail/shopDetail?id=${ids.goods}&code=${invite}`)
  })

  it('signed out: the QR carries no invite code', async () => {
    const r = await t.call('post642402f366fd4', { goods_id: ids.goods }, { method: 'GET' })
    // The end anchor does the work here: anything after the id, such as &code=, would fail the
    // match.
    expect(await qrOf(r.data.qrcode_url)).toMatch(new RegExp(`shopDetail\\?id=${ids.goods}$`))
  })

  it('a share picture of its own wins over the goods picture', async () => {
    // This goods item also has the thumb t.png from the setup, so getting bg.png back shows which
    // of the two is preferred.
    await t.app.db.insertInto('goods_share').values({ goods_id: ids.other, share_bg: '/upload/demo/bg.png', update_time: now() }).execute()
    const r = await t.call('post642402f366fd4', { goods_id: ids.other }, { method: 'GET' })
    expect(r.data.share_bg).toMatch(/\/upload\/demo\/bg\.png$/)
  })

  // A SKU of another goods item gets its own message, and a request without an id is refused as a
  // bad parameter rather than as missing goods.
  it.each([
    ['a missing goods item', () => ({ goods_id: 999999 }), '商品不存在或已下架'],
    ['a withdrawn goods item', () => ({ goods_id: ids.withdrawn }), '商品不存在或已下架'],
    ['a goods item of a closed shop', () => ({ goods_id: ids.closedShopGoods }), '商品不存在或已下架'],
    ["another goods item's SKU", () => ({ goods_id: ids.goods, sku_id: ids.otherSku }), '规格不存在'],
    ['no goods id', () => unchecked({}), '参数错误'],
  ])('%s is refused', async (_n, params, msg) => {
    expect(await t.call('post642402f366fd4', params(), { method: 'GET' })).toMatchObject({ status: 200, code: 0, msg })
  })
})

describe('mini-program code', () => {
  it('is a QR picture that opens the detail page with the scene it was asked for', async () => {
    const scene = `id=${ids.goods}&invite_code=AB12`
    const r = await t.call('post6462057de42ce', { scene, page: 'pages/fl/shopDetail/shopDetail' })
    expect(r.code).toBe(1)
    expect(r.data.base64).toMatch(/^data:image\/png;base64,/)
    const text = decodeQr(Buffer.from(r.data.base64.split(',')[1], 'base64'))!
    expect(text).toMatch(/\/h5\/#\/pages\/fl\/shopDetail\/shopDetail\?scene=/)
    // The scene holds its own = and & signs, so it must travel encoded to remain one parameter.
    // Decoding what follows scene= has to give back exactly the text that was sent.
    expect(decodeURIComponent(text.split('scene=')[1])).toBe(scene)
  })

  // The first two cases fail on the form of the scene or the page. The third is well formed, even
  // with an empty invite code, and fails only because its goods item does not exist.
  it.each([
    [{ scene: 'id=1&invite_code=<script>', page: 'pages/fl/shopDetail/shopDetail' as const }, '参数错误'],
    [unchecked({ scene: 'id=1&invite_code=A', page: '../../etc/passwd' }), '参数错误'],
    [{ scene: 'id=999999&invite_code=', page: 'pages/fl/shopDetail/shopDetail' as const }, '商品不存在或已下架'],
  ])('%j is refused', async (params, msg) => {
    expect(await t.call('post6462057de42ce', params)).toMatchObject({ code: 0, msg })
  })
})

describe('customer-service link', () => {
  it('needs a sign-in', async () => {
    expect((await t.call('post64897f6fd5486', { store_id: ids.store }, { method: 'GET' })).status).toBe(401)
  })

  // The expected link is a function too, as it contains ids known only after the setup. Goods and
  // SKU are added to the link only when they were asked for.
  it.each([
    ['a shop with goods and SKU', () => ({ store_id: ids.store, goods_id: ids.goods, sku_id: ids.sku }), () => `https://kefu.test/index/chat?store_id=${ids.store}&goods_id=${ids.goods}&sku_id=${ids.sku}`],
    ["the platform's own service", () => ({ store_id: 1 }), () => 'https://kefu.test/index/chat?store_id=1'],
  ])('%s', async (_n, params, url) => {
    const u = await t.user()
    const r = await t.call('post64897f6fd5486', params(), { token: u.token, method: 'GET' })
    expect(r).toMatchObject({ code: 1, data: { chat_url: url() } })
  })

  it('a closed or missing shop has no chat', async () => {
    const u = await t.user()
    // Both shops must give the same message, so the reply does not tell a closed shop from one
    // that never existed.
    for (const store_id of [ids.closedStore, 999999]) {
      expect(await t.call('post64897f6fd5486', { store_id }, { token: u.token, method: 'GET' })).toMatchObject({ code: 0, msg: '店铺不存在或已关闭' })
    }
  })
})
