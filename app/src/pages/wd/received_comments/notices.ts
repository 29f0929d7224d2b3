import type { PageServices } from '@/framework'
import type { PagingState } from '@/framework/paging'

/** What another user did: collected a post, commented on one, or followed the viewer. */
export type NoticeKind = 'collect' | 'comment' | 'follower'

export const POST_DETAIL = '/pages/supplyDemand/postDetails/postDetails'
export const USER_HOME = '/pages/supplyDemand/myHomepage/myHomepage'

/** A row of any of the three lists, as the notice list draws it. */
export interface NoticeRow {
  avatar: string
  nickname: string
  create_time: string
  /** The commenter or the follower. */
  id?: number
  /** The collector; on a comment, the post's owner. */
  user_id?: number
  /** The post, its picture and type (collect, comment). */
  grass_id?: number
  thumb?: string
  grass_type?: string | number
  /** The comment's text. */
  content?: string
  /** The follower's relation. */
  is_follow?: number
}

/** Per kind: the title, the line after the name (before, emphasised, after; fixed texts), a row's key, whose home the avatar opens, and whether a row opens its post. */
export const NOTICE_LISTS: Record<NoticeKind, { title: string; words: [string, string, string]; key(row: NoticeRow): string; user(row: NoticeRow): number | string; post: boolean }> = {
  collect: { title: '收到的收藏', words: ['', '收藏', '了你的帖子'], key: (r) => `${r.grass_id}-${r.user_id}`, user: (r) => r.user_id ?? '', post: true },
  comment: { title: '收到评论', words: ['评论了你的帖子', '', ''], key: (r) => `${r.grass_id}-${r.id}-${r.create_time}`, user: (r) => r.id ?? '', post: true },
  follower: { title: '新增关注', words: ['开始', '关注', '了你'], key: (r) => String(r.id), user: (r) => r.id ?? '', post: false },
}

/** Type "2" posts are videos. */
export const isVideoPost = (row: { grass_type?: string | number }) => String(row.grass_type) === '2'

/** Taps the three notice lists share: the acting user's home page and the post concerned. */
export function noticeActions(s: PageServices) {
  return {
    goHomeFunc: (userId: number | string) => s.router.navigateTo(`${USER_HOME}?user_id=${userId}`),
    goPostFunc: (row: { grass_id: number | string; user_id: number | string }) => s.router.navigateTo(`${POST_DETAIL}?aid=${row.grass_id}&user_id=${row.user_id}`),
    isVideo: (row: { grass_type: string | number }) => isVideoPost(row),
    back: () => s.router.navigateBack(1),
  }
}

/** What the notice list reads of a page module. */
export interface NoticePage extends ReturnType<typeof noticeActions> {
  paging: PagingState<NoticeRow>
  clickAttentionFunc?: (id: number) => unknown
  followLabel?: (isFollow: number | string) => string
}
