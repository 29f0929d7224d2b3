import { createPinia, setActivePinia } from 'pinia'
import { endpoints } from '@lanchuan/contract'
import type { EndpointKey } from '@lanchuan/contract/types'
import type { PageServices } from '@/framework/services'
import type { Api, Method, Params } from '@/framework/request'
import { createLoad, type DataOf } from '@/framework/load'
import { createRouter, decodeOptions, decodeQueryValue, type PageStack } from '@/framework/router'
import { createAppStore } from '@/framework/store'
import { memoryStorage } from '@/framework/storage'
import { memoryBus, pageBus } from '@/framework/bus'
import { createHelpers } from '@/framework/helpers'
import type { Platform } from '@/framework/platform'
import { lookup } from '@/languages'
import { tables } from '@/languages/tables'
import { LANGUAGES, LOGIN_PAGE_URL, needLoginPages, TAB_BAR_MESSAGE } from './config-values'

export interface ApiCall {
  method: Method | 'dbGet' | 'dbPost'
  key: EndpointKey
  params: Record<string, unknown>
  token?: string
}

/**
 * A scripted reply may leave out fields the page does not read, and may give a number as text or text as a
 * number (pages must take both); its field names and shapes must match the contract's reply type.
 */
export type DeepPartial<T> = T extends (infer E)[] ? DeepPartial<E>[] : T extends object ? { [P in keyof T]?: DeepPartial<T[P]> | null } : T extends number | string ? number | string : T
/**
 * `code` may be a number or text, as pages must take both; 1 is the success code the tests use.
 */
export interface Scripted<K extends EndpointKey> {
  code: number | string
  msg?: string
  data?: DeepPartial<DataOf<K>> | null
}
/** `undefined` stands for a duplicate-guarded call that yields nothing. */
export type Answer<K extends EndpointKey> = Scripted<K> | undefined | ((params: Params<K>) => Scripted<K> | undefined)

/**
 * Throws when a page sends what the contract's schema refuses, or a parameter the contract does not declare
 * (the server drops it, so a misspelt `keywrod` would search for nothing): a page and the contract cannot drift apart.
 */
export function checkParams(key: EndpointKey, params: Record<string, unknown>) {
  const def = endpoints[key]
  if (!def) throw new Error(`fake api: no endpoint ${key} in the contract`)
  const sent = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined))
  const undeclared = Object.keys(sent).filter((k) => !Object.hasOwn(def.params.shape, k))
  if (undeclared.length) throw new Error(`fake api: ${key} has no parameter ${undeclared.join(', ')} in the contract`)
  const r = def.params.safeParse(sent)
  if (!r.success) throw new Error(`fake api: ${key} parameters ${JSON.stringify(sent)} break the contract: ${r.error.issues.map((i) => `${i.path.join('.') || '(root)'} ${i.message}`).join('; ')}`)
}

/**
 * A scripted api: answers by endpoint key, from a queue (`reply`) or a standing answer (`always`).
 * `hold(key)` keeps the next call of that key pending until `release` is called, to test reply orders.
 */
