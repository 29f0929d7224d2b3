/*
 * Tests a signed-in user's personal pages: the counters and lists of collected goods, followed
 * shops and footprints, then the profile, messages, the demo chat service and interaction notices.
 * One seeded app serves the whole file, so tests make fresh users for their own rows and put back
 * any shared goods or shop they close. A fixture inserts rows straight into the database, and the
 * endpoints are then called and compared with those rows or with each other. The chat tests also
 * need the app listening on a real port, because the chat client speaks HTTP through fetch.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createChatClient, type ChatTransport } from '@lanchuan/contract/chat'
import { now } from '../src/db'
import type { UserInfoMessage } from '@lanchuan/contract'
import { testApp, unchecked, type TestApp } from './helpers'

/**
 * Filled once before the tests and read by position: the fixture collects goods 0 to 2, views
 * goods 4 to 7 and follows shops 0 and 1, which leaves shop 2 free for tests that need another.
 */
let t: TestApp
let goods: number[]
let shops: number[]

const DAY = 86_400_000
/**
 * A time the given number of days back, in the database's own text form; its first ten characters
 * are the date, which the range tests cut out.
 */
const ago = (days: number) => now(new Date(Date.now() - days * DAY))

beforeAll(async () => {
  t = await testApp({ seed: true })
  // Only goods on sale, in order of id, so the positions mean the same goods throughout the run.
  goods = (await t.app.db.selectFrom('goods').select('id').where('status', '=', 1).orderBy('id').limit(12).execute()).map((g) => g.id)
  shops = (await t.app.db.selectFrom('store').select('id').where('status', '=', 1).where('id', '!=', 1).orderBy('id').limit(3).execute()).map((s) => s.id)
})
afterAll(() => t.close())

/** A user with a small fixture: 3 collections (one of a withdrawn goods), 2 follows (one of a closed shop), 4 footprints (one too old). */
async function fixture() {
  const u = await t.user()
  const db = t.app.db
  // All collections and follows get the same time, so no test may expect an order among them by
  // time alone.
  const c = now()
  await db.insertInto('goods_collect').values(goods.slice(0, 3).map((goods_id) => ({ user_id: u.id, goods_id, create_time: c }))).execute()
  // The rows above bypass the endpoint, so the counter on the goods is raised by hand; the removal
  // test later expects it to fall by exactly one.
  await db.updateTable('goods').set((eb) => ({ collect_num: eb('collect_num', '+', 1) })).where('id', 'in', goods.slice(0, 3)).execute()
  await db.insertInto('store_follow').values(shops.slice(0, 2).map((store_id) => ({ user_id: u.id, store_id, create_time: c }))).execute()
  // Views of 0, 2, 10 and 120 days ago. The last lies past the three months that the footprint
  // pages cover, so three of the four are expected to show.
  await db
    .insertInto('goods_footprint')
    .values([
      { user_id: u.id, goods_id: goods[4], view_time: ago(0) },
      { user_id: u.id, goods_id: goods[5], view_time: ago(2) },
      { user_id: u.id, goods_id: goods[6], view_time: ago(10) },
      { user_id: u.id, goods_id: goods[7], view_time: ago(120) },
    ])
    .execute()
  return u
}

