/*
 * Gives one seeded account a row in cancel_application, using the first cancel reason by sort, and
 * adds nothing when either lookup finds no row.
 */
import type { DB } from '../db'
import { now } from '../db'
import type { SeedContext } from '.'

/** The demo account with a pending cancellation gets its application, filed a day ago. */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const user = await db.selectFrom('user').select('id').where('mobile', '=', '13900139000').where('is_cancel', '=', 1).executeTakeFirst()
  const reason = await db.selectFrom('cancel_reason').select('id').orderBy('sort').executeTakeFirst()
  if (!user || !reason) return
  const filed = Date.now() - 86_400_000
  // The wait runs from filing, so with cancelWaitDays at 7 the application falls due six days from
  // now.
  await db
    .insertInto('cancel_application')
    .values({ user_id: user.id, cancel_type: reason.id, cancel_reason: '店铺转让，不再使用这个账号', status: 1, create_time: now(new Date(filed)), due_at: filed + ctx.settings.cancelWaitDays * 86_400_000, done_at: null })
    .execute()
}
