/*
 * Maps the help endpoints to their repositories: the two paged lists run in the read pool through
 * `pooled`, while the feedback types, the feedback submission and the site texts use the request's
 * `db` directly and are wrapped by `ok`.
 */
import { ok } from '../http/envelope'
import { handlers, pooled } from './handler'
import { feedbackTypes, submitFeedback } from '../repos/help/feedback'
import { siteInfo, siteSetting } from '../repos/help/site'

export default handlers({
  post6445e0d009b67: async (ctx) => pooled(ctx, 'blacklist', ctx.user.id, ctx.params.keywords, ctx.params.page, ctx.params.list_rows, ctx.origin),

  feedbackTypes: async ({ db }) => ok(await feedbackTypes(db)),

  feedbackSubmit: async ({ db, user, params }) => ok({ aid: await submitFeedback(db, user.id, params) }, '提交成功'),

  post641472eb35317: async (ctx) => pooled(ctx, 'feedbackList', ctx.user.id, ctx.params.page, ctx.params.list_rows, ctx.origin),

  post64cdb895b79ba: async ({ db, origin }) => ok(await siteInfo(db, origin)),

  post64534cbb2c352: async ({ db, params }) => ok(await siteSetting(db, params.code)),
})
