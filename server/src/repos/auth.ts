import crypto from 'node:crypto'
import sanitizeHtml from 'sanitize-html'
import type { Selectable } from 'kysely'
import type { AgreementText, UserInfo } from '@lanchuan/contract'
import { now, type DB } from '../db'
import type { AgreementTable } from '../db/schema/auth'
import { UserError } from '../base/errors'
import type { User } from '../base/user'
import type { Address } from '../base/addresses'
import { checkCode } from '../services/sms-codes'
import { issueToken, revokeAllTokens, revokeOtherTokens } from '../services/tokens'
import { withdrawPending } from './settings'
import { liveUsers, maskMobile, userByMobile, userByWechat } from './accounts'

/** The signed-in user as every sign-in reply carries it; `_mobile` is the full number, `mobile` the masked one. */
export function userInfoRecord(user: User, token: string, address: Address): UserInfo & { gender: string; birthday: string } {
  return {
    user_token: token,
    id: user.id,
    is_cancel: user.is_cancel,
    nickname: user.nickname,
    avatar: address(user.avatar),
    mobile: maskMobile(user.mobile),
    _mobile: user.mobile ?? '',
    gender: user.gender,
    birthday: user.birthday,
  }
}

function assertActive(user: User): void {
  if (user.status !== 1) throw new UserError('账号已被禁用，请联系客服')
}

async function uniqueInviteCode(db: DB): Promise<string> {
  for (;;) {
    const code = crypto.randomBytes(4).toString('hex').toUpperCase()
    const taken = await db.selectFrom('user').select('id').where('invite_code', '=', code).executeTakeFirst()
    if (!taken) return code
  }
}

async function inviterId(db: DB, inviteCode: string): Promise<number | null> {
  if (!inviteCode) return null
  const row = await liveUsers(db).where('invite_code', '=', inviteCode.toUpperCase()).executeTakeFirst()
  if (!row) throw new UserError('邀请码不存在')
  return row.id
}

export interface NewUser {
  mobile: string
  passwordHash: string | null
  userSource: string
  avatar: string
  nickname?: string
  wxOpenid?: string | null
  wxUnionid?: string | null
  inviterId?: number | null
}

/** A completed cancellation gives up the account's phone and WeChat identity, so they can start a new account. */
async function releaseFromCancelled(db: DB, ids: { mobile?: string; openid?: string | null; unionid?: string | null }): Promise<void> {
  const cancelled = () => db.updateTable('user').where('is_cancel', '=', 2)
  if (ids.mobile) await cancelled().set({ mobile: null }).where('mobile', '=', ids.mobile).execute()
  if (ids.openid) await cancelled().set({ wx_openid: null }).where('wx_openid', '=', ids.openid).execute()
  if (ids.unionid) await cancelled().set({ wx_unionid: null }).where('wx_unionid', '=', ids.unionid).execute()
}

