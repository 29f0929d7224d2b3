/*
 * Runs the community endpoints as one member looking at another: the follow relation, profile
 * counters, user and post search, blocks and reports. One app is started in beforeAll and shared
 * by the whole file, together with the users A, B and C, their two follows and B's two posts. A
 * request goes through t.call with an endpoint key, a body and the viewer's token, while the
 * database is used directly to set up a state or to check a stored row. Tests that need other
 * relations undo them or create fresh users, because later tests count on the starting state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertPost, testApp, tinyPng, unchecked, type Body, type TestApp } from './helpers'
import { now } from '../src/db'
import reports from '../src/admin/commands/reports'

/**
 * Assigned in beforeAll, which runs after the it.each tables have been built, so a table has to
 * reach the users through functions.
 */
let t: TestApp
type U = { id: number; token: string }
let A: U, B: U, C: U
let postB = 0

const upload = async (u: U) => (await t.upload(tinyPng, { token: u.token })).data.url

/**
 * Status 2 is a passed post that others can see; status 1 is still under review and shows only to
 * its author.
 */
const post = (user: number, title: string, status = 2) => insertPost(t, user, title, status)

const as = (u: U | null) => (u ? { token: u.token } : {})
/**
 * Inserts the row itself instead of calling the follow endpoint, so none of that endpoint's checks
 * or side effects take part in the setup.
 */
const follow = (from: U, to: U) => t.app.db.insertInto('user_follow').values({ user_id: from.id, idol_user_id: to.id, create_time: now() }).execute()
/**
 * Reduces the rows to user id → is_follow. The comparison then ignores row order but still fails
 * on a missing or an extra user.
 */
const relOf = (rows: { id: number; is_follow: number }[]) => Object.fromEntries(rows.map((r) => [r.id, r.is_follow]))

beforeAll(async () => {
  t = await testApp()
  // Each title exists under one kind only: type 1 is for posts, type 2 for users. The refusal of
  // "a reason of the other kind" depends on that.
  await t.app.db.insertInto('report_reason').values([{ tipoff_type: '1', title: '虚假信息' }, { tipoff_type: '2', title: '骚扰辱骂' }]).execute()
  A = await t.user({ nickname: '阿甲' })
  B = await t.user({ nickname: '阿乙' })
  C = await t.user({ nickname: '丙丙' })
  // A follows B, B follows A, C follows nobody.
  await follow(A, B)
  await follow(B, A)
  // The characters %, & and #1 in this title are what the post search table looks for; changing
  // the title changes the expected hits.
  postB = await post(B.id, '供应100%纯铜水管&配件#1')
  // The post under review makes B's count differ by viewer: 1 for others, 2 for B.
  await post(B.id, '乙审核中', 1)
})
afterAll(async () => t.close())

