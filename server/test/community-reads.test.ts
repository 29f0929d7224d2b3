import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertPost, testApp, type TestApp } from './helpers'
import { sql } from 'kysely'
import { forgetViews, viewDay } from '../src/repos/community/post'

let t: TestApp
type U = { id: number; token: string }
let author: U, reader: U, other: U

const post = (user: number, title: string, status = 2) => insertPost(t, user, title, status)

const detail = async (aid: number, u: U | null) => (await t.call('post644498467c74b', { aid }, u ? { token: u.token } : {})).data
const stored = async (aid: number) => (await t.app.views.flush(), await t.app.db.selectFrom('post').select('browse_num').where('id', '=', aid).executeTakeFirstOrThrow()).browse_num
const profile = async (u: U, viewer: U) => (await t.call('post6444f4903142d', { user_id: u.id }, { token: viewer.token })).data

beforeAll(async () => {
  t = await testApp()
  author = await t.user({ nickname: '作者' })
  reader = await t.user({ nickname: '读者' })
  other = await t.user({ nickname: '路人' })
})
afterAll(async () => t.close())

describe('post views: one per reader, post and day, never the author', () => {
  it('counts a reader once a day however often the detail is read again, and the reply shows that view', async () => {
    const aid = await post(author.id, '看一次')
    expect((await detail(aid, reader)).browses).toBe(1)
    await t.app.views.flush()
    // The detail page reads again after a like, a follow and a comment: the same visit.
    for (let i = 0; i < 3; i++) expect((await detail(aid, reader)).browses).toBe(1)
    expect((await detail(aid, other)).browses).toBe(2)
    expect(await stored(aid)).toBe(2)
  })

  it('writes views noted together in one batch, each reader once, and the ones already counted not again', async () => {
    const aid = await post(author.id, '一批')
    await Promise.all([reader, other, reader, other].map((u) => detail(aid, u)))
    expect(await stored(aid)).toBe(2)
    await Promise.all([reader, other].map((u) => detail(aid, u)))
    expect(await stored(aid)).toBe(2)
  })

  it('adds to each post of one batch its own gain, however the gains differ', async () => {
    const [two, one] = [await post(author.id, '两位'), await post(author.id, '一位')]
    await Promise.all([detail(two, reader), detail(two, other), detail(one, other)])
    expect([await stored(two), await stored(one)]).toEqual([2, 1])
  })

  it.each<[string, () => U | null]>([
    ['the author', () => author],
    ['a reader who is not signed in', () => null],
  ])('does not count %s', async (_, who) => {
    const aid = await post(author.id, '不计')
    await detail(aid, who())
    await detail(aid, who())
    expect(await stored(aid)).toBe(0)
  })

  it('counts the same reader again on a new day; old days are forgotten', async () => {
    const aid = await post(author.id, '隔天')
    await t.app.db.insertInto('post_view').values({ post_id: aid, user_id: reader.id, day: '2020-01-01' }).execute()
    await detail(aid, reader)
    expect(await stored(aid)).toBe(1)
    expect(await forgetViews(t.app.db)).toBeGreaterThanOrEqual(1)
    const left = await t.app.db.selectFrom('post_view').select('day').where('post_id', '=', aid).execute()
    expect(left).toEqual([{ day: viewDay() }])
  })
})

