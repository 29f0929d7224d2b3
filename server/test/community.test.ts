/*
 * Checks the community endpoints end to end: who may see a post, which actions are refused, how
 * counters hold up under toggles, the path from publishing through review to deletion, follows and
 * blocks, and the demo seed. Most tests share one app with the users A, B and C and the posts in
 * P, all created in beforeAll. The visibility group compares the feed with exact id lists, so it
 * has to run before the later groups add posts of their own. Those groups work on new posts or
 * users, and the automatic review and demo seed tests each start and close a separate app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@lanchuan/contract'
import { testApp, tinyPng, unchecked, type TestApp } from './helpers'
import { now } from '../src/db'
import posts from '../src/admin/commands/posts'

let t: TestApp
type U = { id: number; token: string }
let A: U, B: U, C: U
/**
 * Ids stay 0 until beforeAll fills them in, which is why the tables below wrap every use in a
 * function.
 */
const P = { aReview: 0, aPassed: 0, aRejected: 0, b: 0, c: 0 }

/**
 * An MP4 file opens with a box whose first four bytes are its big-endian length, here 0x18 = 24,
 * followed by the type "ftyp" and the brand "mp42". The rest is zeros, so there is a header that
 * identifies the format but no playable video.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)])

/**
 * Returns a refused upload instead of throwing: url is then an empty string, and the caller has to
 * look at code.
 */
async function upload(u: U, bytes: Buffer, name = 'x.png'): Promise<{ code: number | string; url: string; msg: string }> {
  const body = await t.upload(bytes, { token: u.token, name })
  return { code: body.code, url: body.data?.url ?? '', msg: body.msg }
}

/**
 * Writes the row directly, so a post can start in any state without passing the publish checks: 1
 * under review, 2 passed, 3 rejected. Only a rejected post gets a reason. The picture path is just
 * stored text here; no file is uploaded for it.
 */