describe('counters', () => {
  it('count what the lists can show: withdrawn goods, closed shops and old footprints left out', async () => {
    const u = await fixture()
    // The starting point while everything is open: the 120-day-old view is already left out, which
    // makes browse_count 3 and not 4.
    expect((await t.call('post657c0f93428d9', {}, { token: u.token })).data).toEqual({ collection_count: 3, follow_count: 2, browse_count: 3 })
    const db = t.app.db
    await db.updateTable('goods').set({ status: 0 }).where('id', '=', goods[0]).execute()
    await db.updateTable('store').set({ status: 0 }).where('id', '=', shops[1]).execute()
    try {
      // The closed shop also hides its goods among the footprints and the collection.
      const inClosed = (await db.selectFrom('goods').select('id').where('store_id', '=', shops[1]).execute()).map((g) => g.id)
      // Worked out rather than written down, because the seed decides which goods belong to the
      // closed shop. Goods 0 is withdrawn, so positions 1 and 2 remain: 2 if neither is in that
      // shop, fewer otherwise.
      const collected = goods.slice(1, 3).filter((id) => !inClosed.includes(id)).length
      // Stops before position 7, the view that is too old.
      const viewed = goods.slice(4, 7).filter((id) => !inClosed.includes(id)).length
      const r = await t.call('post657c0f93428d9', {}, { token: u.token })
      expect(r.data).toEqual({ collection_count: collected, follow_count: 1, browse_count: viewed })
      const lists = await Promise.all([
        t.call('post636cabd662b22', { type: 'goods' }, { token: u.token }),
        t.call('post637c9f95780cb', { sort_type: 'desc' }, { token: u.token, method: 'GET' }),
        t.call('footprintList', {}, { token: u.token, method: 'GET' }),
      ])
      // The counters and the lists must follow the same rules; a filter changed in one place and
      // not in the other fails here.
      expect(lists.map((l) => l.data.total)).toEqual([collected, 1, viewed])
    } finally {
      // Put back even after a failure, since later tests use the same goods and shops.
      await db.updateTable('goods').set({ status: 1 }).where('id', '=', goods[0]).execute()
      await db.updateTable('store').set({ status: 1 }).where('id', '=', shops[1]).execute()
    }
  })

  it('follow the goods and shops as they close and open again, and leave out a row added while they are closed', async () => {
    const u = await fixture()
    const db = t.app.db
    const counted = async () => (await t.call('post657c0f93428d9', {}, { token: u.token })).data
    const inShop = (await db.selectFrom('goods').select('id').where('store_id', '=', shops[2]).where('status', '=', 1).execute()).map((g) => g.id)
    // Must lie outside the first eight goods: the fixture already uses those up to position 7, and
    // a second row for the same goods would not count as a new one.
    const added = inShop.find((id) => !goods.slice(0, 8).includes(id))!
    await db.updateTable('store').set({ status: 0 }).where('id', '=', shops[2]).execute()
    try {
      // Taken after the shop has closed, so it already lacks any of the fixture's goods that
      // belong to this shop.
      const before = await counted()
      await db.insertInto('goods_collect').values({ user_id: u.id, goods_id: added, create_time: now() }).execute()
      await db.insertInto('goods_footprint').values({ user_id: u.id, goods_id: added, view_time: ago(0) }).execute()
      // Rows added for goods of a closed shop are stored, but the counters must not move.
      expect(await counted()).toEqual(before)
    } finally {
      await db.updateTable('store').set({ status: 1 }).where('id', '=', shops[2]).execute()
    }
    const open = await counted()
    // After reopening, the hidden rows count: 3 collections and 1 added make 4, and so do the 3
    // recent views and 1 added.
    expect([open.collection_count, open.browse_count]).toEqual([4, 4])
    await db.updateTable('goods').set({ status: 0 }).where('id', '=', added).execute()
    // Withdrawing this one goods takes one off each counter while its shop stays open; the next
    // step brings it back without touching the rows.
    expect(await counted()).toMatchObject({ collection_count: 3, browse_count: 3 })
    await db.updateTable('goods').set({ status: 1 }).where('id', '=', added).execute()
    expect(await counted()).toMatchObject({ collection_count: 4, browse_count: 4 })
  })

  it('are refused without a sign-in', async () => {
    // The check is on the HTTP status, not on the code inside the answer, which other refusals in
    // this file use.
    for (const key of ['post657c0f93428d9', 'post636cabd662b22', 'footprintList', 'post649a96d7625ae'] as const) expect((await t.call(key, unchecked({}))).status).toBe(401)
  })

  it('the demo buyer has rows on every page, and lists that run past one page', async () => {
    const demo = await t.call('post5c78dbfd977cf', { account: '13800138000', password: 'lc123456' })
    const token = demo.data.userinfo.user_token
    const c = (await t.call('post657c0f93428d9', {}, { token })).data
    expect(c.collection_count).toBeGreaterThan(15)
    expect(c.browse_count).toBeGreaterThan(15)
    expect(c.follow_count).toBeGreaterThan(0)
    const cats = (await t.call('post649a96d7625ae', { msg_type: '3' }, { token, method: 'GET' })).data
    expect(cats.map((x: { msg_type: string }) => x.msg_type)).toEqual(['1', '2', '3'])
    expect(cats[1].num).toBeGreaterThan(0)
    expect(cats[2].num).toBeGreaterThan(0)
    // Asks for 50 rows to see beyond a single page, then counts the different dates, so that the
    // page has several day groups to show.
    const days = new Set((await t.call('footprintList', { list_rows: 50 }, { token, method: 'GET' })).data.data.map((r: { create_time: string }) => r.create_time.slice(0, 10)))
    expect(days.size).toBeGreaterThan(3)
  })
})