export function fakeApi() {
  type AnyAnswer = Answer<EndpointKey>
  // A key stays in this map after its queue has run empty; answerFor relies on that.
  const queues = new Map<string, AnyAnswer[]>()
  const standing = new Map<string, AnyAnswer>()
  // Held calls for each key, oldest first, waiting for release().
  const held = new Map<string, { resolve: (v: unknown) => void; answer: () => unknown }[]>()
  // A set, so arming a key twice before a call still holds only one call.
  const holdNext = new Set<string>()
  const calls: ApiCall[] = []

  // Queued answers come first, and the standing one serves once the queue is empty. An answer
  // given as a function runs at this point with the call's parameters, so it can change state as a
  // server would.
  function answerFor(key: string, params: Record<string, unknown>) {
    const q = queues.get(key)
    const a = q && q.length ? q.shift() : standing.get(key)
    const v = typeof a === 'function' ? a(params as Params<EndpointKey>) : a
    // The error reply is only for keys that were never scripted. With one queued `undefined`, the
    // shift leaves an empty queue, `q` is still set, and the page gets the undefined the test
    // asked for. Testing the queue's length instead would turn that into a failure message.
    return v === undefined && !q && !standing.has(key) ? { code: 0, msg: `no answer scripted for ${key}`, data: null } : v
  }

  function call(method: ApiCall['method']) {
    return (key: EndpointKey, params: Record<string, unknown> = {}, opts: { token?: string } = {}) => {
      // Logged before the check, so a refused call shows up in `calls` too. The copy keeps the log
      // unchanged if the page later reassigns fields of the object it sent.
      calls.push({ method, key, params: { ...params }, ...(opts.token ? { token: opts.token } : {}) })
      // This throws straight from the call instead of returning a rejected promise.
      checkParams(key, params)
      // The answer is taken in call order; a held call only delays its delivery.
      const answer = answerFor(key, params)
      if (holdNext.has(key)) {
        // Disarmed at once, so the next call of this key is answered normally unless hold() is
        // used again.
        holdNext.delete(key)
        return new Promise((resolve) => {
          const list = held.get(key) ?? []
          list.push({ resolve, answer: () => answer })
          held.set(key, list)
        })
      }
      // Even an immediate answer arrives as a promise, so the page's code after `await` runs
      // later, as with a real request.
      return Promise.resolve(answer)
    }
  }

  const api = {
    get: call('get'),
    post: call('post'),
    aGet: call('aGet'),
    aPost: call('aPost'),
    dbGet: call('dbGet'),
    dbPost: call('dbPost'),
  } as unknown as Api

  return {
    api,
    calls,
    /** Queues answers for the next calls of `key`; `undefined` stands for a duplicate-guarded call that yields nothing. */
    reply<K extends EndpointKey>(key: K, ...answers: Answer<K>[]) {
      // Adds to the end, so repeated reply() calls build one sequence.
      queues.set(key, [...(queues.get(key) ?? []), ...(answers as AnyAnswer[])])
      return this
    },
    always<K extends EndpointKey>(key: K, answer: Answer<K>) {
      // Replaces an earlier standing answer for the key.
      standing.set(key, answer as AnyAnswer)
      return this
    },
    hold(key: EndpointKey) {
      holdNext.add(key)
      return this
    },
    /** Answers the oldest held call of `key` (or the one at `index`). */
    async release(key: EndpointKey, index = 0) {
      const list = held.get(key) ?? []
      // splice takes the call out of the stored list, so the following one moves up. To test
      // replies in the wrong order, hold two calls and release index 1 first. With nothing held,
      // `h` is undefined and only the flush happens.
      const [h] = list.splice(index, 1)
      h?.resolve(h.answer())
      await flush()
    },
    keys: () => calls.map((c) => c.key),
  }
}

