import { reactive } from 'vue'
import type { PageServices } from '@/framework'

/** The download page: back, and the two store entries (no addresses are configured for them). */
export function createHDownloadPage(s: PageServices) {
  const state = reactive({})

  function backFunc() {
    return s.router.navigateBack(1)
  }

  /** No store address is configured yet, so the buttons say so instead of doing nothing. */
  function downloadFunc() {
    s.message.info(s.t('应用即将上架，敬请期待'))
  }

  return { state, backFunc, downloadFunc }
}
