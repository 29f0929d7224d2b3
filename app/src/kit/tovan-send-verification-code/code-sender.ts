import { reactive } from 'vue'
import type { EndpointKey } from '@lanchuan/contract/types'
import type { Api, Params } from '../../framework/request'
import { isSuccess } from '../../framework/request'
import type { Timers } from '../../framework/timers'
import { validate } from '../../framework/validate'
import type { Lookup } from '../../languages'

export const COUNTDOWN_SECONDS = 60
// The server operation that sends a code; its row lives with the sign-in operations.
export const SMS_SEND_KEY = 'smsSend' satisfies EndpointKey
/** Fields a page may add to the code request: only the operation's own, and `mobile` and `type` are the button's. */
export type CodeExtra = Partial<Params<typeof SMS_SEND_KEY>>

export interface CodeSenderProps {
  phone?: string | number
  /** SMS purpose, "1".."5". */
  type?: string | number
  beforeText?: string
  afterText?: string
  emptyeText?: string
  validateText?: string
  /** Extra request fields; `mobile` and `type` are the button's own and win. */
  parameter?: CodeExtra
}

/** What the `handle` event hands the page: it sends when the page agrees (the agreement is ticked). */
export interface CodeButton {
  sendVerificationCode(): Promise<boolean>
}

export interface CodeSenderDeps {
  api: Api
  t: Lookup
  message: { info(text: string): void }
  timers: Timers
}

/** The SMS-code button's behaviour: phone checks, one request, a 60 s countdown, re-enabled afterwards. */
export function createCodeSender(d: CodeSenderDeps, props: () => CodeSenderProps) {
  const state = reactive({ seconds: 0, sending: false })
  let cancelTick: (() => void) | undefined

  function tick() {
    state.seconds -= 1
    cancelTick = state.seconds > 0 ? d.timers.after(1000, tick) : undefined
  }

  function label(): string {
    const p = props()
    return state.seconds > 0 ? `${state.seconds}s${d.t(p.afterText || '后重新获取')}` : d.t(p.beforeText || '获取验证码')
  }

  /** Resolves true when the code went out. A tap during the countdown or a send does nothing. */
  async function sendVerificationCode(): Promise<boolean> {
    if (state.seconds > 0 || state.sending) return false
    const p = props()
    const phone = String(p.phone ?? '').trim()
    if (!phone) {
      d.message.info(d.t(p.emptyeText || '请输入手机号'))
      return false
    }
    if (!validate(phone, 'phone')) {
      d.message.info(d.t(p.validateText || '请输入正确的手机号'))
      return false
    }
    state.sending = true
    try {
      const reply = await d.api.dbPost(SMS_SEND_KEY, { ...(p.parameter ?? {}), mobile: phone, type: String(p.type ?? '') })
      if (!reply) return false
      if (!isSuccess(reply)) {
        d.message.info(reply.msg)
        return false
      }
    } finally {
      state.sending = false
    }
    d.message.info(d.t('验证码已发送'))
    state.seconds = COUNTDOWN_SECONDS
    cancelTick = d.timers.after(1000, tick)
    return true
  }

  function dispose() {
    cancelTick?.()
    cancelTick = undefined
  }

  return { state, label, sendVerificationCode, dispose }
}
