import type { Settings } from '../settings'

export interface SmsMessage {
  phone: string
  code: string
  purpose: string
}

/** Delivers SMS verification codes; the development sender prints them instead. */
export interface SmsSender {
  readonly name: string
  send(message: SmsMessage): Promise<void>
  /** Messages sent by this process, newest last (development sender only; tests read it). */
  readonly outbox: SmsMessage[]
}

export function devSmsSender(print: (line: string) => void = (line) => process.stdout.write(line + '\n')): SmsSender {
  const outbox: SmsMessage[] = []
  return {
    name: 'development (codes printed on standard output)',
    outbox,
    async send(message) {
      outbox.push(message)
      print(`[sms] phone=${message.phone} purpose=${message.purpose} code=${message.code}`)
    },
  }
}

/** Posts each code as JSON to a provider gateway that the deployment names. */
export function httpSmsSender(settings: Settings): SmsSender {
  return {
    name: `http gateway ${new URL(settings.smsHttpUrl).host}`,
    outbox: [],
    async send(message) {
      const res = await fetch(settings.smsHttpUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.smsHttpToken}` },
        body: JSON.stringify({ phone: message.phone, code: message.code, purpose: message.purpose }),
        signal: AbortSignal.timeout(10_000),
      })
      if (!res.ok) throw new Error(`sms gateway answered ${res.status}`)
    },
  }
}
