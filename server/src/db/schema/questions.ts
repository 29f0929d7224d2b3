import type { Generated } from 'kysely'

/** A user following a goods question; one row per pair. */
export interface GoodsQuestionFollowTable {
  id: Generated<number>
  user_id: number
  question_id: number
  create_time: string
}

/** A user liking an answer; one row per pair. */
export interface GoodsAnswerLikeTable {
  id: Generated<number>
  user_id: number
  answer_id: number
  create_time: string
}

/** Columns the questions area adds to `goods_answer`. */
export interface GoodsAnswerQuestionsColumns {
  /** 1: shown without the author's name and picture. */
  is_anonymous: Generated<number>
}

export interface QuestionsTables {
  goods_question_follow: GoodsQuestionFollowTable
  goods_answer_like: GoodsAnswerLikeTable
}
