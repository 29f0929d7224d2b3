/*
 * Follows one picture from the chooser to the stored address, with platform, upload and bus faked.
 * Without cropping the chosen path is uploaded directly. With cropping a page is opened, and its
 * result comes back as an event on a shared bus, so the upload must listen for one answer and then
 * let go. The setup records uploads, callbacks, navigation and messages for the assertions.
 */
import { createImageUpload, CROPPING_EVENT } from '@/kit/tovan-image-upload/image-upload'
import { fakeServices, flush } from '../fakes'

function setup(opts: { isCropping: boolean; picked?: string[]; upload?: { ok: boolean; url?: string; msg?: string } }) {
  // An empty picked list plays the user who cancels; when none is given, one local picture is
  // chosen.
  const f = fakeServices({ platform: { chooseImages: async () => opts.picked ?? ['blob:local/1'] } })
  const uploads: string[] = []
  const events: string[] = []
  const upload = createImageUpload(
    {
      platform: f.services.platform,
      // Notes the path first, then answers with the given result or a success.
      upload: async (path) => (uploads.push(path), opts.upload ?? { ok: true, url: 'http://h/upload/u/1.png' }),
      router: f.services.router,
      bus: f.bus,
      message: f.services.message,
      t: f.services.t,
    },
    () => ({ isCropping: opts.isCropping, cropWidth: 200, cropHeight: 200, croppingTypes: 'settled' }),
    { uploaded: (url) => void events.push(`uploaded ${url}`), cleared: () => void events.push('cleared') },
  )
  return { f, upload, uploads, events }
}

describe('single-picture upload', () => {
  it('without cropping stores the chosen picture and hands back its address', async () => {
    const t = setup({ isCropping: false })
    await t.upload.chooseImage()
    expect(t.uploads).toEqual(['blob:local/1'])
    expect(t.events).toEqual(['uploaded http://h/upload/u/1.png'])
    expect(t.f.nav).toEqual([])
  })

  it('shows why an upload failed and keeps the old picture', async () => {
    const t = setup({ isCropping: false, upload: { ok: false, msg: '图片太大' } })
    await t.upload.chooseImage()
    expect(t.events).toEqual([])
    expect(t.f.messages).toEqual(['图片太大'])
  })

  it('a cancelled choice does nothing', async () => {
    const t = setup({ isCropping: true, picked: [] })
    await t.upload.chooseImage()
    expect(t.f.nav).toEqual([])
    // Even with cropping on, a cancelled choice must leave no listener behind, since no page will
    // answer it.
    expect(t.f.bus.count(CROPPING_EVENT)).toBe(0)
  })

  it('opens the cropping page and stores the cropped picture, not undone by the false that follows', async () => {
    const t = setup({ isCropping: true })
    await t.upload.chooseImage()
    expect(t.f.nav).toEqual([
      { kind: 'navigateTo', url: '/pages/tovan-built-in/image-cropping/image-cropping?myImgUrl=blob:local/1&rectWidth=200&rectHeight=200&croppingTypes=settled' },
    ])
    t.f.bus.emit(CROPPING_EVENT, { name: 'cropping.png', path: 'blob:local/cropped' })
    // The page sends false after its crop as well as when it is left without one. The first event
    // settles the matter, so this false must not undo the upload that has just begun.
    t.f.bus.emit(CROPPING_EVENT, false)
    // The emit does not wait for the upload, so pending promises are run before looking at the
    // results.
    await flush()
    expect(t.uploads).toEqual(['blob:local/cropped'])
    expect(t.events).toEqual(['uploaded http://h/upload/u/1.png'])
    expect(t.f.bus.count(CROPPING_EVENT)).toBe(0)
  })

  it('leaving the cropping page without a crop stores nothing and stops listening', async () => {
    const t = setup({ isCropping: true })
    await t.upload.chooseImage()
    // This false ends the wait, so the crop emitted next finds no listener here and uploads stays
    // empty.
    t.f.bus.emit(CROPPING_EVENT, false)
    // A later crop opened by someone else is not ours.
    t.f.bus.emit(CROPPING_EVENT, { name: 'cropping.png', path: 'blob:other' })
    await flush()
    expect(t.uploads).toEqual([])
    expect(t.upload.isBusy()).toBe(false)
  })

  it('going away while the cropping page is open removes its listener', async () => {
    const t = setup({ isCropping: true })
    await t.upload.chooseImage()
    // No crop event has come yet, so dispose itself has to take the listener off the bus.
    t.upload.dispose()
    expect(t.f.bus.count(CROPPING_EVENT)).toBe(0)
  })

  it('removing the picture clears it', () => {
    const t = setup({ isCropping: false })
    t.upload.delImage()
    expect(t.events).toEqual(['cleared'])
  })
})
