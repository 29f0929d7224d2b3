/*
 * Drives the blacklist, feedback and platform text operations with in-process HTTP calls against
 * one app and one database that all tests here share. Four users, one post and one follow are set
 * up first, and counts asserted later rest on them. The tests are not independent: in the
 * blacklist and feedback groups, rows and ids left by one test are read by later ones, so they
 * must run in the order written. Operator commands run on the same database as the requests, so a
 * test can answer a feedback on one side and read the reply on the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, tinyPng, unchecked, type Body, type TestApp } from './helpers'
import { now } from '../src/db'
import feedback from '../src/admin/commands/feedback'
import { anonymiseUser } from '../src/repos/settings'

let t: TestApp
type U = { id: number; token: string }
let A: U, B: U, C: U, D: U


const upload = async (u: U, bytes = tinyPng, name = 'x.png') => (await t.upload(bytes, { token: u.token, name })).data.url

/**
 * `by` is the user who blocks, `other` the one blocked; the row is written directly, without a
 * request.
 */
const block = (by: U, other: U) => t.app.db.insertInto('user_block').values({ user_id: by.id, forbidden_user_id: other.id, create_time: now() }).execute()
/**
 * The envelope's `data` is itself a page, so the rows sit one level deeper.
 */
const blacklist = async (u: U, keywords = '') => (await t.call('post6445e0d009b67', { keywords }, { token: u.token })).data.data
/**
 * Runs the command in process and collects what it prints, so a test can check both the exit code
 * and the exact lines.
 */
const operator = async (args: string[]) => {
  const lines: string[] = []
  const code = await feedback.run({ db: t.app.db, settings: t.settings, out: (l) => lines.push(l) }, args)
  return { code, lines }
}

beforeAll(async () => {
  t = await testApp()
  A = await t.user({ nickname: '甲' })
  // "_" and "%" are wildcards in SQL LIKE; a nickname holding both shows whether a search takes
  // them literally.
  B = await t.user({ nickname: '乙_100%' })
  C = await t.user({ nickname: '丙' })
  D = await t.user({ nickname: '丁' })
  const at = now()
  // This post and the follow below are behind the `grass_num: 1` and `fans: 1` expected of B in
  // the blacklist.
  await t.app.db.insertInto('post').values({ user_id: B.id, title: '乙的帖子', content: '正文', zt_type: '1', grass_type: '1', images: '[]', moblie: '13800000000', status: 2, reject_reason: '', create_time: at, update_time: at }).execute()
  await t.app.db.insertInto('user_follow').values({ user_id: D.id, idol_user_id: B.id, create_time: at }).execute()
})
afterAll(async () => t.close())

describe('blacklist', () => {
  it('lists only the own blocks, newest first, with counts, and searches nicknames literally', async () => {
    await block(A, B)
    await block(A, C)
    // D's block of C must stay out of A's list, and must survive when A removes C later.
    await block(D, C)
    expect((await blacklist(A)).map((r) => r.nickname)).toEqual(['丙', '乙_100%'])
    expect((await blacklist(A)).find((r) => r.id === B.id)).toMatchObject({ fans: 1, grass_num: 1 })
    expect((await blacklist(D)).map((r) => r.id)).toEqual([C.id])
    // Taken as a wildcard, "_" or "%" would match C's nickname too and return two rows. "丁" is a
    // real user whom A has not blocked, so it finds nothing; an empty keyword filters nothing.
    for (const [kw, want] of [['乙', [B.id]], ['_1', [B.id]], ['%', [B.id]], ['_', [B.id]], ['丁', []], ['', [C.id, B.id]]] as const) {
      expect((await blacklist(A, kw)).map((r) => r.id), kw).toEqual(want)
    }
  })

  it('removal is one way: repeated and simultaneous "移出" never block again', async () => {
    const remove = () => t.call('post6445027600ad7', { forbidden_user_id: C.id, is_forbidden: '0' }, { token: A.token })
    // Sent together, all three must report the unblocked state, but exactly one may claim the
    // removal. An operation that toggled would put the block back on the second request.
    const replies = await Promise.all([remove(), remove(), remove()])
    expect(replies.every((r) => r.code === 1 && r.data.is_forbidden === '0')).toBe(true)
    expect(replies.filter((r) => r.msg === '移出成功')).toHaveLength(1)
    // With nothing left to remove the reply is still a success; only its message differs.
    const again = await remove()
    expect([again.code, again.data.is_forbidden, again.msg]).toEqual([1, '0', '该用户不在黑名单中'])
    expect((await blacklist(A)).map((r) => r.id)).toEqual([B.id])
    // Another user's block of the same person stays.
    expect((await blacklist(D)).map((r) => r.id)).toEqual([C.id])
  })

  it('needs a sign-in', async () => {
    expect((await t.call('post6445e0d009b67', { keywords: '' })).status).toBe(401)
  })
})

