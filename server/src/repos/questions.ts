/*
 * Stores and reads the questions buyers ask about goods, with their answers, follows and likes.
 * New questions and answers are stored with `is_approved` 0, and the public lists and counts take
 * only rows where it is 1; the user's own lists show both. Writes that first check for an existing
 * row run in a transaction under one lock key per user, taken before the check. Paged reads count
 * their total in a separate query and hand it to one shared page builder.
 */
import { sql } from 'kysely'
import type { AnswerItem, Paged, QaItem, QaNum, QuestionInfo, QuestionItem } from '@lanchuan/contract'
import { now, type DB } from '../db'
import type { GoodsAnswerTable } from '../db/schema/goods'
import type { GoodsAnswerQuestionsColumns } from '../db/schema/questions'
import { UserError } from '../base/errors'
import type { Address } from '../base/addresses'
import { GONE, visibleGoods } from './goods-lookups'
import { lockKey, position } from '../db/dialect'

/**
 * Also thrown for a question that exists but that this reader may not see or delete, so the
 * message does not tell the cases apart.
 */
export const QUESTION_GONE = '问题不存在或已删除'
const ANONYMOUS = '匿名用户'
/**
 * Serves both as the query limit and as the page size reported with the answers.
 */
const ANSWERS_SHOWN = 10

type QDB = ReturnType<typeof withAnswerColumns>
/**
 * Widens the compile-time type of `goods_answer` with further columns; it runs no query, and the
 * result works on the same connection or transaction.
 */
const withAnswerColumns = (db: DB) => db.withTables<{ goods_answer: GoodsAnswerTable & GoodsAnswerQuestionsColumns }>()

/**
 * `total` is the size of the whole list, not of `data`: 21 rows at 10 a page give a `last_page` of
 * 3, and an empty list gives 0.
 */
const pageOf = <T>(total: number, page: number, perPage: number, data: T[]): Paged<T> => ({
  total,
  per_page: perPage,
  current_page: page,
  last_page: Math.ceil(total / perPage),
  data,
})

/**
 * The answer queries of `questionInfo` start here, so its count and its rows apply the same
 * approval rule; callers refer to the table as `a`.
 */
const approvedAnswers = (q: QDB) => q.selectFrom('goods_answer as a').where('a.is_approved', '=', 1)

/** Approved questions of a goods item, newest first; `search` matches as plain text, never as a pattern. */
export async function goodsQuestions(db: DB, goodsId: number, search: string, page: number, perPage: number): Promise<Paged<QuestionItem>> {
  const q = withAnswerColumns(db)
  let base = q.selectFrom('goods_question as q').where('q.goods_id', '=', goodsId).where('q.is_approved', '=', 1)
  // A position above 0 means the text was found, so % and _ in the search stand for themselves, as
  // they would not with LIKE.
  if (search) base = base.where(sql<boolean>`${position(db, sql.ref('q.content'), search)} > 0`)
  // The count and the page both grow from `base`, so the total follows the search. Kysely builders
  // are immutable, which is why `base` can be used twice.
  const totalRow = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  // Each row carries two subqueries over its approved answers: how many there are, and the text of
  // the latest by id.
  const rows = await base
    .select((eb) => [
      'q.id',
      'q.content',
      eb.selectFrom('goods_answer as a').select((e) => e.fn.countAll<number>().as('n')).whereRef('a.question_id', '=', 'q.id').where('a.is_approved', '=', 1).as('answer_number'),
      eb.selectFrom('goods_answer as a').select('a.content').whereRef('a.question_id', '=', 'q.id').where('a.is_approved', '=', 1).orderBy('a.id', 'desc').limit(1).as('answer_content'),
    ])
    .orderBy('q.id', 'desc')
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute()
  // A question without approved answers gets 0 and an empty text rather than null.
  const data = rows.map((r) => ({ aid: r.id, question_content: r.content, answer_number: Number(r.answer_number ?? 0), answer_content: r.answer_content ?? '' }))
  return pageOf(Number(totalRow?.n ?? 0), page, perPage, data)
}

