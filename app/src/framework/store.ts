import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { UserInfo } from '@lanchuan/contract/types'
import type { LocaleRecord } from '../config/algorithms'
import type { Storage } from './storage'

export interface StoreDeps {
  storage: Storage
  languages: LocaleRecord[]
  startLocale: LocaleRecord | undefined
  platformTag: 'IOS' | 'Android' | 'Web' | 'Wechat'
  appVersion: string
  tabBarMessage: Record<string, number>
  /** Server calls the store's actions make; kept as functions so the store has no import cycle with the client. */
  fetchCartNum: () => Promise<number | undefined>
  /** The installed app's version, where the platform tells it; otherwise `appVersion` stays. */
  readAppVersion?: () => Promise<string | undefined>
}

const keys = { token: 'token', user: 'userInfo', locale: 'locale', history: 'appSearchHistory' } as const
const HISTORY_LIMIT = 20

export type AppStore = ReturnType<ReturnType<typeof createAppStore>>

/** The app-wide store; token, user, language and search history survive a restart through `storage`. */
export function createAppStore(deps: StoreDeps) {
  return defineStore('app', () => {
    const { storage } = deps
    const token = ref<string>(storage.get<string>(keys.token) ?? '')
    // Stored as an empty record while signed out (the pages' storage layout); read it through `user`.
    const userInfo = ref<Partial<UserInfo>>(storage.get<UserInfo>(keys.user) ?? {})
    const savedLocale = storage.get<LocaleRecord>(keys.locale)
    // Never undefined: a start outside the offered languages gets an empty record, which falls back to Chinese.
    const locale = ref<LocaleRecord>(savedLocale ?? deps.startLocale ?? { name: '', value: '' })
    const appLangUages = ref<LocaleRecord[]>(deps.languages)
    const appSystemIdentification = ref(deps.platformTag)
    const appVersion = ref(deps.appVersion)
    const appSearchHistory = ref<string[]>(storage.get<string[]>(keys.history) ?? [])
    const tabBarMessage = ref<Record<string, number>>({ ...deps.tabBarMessage })
    const cartNum = ref(0)
    const isLogin = computed(() => token.value !== '')
    /** The signed-in user's record; undefined while signed out or before a sign-in reply stored it. */
    const user = computed<UserInfo | undefined>(() => (isLogin.value && userInfo.value.id !== undefined ? (userInfo.value as UserInfo) : undefined))

    function saveToken(value: string) {
      token.value = value ?? ''
      storage.set(keys.token, token.value)
    }
    function updateUserInfo(value: UserInfo | undefined) {
      userInfo.value = value ?? {}
      storage.set(keys.user, userInfo.value)
    }
    /** Ends the whole signed-in state on the phone. */
    function logout() {
      token.value = ''
      userInfo.value = {}
      cartNum.value = 0
      storage.remove(keys.token)
      storage.remove(keys.user)
    }
    function setLocale(payload: { locale: LocaleRecord }) {
      if (!payload?.locale) return
      locale.value = { name: payload.locale.name ?? '', value: payload.locale.value ?? '' }
      storage.set(keys.locale, locale.value)
    }
    /** Resets the tab badges (the only caller passes nothing) or sets one counter. */
    function setBadge(payload?: { key: string; value: number }) {
      if (payload) tabBarMessage.value = { ...tabBarMessage.value, [payload.key]: payload.value }
      else tabBarMessage.value = { ...deps.tabBarMessage }
    }
    /** Newest first, no empty or repeated word. */
    function appSearchHistoryAdd(payload: { name: string }) {
      const name = String(payload?.name ?? '').trim()
      if (!name) return
      appSearchHistory.value = [name, ...appSearchHistory.value.filter((w) => w !== name)].slice(0, HISTORY_LIMIT)
      storage.set(keys.history, appSearchHistory.value)
    }
    /** Removes one word by name, or the whole history without a name. */
    function appSearchHistoryRemove(payload?: { name: string }) {
      appSearchHistory.value = payload?.name === undefined ? [] : appSearchHistory.value.filter((w) => w !== payload.name)
      storage.set(keys.history, appSearchHistory.value)
    }
    async function getCartList() {
      if (!isLogin.value) return
      const n = await deps.fetchCartNum()
      if (n !== undefined) cartNum.value = n
    }
    async function getAppVersion() {
      const installed = await deps.readAppVersion?.()
      if (installed) appVersion.value = installed
      return appVersion.value
    }

    return {
      token, userInfo, locale, appLangUages, appSystemIdentification, appVersion, appSearchHistory, tabBarMessage, cartNum, isLogin, user,
      saveToken, updateUserInfo, logout, setLocale, setBadge, appSearchHistoryAdd, appSearchHistoryRemove, getCartList, getAppVersion,
    }
  })
}
