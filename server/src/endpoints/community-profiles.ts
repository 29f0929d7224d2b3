/*
 * Serves community search, user profiles, follow lists and reports. Reads go to `pooled` with the
 * viewer's id where it matters, undefined for a visitor; changing the background and sending a
 * report write through `db` for the signed-in user.
 */
import { ok } from '../http/envelope'
import { handlers, pooled } from './handler'
import * as repo from '../repos/community-profiles'

export default handlers({
  post6444e7f87e459: async (ctx) => pooled(ctx, 'searchKeywords'),

  post6444ed555bf69: async (ctx) => pooled(ctx, 'searchUsers', ctx.user?.id, ctx.params.keywords, ctx.params.page, ctx.params.list_rows, ctx.origin),

  post6444f4903142d: async (ctx) => pooled(ctx, 'profile', ctx.user?.id, ctx.params.user_id, ctx.origin),

  post6444fc5bad4df: async (ctx) => pooled(ctx, 'userPosts', ctx.user?.id, ctx.params, ctx.origin),

  post6445fb859bf32: async ({ db, user, params, origin }) => ok(await repo.setBackground(db, user.id, params.background, origin), '更换成功'),

  // Two users are passed: first the viewer, then the one whose list is asked for.
  post6445e6e941710: async (ctx) => pooled(ctx, 'followList', ctx.user?.id, ctx.params.user_id, ctx.params.type, ctx.params.keywords, ctx.params.page, ctx.params.list_rows, ctx.origin),

  post6444de229913b: async (ctx) => pooled(ctx, 'reportReasons', ctx.params.tipoff_type),

  post6444e1a11c124: async ({ db, user, params }) => ok({ aid: await repo.submitReport(db, user.id, params) }, '提交成功'),
})
