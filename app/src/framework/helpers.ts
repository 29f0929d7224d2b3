import { buildUrl, type Router } from './router'
import type { Platform } from './platform'
import type { Lookup } from '../languages'
import { realTimers, type Timers } from './timers'
import { mediaAddress } from './media'

export interface JumpTap {
  currentTarget?: { dataset?: Record<string, string | undefined> }
  target?: { dataset?: Record<string, string | undefined> }
}

/** What the global mixin gives every page. */
export interface Helpers {
  handleJumpDiy(tap: JumpTap): void
  toLoginDiy(): void
  toHomeDiy(): void
  /** A link the server sent (ads, grid entries): a page path, or a web address for the web view. */
  dynamicJump(link: { link_type?: string | number; link?: string; url?: string } | string | undefined): void
  callMobile(phone: string): void
  copyText(text: string): void
  multiImagePreview(current: string | number, urls: string[]): void
  handleNavigation(shop: { latitude?: number | string; longitude?: number | string; store_name?: string; name?: string; address?: string }): void
  mixinToPlayVideo(src: string): void
  /** A picture or video address made absolute to the server (see media.ts); every drawn media address goes through it. */
  media(address: unknown): string
  /**
   * Renders a poster painter element to a picture path. With `target` and `flag`, the layer flag is switched
   * on for the render and off afterwards. Rejects with a readable message; never waits past `timeoutMs`.
   */
  painterGenerateImages(painter: PainterHandle | null | undefined, param?: PainterParam): Promise<string>
}

/** What the poster painter element offers (its ref). */
export interface PainterHandle {
  render(): Promise<string>
}

/**
 * The layer flag is touched only when target and flag are both given; either one alone is ignored.
 */
export interface PainterParam {
  /** The record holding the layer flag (the page's state). */
  target?: Record<string, unknown>
  flag?: string
  timeoutMs?: number
}

const PAINTER_LIMIT_MS = 15_000

export interface HelperDeps {
  router: Router
  platform: Platform
  message: { info(text: string): void }
  t: Lookup
  homePage: string
  loginPage: string
  timers?: Timers
  /** The server's origin that media addresses are made absolute to. */
  mediaServer?: string
}

/**
 * The scheme is required, in either letter case; an address starting with just two slashes does
 * not count.
 */
const isWebAddress = (s: string) => /^https?:\/\//i.test(s)

export function createHelpers(d: HelperDeps): Helpers {
  const helpers: Helpers = {
    handleJumpDiy(tap) {
      const ds = tap.currentTarget?.dataset ?? tap.target?.dataset ?? {}
      const url = ds.url ?? ''
      switch (ds.type) {
        case 'navigateTo':
          if (url) void d.router.navigateTo(url)
          break
        case 'redirectTo':
          if (url) void d.router.redirectTo(url)
          break
        case 'switchTab':
          if (url) void d.router.switchTab(url)
          break
        case 'back':
          void d.router.navigateBack(Number(url) || 1)
          break
      }
    },
    toLoginDiy: () => void d.router.navigateTo(d.loginPage),
    toHomeDiy: () => void d.router.switchTab(d.homePage),
    dynamicJump(link) {
      const target = typeof link === 'string' ? link : (link?.link ?? link?.url ?? '')
      if (!target) return
      if (isWebAddress(target)) void d.router.navigateTo(buildUrl('/pages/tovan-built-in/web-view/web-view', { webPath: target }))
      else if (target.startsWith('/pages/tabBar/') && !target.startsWith('/pages/tabBar/login/')) void d.router.switchTab(target)
      else if (target.startsWith('/pages/')) void d.router.navigateTo(target)
    },
    callMobile(phone) {
      if (!phone) return
      void d.platform.makePhoneCall(String(phone))
    },
    copyText(text) {
      void d.platform.setClipboard(String(text ?? '')).then((ok) => d.message.info(d.t(ok ? '复制成功' : '复制失败')))
    },
    multiImagePreview(current, urls) {
      if (urls?.length) d.platform.previewImage(current, urls)
    },
    handleNavigation(shop) {
      void d.platform.openMap({ latitude: shop.latitude, longitude: shop.longitude, name: shop.store_name ?? shop.name ?? '', address: shop.address ?? '' })
    },
    mixinToPlayVideo(src) {
      if (src) void d.router.navigateTo(buildUrl('/pages/tovan-built-in/playVideo/playVideo', { src }))
    },
    media: (address) => mediaAddress(address, d.mediaServer ?? ''),
    async painterGenerateImages(painter, param = {}) {
      if (!painter || typeof painter.render !== 'function') throw new Error(d.t('海报生成失败'))
      const { target, flag } = param
      if (target && flag) target[flag] = true
      let cancel = () => {}
      const limit = new Promise<never>((_, reject) => {
        cancel = (d.timers ?? realTimers).after(param.timeoutMs ?? PAINTER_LIMIT_MS, () => reject(new Error(d.t('海报生成超时'))))
      })
      try {
        const path = await Promise.race([painter.render(), limit])
        if (!path) throw new Error(d.t('海报生成失败'))
        return path
      } catch (e) {
        const text = e instanceof Error ? e.message : ''
        throw new Error(text === d.t('海报生成超时') ? text : d.t('海报生成失败'))
      } finally {
        cancel()
        if (target && flag) target[flag] = false
      }
    },
  }
  return helpers
}
