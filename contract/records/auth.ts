import type { UserInfo } from './core'

/** The reply of every sign-in road (password, SMS code, registration, phone binding). */
export interface SignInReply {
  userinfo: UserInfo
}

/** WeChat sign-in: `result` true means no account holds this identity yet and a phone must be bound. */
export interface WechatSignInReply {
  result: boolean
  userinfo?: UserInfo
  /** With `result` true: the one-time ticket the binding presents (in `extend_info.code`) instead of the bare openid. */
  bind_code?: string
}

/** The sign-in pages' switch: `develop_mode` 0 offers WeChat quick sign-in. */
export interface SignInSwitch {
  develop_mode: number
}

/** An agreement text: `content` is sanitised HTML. */
export interface AgreementText {
  name: string
  content: string
}
