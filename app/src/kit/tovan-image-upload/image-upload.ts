import type { InjectionKey } from 'vue'
import type { EventBus, Listener } from '../../framework/bus'
import type { Platform } from '../../framework/platform'
import type { Router } from '../../framework/router'
import { buildUrl } from '../../framework/router'
import type { Uploader } from '../../framework/upload'
import type { Lookup } from '../../languages'

export const CROPPING_PAGE = '/pages/tovan-built-in/image-cropping/image-cropping'
export const CROPPING_EVENT = 'image-cropping-success'

export interface ImageUploadDeps {
  platform: Platform
  upload: Uploader
  router: Router
  bus: EventBus
  message: { info(text: string): void }
  t: Lookup
}

export interface ImageUploadOptions {
  isCropping: boolean
  cropWidth: number
  cropHeight: number
  croppingTypes: string
  /** An owner-only picture (identity cards). */
  private?: boolean
}

export interface ImageUploadEvents {
  /** A picture was stored: its address. */
  uploaded(url: string): void
  cleared(): void
}

/**
 * One picture: choose, optionally crop on the built-in page, upload, hand back the stored address.
 * With cropping it listens for the first cropping event after it opened the page, and only that one:
 * the `false` that follows a result (the page's unload) must not undo the result.
 */
export function createImageUpload(d: ImageUploadDeps, options: () => ImageUploadOptions, on: ImageUploadEvents) {
  let waiting: Listener | undefined
  let busy = false

  function stopWaiting() {
    if (waiting) d.bus.off(CROPPING_EVENT, waiting)
    waiting = undefined
  }

  // The indicator is hidden before anything else is shown: a message (or what the page starts on success, such
  // as its own indicator) after it would leave the kit's loading and toast unpaired.
  async function send(localPath: string) {
    busy = true
    d.platform.loading(true, d.t('上传中'))
    let result
    try {
      result = await d.upload(localPath, { private: options().private })
    } finally {
      d.platform.loading(false)
      busy = false
    }
    if (result.ok && result.url) on.uploaded(result.url)
    else d.message.info(result.msg || d.t('上传失败'))
  }

  async function chooseImage() {
    if (busy || waiting) return
    const [picked] = await d.platform.chooseImages(1)
    if (!picked) return
    const o = options()
    if (!o.isCropping) return send(picked)
    const listener: Listener = (result) => {
      stopWaiting()
      if (result && typeof result === 'object' && (result as { path?: string }).path) void send((result as { path: string }).path)
    }
    waiting = listener
    d.bus.on(CROPPING_EVENT, listener)
    try {
      await d.router.navigateTo(
        buildUrl(CROPPING_PAGE, {
          myImgUrl: picked,
          rectWidth: o.cropWidth,
          rectHeight: o.cropHeight,
          croppingTypes: o.croppingTypes,
        }),
      )
    } catch {
      // The page did not open, so no event will come.
      stopWaiting()
    }
  }

  function delImage() {
    on.cleared()
  }

  return { chooseImage, delImage, dispose: stopWaiting, isBusy: () => busy || Boolean(waiting) }
}

/** What an upload offers the marks laid over its pictures (`tovan-clean-icon`, `tovan-image-item`). */
export interface UploadContext {
  name: string
  call(method: string, index?: number): void
}
export const uploadKey: InjectionKey<UploadContext> = Symbol('tovan-upload')