/** A new question waits for review. The same pending text from the same user is not stored twice (a repeated tap). */
export async function askQuestion(db: DB, userId: number, goodsId: number, content: string): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Taken before the duplicate check: otherwise two quick taps could both find nothing and both
    // insert. `toggle` and `answerQuestion` use the same key.
    await lockKey(trx, `questions ${userId}`)
    if (!(await visibleGoods(trx, goodsId))) throw new UserError(GONE)
    // Only pending rows count as duplicates, so the same text can be asked again once the earlier
    // question is approved, and at any time about other goods.
    const same = await trx
      .selectFrom('goods_question')
      .select('id')
      .where('user_id', '=', userId)
      .where('goods_id', '=', goodsId)
      .where('content', '=', content)
      .where('is_approved', '=', 0)
      .executeTakeFirst()
    if (same) throw new UserError('您已提交过相同的问题，请等待审核')
    const row = await trx.insertInto('goods_question').values({ goods_id: goodsId, user_id: userId, content, is_approved: 0, create_time: now() }).returning('id').executeTakeFirstOrThrow()
    return row.id
  })
}

/** A question others may see (approved), or the asker's own under review. */
async function readableQuestion(db: DB, questionId: number, userId: number | undefined) {
  // The inner joins make a question unreadable when its goods or its asker no longer has a row.
  const row = await db
    .selectFrom('goods_question as q')
    .innerJoin('goods as g', 'g.id', 'q.goods_id')
    .innerJoin('user as u', 'u.id', 'q.user_id')
    .select(['q.id', 'q.goods_id', 'q.user_id', 'q.content', 'q.is_approved', 'q.create_time', 'g.name as goods_name', 'g.thumb as goods_thumb', 'u.nickname', 'u.avatar'])
    .where('q.id', '=', questionId)
    .executeTakeFirst()
  // A guest's undefined id equals no `user_id`, so guests see approved questions only. The asker
  // sees their own question in any state.
  if (!row || (row.is_approved !== 1 && row.user_id !== userId)) return undefined
  return row
}

/**
 * Gives the question with its first page of answers. Readability is settled before anything else
 * is queried, so answers of a hidden question are never read.
 */
