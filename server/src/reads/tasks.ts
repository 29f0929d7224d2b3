import type { DB } from '../db'
import { goodsDetail, goodsList } from '../repos/goods'
import { suggestGoodsNames } from '../repos/browse'

/**
 * The reads that may run in the read pool: each takes the database first and plain data after it, and
 * answers plain data, so it runs alike on the request's thread or in a worker.
 */
export const readTasks = {
  goodsList,
  goodsDetail,
  suggestGoodsNames,
}

export type ReadTasks = typeof readTasks
export type ReadTask = keyof ReadTasks
type Rest<F> = F extends (db: DB, ...args: infer A) => unknown ? A : never
export type ReadArgs<K extends ReadTask> = Rest<ReadTasks[K]>
export type ReadResult<K extends ReadTask> = Awaited<ReturnType<ReadTasks[K]>>
