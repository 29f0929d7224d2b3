/** Whether the signed-in user has a login password: `falg` "1" yes, 0 no. */
export interface PasswordFlag {
  falg: '1' | 0
}

/** A passed SMS check; purpose "4" (the old phone of a phone change) carries the ticket the change presents. */
export interface CodeCheckReply {
  ticket?: string
}

export interface CancelReason {
  aid: number
  name: string
}

/** The cancellation notice page's text: sanitised HTML. */
export interface CancelNotice {
  content: string
}

/** The user's latest cancellation application; `status` "1" pending, "2" done, "3" rejected, "4" withdrawn. */
export interface CancelApplication {
  aid: number
  user_nickname: string
  user_avatar: string
  user_mobile: string
  cancel_type: number
  create_time: string
  status: string
  cancel_reason: string
  cancel_type_text: string
}

/** The newest app version the server offers; an empty `version` means none is published. */
export interface AppVersionInfo {
  version: string
  download_url: string
  note: string
}
