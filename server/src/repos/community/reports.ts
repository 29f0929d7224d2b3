import { now, type DB } from '../../db'

// The operator's handling of the reports users send (submitted in repos/community-profiles.ts).

export interface ReportListRow {
  id: number
  status: number
  tipoff_type: string
  tipoff_id: number
  type_title: string
  body: string
  user_id: number
  nickname: string
  create_time: string
}

export async function reportList(db: DB, open: boolean | undefined): Promise<ReportListRow[]> {
  let q = db
    .selectFrom('report as r')
    .innerJoin('user as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.status', 'r.tipoff_type', 'r.tipoff_id', 'r.type_title', 'r.body', 'r.user_id', 'u.nickname', 'r.create_time'])
  if (open !== undefined) q = q.where('r.status', '=', open ? 0 : 1)
  return q.orderBy('r.id', 'desc').execute()
}

/** Marks an open report handled; false when there is no open report of that number. */
export async function handleReport(db: DB, id: number): Promise<boolean> {
  const r = await db.updateTable('report').set({ status: 1, handle_time: now() }).where('id', '=', id).where('status', '=', 0).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}