describe('removals under repeats', () => {
  it('taking goods out of the collection is one way: a repeat, also in parallel, neither adds back nor counts twice', async () => {
    const u = await fixture()
    // Read after the fixture has raised the counters, so the expected fall is measured from there.
    const before = await t.app.db.selectFrom('goods').select(['id', 'collect_num']).where('id', 'in', goods.slice(0, 2)).orderBy('id').execute()
    const ids = `${goods[0]},${goods[1]}`
    // Three equal requests sent together, as from an impatient tap. A remove that checked first
    // and deleted later could count the same row more than once.
    const replies = await Promise.all([1, 2, 3].map(() => t.call('goodsCollectRemove', { goods_id: ids }, { token: u.token })))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    // Together they may remove two rows, not six: one request gets both and the others find
    // nothing. Sorting makes it irrelevant which one wins.
    expect(replies.map((r) => r.data.removed).sort()).toEqual([0, 0, 2])
    expect((await t.call('goodsCollectRemove', { goods_id: goods[0] }, { token: u.token })).data.removed).toBe(0)
    const list = await t.call('post636cabd662b22', { type: 'goods' }, { token: u.token })
    expect(list.data.data.map((r: { goods_aid: number }) => r.goods_aid)).toEqual([goods[2]])
    const after = await t.app.db.selectFrom('goods').select(['id', 'collect_num']).where('id', 'in', goods.slice(0, 2)).orderBy('id').execute()
    // Down by one for each goods, although four requests named the first and three the second.
    expect(after.map((g) => g.collect_num)).toEqual(before.map((g) => g.collect_num - 1))
  })

  it('deletes exactly the chosen footprints, only the user\'s own, and a repeat deletes nothing', async () => {
    const u = await fixture()
    const other = await fixture()
    const mine = (await t.call('footprintList', {}, { token: u.token, method: 'GET' })).data.data
    const theirs = (await t.call('footprintList', {}, { token: other.token, method: 'GET' })).data.data
    // The first and the last of the three visible views, so that the one in the middle has to
    // survive.
    const chosen = [mine[0].aid, mine[2].aid]
    const r = await t.call('footprintDelete', { ids: [...chosen, theirs[0].aid].join(',') }, { token: u.token })
    // Three ids were sent and two removed: the other user's row is passed over without an error,
    // and its owner still has all three below.
    expect(r.data.removed).toBe(2)
    expect((await t.call('footprintDelete', { ids: chosen.join(',') }, { token: u.token })).data.removed).toBe(0)
    const left = (await t.call('footprintList', {}, { token: u.token, method: 'GET' })).data.data.map((x: { aid: number }) => x.aid)
    expect(left).toEqual([mine[1].aid])
    expect((await t.call('footprintList', {}, { token: other.token, method: 'GET' })).data.total).toBe(3)
  })

  it('unfollowing a shop twice leaves it unfollowed and the follower count down by one', async () => {
    const u = await fixture()
    const count = async () => (await t.app.db.selectFrom('store').select('collection_num').where('id', '=', shops[0]).executeTakeFirstOrThrow()).collection_num
    // A third follow, made later than the fixture's two, so that the list has an order to prove at
    // the end.
    await t.call('post637ca14c548eb', { shop_id: shops[2] }, { token: u.token })
    const before = await count()
    // Two requests at once and one more afterwards; the follower count may fall once, for the one
    // row that existed.
    await Promise.all([1, 2].map(() => t.call('post637ca2333f0be', { shop_id: shops[0] }, { token: u.token })))
    await t.call('post637ca2333f0be', { shop_id: shops[0] }, { token: u.token })
    expect(await count()).toBe(before - 1)
    const ids = (await t.call('post637c9f95780cb', { sort_type: 'desc' }, { token: u.token, method: 'GET' })).data.data.map((s: { store_id: number }) => s.store_id)
    // Newest follow first: shop 2 was followed last, shop 1 came with the fixture, and shop 0 is
    // gone.
    expect(ids).toEqual([shops[2], shops[1]])
  })

  // Nothing, text and zero get the same message: a selection without one usable id is refused
  // rather than taken as zero rows removed.
  it.each([
    ['', '请选择商品'],
    ['a,b', '请选择商品'],
    ['0', '请选择商品'],
  ])('refuses the footprint selection %j with a message', async (ids, msg) => {
    const u = await t.user()
    const r = await t.call('footprintDelete', { ids }, { token: u.token })
    expect([r.code, r.msg]).toEqual([0, msg])
  })
})

