/*
 * Types the reports users file against posts or other users, and the reasons offered for them.
 */
import type { Generated } from 'kysely'

export interface ReportReasonTable {
  id: Generated<number>
  /** "1" a post, "2" a user. */
  tipoff_type: string
  title: string
  sort: Generated<number>
  status: Generated<number>
}

export interface ReportTable {
  id: Generated<number>
  user_id: number
  tipoff_type: string
  /**
   * An id whose table depends on `tipoff_type`: a post for "1", a user for "2".
   */
  tipoff_id: number
  type_title: string
  body: Generated<string>
  /** JSON array of picture paths. */
  thumb: Generated<string>
  /** 0 waiting, 1 handled. */
  status: Generated<number>
  create_time: string
  handle_time: Generated<string>
}

export interface CommunityProfileTables {
  report_reason: ReportReasonTable
  report: ReportTable
}
