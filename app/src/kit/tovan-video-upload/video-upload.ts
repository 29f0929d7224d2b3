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
      try {
        const video = await d.upload(picked.path)
        if (!video.ok || !video.url) return d.message.info(video.msg || d.t('上传失败'))
        const thumbPath = picked.thumb || (await d.drawPoster?.(picked.path).catch(() => null)) || ''
        // A cover that fails to store leaves the video without one; the video itself is kept.
        const poster = thumbPath ? await d.upload(thumbPath) : undefined
        on.uploaded(video.url, poster?.ok && poster.url ? poster.url : '')
      } finally {
        d.platform.loading(false)
      }
    } finally {
      busy = false
    }
  }

  return { chooseVideo, delVideo: () => on.cleared() }
}
