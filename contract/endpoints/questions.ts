/*
 * Declares the request contracts for questions and answers about goods: listing, asking,
 * answering, following or liking, deleting, and the user's own overview. New questions and answers
 * wait for approval, so a successful ask or answer returns an id before the text appears in the
 * public lists. The toggle and delete calls each serve two targets, and `type` decides how their
 * ids are read.
 */
import { z } from 'zod'
import { endpoint, p, paged, returns, type Paged } from '../define'
import type { QuestionItem } from '../records/goods'
import type { QaItem, QaNum, QuestionInfo, QuestionToggle } from '../records/questions'

/**
 * Accepts text as well as numbers, since query strings carry only text, and hands on a number: "2"
 * and 2 both become 2. The transform runs only after a literal matched, so it cannot yield NaN,
 * and "", " 1 " or true are refused, which a plain coercion would not do for the last two.
 */
const kind = () => z.union([z.literal('1'), z.literal('2'), z.literal(1), z.literal(2)], { error: '参数错误' }).transform(Number)
/**
 * `empty` serves three cases: an absent value, a value that is not text, and text that is only
 * spaces, because trimming comes before `min`. The limit is written into its message, so 255 gives
 * "内容不能超过255个字"; 255 characters pass and 256 fail.
 */
const writing = (empty: string, max: number) => z.string({ error: empty }).trim().min(1, empty).max(max, `内容不能超过${max}个字`)

/**
 * In the delete call, `delete_id` is a question id for both types; type 2 can find the answer that
 * way because a user answers a question only once. The toggle requires both `collect_id` and
 * `question_id` for either type. An answer sent without `is_anonymous` gets 1.
 */
export const questions = {
  post6419a296eb18a: endpoint({
    path: '/goods/questions',
    method: 'GET',
    access: 'optional',
    params: z.object({ goods_id: p.id(), question_content: p.optionalText(100), ...paged }),
    summary: 'Approved questions about one goods item, newest first, optionally those whose text holds the search words.',
    reply: returns<Paged<QuestionItem>>(),
  }),
  post64199c0482e5e: endpoint({
    path: '/goods/question/ask',
    method: 'POST',
    access: 'required',
    params: z.object({ goods_id: p.id(), content: writing('请输入您的问题', 255), activity_id: p.optionalId() }),
    summary: 'Ask a question about a goods item; it is shown once the back office approves it.',
    reply: returns<{ id: number }>(),
    shown: true,
  }),
  post6419b2547d627: endpoint({
    path: '/goods/question/detail',
    method: 'GET',
    access: 'optional',
    params: z.object({ question_id: p.id() }),
    summary: 'One question with the first page of its approved answers; the asker also sees a question still under review.',
    reply: returns<QuestionInfo>(),
  }),
  post6419b341ce8e1: endpoint({
    path: '/goods/question/toggle',
    method: 'POST',
    access: 'required',
    params: z.object({ type: kind(), collect_id: p.id(), question_id: p.id() }),
    summary: 'Type 1 follows or unfollows a question, type 2 likes or unlikes an answer of that question.',
    reply: returns<QuestionToggle>(),
  }),
  post6419b4ef279bf: endpoint({
    path: '/goods/question/delete',
    method: 'GET',
    access: 'required',
    params: z.object({ type: kind(), delete_id: p.id() }),
    summary: "Type 1 deletes one of the user's own questions; type 2 deletes the user's own answer to the question named.",
    reply: returns<null>(),
  }),
  post6419a05cd695d: endpoint({
    path: '/goods/question/answer',
    method: 'POST',
    access: 'required',
    params: z.object({ question_id: p.id(), content: writing('请输入您的回答', 500), is_anonymous: p.flag().default(1) }),
    summary: 'Answer an approved question, once per user; the answer is shown once the back office approves it.',
    reply: returns<{ id: number }>(),
    shown: true,
  }),
  post649aa87f7b4fc: endpoint({
    path: '/goods/question/my-counts',
    method: 'GET',
    access: 'required',
    params: z.object({}),
    summary: "Counts of the user's questions, answers, followed questions and liked answers.",
    reply: returns<QaNum>(),
  }),
  post649aaab29ce9b: endpoint({
    path: '/goods/question/mine',
    method: 'GET',
    access: 'required',
    params: z.object({ type: z.enum(['question', 'answer', 'follow', 'likes'], { error: '参数错误' }), ...paged }),
    summary: "The user's questions, answers, followed questions or liked answers, newest first.",
    reply: returns<Paged<QaItem>>(),
  }),
}
