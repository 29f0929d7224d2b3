import { ok } from '../http/envelope'
import { handlers } from './handler'
import * as repo from '../repos/help'

export default handlers({
  post6445e0d009b67: async ({ db, user, params, origin }) => ok(await repo.blacklist(db, user.id, params.keywords, params.page, params.list_rows, origin)),

  feedbackTypes: async ({ db }) => ok(await repo.feedbackTypes(db)),

  feedbackSubmit: async ({ db, user, params }) => ok({ aid: await repo.submitFeedback(db, user.id, params) }, '提交成功'),

  post641472eb35317: async ({ db, user, params, origin }) => ok(await repo.feedbackList(db, user.id, params.page, params.list_rows, origin)),

  post64cdb895b79ba: async ({ db, origin }) => ok(await repo.siteInfo(db, origin)),

  post64534cbb2c352: async ({ db, params }) => ok(await repo.siteSetting(db, params.code)),
})
