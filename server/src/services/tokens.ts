import crypto from 'node:crypto'
import type { DB } from '../db'
import { now } from '../db'
import type { User } from '../base/user'

const hash = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** Issues a fresh token for the user; only its hash is stored. */
export async function issueToken(db: DB, userId: number, ttlDays: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex')
  await db
    .insertInto('user_token')
    .values({ user_id: userId, token_hash: hash(token), expires_at: Date.now() + ttlDays * 86_400_000, revoked_at: null, create_time: now() })
    .execute()
  return token
}

/**
 * The user a token belongs to, or null when it is unknown, revoked, expired or its account is gone. An account
 * with a pending cancellation holds no valid token, except for the operations that withdraw it (`pendingCancel`).
 */
export async function userForToken(db: DB, token: string, opts: { pendingCancel?: boolean } = {}): Promise<User | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = await db
    .selectFrom('user_token')
    .innerJoin('user', 'user.id', 'user_token.user_id')
    .selectAll('user')
    .where('user_token.token_hash', '=', hash(token))
    .where('user_token.revoked_at', 'is', null)
    .where('user_token.expires_at', '>', Date.now())
    .where('user.status', '=', 1)
    .where('user.is_cancel', 'in', opts.pendingCancel ? [0, 1] : [0])
    .executeTakeFirst()
  return row ?? null
}

export async function revokeToken(db: DB, token: string): Promise<void> {
  await db.updateTable('user_token').set({ revoked_at: Date.now() }).where('token_hash', '=', hash(token)).where('revoked_at', 'is', null).execute()
}

/** Ends every session of a user (password reset or change, cancellation). */
export async function revokeAllTokens(db: DB, userId: number): Promise<void> {
  await db.updateTable('user_token').set({ revoked_at: Date.now() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute()
}

/** Ends every session of a user but `keep` (the token of the request that withdrew a cancellation). */
export async function revokeOtherTokens(db: DB, userId: number, keep: string): Promise<void> {
  await db.updateTable('user_token').set({ revoked_at: Date.now() }).where('user_id', '=', userId).where('token_hash', '!=', hash(keep)).where('revoked_at', 'is', null).execute()
}
