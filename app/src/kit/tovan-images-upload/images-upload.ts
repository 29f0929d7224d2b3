import type { Platform } from '../../framework/platform'
import type { Uploader } from '../../framework/upload'
import type { Lookup } from '../../languages'

export interface ImagesUploadDeps {
  platform: Platform
  upload: Uploader
  message: { info(text: string): void }
  t: Lookup
  preview(current: number, urls: string[]): void
}

/** Lists may arrive as arrays or as addresses joined by ",". */
export function asList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String).filter(Boolean)
  if (typeof value === 'string') return value.split(',').map((s) => s.trim()).filter(Boolean)
  return []
}

/**
 * Several pictures: choose up to the room left, upload one after another, and hand back the list after
 * every stored picture, so a failure part way keeps what was already stored.
 */
export function createImagesUpload(d: ImagesUploadDeps, props: () => { imgList: unknown; maxlength: number }, emitList: (list: string[]) => void) {
  let busy = false

  async function manyChooseImage() {
    if (busy) return
    const max = Math.max(1, props().maxlength || 9)
    const room = max - asList(props().imgList).length
    if (room <= 0) return
    busy = true
    try {
      const picked = (await d.platform.chooseImages(room)).slice(0, room)
      if (!picked.length) return
      let list = asList(props().imgList)
      let failure = ''
      d.platform.loading(true, d.t('上传中'))
      try {
        for (const path of picked) {
          const result = await d.upload(path)
          if (!result.ok || !result.url) {
            failure = result.msg || d.t('上传失败')
            break
          }
          list = [...list, result.url].slice(0, max)
          emitList(list)
        }
      } finally {
        d.platform.loading(false)
      }
      // Said once the indicator is gone, so the kit's loading and toast stay paired.
      if (failure) d.message.info(failure)
    } finally {
      busy = false
    }
  }

  function delImage(index = 0) {
    const list = asList(props().imgList)
    if (index < 0 || index >= list.length) return
    emitList(list.filter((_, i) => i !== index))
  }

  function previewImage(index = 0) {
    const list = asList(props().imgList)
    if (list.length) d.preview(index, list)
  }

  return { manyChooseImage, delImage, previewImage }
}
