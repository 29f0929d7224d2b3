import type { MerInfo, PostInfo } from './catalogue'

/** "1" yes, "0" no: the community's flags always travel as text. */
export type Flag = '0' | '1'

/** A feed row: the card fields and the viewer's like and collect state (the card shows none of these). */
export interface PostRow extends PostInfo {
  is_like: Flag
  likes: number
  is_collect: Flag
  collects: number
  comments: number
  browses: number
}

/** A goods item a post links to. */
export interface PostGoods {
  aid: number
  name: string
  thumb: string
  shop_price: string
}

/** One post in full, as its detail page and the release form read it. */
export interface PostDetail extends PostRow {
  mer_info: MerInfo | null
  /** 1 under review, 2 passed, 3 rejected. */
  status: number
  /** Why the post was rejected; only its author sees it. */
  reject_reason: string
  /** The body as plain text with its line breaks; never HTML. */
  introduce: string
  images_url_arr: string[]
  /** The contact phone the author gave. */
  moblie: string
  /** "1" when the signed-in user wrote the post, from the token. */
  is_self: Flag
  /** "1" when the signed-in user follows the author. */
  is_follow: Flag
  thumb: string
  grassclassify_id: number
  grasstopic_id: number
  grass_topic: { aid: number; name: string } | null
  grass_goods: PostGoods[]
  grass_goods_num: number
  /** The linked goods' ids joined by ",", as the release form sends them back. */
  goods_ids: string
  province: string
  city: string
  district: string
  address_detail: string
  longitude: string
  latitude: string
}

/** A comment, or a reply inside `comment_reply_list`. */
export interface CommentInfo {
  aid: number
  user_id: number
  avatar: string
  nickname: string
  create_time: string
  content: string
  likes: number
  is_like: Flag
  /** On a reply: the nickname of the user it answers. */
  reply_nickname: string
  comment_reply_list: CommentInfo[]
}

/** The single article of a content column ("12" the posting rules, "6" the account-cancellation notice). */
export interface ColumnInfo {
  aid: number
  name: string
  thumb_img: string
  /** Sanitised HTML. */
  content: string
  introduce: string
}

/** A user who liked or collected a post. */
export interface PostMarkRow {
  user_id: number
  nickname: string
  avatar: string
  /** "like" or "collect". */
  kind: 'like' | 'collect'
  create_time: string
}

export interface PostCollectToggle {
  /** "1" when the post is now collected (the field keeps the app's spelling). */
  is_colloct: Flag
  collects: number
}

export interface LikeToggle {
  is_like: Flag
  likes: number
}

export interface FollowToggle {
  is_follow: Flag
}

export interface BlockToggle {
  /** The blacklist state after the call. */
  is_forbidden: Flag
  /** False when the user was already in the state asked for. */
  changed: boolean
}

export interface PostSaved {
  aid: number
  /** 1 under review, 2 passed at once (automatic review on). */
  status: number
}