// Type 1 lists the users the owner follows, type 2 the owner's fans. A and B follow each other, so
// each sees the other as 1 + 2 = 3, while C, who follows nobody, sees 0. The viewer's own row is
// also 0, as when A opens B's list.
describe('is_follow: bit 1 the viewer follows the row, bit 2 the row follows the viewer', () => {
  const who = { A: () => A, B: () => B, C: () => C }
  type W = keyof typeof who
  // [viewer, list owner, type, expected relation per row user]
  it.each<[W, W, '1' | '2', Partial<Record<W, number>>]>([
    ['A', 'A', '1', { B: 3 }],
    ['A', 'A', '2', { B: 3 }],
    ['B', 'B', '1', { A: 3 }],
    ['C', 'A', '1', { B: 0 }],
    ['C', 'B', '2', { A: 0 }],
    ['A', 'B', '1', { A: 0 }],
    ['C', 'C', '1', {}],
  ])('%s views the list of %s, type %s', async (viewer, owner, type, expected) => {
    const res = await t.call('post6445e6e941710', { user_id: who[owner]().id, type, keywords: '' }, as(who[viewer]()))
    expect(res.code).toBe(1)
    // Turns the letters of the table into ids now that the users exist, so { B: 3 } becomes B's id
    // mapped to 3. An empty object demands an empty list.
    const want = Object.fromEntries(Object.entries(expected).map(([k, v]) => [who[k as W]().id, v]))
    expect(relOf(res.data.data)).toEqual(want)
  })

  it('the own row is marked and a one-sided follow gives 1 or 2', async () => {
    await follow(C, A)
    try {
      const fansOfA = await t.call('post6445e6e941710', { user_id: A.id, type: '2' }, as(A))
      // B and A follow each other, giving 3; C follows A without being followed back, giving only
      // bit 2.
      expect(relOf(fansOfA.data.data)).toEqual({ [B.id]: 3, [C.id]: 2 })
      const asC = await t.call('post6445e6e941710', { user_id: A.id, type: '2' }, as(C))
      expect(asC.data.data.find((r: { id: number }) => r.id === C.id)).toMatchObject({ is_self: '1', is_follow: 0 })
      const search = await t.call('post6444ed555bf69', { keywords: '阿' }, as(C))
      // The keyword is in the nicknames of A and B but not in C's. C follows A, hence 1, and has
      // no relation to B, hence 0.
      expect(relOf(search.data.data)).toEqual({ [A.id]: 1, [B.id]: 0 })
      expect((await t.call('post6444f4903142d', { user_id: C.id }, as(A))).data).toMatchObject({ is_follow: 2, is_self: '0', follows: 1, fans: 0 })
      expect((await t.call('post6444f4903142d', { user_id: A.id }, as(C))).data).toMatchObject({ is_follow: 1, fans: 2, follows: 1 })
    } finally {
      // Runs even when an expectation fails, so the tests below again find C following nobody.
      await t.app.db.deleteFrom('user_follow').where('user_id', '=', C.id).execute()
    }
  })

  it('searches users by id or nickname and lists a follow list by keyword', async () => {
    expect((await t.call('post6444ed555bf69', { keywords: String(C.id) }, as(A))).data.data.map((r: { id: number }) => r.id)).toContain(C.id)
    // An empty keyword finds nobody rather than everybody.
    expect((await t.call('post6444ed555bf69', { keywords: '' }, as(A))).data.data).toEqual([])
    // The percent sign is matched literally and no nickname contains one; taken as an SQL wildcard
    // it would return all users.
    expect((await t.call('post6444ed555bf69', { keywords: '%' }, as(A))).data.data).toEqual([])
    expect((await t.call('post6445e6e941710', { user_id: A.id, type: '1', keywords: '丙' }, as(A))).data.data).toEqual([])
  })

  it('profile counters and posts: passed posts for others, all for the author', async () => {
    expect((await t.call('post6444f4903142d', { user_id: B.id }, as(A))).data).toMatchObject({ grass_num: 1, is_self: '0', is_follow: 3 })
    expect((await t.call('post6444f4903142d', { user_id: B.id }, as(B))).data).toMatchObject({ grass_num: 2, is_self: '1', is_follow: 0 })
    expect((await t.call('post6444fc5bad4df', { user_id: B.id, type: '0', zt_type: '2' }, as(A))).data.total).toBe(1)
    expect((await t.call('post6444fc5bad4df', { user_id: B.id, type: '0', zt_type: '2' }, as(B))).data.total).toBe(2)
    // Differs from the call above only in zt_type, so the 0 proves that the filter is applied.
    expect((await t.call('post6444fc5bad4df', { user_id: B.id, type: '0', zt_type: '1' }, as(B))).data.total).toBe(0)
  })
})

// Keywords match literally: "%" hits because the title contains "100%", while "_" misses although
// it is a wildcard in SQL LIKE. Words split by a space are looked for separately, so "水管 配件" hits,
// but "铜管" misses because those characters are not adjacent in the title.
describe('post search', () => {
  it.each<[string, boolean]>([
    ['100%', true],
    ['纯铜水管&配件', true],
    ['&', true],
    ['#1', true],
    ['%', true],
    ['_', false],
    ['"', false],
    ['铜管', false],
    ['水管 配件', true],
  ])('keyword %j finds the post: %s', async (keywords, found) => {
    const res = await t.call('post64448e18f032c', { keywords, list_rows: 50 }, as(C))
    expect(res.code).toBe(1)
    expect(res.data.data.map((r: { aid: number }) => r.aid).includes(postB)).toBe(found)
  })
})