export async function questionInfo(db: DB, questionId: number, userId: number | undefined, address: Address): Promise<QuestionInfo> {
  const q = withAnswerColumns(db)
  const question = await readableQuestion(db, questionId, userId)
  if (!question) throw new UserError(QUESTION_GONE)
  const follow = userId
    ? await db.selectFrom('goods_question_follow').select('id').where('user_id', '=', userId).where('question_id', '=', questionId).executeTakeFirst()
    : undefined
  // Counts all the approved answers while the query below stops at `ANSWERS_SHOWN`: with 25
  // answers the page holds 10, `total` is 25 and `last_page` is 3.
  const totalRow = await approvedAnswers(q).where('a.question_id', '=', questionId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  // `liked` is a scalar subquery and must yield at most one row, which holds while a user has one
  // like per answer. A guest is looked up as user 0.
  const rows = await approvedAnswers(q)
    .innerJoin('user as u', 'u.id', 'a.user_id')
    .select((eb) => [
      'a.id',
      'a.content',
      'a.create_time',
      'a.is_anonymous',
      'u.nickname',
      'u.avatar',
      eb.selectFrom('goods_answer_like as l').select((e) => e.fn.countAll<number>().as('n')).whereRef('l.answer_id', '=', 'a.id').as('like_num'),
      eb
        .selectFrom('goods_answer_like as l')
        .select('l.id')
        .whereRef('l.answer_id', '=', 'a.id')
        .where('l.user_id', '=', userId ?? 0)
        .as('liked'),
    ])
    .where('a.question_id', '=', questionId)
    .orderBy('a.id', 'desc')
    .limit(ANSWERS_SHOWN)
    .execute()
  // An anonymous answer loses its avatar and nickname here, on the server. The answerer's user id
  // is not selected at all, so any field added to this mapping must keep that identity hidden.
  const data: AnswerItem[] = rows.map((r) => ({
    aid: r.id,
    avatar: r.is_anonymous ? '' : address(r.avatar),
    nickname: r.is_anonymous ? ANONYMOUS : r.nickname,
    create_time: r.create_time,
    answer_content: r.content,
    is_likes: r.liked ? '1' : '0',
    like_num: Number(r.like_num ?? 0),
  }))
  return {
    question_info: {
      aid: question.id,
      goods_id: question.goods_id,
      goods_name: question.goods_name,
      goods_thumb: address(question.goods_thumb),
      question_content: question.content,
      create_time: question.create_time,
      user_id: question.user_id,
      activity_id: 0,
      is_anonymous: 0,
      avatar: address(question.avatar),
      nickname: question.nickname,
      is_follow: follow ? '1' : '0',
    },
    answer_list: pageOf(Number(totalRow?.n ?? 0), 1, ANSWERS_SHOWN, data),
  }
}

/** Follow (type 1) or like (type 2) on or off; the unique pairs keep a repeated tap from adding a second row. */
export async function toggle(db: DB, userId: number, type: number, collectId: number, questionId: number): Promise<0 | 1> {
  // The delete doubles as the test: if a row went away the mark was on, and the result is 0;
  // otherwise a row is inserted and the result is 1. Any type other than 1 is handled as a like.
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `questions ${userId}`)
    if (type === 1) {
      // A follow has only a question to name, so both ids must carry it.
      if (collectId !== questionId) throw new UserError('参数错误')
      // Removing comes before the readability check, so a user can still unfollow a question that
      // has since become unreadable to them.
      const removed = await trx.deleteFrom('goods_question_follow').where('user_id', '=', userId).where('question_id', '=', questionId).executeTakeFirst()
      if (Number(removed.numDeletedRows) > 0) return 0
      // The asker may follow their own question before it is approved, since `readableQuestion`
      // lets them see it.
      if (!(await readableQuestion(trx, questionId, userId))) throw new UserError(QUESTION_GONE)
      await trx.insertInto('goods_question_follow').values({ user_id: userId, question_id: questionId, create_time: now() }).onConflict((oc) => oc.doNothing()).execute()
      return 1
    }
    // The subquery ties the answer to the named question. With a mismatched pair nothing is
    // deleted, and the lookup below then finds no answer and throws.
    const removed = await trx
      .deleteFrom('goods_answer_like')
      .where('user_id', '=', userId)
      .where('answer_id', '=', collectId)
      .where('answer_id', 'in', (eb) => eb.selectFrom('goods_answer').select('id').where('question_id', '=', questionId))
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return 0
    // Adding a like needs both the answer and its question approved, while taking one back above
    // needs neither.
    const answer = await trx
      .selectFrom('goods_answer as a')
      .innerJoin('goods_question as q', 'q.id', 'a.question_id')
      .select('a.id')
      .where('a.id', '=', collectId)
      .where('a.question_id', '=', questionId)
      .where('a.is_approved', '=', 1)
      .where('q.is_approved', '=', 1)
      .executeTakeFirst()
    if (!answer) throw new UserError('回答不存在或已删除')
    await trx.insertInto('goods_answer_like').values({ user_id: userId, answer_id: collectId, create_time: now() }).onConflict((oc) => oc.doNothing()).execute()
    return 1
  })
}

/** Type 1: the user's own question (its answers, follows and likes go with it); type 2: the user's answer to the question named. */
export async function deleteOwn(db: DB, userId: number, type: number, deleteId: number): Promise<void> {
  // For an answer, `deleteId` is the id of the question, not of the answer; one answer per user
  // and question makes that enough to find it. The `user_id` condition keeps other users' rows out
  // of reach.
  const res =
    type === 1
      ? await db.deleteFrom('goods_question').where('id', '=', deleteId).where('user_id', '=', userId).executeTakeFirst()
      : await db.deleteFrom('goods_answer').where('question_id', '=', deleteId).where('user_id', '=', userId).executeTakeFirst()
  // No row deleted means it is missing or belongs to someone else, and both get the same message.
  if (Number(res.numDeletedRows) === 0) throw new UserError(type === 1 ? QUESTION_GONE : '回答不存在或已删除')
}

