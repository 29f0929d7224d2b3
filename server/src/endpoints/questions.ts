import { ok } from '../http/envelope'
import { handlers } from './handler'
import * as repo from '../repos/questions'

export default handlers({
  post6419a296eb18a: async ({ db, params }) => ok(await repo.goodsQuestions(db, params.goods_id, params.question_content ?? '', params.page, params.list_rows)),

  post64199c0482e5e: async ({ db, user, params }) => ok({ id: await repo.askQuestion(db, user.id, params.goods_id, params.content) }, '提交成功，等待审核'),

  post6419b2547d627: async ({ db, user, params, address }) => ok(await repo.questionInfo(db, params.question_id, user?.id, address)),

  post6419b341ce8e1: async ({ db, user, params }) => {
    const is_collection = await repo.toggle(db, user.id, params.type, params.collect_id, params.question_id)
    const msg = params.type === 1 ? (is_collection ? '关注成功' : '取消关注成功') : is_collection ? '点赞成功' : '取消点赞成功'
    return ok({ is_collection }, msg)
  },

  post6419b4ef279bf: async ({ db, user, params }) => {
    await repo.deleteOwn(db, user.id, params.type, params.delete_id)
    return ok(null, '删除成功')
  },

  post6419a05cd695d: async ({ db, user, params }) => ok({ id: await repo.answerQuestion(db, user.id, params.question_id, params.content, params.is_anonymous) }, '回复成功，等待审核'),

  post649aa87f7b4fc: async ({ db, user }) => ok(await repo.myCounts(db, user.id)),

  post649aaab29ce9b: async ({ db, user, params, address }) => ok(await repo.myList(db, user.id, params.type, params.page, params.list_rows, address)),
})
