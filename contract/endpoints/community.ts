/*
 * Declares the request contracts for reading, publishing and deleting posts, for comments, likes
 * and collections, and for following or blocking users. The like, collect and follow calls name
 * only their target and flip the current state, so the caller learns the outcome from the flag in
 * the reply and sending the same call twice undoes it. Blocking can also name the state it wants.
 * Parameters are normalised by the local helpers before zod checks them, which lets pages send "",
 * null or nothing for an empty field.
 */
import { z } from 'zod'
import { endpoint, paged, returns, type Paged, numberAsText } from '../define'
import type { BlockToggle, PostCollectToggle, ColumnInfo, CommentInfo, FollowToggle, LikeToggle, PostDetail, PostMarkRow, PostSaved } from '../records/community'

/**
 * Tests for the exact blank values because 0 carries meaning here. In `is_forbidden`, a numeric 0
 * must become "0" and take the user off the blacklist, while undefined flips the state; a plain
 * falsy test would turn the first into the second.
 */
const blank = (v: unknown) => (v === '' || v === null || v === undefined ? undefined : v)

/** A required id; empty or malformed ids get a message that names what is missing. */
const idOf = (what: string) =>
  z.preprocess((v) => blank(v) ?? 0, z.coerce.number({ error: `${what}参数错误` }).int(`${what}参数错误`).positive(`请选择${what}`).max(2 ** 31 - 1, `${what}参数错误`))

/** An optional id: "" or absent is 0. */
const optionalId = () => z.preprocess((v) => blank(v) ?? 0, z.coerce.number({ error: '参数错误' }).int('参数错误').min(0, '参数错误').max(2 ** 31 - 1, '参数错误')).default(0)

/** One of "1" / "2", as text or number; anything else is refused with `message`. */
const oneOrTwo = (message: string) => z.preprocess((v) => (blank(v) === undefined ? undefined : String(v).trim()), z.enum(['1', '2'], { error: message }))

/** Sent by the pages but never acted on: the acting user is the token's. */
const ignored = () => z.unknown().optional()

/**
 * Trims before measuring, so a title of three spaces becomes '' and then fails the `min(1)` piped
 * after it with "请输入标题". The default has to stay inside that pipe: an absent title becomes '' and
 * still meets the check, whereas a default placed after the pipe would return '' unchecked. The
 * pipe runs only when the length check passed, so a twelve-digit `moblie` is refused for its
 * length before the phone pattern is tried. Line breaks within the text are kept.
 */
const text = (max: number, tooLong: string) => z.preprocess((v) => numberAsText(blank(v) ?? ''), z.string({ error: '参数错误' }).trim().max(max, tooLong)).default('')

/**
 * In the save call, `aid` decides between two actions: blank becomes 0 and publishes a new post, a
 * positive id edits that post. `grass_type` and `zt_type` have no fallback, so leaving one out is
 * refused with its own message. The picture, video and cover fields come out as '' when absent,
 * whichever `grass_type` is sent. `images_url` is limited as one joined string, 9 × 400 = 3600
 * characters with the commas included. Where `user_id` is declared as ignored, a malformed value
 * cannot fail the request.
 */
