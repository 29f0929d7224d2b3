import { ok, fail } from '../http/envelope'
import { handlers } from './handler'
import * as repo from '../repos/settings'
import { cleanAgreementHtml } from '../repos/auth'
import { clear, PASSWORD_FAILURES, passwordLocked, take } from '../services/limits'
import { hashPassword, verifyPassword } from '../services/passwords'
import { revokeToken } from '../services/tokens'

export default handlers({
  post651fc90e80fd4: async ({ user }) => ok({ falg: user.password_hash ? ('1' as const) : (0 as const) }),

  post5da9ab4c4c7af: async ({ params, db, user }) => {
    // Old-password attempts count with the account's sign-in attempts, taken before the hash: a held token
    // must not open a guessing road, nor a burst get past the count.
    const subject = user.mobile ?? `user:${user.id}`
    const wait = await take(db, PASSWORD_FAILURES, subject)
    if (wait) return fail(passwordLocked(wait))
    // Same work whether or not the account has a password, so the answer time tells nothing.
    const matches = await verifyPassword(params.security_code, user.password_hash)
    if (!user.password_hash) return fail('您还未设置登录密码，请通过手机号验证设置')
    if (!matches) return fail('旧密码错误')
    await clear(db, PASSWORD_FAILURES, subject)
    if (params.password !== params.password_code) return fail('两次输入密码不一致')
    await repo.setPassword(db, user.id, await hashPassword(params.password))
    return ok(null, '修改成功，请重新登录')
  },

  post5f6db4db8abcf: async ({ params, db, user }) => {
    const r = await repo.checkOwnCode(db, user, params.mobile, params.type, params.code)
    if (!r.ok) return fail(r.msg)
    return ok(r.ticket ? { ticket: r.ticket } : {}, '验证成功')
  },

  post5f6c915d69d1f: async ({ params, db, user }) => {
    const r = await repo.changeMobile(db, user, params.mobile, params.code, params.ticket)
    if (!r.ok) return fail(r.msg)
    return ok(null, '修改成功')
  },

  post65e546aa76647: async ({ db, req }) => {
    // The raw header, also when the token has already ended (a password change or a cancellation ends them all).
    const header = req.headers['user-token']
    if (typeof header === 'string' && header) await revokeToken(db, header)
    return ok(null, '已退出登录')
  },

  post637c4d70d3aa8: async ({ params, db, user, settings }) => {
    await repo.fileCancellation(db, user, params.cancel_type, params.cancel_reason, settings.cancelWaitDays)
    return ok(null, '注销申请已提交')
  },

  post637c4deb97aa9: async ({ params, db, user, origin }) => {
    const row = await repo.latestApplication(db, user, params.sort_type, origin)
    return row ? ok(row) : fail('暂无注销申请记录')
  },

  cancelNotice: async ({ db }) => ok({ content: cleanAgreementHtml((await repo.siteText(db, 'cancel_notice')) ?? '') }),

  cancelReasons: async ({ db }) => ok(await repo.cancelReasons(db)),

  appVersionLatest: async ({ settings }) => ok({ version: settings.appLatestVersion, download_url: settings.appDownloadUrl, note: settings.appUpdateNote }),
})
