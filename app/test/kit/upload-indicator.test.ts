/*
 * Checks the order of what shows during an upload, not just that it shows. `run` builds one of the
 * three uploaders over fakes that all write to a single list: loading on, loading off, messages
 * and the callback that tells the page. It then performs one choose-and-upload and resolves to
 * that list, which the tests compare entry by entry.
 */
import { createImageUpload } from '@/kit/tovan-image-upload/image-upload'
import { createImagesUpload } from '@/kit/tovan-images-upload/images-upload'
import { createVideoUpload } from '@/kit/tovan-video-upload/video-upload'
import { fakeServices } from '../fakes'

// The kit's loading and its toast share one popup: a message (or a page's own indicator started on success)
// shown before the loading is hidden leaves them unpaired, and the hide that follows warns.
type Kind = 'picture' | 'pictures' | 'video'

function run(kind: Kind, ok: boolean) {
  const f = fakeServices()
  const seen: string[] = []
  const platform = {
    ...f.services.platform,
    loading: (show: boolean) => void seen.push(show ? 'loading on' : 'loading off'),
    // Choosing succeeds at once, so the run goes on to the upload and only `ok` decides how it
    // ends.
    chooseImages: async () => ['blob:a'],
    chooseVideo: async () => ({ path: 'v.mp4', thumb: 't.jpg' }),
  }
  const message = { info: (text: string) => void seen.push(`message ${text}`) }
  const upload = async () => (ok ? { ok: true, url: 'http://h/upload/x' } : { ok: false, msg: '上传过于频繁' })
  const t = f.services.t
  if (kind === 'picture') {
    const u = createImageUpload({ platform, upload, router: f.services.router, bus: f.bus, message, t }, () => ({ isCropping: false, cropWidth: 0, cropHeight: 0, croppingTypes: '' }), {
      uploaded: () => void seen.push('done'),
      cleared: () => {},
    })
    // The list is handed over once the uploader's promise settles, so it also holds what was
    // written at the end.
    return u.chooseImage().then(() => seen)
  }
  if (kind === 'pictures') {
    const u = createImagesUpload({ platform, upload, message, t, preview: () => {} }, () => ({ imgList: [], maxlength: 9 }), () => void seen.push('done'))
    return u.manyChooseImage().then(() => seen)
  }
  const u = createVideoUpload({ platform, upload, message, t }, { uploaded: () => void seen.push('done'), cleared: () => {} })
  return u.chooseVideo().then(() => seen)
}

describe('upload indicators are hidden before anything else shows', () => {
  it.each<[Kind, string[]]>([
    ['picture', ['loading on', 'loading off', 'message 上传过于频繁']],
    ['pictures', ['loading on', 'loading off', 'message 上传过于频繁']],
    ['video', ['loading on', 'loading off', 'message 上传过于频繁']],
  ])('%s upload refused', async (kind, order) => {
    // The comparison is exact, so a refused upload that still wrote 'done' would fail too.
    expect(await run(kind, false)).toEqual(order)
  })

  it.each<Kind>(['picture', 'video'])('%s upload stored: the page hears of it with the indicator gone', async (kind) => {
    expect(await run(kind, true)).toEqual(['loading on', 'loading off', 'done'])
  })
})
