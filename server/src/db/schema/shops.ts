import type { Generated } from 'kysely'

/** A user following a shop; one row per pair. */
export interface StoreFollowTable {
  id: Generated<number>
  user_id: number
  store_id: number
  create_time: string
}

export interface ShopsTables {
  store_follow: StoreFollowTable
}
