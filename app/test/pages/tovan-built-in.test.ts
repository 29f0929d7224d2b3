/*
 * Drives three page factories as plain objects: each test builds a page on fake services, calls
 * its lifecycle and handler methods by hand, then reads the page state, the recorded navigation or
 * the events sent on the bus. The cropping tests share one helper that also records those events.
 * The test functions are not imported here; they come from the globals setting of the Vitest
 * config.
 */
import { createPlayVideoPage } from '@/pages/tovan-built-in/playVideo/playVideo'
import { createWebViewPage } from '@/pages/tovan-built-in/web-view/web-view'
import { createImageCroppingPage, CROPPING_EVENT } from '@/pages/tovan-built-in/image-cropping/image-cropping'
import { fakeServices } from '../fakes'

describe('video player', () => {
  it.each([
    ['an address with its own query', { src: 'https://cdn.example.com/v/1.mp4?x=1&y=2' }, 'https://cdn.example.com/v/1.mp4?x=1&y=2'],
    ['no src', {}, ''],
    ['an empty src', { src: '' }, ''],
  ])('plays %s', (_, options, url) => {
    const f = fakeServices()
    const page = createPlayVideoPage(f.services)
    page.onLoad(options)
    expect(page.state.videoUrl).toBe(url)
  })

  it('the close control goes back one page, with or without a video', async () => {
    const f = fakeServices()
    const page = createPlayVideoPage(f.services)
    page.onLoad({})
    await page.backFunc()
    // The fake's log holds the number of pages to go back in its `url` field.
    expect(f.nav).toEqual([{ kind: 'navigateBack', url: 1 }])
  })
})

describe('web view', () => {
  it.each([
    ['a web address', { webPath: 'https://www.example.com/a?b=1' }, 'https://www.example.com/a?b=1'],
    ['no webPath stays blank', {}, ''],
    ['a script address stays blank', { webPath: 'javascript:alert(1)' }, ''],
    ['a data address stays blank', { webPath: 'data:text/html,<script>1</script>' }, ''],
  ])('%s', (_, options, shown) => {
    const page = createWebViewPage(fakeServices().services)
    page.onLoad(options)
    expect(page.state.webPath).toBe(shown)
  })
})

describe('image cropping', () => {
  // Subscribes before onLoad, so an event sent while loading would be recorded too. The returned
  // `events` is the live array: it keeps growing as the test calls further handlers.
  function open(options: Record<string, string | undefined>) {
    const f = fakeServices()
    const events: unknown[] = []
    f.bus.on(CROPPING_EVENT, (v) => events.push(v))
    const page = createImageCroppingPage(f.services)
    page.onLoad(options)
    return { f, page, events }
  }

  it.each([
    ['settled', false],
    ['auto', true],
    ['free', true],
    [undefined, true],
  ])('croppingTypes %s shows corner marks: %s', (croppingTypes, showAngle) => {
    const { page } = open({ myImgUrl: 'blob:http://x/1', rectWidth: '300', rectHeight: '200', croppingTypes })
    // Sizes arrive as text and are held as numbers: '300' becomes 300.
    expect(page.state).toEqual({ src: 'blob:http://x/1', width: 300, height: 200, showAngle })
  })

  it('passes on what the number conversion gives for a missing size', () => {
    const { page } = open({ myImgUrl: '/a.png' })
    // A missing size is neither 0 nor a default: NaN reaches the state.
    expect(page.state.width).toBeNaN()
    expect(page.state.height).toBeNaN()
  })

  it('a crop sends the picture, goes back, and the unload then sends false', async () => {
    const { f, page, events } = open({ myImgUrl: '/a.png', rectWidth: '300', rectHeight: '300' })
    await page.cropFunc({ tempFilePath: 'blob:http://x/cropped' })
    // A second confirm while the page is leaving sends nothing more.
    await page.cropFunc({ tempFilePath: 'blob:http://x/again' })
    page.onUnload()
    // Order counts: the picture comes first, the closing false second, so a listener gets two
    // values after a crop and one after a plain leave.
    expect(events).toEqual([{ name: 'cropping.png', path: 'blob:http://x/cropped' }, false])
    expect(f.nav).toEqual([{ kind: 'navigateBack', url: 1 }])
  })

  it('leaving without a crop sends only false', async () => {
    const { f, page, events } = open({ myImgUrl: '/a.png' })
    await page.backFunc()
    page.onUnload()
    expect(events).toEqual([false])
    expect(f.nav).toEqual([{ kind: 'navigateBack', url: 1 }])
  })
})
