import type { DB } from '../db'
import type { Encoding } from '../http/compression'
import { endpoints, type Envelope, type GoodsItem, type Paged } from '@lanchuan/contract'
import { ok, type Failure } from '../http/envelope'
import { checkParams } from '../http/params'
import { serializeReply, type SerializedReply } from '../http/serialized'
import { addressOn } from '../base/addresses'
import { goodsDetail, goodsList } from '../repos/goods'
import { type GoodsQuery } from '../repos/goods-query'
import { suggestGoodsNames } from '../repos/browse'
import { adsOf, articles, claimableCoupons, hintWords, homeGrid, messageCounts, shopType, stores, subCategories, topCategories, type StoreQuery } from '../repos/catalogue'
import { applicationState } from '../repos/merchant/review'
import { chatUnread } from '../repos/chat-demo'
import { comments } from '../repos/community/comments'
import { feed } from '../repos/community/feed'
import { marks } from '../repos/community/marks'
import { postDetailRead } from '../repos/community/post'
import { columnArticle } from '../repos/community/columns'
import * as profiles from '../repos/community-profiles'
import * as personal from '../repos/personal'
import { blacklist } from '../repos/help/blacklist'
import { feedbackList } from '../repos/help/feedback'
import * as questions from '../repos/questions'

/**
 * The reads that may run in the read pool: each takes the database first and plain data after it, and
 * answers plain data, so it runs alike on the request's thread or in a worker. The `…Reply` forms answer the
 * request's envelope already serialised (and compressed for `accepts`), so the event loop does not.
 */
export const readTasks = {
  // The address resolver is made in the worker: a function does not cross threads, its origin does.
  goodsList: (db: DB, q: GoodsQuery, origin: string) => goodsList(db, q, addressOn(origin)),
  goodsDetail: (db: DB, id: number, userId: number | null, origin: string) => goodsDetail(db, id, userId, addressOn(origin)),
  suggestGoodsNames,
  /** `raw`: the request's parameters as sent; checked here, so a wrong one answers its refusal. */
  goodsListReply: async (db: DB, raw: unknown, origin: string, accepts: Encoding | null): Promise<SerializedReply<Envelope<Paged<GoodsItem>> | Failure>> => {
    const checked = checkParams(endpoints.post64184ac1cafc3.params, raw)
    if ('failure' in checked) return serializeReply(checked.failure, null)
    return serializeReply(ok(await goodsList(db, checked.data, addressOn(origin))), accepts)
  },
  /** Null when the goods item is not on sale. */
  goodsDetailReply: async (db: DB, id: number, userId: number | null, origin: string, accepts: Encoding | null) => {
    const detail = await goodsDetail(db, id, userId, addressOn(origin))
    return detail ? serializeReply(ok(detail), accepts) : null
  },
  suggestReply: async (db: DB, keyword: string, accepts: Encoding | null) => serializeReply(ok(await suggestGoodsNames(db, keyword)), accepts),

  // The home tab's catalogue keys.
  topCategories: (db: DB, origin: string) => topCategories(db, addressOn(origin)),
  homeGrid: (db: DB, origin: string) => homeGrid(db, addressOn(origin)),
  subCategories: (db: DB, pid: number, origin: string) => subCategories(db, pid, addressOn(origin)),
  hintWords,
  ads: (db: DB, slot: string, partnerId: number, origin: string) => adsOf(db, slot, partnerId, addressOn(origin)),
  articles: (db: DB, categoryId: number, page: number, perPage: number, origin: string) => articles(db, categoryId, page, perPage, addressOn(origin)),
  stores: (db: DB, q: StoreQuery, origin: string) => stores(db, q, addressOn(origin)),
  claimableCoupons,
  shopType,
  /** `withChat`: the chat stand-in's unread count is part of it (an outside chat service's is not). */
  messageCounts: async (db: DB, userId: number, withChat: boolean) => messageCounts(db, userId, withChat ? await chatUnread(db, userId) : 0),

  // The community: the feed, a post (its view is written by the request, off this read), its comments and marks.
  feed,
  postDetail: postDetailRead,
  /** The post's reply, and whether this show is a new view (the request notes it, off this read). */
  postDetailReply: async (db: DB, aid: number, viewer: number | undefined, origin: string, accepts: Encoding | null) => {
    const { detail, view } = await postDetailRead(db, aid, viewer, origin)
    return { reply: serializeReply(ok(detail), accepts), view }
  },
  comments,
  marks,
  searchKeywords: profiles.searchKeywords,
  searchUsers: profiles.searchUsers,
  profile: profiles.profile,
  userPosts: profiles.userPosts,
  followList: profiles.followList,
  reportReasons: profiles.reportReasons,

  columnArticle,
  blacklist,
  feedbackList,

  // Goods questions and answers, and a user's own.
  goodsQuestions: questions.goodsQuestions,
  questionInfo: (db: DB, questionId: number, userId: number | undefined, origin: string) => questions.questionInfo(db, questionId, userId, addressOn(origin)),
  questionCounts: questions.myCounts,
  myQuestions: (db: DB, userId: number, type: questions.MineType, page: number, perPage: number, origin: string) => questions.myList(db, userId, type, page, perPage, addressOn(origin)),

  // The personal centre.
  counters: personal.counters,
  applicationState,
  messageCategories: personal.messageCategories,
  collections: personal.collections,
  followedShops: personal.followedShops,
  footprints: personal.footprints,
  /** The page's reply, and the notices it shows unread (the request marks them read: a write). */
  systemMessagesReply: async (db: DB, userId: number, page: number, perPage: number, accepts: Encoding | null) => {
    const shown = await personal.systemMessages(db, userId, page, perPage)
    return { reply: serializeReply(ok(shown), accepts), unread: shown.data.filter((m) => m.is_read === 0).map((m) => m.id) }
  },
  commentNotices: personal.commentNotices,
  collectNotices: personal.collectNotices,
  followerNotices: personal.followerNotices,
}

export type ReadTasks = typeof readTasks
export type ReadTask = keyof ReadTasks
type Rest<F> = F extends (db: DB, ...args: infer A) => unknown ? A : never
export type ReadArgs<K extends ReadTask> = Rest<ReadTasks[K]>
export type ReadResult<K extends ReadTask> = Awaited<ReturnType<ReadTasks[K]>>
