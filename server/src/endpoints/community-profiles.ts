import { ok } from '../http/envelope'
import { handlers } from './handler'
import * as repo from '../repos/community-profiles'

export default handlers({
  post6444e7f87e459: async ({ reads }) => ok(await reads.run('searchKeywords')),

  post6444ed555bf69: async ({ reads, user, params, origin }) => ok(await reads.run('searchUsers', user?.id, params.keywords, params.page, params.list_rows, origin)),

  post6444f4903142d: async ({ reads, user, params, origin }) => ok(await reads.run('profile', user?.id, params.user_id, origin)),

  post6444fc5bad4df: async ({ reads, user, params, origin }) => ok(await reads.run('userPosts', user?.id, params, origin)),

  post6445fb859bf32: async ({ db, user, params, origin }) => ok(await repo.setBackground(db, user.id, params.background, origin), '更换成功'),

  post6445e6e941710: async ({ reads, user, params, origin }) =>
    ok(await reads.run('followList', user?.id, params.user_id, params.type, params.keywords, params.page, params.list_rows, origin)),

  post6444de229913b: async ({ reads, params }) => ok(await reads.run('reportReasons', params.tipoff_type)),

  post6444e1a11c124: async ({ db, user, params }) => ok({ aid: await repo.submitReport(db, user.id, params) }, '提交成功'),
})
