import { ok } from '../http/envelope'
import { handlers } from './handler'
import { columnArticle } from '../repos/community/columns'
import { addComment, addReply } from '../repos/community/comments'
import { setBlock, toggleFollow } from '../repos/community/follows'
import { toggleCollect, toggleLike } from '../repos/community/marks'
import { deletePost, savePost } from '../repos/community/writing'

export default handlers({
  post644498467c74b: async ({ reads, views, user, params, origin }) => {
    const { detail, view } = await reads.run('postDetail', params.aid, user?.id, origin)
    if (view && user) views.note(params.aid, user.id)
    return ok(detail)
  },

  post6444d2e44ba4e: async ({ reads, user, params, origin }) => ok(await reads.run('comments', params.grass_id, user?.id, params.page, params.list_rows, origin)),

  post6444ce07ca0ab: async ({ db, user, params }) => ok({ aid: await addComment(db, user.id, params.grass_id, params.content) }, '评论成功'),

  post6444cfde20597: async ({ db, user, params }) => ok({ aid: await addReply(db, user.id, params.grass_id, params.grasscomment_id, params.content) }, '回复成功'),

  post6444e49b7fe12: async ({ db, user, params }) => {
    const r = await toggleCollect(db, user.id, params.collect_id)
    return ok(r, r.is_colloct === '1' ? '收藏成功' : '已取消')
  },

  post6444e3910dcde: async ({ db, user, params }) => {
    const r = await toggleLike(db, user.id, params.grass_id)
    return ok(r, r.is_like === '1' ? '点赞成功' : '已取消')
  },

  post644618a86ce11: async ({ reads, user, params, origin }) => ok(await reads.run('marks', params.grass_id, user?.id, params.page, params.list_rows, origin)),

  post64462d8c51482: async ({ db, user, params }) => {
    await deletePost(db, user.id, params.aid)
    return ok(null, '删除成功')
  },

  post641568f1b6f87: async ({ db, params, origin }) => ok(await columnArticle(db, params.column_id, origin)),

  post6442299d5fd7b: async ({ db, user, params, settings }) => {
    const saved = await savePost(db, user.id, params, settings.postsAutoPass)
    return ok(saved, saved.status === 2 ? '发布成功' : '提交审核成功')
  },

  post6444eb51a4236: async ({ db, user, params }) => {
    const { on } = await toggleFollow(db, user.id, params.idol_user_id)
    return ok({ is_follow: on ? '1' : '0' }, on ? '关注成功' : '已取消')
  },

  post6445027600ad7: async ({ db, user, params }) => {
    const r = await setBlock(db, user.id, params.forbidden_user_id, params.is_forbidden)
    const msg = r.is_forbidden === '1' ? (r.changed ? '拉黑成功' : '该用户已在黑名单中') : r.changed ? '移出成功' : '该用户不在黑名单中'
    return ok(r, msg)
  },
})
