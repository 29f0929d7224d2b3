import crypto from 'node:crypto'
import type { DB } from '../db'
import { fail } from './envelope'

/** Repeats of one submit within this window make no second row. */
export const SUBMIT_WINDOW_MS = 60_000
/** How long a repeat waits for the first submit's reply before it is told to wait. */
const WAIT_FOR_FIRST_MS = 10_000
const POLL_MS = 40

/** Parameters in one canonical text: object keys sorted, so the same submit always hashes the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined)
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

export const submitDigest = (params: unknown) => crypto.createHash('sha256').update(canonical(params)).digest('hex')

export type Claim = { first: true; settle(reply: unknown): Promise<void>; release(): Promise<void> } | { first: false; reply: unknown }

/**
 * "The same submit" is the same user sending the same operation with the same checked parameters within
 * `SUBMIT_WINDOW_MS`. The first claims the submit's row (the table's key makes the claim atomic across
 * processes and on both engines); the repeats wait for its reply and get that reply.
 */
export async function claimSubmit(db: DB, userId: number, op: string, params: unknown, at = Date.now()): Promise<Claim> {
  const digest = submitDigest(params)
  const mine = () => db.deleteFrom('submit_once').where('user_id', '=', userId).where('op', '=', op).where('digest', '=', digest).where('at', '=', at)
  const first: Claim = {
    first: true,
    async settle(reply) {
      await db.updateTable('submit_once').set({ reply: JSON.stringify(reply) }).where('user_id', '=', userId).where('op', '=', op).where('digest', '=', digest).where('at', '=', at).execute()
    },
    async release() {
      await mine().execute()
    },
  }
  // The user's submits that left the window are dropped on the way (another user's rows are not this request's to touch).
  await db.deleteFrom('submit_once').where('user_id', '=', userId).where('at', '<=', at - SUBMIT_WINDOW_MS).execute()
  const inserted = await db
    .insertInto('submit_once')
    .values({ user_id: userId, op, digest, at, reply: null })
    .onConflict((oc) => oc.columns(['user_id', 'op', 'digest']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0) return first
  const deadline = Date.now() + WAIT_FOR_FIRST_MS
  for (;;) {
    const row = await db.selectFrom('submit_once').select(['at', 'reply']).where('user_id', '=', userId).where('op', '=', op).where('digest', '=', digest).executeTakeFirst()
    if (!row) {
      // The first gave its claim up (it failed): this one may try again.
      return claimSubmit(db, userId, op, params, at)
    }
    if (row.at <= at - SUBMIT_WINDOW_MS) {
      // A stale claim left behind (its process ended mid-way): take it over, unless another repeat did.
      const taken = await db.updateTable('submit_once').set({ at, reply: null }).where('user_id', '=', userId).where('op', '=', op).where('digest', '=', digest).where('at', '=', row.at).executeTakeFirst()
      if (Number(taken.numUpdatedRows) > 0) return first
      continue
    }
    if (row.reply !== null) return { first: false, reply: JSON.parse(row.reply) as unknown }
    if (Date.now() > deadline) return { first: false, reply: fail('正在提交，请勿重复操作') }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}
