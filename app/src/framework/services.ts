import { createPinia, setActivePinia, type Pinia } from 'pinia'
import * as config from '../config'
import type { Lookup } from '../languages'
import { createRuntimeLookup } from '../languages/runtime'
import { loadTables } from '../languages/load'
import { kitBus, pageBus, type EventBus } from './bus'
import { createHelpers, type Helpers } from './helpers'
import { createLoad, type Load } from './load'
import { kitPlatform, type Platform } from './platform'
import { createApi, isSuccess, kitTransport, type Api } from './request'
import { createRouter, failureText, kitPageStack, type Router } from './router'
import { createAppStore, type AppStore } from './store'
import { tovanStorage, type Storage } from './storage'
import { realTimers, type Timers } from './timers'
import { createUploader, type Uploader } from './upload'
import { mediaAddress, mediaServer } from './media'

export interface Message {
  /** Transient prompt of a text the caller has already looked up (or a server `msg`, shown as sent). */
  info(text: string): void
}

export interface ToastOptions {
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'loading'
}
/** A confirmation: 1500 ms, masked, no icon; the text goes through the language lookup. */
export type Toast = (text: string, opts?: ToastOptions) => void

export interface PageServices {
  api: Api
  /** One call: its data, or undefined after showing the failure's `msg` (see load.ts). */
  load: Load
  store: AppStore
  router: Router
  message: Message
  toast: Toast
  t: Lookup
  storage: Storage
  bus: EventBus
  timers: Timers
  platform: Platform
  helpers: Helpers
  upload: Uploader
  /** `STATIC_URL` and the status-bar height in rpx. */
  env: { STATIC_URL: string; StatusBarRpx: number; API_BASE_URL: string; IMG_BASE_URL: string }
}

/** Services shared by every page; `bus` is wrapped per page by `pageServices`. */
export type AppServices = Omit<PageServices, 'bus'> & { bus: EventBus; pinia: Pinia }

let app: AppServices | undefined

export function appServices(): AppServices {
  if (app) return app
  const server = mediaServer(config.BASE_URL)
  const platform = kitPlatform((address) => mediaAddress(address, server))
  const pinia = createPinia()
  setActivePinia(pinia)
  // The api needs the store's token and the store's cart action needs the api: tie them through `get`.
  let apiRef: Api | undefined
  const useStore = createAppStore({
    storage: tovanStorage,
    languages: config.LANGUAGES,
    startLocale: config.LOCALE,
    platformTag: platform.tag,
    appVersion: config.SYSTEM_CONFIG.appVersion,
    tabBarMessage: config.TAB_BAR_MESSAGE,
    readAppVersion: () => platform.installedVersion(),
    fetchCartNum: async () => {
      const reply = await apiRef!.get('cartCount', {})
      return isSuccess(reply) ? Number(reply.data?.num ?? 0) : undefined
    },
  })
  const store = useStore(pinia)
  const t: Lookup = createRuntimeLookup(() => store.locale.value, loadTables)
  const message: Message = { info: (text) => uni.showToast({ title: String(text ?? ''), icon: 'none', duration: 1500 }) }
  const toast: Toast = (text, opts = {}) => uni.showToast({ title: t(text), icon: opts.icon ?? 'none', mask: opts.mask ?? true, duration: opts.duration ?? 1500 })
  const api = createApi({
    baseUrl: config.API_BASE_URL,
    tokenName: config.tokenName,
    apiVersion: config.API_VERSION,
    platform: () => config.ACCEPT_PLATFORM,
    getToken: () => store.token,
    onExpired: () => store.logout(),
    t,
    transport: kitTransport,
  })
  apiRef = api
  const router = createRouter(kitPageStack, {
    isSignedIn: () => store.isLogin,
    needLoginPages: config.needLoginPages,
    loginPage: config.LOGIN_PAGE_URL,
    onFailure: (_url, reason) => toast(failureText(reason)),
  })
  const helpers = createHelpers({ router, platform, message, t, homePage: config.HOME_PAGE_URL[0], loginPage: config.LOGIN_PAGE_URL, mediaServer: server })
  const upload = createUploader({ platform, url: config.API_BASE_URL + '/common/upload', privateUrl: config.API_BASE_URL + '/merchant/upload-private', tokenName: config.tokenName, getToken: () => store.token, t })
  const rpxPerPx = 750 / (uni.getSystemInfoSync().windowWidth || 375)
  app = {
    api, load: createLoad(api, message), store, router, message, toast, t, storage: tovanStorage, bus: kitBus, timers: realTimers, platform, helpers, upload, pinia,
    env: { STATIC_URL: config.STATIC_URL, StatusBarRpx: Math.round(platform.statusBarHeightPx * rpxPerPx), API_BASE_URL: config.API_BASE_URL, IMG_BASE_URL: config.IMG_BASE_URL },
  }
  return app!
}

/** The services one page receives: the shared ones, with a bus that forgets the page's listeners on unload. */
export function pageServices(shared: AppServices = appServices()): PageServices & { dispose(): void } {
  const bus = pageBus(shared.bus)
  return { ...shared, bus, dispose: bus.dispose }
}