describe('footprint range', () => {
  it('narrows to whole days and never reaches past three months', async () => {
    const u = await fixture()
    const day = (d: number) => ago(d).slice(0, 10)
    const total = async (q: Record<string, string>) => (await t.call('footprintList', q, { token: u.token, method: 'GET' })).data.total
    // Equal start and end dates cover that whole day; if the end were taken as its midnight, the
    // view of two days ago would be lost.
    expect(await total({ start_time: day(2), end_time: day(2) })).toBe(1)
    expect(await total({ start_time: day(10), end_time: day(0) })).toBe(3)
    // A start 200 days back does not bring in the view of 120 days ago: the three-month limit
    // holds whatever is asked.
    expect(await total({ start_time: day(200) })).toBe(3)
    // With an end alone, the views of 0 and 2 days ago fall after it and the one of 120 days is
    // too old, which leaves the one of 10 days.
    expect(await total({ end_time: day(5) })).toBe(1)
    expect((await t.call('footprintList', { start_time: '2026/01/01' }, { token: u.token, method: 'GET' })).msg).toBe('日期格式错误')
  })
})

describe('profile save', () => {
  it('changes only the fields sent and returns the fresh sign-in record', async () => {
    const u = await t.user({ nickname: '老张' })
    // Gives every other field a value first; a save that wrote empty defaults for fields not sent
    // would show in the row below.
    await t.app.db.updateTable('user').set({ gender: '1', birthday: '1990-05-01', autograph: '做地板二十年', avatar: '/upload/demo/a.png' }).where('id', '=', u.id).execute()
    const r = await t.call('post5cb54af125f1c', { autograph: '新简介' }, { token: u.token })
    expect(r.code).toBe(1)
    // The token is the one the user already holds, so saving the profile does not sign the user
    // out.
    expect(r.data.userinfo).toMatchObject({ id: u.id, nickname: '老张', user_token: u.token })
    const row = await t.app.db.selectFrom('user').selectAll().where('id', '=', u.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ nickname: '老张', gender: '1', birthday: '1990-05-01', autograph: '新简介', avatar: '/upload/demo/a.png' })
  })

  it('keeps pictures of this server as paths and refuses addresses elsewhere', async () => {
    const u = await t.user()
    const detail = await t.call('post5c78c4772da97', {}, { token: u.token, method: 'GET' })
    // The server's own address is taken from an answer it gives, so the test does not depend on a
    // fixed host.
    const origin = new URL(detail.data.chat_base_url!).origin
    expect((await t.call('post5cb54af125f1c', { avatar: `${origin}/upload/2026/x.png`, background: '' }, { token: u.token })).code).toBe(1)
    // The host is cut off before storing, which keeps the picture valid if the server's address
    // changes. An empty string is accepted and means no picture.
    expect((await t.app.db.selectFrom('user').select(['avatar', 'background']).where('id', '=', u.id).executeTakeFirstOrThrow())).toEqual({ avatar: '/upload/2026/x.png', background: '' })
    // Another host, a path outside the uploads, a path that climbs out of them, and an address
    // that is no picture path at all.
    for (const avatar of ['https://evil.example/x.png', '/etc/passwd', '/upload/../x.png', 'javascript:alert(1)']) {
      const r = await t.call('post5cb54af125f1c', { avatar }, { token: u.token })
      expect([r.code, r.msg]).toEqual([0, '图片地址无效'])
    }
  })

  // The cases sit just past the limits where there is one: eight characters against seven for the
  // nickname, 101 against 100 for the introduction. An empty nickname gets the same message as one
  // too long. The gender needs unchecked because the types already rule out that value.
  it.each([
    [{ nickname: '' }, '昵称最多7个字符'],
    [{ nickname: '十二三四五六七八' }, '昵称最多7个字符'],
    [unchecked({ gender: '3' }), '性别错误'],
    [{ birthday: '1939-12-31' }, '请选择正确的生日'],
    [{ birthday: '2999-01-01' }, '请选择正确的生日'],
    [{ autograph: 'x'.repeat(101) }, '个人简介最多100个字'],
  ])('refuses %j with "%s" and changes nothing', async (fields, msg) => {
    const u = await t.user({ nickname: '原名' })
    const r = await t.call('post5cb54af125f1c', fields, { token: u.token })
    expect([r.code, r.msg]).toEqual([0, msg])
    // The stored nickname is read back, since a refusal that came after the write would still
    // return the right message.
    expect((await t.app.db.selectFrom('user').select('nickname').where('id', '=', u.id).executeTakeFirstOrThrow()).nickname).toBe('原名')
  })
})