async function post(user: number, status: number, title: string): Promise<number> {
  const at = now()
  const row = await t.app.db
    .insertInto('post')
    .values({ user_id: user, title, content: '正文', zt_type: '1', grass_type: '1', images: '["/upload/demo/a.png"]', moblie: '13800000000', status, reject_reason: status === 3 ? '图片不清晰' : '', create_time: at, update_time: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const as = (u: U | null) => (u ? { token: u.token } : {})
/**
 * Sorting makes the comparison independent of feed order. The numeric comparator matters, because
 * the default sort compares as text and would put 10 before 9.
 */
const ids = (res: { data: { data: { aid: number }[] } }) => res.data.data.map((r) => r.aid).sort((a, b) => a - b)

beforeAll(async () => {
  t = await testApp()
  A = await t.user({ nickname: '甲' })
  B = await t.user({ nickname: '乙' })
  C = await t.user({ nickname: '丙' })
  // The creation order gives rising ids, and the expected lists below are written in that same
  // order to match the sorted result.
  P.aReview = await post(A.id, 1, '甲审核中')
  P.aPassed = await post(A.id, 2, '甲已通过')
  P.aRejected = await post(A.id, 3, '甲未通过')
  P.b = await post(B.id, 2, '乙的帖子')
  P.c = await post(C.id, 2, '丙的帖子')
  const at = now()
  // C has blocked B; A follows B; B has collected A's passed post.
  await t.app.db.insertInto('user_block').values({ user_id: C.id, forbidden_user_id: B.id, create_time: at }).execute()
  await t.app.db.insertInto('user_follow').values({ user_id: A.id, idol_user_id: B.id, create_time: at }).execute()
  await t.app.db.insertInto('post_collect').values({ user_id: B.id, post_id: P.aPassed, create_time: at }).execute()
  // Brings the stored counter in line with the one collect row inserted above; B's read of this
  // post expects collects to be 1.
  await t.app.db.updateTable('post').set({ collect_num: 1 }).where('id', '=', P.aPassed).execute()
})
afterAll(async () => t.close())

describe('who sees what', () => {
  // Functions again, since the users do not exist yet when the tables are built; anon gives null
  // and so a call without a token.
  const viewers = { anon: () => null, A: () => A, B: () => B, C: () => C }
  type V = keyof typeof viewers

  // C blocked B, and the block hides posts in both directions: B misses P.c and C misses P.b. The
  // general feed shows passed posts only, even to A, whose other two posts appear when A asks for
  // A's own list. Anyone else asking for that list gets just the passed one.
  it.each<[V, Record<string, unknown>, () => number[]]>([
    ['anon', {}, () => [P.aPassed, P.b, P.c]],
    ['A', {}, () => [P.aPassed, P.b, P.c]],
    ['B', {}, () => [P.aPassed, P.b]],
    ['C', {}, () => [P.aPassed, P.c]],
    ['A', { user_id: 'A' }, () => [P.aReview, P.aPassed, P.aRejected]],
    ['B', { user_id: 'A' }, () => [P.aPassed]],
    ['anon', { user_id: 'A' }, () => [P.aPassed]],
    ['C', { user_id: 'B' }, () => []],
  ])('%s lists %o', async (v, params, expected) => {
    // Copies the parameters before the letters are replaced by ids, so the table row itself stays
    // unchanged. Fifty rows per page keep the whole result on one page.
    const q: Record<string, unknown> = { ...params, list_rows: 50 }
    if (q.user_id === 'A') q.user_id = A.id
    if (q.user_id === 'B') q.user_id = B.id
    const res = await t.call('post64448e18f032c', q, as(viewers[v]()))
    expect(ids(res)).toEqual(expected())
  })

  // A string is the expected refusal, an object a partial match on the reply. Posts under review,
  // rejected, hidden by a block or never created all give the same message, so a reader cannot
  // tell from it that the post exists. The author does read them, with the reject reason.
  it.each<[V, () => number, string | Record<string, unknown>]>([
    ['anon', () => P.aReview, '帖子不存在或已删除'],
    ['B', () => P.aReview, '帖子不存在或已删除'],
    ['B', () => P.aRejected, '帖子不存在或已删除'],
    ['B', () => P.c, '帖子不存在或已删除'],
    ['C', () => P.b, '帖子不存在或已删除'],
    ['A', () => 99999, '帖子不存在或已删除'],
    ['A', () => P.aReview, { status: 1, is_self: '1', reject_reason: '' }],
    ['A', () => P.aRejected, { status: 3, is_self: '1', reject_reason: '图片不清晰' }],
    ['B', () => P.aPassed, { status: 2, is_self: '0', is_follow: '0', is_collect: '1', collects: 1 }],
    ['A', () => P.b, { is_self: '0', is_follow: '1', is_collect: '0' }],
    ['anon', () => P.b, { is_self: '0', is_follow: '0' }],
  ])('%s reads post #%#', async (v, aid, expected) => {
    // user_id is ignored: the token says who asks.
    const res = await t.call('post644498467c74b', { aid: aid(), user_id: A.id }, as(viewers[v]()))
    if (typeof expected === 'string') expect([res.code, res.msg]).toEqual([0, expected])
    else expect(res.data).toMatchObject(expected)
  })

  it('an empty or malformed id gets a message naming it', async () => {
    // Empty and malformed ids are told apart: the first asks for a choice, the second reports a
    // bad parameter. The last case shows that the name in the message follows the field.
    expect((await t.call('post644498467c74b', { aid: '' })).msg).toBe('请选择帖子')
    expect((await t.call('post644498467c74b', { aid: 'x' })).msg).toBe('帖子参数错误')
    expect((await t.call('post6444eb51a4236', { idol_user_id: '' }, as(A))).msg).toBe('请选择用户')
  })

  // Bodies of several keys in one table: each is sent unchecked, as its key's own type is not the table's.
  it.each<[string, () => U, EndpointKey, () => Record<string, unknown>, string]>([
    ['self-follow', () => A, 'post6444eb51a4236', () => ({ idol_user_id: A.id }), '不能关注自己'],
    ['self-block', () => A, 'post6445027600ad7', () => ({ forbidden_user_id: A.id }), '不能拉黑自己'],
    ['follow an unknown user', () => A, 'post6444eb51a4236', () => ({ idol_user_id: 99999 }), '用户不存在'],
    ['follow someone who blocked you', () => B, 'post6444eb51a4236', () => ({ idol_user_id: C.id }), '无法关注该用户'],
    ['follow someone you blocked', () => C, 'post6444eb51a4236', () => ({ idol_user_id: B.id }), '对方在您的黑名单中，请先移出黑名单'],
    ['delete another\u2019s post', () => B, 'post64462d8c51482', () => ({ aid: P.aPassed }), '只能删除自己的帖子'],
    ['comment a post under review (own)', () => A, 'post6444ce07ca0ab', () => ({ grass_id: P.aReview, content: '好' }), '帖子审核通过后才能评论'],
    ['comment a post under review (other)', () => B, 'post6444ce07ca0ab', () => ({ grass_id: P.aReview, content: '好' }), '帖子不存在或已删除'],
    ['comment across a block', () => B, 'post6444ce07ca0ab', () => ({ grass_id: P.c, content: '好' }), '帖子不存在或已删除'],
    ['collect a post under review', () => A, 'post6444e49b7fe12', () => ({ collect_id: P.aReview, collect_type: '1' }), '帖子审核通过后才能操作'],
    ['an empty comment', () => B, 'post6444ce07ca0ab', () => ({ grass_id: P.aPassed, content: '  ' }), '请输入评论内容'],
    ['edit another\u2019s post', () => B, 'post6442299d5fd7b', () => ({ aid: P.aPassed, grass_type: '2', zt_type: '1', video: '/upload/x.mp4', title: 't', introduce: 'i', moblie: '13800000000' }), '只能编辑自己的帖子'],
    // A post under review is its author's alone: to a stranger it is one that does not exist.
    ['delete another\u2019s post under review', () => B, 'post64462d8c51482', () => ({ aid: P.aReview }), '帖子不存在或已删除'],
    ['edit another\u2019s post under review', () => B, 'post6442299d5fd7b', () => ({ aid: P.aReview, grass_type: '2', zt_type: '1', video: '/upload/x.mp4', title: 't', introduce: 'i', moblie: '13800000000' }), '帖子不存在或已删除'],
  ])('refuses %s', async (_name, u, key, params, msg) => {
    // The body is built only now, when the ids in P are set. Checking code and message together
    // makes sure that the intended rule refused the call and not some other one.
    const res = await t.call(key, unchecked(params()), as(u()))
    expect([res.code, res.msg]).toEqual([0, msg])
  })

  it('a signed-out user cannot comment, collect, follow or publish', async () => {
    // The body fits few of these keys, yet each answers 401, so sign-in is checked before the
    // fields are.
    for (const key of ['post6444ce07ca0ab', 'post6444e49b7fe12', 'post6444eb51a4236', 'post6442299d5fd7b', 'post64462d8c51482'] as const) {
      expect((await t.call(key, unchecked({ grass_id: P.b }))).status).toBe(401)
    }
  })
})

describe('counters', () => {
  it('stay in step with repeated toggles and never go below 0', async () => {
    const p = await post(C.id, 2, '计数')
    // Starts from wrong counters while no like or collect row exists. Adding 1 to 7 would give 8;
    // the expected first result is 1, which only a count over the rows produces. In the same way
    // -3 likes become 1 and then 0.
    await t.app.db.updateTable('post').set({ like_num: -3, collect_num: 7 }).where('id', '=', p).execute()
    const seen: [string, number][] = []
    for (let i = 0; i < 3; i++) {
      const r = (await t.call('post6444e49b7fe12', { collect_id: p, collect_type: '1' }, as(A))).data
      // The reply spells this field is_colloct; the flag is a string, the count a number.
      seen.push([r.is_colloct, r.collects])
    }
    expect(seen).toEqual([['1', 1], ['0', 0], ['1', 1]])
    const like = (await t.call('post6444e3910dcde', { grass_id: p }, as(A))).data
    expect(like).toEqual({ is_like: '1', likes: 1 })
    expect((await t.call('post6444e3910dcde', { grass_id: p }, as(A))).data).toEqual({ is_like: '0', likes: 0 })
    // Reads the post again to show that the toggles stored what they answered: the like was taken
    // back, and three collect toggles end switched on.
    const detail = (await t.call('post644498467c74b', { aid: p }, as(A))).data
    expect([detail.likes, detail.collects]).toEqual([0, 1])
  })

  it('stay in step under parallel toggles', async () => {
    const p = await post(C.id, 2, '并发')
    // Seven new users plus A make eight.
    const users = [A, ...(await Promise.all(Array.from({ length: 7 }, () => t.user())))]
    // Seven users collect at once, A three times at once (ends collected), one like pair from A cancels out.
    await Promise.all([
      ...users.slice(1).map((u) => t.call('post6444e49b7fe12', { collect_id: p }, as(u))),
      ...[1, 2, 3].map(() => t.call('post6444e49b7fe12', { collect_id: p }, as(A))),
      ...[1, 2].map(() => t.call('post6444e3910dcde', { grass_id: p }, as(A))),
    ])
    // Compares the stored counters with the rows themselves, so an update lost between parallel
    // calls shows up. Seven single collects and A's on, off, on leave 7 + 1 = 8; A's two likes
    // leave 0.
    const row = await t.app.db.selectFrom('post').select(['collect_num', 'like_num']).where('id', '=', p).executeTakeFirstOrThrow()
    const rows = await t.app.db.selectFrom('post_collect').select('user_id').where('post_id', '=', p).execute()
    expect(rows).toHaveLength(8)
    expect(row).toEqual({ collect_num: 8, like_num: 0 })
  })

  it('comments and replies count; replies sit under their comment, blocked users are left out', async () => {
    const p = await post(A.id, 2, '评论')
    // The line break in the content must come back unchanged in the lists below.
    const c1 = (await t.call('post6444ce07ca0ab', { grass_id: p, content: '第一条\n换行' }, as(B))).data.aid
    const rC = await t.call('post6444ce07ca0ab', { grass_id: p, content: '丙说' }, as(C))
    expect(rC.code).toBe(1)
    const r1 = await t.call('post6444cfde20597', { grass_id: p, grasscomment_id: c1, content: '回复乙' }, as(A))
    expect(r1.code).toBe(1)
    // A reply to a reply lands under the same top comment, answering the reply's author.
    await t.call('post6444cfde20597', { grass_id: p, grasscomment_id: r1.data.aid, content: '再回复' }, as(C))
    // The comment exists but belongs to p, not to P.aPassed, so the pair of ids is refused as if
    // there were no such comment.
    expect((await t.call('post6444cfde20597', { grass_id: P.aPassed, grasscomment_id: c1, content: 'x' }, as(A))).msg).toBe('评论不存在或已删除')
    const forA = (await t.call('post6444d2e44ba4e', { grass_id: p, page: 1, list_rows: 10 }, as(A))).data
    // Comments come newest first, while the replies under one comment come oldest first.
    expect(forA.data.map((c) => c.content)).toEqual(['丙说', '第一条\n换行'])
    expect(forA.data[1].comment_reply_list.map((r) => [r.content, r.reply_nickname])).toEqual([['回复乙', '乙'], ['再回复', '甲']])
    // B and C are in a block relation: each sees none of the other's comments.
    const forB = (await t.call('post6444d2e44ba4e', { grass_id: p }, as(B))).data
    expect(forB.data.map((c) => c.content)).toEqual(['第一条\n换行'])
    // C's reply is left out even though it sits under B's own comment.
    expect(forB.data[0].comment_reply_list.map((r) => r.content)).toEqual(['回复乙'])
    // Two comments and two replies give 4: the counter includes replies.
    expect((await t.call('post644498467c74b', { aid: p }, as(A))).data.comments).toBe(4)
  })
})

describe('publishing and review', () => {
  // Valid fields shared by the publishing tests. A case spreads its own fields after these, so it
  // can override any of them.
  const base = { zt_type: '1', title: '求购瓷砖', introduce: '两百平\n要现货', moblie: '13812345678' }

  it('publish with two pictures → under review → passed by the operator → in the feed; edit → back under review; delete', async () => {
    const u = await t.user()
    const [p1, p2] = [await upload(u, tinyPng), await upload(u, tinyPng)]
    // The name ends in .png but the bytes are SVG markup, so the refusal comes from the content
    // and not from the name.
    const bad = await upload(u, Buffer.from('<svg onload=alert(1)>'), 'a.png')
    expect(bad.code).toBe(0)
    // Pictures travel as one comma-separated string. An empty aid creates a post; the edit further
    // down sends the existing one.
    const saved = await t.call('post6442299d5fd7b', { ...base, aid: '', grass_type: '1', images_url: `${p1.url},${p2.url}`, goods_ids: '', grasstopic_id: '' }, as(u))
    expect([saved.code, saved.msg, saved.data.status]).toEqual([1, '提交审核成功', 1])
    const aid = saved.data.aid
    // Asks as A, who is not the author, so it tells whether others can see the post. It queries
    // again on each call, because the answer changes with every review step.
    const inFeed = async () => ids(await t.call('post64448e18f032c', { list_rows: 100 }, as(A))).includes(aid)
    expect(await inFeed()).toBe(false)
    const mine = await t.call('post64448e18f032c', { user_id: u.id }, as(u))
    expect(mine.data.data.map((r) => [r.aid, r.status])).toEqual([[aid, 1]])

    const lines: string[] = []
    const ctx = { db: t.app.db, settings: t.settings, out: (l: string) => lines.push(l) }
    expect(await posts.run(ctx, ['list', 'review'])).toBe(0)
    expect(lines.some((l) => l.startsWith(`${aid}\tunder review`))).toBe(true)
    // Exit codes: reject with nothing but an id gives 2, an unknown post gives 1 and success gives
    // 0. The post must still be under review after the first two for the pass to make sense.
    expect(await posts.run(ctx, ['reject', String(aid)])).toBe(2)
    expect(await posts.run(ctx, ['pass', '999999'])).toBe(1)
    expect(await posts.run(ctx, ['pass', String(aid)])).toBe(0)
    expect(await inFeed()).toBe(true)

    // The edit read gives what the form sends back; sent back unchanged, media and type stay as they were.
    const read = (await t.call('post644498467c74b', { aid }, as(u))).data
    expect(read.images_url_arr).toHaveLength(2)
    expect(read.introduce).toBe('两百平\n要现货')
    // Everything but the title is sent back as it was read, with the picture array joined into the
    // comma form that the endpoint takes.
    const edit = await t.call(
      'post6442299d5fd7b',
      { aid, grass_type: read.grass_type, zt_type: read.zt_type, images_url: read.images_url_arr.join(','), video: read.video, video_thumb: read.video_thumb, title: '求购瓷砖（改）', introduce: read.introduce, moblie: read.moblie, goods_ids: read.goods_ids, grasstopic_id: read.grasstopic_id },
      as(u),
    )
    expect(edit.code).toBe(1)
    // Any accepted edit of a passed post takes it out of the feed until it is reviewed again, even
    // when only the title changed.
    expect(await inFeed()).toBe(false)
    const after = (await t.call('post644498467c74b', { aid }, as(u))).data
    expect([after.status, after.title, after.images_url_arr]).toEqual([1, '求购瓷砖（改）', read.images_url_arr])

    expect((await t.call('post64462d8c51482', { aid }, as(u))).msg).toBe('删除成功')
    // A deleted post counts as missing even for its author, and the operator's pass below returns
    // 1 for it as well.
    expect((await t.call('post64462d8c51482', { aid }, as(u))).msg).toBe('帖子不存在或已删除')
    expect((await t.call('post64448e18f032c', { user_id: u.id }, as(u))).data.data).toEqual([])
    expect(await posts.run(ctx, ['pass', String(aid)])).toBe(1)
  })

  // Each case receives the publishing user, that user's own picture, a picture uploaded by A and a
  // video, and returns only the fields that matter to it. Ten copies of one picture count as ten,
  // which is over the limit of nine.
  it.each<[string, (u: U, mine: string, other: string, video: string) => { grass_type: string; [field: string]: string }, string]>([
    ['a picture post without pictures', () => ({ grass_type: '1', images_url: '' }), '请上传图片'],
    ['a video post without a video', () => ({ grass_type: '2', video: '' }), '请上传视频'],
    ['no type', (_u, mine) => ({ grass_type: '1', images_url: mine, zt_type: '' }), '请选择类型'],
    ['no kind of media', (_u, mine) => ({ grass_type: '3', images_url: mine }), '请选择发布图文或视频'],
    ['an outside address', () => ({ grass_type: '1', images_url: 'https://evil.example/a.png' }), '图片须为本站上传的图片'],
    ['a path that climbs out', () => ({ grass_type: '1', images_url: '/upload/../lanchuan.sqlite' }), '图片须为本站上传的图片'],
    ['another user\u2019s upload', (_u, _m, other) => ({ grass_type: '1', images_url: other }), '图片须为本站上传的图片'],
    ['a video as a picture', (_u, _m, _o, video) => ({ grass_type: '1', images_url: video }), '图片须为本站上传的图片'],
    ['a picture as the video', (_u, mine) => ({ grass_type: '2', video: mine }), '视频须为本站上传的视频'],
    ['ten pictures', (_u, mine) => ({ grass_type: '1', images_url: Array(10).fill(mine).join(',') }), '最多上传9张图片'],
    ['unknown goods', (_u, mine) => ({ grass_type: '1', images_url: mine, goods_ids: '99999' }), '关联商品不存在'],
    ['a wrong phone', (_u, mine) => ({ grass_type: '1', images_url: mine, moblie: '12345' }), '请输入正确的联系方式'],
    ['no title', (_u, mine) => ({ grass_type: '1', images_url: mine, title: ' ' }), '请输入标题'],
  ])('refuses %s', async (_name, params, msg) => {
    // A new user per case makes ownership clear: mine and video belong to the publisher, other
    // belongs to A.
    const u = await t.user()
    const mine = (await upload(u, tinyPng)).url
    const other = (await upload(A, tinyPng)).url
    const video = (await upload(u, mp4, 'v.mp4')).url
    const res = await t.call('post6442299d5fd7b', { ...base, ...params(u, mine, other, video) }, as(u))
    expect([res.code, res.msg]).toEqual([0, msg])
  })

  it('a video post keeps the cover the upload gave; automatic review passes at once', async () => {
    // The setting is given when the app starts, so this test needs its own instance; the shared
    // one leaves new posts under review.
    const auto = await testApp({ settings: { postsAutoPass: true } })
    try {
      const u = await auto.user()
      // The upload helper at the top of the file is tied to the shared app, so this one sends to
      // auto instead.
      const up = async (bytes: Buffer, name: string) => (await auto.upload(bytes, { token: u.token, name })).data.url
      const video = await up(mp4, 'v.mp4')
      const cover = await up(tinyPng, 'c.png')
      const res = await auto.call('post6442299d5fd7b', { ...base, grass_type: '2', video, video_thumb: cover }, { token: u.token })
      expect([res.msg, res.data.status]).toEqual(['发布成功', 2])
      // The app is new and holds this single post, so the first row of the feed must be it. The
      // call carries no token, which shows that the post is public at once.
      const row = (await auto.call('post64448e18f032c', {})).data.data[0]
      expect([row.aid, row.video, row.video_thumb]).toEqual([res.data.aid, video, cover])
    } finally {
      await auto.close()
    }
  })
})

describe('follows and blocks', () => {
  it('the follow toggles; a block is a state that a second "拉黑" keeps, and it ends follows both ways', async () => {
    const [x, y] = [await t.user(), await t.user()]
    const follow = async (a: U, b: U) => (await t.call('post6444eb51a4236', { idol_user_id: b.id }, as(a))).data.is_follow
    // The awaits inside the array run one after another: x follows y, unfollows, follows again,
    // then y follows x. Both directions exist when the block begins.
    expect([await follow(x, y), await follow(x, y), await follow(x, y), await follow(y, x)]).toEqual(['1', '0', '1', '1'])
    // Leaving is_forbidden out is a case of its own, so the wanted state is passed in rather than
    // fixed here.
    const block = async (params: Record<string, unknown>) => {
      const r = await t.call('post6445027600ad7', { forbidden_user_id: y.id, ...params }, as(x))
      return [r.msg, r.data.is_forbidden, r.data.changed]
    }
    expect(await block({ is_forbidden: '1' })).toEqual(['拉黑成功', '1', true])
    // Repeating a state still succeeds, but changed is false and the message differs.
    expect(await block({ is_forbidden: '1' })).toEqual(['该用户已在黑名单中', '1', false])
    // Matching either user as the follower covers both directions, since each of them followed the
    // other.
    const left = await t.app.db.selectFrom('user_follow').select('id').where((eb) => eb.or([eb('user_id', '=', x.id), eb('user_id', '=', y.id)])).execute()
    expect(left).toEqual([])
    expect(await block({ is_forbidden: '0' })).toEqual(['移出成功', '0', true])
    expect(await block({ is_forbidden: '0' })).toEqual(['该用户不在黑名单中', '0', false])
    // Without a wanted state the call flips, as the blacklist's removal relies on.
    expect(await block({})).toEqual(['拉黑成功', '1', true])
    expect(await block({})).toEqual(['移出成功', '0', true])
  })
})

describe('demo seed', () => {
  // Filling the demo data gets a timeout of 60 seconds in place of the default.
  it('has posts in every state, lists past one page, comments with replies and the posting rules', async () => {
    const demo = await testApp({ seed: true })
    try {
      const login = await demo.call('post5c78dbfd977cf', { account: '13800138000', password: 'lc123456' })
      const token = login.data?.userinfo?.user_token as string
      // Stops here if the login failed; without a token the calls below would fail for a less
      // obvious reason.
      expect(token).toBeTruthy()
      for (const params of [{ is_recommend: '1' }, { sort: '1' }, { zt_type: 1 }, { zt_type: 2 }]) {
        const r = await demo.call('post64448e18f032c', { ...params, page: 1, list_rows: 10 }, { token })
        // With ten rows to a page this needs at least eleven visible posts for each of the four
        // filters.
        expect(r.data.last_page).toBeGreaterThan(1)
      }
      const me = login.data.userinfo.id
      const mine = (await demo.call('post64448e18f032c', { user_id: me, list_rows: 50 }, { token })).data.data
      // Sets ignore how many posts there are per state; the demo account must simply own at least
      // one of each.
      expect(new Set(mine.map((p) => p.status))).toEqual(new Set([1, 2, 3]))
      // Takes the post with the highest comment counter, the likeliest one to have comments for a
      // second page of ten.
      const busiest = await demo.app.db.selectFrom('post').select('id').orderBy('comment_num', 'desc').executeTakeFirstOrThrow()
      const c = (await demo.call('post6444d2e44ba4e', { grass_id: busiest.id, list_rows: 10 }, { token })).data
      expect(c.last_page).toBeGreaterThan(1)
      // A parent_id above 0 marks a reply.
      const withReplies = await demo.app.db.selectFrom('post_comment').select('id').where('parent_id', '>', 0).execute()
      expect(withReplies.length).toBeGreaterThan(0)
      // These pages are looked up by fixed column ids, so the seed has to create them under
      // exactly those ids. They are read without a token.
      const rules = await demo.call('post641568f1b6f87', { column_id: '12' })
      expect(rules.data.content).toContain('审核')
      expect((await demo.call('post641568f1b6f87', { column_id: '6' })).data.name).toBe('账号注销须知')
    } finally {
      await demo.close()
    }
  }, 60_000)
})
