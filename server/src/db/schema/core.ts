import type { Generated } from 'kysely'

/** Times are stored as "YYYY-MM-DD HH:MM:SS" text in local server time, the form replies carry. */
export interface UserTable {
  id: Generated<number>
  mobile: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  gender: string
  birthday: string
  autograph: string
  background: string
  invite_code: string
  /** 0 normal, 1 a cancellation application is pending, 2 cancelled. */
  is_cancel: Generated<number>
  /** 1 active, 0 disabled by the back office. */
  status: Generated<number>
  wx_openid: string | null
  wx_unionid: string | null
  user_source: string
  create_time: string
  update_time: string
}

export interface TokenTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  expires_at: number
  revoked_at: number | null
  create_time: string
}

export interface UploadTable {
  id: Generated<number>
  user_id: number
  path: string
  mime: string
  size: number
  /** 1: an owner-only file under the private folder, never served at /upload/. */
  private: Generated<number>
  create_time: string
}

export interface AppMetaTable {
  key: string
  value: string
}

export interface CoreTables {
  app_meta: AppMetaTable
  user: UserTable
  user_token: TokenTable
  upload: UploadTable
}
