/*
 * Keeps the video address from the `src` option in state; a missing or empty one leaves it blank.
 */
import { reactive } from 'vue'
import type { PageOptions, PageServices } from '@/framework'

export function createPlayVideoPage(s: PageServices) {
  const state = reactive({
    videoUrl: '',
  })

  function onLoad(options: PageOptions) {
    if (options.src) state.videoUrl = options.src
  }

  function backFunc() {
    return s.router.navigateBack(1)
  }

  return { state, onLoad, backFunc }
}
