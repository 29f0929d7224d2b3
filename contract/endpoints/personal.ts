/*
 * Declares the calls behind a signed-in user's own pages: counters, profile, messages, collected
 * goods, followed shops, footprints and notices about other users' activity. Each entry joins a
 * route and access level to an input schema and a reply type. Paged lists spread the shared
 * `paged` fields into their params and wrap the row type in `Paged`, so the two must be changed
 * together. The two removal calls share one id-list parser, which hands the handler clean numbers
 * whatever form the page sent. No schema takes the acting user's id as a named field.
 */
import { z } from 'zod'
import { endpoint, paged, returns, type Paged } from '../define'
import type { ArticleInfo } from '../records/catalogue'
import type { CollectItem, CollectNotice, CollectNum, CommentNotice, FollowerNotice, FollowedShop, FootprintRow, MessageCategory, OrderNum, ProfileSaved, RemovedCount, SystemMessage } from '../records/personal'

/** Sent by the pages but never trusted or needed. */
const ignored = () => z.unknown().optional()

/** A picture address: "" clears it; otherwise a stored path or an address of this server (checked by the handler). */
const picture = () => z.string({ error: '图片地址无效' }).trim().max(500, '图片地址无效').optional()

/**
 * Accepts "YYYY-MM-DD" or "", after trimming; the optional group in the pattern is what lets ""
 * through. An absent day stays undefined, so a handler can tell "not sent" from "sent empty",
 * which matters for the profile, where fields left out keep their value. Only the shape is
 * checked: "2024-5-1" fails for its missing zeros, but a match doesn't prove that the day exists
 * in the calendar.
 */
const day = () =>
  z
    .string({ error: '日期格式错误' })
    .trim()
    .regex(/^(\d{4}-\d{2}-\d{2})?$/, '日期格式错误')
    .optional()

// Footprint ids, one or several joined by commas (the footprint list's selection).
const idList = z
  .union([z.string({ error: '请选择商品' }), z.number({ error: '请选择商品' }), z.array(z.union([z.string(), z.number()]))], { error: '请选择商品' })
  .transform((v, ctx) => {
    // Brings the three accepted forms to one list of trimmed strings: the number 12 gives ["12"],
    // and "3, 5,,3" gives ["3", "5", "3"]. Blanks must go before the conversion below, because
    // Number("") is 0 and a trailing comma would then get the whole list refused. Array items
    // aren't split again, so ["3,4"] ends up as NaN and is refused.
    const parts = (Array.isArray(v) ? v : String(v).split(',')).map((x) => String(x).trim()).filter((x) => x !== '')
    // Converting before the Set makes duplicates compare by value: "7" and "07" both become 7 and
    // count once. First-seen order is kept, so "3,5,3" yields [3, 5].
    const ids = [...new Set(parts.map(Number))]
    // The list passes or fails as a whole: "3,x" is refused rather than cut down to 3. NaN,
    // fractions, zero and negatives fail the integer and sign tests. The limit applies after
    // duplicates are merged, so 500 distinct ids pass and 501 don't.
    if (!ids.length || ids.length > 500 || ids.some((n) => !Number.isInteger(n) || n <= 0)) {
      // Recording the issue is what makes the parse fail; returning early alone would count as a
      // successful transform.
      ctx.addIssue({ code: 'custom', message: '请选择商品' })
      // NEVER is typed as `never`, which keeps the output type of this transform at number[] for
      // the handlers.
      return z.NEVER
    }
    return ids
  })

/**
 * The nickname limit counts code points through the spread, so a character outside the basic plane
 * counts as one although its `length` is 2. It is trimmed first, so a blank nickname is refused,
 * whereas "" is accepted for pictures and the birthday. Gender arrives as 1 or "1" and leaves as
 * "1". The autograph is the one profile text that isn't trimmed. Followed shops fall back to
 * "desc" when no order is sent.
 */
