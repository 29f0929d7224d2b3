import type { Settings } from '../settings'
import { devSmsSender, httpSmsSender, type SmsSender } from './sms'
import { wechatVerifier, type WechatVerifier } from './wechat'
import { localReaderLoads, textReader, type TextReader } from './merchant/recognition'
import { geocoder, type Geocoder } from './merchant/geocoding'

/** Outside services the handlers use; tests pass fakes through buildApp. */
export interface Services {
  sms: SmsSender
  wechat: WechatVerifier
  /** Text recognition of licence and identity-card pictures. */
  reader: TextReader
  /** Reverse geocoding of a map point. */
  geocoder: Geocoder
}

export function defaultServices(settings: Settings): Services {
  return {
    sms: settings.smsSender === 'http' ? httpSmsSender(settings) : devSmsSender(),
    wechat: wechatVerifier(settings),
    // Unset: the offline models when their package loads on this machine.
    reader: textReader(settings.ocrProvider || (localReaderLoads() ? 'local' : 'none')),
    geocoder: geocoder(settings.geocoder),
  }
}