describe('feedback', () => {
  let typeId = 0
  let aFeedback = 0

  it('offers its types and stores a feedback with the sender\u2019s own pictures', async () => {
    const types = (await t.call('feedbackTypes')).data
    expect(types.length).toBeGreaterThan(0)
    typeId = types[0].aid
    const pics = [await upload(A), await upload(A)]
    const sent = await t.call('feedbackSubmit', { type_id: typeId, body: '页面打不开', img: pics.join(',') }, { token: A.token })
    expect([sent.code, sent.msg]).toEqual([1, '提交成功'])
    aFeedback = sent.data.aid
    const list = (await t.call('post641472eb35317', { user_type: '1' }, { token: A.token })).data
    expect(list.total).toBe(1)
    expect(list.data[0]).toMatchObject({ aid: aFeedback, body: '页面打不开', type: types[0].title, is_replay: '1', replay: '' })
    // Only the paths are compared, so the host may differ between the two replies. `new URL`
    // without a base throws on a relative address, so both must be absolute.
    expect(list.data[0].thumb.map((u: string) => new URL(u).pathname)).toEqual(pics.map((u) => new URL(u).pathname))
  })

  // Parameters are functions because the table is built before any test runs, when `typeId` is
  // still 0. The 301 characters and seven pictures are each one past their limit.
  it.each<[string, () => Body<'feedbackSubmit'>, string]>([
    ['no type', () => ({ type_id: '', body: '文字', img: '' }), '请选择反馈类型'],
    ['an unknown type', () => ({ type_id: 99999, body: '文字', img: '' }), '请选择反馈类型'],
    ['no text', () => ({ type_id: typeId, body: '   ', img: '' }), '请输入问题描述'],
    ['too long a text', () => ({ type_id: typeId, body: '字'.repeat(301), img: '' }), '问题描述不能超过300个字'],
    ['a picture from elsewhere', () => ({ type_id: typeId, body: '文字', img: 'https://evil.example/x.png' }), '图片须为本站上传的图片'],
    ['a path outside the uploads', () => ({ type_id: typeId, body: '文字', img: '/upload/../data/lanchuan.sqlite' }), '图片须为本站上传的图片'],
    ['seven pictures', () => ({ type_id: typeId, body: '文字', img: Array(7).fill('/upload/a.png').join(',') }), '最多上传6张图片'],
  ])('refuses %s and stores nothing', async (_, params, msg) => {
    const r = await t.call('feedbackSubmit', params(), { token: B.token })
    expect([r.code, r.msg]).toEqual([0, msg])
    // B has sent no valid feedback yet, so a total of 0 shows that nothing was stored. This holds
    // only while these cases run before B's first real submission.
    expect((await t.call('post641472eb35317', {}, { token: B.token })).data.total).toBe(0)
  })

  it('refuses another user\u2019s upload', async () => {
    // The file does exist on this server, so the refusal must come from whose upload it is, not
    // from its path.
    const others = await upload(A)
    const r = await t.call('feedbackSubmit', { type_id: typeId, body: '文字', img: others }, { token: B.token })
    expect([r.code, r.msg]).toEqual([0, '图片须为本站上传的图片'])
  })

  it('each user reads only their own; signed out reads nothing', async () => {
    await t.call('feedbackSubmit', { type_id: typeId, body: '乙的反馈', img: '' }, { token: B.token })
    const bList = (await t.call('post641472eb35317', {}, { token: B.token })).data.data
    expect(bList.map((r) => r.body)).toEqual(['乙的反馈'])
    expect((await t.call('post641472eb35317', {}, { token: C.token })).data.total).toBe(0)
    expect((await t.call('post641472eb35317', {})).status).toBe(401)
  })

  it('the operator lists and answers; the user sees the reply', async () => {
    const listed = await operator(['list', 'open'])
    expect(listed.code).toBe(0)
    // Output lines are tab-separated, starting with the id and the state; the two pictures come
    // from A's submission above.
    expect(listed.lines.some((l) => l.startsWith(`${aFeedback}\topen\t`) && l.includes('[2 picture(s)]'))).toBe(true)
    expect(await operator(['reply', String(aFeedback), '已修复，感谢反馈'])).toEqual({ code: 0, lines: [`feedback ${aFeedback}: answered`] })
    const row = (await t.call('post641472eb35317', {}, { token: A.token })).data.data[0]
    expect([row.is_replay, row.replay]).toEqual(['2', '已修复，感谢反馈'])
    // The tab after the id keeps feedback 1 from matching a line for feedback 12.
    expect((await operator(['list', 'open'])).lines.some((l) => l.startsWith(`${aFeedback}\t`))).toBe(false)
    expect((await operator(['list', 'answered'])).lines.some((l) => l.startsWith(`${aFeedback}\tanswered`))).toBe(true)
    // The reply went to that feedback only.
    expect((await t.call('post641472eb35317', {}, { token: B.token })).data.data[0].is_replay).toBe('1')
  })

  it('a completed account cancellation takes the user\u2019s feedback with it, and only theirs', async () => {
    const E = await t.user({ nickname: '戊' })
    await t.call('feedbackSubmit', { type_id: typeId, body: '戊的反馈', img: '' }, { token: E.token })
    await anonymiseUser(t.app.db, E.id, '/static/avatar.png')
    // The whole table is read, so one query shows both that E's rows are gone and that A's remain.
    const left = await t.app.db.selectFrom('feedback').select('user_id').execute()
    expect(left.some((r) => r.user_id === E.id)).toBe(false)
    expect(left.some((r) => r.user_id === A.id)).toBe(true)
  })

  // Exit code 1 means a well-formed reply to an id that does not exist; 2 means unusable
  // arguments: an id that is no number, a missing or blank text, an unknown state or subcommand.
  it.each<[string[], number]>([
    [['reply', '99999', '文字'], 1],
    [['reply', 'x', '文字'], 2],
    [['reply', '1'], 2],
    [['reply', '1', '  '], 2],
    [['list', 'later'], 2],
    [['nothing'], 2],
  ])('the operator command refuses %j', async (args, code) => {
    expect((await operator(args)).code).toBe(code)
  })
})

describe('platform information', () => {
  it('sends the about texts, absolute logo and cleaned HTML', async () => {
    const info = (await t.call('post64cdb895b79ba')).data
    expect(info.web_site_title).toBe('岚川建材城')
    expect(info.app_logo).toMatch(/^https?:\/\/.+\/static\/logo\.png$/)
    expect(info.license).toContain('<h3>营业执照</h3>')
    expect(info.app_icp).toContain('ICP')
    const one = await t.call('post64534cbb2c352', { code: 'web_site_copyright' })
    expect(one.data).toEqual({ code: 'web_site_copyright', value: info.web_site_copyright })
    // `unchecked` gets a code past the parameter types; the server must refuse it rather than hand
    // out that text.
    expect((await t.call('post64534cbb2c352', unchecked({ code: 'cancel_notice' }))).code).toBe(0)
  })
})
