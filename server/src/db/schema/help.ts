import type { Generated } from 'kysely'

export interface FeedbackTypeTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
  /** 1 offered, 0 hidden. */
  status: Generated<number>
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  type_id: number
  /** The type's title when the feedback was sent. */
  type_title: string
  body: string
  /** JSON list of stored picture paths ("/upload/…"). */
  thumb: Generated<string>
  create_time: string
  /** The platform's reply; "" until it answers. */
  reply: Generated<string>
  reply_time: Generated<string>
}

export interface HelpTables {
  feedback_type: FeedbackTypeTable
  feedback: FeedbackTable
}