describe('messages', () => {
  it('reading the notices and the announcements clears their unread counts', async () => {
    const u = await t.user()
    const c = now()
    await t.app.db
      .insertInto('user_message')
      .values([
        { user_id: u.id, kind: 'message', title: '一', content: '正文', create_time: c },
        { user_id: u.id, kind: 'message', title: '二', content: '正文', create_time: c },
        { user_id: u.id, kind: 'article', title: '公告', content: '', create_time: c },
      ])
      .execute()
    const counts = async () => (await t.call('post64241ca6cf066', {}, { token: u.token, method: 'GET' })).data
    // The sum counts both kinds: 2 notices and 1 announcement make 3.
    expect(await counts()).toMatchObject({ message: 2, article: 1, all: 3 })
    // Fetching a page marks what it shows as read. With one row a page, the later of the two
    // notices comes back, although both carry the same time.
    const page1 = await t.call('personalMessages', { list_rows: 1 }, { token: u.token, method: 'GET' })
    expect(page1.data.data.map((m: { title: string }) => m.title)).toEqual(['二'])
    // Only the notice that was shown has become read: 2 falls to 1 and the sum to 2, while the one
    // on the next page stays unread.
    expect(await counts()).toMatchObject({ message: 1, all: 2 })
    const list = await t.call('post6729cd8c2190d', {}, { token: u.token })
    expect(list.data.length).toBeGreaterThan(0)
    // Opening the announcements clears their count and leaves the remaining notice alone, so the
    // sum is 1.
    expect(await counts()).toMatchObject({ message: 1, article: 0, all: 1 })
  })
})

