import crypto from 'node:crypto'
import { sql } from 'kysely'
import type { CancelApplication, CancelReason } from '@lanchuan/contract'
import { now, type DB } from '../db'
import { UserError } from '../base/errors'
import type { User } from '../base/user'
import { abs } from '../base/addresses'
import { checkCode } from '../services/sms-codes'
import { revokeAllTokens } from '../services/tokens'
import { maskMobile, userByMobile } from './accounts'
import { lockKey, randomHex } from '../db/dialect'

export const PHONE_TICKET_TTL_MS = 10 * 60_000
const DAY_MS = 86_400_000
/** Application states. */
export const PENDING = 1
export const DONE = 2
export const REJECTED = 3
export const WITHDRAWN = 4

const ticketHash = (ticket: string) => crypto.createHash('sha256').update(ticket).digest('hex')

export async function setPassword(db: DB, userId: number, passwordHash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('user').set({ password_hash: passwordHash, update_time: now() }).where('id', '=', userId).execute()
    await revokeAllTokens(trx, userId)
  })
}

function ownPhone(user: User, mobile: string): void {
  if (!user.mobile || user.mobile !== mobile) throw new UserError('手机号与当前账号绑定的手机号不一致')
}

/**
 * Tests a code of the user's own phone. Purpose "3" keeps the code for the password change that presents it
 * again; purpose "4" uses it up and returns a single-use ticket for the phone change.
 */
export async function checkOwnCode(db: DB, user: User, mobile: string, purpose: '3' | '4', code: string, at = Date.now()): Promise<{ ok: true; ticket?: string } | { ok: false; msg: string }> {
  ownPhone(user, mobile)
  return db.transaction().execute(async (trx) => {
    const check = await checkCode(trx, mobile, purpose, code, { keep: purpose === '3', at })
    if (!check.ok) return check
    if (purpose === '3') return { ok: true }
    const ticket = crypto.randomBytes(24).toString('base64url')
    await trx.deleteFrom('phone_change_ticket').where((eb) => eb.or([eb('expires_at', '<', at), eb('user_id', '=', user.id)])).execute()
    await trx.insertInto('phone_change_ticket').values({ user_id: user.id, ticket_hash: ticketHash(ticket), expires_at: at + PHONE_TICKET_TTL_MS, consumed_at: null }).execute()
    return { ok: true, ticket }
  })
}

/**
 * Binds `mobile` to the user. The ticket of the old phone's check is tested first, so a refused ticket or a
 * taken phone does not use up the new phone's code; a wrong code keeps its counted attempt.
 */
export async function changeMobile(db: DB, user: User, mobile: string, code: string, ticket: string, at = Date.now()): Promise<{ ok: true } | { ok: false; msg: string }> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `phone change ${user.id}`)
    const row = await trx.selectFrom('phone_change_ticket').selectAll().where('ticket_hash', '=', ticketHash(ticket)).executeTakeFirst()
    if (!row || row.user_id !== user.id || row.consumed_at !== null || row.expires_at <= at) throw new UserError('原手机号验证已失效，请重新验证')
    if (mobile === user.mobile) throw new UserError('新手机号不能与原手机号相同')
    if (await userByMobile(trx, mobile)) throw new UserError('该手机号已绑定其他账号')
    const check = await checkCode(trx, mobile, '5', code, { at })
    if (!check.ok) return check
    await trx.updateTable('phone_change_ticket').set({ consumed_at: at }).where('id', '=', row.id).execute()
    // A cancelled account that still held the number gives it up (it is freed on completion, but older rows may keep it).
    await trx.updateTable('user').set({ mobile: null }).where('mobile', '=', mobile).where('is_cancel', '=', 2).execute()
    await trx.updateTable('user').set({ mobile, update_time: now() }).where('id', '=', user.id).execute()
    return { ok: true as const }
  })
}

export async function siteText(db: DB, code: string): Promise<string | null> {
  return (await db.selectFrom('site_text').select('content').where('code', '=', code).executeTakeFirst())?.content ?? null
}

