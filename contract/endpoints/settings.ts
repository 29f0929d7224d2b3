/*
 * Declares the request contracts for account settings: password, bound phone, sign-out, account
 * cancellation and the app version. Changing the phone is a fixed sequence: `/sms/check` with
 * purpose "4" proves the old phone and returns a ticket, then `/user/change-mobile` presents that
 * ticket with a purpose "5" code from the new phone. Changing the password or applying for
 * cancellation ends the user's sessions, so the client has to expect its token to stop working
 * afterwards.
 */
import { z } from 'zod'
import { endpoint, p, returns } from '../define'
import type { AppVersionInfo, CancelApplication, CancelNotice, CancelReason, CodeCheckReply, PasswordFlag } from '../records/settings'

/**
 * Converts numbers only. Undefined must stay undefined, because `String` would make it the text
 * "undefined" and the default of "5" in the phone change would never apply.
 */
const numberToText = (v: unknown) => (typeof v === 'number' ? String(v) : v)
/**
 * Both 1234 and " 1234 " end up as "1234". A code with a leading zero has to be sent as text: 0123
 * as a number is 123, which is too short for the pattern.
 */
const code = () => z.preprocess(numberToText, z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').regex(/^\d{4,6}$/, '请输入正确的验证码'))
/**
 * Does not trim, so a space is refused by the pattern and not silently removed from what the user
 * typed. A number such as 123456 is not converted either and gets the `empty` message, so clients
 * must send text.
 */
const password = (empty: string, wrong: string) => z.string({ error: empty }).min(1, empty).regex(/^[A-Za-z0-9]{6,12}$/, wrong)

/**
 * The old password is checked only for a length of 1 to 64, not against the pattern for new ones,
 * so an existing password of another shape can still be submitted. `cancel_type` needs no blank
 * handling: an absent value coerces to NaN and "" to 0, and both fail with the same message. The
 * defaults here replace only an absent value; an empty `app_ident` stays '' and does not become
 * "user".
 */
export const settings = {
  post651fc90e80fd4: endpoint({
    path: '/user/password-flag',
    method: 'GET',
    access: 'required',
    params: z.object({}),
    summary: 'Whether the signed-in user has a login password.',
    reply: returns<PasswordFlag>(),
  }),
  post5da9ab4c4c7af: endpoint({
    path: '/user/change-password',
    method: 'POST',
    access: 'required',
    params: z.object({
      security_code: z.string({ error: '请输入旧密码' }).min(1, '请输入旧密码').max(64, '旧密码错误'),
      password: password('请输入新密码', '请输入正确的新密码（6~12位字母+数字）'),
      password_code: password('请再次输入新密码', '请输入正确的确认新密码（6~12位字母+数字）'),
    }),
    summary: "Change the signed-in user's password, proved by the old one; ends every session of the user.",
    reply: returns<null>(),
    rateLimit: 10,
    secret: 'password',
  }),
  post5f6db4db8abcf: endpoint({
    path: '/sms/check',
    method: 'POST',
    access: 'required',
    params: z.object({
      mobile: p.phone(),
      code: code(),
      type: z.preprocess(numberToText, z.enum(['3', '4'], { error: '验证码类型错误' })),
    }),
    summary:
      'Test an SMS code of the signed-in user\'s bound phone: purpose "3" keeps the code for the password change that repeats it; purpose "4" uses it up and hands out the phone-change ticket.',
    reply: returns<CodeCheckReply>(),
    rateLimit: 20,
    secret: 'code',
  }),
  post5f6c915d69d1f: endpoint({
    path: '/user/change-mobile',
    method: 'POST',
    access: 'required',
    params: z.object({
      mobile: z.string({ error: '请输入新的手机号' }).trim().regex(/^1[3-9]\d{9}$/, '请输入正确的新手机号'),
      code: code(),
      type: z.preprocess(numberToText, z.literal('5', { error: '验证码类型错误' }).default('5')),
      ticket: z.string({ error: '请先验证原手机号' }).trim().min(1, '请先验证原手机号').max(100, '请先验证原手机号'),
    }),
    summary: 'Bind a new phone, proved by its own code of purpose "5", with the ticket of the old phone\'s check.',
    reply: returns<null>(),
    rateLimit: 20,
    secret: 'code',
  }),
  post65e546aa76647: endpoint({
    path: '/user/sign-out',
    method: 'GET',
    access: 'optional',
    params: z.object({}),
    summary: "Sign out on the server: revokes this request's token; a token already ended counts as signed out.",
    reply: returns<null>(),
  }),
  post637c4d70d3aa8: endpoint({
    path: '/user/cancel-apply',
    method: 'POST',
    access: 'required',
    params: z.object({
      cancel_type: z.coerce.number({ error: '请选择注销原因' }).int('请选择注销原因').positive('请选择注销原因'),
      cancel_reason: z.string({ error: '参数错误' }).trim().max(240, '注销原因不能超过240个字').default(''),
    }),
    summary: 'File an account-cancellation application; ends every session of the user until it is withdrawn.',
    reply: returns<null>(),
  }),
  post637c4deb97aa9: endpoint({
    path: '/user/cancel-latest',
    method: 'GET',
    access: 'required',
    params: z.object({ sort_type: z.enum(['desc', 'asc'], { error: '参数错误' }).default('desc') }),
    summary: "The signed-in user's latest (desc) or first (asc) cancellation application.",
    reply: returns<CancelApplication>(),
  }),
  cancelNotice: endpoint({
    path: '/user/cancel-notice',
    method: 'GET',
    access: 'none',
    params: z.object({}),
    summary: 'The account-cancellation notice (sanitised HTML).',
    reply: returns<CancelNotice>(),
  }),
  cancelReasons: endpoint({
    path: '/user/cancel-reasons',
    method: 'GET',
    access: 'none',
    params: z.object({}),
    summary: 'The reasons the cancellation form offers.',
    reply: returns<CancelReason[]>(),
  }),
  appVersionLatest: endpoint({
    path: '/app/version',
    method: 'GET',
    access: 'none',
    params: z.object({
      app_ident: z.string({ error: '参数错误' }).trim().max(20, '参数错误').default('user'),
      platform: z.string({ error: '参数错误' }).trim().max(20, '参数错误').default(''),
    }),
    summary: 'The newest app version the server offers, with its download address and note.',
    reply: returns<AppVersionInfo>(),
  }),
}