async function createUser(db: DB, u: NewUser): Promise<User> {
  const t = now()
  await releaseFromCancelled(db, { mobile: u.mobile, openid: u.wxOpenid, unionid: u.wxUnionid })
  const row = await db
    .insertInto('user')
    .values({
      mobile: u.mobile,
      password_hash: u.passwordHash,
      nickname: u.nickname || `岚川用户${u.mobile.slice(-4)}`,
      avatar: u.avatar,
      gender: '0',
      birthday: '',
      autograph: '',
      background: '',
      invite_code: await uniqueInviteCode(db),
      wx_openid: u.wxOpenid ?? null,
      wx_unionid: u.wxUnionid ?? null,
      user_source: u.userSource,
      create_time: t,
      update_time: t,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  if (u.inviterId) await db.insertInto('user_invite').values({ user_id: row.id, inviter_id: u.inviterId, create_time: t }).execute()
  return row
}

/** Outcome of a road that proves an SMS code: the code's refusal is committed (its attempt counts), anything else rolls back. */
export type Proved<T> = { ok: true; value: T } | { ok: false; msg: string }

/**
 * Runs `work` in one transaction after the code is proved. A wrong code ends the transaction with its
 * counted attempt kept; a failure of `beforeCode` or `work` rolls everything back, so the code stays usable.
 */
async function withCode<T>(db: DB, phone: string, purpose: string, code: string, work: (trx: DB) => Promise<T>, beforeCode?: (trx: DB) => Promise<void>): Promise<Proved<T>> {
  return db.transaction().execute(async (trx): Promise<Proved<T>> => {
    await beforeCode?.(trx)
    const check = await checkCode(trx, phone, purpose, code)
    if (!check.ok) return check
    return { ok: true, value: await work(trx) }
  })
}

/** The caller has counted the attempt; `verify` runs the same hash whether or not the account exists. */
export async function signInWithPassword(db: DB, mobile: string, verify: (hash: string | null) => Promise<boolean>, ttlDays: number) {
  const user = await userByMobile(db, mobile)
  const matches = await verify(user?.password_hash ?? null)
  if (!user || !matches) throw new UserError('账号或密码错误')
  assertActive(user)
  return { user, token: await issueToken(db, user.id, ttlDays) }
}

/** An unregistered phone proved by the code gets a new account without password, as shopping apps do. */
export function signInWithCode(db: DB, mobile: string, code: string, ttlDays: number, fresh: { userSource: string; avatar: () => string }) {
  return withCode(db, mobile, '3', code, async (trx) => {
    const user = (await userByMobile(trx, mobile)) ?? (await createUser(trx, { mobile, passwordHash: null, userSource: fresh.userSource, avatar: fresh.avatar() }))
    assertActive(user)
    return { user, token: await issueToken(trx, user.id, ttlDays) }
  })
}

export function register(db: DB, u: { mobile: string; code: string; passwordHash: string; inviteCode: string; userSource: string; avatar: () => string }, ttlDays: number) {
  let inviter: number | null = null
  return withCode(
    db,
    u.mobile,
    '1',
    u.code,
    async (trx) => {
      const user = await createUser(trx, { mobile: u.mobile, passwordHash: u.passwordHash, userSource: u.userSource, avatar: u.avatar(), inviterId: inviter })
      return { user, token: await issueToken(trx, user.id, ttlDays) }
    },
    async (trx) => {
      // Checked before the code, so a taken phone or a wrong invitation does not use the code up.
      if (await userByMobile(trx, u.mobile)) throw new UserError('该手机号已注册，请直接登录')
      inviter = await inviterId(trx, u.inviteCode)
    },
  )
}

/** A new password for the account of `mobile`; every session of it ends. */
export function resetPassword(db: DB, mobile: string, purpose: '2' | '3', code: string, passwordHash: string, signedIn: User | null) {
  let userId = 0
  return withCode(
    db,
    mobile,
    purpose,
    code,
    async (trx) => {
      await trx.updateTable('user').set({ password_hash: passwordHash, update_time: now() }).where('id', '=', userId).execute()
      await revokeAllTokens(trx, userId)
    },
    async (trx) => {
      const user = await userByMobile(trx, mobile)
      if (purpose === '3') {
        if (!signedIn) throw new UserError('请先登录')
        if (!user || user.id !== signedIn.id) throw new UserError('手机号与当前账号绑定的手机号不一致')
      }
      if (!user) throw new UserError('该手机号未注册')
      userId = user.id
    },
  )
}

/** The withdrawal makes the token that asked for it the account's only session (tokens of abandoned prompts end). */
export async function withdrawCancellation(db: DB, user: User, targetId: number, token: string): Promise<void> {
  if (targetId !== user.id) throw new UserError('只能撤销自己的注销申请')
  await db.transaction().execute(async (trx) => {
    if (await withdrawPending(trx, user.id)) await revokeOtherTokens(trx, user.id, token)
  })
}

const TICKET_TTL_MS = 30 * 60_000
const ticketHash = (ticket: string) => crypto.createHash('sha256').update(ticket).digest('hex')

/** Keeps a verified identity for the binding page; the phone gets only the ticket. */
export async function createWechatTicket(db: DB, identity: { openid: string; unionid: string | null; nickname: string; avatar: string }, at = Date.now()): Promise<string> {
  const ticket = crypto.randomBytes(24).toString('base64url')
  await db.deleteFrom('wechat_ticket').where('expires_at', '<', at).execute()
  await db
    .insertInto('wechat_ticket')
    .values({ ticket_hash: ticketHash(ticket), openid: identity.openid, unionid: identity.unionid, nickname: identity.nickname.slice(0, 30), avatar: identity.avatar.slice(0, 500), expires_at: at + TICKET_TTL_MS, consumed_at: null })
    .execute()
  return ticket
}

export async function wechatSignIn(db: DB, user: User, ttlDays: number) {
  assertActive(user)
  return { user, token: await issueToken(db, user.id, ttlDays) }
}

/**
 * Binds the proved phone to the ticket's WeChat identity. A phone that already has an account gets the
 * WeChat identity added (its password stays, or is set when it had none); otherwise a new account is made.
 */
export function bindMobile(
  db: DB,
  b: { mobile: string; code: string; ticket: string; passwordHash: string; inviteCode: string; userSource: string; avatar: () => string; wechatNickname?: string; wechatAvatar?: string },
  ttlDays: number,
  at = Date.now(),
) {
  let identity: { id: number; openid: string; unionid: string | null; nickname: string; avatar: string } | null = null
  let existing: User | null = null
  let inviter: number | null = null
  return withCode(
    db,
    b.mobile,
    '5',
    b.code,
    async (trx) => {
      const id = identity!
      await trx.updateTable('wechat_ticket').set({ consumed_at: at }).where('id', '=', id.id).execute()
      let user: User
      if (existing) {
        await releaseFromCancelled(trx, { openid: id.openid, unionid: id.unionid })
        await trx
          .updateTable('user')
          .set({ wx_openid: id.openid, wx_unionid: id.unionid ?? existing.wx_unionid, password_hash: existing.password_hash ?? b.passwordHash, update_time: now() })
          .where('id', '=', existing.id)
          .execute()
        user = (await trx.selectFrom('user').selectAll().where('id', '=', existing.id).executeTakeFirstOrThrow()) as User
      } else {
        user = await createUser(trx, {
          mobile: b.mobile,
          passwordHash: b.passwordHash,
          userSource: b.userSource,
          // Display name and picture are the user's own WeChat profile; only https pictures are kept.
          avatar: [b.wechatAvatar, id.avatar].find((a) => a && /^https:\/\/[^\s"'<>]+$/.test(a) && a.length <= 500) ?? b.avatar(),
          nickname: (b.wechatNickname || id.nickname).trim().slice(0, 30) || undefined,
          wxOpenid: id.openid,
          wxUnionid: id.unionid,
          inviterId: inviter,
        })
      }
      assertActive(user)
      return { user, token: await issueToken(trx, user.id, ttlDays) }
    },
    async (trx) => {
      const row = await trx.selectFrom('wechat_ticket').selectAll().where('ticket_hash', '=', ticketHash(b.ticket)).executeTakeFirst()
      if (!row || row.consumed_at !== null || row.expires_at <= at) throw new UserError('微信授权已失效，请重新使用微信登录')
      identity = row
      if (await userByWechat(trx, row.openid, row.unionid)) throw new UserError('该微信已绑定账号，请直接使用微信登录')
      existing = await userByMobile(trx, b.mobile)
      if (existing?.wx_openid) throw new UserError('该手机号已绑定其他微信账号')
      if (!existing) inviter = await inviterId(trx, b.inviteCode)
    },
  )
}

export async function agreementText(db: DB, kind: 'user' | 'privacy'): Promise<AgreementText | null> {
  const row: Pick<Selectable<AgreementTable>, 'name' | 'content'> | undefined = await db.selectFrom('agreement').select(['name', 'content']).where('kind', '=', kind).executeTakeFirst()
  return row ?? null
}

/** Agreement bodies are back-office HTML: only plain formatting survives. */
export function cleanAgreementHtml(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: ['h1', 'h2', 'h3', 'h4', 'p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'span', 'div', 'blockquote', 'table', 'thead', 'tbody', 'tr', 'th', 'td'],
    allowedAttributes: {},
  })
}

export async function saveAgreement(db: DB, kind: 'user' | 'privacy', name: string, html: string): Promise<void> {
  const row = { kind, name, content: cleanAgreementHtml(html), update_time: now() }
  await db.insertInto('agreement').values(row).onConflict((oc) => oc.column('kind').doUpdateSet({ name: row.name, content: row.content, update_time: row.update_time })).execute()
}
