import type { StoreItem } from './catalogue'
import type { UserInfo } from './core'

/** The signed-in user's counters on the personal-centre tab. */
export interface CollectNum {
  collection_count: number
  follow_count: number
  browse_count: number
}

/** Order counters; the app has no orders yet, so they are zeros. */
export interface OrderNum {
  no_pay: number
  deliver: number
  receiv: number
  refund: number
  evaluate: number
}

/** The reply of a profile save. */
export interface ProfileSaved {
  userinfo: UserInfo
}

/** One message category of the user's inbox; `msg_type` "1" orders, "2" system notices, "3" platform announcements. */
export interface MessageCategory {
  msg_type: string
  name: string
  num: number
  create_time: string
  content: string
}

/** A system notice of the user's inbox. */
export interface SystemMessage {
  id: number
  title: string
  content: string
  is_read: number
  create_time: string
}

/** One collected goods item. */
export interface CollectItem {
  goods_aid: number
  goods_thumb: string
  goods_name: string
  goods_shop_price: string
}

/** A followed shop: the shop card with its goods strip and follower count. */
export interface FollowedShop extends StoreItem {
  follow_num: number
}

/** One footprint in the form the footprint list takes; `aid` is the footprint, `goods_id` the goods. */
export interface FootprintRow {
  aid: number
  goods_id: number
  thumb: string
  name: string
  shop_price: string
  create_time: string
}

export interface RemovedCount {
  removed: number
}

/** Someone commented on one of the user's posts. `id` is the commenter, `user_id` the post's author. */
export interface CommentNotice {
  id: number
  avatar: string
  nickname: string
  create_time: string
  grass_id: number
  user_id: number
  thumb: string
  grass_type: string
  content: string
}

/** Someone collected one of the user's posts. `user_id` is the collector. */
export interface CollectNotice {
  user_id: number
  avatar: string
  nickname: string
  create_time: string
  grass_id: number
  thumb: string
  grass_type: string
}

/** A new follower; `is_follow` 0 the user does not follow back, 2 the follow is mutual. */
export interface FollowerNotice {
  id: number
  avatar: string
  nickname: string
  is_follow: number
  create_time: string
}
