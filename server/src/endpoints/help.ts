import { ok } from '../http/envelope'
import { handlers } from './handler'
import { blacklist } from '../repos/help/blacklist'
import { feedbackList, feedbackTypes, submitFeedback } from '../repos/help/feedback'
import { siteInfo, siteSetting } from '../repos/help/site'

export default handlers({
  post6445e0d009b67: async ({ db, user, params, origin }) => ok(await blacklist(db, user.id, params.keywords, params.page, params.list_rows, origin)),

  feedbackTypes: async ({ db }) => ok(await feedbackTypes(db)),

  feedbackSubmit: async ({ db, user, params }) => ok({ aid: await submitFeedback(db, user.id, params) }, '提交成功'),

  post641472eb35317: async ({ db, user, params, origin }) => ok(await feedbackList(db, user.id, params.page, params.list_rows, origin)),

  post64cdb895b79ba: async ({ db, origin }) => ok(await siteInfo(db, origin)),

  post64534cbb2c352: async ({ db, params }) => ok(await siteSetting(db, params.code)),
})