describe('chat client and the demo stand-in', () => {
  let base: string
  let demo: UserInfoMessage

  // The client leaves the network to its caller; this version uses fetch. It throws when the
  // connection fails or the time runs out, and an error status is returned like any other answer.
  const fetchTransport: ChatTransport = async (req) => {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(new Error('timeout')), req.timeoutMs)
    try {
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: JSON.stringify(req.body), signal: ctl.signal })
      // A body that is not JSON becomes null, so the client still gets the status instead of a
      // parse error.
      return { status: res.status, data: await res.json().catch(() => null) }
    } finally {
      // Cleared on failure too; otherwise the timer would go on running after the request had
      // ended.
      clearTimeout(timer)
    }
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so parallel runs do not collide.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const signIn = await t.call('post5c78dbfd977cf', { account: '13800138000', password: 'lc123456' })
    demo = (await t.call('post5c78c4772da97', {}, { token: signIn.data.userinfo.user_token, method: 'GET' })).data
  })

  it('lists the demo buyer\'s conversations through the token exchange', async () => {
    expect(demo.chat_base_url).toMatch(/\/chat-demo$/)
    // The base is given here instead of taken from chat_base_url, because the app listens on a
    // port chosen a moment ago.
    const client = createChatClient({ base: () => base + '/chat-demo', transport: fetchTransport })
    const r = await client.conversations(demo)
    expect(r.ok).toBe(true)
    // Narrows the result for the type checker; a refusal has already failed on the line before.
    const rows = r.ok ? r.data : []
    expect(rows.length).toBe(3)
    expect(rows.map((x) => x.nickname)).toContain('平台客服')
    expect(rows.some((x) => Number(x.user_noread) > 0)).toBe(true)
  })

  it('refuses a forged code, another customer\'s list and a stale time', async () => {
    const client = createChatClient({ base: () => base + '/chat-demo', transport: fetchTransport })
    // The right customer id with a made-up second part, so it is that part which must be refused.
    expect(await client.getToken(`${demo.id}.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`)).toMatchObject({ ok: false, reason: 'refused' })
    const token = await client.getToken(demo.seller_code)
    if (!token.ok) throw new Error('no token')
    // The token is genuine but was issued for the demo buyer; asking with the next customer's id
    // shows that it is good for its own customer only.
    expect(await client.getSellerList(token.data, demo.id + 1, String(demo.id + 1))).toMatchObject({ ok: false, reason: 'refused' })
    // A client whose clock runs an hour behind. Token and customer are right, so the time sent
    // with the request is the one thing left to refuse.
    const stale = createChatClient({ base: () => base + '/chat-demo', transport: fetchTransport, now: () => Date.now() - 3600_000 })
    expect(await stale.getSellerList(token.data, demo.id, demo.seller_member_id)).toMatchObject({ ok: false, reason: 'refused' })
  })

  it('a chat page conversation appears in the list with the automatic reply', async () => {
    const u = await t.user()
    const detail = (await t.call('post5c78c4772da97', {}, { token: u.token, method: 'GET' })).data
    const link = (await t.call('post64897f6fd5486', { store_id: shops[0], goods_id: goods[0] }, { token: u.token, method: 'GET' })).data.chat_url
    const url = new URL(link)
    expect(url.pathname).toBe('/chat-demo/index/chat')
    // Keeps the path and query of the link but goes to the port the test listens on.
    const page = await fetch(base + url.pathname + url.search)
    expect(page.headers.get('content-type')).toMatch(/text\/html/)
    // The address's ticket opens one session, once; it is no session token itself.
    const entry = url.searchParams.get('ticket')!
    // The stand-in's page calls answer in its own envelope (code 0 is success there).
    type DemoReply = { code: number; msg: string; data: { token: string; list: { sender: string }[] } }
    const read = (r: Response) => r.json() as Promise<DemoReply>
    const enter = (ticket: string) => fetch(base + '/chat-demo/index/api/enter', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ticket }) }).then(read)
    // Sends the ticket from the address where a session token belongs; it must be exchanged
    // through enter first.
    const asToken = await fetch(base + '/chat-demo/index/api/messages', { method: 'POST', headers: { 'content-type': 'application/json', token: entry }, body: JSON.stringify({ store_id: shops[0] }) }).then(read)
    expect(asToken.code).toBe(1)
    const entered = await enter(entry)
    expect(entered.code).toBe(0)
    // The ticket was used up by the first call, so the same one now gets the message of an expired
    // session.
    expect(await enter(entry)).toMatchObject({ code: 1, msg: '会话已过期，请返回重新进入' })
    // From here on this is the session token, not the ticket of the address, in spite of the name.
    const ticket = entered.data.token
    const send = await fetch(base + '/chat-demo/index/api/send', { method: 'POST', headers: { 'content-type': 'application/json', token: ticket }, body: JSON.stringify({ store_id: shops[0], goods_id: goods[0], content: '<b>有货吗</b>' }) }).then(read)
    expect(send.code).toBe(0)
    // One message sent gives two in the list: the user's own and then the automatic reply.
    expect(send.data.list.map((m) => m.sender)).toEqual(['user', 'shop'])
    const rows = await createChatClient({ base: () => base + '/chat-demo', transport: fetchTransport }).conversations(detail)
    // The conversation list shows the latest message, which is the automatic reply. If the call
    // failed, the left side is false and the comparison fails.
    expect(rows.ok && rows.data.map((r) => [Number(r.store_id), r.content.includes('已收到')])).toEqual([[shops[0], true]])
    // Changes the last character to one that surely differs: an A becomes B, anything else becomes
    // A. The length stays the same, so the refusal is not about the form.
    const forged = await fetch(base + '/chat-demo/index/api/messages', { method: 'POST', headers: { 'content-type': 'application/json', token: ticket.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) }, body: JSON.stringify({ store_id: shops[0] }) }).then(read)
    expect(forged.code).toBe(1)
    // A ticket not used within minutes opens nothing.
    const late = new URL((await t.call('post64897f6fd5486', { store_id: shops[0] }, { token: u.token, method: 'GET' })).data.chat_url).searchParams.get('ticket')!
    // Moves the expiry of unused tickets one millisecond into the past instead of waiting for it;
    // tickets already used are left as they are.
    await t.app.db.updateTable('chat_demo_ticket').set({ expires_at: Date.now() - 1 }).where('consumed_at', 'is', null).execute()
    expect((await enter(late)).code).toBe(1)
  })

  it('gives up on a service that accepts and never answers, and on a closed port, without hanging', async () => {
    // Accepts connections and never writes, so nothing but the client's own time limit can end the
    // call.
    const silent = net.createServer(() => {})
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r))
    const port = (silent.address() as net.AddressInfo).port
    try {
      const started = Date.now()
      const r = await createChatClient({ base: () => `http://127.0.0.1:${port}`, transport: fetchTransport, timeoutMs: 300 }).conversations(demo)
      expect(r).toMatchObject({ ok: false, reason: 'unreachable' })
      // Ten times the limit of 300 ms: room for a slow machine, but not for a client that goes on
      // waiting.
      expect(Date.now() - started).toBeLessThan(3000)
    } finally {
      silent.close()
    }
    // The same port again, now with nobody listening, so the connection itself fails. Both cases
    // end in the same reason, and the caller gets a result instead of an exception.
    const closed = await createChatClient({ base: () => `http://127.0.0.1:${port}`, transport: fetchTransport, timeoutMs: 1000 }).conversations(demo)
    expect(closed).toMatchObject({ ok: false, reason: 'unreachable' })
    expect(await createChatClient({ base: () => '', transport: fetchTransport }).conversations(demo)).toMatchObject({ ok: false, reason: 'unreachable' })
  })
})

