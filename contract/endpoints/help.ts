/*
 * Declares the request contracts for the user's blacklist, for feedback, and for public platform
 * information and settings. Feedback runs over three calls: the types list offers the kinds, the
 * submit call sends one of them as `type_id`, and the feedback list later shows the entry with its
 * replies. `SITE_CODES` is imported as a value, unlike the types beside it, because zod needs the
 * list at run time.
 */
import { z } from 'zod'
import { endpoint, paged, returns, type Paged, numberAsText } from '../define'
import { SITE_CODES, type BlockedUser, type FeedbackInfo, type FeedbackType, type SiteInfo, type SiteSetting } from '../records/help'

/**
 * Leaves 0 alone, so a numeric 0 typed as a nickname search is passed on as content and not
 * dropped as empty.
 */
const blank = (v: unknown) => (v === '' || v === null || v === undefined ? undefined : v)
/**
 * Trims first, so 300 characters followed by a line break still fit a limit of 300. Accepts '';
 * `body` refuses it through its own pipe.
 */
const text = (max: number, tooLong: string) => z.preprocess((v) => numberAsText(blank(v) ?? ''), z.string({ error: '参数错误' }).trim().max(max, tooLong)).default('')


/**
 * `type_id` gives one message for every failure: a blank becomes 0 and fails `positive`, and "abc"
 * becomes NaN. `code` has no blank handling or default, so leaving it out is refused.
 */
export const help = {
  post6445e0d009b67: endpoint({
    path: '/user/blacklist',
    method: 'POST',
    access: 'required',
    params: z.object({ keywords: text(50, '昵称不能超过50个字'), ...paged }),
    summary: "The signed-in user's blacklist, newest block first; `keywords` matches the nickname anywhere.",
    reply: returns<Paged<BlockedUser>>(),
  }),
  feedbackTypes: endpoint({
    path: '/feedback/types',
    method: 'GET',
    access: 'none',
    params: z.object({}),
    summary: 'The kinds of feedback the form offers, in their order.',
    reply: returns<FeedbackType[]>(),
  }),
  feedbackSubmit: endpoint({
    path: '/feedback/submit',
    method: 'POST',
    access: 'required',
    params: z.object({
      type_id: z.preprocess((v) => blank(v) ?? 0, z.coerce.number({ error: '请选择反馈类型' }).int('请选择反馈类型').positive('请选择反馈类型').max(2 ** 31 - 1, '请选择反馈类型')),
      body: text(300, '问题描述不能超过300个字').pipe(z.string().min(1, '请输入问题描述')),
      /** Addresses of the user's own uploads joined by ","; at most 6. */
      img: text(6 * 400, '图片地址太长'),
    }),
    summary: 'Send one feedback of the signed-in user with up to six of their uploaded pictures.',
    reply: returns<{ aid: number }>(),
    rateLimit: 20,
    once: true,
    shown: true,
  }),
  post641472eb35317: endpoint({
    path: '/feedback/list',
    method: 'GET',
    access: 'required',
    params: z.object({ user_type: z.unknown().optional(), ...paged }),
    summary: "The signed-in user's own feedback, newest first, with the platform's replies.",
    reply: returns<Paged<FeedbackInfo>>(),
  }),
  post64cdb895b79ba: endpoint({
    path: '/site/info',
    method: 'GET',
    access: 'none',
    params: z.object({}),
    summary: 'The platform information of the about and licence pages.',
    reply: returns<SiteInfo>(),
  }),
  post64534cbb2c352: endpoint({
    path: '/site/setting',
    method: 'POST',
    access: 'none',
    params: z.object({ code: z.enum(SITE_CODES, { error: '参数错误' }) }),
    summary: 'One public platform setting by its code.',
    reply: returns<SiteSetting>(),
  }),
}
