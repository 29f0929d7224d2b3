import type { DB } from '../db'
import type { Encoding } from '../http/compression'
import { endpoints, type Envelope, type GoodsItem, type Paged } from '@lanchuan/contract'
import { ok, type Failure } from '../http/envelope'
import { checkParams } from '../http/params'
import { serializeReply, type SerializedReply } from '../http/serialized'
import { addressOn } from '../base/addresses'
import { goodsDetail, goodsList, type GoodsQuery } from '../repos/goods'
import { suggestGoodsNames } from '../repos/browse'
import { homeGrid, subCategories, topCategories } from '../repos/catalogue'
import { comments } from '../repos/community/comments'
import { feed } from '../repos/community/feed'
import { marks } from '../repos/community/marks'
import { postDetailRead } from '../repos/community/post'
import * as profiles from '../repos/community-profiles'
import * as personal from '../repos/personal'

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

  // The community: the feed, a post (its view is written by the request, off this read), its comments and marks.
  feed,
  postDetail: postDetailRead,
  comments,
  marks,
  searchKeywords: profiles.searchKeywords,
  searchUsers: profiles.searchUsers,
  profile: profiles.profile,
  userPosts: profiles.userPosts,
  followList: profiles.followList,
  reportReasons: profiles.reportReasons,

  // The personal centre.
  counters: personal.counters,
  messageCategories: personal.messageCategories,
  collections: personal.collections,
  followedShops: personal.followedShops,
  footprints: personal.footprints,
  commentNotices: personal.commentNotices,
  collectNotices: personal.collectNotices,
  followerNotices: personal.followerNotices,
}

export type ReadTasks = typeof readTasks
export type ReadTask = keyof ReadTasks
type Rest<F> = F extends (db: DB, ...args: infer A) => unknown ? A : never
export type ReadArgs<K extends ReadTask> = Rest<ReadTasks[K]>
export type ReadResult<K extends ReadTask> = Awaited<ReturnType<ReadTasks[K]>>
