import { ok } from '../http/envelope'
import { handlers } from './handler'
import { userInfoRecord } from '../repos/auth'
import * as repo from '../repos/personal'
import { applicationState } from '../repos/merchant'

export default handlers({
  post63732dbecbc14: async ({ db, user }) => ok(await applicationState(db, user.id)),

  post657c0f93428d9: async ({ reads, user }) => ok(await reads.run('counters', user.id)),

  post644ceb577e29e: async () => ok({ no_pay: 0, deliver: 0, receiv: 0, refund: 0, evaluate: 0 }),

  post5cb54af125f1c: async ({ db, user, params, origin, address, token }) => {
    await repo.saveProfile(db, user.id, params, origin)
    const fresh = await db.selectFrom('user').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
    return ok({ userinfo: userInfoRecord(fresh, token ?? '', address) }, '保存成功')
  },

  post649a96d7625ae: async ({ reads, user }) => ok(await reads.run('messageCategories', user.id)),

  personalMessages: async ({ db, user, params }) => ok(await repo.systemMessages(db, user.id, params.page, params.list_rows)),

  post6729cd8c2190d: async ({ db, user, origin }) => ok(await repo.announcements(db, user?.id ?? null, origin)),

  post636cabd662b22: async ({ reads, user, params, origin }) => ok(await reads.run('collections', user.id, params.page, params.list_rows, origin)),

  goodsCollectRemove: async ({ db, user, params }) => ok({ removed: await repo.removeCollections(db, user.id, params.goods_id) }, '删除成功'),

  post637c9f95780cb: async ({ reads, user, params, origin }) => ok(await reads.run('followedShops', user.id, params.sort_type, params.page, params.list_rows, origin)),

  footprintList: async ({ reads, user, params, origin }) => ok(await reads.run('footprints', user.id, params, origin)),

  footprintDelete: async ({ db, user, params }) => ok({ removed: await repo.deleteFootprints(db, user.id, params.ids) }, '删除成功'),

  post64467025191d6: async ({ reads, user, params, origin }) => ok(await reads.run('commentNotices', user.id, params.page, params.list_rows, origin)),

  post64464b84f17a2: async ({ reads, user, params, origin }) => ok(await reads.run('collectNotices', user.id, params.page, params.list_rows, origin)),

  post6446533817dad: async ({ reads, user, params, origin }) => ok(await reads.run('followerNotices', user.id, params.page, params.list_rows, origin)),
})
