import type { Paged } from '../define'

/** One answer as the question detail shows it; anonymous answers carry no name or picture of their author. */
export interface AnswerItem {
  aid: number
  avatar: string
  nickname: string
  create_time: string
  answer_content: string
  /** "1" when the signed-in user likes the answer. */
  is_likes: '0' | '1'
  like_num: number
}

export interface QuestionDetail {
  aid: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  question_content: string
  create_time: string
  user_id: number
  activity_id: number
  is_anonymous: number
  avatar: string
  nickname: string
  /** "1" when the signed-in user follows the question. */
  is_follow: '0' | '1'
}

/** A question with the first page of its approved answers. */
export interface QuestionInfo {
  question_info: QuestionDetail
  answer_list: Paged<AnswerItem>
}

export interface QuestionToggle {
  /** 1 after the follow or like was turned on, 0 after it was turned off. */
  is_collection: 0 | 1
}

/** The signed-in user's counters of the four lists of "my questions and answers". */
export interface QaNum {
  question_num: number
  answer_num: number
  follow_num: number
  likes_num: number
}

/** One row of the user's questions, answers, followed questions or liked answers. */
export interface QaItem {
  question_id: number
  /** The question the row opens (on the answer list: the question answered). */
  goodsquestion_id: number
  /** The answer of the row on the answer and likes lists, else 0. */
  answer_id: number
  goods_thumb: string
  goods_name: string
  question_content: string
  create_time: string
  answer_number: number
  /** 1 once the back office approved the question or answer of the row. */
  is_approved: number
}
