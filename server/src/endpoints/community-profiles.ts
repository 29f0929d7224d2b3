/*
 * Maps community search, member profiles, follow lists and reports onto repository calls and wraps
 * each result in the success envelope. Reads that depend on the viewer pass user?.id, so they also
 * run without a signed-in user, while changing a background and submitting a report need user.id.
 * No handler catches errors, so a rejected repository call leaves here as a rejection.
 */
import { ok } from '../http/envelope'
import { handlers } from '../http/handler'
import * as repo from '../repos/community-profiles'

export default handlers({
  post6444e7f87e459: async ({ db }) => ok(await repo.searchKeywords(db)),

  post6444ed555bf69: async ({ db, user, params, origin }) => ok(await repo.searchUsers(db, user?.id, params.keywords, params.page, params.list_rows, origin)),

  post6444f4903142d: async ({ db, user, params, origin }) => ok(await repo.profile(db, user?.id, params.user_id, origin)),

  post6444fc5bad4df: async ({ db, user, params, origin }) => ok(await repo.userPosts(db, user?.id, params, origin)),

  post6445fb859bf32: async ({ db, user, params, origin }) => ok(await repo.setBackground(db, user.id, params.background, origin), '更换成功'),

  post6445e6e941710: async ({ db, user, params, origin }) =>
    ok(await repo.followList(db, user?.id, params.user_id, params.type, params.keywords, params.page, params.list_rows, origin)),

  post6444de229913b: async ({ db, params }) => ok(await repo.reportReasons(db, params.tipoff_type)),

  post6444e1a11c124: async ({ db, user, params }) => ok({ aid: await repo.submitReport(db, user.id, params) }, '提交成功'),
})
