/*
 * Follows a chosen video and its cover through two uploads to one callback. The cover comes from
 * the platform or else is drawn from the video, and the video is reported with an empty poster
 * when there is none. The video's upload decides the outcome, while the cover's may fail.
 */
import { createVideoUpload } from '@/kit/tovan-video-upload/video-upload'
import { fakeServices } from '../fakes'

/**
 * Paths listed in failing are refused by the fake upload; drawn is what the poster drawing
 * returns, null meaning no cover.
 */
function setup(picked: { path: string; thumb?: string } | null, failing: string[] = [], drawn: string | null = null) {
  const f = fakeServices()
  const out: string[][] = []
  const video = createVideoUpload(
    {
      platform: { ...f.services.platform, chooseVideo: async () => picked },
      upload: async (p) => (failing.includes(p) ? { ok: false, msg: '视频太大' } : { ok: true, url: `http://h/upload/${p}` }),
      message: f.services.message,
      t: f.services.t,
      drawPoster: async () => drawn,
    },
    { uploaded: (src, poster) => void out.push([src, poster]), cleared: () => void out.push([]) },
  )
  return { f, video, out }
}

describe('video upload', () => {
  it.each([
    ['with the cover the platform gives', { path: 'v.mp4', thumb: 't.jpg' }, null, ['http://h/upload/v.mp4', 'http://h/upload/t.jpg']],
    ['with a cover drawn from the video', { path: 'v.mp4' }, 'drawn.jpg', ['http://h/upload/v.mp4', 'http://h/upload/drawn.jpg']],
    ['without any cover', { path: 'v.mp4' }, null, ['http://h/upload/v.mp4', '']],
  ])('stores the video %s', async (_, picked, drawn, expected) => {
    const t = setup(picked, [], drawn)
    await t.video.chooseVideo()
    expect(t.out).toEqual([expected])
  })

  it('a failed video changes nothing and says why; a failed cover keeps the video', async () => {
    // The cover could be stored here, yet no callback may run without a stored video.
    const bad = setup({ path: 'v.mp4', thumb: 't.jpg' }, ['v.mp4'])
    await bad.video.chooseVideo()
    expect(bad.out).toEqual([])
    expect(bad.f.messages).toEqual(['视频太大'])
    // The video stands, so the callback still comes, with '' for the cover.
    const noCover = setup({ path: 'v.mp4', thumb: 't.jpg' }, ['t.jpg'])
    await noCover.video.chooseVideo()
    expect(noCover.out).toEqual([['http://h/upload/v.mp4', '']])
  })

  it('a cancelled choice does nothing', async () => {
    const t = setup(null)
    await t.video.chooseVideo()
    expect(t.out).toEqual([])
  })
})
