import type { Generated } from 'kysely'

export interface CancelReasonTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  /** 1 offered, 0 hidden. */
  status: Generated<number>
}

/** An account-cancellation application. Times in epoch milliseconds, except `create_time`. */
export interface CancelApplicationTable {
  id: Generated<number>
  user_id: number
  /** The chosen reason's id. */
  cancel_type: number
  cancel_reason: Generated<string>
  /** 1 pending, 2 done (account cancelled), 3 rejected by the back office, 4 withdrawn by the user. */
  status: Generated<number>
  create_time: string
  /** When the waiting period ends and the job completes it. */
  due_at: number
  done_at: number | null
}

export interface PhoneChangeTicketTable {
  id: Generated<number>
  user_id: number
  ticket_hash: string
  expires_at: number
  consumed_at: number | null
}

export interface SiteTextTable {
  code: string
  content: string
  update_time: string
}

export interface SettingsTables {
  cancel_reason: CancelReasonTable
  cancel_application: CancelApplicationTable
  phone_change_ticket: PhoneChangeTicketTable
  site_text: SiteTextTable
}
