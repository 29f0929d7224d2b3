import { reactive } from 'vue'
import type { PageServices } from '@/framework'

/** The publish tab: the choice between a picture post and a video post. */
export function createPublishPage(s: PageServices) {
  const state = reactive({ popupShow: false })

  function onLoad() {
    state.popupShow = true
  }

  /** Coming back to the tab after the popup was closed shows the choice again. */
  function onShow() {
    state.popupShow = true
  }

  function closeFunc() {
    state.popupShow = false
  }

  function releaseFunc(kind: 1 | 2) {
    return s.router.navigateTo(`/pages/supplyDemand/releasePost/releasePost?grass_type=${kind}`)
  }

  return { state, onLoad, onShow, closeFunc, releaseFunc }
}
