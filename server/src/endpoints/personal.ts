/*
 * Serves the personal centre: counters, profile, message lists, collected goods, followed shops
 * and footprints. Nearly all of it forwards user.id with paging values to the repository, so the
 * caller's identity comes from the request context and not from the parameters. Saving the profile
 * is the one flow with several steps.
 */
import { ok } from '../http/envelope'
import { handlers } from '../http/handler'
import { userInfoRecord } from '../repos/auth'
import * as repo from '../repos/personal'

export default handlers({
  post63732dbecbc14: async ({ db, user }) => ok(await repo.merchantState(db, user.id)),

  post657c0f93428d9: async ({ db, user }) => ok(await repo.counters(db, user.id)),

  // These counts are fixed zeros, the same for each caller; no table is read.
  post644ceb577e29e: async () => ok({ no_pay: 0, deliver: 0, receiv: 0, refund: 0, evaluate: 0 }),

  post5cb54af125f1c: async ({ db, user, params, origin, address, token }) => {
    await repo.saveProfile(db, user.id, params, origin)
    // The user object in the context was loaded before the save, so the row is read again to put
    // the new values in the reply. A row that has vanished meanwhile makes this throw.
    const fresh = await db.selectFrom('user').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
    return ok({ userinfo: userInfoRecord(fresh, token ?? '', address) }, '保存成功')
  },

  post649a96d7625ae: async ({ db, user }) => ok(await repo.messageCategories(db, user.id)),

  personalMessages: async ({ db, user, params }) => ok(await repo.systemMessages(db, user.id, params.page, params.list_rows)),

  // Without a signed-in user the repository gets null, not undefined.
  post6729cd8c2190d: async ({ db, user, origin }) => ok(await repo.announcements(db, user?.id ?? null, origin)),

  post636cabd662b22: async ({ db, user, params, origin }) => ok(await repo.collections(db, user.id, params.page, params.list_rows, origin)),

  goodsCollectRemove: async ({ db, user, params }) => ok({ removed: await repo.removeCollections(db, user.id, params.goods_id) }, '删除成功'),

  post637c9f95780cb: async ({ db, user, params, origin }) => ok(await repo.followedShops(db, user.id, params.sort_type, params.page, params.list_rows, origin)),

  footprintList: async ({ db, user, params, origin }) => ok(await repo.footprints(db, user.id, params, origin)),

  footprintDelete: async ({ db, user, params }) => ok({ removed: await repo.deleteFootprints(db, user.id, params.ids) }, '删除成功'),

  post64467025191d6: async ({ db, user, params, origin }) => ok(await repo.commentNotices(db, user.id, params.page, params.list_rows, origin)),

  post64464b84f17a2: async ({ db, user, params, origin }) => ok(await repo.collectNotices(db, user.id, params.page, params.list_rows, origin)),

  post6446533817dad: async ({ db, user, params, origin }) => ok(await repo.followerNotices(db, user.id, params.page, params.list_rows, origin)),
})