describe('blocks', () => {
  it('a user who blocked the viewer hides their profile, lists, posts and search rows; the blocker still sees the other', async () => {
    // Fresh users keep the block away from A, B and C, whose relations other tests rely on.
    const X = await t.user({ nickname: '拉黑者' })
    const Y = await t.user({ nickname: '被拉黑' })
    // The title repeats X's nickname, so one keyword would find both the user and the post if the
    // block did not hide them.
    const px = await post(X.id, '拉黑者的供应')
    // Made before the block, so that the fan count of 0 further down shows the block removed it.
    await follow(Y, X)
    expect((await t.call('post6445027600ad7', { forbidden_user_id: Y.id, is_forbidden: '1' }, as(X))).code).toBe(1)
    for (const [key, params] of [
      ['post6444f4903142d', { user_id: X.id }],
      ['post6444fc5bad4df', { user_id: X.id, type: '0' }],
      ['post6445e6e941710', { user_id: X.id, type: '1' }],
      ['post6445e6e941710', { user_id: X.id, type: '2' }],
    ] as const) {
      // The key is passed as the assertion message, so a failure names the endpoint that let Y
      // through.
      expect((await t.call(key, params, as(Y))).msg, key).toBe('对方已将您拉黑，无法查看')
    }
    // Searches leave the rows out silently, whereas opening X's pages directly is answered with
    // the refusal message.
    expect((await t.call('post6444ed555bf69', { keywords: '拉黑者' }, as(Y))).data.data).toEqual([])
    expect((await t.call('post64448e18f032c', { keywords: '拉黑者', list_rows: 50 }, as(Y))).data.data).toEqual([])
    expect((await t.call('post6444eb51a4236', { idol_user_id: X.id }, as(Y))).code).not.toBe(1)
    expect((await t.call('post6444ce07ca0ab', { grass_id: px, content: '你好' }, as(Y))).code).not.toBe(1)
    expect((await t.call('post6444e1a11c124', { tipoff_id: X.id, tipoff_type: '2', type_title: '骚扰辱骂' }, as(Y))).code).not.toBe(1)
    // The block ended Y's follow; the blocker still opens Y's profile, with no posts of Y.
    expect((await t.call('post6444f4903142d', { user_id: Y.id }, as(X))).data).toMatchObject({ is_follow: 0, fans: 0 })
    expect((await t.call('post6444f4903142d', { user_id: X.id }, as(X))).data.fans).toBe(0)
    // A repeated "拉黑" keeps the block.
    expect((await t.call('post6445027600ad7', { forbidden_user_id: Y.id, is_forbidden: '1' }, as(X))).data.is_forbidden).toBe('1')
    // Had the repeated call toggled the block off, Y could open the profile here.
    expect((await t.call('post6444f4903142d', { user_id: X.id }, as(Y))).code).not.toBe(1)
  })
})

describe('reports', () => {
  // Users and bodies are functions because postB and the ids are known only once beforeAll has
  // run.
  it.each<[string, () => U, () => Body<'post6444e1a11c124'>, string]>([
    ['no target', () => A, () => unchecked({ tipoff_type: '1', type_title: '虚假信息' }), '请选择举报对象'],
    ['no reason', () => A, () => ({ tipoff_id: postB, tipoff_type: '1', type_title: '' }), '请选择举报类型'],
    ['a reason of the other kind', () => A, () => ({ tipoff_id: postB, tipoff_type: '1', type_title: '骚扰辱骂' }), '请选择举报类型'],
    ['oneself', () => A, () => ({ tipoff_id: A.id, tipoff_type: '2', type_title: '骚扰辱骂' }), '不能举报自己'],
    ['one\u2019s own post', () => B, () => ({ tipoff_id: postB, tipoff_type: '1', type_title: '虚假信息' }), '不能举报自己的帖子'],
    ['a post that is not there', () => A, () => ({ tipoff_id: 99999, tipoff_type: '1', type_title: '虚假信息' }), '帖子不存在或已删除'],
    ['a picture from elsewhere', () => A, () => ({ tipoff_id: postB, tipoff_type: '1', type_title: '虚假信息', thumb: 'http://evil.example/x.png' }), '图片须为本站上传的图片'],
  ])('refuses %s', async (_, u, params, msg) => {
    const res = await t.call('post6444e1a11c124', params(), as(u()))
    expect([res.code, res.msg]).toEqual([0, msg])
  })

  it('takes one report per target and reporter until it is handled', async () => {
    const pic = await upload(A)
    const first = await t.call('post6444e1a11c124', { tipoff_id: postB, tipoff_type: '1', type_title: '虚假信息', body: '', thumb: pic }, as(A))
    expect(first.code).toBe(1)
    for (let i = 0; i < 2; i++) {
      const again = await t.call('post6444e1a11c124', { tipoff_id: postB, tipoff_type: '1', type_title: '虚假信息' }, as(A))
      expect([again.code, again.msg]).toEqual([0, '您已举报过，请等待平台处理'])
    }
    const row = await t.app.db.selectFrom('report').selectAll().where('id', '=', first.data.aid).executeTakeFirstOrThrow()
    // The report stores its pictures as a JSON array of paths without the host, although the
    // upload returned a full address.
    expect(JSON.parse(row.thumb)).toEqual([new URL(pic).pathname])
    // Another reporter, or the same one about the user, is a report of its own.
    expect((await t.call('post6444e1a11c124', { tipoff_id: postB, tipoff_type: '1', type_title: '虚假信息' }, as(C))).code).toBe(1)
    expect((await t.call('post6444e1a11c124', { tipoff_id: B.id, tipoff_type: '2', type_title: '骚扰辱骂' }, as(A))).code).toBe(1)
    const lines: string[] = []
    const ctx = { db: t.app.db, settings: t.settings, out: (l: string) => void lines.push(l) }
    expect(await reports.run(ctx, ['handle', String(first.data.aid)])).toBe(0)
    // Handling the same report twice is an error: the second run returns 1.
    expect(await reports.run(ctx, ['handle', String(first.data.aid)])).toBe(1)
    expect(await reports.run(ctx, ['list', 'open'])).toBe(0)
    // Three reports were accepted, two on postB and one on B, and one is handled, which leaves 2.
    // The total also requires that no refused attempt earlier in the file stored a row.
    expect(lines.at(-1)).toBe('2 report(s)')
    // Once handled, the earlier report no longer stands in the way of a new one by the same
    // reporter on the same post.
    expect((await t.call('post6444e1a11c124', { tipoff_id: postB, tipoff_type: '1', type_title: '虚假信息' }, as(A))).code).toBe(1)
  })

  it('lists the reasons of a kind', async () => {
    expect((await t.call('post6444de229913b', { tipoff_type: '2' })).data).toEqual([{ aid: expect.any(Number), title: '骚扰辱骂' }])
  })
})

