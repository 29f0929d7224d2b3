import type { Generated } from 'kysely'

/** Columns the community adds to `post`. */
export interface PostCommunityColumns {
  /** The contact phone the author gives (the field keeps the app's spelling). */
  moblie: Generated<string>
  grasstopic_id: Generated<number>
  browse_num: Generated<number>
  review_time: Generated<string>
  /** 1: deleted by its author; kept for the rows that point at it. */
  is_delete: Generated<number>
  delete_time: Generated<string>
}

export interface PostClassifyTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  status: Generated<number>
  create_time: string
}

export type PostTopicTable = PostClassifyTable

export interface PostGoodsTable {
  id: Generated<number>
  post_id: number
  goods_id: number
  sort: Generated<number>
}

/** A comment (`parent_id` 0) or a reply to the comment `parent_id`, answering `reply_user_id`. */
export interface PostCommentTable {
  id: Generated<number>
  post_id: number
  user_id: number
  parent_id: Generated<number>
  reply_user_id: Generated<number>
  content: string
  like_num: Generated<number>
  is_delete: Generated<number>
  create_time: string
  /** The post's author, filled by a trigger: the author's comment notices walk it. */
  post_user_id: Generated<number>
}

/** One row per user and post (likes and collections alike). */
export interface PostMarkTable {
  id: Generated<number>
  user_id: number
  post_id: number
  create_time: string
}

/** A collection also carries the post's author (filled by a trigger) for the author's notices. */
export interface PostCollectTable extends PostMarkTable {
  post_user_id: Generated<number>
}

/** The likes and collections a user's live posts received, kept by triggers. */
export interface UserReceivedTable {
  user_id: number
  like_num: Generated<number>
  collect_num: Generated<number>
  /** Posts not deleted; of those, passed review (what others see); kept by triggers on `post`. */
  post_num: Generated<number>
  shown_post_num: Generated<number>
  /** Follows of the user, and by the user; kept by triggers on `user_follow`. */
  fan_num: Generated<number>
  follow_num: Generated<number>
}

/** A counted view: one per viewer, post and day ("YYYY-MM-DD"). */
export interface PostViewTable {
  id: Generated<number>
  post_id: number
  user_id: number
  day: string
}

/** `user_id` follows `idol_user_id`. */
export interface UserFollowTable {
  id: Generated<number>
  user_id: number
  idol_user_id: number
  create_time: string
}

/** `user_id` has put `forbidden_user_id` on their blacklist. */
export interface UserBlockTable {
  id: Generated<number>
  user_id: number
  forbidden_user_id: number
  create_time: string
}

export interface CommunityTables {
  post_classify: PostClassifyTable
  post_topic: PostTopicTable
  post_goods: PostGoodsTable
  post_comment: PostCommentTable
  post_like: PostMarkTable
  post_collect: PostCollectTable
  post_view: PostViewTable
  user_received: UserReceivedTable
  user_follow: UserFollowTable
  user_block: UserBlockTable
}
