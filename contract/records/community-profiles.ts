import type { Flag } from './community'

/**
 * The viewer's follow relation to a shown user, two bits: 1 the viewer follows the user, 2 the user follows
 * the viewer; 0 neither, 3 both. Every list and profile sends it in this one meaning.
 */
export type FollowRelation = 0 | 1 | 2 | 3

/** A user row of the user search and of the follow and fans lists. */
export interface UserItem {
  id: number
  avatar: string
  nickname: string
  /** Followers of the user. */
  fans: number
  /** Passed posts of the user. */
  grass_num: number
  is_follow: FollowRelation
  /** "1" on the viewer's own row. */
  is_self: Flag
}

/** A community profile as its home page shows it. */
export interface HomepageInfo {
  id: number
  nickname: string
  avatar: string
  background: string
  autograph: string
  is_self: Flag
  is_follow: FollowRelation
  follows: number
  fans: number
  /** Collections and likes the user's posts received. */
  like_collect_nums: number
  grass_num: number
  collect_nums: number
  like_nums: number
}

export interface ReportReason {
  aid: number
  title: string
}

/** A community search keyword the server suggests. */
export interface SearchKeyword {
  name: string
}
