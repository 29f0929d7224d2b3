/*
 * Answers the account requests: SMS codes, sign-in by password, phone code or WeChat,
 * registration, password reset, sign-out and agreement texts. Handlers pass checked parameters to
 * the account repos and wrap what comes back; a result with `ok` false becomes a failure carrying
 * its own message. Every path that signs a user in ends in the same `userinfo` record, built from
 * user, token and address. WeChat can take two requests: the first signs in a known user or hands
 * out a `bind_code`, the second binds a phone number and needs a ticket.
 */
import { ok, fail, type Failure } from '../http/envelope'
import { handlers } from './handler'
import * as accounts from '../repos/accounts'
import * as repo from '../repos/auth'
import { clear, PASSWORD_FAILURES, passwordLocked, take } from '../services/limits'
import { hashPassword, verifyPassword } from '../services/passwords'
import { ensureDefaultAvatar } from '../services/pictures'
import { sendCode } from '../services/sms-codes'
import { revokeToken } from '../services/tokens'

/** `extend_info` as the WeChat pages send it: compact JSON text; anything else counts as empty. */
function extendInfo(text: string): Record<string, unknown> {
  // Text that does not parse throws here and ends as an empty record, so callers can read fields
  // without a check of their own.
  try {
    const value: unknown = JSON.parse(text)
    // `typeof` is "object" for null and for arrays too, so both are ruled out by hand: `null`, `5`
    // and `[1]` all give an empty record, `{"openid":"a"}` is kept.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * The fields of `extend_info` are unchecked client input; a number or object in place of text
 * counts as absent.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** WeChat failures go out with code -1, the code the sign-in pages show. */
const wechatFail = (msg: string): Failure => ({ code: -1, msg, data: null })

export default handlers({
  smsSend: async ({ params, db, services }) => {
    const { mobile, type } = params
    // Type 1 needs a number without an account, types 2 and 4 one with an account; other types
    // pass either way. The tests come before the send, so a refused request sends no code.
    const registered = (await accounts.userIdByMobile(db, mobile)) !== null
    if (type === '1' && registered) return fail('该手机号已注册，请直接登录')
    if ((type === '2' || type === '4') && !registered) return fail('该手机号未注册')
    await sendCode(db, services.sms, mobile, type)
    return ok(null, '验证码已发送')
  },

  post5c78dbfd977cf: async ({ params, db, settings, address }) => {
    // Attempts count per typed account, registered or not, and are taken before the hash in one atomic
    // step: however many arrive at once, no more than the limit reach the password, and every one refused
    // gets the same reply whatever password it carried.
    const account = params.account
    const wait = await take(db, PASSWORD_FAILURES, account)
    if (wait) return fail(passwordLocked(wait))
    // No result is tested here, so a refused password has to arrive as an exception. That skips
    // the `clear` below and leaves the attempt counted.
    const { user, token } = await repo.signInWithPassword(db, account, (hash) => verifyPassword(params.password, hash), settings.tokenTtlDays)
    await clear(db, PASSWORD_FAILURES, account)
    return ok({ userinfo: repo.userInfoRecord(user, token, address) }, '登录成功')
  },

  post5c78dca45ebc1: async ({ params, db, settings, address }) => {
    // Passed as a function, so the default picture is prepared only if the repo asks for it.
    const avatar = () => ensureDefaultAvatar(settings)
    const r = await repo.signInWithCode(db, params.mobile, params.code, settings.tokenTtlDays, { userSource: params.user_source, avatar })
    if (!r.ok) return fail(r.msg)
    return ok({ userinfo: repo.userInfoRecord(r.value.user, r.value.token, address) }, '登录成功')
  },

  post5cad9f63e4f94: async ({ params, db, settings, address }) => {
    // The hash is made before the repo looks at the code, so a request refused for its code has
    // still paid for it.
    const passwordHash = await hashPassword(params.password)
    const avatar = () => ensureDefaultAvatar(settings)
    const r = await repo.register(db, { mobile: params.mobile, code: params.code, passwordHash, inviteCode: params.invite_code, userSource: params.user_source, avatar }, settings.tokenTtlDays)
    if (!r.ok) return fail(r.msg)
    return ok({ userinfo: repo.userInfoRecord(r.value.user, r.value.token, address) }, '注册成功')
  },

  post5caeeba9866aa: async ({ params, db, user }) => {
    const passwordHash = await hashPassword(params.password)
    // Any type but "2" is handled as "3".
    const r = await repo.resetPassword(db, params.account, params.type === '2' ? '2' : '3', params.code, passwordHash, user)
    if (!r.ok) return fail(r.msg)
    return ok(null, '密码设置成功，请重新登录')
  },

  post661a5adf8203b: async ({ params, db, user, token }) => {
    await repo.withdrawCancellation(db, user, params.user_id, token!)
    return ok(null, '已撤销注销申请')
  },

  post6683a8da8334d: async ({ services }) => ok({ develop_mode: services.wechat.configured ? 0 : 1 }),

  post5d7660a421e69: async ({ params, db, settings, services, req, address }) => {
    if (!services.wechat.configured) return wechatFail('微信登录暂未开通')
    const sent = extendInfo(params.extend_info)
    let identity
    try {
      // An absent openid goes on as undefined, not as empty text.
      identity = await services.wechat.verify({ code: params.auth_code, accessToken: params.access_token, openid: str(sent.openid) || undefined })
    } catch (error) {
      // The message only: a failed request to WeChat must not put its address (with the secret) in the log.
      req.log.warn(`wechat verification failed: ${error instanceof Error ? error.message : String(error)}`)
      return wechatFail('微信授权失败，请重试')
    }
    const known = await accounts.userByWechat(db, identity.openid, identity.unionid)
    // `result` tells the page what comes next: false means signed in, with `userinfo`; true means
    // a phone number must be bound first, with `bind_code`.
    if (known) {
      const { user, token } = await repo.wechatSignIn(db, known, settings.tokenTtlDays)
      return ok({ result: false, userinfo: repo.userInfoRecord(user, token, address) }, '登录成功')
    }
    // Nickname and picture are what the client sent, not what the verification returned; written
    // after the spread, they win over fields of the same name in `identity`.
    const bind_code = await repo.createWechatTicket(db, { ...identity, nickname: str(sent.nickname), avatar: str(sent.avatar) })
    return ok({ result: true, bind_code }, '请绑定手机号')
  },

  post5d7757d28d076: async ({ params, db, settings, address }) => {
    const identity = extendInfo(params.extend_info)
    // The ticket travels as `code` inside `extend_info`; `params.code` is a separate value, and
    // both go to the repo.
    const ticket = str(identity.code)
    if (!ticket) return fail('微信授权已失效，请重新使用微信登录')
    const passwordHash = await hashPassword(params.password)
    const avatar = () => ensureDefaultAvatar(settings)
    const r = await repo.bindMobile(
      db,
      { mobile: params.account, code: params.code, ticket, passwordHash, inviteCode: params.invite_code, userSource: params.user_source, avatar, wechatNickname: str(identity.nickname), wechatAvatar: str(identity.avatar) },
      settings.tokenTtlDays,
    )
    if (!r.ok) return fail(r.msg)
    return ok({ userinfo: repo.userInfoRecord(r.value.user, r.value.token, address) }, '绑定成功')
  },

  logout: async ({ db, token }) => {
    // Without a token there is nothing to revoke, and the reply is still a success.
    if (token) await revokeToken(db, token)
    return ok(null, '已退出登录')
  },

  agreementDetail: async ({ params, db }) => {
    const text = await repo.agreementText(db, params.type)
    return text ? ok(text) : fail('协议内容暂未发布')
  },
})
