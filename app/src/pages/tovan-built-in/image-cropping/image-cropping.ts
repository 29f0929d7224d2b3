/*
 * Takes the picture and the crop frame from the page options and hands the result over on the bus.
 * Leaving the page emits `false` on the same event, also after a crop, so a listener then gets the
 * result first and `false` after it.
 */
import { reactive } from 'vue'
import type { PageOptions, PageServices } from '@/framework'

export const CROPPING_EVENT = 'image-cropping-success'

export interface CroppingResult {
  name: string
  path: string
}

export function createImageCroppingPage(s: PageServices) {
  const state = reactive({
    src: '',
    width: 0,
    height: 0,
    showAngle: true,
  })
  let cropped = false

  function onLoad(options: PageOptions) {
    if (options.myImgUrl !== undefined) state.src = options.myImgUrl
    state.width = Number(options.rectWidth)
    state.height = Number(options.rectHeight)
    state.showAngle = options.croppingTypes !== 'settled'
  }

  function onUnload() {
    s.bus.emit(CROPPING_EVENT, false)
  }

  /** The cropper's `crop`: hand the picture over once, then go back. */
  function cropFunc(e: { tempFilePath?: string }) {
    // An event without a file is ignored and leaves `cropped` unset, so a later crop still counts.
    if (cropped || !e?.tempFilePath) return
    cropped = true
    s.bus.emit(CROPPING_EVENT, { name: 'cropping.png', path: e.tempFilePath } satisfies CroppingResult)
    return s.router.navigateBack(1)
  }

  function backFunc() {
    return s.router.navigateBack(1)
  }

  return { state, onLoad, onUnload, cropFunc, backFunc }
}
