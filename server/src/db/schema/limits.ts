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

export interface LimitTables {
  limit_event: LimitEventTable
}
