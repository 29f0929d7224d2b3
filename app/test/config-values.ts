// The configuration's values without evaluating the module against the app kit.
import { vi } from 'vitest'

vi.stubGlobal('uni', {
  getSystemInfoSync: () => ({ platform: 'ios', statusBarHeight: 20, windowWidth: 375 }),
  getLocale: () => 'zh-Hans',
  getStorageSync: () => '',
  setStorageSync: () => {},
  removeStorageSync: () => {},
})

export const { LANGUAGES, LOGIN_PAGE_URL, needLoginPages, TAB_BAR_MESSAGE } = await import('@/config')