describe('the counts a profile shows follow every change of posts and follows', () => {
  it('posts passing review, taken down and removed; follows made, undone and gone with an account', async () => {
    const [P, Q] = [await t.user({ nickname: '计数甲' }), await t.user({ nickname: '计数乙' })]
    // Reads P's profile afresh and keeps just the counters; own records whether P is looking,
    // since grass_num depends on it.
    const counts = async (viewer: U) => {
      const d = (await t.call('post6444f4903142d', { user_id: P.id }, as(viewer))).data
      return { own: viewer.id === P.id, grass_num: d.grass_num, fans: d.fans, follows: d.follows }
    }
    const db = t.app.db
    const shown = await post(P.id, '计数一')
    const pending = await post(P.id, '计数二', 1)
    await follow(Q, P)
    await follow(P, Q)
    // The steps build on each other and must stay in this order. They change the tables directly,
    // so the counts have to follow without any endpoint's help. For posts that runs [1, 2], then
    // [2, 2] after the pass, [1, 1] after the takedown and [0, 0] after the removal. The last step
    // deletes only Q's user row, yet P's fans must drop from 1 to 0.
    const steps: [string, () => Promise<unknown>, [number, number], number, number][] = [
      // [step, change, [posts others see, posts P sees], fans, follows]
      ['as made', async () => {}, [1, 2], 1, 1],
      ['a post passes review', () => db.updateTable('post').set({ status: 2 }).where('id', '=', pending).execute(), [2, 2], 1, 1],
      ['a post taken down', () => db.updateTable('post').set({ is_delete: 1 }).where('id', '=', shown).execute(), [1, 1], 1, 1],
      ['a post removed outright', () => db.deleteFrom('post').where('id', '=', pending).execute(), [0, 0], 1, 1],
      ['a follow undone', () => db.deleteFrom('user_follow').where('user_id', '=', P.id).execute(), [0, 0], 1, 0],
      ['the follower\'s account gone', () => db.deleteFrom('user').where('id', '=', Q.id).execute(), [0, 0], 0, 0],
    ]
    for (const [step, change, [others, own], fans, follows] of steps) {
      await change()
      // The step name stands on both sides so that a failing comparison shows which change broke
      // the counts.
      expect([step, await counts(A), await counts(P)]).toEqual([
        step,
        { own: false, grass_num: others, fans, follows },
        { own: true, grass_num: own, fans, follows },
      ])
    }
  })
})
