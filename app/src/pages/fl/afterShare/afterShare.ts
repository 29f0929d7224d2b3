import { reactive } from 'vue'
import type { PageServices } from '@/framework'

/** The registration landing after a share: a static screen whose only ways out are back and the download page. */
export function createAfterSharePage(s: PageServices) {
  const state = reactive({
    /** The agreement tick; nothing reads it. */
    agree: false,
    phone: '',
    code: '',
  })

  function backFunc() {
    return s.router.navigateBack(1)
  }

  function toDownloadFunc() {
    return s.router.navigateTo('/pages/fl/HDownload/HDownload')
  }

  return { state, backFunc, toDownloadFunc }
}