export const personal = {
  post63732dbecbc14: endpoint({
    path: '/merchant/state',
    method: 'POST',
    access: 'required',
    params: z.object({}),
    summary: 'State of the signed-in user\'s merchant application, 0 (none) to 6; 5 once the user runs a shop.',
    reply: returns<number>(),
  }),
  post657c0f93428d9: endpoint({
    path: '/user/counters',
    method: 'POST',
    access: 'required',
    params: z.object({}),
    summary: 'Counts of the signed-in user\'s collected goods, followed shops and footprints.',
    reply: returns<CollectNum>(),
  }),
  post644ceb577e29e: endpoint({
    path: '/order/counters',
    method: 'POST',
    access: 'required',
    params: z.object({}),
    summary: 'Order counters of the signed-in user (all zero: the app takes no orders).',
    reply: returns<OrderNum>(),
  }),
  post5cb54af125f1c: endpoint({
    path: '/user/profile',
    method: 'POST',
    access: 'required',
    params: z.object({
      avatar: picture(),
      background: picture(),
      nickname: z
        .string({ error: '请输入昵称' })
        .trim()
        .refine((v) => [...v].length >= 1 && [...v].length <= 7, '昵称最多7个字符')
        .refine((v) => !/[\u0000-\u001f\u007f<>]/.test(v), '昵称包含无效字符')
        .optional(),
      gender: z.union([z.literal('0'), z.literal('1'), z.literal('2'), z.literal(0), z.literal(1), z.literal(2)], { error: '性别错误' }).transform(String).optional(),
      birthday: day(),
      autograph: z.string({ error: '参数错误' }).max(100, '个人简介最多100个字').optional(),
    }),
    summary: 'Saves the fields of the signed-in user\'s profile that were sent; fields left out stay as they are.',
    reply: returns<ProfileSaved>(),
  }),
  post649a96d7625ae: endpoint({
    path: '/message/categories',
    method: 'GET',
    access: 'required',
    params: z.object({ msg_type: ignored() }),
    summary: 'The signed-in user\'s message categories with the latest message and the unread count of each.',
    reply: returns<MessageCategory[]>(),
  }),
  personalMessages: endpoint({
    path: '/message/system',
    method: 'GET',
    access: 'required',
    params: z.object({ ...paged }),
    summary: 'The signed-in user\'s system notices, newest first; the page read is marked read.',
    reply: returns<Paged<SystemMessage>>(),
  }),
  post6729cd8c2190d: endpoint({
    path: '/message/announcements',
    method: 'POST',
    access: 'optional',
    params: z.object({}),
    summary: 'Every published platform announcement, newest first; for a signed-in user they count as read.',
    reply: returns<ArticleInfo[]>(),
  }),
  post636cabd662b22: endpoint({
    path: '/goods/collections',
    method: 'POST',
    access: 'required',
    params: z.object({ type: ignored(), ...paged }),
    summary: 'The goods the signed-in user has collected, newest first.',
    reply: returns<Paged<CollectItem>>(),
  }),
  post637c9f95780cb: endpoint({
    path: '/store/followed',
    method: 'GET',
    access: 'required',
    params: z.object({ sort_type: z.enum(['desc', 'asc'], { error: '参数错误' }).default('desc'), ...paged }),
    summary: 'The open shops the signed-in user follows, by follow time, each with a strip of its goods.',
    reply: returns<Paged<FollowedShop>>(),
  }),
  goodsCollectRemove: endpoint({
    path: '/goods/collections/remove',
    method: 'POST',
    access: 'required',
    params: z.object({ goods_id: idList }),
    summary: 'Takes the given goods out of the signed-in user\'s collection; never adds one back, so a repeated tap is harmless.',
    reply: returns<RemovedCount>(),
  }),
  footprintList: endpoint({
    path: '/goods/footprints',
    method: 'GET',
    access: 'required',
    params: z.object({ start_time: day(), end_time: day(), ...paged }),
    summary: 'Goods the signed-in user viewed in the last three months, newest first, narrowed to a day range.',
    reply: returns<Paged<FootprintRow>>(),
  }),
  footprintDelete: endpoint({
    path: '/goods/footprints/delete',
    method: 'POST',
    access: 'required',
    params: z.object({ ids: idList }),
    summary: 'Deletes the signed-in user\'s footprints of the given ids; ids already gone are skipped.',
    reply: returns<RemovedCount>(),
  }),
  post64467025191d6: endpoint({
    path: '/notice/comments',
    method: 'POST',
    access: 'required',
    params: z.object({ ...paged }),
    summary: 'Comments other users left on the signed-in user\'s posts, newest first.',
    reply: returns<Paged<CommentNotice>>(),
  }),
  post64464b84f17a2: endpoint({
    path: '/notice/collections',
    method: 'POST',
    access: 'required',
    params: z.object({ ...paged }),
    summary: 'Other users\' collections of the signed-in user\'s posts, newest first.',
    reply: returns<Paged<CollectNotice>>(),
  }),
  post6446533817dad: endpoint({
    path: '/notice/followers',
    method: 'POST',
    access: 'required',
    params: z.object({ ...paged }),
    summary: 'Users who follow the signed-in user, newest first, with whether the follow is mutual.',
    reply: returns<Paged<FollowerNotice>>(),
  }),
}