export async function cancelReasons(db: DB): Promise<CancelReason[]> {
  const rows = await db.selectFrom('cancel_reason').select(['id', 'name']).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ aid: r.id, name: r.name }))
}

/**
 * Files the user's application and ends every session. The state change is conditional, so a second request
 * (a double tap that got past the phone) files nothing.
 */
export async function fileCancellation(db: DB, user: User, cancelType: number, reason: string, waitDays: number, at = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const known = await trx.selectFrom('cancel_reason').select('id').where('id', '=', cancelType).executeTakeFirst()
    if (!known) throw new UserError('请选择注销原因')
    const r = await trx.updateTable('user').set({ is_cancel: 1, update_time: now() }).where('id', '=', user.id).where('is_cancel', '=', 0).executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) throw new UserError('您已提交注销申请，请勿重复提交')
    await trx
      .insertInto('cancel_application')
      .values({ user_id: user.id, cancel_type: cancelType, cancel_reason: reason, status: PENDING, create_time: now(new Date(at)), due_at: at + waitDays * DAY_MS, done_at: null })
      .execute()
    await revokeAllTokens(trx, user.id)
  })
}

export async function latestApplication(db: DB, user: User, order: 'desc' | 'asc', origin: string): Promise<CancelApplication | null> {
  const row = await db
    .selectFrom('cancel_application')
    .leftJoin('cancel_reason', 'cancel_reason.id', 'cancel_application.cancel_type')
    .select(['cancel_application.id', 'cancel_application.cancel_type', 'cancel_application.cancel_reason', 'cancel_application.status', 'cancel_application.create_time', 'cancel_reason.name as type_name'])
    .where('cancel_application.user_id', '=', user.id)
    .orderBy('cancel_application.id', order)
    .executeTakeFirst()
  if (!row) return null
  return {
    aid: row.id,
    user_nickname: user.nickname,
    user_avatar: abs(origin, user.avatar),
    user_mobile: maskMobile(user.mobile),
    cancel_type: row.cancel_type,
    create_time: row.create_time,
    status: String(row.status),
    cancel_reason: row.cancel_reason,
    cancel_type_text: row.type_name ?? '',
  }
}

/** The withdrawal: the account is normal again, its pending application withdrawn; false when none was pending. */
export async function withdrawPending(db: DB, userId: number): Promise<boolean> {
  const r = await db.updateTable('user').set({ is_cancel: 0, update_time: now() }).where('id', '=', userId).where('is_cancel', '=', 1).executeTakeFirst()
  await db.updateTable('cancel_application').set({ status: WITHDRAWN, done_at: Date.now() }).where('user_id', '=', userId).where('status', '=', PENDING).execute()
  return Number(r.numUpdatedRows) === 1
}

/** Tables whose rows are the user's own private records; they go with the account. */
const privateTables = ['goods_collect', 'goods_footprint', 'cart', 'user_coupon', 'store_follow', 'goods_question_follow', 'goods_answer_like', 'user_message', 'user_token', 'phone_change_ticket', 'feedback'] as const

/**
 * Completes one user's cancellation: the account keeps its id (so what others see of its public posts and
 * answers stays consistent) but loses every personal detail, its phone and WeChat identity, its sessions
 * and its private records. Only rows of this user are touched.
 */
export async function anonymiseUser(db: DB, userId: number, avatar: string, at = Date.now()): Promise<void> {
  const user = await db.selectFrom('user').select(['id', 'mobile']).where('id', '=', userId).executeTakeFirst()
  if (!user) return
  for (const table of privateTables) await db.deleteFrom(table).where('user_id', '=', userId).execute()
  await anonymiseCommunity(db, userId, at)
  await db.deleteFrom('user_invite').where('user_id', '=', userId).execute()
  if (user.mobile) await db.deleteFrom('sms_code').where('phone', '=', user.mobile).execute()
  await db
    .updateTable('user')
    .set({
      is_cancel: 2,
      mobile: null,
      password_hash: null,
      wx_openid: null,
      wx_unionid: null,
      nickname: '已注销用户',
      avatar,
      gender: '0',
      birthday: '',
      autograph: '',
      background: '',
      // The old code could still be handed around; nobody may be invited by a cancelled account.
      invite_code: sql<string>`'X' || ${randomHex(db)}`,
      update_time: now(new Date(at)),
    })
    .where('id', '=', userId)
    .execute()
}

