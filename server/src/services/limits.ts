import { AsyncLocalStorage } from 'node:async_hooks'
import type { Transaction } from 'kysely'
import type { DB } from '../db'
import type { Database } from '../db/schema'
import { lockKey } from '../db/dialect'

type Db = DB | Transaction<Database>

/** At most `max` events of `kind` per subject within any `windowMs`. */
export interface Limit {
  kind: string
  max: number
  windowMs: number
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * Password attempts per typed account (registered or not) within 15 minutes. Each attempt is taken before
 * the hash and only a right password gives the count back, so this counts the wrong ones.
 */
export const PASSWORD_FAILURES: Limit = { kind: 'password', max: 5, windowMs: 15 * MINUTE }
/** Rows one user makes that others read (comments, posts, questions, answers, reports, feedback), a minute. */
export const SHOWN_WRITES: Limit = { kind: 'shown-write', max: 20, windowMs: MINUTE }
/** The contract's per-operation request limit (`rateLimit`), a minute. */
export const requestsPerMinute = (path: string, max: number): Limit => ({ kind: `rate ${path}`, max, windowMs: MINUTE })
/** Wrong SMS codes per phone within a day, across all codes sent to it. */
export const CODE_FAILURES: Limit = { kind: 'sms-code', max: 10, windowMs: 24 * HOUR }
export const uploadsPerHour = (max: number): Limit => ({ kind: 'upload', max, windowMs: HOUR })

/** "15分钟" / "3小时": how long until the limit lets the subject through again. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE))
  return minutes <= 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`
}

/** The one reply to a password attempt refused while the account is locked. */
export const passwordLocked = (wait: number) => `密码错误次数过多，请${waitText(wait)}后再试`

/**
 * Where the counters live: the database by default, Redis when the server has REDIS_URL. The server runs
 * each request inside its store (see `withLimitStore`), so callers deep in repositories and transactions
 * keep passing the database and need not know.
 */
export interface LimitStore {
  /** 0, or the wait; `add` "always" counts one event, "if-free" counts it only when the subject may act. */
  wait(limit: Limit, subject: string, at: number, add: 'never' | 'always' | 'if-free'): Promise<number>
  clear(limit: Limit, subject: string): Promise<void>
}

const scope = new AsyncLocalStorage<LimitStore>()

/** Runs `fn` (a request's handling) with the counters in `store`; null keeps them in the database. */
export function withLimitStore<T>(store: LimitStore | null, fn: () => T): T {
  return store ? scope.run(store, fn) : fn()
}

/** Milliseconds until the subject may act again; 0 when it may act now. */
export async function blockedFor(db: Db, limit: Limit, subject: string, at = Date.now()): Promise<number> {
  const store = scope.getStore()
  if (store) return store.wait(limit, subject, at, 'never')
  return databaseBlockedFor(db, limit, subject, at)
}

async function databaseBlockedFor(db: Db, limit: Limit, subject: string, at: number): Promise<number> {
  const rows = await db
    .selectFrom('limit_event')
    .select('at')
    .where('kind', '=', limit.kind)
    .where('subject', '=', subject)
    .where('at', '>', at - limit.windowMs)
    .orderBy('at', 'desc')
    .limit(limit.max)
    .execute()
  if (rows.length < limit.max) return 0
  // The oldest of the last `max` events leaves the window first.
  return rows[rows.length - 1].at + limit.windowMs - at
}

/** Counts one event; events that left the window are dropped on the way. */
export async function record(db: Db, limit: Limit, subject: string, at = Date.now()): Promise<void> {
  const store = scope.getStore()
  if (store) {
    await store.wait(limit, subject, at, 'always')
    return
  }
  await databaseRecord(db, limit, subject, at)
}

async function databaseRecord(db: Db, limit: Limit, subject: string, at: number): Promise<void> {
  await db.deleteFrom('limit_event').where('kind', '=', limit.kind).where('subject', '=', subject).where('at', '<=', at - limit.windowMs).execute()
  await db.insertInto('limit_event').values({ kind: limit.kind, subject, at }).execute()
}

export async function clear(db: Db, limit: Limit, subject: string): Promise<void> {
  const store = scope.getStore()
  if (store) return store.clear(limit, subject)
  await db.deleteFrom('limit_event').where('kind', '=', limit.kind).where('subject', '=', subject).execute()
}

/** Checks and counts in one step, so that a parallel burst cannot slip past the count: 0, or the wait. */
export async function take(db: DB, limit: Limit, subject: string, at = Date.now()): Promise<number> {
  const store = scope.getStore()
  if (store) return store.wait(limit, subject, at, 'if-free')
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `limit ${limit.kind} ${subject}`)
    const wait = await databaseBlockedFor(trx, limit, subject, at)
    if (!wait) await databaseRecord(trx, limit, subject, at)
    return wait
  })
}
