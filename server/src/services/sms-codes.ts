import crypto from 'node:crypto'
import type { Transaction } from 'kysely'
import type { DB } from '../db'
import type { Database } from '../db/schema'
import { UserError } from '../base/errors'
import { blockedFor, clear, CODE_FAILURES, record, waitText } from './limits'
import type { SmsSender } from './sms'
import { lockKey } from '../db/dialect'

/** The app's code fields take four digits. */
export const CODE_LENGTH = 4
export const CODE_TTL_MS = 5 * 60_000
export const MAX_ATTEMPTS = 5
export const RESEND_GAP_MS = 60_000
export const MAX_PER_DAY = 10

type Db = DB | Transaction<Database>

function hashCode(code: string, salt: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/**
 * Issues a fresh code for the phone and purpose and hands it to the sender; earlier codes of that purpose
 * stop counting. One send per phone and purpose a minute, ten per phone a day.
 */
export async function sendCode(db: DB, sms: SmsSender, phone: string, purpose: string, at = Date.now()): Promise<void> {
  const { code, codeHash } = await db.transaction().execute(async (trx) => {
    await lockKey(trx, `sms ${phone}`)
    // A phone that guessed wrong too often today gets no new codes to guess with.
    const wait = await blockedFor(trx, CODE_FAILURES, phone, at)
    if (wait) throw new UserError(tooManyWrong(wait))
    // Rows older than the daily window count for nothing any more.
    await trx.deleteFrom('sms_code').where('phone', '=', phone).where('created_at', '<=', at - 86_400_000).execute()
    const recent = await trx
      .selectFrom('sms_code')
      .select(['created_at', 'purpose'])
      .where('phone', '=', phone)
      .where('created_at', '>', at - 86_400_000)
      .orderBy('created_at', 'desc')
      .execute()
    const last = recent.find((r) => r.purpose === purpose)
    if (last && at - last.created_at < RESEND_GAP_MS) {
      throw new UserError(`验证码发送太频繁，请${Math.ceil((RESEND_GAP_MS - (at - last.created_at)) / 1000)}秒后再试`)
    }
    if (recent.length >= MAX_PER_DAY) throw new UserError('今日验证码发送次数已达上限，请明天再试')
    const code = String(crypto.randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0')
    const salt = crypto.randomBytes(8).toString('hex')
    const codeHash = `${salt}$${hashCode(code, salt)}`
    await trx
      .updateTable('sms_code')
      .set({ consumed_at: at })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('consumed_at', 'is', null)
      .execute()
    await trx
      .insertInto('sms_code')
      .values({ phone, purpose, code_hash: codeHash, expires_at: at + CODE_TTL_MS, attempts: 0, consumed_at: null, created_at: at })
      .execute()
    return { code, codeHash }
  })
  try {
    await sms.send({ phone, purpose, code })
  } catch (error) {
    // A code the user never received must not block the next request for a minute.
    await db.deleteFrom('sms_code').where('phone', '=', phone).where('code_hash', '=', codeHash).execute()
    throw error
  }
}

const tooManyWrong = (wait: number) => `验证码错误次数过多，请${waitText(wait)}后再试`

/** Codes that reached the comparison, for the checks that bursts never get more than the limit. */
export const codeChecks = { count: 0 }

export type CodeCheck = { ok: true } | { ok: false; msg: string }

/**
 * Proves a code inside the caller's transaction: a match consumes it (unless `keep`, for a check step that a
 * later operation repeats), a miss counts an attempt. It reports instead of throwing, so that the caller can
 * commit the counted attempt.
 */
export async function checkCode(db: Db, phone: string, purpose: string, code: string, opts: { keep?: boolean; at?: number } = {}): Promise<CodeCheck> {
  const at = opts.at ?? Date.now()
  await lockKey(db, `sms ${phone}`)
  const row = await db
    .selectFrom('sms_code')
    .select(['id', 'code_hash', 'expires_at', 'attempts'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('consumed_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  // Each code allows a few tries; the day's tries across every code sent to the phone are limited too.
  const wait = await blockedFor(db, CODE_FAILURES, phone, at)
  if (wait) return { ok: false, msg: tooManyWrong(wait) }
  if (!row || row.expires_at <= at) return { ok: false, msg: '验证码已失效，请重新获取' }
  if (row.attempts >= MAX_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
  const [salt, hash] = row.code_hash.split('$')
  codeChecks.count += 1
  if (!sameHash(hashCode(code, salt), hash)) {
    await db.updateTable('sms_code').set({ attempts: row.attempts + 1 }).where('id', '=', row.id).execute()
    await record(db, CODE_FAILURES, phone, at)
    const dayWait = await blockedFor(db, CODE_FAILURES, phone, at)
    if (dayWait) return { ok: false, msg: tooManyWrong(dayWait) }
    const left = MAX_ATTEMPTS - row.attempts - 1
    return { ok: false, msg: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取' }
  }
  if (!opts.keep) await db.updateTable('sms_code').set({ consumed_at: at }).where('id', '=', row.id).execute()
  await clear(db, CODE_FAILURES, phone)
  return { ok: true }
}
