/*
 * Drives the goods question endpoints through one seeded app: asking, listing, answering,
 * following, liking, counting and deleting. The tests share that app, one goods on sale and two
 * users, so rows written by one test are still there for the next. Questions and answers start
 * unapproved, and tests flip the flag in the database where a step needs it. Refused input comes
 * back as status 200 with code 0 and a message, while a missing or forged token gives status 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@lanchuan/contract'
import { testApp, unchecked, type TestApp } from './helpers'

let t: TestApp
let goodsId: number
/**
 * The asker writes the questions; the other user answers them and stands for anyone who does not
 * own them.
 */
let asker: { id: number; token: string }
let other: { id: number; token: string }

beforeAll(async () => {
  // The seed is required: the next query throws without goods on sale, and the listing test reads
  // the text of an approved question.
  t = await testApp({ seed: true })
  const g = await t.app.db.selectFrom('goods').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  goodsId = g.id
  asker = await t.user({ nickname: '提问人' })
  other = await t.user({ nickname: '回答人' })
})
afterAll(() => t.close())

/**
 * Stands in for the review by setting the flag directly, with no request made.
 */
const approve = (table: 'goods_question' | 'goods_answer', id: number) => t.app.db.updateTable(table).set({ is_approved: 1 }).where('id', '=', id).execute()

