import { reactive } from 'vue'
import type { PageServices } from '@/framework'
import { LOGIN_PAGE } from '../account'

/** Storage keys that are settings or the sign-in, not cache: clearing the cache keeps them. */
export const KEPT_KEYS = ['token', 'userInfo', 'locale', 'notice', 'personalization', 'drafts']

/** Bytes as the cache row shows them. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.round(bytes))}B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)}KB`
  return `${(bytes / 1024 / 1024).toFixed(2)}MB`
}

export interface UpdateChecker {
  check(): void
}

export function createSystemPage(s: PageServices) {
  const state = reactive({
    appRubbishCacheSize: '0B',
    popupShow1716879479528: false,
    popupShow1656992350800: false,
    signingOut: false,
  })
  let updater: UpdateChecker | null = null

  async function onShow() {
    void s.store.getAppVersion()
    await refreshCacheSize()
  }

  async function refreshCacheSize() {
    state.appRubbishCacheSize = sizeText(await s.platform.cacheSize(KEPT_KEYS))
  }

  const isWechat = () => s.store.appSystemIdentification === 'Wechat'
  const go = (url: string) => void s.router.navigateTo(url)

  function ClearCacheFunc() {
    state.popupShow1716879479528 = true
  }

  async function querenCleanFunc() {
    await s.platform.clearCache(KEPT_KEYS)
    // The store keeps the search history in memory too; the cleared storage must not come back from it.
    s.store.appSearchHistoryRemove()
    state.popupShow1716879479528 = false
    await refreshCacheSize()
    s.toast('清除成功')
  }

  function bindUpdater(ref: UpdateChecker | null) {
    updater = ref
  }

  function updataFunc() {
    updater?.check()
  }

  function openSignOut() {
    state.popupShow1656992350800 = true
  }

  /** Signs out on the server first; when that fails the message shows and the sign-in stays. */
  async function logOutFunc() {
    if (state.signingOut) return
    state.signingOut = true
    try {
      if ((await s.load('post65e546aa76647', {})) === undefined) return
      state.popupShow1656992350800 = false
      s.store.logout()
      await s.router.reLaunch(LOGIN_PAGE)
    } finally {
      state.signingOut = false
    }
  }

  return { state, onShow, isWechat, go, ClearCacheFunc, querenCleanFunc, bindUpdater, updataFunc, openSignOut, logOutFunc, refreshCacheSize }
}
