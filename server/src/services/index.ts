import type { Settings } from '../settings'
import { devSmsSender, httpSmsSender, type SmsSender } from './sms'
import { wechatVerifier, type WechatVerifier } from './wechat'
import { localReaderFound, textReader, type TextReader } from './merchant/recognition'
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

/** The services of the settings, with the ones given in their place (a given reader: no text recognition is looked for). */
export function defaultServices(settings: Settings, given: Partial<Services> = {}): Services {
  return {
    sms: settings.smsSender === 'http' ? httpSmsSender(settings) : devSmsSender(),
    wechat: wechatVerifier(settings),
    // Unset: the offline models when their package is installed on this machine.
    reader: given.reader ?? textReader(settings.ocrProvider || (localReaderFound() ? 'local' : 'none')),
    geocoder: geocoder(settings.geocoder),
    ...given,
  }
}
