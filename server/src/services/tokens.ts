import crypto from 'node:crypto'
import { CompiledQuery, sql } from 'kysely'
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
  const { rows } = await db.executeQuery<User>(CompiledQuery.raw(tokenLookup(db, !!opts.pendingCancel), [hash(token), Date.now()]))
  return rows[0] ?? null
}

// The statement every signed-in request runs on the event loop, built once per database and kind: building it
// cost as much as running it. The token's row is found first and its user by key (as a join it cost three
// times as much). Its only parameters are the token's hash and the time.
const lookups = new WeakMap<DB, Map<boolean, string>>()
function tokenLookup(db: DB, pendingCancel: boolean): string {
  let kinds = lookups.get(db)
  if (!kinds) lookups.set(db, (kinds = new Map()))
  let text = kinds.get(pendingCancel)
  if (!text) {
    text = db
      .selectFrom('user')
      .selectAll()
      .where('id', '=', (eb) =>
        eb.selectFrom('user_token').select('user_id').where('token_hash', '=', '').where('revoked_at', 'is', null).where('expires_at', '>', 0),
      )
      .where('status', '=', sql.lit(1))
      .where('is_cancel', 'in', pendingCancel ? [sql.lit(0), sql.lit(1)] : [sql.lit(0)])
      .compile().sql
    kinds.set(pendingCancel, text)
  }
  return text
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
