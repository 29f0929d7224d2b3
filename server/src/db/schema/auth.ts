import type { Generated } from 'kysely'

/** One SMS code sent; only a salted hash of the code is kept. Times are epoch milliseconds. */
export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  /** The SMS purpose code "1".."5". */
  purpose: string
  code_hash: string
  expires_at: number
  attempts: Generated<number>
  consumed_at: number | null
  created_at: number
}

/** A verified WeChat identity waiting for a phone binding; only the ticket's hash is kept. */
export interface WechatTicketTable {
  id: Generated<number>
  ticket_hash: string
  openid: string
  unionid: string | null
  nickname: string
  avatar: string
  expires_at: number
  consumed_at: number | null
}

export interface UserInviteTable {
  user_id: number
  inviter_id: number
  create_time: string
}

/** The texts the agreement pages show; `kind` is "user" (service agreement) or "privacy". */
export interface AgreementTable {
  kind: string
  name: string
  /** Sanitised HTML. */
  content: string
  update_time: string
}

export interface AuthTables {
  sms_code: SmsCodeTable
  agreement: AgreementTable
  wechat_ticket: WechatTicketTable
  user_invite: UserInviteTable
}
