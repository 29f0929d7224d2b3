import type { Generated } from 'kysely'

/** A goods item in a user's favourites; one row per user and goods. */
export interface GoodsCollectTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  create_time: string
  /** 1 while buyers can see the goods (on sale, its shop open); kept by the database's triggers. */
  visible: Generated<number>
}

/** A buyer's question about a goods item; shown once the back office approved it (`is_approved` 1). */
export interface GoodsQuestionTable {
  id: Generated<number>
  goods_id: number
  user_id: number
  content: string
  is_approved: Generated<number>
  create_time: string
}

export interface GoodsAnswerTable {
  id: Generated<number>
  question_id: number
  user_id: number
  content: string
  is_approved: Generated<number>
  create_time: string
}

/** The last time a signed-in user viewed a goods item. */
export interface GoodsFootprintTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  view_time: string
  /** 1 while buyers can see the goods (on sale, its shop open); kept by the database's triggers. */
  visible: Generated<number>
}

/** The picture a goods share carries; goods without a row share their main picture. */
export interface GoodsShareTable {
  goods_id: number
  share_bg: Generated<string>
  update_time: string
}

export interface GoodsTables {
  goods_collect: GoodsCollectTable
  goods_question: GoodsQuestionTable
  goods_answer: GoodsAnswerTable
  goods_footprint: GoodsFootprintTable
  goods_share: GoodsShareTable
}
