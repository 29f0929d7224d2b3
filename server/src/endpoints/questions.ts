/*
 * Connects the question endpoints to their repository: lists, details and counts are read in the
 * pool, while asking, answering, following, liking and deleting run on the request's `db` for the
 * signed-in user.
 */
import { ok } from '../http/envelope'
import { handlers, pooled } from './handler'
import * as repo from '../repos/questions'

export default handlers({
  post6419a296eb18a: async (ctx) => pooled(ctx, 'goodsQuestions', ctx.params.goods_id, ctx.params.question_content ?? '', ctx.params.page, ctx.params.list_rows),

  post64199c0482e5e: async ({ db, user, params }) => ok({ id: await repo.askQuestion(db, user.id, params.goods_id, params.content) }, '提交成功，等待审核'),

  // A guest has no id here, so the read gets undefined for the user.
  post6419b2547d627: async (ctx) => pooled(ctx, 'questionInfo', ctx.params.question_id, ctx.user?.id, ctx.origin),

  post6419b341ce8e1: async ({ db, user, params }) => {
    const is_collection = await repo.toggle(db, user.id, params.type, params.collect_id, params.question_id)
    // The text follows both the type and the new state: type 1 speaks of following, other types of
    // liking, and a false `is_collection` means this call took it back.
    const msg = params.type === 1 ? (is_collection ? '关注成功' : '取消关注成功') : is_collection ? '点赞成功' : '取消点赞成功'
    return ok({ is_collection }, msg)
  },

  post6419b4ef279bf: async ({ db, user, params }) => {
    await repo.deleteOwn(db, user.id, params.type, params.delete_id)
    return ok(null, '删除成功')
  },

  post6419a05cd695d: async ({ db, user, params }) => ok({ id: await repo.answerQuestion(db, user.id, params.question_id, params.content, params.is_anonymous) }, '回复成功，等待审核'),

  post649aa87f7b4fc: async (ctx) => pooled(ctx, 'questionCounts', ctx.user.id),

  post649aaab29ce9b: async (ctx) => pooled(ctx, 'myQuestions', ctx.user.id, ctx.params.type, ctx.params.page, ctx.params.list_rows, ctx.origin),
})
