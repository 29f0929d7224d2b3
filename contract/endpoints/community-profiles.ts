/*
 * Declares the request contracts for community profiles, user search, follow lists and reports,
 * pairing a path, method and access level with a zod schema and a reply type. Raw values pass
 * through the local helpers first: blanks are replaced, then zod converts and checks what is left.
 * The schemas see only the request itself, so the rules in the summaries about blocks, ownership
 * or repeated reports are not expressed in them.
 */
import { z } from 'zod'
import { endpoint, paged, returns, type Paged, numberAsText } from '../define'
import type { HomepageInfo, ReportReason, SearchKeyword, UserItem } from '../records/community-profiles'
import type { PostRow } from '../records/community'

/**
 * Folds the three spellings of "not given" into undefined so that `??` can supply a replacement. 0
 * and whitespace are deliberately not blank: a `tipoff_type` of 0 is refused, where a plain falsy
 * test would turn it into the fallback "1".
 */
const blank = (v: unknown) => (v === '' || v === null || v === undefined ? undefined : v)

/**
 * Replacing a blank with 0 picks the message: 0 fails `positive` and asks the user to choose,
 * while a bare undefined would coerce to NaN and read as malformed. So "" gives "请选择用户", "abc"
 * gives "用户参数错误" and "12" becomes 12. The upper bound is 2147483647, the largest signed 32-bit
 * integer.
 */
const idOf = (what: string) =>
  z.preprocess((v) => blank(v) ?? 0, z.coerce.number({ error: `${what}参数错误` }).int(`${what}参数错误`).positive(`请选择${what}`).max(2 ** 31 - 1, `${what}参数错误`))

/** "1" / "2" as text or number; absent or empty gives `fallback` when one is given. */
const oneOrTwo = (message: string, fallback?: '1' | '2') =>
  z.preprocess((v) => (blank(v) === undefined ? fallback : String(v).trim()), z.enum(['1', '2'], { error: message }))

/**
 * Keeps surrounding spaces, and they count towards `max`. An empty value passes here; a required
 * field adds a pipe with `min(1)`, which also catches the '' that the default supplies for an
 * absent field.
 */
const text = (max: number, tooLong: string) => z.preprocess((v) => numberAsText(blank(v) ?? ''), z.string({ error: '参数错误' }).max(max, tooLong)).default('')
/**
 * Trims before measuring, so 50 characters with spaces around them still pass, and a search of
 * spaces alone becomes ''.
 */
const keywords = () => z.preprocess((v) => numberAsText(blank(v) ?? ''), z.string({ error: '参数错误' }).trim().max(50, '搜索内容不能超过50个字')).default('')

/**
 * `paged` is spread last, so a paging key would win over a field of the same name. When
 * `tipoff_type` is omitted it becomes "1", a post, so a user report has to send "2" for its id to
 * be read as a user's.
 */
export const communityProfiles = {
  post6444e7f87e459: endpoint({
    path: '/community/search/keywords',
    method: 'POST',
    access: 'none',
    params: z.object({}),
    summary: 'Suggested community search keywords.',
    reply: returns<SearchKeyword[]>(),
  }),
  post6444ed555bf69: endpoint({
    path: '/community/users/search',
    method: 'POST',
    access: 'optional',
    params: z.object({ keywords: keywords(), ...paged }),
    summary: "Users by id or nickname, with the viewer's relation; users in a block relation with the viewer are left out. An empty keyword finds nobody.",
    reply: returns<Paged<UserItem>>(),
  }),
  post6444f4903142d: endpoint({
    path: '/community/profile',
    method: 'POST',
    access: 'optional',
    params: z.object({ user_id: idOf('用户') }),
    summary: "A user's community profile and counters; refused when that user blocked the viewer.",
    reply: returns<HomepageInfo>(),
  }),
  post6444fc5bad4df: endpoint({
    path: '/community/profile/posts',
    method: 'POST',
    access: 'optional',
    params: z.object({
      user_id: idOf('用户'),
      /** "0" the user's posts, "1" the posts the user collected. */
      type: z.preprocess((v) => (blank(v) === undefined ? '0' : String(v).trim()), z.enum(['0', '1'], { error: '参数错误' })),
      /** "1" demand, "2" supply; absent or empty lists both. */
      zt_type: z.preprocess((v) => (blank(v) === undefined ? '0' : String(v).trim()), z.enum(['0', '1', '2'], { error: '参数错误' })),
      ...paged,
    }),
    summary: "A user's posts (passed ones for others, all for the author) or collected posts; nothing across a block.",
    reply: returns<Paged<PostRow>>(),
  }),
  post6445fb859bf32: endpoint({
    path: '/community/profile/background',
    method: 'POST',
    access: 'required',
    params: z.object({ background: text(400, '图片地址太长').pipe(z.string().min(1, '请上传背景图')) }),
    summary: "Changes the signed-in user's profile cover to one of their own uploads.",
    reply: returns<{ background: string }>(),
  }),
  post6445e6e941710: endpoint({
    path: '/community/follows',
    method: 'POST',
    access: 'optional',
    params: z.object({
      user_id: idOf('用户'),
      /** "1" whom the user follows, "2" who follows the user. */
      type: oneOrTwo('参数错误', '1'),
      keywords: keywords(),
      ...paged,
    }),
    summary: "A user's follows or fans, searchable by id or nickname, with the viewer's relation on each row.",
    reply: returns<Paged<UserItem>>(),
  }),
  post6444de229913b: endpoint({
    path: '/report/reasons',
    method: 'POST',
    access: 'none',
    params: z.object({ tipoff_type: oneOrTwo('举报类型错误', '1') }),
    summary: 'Reasons a post report ("1") or a user report ("2") can give.',
    reply: returns<ReportReason[]>(),
  }),
  post6444e1a11c124: endpoint({
    path: '/report/submit',
    method: 'POST',
    access: 'required',
    params: z.object({
      tipoff_id: idOf('举报对象'),
      tipoff_type: oneOrTwo('举报类型错误', '1'),
      type_title: text(50, '举报类型错误').pipe(z.string().trim().min(1, '请选择举报类型')),
      body: text(300, '问题描述不能超过300个字'),
      /** Up to three of the reporter's own uploads joined by ",". */
      thumb: text(3 * 400, '图片地址太长'),
    }),
    summary: 'Reports a post or a user; one open report per reporter and target, never oneself or one\'s own post.',
    reply: returns<{ aid: number }>(),
    shown: true,
  }),
}