describe('likes and collections received, kept on the author', () => {
  it('follow every mark, a post taken down and a post put back, as a count over the rows would', async () => {
    const [p1, p2] = [await post(author.id, '赞一'), await post(author.id, '赞二')]
    const like = (u: U, aid: number) => t.call('post6444e3910dcde', { grass_id: aid }, { token: u.token })
    const collect = (u: U, aid: number) => t.call('post6444e49b7fe12', { collect_id: aid }, { token: u.token })
    const recount = async () => {
      const count = async (table: 'post_like' | 'post_collect') =>
        Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)} m JOIN post p ON p.id = m.post_id WHERE p.user_id = ${author.id} AND p.is_delete = 0`.execute(t.app.db)).rows[0].n)
      return { like_nums: await count('post_like'), collect_nums: await count('post_collect') }
    }
    const steps: [string, () => Promise<unknown>, { like_nums: number; collect_nums: number }][] = [
      ['two likes and a collection', async () => (await like(reader, p1), await like(other, p2), await collect(reader, p1)), { like_nums: 2, collect_nums: 1 }],
      ['a like taken back', () => like(other, p2), { like_nums: 1, collect_nums: 1 }],
      ['the liked post deleted by its author', () => t.call('post64462d8c51482', { aid: p1 }, { token: author.token }), { like_nums: 0, collect_nums: 0 }],
      ['the deleted post put back', () => t.app.db.updateTable('post').set({ is_delete: 0 }).where('id', '=', p1).execute(), { like_nums: 1, collect_nums: 1 }],
      ['a mark on a post removed outright', async () => (await like(other, p2), await t.app.db.deleteFrom('post').where('id', '=', p2).execute()), { like_nums: 1, collect_nums: 1 }],
    ]
    for (const [what, step, want] of steps) {
      await step()
      const shown = await profile(author, reader)
      expect({ what, like_nums: shown.like_nums, collect_nums: shown.collect_nums }).toEqual({ what, ...want })
      expect({ what, ...(await recount()) }).toEqual({ what, ...want })
      expect(shown.like_collect_nums).toBe(want.like_nums + want.collect_nums)
    }
  })
})

describe('lists answer whether another page follows without counting the whole list', () => {
  it('a feed of 7 posts in pages of 3: more follow on pages 1 and 2, page 3 ends it exactly, page 4 is empty', async () => {
    const poster = await t.user({ nickname: '多帖' })
    for (let i = 0; i < 7; i++) await post(poster.id, `分页${i}`)
    const pages = []
    for (let page = 1; page <= 4; page++) {
      const r = (await t.call('post6444fc5bad4df', { user_id: poster.id, type: '0', zt_type: '0', page, list_rows: 3 }, { token: reader.token })).data
      pages.push([r.data.length, r.last_page > page])
    }
    expect(pages).toEqual([[3, true], [3, true], [1, false], [0, false]])
  })

  it('a keyword feed walks its hits newest first across runs of them, testing the other filters on each', async () => {
    const poster = await t.user({ nickname: '关键词' })
    // 300 posts of the word, only every tenth passed: the page needs more than the first run of hits.
    const passed: number[] = []
    for (let i = 0; i < 300; i++) {
      const id = await post(poster.id, `铝合金门窗 ${i}`, i % 10 === 0 ? 2 : 1)
      if (i % 10 === 0) passed.push(id)
    }
    const newest = passed.reverse()
    const feed = async (page: number) =>
      (await t.call('post64448e18f032c', { keywords: '铝合金', page, list_rows: 10 }, { token: reader.token, method: 'GET' })).data
    const pages = await Promise.all([1, 2, 3, 4].map(feed))
    expect(pages.map((p) => p.data.map((r) => r.aid))).toEqual([newest.slice(0, 10), newest.slice(10, 20), newest.slice(20, 30), []])
    expect(pages.map((p) => p.last_page)).toEqual([2, 3, 3, 3])
    expect(pages[2].total).toBe(30)
  })

  it('comment notices walk the comments on the author\'s posts, newest first, without the author\'s own', async () => {
    const [p1, p2] = [await post(other.id, '通知一'), await post(other.id, '通知二')]
    for (const [u, aid, content] of [[reader, p1, '一'], [other, p1, '自己'], [author, p2, '二'], [reader, p2, '三']] as const) {
      await t.call('post6444ce07ca0ab', { grass_id: aid, content }, { token: u.token })
    }
    const r = (await t.call('post64467025191d6', { page: 1, list_rows: 2 }, { token: other.token })).data
    expect(r.data.map((n: { grass_id: number }) => n.grass_id)).toEqual([p2, p2])
    expect(r.last_page).toBe(2)
    const second = (await t.call('post64467025191d6', { page: 2, list_rows: 2 }, { token: other.token })).data
    expect([second.data.length, second.last_page, second.total]).toEqual([1, 2, 3])
  })
})