/** One answer per user and question, to an approved question; it waits for review. */
export async function answerQuestion(db: DB, userId: number, questionId: number, content: string, anonymous: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Held across the check for an earlier answer and the insert, so two quick submissions cannot
    // both pass the check.
    await lockKey(trx, `questions ${userId}`)
    // Read directly rather than through `readableQuestion`, because a question still unapproved
    // gets its own message here, even for users who did not ask it.
    const question = await trx.selectFrom('goods_question').select(['id', 'is_approved']).where('id', '=', questionId).executeTakeFirst()
    if (!question) throw new UserError(QUESTION_GONE)
    if (question.is_approved !== 1) throw new UserError('问题审核通过后才能回答')
    // An answer in any approval state blocks another one; after `deleteOwn` removes it, the user
    // can answer again.
    const mine = await trx.selectFrom('goods_answer').select('id').where('user_id', '=', userId).where('question_id', '=', questionId).executeTakeFirst()
    if (mine) throw new UserError('您已回答过该问题')
    // The cast only satisfies the parameter type; the insert still runs inside this transaction.
    const row = await withAnswerColumns(trx as unknown as DB)
      .insertInto('goods_answer')
      .values({ question_id: questionId, user_id: userId, content, is_approved: 0, is_anonymous: anonymous ? 1 : 0, create_time: now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/**
 * The four numbers count the user's rows whatever their approval, as the totals in `myList` do.
 */
export async function myCounts(db: DB, userId: number): Promise<QaNum> {
  const count = async (table: 'goods_question' | 'goods_answer' | 'goods_question_follow' | 'goods_answer_like') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst())?.n ?? 0)
  const [question_num, answer_num, follow_num, likes_num] = await Promise.all([count('goods_question'), count('goods_answer'), count('goods_question_follow'), count('goods_answer_like')])
  return { question_num, answer_num, follow_num, likes_num }
}

/**
 * Each value picks one table in `myList`: questions, answers, follows or answer likes.
 */
export type MineType = 'question' | 'answer' | 'follow' | 'likes'

/** One of the user's four lists, newest first (by the row's own time: asked, answered, followed, liked). */
export async function myList(db: DB, userId: number, type: MineType, page: number, perPage: number, address: Address): Promise<Paged<QaItem>> {
  const q = withAnswerColumns(db)
  // The four lists are one row shape over four tables, a union Kysely cannot type: the builder is loose here
  // and the mapping below names every field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const answerCount = (eb: any) => eb.selectFrom('goods_answer as a').select((e: any) => e.fn.countAll().as('n')).whereRef('a.question_id', '=', 'q.id').where('a.is_approved', '=', 1).as('answer_number')
  // Every branch must call the question table `q` and select `row_id`, `row_time`, `row_approved`
  // and `answer_id`, because the shared join, ordering and mapping below use those names. The cast
  // to any means the compiler will not notice a missing one.
  const base = (() => {
    switch (type) {
      case 'question':
        // There is no single answer to point at here, so `answer_id` is a constant 0, as it is for
        // follows.
        return q.selectFrom('goods_question as q').where('q.user_id', '=', userId).select(['q.id as row_id', 'q.create_time as row_time', 'q.is_approved as row_approved', sql<number>`0`.as('answer_id')])
      case 'answer':
        // The approval shown is that of the user's answer, not of the question it belongs to.
        return q
          .selectFrom('goods_answer as x')
          .innerJoin('goods_question as q', 'q.id', 'x.question_id')
          .where('x.user_id', '=', userId)
          .select(['x.id as row_id', 'x.create_time as row_time', 'x.is_approved as row_approved', 'x.id as answer_id'])
      case 'follow':
        // A follow has no approval of its own, so the question's is shown; the time is when the
        // user followed.
        return q
          .selectFrom('goods_question_follow as x')
          .innerJoin('goods_question as q', 'q.id', 'x.question_id')
          .where('x.user_id', '=', userId)
          .select(['x.id as row_id', 'x.create_time as row_time', 'q.is_approved as row_approved', sql<number>`0`.as('answer_id')])
      case 'likes':
        // Goes from the like to its answer and on to the question, and shows the answer's approval
        // with the time of the like.
        return q
          .selectFrom('goods_answer_like as x')
          .innerJoin('goods_answer as la', 'la.id', 'x.answer_id')
          .innerJoin('goods_question as q', 'q.id', 'la.question_id')
          .where('x.user_id', '=', userId)
          .select(['x.id as row_id', 'x.create_time as row_time', 'la.is_approved as row_approved', 'la.id as answer_id'])
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
  })() as any
  // Picks the same table as the switch above; a new list type has to be added in both places.
  const total = Number((await db.selectFrom(type === 'question' ? 'goods_question' : type === 'answer' ? 'goods_answer' : type === 'follow' ? 'goods_question_follow' : 'goods_answer_like').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst())?.n ?? 0)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const rows: any[] = await base
    .innerJoin('goods as g', 'g.id', 'q.goods_id')
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    .select((eb: any) => ['q.id as question_id', 'q.content as question_content', 'g.name as goods_name', 'g.thumb as goods_thumb', answerCount(eb)])
    .orderBy('row_id', 'desc')
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute()
  // The count and approval go through Number, so the result holds numbers even where a driver
  // returns a count as text. `row_id` only sets the order and is not passed on.
  const data: QaItem[] = rows.map((r) => ({
    question_id: r.question_id,
    goodsquestion_id: r.question_id,
    answer_id: Number(r.answer_id ?? 0),
    goods_thumb: address(r.goods_thumb),
    goods_name: r.goods_name,
    question_content: r.question_content,
    create_time: r.row_time,
    answer_number: Number(r.answer_number ?? 0),
    is_approved: Number(r.row_approved),
  }))
  return pageOf(total, page, perPage, data)
}

/** The approved questions of a goods item, newest first, with their approved answer counts. */
export async function questionSummary(db: DB, goodsId: number, limit = 3): Promise<{ total: number; list: QuestionItem[] }> {
  // The total ignores `limit`: with 8 approved questions and the default of 3, `total` is 8 and
  // the list has 3 entries.
  const totalRow = await db
    .selectFrom('goods_question')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goods_id', '=', goodsId)
    .where('is_approved', '=', 1)
    .executeTakeFirst()
  // Picks and orders rows as `goodsQuestions` does without a search, so the summary matches the
  // start of that list. A change to either query's conditions belongs in both.
  const rows = await db
    .selectFrom('goods_question as q')
    .select((eb) => [
      'q.id',
      'q.content',
      eb
        .selectFrom('goods_answer as a')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('a.question_id', '=', 'q.id')
        .where('a.is_approved', '=', 1)
        .as('answer_number'),
      eb
        .selectFrom('goods_answer as a')
        .select('a.content')
        .whereRef('a.question_id', '=', 'q.id')
        .where('a.is_approved', '=', 1)
        .orderBy('a.id', 'desc')
        .limit(1)
        .as('answer_content'),
    ])
    .where('q.goods_id', '=', goodsId)
    .where('q.is_approved', '=', 1)
    .orderBy('q.id', 'desc')
    .limit(limit)
    .execute()
  return {
    total: Number(totalRow?.n ?? 0),
    list: rows.map((r) => ({ aid: r.id, question_content: r.content, answer_number: Number(r.answer_number ?? 0), answer_content: r.answer_content ?? '' })),
  }
}
