import { reactive } from 'vue'
import type { PageOptions, PageServices } from '@/framework'

/** Only web addresses are shown: a `javascript:` or `data:` address would run inside the app. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(address.trim())
}

export function createWebViewPage(_s: PageServices) {
  const state = reactive({
    webPath: '',
  })

  function onLoad(options: PageOptions) {
    if (options.webPath === undefined) return
    const address = options.webPath.trim()
    state.webPath = isWebAddress(address) ? address : ''
  }

  return { state, onLoad }
}
