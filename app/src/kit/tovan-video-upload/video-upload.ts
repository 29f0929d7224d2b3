import type { Platform } from '../../framework/platform'
import type { Uploader } from '../../framework/upload'
import type { Lookup } from '../../languages'

export interface VideoUploadDeps {
  platform: Platform
  upload: Uploader
  message: { info(text: string): void }
  t: Lookup
  /** A cover picture drawn from the video where the platform gives none. */
  drawPoster?: (videoPath: string) => Promise<string | null>
}

/** One video and its cover: both stored, then handed back together; a failed video changes nothing. */
export function createVideoUpload(d: VideoUploadDeps, on: { uploaded(src: string, poster: string): void; cleared(): void }) {
  let busy = false

  async function chooseVideo() {
    if (busy) return
    busy = true
    try {
      const picked = await d.platform.chooseVideo()
      if (!picked?.path) return
      d.platform.loading(true, d.t('上传中'))
      let outcome: { src: string; poster: string } | { failure: string }
      try {
        const video = await d.upload(picked.path)
        if (!video.ok || !video.url) outcome = { failure: video.msg || d.t('上传失败') }
        else {
          const thumbPath = picked.thumb || (await d.drawPoster?.(picked.path).catch(() => null)) || ''
          // A cover that fails to store leaves the video without one; the video itself is kept.
          const poster = thumbPath ? await d.upload(thumbPath) : undefined
          outcome = { src: video.url, poster: poster?.ok && poster.url ? poster.url : '' }
        }
      } finally {
        d.platform.loading(false)
      }
      // Said once the indicator is gone, so the kit's loading and toast stay paired.
      if ('failure' in outcome) d.message.info(outcome.failure)
      else on.uploaded(outcome.src, outcome.poster)
    } finally {
      busy = false
    }
  }

  return { chooseVideo, delVideo: () => on.cleared() }
}