export const community = {
  post644498467c74b: endpoint({
    path: '/post/detail',
    method: 'POST',
    access: 'optional',
    params: z.object({ aid: idOf('帖子'), user_id: ignored() }),
    summary: "One post in full with the viewer's relations; passed posts for everyone, any state for its author. Counts one view.",
    reply: returns<PostDetail>(),
  }),
  post6444d2e44ba4e: endpoint({
    path: '/post/comments',
    method: 'POST',
    access: 'optional',
    params: z.object({ grass_id: idOf('帖子'), user_id: ignored(), ...paged }),
    summary: 'Comments of a post, newest first, each with its replies oldest first; comments of blocked users are left out.',
    reply: returns<Paged<CommentInfo>>(),
  }),
  post6444ce07ca0ab: endpoint({
    path: '/post/comment',
    method: 'POST',
    access: 'required',
    params: z.object({ grass_id: idOf('帖子'), content: text(500, '评论不能超过500个字') }),
    summary: 'Comment on a passed post.',
    reply: returns<{ aid: number }>(),
    once: true,
    shown: true,
  }),
  post6444cfde20597: endpoint({
    path: '/post/comment/reply',
    method: 'POST',
    access: 'required',
    params: z.object({ grass_id: idOf('帖子'), grasscomment_id: idOf('评论'), content: text(500, '回复不能超过500个字') }),
    summary: 'Reply to a comment (or to a reply) of a passed post.',
    reply: returns<{ aid: number }>(),
    once: true,
    shown: true,
  }),
  post6444e49b7fe12: endpoint({
    path: '/post/collect',
    method: 'POST',
    access: 'required',
    params: z.object({ collect_id: idOf('帖子'), collect_type: z.preprocess((v) => blank(v) ?? '1', z.enum(['1'], { error: '参数错误' })).default('1') }),
    summary: "Collect a post, or take it out of the user's collections when it is in them.",
    reply: returns<PostCollectToggle>(),
  }),
  post6444e3910dcde: endpoint({
    path: '/post/like',
    method: 'POST',
    access: 'required',
    params: z.object({ grass_id: idOf('帖子') }),
    summary: 'Like a post, or take the like back.',
    reply: returns<LikeToggle>(),
  }),
  post644618a86ce11: endpoint({
    path: '/post/marks',
    method: 'POST',
    access: 'optional',
    params: z.object({ grass_id: idOf('帖子'), user_id: ignored(), ...paged }),
    summary: 'Users who liked or collected a post, newest first.',
    reply: returns<Paged<PostMarkRow>>(),
  }),
  post64462d8c51482: endpoint({
    path: '/post/delete',
    method: 'POST',
    access: 'required',
    params: z.object({ aid: idOf('帖子') }),
    summary: "Delete one of the user's own posts.",
    reply: returns<null>(),
  }),
  post641568f1b6f87: endpoint({
    path: '/column/article',
    method: 'GET',
    access: 'none',
    params: z.object({ column_id: idOf('栏目') }),
    summary: 'The article of a content column ("12" the posting rules, "6" the account-cancellation notice).',
    reply: returns<ColumnInfo>(),
  }),
  post6442299d5fd7b: endpoint({
    path: '/post/save',
    method: 'POST',
    access: 'required',
    params: z.object({
      aid: optionalId(),
      grass_type: oneOrTwo('请选择发布图文或视频'),
      zt_type: oneOrTwo('请选择类型'),
      /** Addresses of the user's own uploads joined by ","; picture posts only. */
      images_url: text(9 * 400, '图片地址太长'),
      video: text(400, '视频地址太长'),
      /** The cover the video upload stored; may be empty when the platform gave none. */
      video_thumb: text(400, '封面地址太长'),
      title: text(140, '标题不能超过140个字').pipe(z.string().min(1, '请输入标题')),
      introduce: text(300, '内容不能超过300个字').pipe(z.string().min(1, '请输入需求或供应详细内容')),
      moblie: text(11, '请输入正确的联系方式').pipe(z.string().min(1, '请输入联系方式').regex(/^1[3-9]\d{9}$/, '请输入正确的联系方式')),
      goods_ids: text(400, '关联商品太多'),
      grasstopic_id: optionalId(),
      grassclassify_id: optionalId(),
    }),
    summary: 'Publish a post, or edit one of the own posts (aid); either way it goes (back) under review.',
    reply: returns<PostSaved>(),
    once: true,
    shown: true,
  }),
  post6444eb51a4236: endpoint({
    path: '/user/follow',
    method: 'POST',
    access: 'required',
    params: z.object({ idol_user_id: idOf('用户') }),
    summary: 'Follow a user, or stop following one already followed.',
    reply: returns<FollowToggle>(),
  }),
  post6445027600ad7: endpoint({
    path: '/user/block',
    method: 'POST',
    access: 'required',
    params: z.object({
      forbidden_user_id: idOf('用户'),
      /** The state wanted: "1" on the blacklist, "0" off it; absent flips it. "拉黑" sends "1", "移出" sends "0". */
      is_forbidden: z.preprocess((v) => (blank(v) === undefined ? undefined : String(v)), z.enum(['0', '1'], { error: '参数错误' }).optional()),
    }),
    summary: "Put a user on the user's blacklist or take them off it; a block also ends the follows both ways.",
    reply: returns<BlockToggle>(),
  }),
}
