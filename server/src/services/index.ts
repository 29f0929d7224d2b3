import type { Settings } from '../settings'
import { devSmsSender, httpSmsSender, type SmsSender } from './sms'
import { wechatVerifier, type WechatVerifier } from './wechat'

/** Outside services the handlers use; tests pass fakes through buildApp. */
export interface Services {
  sms: SmsSender
  wechat: WechatVerifier
}

export function defaultServices(settings: Settings): Services {
  return {
    sms: settings.smsSender === 'http' ? httpSmsSender(settings) : devSmsSender(),
    wechat: wechatVerifier(settings),
  }
}