/** Runs queued promise callbacks, so awaited replies have been handled. */
export async function flush(times = 10) {
  // Each turn lets one more link of a promise chain run; the zero timeout after the loop then
  // waits until the microtask queue is drained. That timeout is the runtime's own, not one of the
  // fake timers.
  for (let i = 0; i < times; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * A clock that starts at 0 and moves only by advance(). `log` keeps each requested delay, whether
 * or not the timer ever fires.
 */
export function fakeTimers() {
  let now = 0
  const pending: { at: number; fn: () => void; id: number }[] = []
  let seq = 0
  return {
    log: [] as number[],
    // Uses `this`, so it has to be called as a method of the returned object; taken out on its own
    // it would lose `log`.
    after(ms: number, fn: () => void) {
      const id = ++seq
      this.log.push(ms)
      pending.push({ at: now + ms, fn, id })
      // Cancels the timer. Once it has fired, its id is no longer in the list and the call does
      // nothing.
      return () => {
        const i = pending.findIndex((p) => p.id === id)
        if (i >= 0) pending.splice(i, 1)
      }
    },
    sleep(ms: number) {
      // The arrow function keeps `this` for the call to after(). The promise settles only when
      // advance() passes the due time.
      return new Promise<void>((resolve) => this.after(ms, resolve))
    },
    /** Moves time on, running what fell due, in order. */
    async advance(ms: number) {
      // The clock jumps to the end before anything runs. In advance(1000), a timer due at 200 that
      // sets another for 100 ms gives it the due time 1100, so that one waits for the next
      // advance.
      now += ms
      // The sort is stable, so timers due at the same moment run in the order they were set.
      pending.sort((a, b) => a.at - b.at)
      while (pending.length && pending[0].at <= now) {
        pending.shift()!.fn()
        // Lets code that waits on this timer continue before the next one fires.
        await flush()
      }
    },
    pendingCount: () => pending.length,
  }
}

export function fakePlatform(overrides: Partial<Platform> = {}) {
  const log: { call: string; args: unknown[] }[] = []
  const rec =
    <T>(name: string, result: T) =>
    (...args: unknown[]) => {
      log.push({ call: name, args })
      return result
    }
  const platform: Platform = {
    tag: 'Web',
    statusBarHeightPx: 20,
    modal: rec('modal', Promise.resolve(true)),
    loading: rec('loading', undefined),
    setClipboard: rec('setClipboard', Promise.resolve(true)),
    makePhoneCall: rec('makePhoneCall', Promise.resolve({ ok: true })),
    previewImage: rec('previewImage', undefined),
    saveImageToAlbum: rec('saveImageToAlbum', Promise.resolve({ ok: true })),
    canShareToWechat: rec('canShareToWechat', false),
    shareToWechat: rec('shareToWechat', Promise.resolve({ ok: true })),
    canSystemShare: rec('canSystemShare', false),
    systemShare: rec('systemShare', Promise.resolve({ ok: true })),
    wechatInstalled: rec('wechatInstalled', false),
    wechatLogin: rec('wechatLogin', Promise.resolve({ ok: false, errMsg: 'login:unsupported' })),
    openMap: rec('openMap', Promise.resolve({ ok: true })),
    chooseLocation: rec('chooseLocation', Promise.resolve('unsupported' as const)),
    currentPosition: rec('currentPosition', Promise.resolve('unavailable' as const)),
    openUrl: rec('openUrl', undefined),
    chooseImages: rec('chooseImages', Promise.resolve([])),
    chooseVideo: rec('chooseVideo', Promise.resolve(null)),
    upload: rec('upload', Promise.resolve({ code: 1, msg: '', data: { url: 'http://x/upload/a.png', path: '/upload/a.png' } })),
    speechAvailable: rec('speechAvailable', false),
    stopPullDownRefresh: rec('stopPullDownRefresh', undefined),
    pageScrollTo: rec('pageScrollTo', undefined),
    pageEndInView: rec('pageEndInView', Promise.resolve(false)),
    openAppSettings: rec('openAppSettings', true),
    cacheSize: rec('cacheSize', Promise.resolve(0)),
    clearCache: rec('clearCache', Promise.resolve()),
    installedVersion: rec('installedVersion', Promise.resolve(undefined)),
  }
  for (const [k, v] of Object.entries(overrides)) {
    ;(platform as unknown as Record<string, unknown>)[k] = typeof v === 'function' ? (...args: unknown[]) => (log.push({ call: k, args }), (v as (...a: unknown[]) => unknown)(...args)) : v
  }
  return { platform, log, calls: (name: string) => log.filter((l) => l.call === name).map((l) => l.args) }
}

/**
 * `token` alone also signs the user in; `signedIn` uses a fixed test token. `storage` fills the
 * memory storage before the store is created.
 */
export interface FakeOptions {
  signedIn?: boolean
  token?: string
  platform?: Partial<Platform>
  storage?: Record<string, unknown>
  locale?: string
}

/**
 * Every service a page module takes, faked: scripted api, recording router/toast/message, fake timers,
 * memory storage and bus, a real store over memory storage whose mutation calls are logged in order.
 */
function readable(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  // Splits before decoding, so an encoded "&" does not break a pair apart: '/p?n=a%26b' is
  // recorded as '/p?n=a&b'.
  const pairs = url.slice(at + 1).split('&').map((p) => p.split('=').map(decodeQueryValue).join('='))
  return `${url.slice(0, at)}?${pairs.join('&')}`
}

export function fakeServices(opts: FakeOptions = {}) {
  setActivePinia(createPinia())
  const storage = memoryStorage(opts.storage)
  const api = fakeApi()
  const timers = fakeTimers()
  const plat = fakePlatform({ ...opts.platform })
  const realStore = createAppStore({
    storage,
    languages: LANGUAGES,
    startLocale: LANGUAGES.find((l) => l.value === (opts.locale ?? 'zh-Hans')),
    platformTag: plat.platform.tag,
    appVersion: '1.0.0',
    tabBarMessage: TAB_BAR_MESSAGE,
    fetchCartNum: async () => 0,
  })()
  if (opts.signedIn || opts.token) realStore.saveToken(opts.token ?? 'token-of-test-user')
  const storeCalls: { name: string; args: unknown[] }[] = []
  const logged = new Set(['saveToken', 'updateUserInfo', 'logout', 'setLocale', 'setBadge', 'appSearchHistoryAdd', 'appSearchHistoryRemove', 'getCartList', 'getAppVersion'])
  const store = new Proxy(realStore, {
    get(target, prop, receiver) {
      const v = Reflect.get(target, prop, receiver)
      if (typeof prop === 'string' && logged.has(prop) && typeof v === 'function') {
        return (...args: unknown[]) => {
          storeCalls.push({ name: prop, args })
          return (v as (...a: unknown[]) => unknown)(...args)
        }
      }
      return v
    },
  })
  const nav: { kind: string; url: string | number }[] = []
  // `url` is recorded readable, each query value decoded once (the router's encoding has its own test);
  // `options(i)` gives what the opened page's `onLoad` receives, for values that hold "&" or "=".
  const sent: string[] = []
  const record = (kind: string) => async (url: string) => {
    sent[nav.length] = url
    nav.push({ kind, url: readable(url) })
  }
  const options = (i = 0) => {
    const raw = sent[i] ?? ''
    const query = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : ''
    return decodeOptions(Object.fromEntries(query.split('&').filter(Boolean).map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)])))
  }
  const stack: PageStack = {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    switchTab: record('switchTab'),
    reLaunch: record('reLaunch'),
    navigateBack: async (delta) => void nav.push({ kind: 'navigateBack', url: delta }),
  }
  const router = createRouter(stack, { isSignedIn: () => realStore.isLogin, needLoginPages, loginPage: LOGIN_PAGE_URL })
  const t = (text: string) => lookup(tables, realStore.locale.value, text)
  const messages: string[] = []
  const toasts: { text: string; duration: number; mask: boolean }[] = []
  const message = { info: (text: string) => void messages.push(text) }
  const toast = (text: string, o: { duration?: number; mask?: boolean } = {}) => void toasts.push({ text, duration: o.duration ?? 1500, mask: o.mask ?? true })
  const sharedBus = memoryBus()
  const bus = pageBus(sharedBus)
  const helpers = createHelpers({ router, platform: plat.platform, message, t, homePage: '/pages/tabBar/home/home', loginPage: LOGIN_PAGE_URL, timers, mediaServer: 'http://localhost' })
  const services: PageServices = {
    api: api.api,
    load: createLoad(api.api, message),
    store: store as typeof realStore,
    router,
    message,
    toast,
    t,
    storage,
    bus,
    timers,
    platform: plat.platform,
    helpers,
    upload: async () => ({ ok: true, url: 'http://localhost/upload/fake.png' }),
    env: { STATIC_URL: '/static/images/', StatusBarRpx: 40, API_BASE_URL: '/api', IMG_BASE_URL: '/upload/' },
  }
  return { services, api, timers, platform: plat, storage, store: realStore, storeCalls, nav, options, messages, toasts, bus: sharedBus, pageBus: bus }
}
