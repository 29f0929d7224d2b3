/*
 * Checks the poster painter's pure helpers first: line wrapping, drawing order, lengths and
 * colours. Then it runs the service helper that renders a poster, which shows the hidden layers
 * through a flag, waits for the path and hides them again. Missing painters, failed renders, empty
 * paths and timeouts all end in a rejection with a readable message.
 */
import { canvasColor, drawingOrder, rpx, wrapText, type Layer } from '@/kit/tovan-painter/painter'
import { fakeServices, flush } from '../fakes'

// Every character 24 units wide, like a 24 rpx Chinese font.
const measure = (s: string) => [...s].length * 24

describe('poster painter', () => {
  // At 24 units a character, width 72 holds three. The cut line gives up its third character for
  // the ellipsis, and a maxLines of 0 sets no limit.
  it.each([
    ['short text on one line', '瓷砖', 500, 2, ['瓷砖']],
    ['wraps at the width', '一二三四五', 72, 0, ['一二三', '四五']],
    ['cut at two lines with an ellipsis', '一二三四五六七八九', 72, 2, ['一二三', '四五…']],
    ['exactly two full lines need no ellipsis', '一二三四五六', 72, 2, ['一二三', '四五六']],
    ['empty text draws nothing', '', 72, 2, []],
  ])('%s', (_, text, width, maxLines, lines) => {
    expect(wrapText(text, width, measure, maxLines)).toEqual(lines)
  })

  it('draws by z-index, keeping the declared order among equals', () => {
    const layers: Layer[] = [
      { kind: 'image', css: {}, src: 'goods' },
      { kind: 'image', css: { zIndex: 6 }, src: 'code' },
      { kind: 'text', css: {}, text: 'name' },
    ]
    // Layers without a zIndex come before 6, so name is drawn ahead of code although it was
    // declared later.
    expect(drawingOrder(layers).map((l) => (l.kind === 'image' ? l.src : l.text))).toEqual(['goods', 'name', 'code'])
  })

  // Plain numbers and rpx count as they are, px counts double, and unreadable values take the
  // second argument, here 7.
  it.each([
    [114, 114],
    ['160rpx', 160],
    ['20px', 40],
    ['', 7],
    ['auto', 7],
  ])('length %j is %i rpx', (value, expected) => {
    expect(rpx(value, 7)).toBe(expected)
  })

  // A canvas cannot resolve var(), so the fallback inside it is used, or #333333 when it has none.
  it.each([
    ['var(--tovanFontColor0)', '#333333'],
    ['var(--tovanFontColor0, #111)', '#111'],
    ['rgba(1, 96, 173, 1)', 'rgba(1, 96, 173, 1)'],
  ])('colour %s draws as %s', (value, colour) => {
    expect(canvasColor(value)).toBe(colour)
  })
})

describe('painterGenerateImages', () => {
  it('switches the layer flag on for the render and off afterwards, yielding the path', async () => {
    const f = fakeServices()
    const state = { posterLayers: false }
    const seen: boolean[] = []
    // Reads the flag at the moment of rendering, which proves it was switched on beforehand.
    const painter = { render: async () => (seen.push(state.posterLayers), 'blob:http://h/poster') }
    await expect(f.services.helpers.painterGenerateImages(painter, { target: state, flag: 'posterLayers' })).resolves.toBe('blob:http://h/poster')
    expect(seen).toEqual([true])
    expect(state.posterLayers).toBe(false)
    // The time-limit timer must not outlive a render that succeeded.
    expect(f.timers.pendingCount()).toBe(0)
  })

  it.each([
    ['no painter element', null, '海报生成失败'],
    ['a failed render', { render: () => Promise.reject(new Error('SecurityError: tainted canvas')) }, '海报生成失败'],
    ['an empty result', { render: async () => '' }, '海报生成失败'],
  ])('%s rejects with a readable message', async (_, painter, text) => {
    const f = fakeServices()
    await expect(f.services.helpers.painterGenerateImages(painter)).rejects.toThrow(text)
  })

  it('gives up after its time limit instead of hanging', async () => {
    const f = fakeServices()
    const state = { on: false }
    const result = f.services.helpers.painterGenerateImages({ render: () => new Promise<string>(() => {}) }, { target: state, flag: 'on', timeoutMs: 5000 })
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const settled = result.catch((e: Error) => e.message)
    await flush()
    expect(state.on).toBe(true)
    await f.timers.advance(5000)
    expect(await settled).toBe('海报生成超时')
    expect(state.on).toBe(false)
  })
})