describe('goods questions', () => {
  it('lists only approved questions, newest first, and searches as plain text', async () => {
    // A page of 100 is meant to hold every approved question, because the ids are compared with
    // the whole table's, order included.
    const all = await t.call('post6419a296eb18a', { goods_id: goodsId, list_rows: 100 })
    expect(all.code).toBe(1)
    const approved = await t.app.db.selectFrom('goods_question').select('id').where('goods_id', '=', goodsId).where('is_approved', '=', 1).orderBy('id', 'desc').execute()
    expect(all.data.data.map((r) => r.aid)).toEqual(approved.map((r) => r.id))
    expect(all.data.total).toBe(approved.length)
    // Taking the search word from a listed question guarantees at least one match.
    const word = all.data.data[0].question_content.slice(0, 2)
    const found = await t.call('post6419a296eb18a', { goods_id: goodsId, question_content: word })
    expect(found.data.data.length).toBeGreaterThan(0)
    expect(found.data.data.every((r) => r.question_content.includes(word))).toBe(true)
    // As an SQL wildcard the percent sign would match every question, so a total of 0 shows it is
    // searched for literally.
    const wild = await t.call('post6419a296eb18a', { goods_id: goodsId, question_content: '%' })
    expect(wild.data.total).toBe(0)
  })

  // A number in the last column is the HTTP status expected; a text is the message of a refusal
  // sent with status 200. The long text is 256 characters, one over the limit.
  it.each([
    ['no token', { content: '能用吗' }, undefined, 401],
    ['empty text', { content: '   ' }, 'asker', '请输入您的问题'],
    ['too long', { content: 'x'.repeat(256) }, 'asker', '内容不能超过255个字'],
    ['unknown goods', { goods_id: 999999, content: '能用吗' }, 'asker', '商品不存在或已下架'],
  ])('refuses to ask: %s', async (_n, params, who, expected) => {
    // The row's params are spread last, so the unknown goods id replaces the real one.
    const r = await t.call('post64199c0482e5e', { goods_id: goodsId, ...params }, { token: who ? asker.token : undefined })
    if (typeof expected === 'number') expect(r.status).toBe(expected)
    else expect(r).toMatchObject({ status: 200, code: 0, msg: expected })
  })

  it('a new question waits for review, is not stored twice, and its asker alone sees it until approved', async () => {
    // The markup must come back unchanged in the asker's own view below: it is stored as typed,
    // neither stripped nor escaped.
    const text = '<b>防水吗？</b>'
    const asked = await t.call('post64199c0482e5e', { goods_id: goodsId, content: text }, { token: asker.token })
    expect(asked.code).toBe(1)
    const again = await t.call('post64199c0482e5e', { goods_id: goodsId, content: text }, { token: asker.token })
    expect(again).toMatchObject({ code: 0, msg: '您已提交过相同的问题，请等待审核' })
    const id = asked.data.id
    const list = await t.call('post6419a296eb18a', { goods_id: goodsId, list_rows: 100 })
    expect(list.data.data.some((r) => r.aid === id)).toBe(false)
    // To another user the waiting question is refused outright, not shown with a pending mark.
    expect((await t.call('post6419b2547d627', { question_id: id }, { token: other.token })).code).toBe(0)
    const own = await t.call('post6419b2547d627', { question_id: id }, { token: asker.token })
    expect(own.data.question_info).toMatchObject({ aid: id, user_id: asker.id, question_content: text, is_follow: '0' })
    expect(own.data.answer_list).toMatchObject({ total: 0, data: [] })
    const mine = await t.call('post649aaab29ce9b', { type: 'question' }, { token: asker.token })
    expect(mine.data.data[0]).toMatchObject({ question_id: id, goodsquestion_id: id, question_content: text, is_approved: 0 })
  })

  it('answers, follows, likes, counts and deletes for the token user only', async () => {
    const q = (await t.call('post64199c0482e5e', { goods_id: goodsId, content: '能刷漆吗' }, { token: asker.token })).data.id
    // The same user answers successfully two steps later, so only the missing approval stops this
    // one.
    expect(await t.call('post6419a05cd695d', { question_id: q, content: '能' }, { token: other.token })).toMatchObject({ code: 0, msg: '问题审核通过后才能回答' })
    await approve('goods_question', q)
    const answered = await t.call('post6419a05cd695d', { question_id: q, content: '可以刷', is_anonymous: '1' }, { token: other.token })
    expect(answered.code).toBe(1)
    // The first answer is still unapproved here, and it already counts as the user's one answer.
    expect(await t.call('post6419a05cd695d', { question_id: q, content: '再答' }, { token: other.token })).toMatchObject({ code: 0, msg: '您已回答过该问题' })
    // Sent by the asker, who has not answered yet, so the length rule is what refuses it and not
    // the rule of one answer each.
    expect(await t.call('post6419a05cd695d', { question_id: q, content: 'x'.repeat(501) }, { token: asker.token })).toMatchObject({ code: 0, msg: '内容不能超过500个字' })
    expect((await t.call('post6419b2547d627', { question_id: q })).data.answer_list.total).toBe(0)
    await approve('goods_answer', answered.data.id)

    const detail = await t.call('post6419b2547d627', { question_id: q }, { token: asker.token })
    // An anonymous answer keeps its text but loses the name and picture, even for the person who
    // asked.
    expect(detail.data.answer_list.data).toEqual([expect.objectContaining({ aid: answered.data.id, nickname: '匿名用户', avatar: '', answer_content: '可以刷', is_likes: '0', like_num: 0 })])

    // Type 1 follows a question and type 2 likes an answer; collect_id is the id of the thing
    // marked, while question_id names the question in both cases.
    const follow = await t.call('post6419b341ce8e1', { type: '1', collect_id: q, question_id: q }, { token: other.token })
    expect(follow.data.is_collection).toBe(1)
    const like = await t.call('post6419b341ce8e1', { type: '2', collect_id: answered.data.id, question_id: q }, { token: asker.token })
    expect(like.data.is_collection).toBe(1)
    const seen = await t.call('post6419b2547d627', { question_id: q }, { token: asker.token })
    expect(seen.data.answer_list.data[0]).toMatchObject({ is_likes: '1', like_num: 1 })
    expect((await t.call('post6419b2547d627', { question_id: q }, { token: other.token })).data.question_info.is_follow).toBe('1')
    // The answer exists but does not belong to question q + 1, so the pair is refused.
    expect(await t.call('post6419b341ce8e1', { type: '2', collect_id: answered.data.id, question_id: q + 1 }, { token: asker.token })).toMatchObject({ code: 0 })

    // likes_num is 0 although this user's answer has just been liked: it counts likes given, not
    // received.
    expect((await t.call('post649aa87f7b4fc', {}, { token: other.token })).data).toMatchObject({ answer_num: 1, follow_num: 1, likes_num: 0 })
    const answers = await t.call('post649aaab29ce9b', { type: 'answer' }, { token: other.token })
    expect(answers.data.data[0]).toMatchObject({ goodsquestion_id: q, answer_id: answered.data.id, answer_number: 1 })
    const liked = await t.call('post649aaab29ce9b', { type: 'likes' }, { token: asker.token })
    expect(liked.data.data[0]).toMatchObject({ question_id: q, answer_id: answered.data.id })

    // Someone else's question cannot be deleted; the asker's delete takes answers, follows and likes along.
    expect(await t.call('post6419b4ef279bf', { type: '1', delete_id: q }, { token: other.token })).toMatchObject({ code: 0, msg: '问题不存在或已删除' })
    // The same call a second time takes the follow back, so is_collection goes from 1 to 0.
    expect((await t.call('post6419b341ce8e1', { type: '1', collect_id: q, question_id: q }, { token: other.token })).data.is_collection).toBe(0)
    expect((await t.call('post6419b4ef279bf', { type: '1', delete_id: q }, { token: asker.token })).code).toBe(1)
    // This user never deleted the answer; the count drops because the question it belonged to is
    // gone.
    expect((await t.call('post649aa87f7b4fc', {}, { token: other.token })).data).toMatchObject({ answer_num: 0, follow_num: 0 })
    expect((await t.call('post649aa87f7b4fc', {}, { token: asker.token })).data.likes_num).toBe(0)
  })

  it('deletes the user\'s own answer by its question', async () => {
    const q = (await t.call('post64199c0482e5e', { goods_id: goodsId, content: '多厚' }, { token: asker.token })).data.id
    await approve('goods_question', q)
    await t.call('post6419a05cd695d', { question_id: q, content: '12毫米', is_anonymous: 0 }, { token: other.token })
    // With type 2, delete_id is the question's id, not the answer's. The asker owns the question
    // but has no answer to it, so nothing is deleted for them.
    expect((await t.call('post6419b4ef279bf', { type: '2', delete_id: q }, { token: asker.token })).code).toBe(0)
    expect((await t.call('post6419b4ef279bf', { type: '2', delete_id: q }, { token: other.token })).code).toBe(1)
  })

  // The params are well formed, so the token alone decides. Both no token and an unknown one must
  // give 401.
  it.each<[EndpointKey, object]>([
    ['post649aa87f7b4fc', {}],
    ['post649aaab29ce9b', { type: 'question' }],
    ['post6419b341ce8e1', { type: '1', collect_id: 1, question_id: 1 }],
    ['post6419b4ef279bf', { type: '1', delete_id: 1 }],
    ['post6419a05cd695d', { question_id: 1, content: '好' }],
  ])('%s needs a valid token', async (key, params) => {
    expect((await t.call(key, unchecked(params))).status).toBe(401)
    expect((await t.call(key, unchecked(params), { token: 'forged' })).status).toBe(401)
  })

  // A valid token is sent so that the input is what gets refused; unchecked lets values through
  // that the endpoint's types would not allow.
  it.each<[EndpointKey, object, string]>([
    ['post649aaab29ce9b', { type: 'other' }, '参数错误'],
    ['post6419b341ce8e1', { type: '3', collect_id: 1, question_id: 1 }, '参数错误'],
    ['post6419a296eb18a', { goods_id: 'abc' }, '参数错误'],
  ])('%s refuses bad input %j', async (key, params, msg) => {
    expect(await t.call(key, unchecked(params), { token: asker.token })).toMatchObject({ status: 200, code: 0, msg })
  })
})
