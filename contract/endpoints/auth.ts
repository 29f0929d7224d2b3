/*
 * Describes the account operations (SMS codes, sign-in, registration, password reset, binding,
 * sign-out) as data: each row ties a path and access level to a parameter schema and a type-only
 * reply marker. Small factories build the fields that several rows share, so a rule such as the
 * password pattern is changed in one place. Two routes run over several rows: a code is requested
 * with `smsSend` for one purpose and then spent by the row that expects that purpose, and an
 * unknown WeChat identity goes from `/user/login-wechat` to `/user/bind-mobile`.
 */
import { z } from 'zod'
import { endpoint, p, returns } from '../define'
import type { AgreementText, SignInReply, SignInSwitch, WechatSignInReply } from '../records/auth'

/** Codes and purposes may come as numbers from a JSON body; a missing value must stay missing. */
const numberToText = (v: unknown) => (typeof v === 'number' ? String(v) : v)

/** SMS purposes: 1 registration, 2 password reset, 3 sign-in / bound-phone check, 4 phone-change check, 5 new phone / binding. */
export const smsPurpose = () => z.preprocess(numberToText, z.enum(['1', '2', '3', '4', '5'], { error: '验证码类型错误' }))

/**
 * The number 123456 becomes "123456" and " 1234 " is trimmed to "1234"; both pass. The empty check
 * stands before the pattern so that the first issue for empty text asks for a code instead of
 * calling it malformed. A code starting with 0 has to be sent as text, because a number cannot
 * carry the leading zero.
 */