describe('interaction notices', () => {
  it('the demo buyer has notices of each kind, and a follow back turns a follower mutual', async () => {
    const signIn = await t.call('post5c78dbfd977cf', { account: '13800138000', password: 'lc123456' })
    const token = signIn.data.userinfo.user_token
    const me = signIn.data.userinfo.id
    const [comments, collects, followers] = await Promise.all([t.call('post64467025191d6', {}, { token }), t.call('post64464b84f17a2', {}, { token }), t.call('post6446533817dad', {}, { token })])
    for (const r of [comments, collects, followers]) expect(r.data.total).toBeGreaterThan(0)
    // The two kinds name people differently: in a comment notice user_id is the buyer's own, while
    // in a collect notice it must be someone else's.
    expect(comments.data.data.every((c) => c.id !== me && c.user_id === me)).toBe(true)
    expect(collects.data.data.every((c) => c.user_id !== me)).toBe(true)
    // Prefers a follower the buyer does not follow back, and falls back to the first one, since
    // the shared database may leave no such follower.
    const lonely = followers.data.data.find((f) => f.is_follow === 0) ?? followers.data.data[0]
    const wasMutual = lonely.is_follow === 2
    await t.call('post6444eb51a4236', { idol_user_id: lonely.id }, { token })
    const again = await t.call('post6446533817dad', {}, { token })
    // The follow call is a toggle: 0 becomes 2 when the buyer follows back, while a follower who
    // was already mutual drops to 0.
    expect(again.data.data.find((f) => f.id === lonely.id)!.is_follow).toBe(wasMutual ? 0 : 2)
  })

  it('the demo market lists each kind newest first by its time, as the lists read newest first by id', async () => {
    const signIn = await t.call('post5c78dbfd977cf', { account: '13800138000', password: 'lc123456' })
    const token = signIn.data.userinfo.user_token
    for (const key of ['post64467025191d6', 'post64464b84f17a2', 'post6446533817dad'] as const) {
      const times = (await t.call(key, {}, { token })).data.data.map((r) => r.create_time)
      expect(times.length, key).toBeGreaterThan(1)
      // The times are text with the year first, so sorting them as text sorts them by time. Rows
      // with equal times pass in either order.
      expect(times, key).toEqual([...times].sort().reverse())
    }
  })

  it('leaves out the notices of a blocked user', async () => {
    const author = await t.user()
    const fan = await t.user()
    const db = t.app.db
    const c = now()
    const post = await db.insertInto('post').values({ user_id: author.id, title: '求购瓷砖', zt_type: '1', grass_type: '1', status: 2, create_time: c, update_time: c }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('post_comment').values({ post_id: post.id, user_id: fan.id, content: '有货', create_time: c }).execute()
    await db.insertInto('post_collect').values({ post_id: post.id, user_id: fan.id, create_time: c }).execute()
    await db.insertInto('user_follow').values({ user_id: fan.id, idol_user_id: author.id, create_time: c }).execute()
    // The totals are asked for with the author's token, since the notices go to the owner of the
    // post and to the one followed.
    const totals = async () => Promise.all((['post64467025191d6', 'post64464b84f17a2', 'post6446533817dad'] as const).map(async (k) => (await t.call(k, {}, { token: author.token })).data.total))
    // One comment, one collection and one follow by the same fan; this first count proves that the
    // rows do show before the block.
    expect(await totals()).toEqual([1, 1, 1])
    await db.insertInto('user_block').values({ user_id: author.id, forbidden_user_id: fan.id, create_time: c }).execute()
    // The block is in the author's direction and hides all three kinds at once, although the fan's
    // rows are still in their tables.
    expect(await totals()).toEqual([0, 0, 0])
  })
})
