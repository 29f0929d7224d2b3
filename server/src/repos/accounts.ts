import type { DB } from '../db'
import type { User } from '../base/user'

// The account reads that signing in and the account's settings both need.

export const maskMobile = (mobile: string | null) => (mobile && mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile ?? '')

/** Accounts that still count: a completed cancellation frees the phone number. */
export function liveUsers(db: DB) {
  return db.selectFrom('user').selectAll().where('is_cancel', '!=', 2)
}

export async function userByMobile(db: DB, mobile: string): Promise<User | null> {
  return (await liveUsers(db).where('mobile', '=', mobile).executeTakeFirst()) ?? null
}

export async function userIdByMobile(db: DB, mobile: string): Promise<number | null> {
  return (await userByMobile(db, mobile))?.id ?? null
}

export async function userByWechat(db: DB, openid: string, unionid: string | null): Promise<User | null> {
  let q = liveUsers(db)
  q = unionid ? q.where((eb) => eb.or([eb('wx_unionid', '=', unionid), eb('wx_openid', '=', openid)])) : q.where('wx_openid', '=', openid)
  return (await q.executeTakeFirst()) ?? null
}
