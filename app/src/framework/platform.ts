/** The phone's and the kit's services that pages reach through the framework (never `uni.*` directly). */
import { wgs84ToGcj02 } from './geo'

export type PlatformTag = 'IOS' | 'Android' | 'Web' | 'Wechat'

export interface ModalOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ShareOptions {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0 a web page, 2 a picture. */
  type: 0 | 2
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface Outcome {
  ok: boolean
  /** Why it failed, for the log or a message. */
  errMsg?: string
}

export interface WechatAuth extends Outcome {
  /** The authorisation code, or what the kit's sign-in hands over (access token + openid). */
  code?: string
  accessToken?: string
  openid?: string
  unionid?: string
  nickName?: string
  avatarUrl?: string
}

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface Platform {
  tag: PlatformTag
  statusBarHeightPx: number
  modal(opts: ModalOptions): Promise<boolean>
  loading(show: boolean, title?: string): void
  setClipboard(text: string): Promise<boolean>
  makePhoneCall(phone: string): Promise<Outcome>
  previewImage(current: string | number, urls: string[]): void
  /** Saves a picture (local path or own-origin address) to the album; on the web it offers the file as a download. */
  saveImageToAlbum(path: string): Promise<Outcome>
  /** WeChat share through the app kit; only the app has it. */
  canShareToWechat(): boolean
  shareToWechat(opts: ShareOptions): Promise<Outcome>
  /** The system share sheet where the browser has one. */
  canSystemShare(): boolean
  systemShare(opts: { title: string; text?: string; url?: string }): Promise<Outcome>
  wechatInstalled(): boolean
  wechatLogin(): Promise<WechatAuth>
  /** Map navigation to a place: the phone's map apps, or a map search in the web edition. */
  openMap(place: { latitude?: number | string; longitude?: number | string; name: string; address: string }): Promise<Outcome>
  /**
   * The phone's location chooser: the chosen place, null when closed without one, or "unsupported" where the
   * platform has none (the web edition), so the page takes the point from its own map-search form.
   */
  chooseLocation(): Promise<ChosenPlace | null | 'unsupported'>
  /**
   * Where the phone is now, in the coordinates of maps of China: the browser asks the user first in the web
   * edition. "denied" when the user refused, "unavailable" when no position came.
   */
  currentPosition(): Promise<{ latitude: number; longitude: number } | 'denied' | 'unavailable'>
  openUrl(url: string): void
  chooseImages(count: number): Promise<string[]>
  chooseVideo(): Promise<{ path: string; thumb?: string; duration?: number } | null>
  /** Uploads one local file to the server's upload operation; the reply envelope, or null when it failed. */
  upload(path: string, url: string, header: Record<string, string>): Promise<{ code: number | string; msg: string; data: { url: string; path: string } } | null>
  /** Speech recognition where the platform offers it to the app. */
  speechAvailable(): boolean
  stopPullDownRefresh(): void
  pageScrollTo(top: number): void
  /** Whether the page's end is on screen (within `distancePx` of the window's bottom), measured after the next frame. */
  pageEndInView(distancePx: number): Promise<boolean>
  /** Opens the phone's settings page of this app's permissions; false where there is none (the web edition). */
  openAppSettings(): boolean
  /** Bytes of local storage outside the `keep` keys, plus the app's file cache where the platform has one. */
  cacheSize(keep: string[]): Promise<number>
  /** Removes that cache; the `keep` keys stay. */
  clearCache(keep: string[]): Promise<void>
  /** The installed app's version where the platform tells it. */
  installedVersion(): Promise<string | undefined>
}

function outcome(run: (done: (o: Outcome) => void) => void): Promise<Outcome> {
  return new Promise((resolve) => {
    try {
      run(resolve)
    } catch (e) {
      resolve({ ok: false, errMsg: String(e) })
    }
  })
}

function detectTag(): PlatformTag {
  // #ifdef H5
  return 'Web'
  // #endif
  // #ifdef MP-WEIXIN
  return 'Wechat'
  // #endif
  // #ifdef APP-PLUS
  return uni.getSystemInfoSync().platform === 'android' ? 'Android' : 'IOS'
  // #endif
  // #ifndef H5 || MP-WEIXIN || APP-PLUS
  return 'Web'
  // #endif
}

/** `media` makes the server's picture addresses absolute before the kit's preview loads them (see media.ts). */
export function kitPlatform(media: (address: string) => string = (a) => a): Platform {
  const info = (() => {
    try {
      return uni.getSystemInfoSync()
    } catch {
      return { statusBarHeight: 0 } as UniApp.GetSystemInfoResult
    }
  })()
  return {
    tag: detectTag(),
    statusBarHeightPx: info.statusBarHeight ?? 0,
    modal: (opts) =>
      new Promise((resolve) =>
        uni.showModal({
          title: opts.title,
          content: opts.content,
          confirmText: opts.confirmText,
          cancelText: opts.cancelText,
          showCancel: opts.showCancel ?? true,
          success: (r) => resolve(Boolean(r.confirm)),
          fail: () => resolve(false),
        }),
      ),
    loading: (show, title) => (show ? uni.showLoading({ title: title ?? '', mask: true }) : uni.hideLoading()),
    setClipboard: (text) => new Promise((resolve) => uni.setClipboardData({ data: text, showToast: false, success: () => resolve(true), fail: () => resolve(false) })),
    makePhoneCall: (phone) => outcome((done) => uni.makePhoneCall({ phoneNumber: phone, success: () => done({ ok: true }), fail: (e) => done({ ok: false, errMsg: e.errMsg }) })),
    previewImage: (current, urls) => uni.previewImage({ current: typeof current === 'string' ? media(current) : current, urls: urls.map(media) }),
    saveImageToAlbum: (path) =>
      outcome((done) => {
        // #ifdef H5
        const a = document.createElement('a')
        a.href = path
        a.download = `poster-${Date.now()}.png`
        document.body.appendChild(a)
        a.click()
        a.remove()
        done({ ok: true })
        // #endif
        // #ifndef H5
        uni.saveImageToPhotosAlbum({ filePath: path, success: () => done({ ok: true }), fail: (e) => done({ ok: false, errMsg: e.errMsg }) })
        // #endif
      }),
    canShareToWechat: () => {
      // #ifdef APP-PLUS
      return true
      // #endif
      return false
    },
    shareToWechat: (opts) =>
      outcome((done) => {
        // #ifdef APP-PLUS
        uni.share({
          provider: 'weixin',
          scene: opts.scene,
          type: opts.type,
          title: opts.title,
          summary: opts.summary,
          href: opts.href,
          imageUrl: opts.imageUrl,
          success: () => done({ ok: true }),
          fail: (e: { errMsg?: string }) => done({ ok: false, errMsg: e.errMsg }),
        })
        // #endif
        // #ifndef APP-PLUS
        done({ ok: false, errMsg: 'share:unsupported' })
        // #endif
      }),
    canSystemShare: () => {
      // #ifdef H5
      return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
      // #endif
      return false
    },
    systemShare: (opts) =>
      outcome((done) => {
        // #ifdef H5
        if (typeof navigator.share === 'function') {
          navigator.share(opts).then(
            () => done({ ok: true }),
            (e: unknown) => done({ ok: false, errMsg: String(e) }),
          )
          return
        }
        // #endif
        done({ ok: false, errMsg: 'share:unsupported' })
      }),
    wechatInstalled: () => {
      // #ifdef APP-PLUS
      return Boolean(plus.runtime.isApplicationExist({ pname: 'com.tencent.mm', action: 'weixin://' }))
      // #endif
      return false
    },
    wechatLogin: () =>
      new Promise((resolve) => {
        // #ifdef APP-PLUS || MP-WEIXIN
        uni.login({
          provider: 'weixin',
          success: (r: UniApp.LoginRes & { authResult?: { access_token?: string; openid?: string; unionid?: string } }) =>
            resolve({ ok: true, code: r.code, accessToken: r.authResult?.access_token, openid: r.authResult?.openid, unionid: r.authResult?.unionid }),
          fail: (e) => resolve({ ok: false, errMsg: e.errMsg }),
        })
        // #endif
        // #ifndef APP-PLUS || MP-WEIXIN
        resolve({ ok: false, errMsg: 'login:unsupported' })
        // #endif
      }),
    openMap: (place) =>
      outcome((done) => {
        const lat = Number(place.latitude)
        const lng = Number(place.longitude)
        // #ifdef H5
        window.open(`https://uri.amap.com/search?keyword=${encodeURIComponent(place.address || place.name)}&src=lanchuan`, '_blank', 'noopener')
        done({ ok: true })
        // #endif
        // The web edition's map is a search page; keeping the kit's map view out of its bundle.
        // #ifndef H5
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) return done({ ok: false, errMsg: 'location:missing' })
        uni.openLocation({ latitude: lat, longitude: lng, name: place.name, address: place.address, success: () => done({ ok: true }), fail: (e) => done({ ok: false, errMsg: e.errMsg }) })
        // #endif
      }),
    chooseLocation: () =>
      new Promise((resolve) => {
        // #ifdef H5
        resolve('unsupported')
        return
        // #endif
        // #ifndef H5
        uni.chooseLocation({
          success: (r) => resolve(r.name || r.address ? { name: r.name || r.address, address: r.address, latitude: r.latitude, longitude: r.longitude } : null),
          fail: () => resolve(null),
        })
        // #endif
      }),
    currentPosition: () =>
      new Promise((resolve) => {
        // #ifdef H5
        if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve('unavailable')
        navigator.geolocation.getCurrentPosition(
          (p) => resolve(wgs84ToGcj02(p.coords.longitude, p.coords.latitude)),
          (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'unavailable'),
          { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 },
        )
        return
        // #endif
        // The phone's own chooser gives the point there (its location permission is the chooser's).
        // #ifndef H5
        resolve('unavailable')
        // #endif
      }),
    openUrl: (url) => {
      // Each build keeps exactly one of these branches.
      // #ifdef H5
      window.open(url, '_blank', 'noopener')
      // #endif
      // #ifdef APP-PLUS
      plus.runtime.openURL(url)
      // #endif
      // #ifndef H5 || APP-PLUS
      void uni.setClipboardData({ data: url })
      // #endif
    },
    chooseImages: (count) =>
      new Promise((resolve) =>
        uni.chooseImage({ count, sizeType: ['compressed'], success: (r) => resolve(([] as string[]).concat(r.tempFilePaths as string[])), fail: () => resolve([]) }),
      ),
    chooseVideo: () =>
      new Promise((resolve) =>
        uni.chooseVideo({ compressed: true, maxDuration: 60, success: (r) => resolve({ path: r.tempFilePath, thumb: (r as { thumbTempFilePath?: string }).thumbTempFilePath, duration: r.duration }), fail: () => resolve(null) }),
      ),
    upload: (path, url, header) =>
      new Promise((resolve) =>
        uni.uploadFile({
          url,
          filePath: path,
          name: 'file',
          header,
          success: (r) => {
            try {
              resolve(r.statusCode === 200 ? JSON.parse(r.data as string) : null)
            } catch {
              resolve(null)
            }
          },
          fail: () => resolve(null),
        }),
      ),
    speechAvailable: () => {
      // #ifdef APP-PLUS
      return typeof plus !== 'undefined' && Boolean((plus as unknown as { speech?: unknown }).speech)
      // #endif
      // #ifdef H5
      return typeof window !== 'undefined' && ('SpeechRecognition' in window || 'webkitSpeechRecognition' in window)
      // #endif
      return false
    },
    stopPullDownRefresh: () => uni.stopPullDownRefresh(),
    pageScrollTo: (top) => uni.pageScrollTo({ scrollTop: top, duration: 200 }),
    pageEndInView: (distancePx) =>
      new Promise((resolve) => {
        // #ifdef H5
        // A list still placing its rows (each near the screen waits for its pictures) is shorter than it will
        // be: measure once it is done, or after a few seconds at most.
        const until = Date.now() + 5000
        const measure = () => {
          if (document.querySelector('[data-placing]') && Date.now() < until) return void requestAnimationFrame(measure)
          const doc = document.documentElement
          resolve(doc.scrollHeight - (window.scrollY + window.innerHeight) <= distancePx)
        }
        requestAnimationFrame(measure)
        return
        // #endif
        uni
          .createSelectorQuery()
          .selectViewport()
          .scrollOffset((r) => {
            const { scrollTop = 0, scrollHeight = 0 } = (r ?? {}) as { scrollTop?: number; scrollHeight?: number }
            resolve(scrollHeight - (scrollTop + uni.getSystemInfoSync().windowHeight) <= distancePx)
          })
          .exec()
      }),
    openAppSettings: () => {
      // #ifdef APP-PLUS
      void uni.openAppAuthorizeSetting({})
      return true
      // #endif
      // #ifdef MP-WEIXIN
      void uni.openSetting({})
      return true
      // #endif
      return false
    },
    cacheSize: async (keep) => {
      let bytes = 0
      for (const key of cacheKeys(keep)) bytes += key.length + storedLength(key)
      // #ifdef APP-PLUS
      bytes += await new Promise<number>((resolve) => appCache().calculate((size) => resolve(size || 0)))
      // #endif
      return bytes
    },
    clearCache: async (keep) => {
      for (const key of cacheKeys(keep)) uni.removeStorageSync(key)
      // #ifdef APP-PLUS
      await new Promise<void>((resolve) => appCache().clear(() => resolve()))
      // #endif
    },
    installedVersion: () =>
      new Promise((resolve) => {
        // #ifdef APP-PLUS
        plus.runtime.getProperty(plus.runtime.appid!, (info) => resolve(info.version))
        return
        // #endif
        resolve(undefined)
      }),
  }
}

/** The app runtime's file cache (web-view caches, downloaded pictures); missing from the typings. */
const appCache = () => (plus as unknown as { cache: { calculate(done: (bytes: number) => void): void; clear(done: () => void): void } }).cache

function cacheKeys(keep: string[]): string[] {
  try {
    return uni.getStorageInfoSync().keys.filter((k) => !keep.includes(k))
  } catch {
    return []
  }
}

function storedLength(key: string): number {
  try {
    const value: unknown = uni.getStorageSync(key)
    return typeof value === 'string' ? value.length : JSON.stringify(value ?? '').length
  } catch {
    return 0
  }
}