/**
 * The user's community traces: own posts (which carry a contact phone) are taken down, own likes, collections,
 * follows and blocks go, and the like and collection counters of the posts they touched are counted again.
 * Comments stay under the anonymised account; other users' follows and blocks of it are theirs and stay.
 */
async function anonymiseCommunity(db: DB, userId: number, at: number): Promise<void> {
  await db.updateTable('post').set({ is_delete: 1, delete_time: now(new Date(at)) }).where('user_id', '=', userId).where('is_delete', '=', 0).execute()
  await db.updateTable('post').set({ moblie: '' }).where('user_id', '=', userId).execute()
  for (const [table, counter] of [['post_like', 'like_num'], ['post_collect', 'collect_num']] as const) {
    const touched = (await db.selectFrom(table).select('post_id').where('user_id', '=', userId).execute()).map((r) => r.post_id)
    await db.deleteFrom(table).where('user_id', '=', userId).execute()
    if (!touched.length) continue
    await db
      .updateTable('post')
      .set({ [counter]: sql<number>`(select count(*) from ${sql.table(table)} where ${sql.ref(`${table}.post_id`)} = post.id)` })
      .where('id', 'in', touched)
      .execute()
  }
  await db.deleteFrom('user_follow').where('user_id', '=', userId).execute()
  await db.deleteFrom('user_block').where('user_id', '=', userId).execute()
}

/** Completes every application whose waiting period has ended; returns the users completed. */
export async function completeDueCancellations(db: DB, avatar: () => string, at = Date.now()): Promise<number[]> {
  const due = await db.selectFrom('cancel_application').innerJoin('user', 'user.id', 'cancel_application.user_id').select(['cancel_application.id', 'cancel_application.user_id']).where('cancel_application.status', '=', PENDING).where('cancel_application.due_at', '<=', at).where('user.is_cancel', '=', 1).execute()
  const done: number[] = []
  for (const row of due) {
    await db.transaction().execute(async (trx) => {
      // Withdrawn in the meantime: the conditional update finds nothing and the account is left alone.
      const r = await trx.updateTable('cancel_application').set({ status: DONE, done_at: at }).where('id', '=', row.id).where('status', '=', PENDING).executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) return
      await anonymiseUser(trx, row.user_id, avatar(), at)
      done.push(row.user_id)
    })
  }
  return done
}

export async function pendingApplications(db: DB) {
  return db
    .selectFrom('cancel_application')
    .innerJoin('user', 'user.id', 'cancel_application.user_id')
    .select(['cancel_application.id', 'cancel_application.user_id', 'user.nickname', 'cancel_application.create_time', 'cancel_application.due_at'])
    .where('cancel_application.status', '=', PENDING)
    .orderBy('cancel_application.due_at')
    .execute()
}

/** The back office turns an application down: the account is normal again and its owner may sign in. */
export async function rejectApplication(db: DB, id: number, at = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `cancellation ${id}`)
    const row = await trx.selectFrom('cancel_application').select(['user_id']).where('id', '=', id).where('status', '=', PENDING).executeTakeFirst()
    if (!row) return false
    await trx.updateTable('cancel_application').set({ status: REJECTED, done_at: at }).where('id', '=', id).execute()
    await trx.updateTable('user').set({ is_cancel: 0, update_time: now(new Date(at)) }).where('id', '=', row.user_id).where('is_cancel', '=', 1).execute()
    return true
  })
}