const code = () => z.preprocess(numberToText, z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').regex(/^\d{4,6}$/, '请输入正确的验证码'))
/**
 * Used where a password is set, not at sign-in, which only limits the length to 64. There is no
 * trim, so a space at either end fails the pattern instead of being dropped unnoticed, and a JSON
 * number is refused because nothing turns it into text.
 */
const newPassword = () =>
  z.string({ error: '请输入密码' }).min(1, '请输入密码').regex(/^[A-Za-z0-9]{6,12}$/, '请输入正确的密码（6~12位字母+数字）')
/**
 * The length is checked after trimming. Only an absent field takes the default; an explicit null
 * is refused.
 */
const userSource = () => z.string({ error: '参数错误' }).trim().max(20, '参数错误').default('')
/**
 * A code longer than 20 characters gets the message that the code does not exist, so the caller
 * sees no separate length error. Leaving the field out is allowed.
 */
const inviteCode = () => z.string({ error: '参数错误' }).trim().max(20, '邀请码不存在').default('')
/**
 * Absent counts as "mobile", but an empty string or null is refused, unlike the `type` of the
 * password reset, which passes through `blankToUndefined` first.
 */
const accountType = () => z.literal('mobile', { error: '账号类型错误' }).default('mobile')
/** Absent and empty mean the same: pages send either. */
const blankToUndefined = (v: unknown) => (v === '' || v === null ? undefined : v)

/**
 * These keys are spread into one table with the other domains, where a later duplicate would
 * silently replace an earlier row, so keep them unique. Leave the constant without a type
 * annotation: the inferred type carries each row's own access, parameters and reply to `ParamsOf`
 * and `ReplyOf`. In the password reset, `type` accepts the text "2" but not the number 2, since no
 * number conversion runs there.
 */
export const auth = {
  smsSend: endpoint({
    path: '/sms/send',
    method: 'POST',
    access: 'none',
    params: z.object({ mobile: p.phone(), type: smsPurpose() }),
    summary: 'Send an SMS code for a phone and purpose; one per phone per minute, ten per day.',
    reply: returns<null>(),
    rateLimit: 10,
  }),
  post5c78dbfd977cf: endpoint({
    path: '/user/login',
    method: 'POST',
    access: 'none',
    params: z.object({
      account: p.phone(),
      account_type: accountType(),
      password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(64, '账号或密码错误'),
      user_source: userSource(),
    }),
    summary: 'Sign in with phone number and password.',
    reply: returns<SignInReply>(),
    rateLimit: 20,
    secret: 'password',
  }),
  post5c78dca45ebc1: endpoint({
    path: '/user/login-sms',
    method: 'POST',
    access: 'none',
    params: z.object({ mobile: p.phone(), code: code(), user_source: userSource() }),
    summary: 'Sign in with phone number and an SMS code of purpose "3"; an unregistered phone gets a new account.',
    reply: returns<SignInReply>(),
    rateLimit: 20,
    secret: 'code',
  }),
  post5cad9f63e4f94: endpoint({
    path: '/user/register',
    method: 'POST',
    access: 'none',
    params: z.object({ mobile: p.phone(), code: code(), password: newPassword(), invite_code: inviteCode(), user_source: userSource() }),
    summary: 'Register with phone number, SMS code of purpose "1" and password; signs the new user in.',
    reply: returns<SignInReply>(),
    rateLimit: 20,
    secret: 'code',
  }),
  post5caeeba9866aa: endpoint({
    path: '/user/reset-password',
    method: 'POST',
    access: 'optional',
    params: z.object({
      password: newPassword(),
      account: p.phone(),
      code: code(),
      type: z.preprocess(blankToUndefined, z.literal('2', { error: '参数错误' }).optional()),
      account_type: accountType(),
    }),
    summary:
      'Set a new password: with type "2" for the phone proved by a reset code; without type for the signed-in user, proved by a code of purpose "3". Ends every session.',
    reply: returns<null>(),
    rateLimit: 20,
    secret: 'code',
  }),
  post661a5adf8203b: endpoint({
    path: '/user/cancel-withdraw',
    method: 'POST',
    access: 'required',
    params: z.object({ user_id: p.id() }),
    summary: "Withdraw the signed-in user's pending account-cancellation application; the sign-in's token becomes the only session.",
    reply: returns<null>(),
    allowPendingCancel: true,
  }),
  post6683a8da8334d: endpoint({
    path: '/user/login-switch',
    method: 'GET',
    access: 'none',
    params: z.object({}),
    summary: 'The sign-in pages\' switch: develop_mode 0 when WeChat quick sign-in is available.',
    reply: returns<SignInSwitch>(),
  }),
  post5d7660a421e69: endpoint({
    path: '/user/login-wechat',
    method: 'POST',
    access: 'none',
    params: z.object({
      extend_info: z.string({ error: '参数错误' }).max(2000, '参数错误').default('{}'),
      third_type: z.literal('wx_app', { error: '参数错误' }).default('wx_app'),
      /** What the app kit's WeChat sign-in handed over; the server checks it with WeChat. */
      auth_code: z.string({ error: '参数错误' }).max(512, '参数错误').optional(),
      access_token: z.string({ error: '参数错误' }).max(512, '参数错误').optional(),
      user_source: userSource(),
    }),
    summary: 'Sign in with a WeChat identity verified with WeChat; an unknown identity gets a binding ticket (result true).',
    reply: returns<WechatSignInReply>(),
    rateLimit: 20,
  }),
  post5d7757d28d076: endpoint({
    path: '/user/bind-mobile',
    method: 'POST',
    access: 'none',
    params: z.object({
      account: p.phone(),
      code: code(),
      code_type: z.preprocess(numberToText, z.literal('5', { error: '验证码类型错误' }).default('5')),
      password: newPassword(),
      invite_code: inviteCode(),
      account_type: accountType(),
      third_type: z.literal('wx_app', { error: '参数错误' }).default('wx_app'),
      extend_info: z.string({ error: '微信授权已失效，请重新登录' }).max(4000, '参数错误'),
      user_source: userSource(),
    }),
    summary: 'Bind a phone proved by an SMS code of purpose "5" to the WeChat identity of a binding ticket, and sign in.',
    reply: returns<SignInReply>(),
    rateLimit: 20,
    secret: 'code',
  }),
  logout: endpoint({
    path: '/user/logout',
    method: 'POST',
    access: 'required',
    params: z.object({}),
    summary: "Sign out: revokes this request's token.",
    reply: returns<null>(),
  }),
  agreementDetail: endpoint({
    path: '/agreement/detail',
    method: 'GET',
    access: 'none',
    params: z.object({ type: z.enum(['user', 'privacy'], { error: '协议类型错误' }) }),
    summary: 'The user agreement ("user") or the privacy policy ("privacy"): name and sanitised HTML.',
    reply: returns<AgreementText>(),
  }),
}
