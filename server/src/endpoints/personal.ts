/*
 * Serves the signed-in user's own pages: profile, messages, collections, followed shops,
 * footprints and notices. Lists and counters are read in the pool through `pooled`, and changes go
 * through the repository on the request's `db`. The message list does both, so it calls the pool
 * itself instead of using `pooled`.
 */
import { ok } from '../http/envelope'
import { handlers, pooled } from './handler'
import { sendSerialized } from '../http/serialized'
import { acceptedEncoding } from '../http/compression'
import { userInfoRecord } from '../repos/auth'
import * as repo from '../repos/personal'

export default handlers({
  post63732dbecbc14: async (ctx) => pooled(ctx, 'applicationState', ctx.user.id),

  post657c0f93428d9: async (ctx) => pooled(ctx, 'counters', ctx.user.id),

  // Fixed zeros; no order data is read for these counts.
  post644ceb577e29e: async () => ok({ no_pay: 0, deliver: 0, receiv: 0, refund: 0, evaluate: 0 }),

  post5cb54af125f1c: async ({ db, user, params, origin, address, token }) => {
    await repo.saveProfile(db, user.id, params, origin)
    // `user` was loaded before the save, so the row is read again for the reply to carry the new
    // values.
    const fresh = await db.selectFrom('user').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
    return ok({ userinfo: userInfoRecord(fresh, token ?? '', address) }, '保存成功')
  },

  post649a96d7625ae: async (ctx) => pooled(ctx, 'messageCategories', ctx.user.id),

  personalMessages: async ({ db, reads, user, params, req, reply }) => {
    // The page is read before anything is marked, so the reply is built ahead of this request's
    // own change. `page.unread` then tells `markMessagesRead` what to mark, and the finished reply
    // is sent last.
    const page = await reads.run('systemMessagesReply', user.id, params.page, params.list_rows, acceptedEncoding(req.headers['accept-encoding']))
    await repo.markMessagesRead(db, user.id, page.unread)
    return sendSerialized(reply, page.reply)
  },

  // Guests may ask too; they pass null as the user id.
  post6729cd8c2190d: async ({ db, user, origin }) => ok(await repo.announcements(db, user?.id ?? null, origin)),

  post636cabd662b22: async (ctx) => pooled(ctx, 'collections', ctx.user.id, ctx.params.page, ctx.params.list_rows, ctx.origin),

  goodsCollectRemove: async ({ db, user, params }) => ok({ removed: await repo.removeCollections(db, user.id, params.goods_id) }, '删除成功'),

  post637c9f95780cb: async (ctx) => pooled(ctx, 'followedShops', ctx.user.id, ctx.params.sort_type, ctx.params.page, ctx.params.list_rows, ctx.origin),

  footprintList: async (ctx) => pooled(ctx, 'footprints', ctx.user.id, ctx.params, ctx.origin),

  footprintDelete: async ({ db, user, params }) => ok({ removed: await repo.deleteFootprints(db, user.id, params.ids) }, '删除成功'),

  post64467025191d6: async (ctx) => pooled(ctx, 'commentNotices', ctx.user.id, ctx.params.page, ctx.params.list_rows, ctx.origin),

  post64464b84f17a2: async (ctx) => pooled(ctx, 'collectNotices', ctx.user.id, ctx.params.page, ctx.params.list_rows, ctx.origin),

  post6446533817dad: async (ctx) => pooled(ctx, 'followerNotices', ctx.user.id, ctx.params.page, ctx.params.list_rows, ctx.origin),
})
