import { nextTick } from 'vue'
import { onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@dcloudio/uni-app'
import * as config from '../config'
import { decodeOptions, kitPageDecodes, openRedirect } from './router'
import { clearReady, markReady } from './ready'
import { pageServices, type PageServices } from './services'
import { listsTelling } from './paging'
import { createReachEnd, REACH_BOTTOM_PX, type ReachEnd } from './reach-end'

export type PageOptions = Record<string, string | undefined>

/** A page module: state with defaults, lifecycle handlers, methods. No template, no `uni.*`. */
export interface PageModule {
  state: object
  onLoad?(options: PageOptions): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(e: { scrollTop: number }): unknown
}

export type PageFactory<M extends PageModule> = (s: PageServices) => M

// A refresh whose handler never settles must not leave the indicator spinning.
const REFRESH_LIMIT_MS = 10_000

/**
 * Binds a page module to the app kit's lifecycle. Returns the module and the services the screen needs
 * (`env`, `helpers`). The page's bus listeners are removed when it unloads.
 */
export function usePage<M extends PageModule>(factory: PageFactory<M>): M & { s: PageServices } {
  const services = pageServices()
  let reachEnd: ReachEnd | undefined
  const page = listsTelling(() => reachEnd?.arrived(), () => factory(services))
  if (page.onReachBottom) {
    reachEnd = createReachEnd({ drawn: () => nextTick(), endInView: () => services.platform.pageEndInView(REACH_BOTTOM_PX), reachBottom: () => page.onReachBottom!() })
    onShow(() => reachEnd!.shown(true))
    onHide(() => reachEnd!.shown(false))
  }
  // A sign-in-only page opened outside the router (a deep link, a reload, an address changed in the web
  // edition) never passed its gate.
  let blocked = false
  let here = ''
  let loaded: unknown
  onLoad((options) => {
    clearReady()
    const pages = getCurrentPages()
    here = pages[pages.length - 1]?.route ?? ''
    const redirect = openRedirect(here, services.store.isLogin, config.needLoginPages, config.LOGIN_PAGE_URL)
    if (redirect) {
      blocked = true
      void services.router.redirectTo(redirect)
      return
    }
    loaded = page.onLoad?.(decodeOptions(options, kitPageDecodes()) as PageOptions)
  })
  // Each show marks the page ready (web edition only) once its handlers and their requests ended.
  onShow(() => {
    if (blocked) return
    const shown = page.onShow?.()
    void markReady(here, [loaded, shown])
  })
  if (page.onHide) onHide(() => void page.onHide!())
  onUnload(() => {
    try {
      page.onUnload?.()
    } finally {
      services.dispose()
    }
  })
  if (page.onPullDownRefresh) {
    onPullDownRefresh(() => {
      let ended = false
      const end = () => {
        if (!ended) services.platform.stopPullDownRefresh()
        ended = true
      }
      const cancel = services.timers.after(REFRESH_LIMIT_MS, end)
      void Promise.resolve()
        .then(() => page.onPullDownRefresh!())
        .finally(() => {
          cancel()
          end()
        })
    })
  }
  if (page.onReachBottom) onReachBottom(() => void page.onReachBottom!())
  if (page.onPageScroll) onPageScroll((e) => void page.onPageScroll!(e))
  return Object.assign(page, { s: services })
}
