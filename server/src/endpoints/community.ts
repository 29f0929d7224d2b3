/*
 * Serves community posts, comments, likes, collections, follows and the blacklist. Lists go
 * through `pooled`, while writes call the repos with the signed-in user's id. The toggles take no
 * wanted state: the repo reports the state reached, and the message is chosen from that.
 */
import { ok } from '../http/envelope'
import { handlers, pooled } from './handler'
import { sendSerialized } from '../http/serialized'
import { acceptedEncoding } from '../http/compression'
import { addComment, addReply } from '../repos/community/comments'
import { setBlock, toggleFollow } from '../repos/community/follows'
import { toggleCollect, toggleLike } from '../repos/community/marks'
import { deletePost, savePost } from '../repos/community/writing'

export default handlers({
  post644498467c74b: async ({ reads, views, user, params, origin, req, reply }) => {
    const detail = await reads.run('postDetailReply', params.aid, user?.id, origin, acceptedEncoding(req.headers['accept-encoding']))
    // The read only reports whether this is a view to count; noting it happens here, and only for
    // a signed-in user.
    if (detail.view && user) views.note(params.aid, user.id)
    return sendSerialized(reply, detail.reply)
  },

  post6444d2e44ba4e: async (ctx) => pooled(ctx, 'comments', ctx.params.grass_id, ctx.user?.id, ctx.params.page, ctx.params.list_rows, ctx.origin),

  post6444ce07ca0ab: async ({ db, user, params }) => ok({ aid: await addComment(db, user.id, params.grass_id, params.content) }, '评论成功'),

  post6444cfde20597: async ({ db, user, params }) => ok({ aid: await addReply(db, user.id, params.grass_id, params.grasscomment_id, params.content) }, '回复成功'),

  post6444e49b7fe12: async ({ db, user, params }) => {
    const r = await toggleCollect(db, user.id, params.collect_id)
    // The state after the toggle: "1" is now collected, anything else means the collection was
    // taken back.
    return ok(r, r.is_colloct === '1' ? '收藏成功' : '已取消')
  },

  post6444e3910dcde: async ({ db, user, params }) => {
    const r = await toggleLike(db, user.id, params.grass_id)
    return ok(r, r.is_like === '1' ? '点赞成功' : '已取消')
  },

  post644618a86ce11: async (ctx) => pooled(ctx, 'marks', ctx.params.grass_id, ctx.user?.id, ctx.params.page, ctx.params.list_rows, ctx.origin),

  post64462d8c51482: async ({ db, user, params }) => {
    await deletePost(db, user.id, params.aid)
    return ok(null, '删除成功')
  },

  post641568f1b6f87: async (ctx) => pooled(ctx, 'columnArticle', ctx.params.column_id, ctx.origin),

  post6442299d5fd7b: async ({ db, user, params, settings }) => {
    const saved = await savePost(db, user.id, params, settings.postsAutoPass)
    // The message follows the saved status: 2 counts as published, any other as handed in for
    // review.
    return ok(saved, saved.status === 2 ? '发布成功' : '提交审核成功')
  },

  post6444eb51a4236: async ({ db, user, params }) => {
    const { on } = await toggleFollow(db, user.id, params.idol_user_id)
    return ok({ is_follow: on ? '1' : '0' }, on ? '关注成功' : '已取消')
  },

  post6445027600ad7: async ({ db, user, params }) => {
    // Unlike the follow toggle, the wanted state is sent, so repeating a request changes nothing.
    // `changed` tells the cases apart: blocking someone twice gives "1" with `changed` true, then
    // "1" with `changed` false and the message that they are already listed.
    const r = await setBlock(db, user.id, params.forbidden_user_id, params.is_forbidden)
    const msg = r.is_forbidden === '1' ? (r.changed ? '拉黑成功' : '该用户已在黑名单中') : r.changed ? '移出成功' : '该用户不在黑名单中'
    return ok(r, msg)
  },
})
