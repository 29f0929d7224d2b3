import type { DB } from '../db'

export async function userIdByMobile(db: DB, mobile: string): Promise<number | null> {
  const row = await db.selectFrom('user').select('id').where('mobile', '=', mobile).where('is_cancel', '!=', 2).executeTakeFirst()
  return row?.id ?? null
}
