import type { Generated } from 'kysely'

export interface LimitEventTable {
  id: Generated<number>
  /** Which limit counts it: "password", "sms-code", "upload". */
  kind: string
  /** Whom it counts against: the typed phone, the user id. */
  subject: string
  /** Epoch milliseconds. */
  at: number
}

/** A recent submit of a creating operation; see the submit guard. */
export interface SubmitOnceTable {
  user_id: number
  /** The operation's contract key. */
  op: string
  /** Hash of the operation's checked parameters. */
  digest: string
  /** Epoch milliseconds of the first submit. */
  at: number
  /** The first submit's reply as JSON; null while it is handled. */
  reply: string | null
}

export interface LimitTables {
  limit_event: LimitEventTable
  submit_once: SubmitOnceTable
}
