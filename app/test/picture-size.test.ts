import { describe, expect, it } from 'vitest'
import { copyWidth, knownRatio, pictureSrcset, rememberRatio, sizedPicture } from '@/framework/picture-size'

describe('the copy a box draws', () => {
  it.each([
    // A goods tile about 170 CSS px wide on a 2× and a 3× screen, a list row's 106 px, a 20 px shop logo.
    ['/upload/demo/goods-1-0-0.png', 172, 2, '/upload/demo/goods-1-0-0.w480.webp'],
    ['/upload/demo/goods-1-0-0.png', 172, 3, '/upload/demo/goods-1-0-0.w960.webp'],
    ['/upload/20270104/ab12.jpg', 106, 2, '/upload/20270104/ab12.w240.webp'],
    ['/upload/20270104/ab12.webp', 20, 1, '/upload/20270104/ab12.w240.webp'],
    // A banner wider than the widest copy on a 3× screen still takes the widest copy.
    ['/upload/demo/banner-0.png', 390, 3, '/upload/demo/banner-0.w960.webp'],
    // Absolute addresses keep their origin.
    ['https://shop.example.com/upload/20270104/ab12.png', 120, 2, 'https://shop.example.com/upload/20270104/ab12.w240.webp'],
    // Drawn as given: static pictures, GIFs and videos, signed private addresses, device files, copies, unknown boxes.
    ['/static/images/1679.png', 100, 2, '/static/images/1679.png'],
    ['/upload/20270104/ab12.gif', 100, 2, '/upload/20270104/ab12.gif'],
    ['/upload/20270104/ab12.mp4', 100, 2, '/upload/20270104/ab12.mp4'],
    ['/api/merchant/picture/3?sig=ab&exp=9', 100, 2, '/api/merchant/picture/3?sig=ab&exp=9'],
    ['/upload/20270104/ab12.png?v=2', 100, 2, '/upload/20270104/ab12.png?v=2'],
    ['blob:http://localhost/1f2e', 100, 2, 'blob:http://localhost/1f2e'],
    ['/upload/20270104/ab12.w480.webp', 100, 2, '/upload/20270104/ab12.w480.webp'],
    ['/upload/20270104/ab12.png', 0, 2, '/upload/20270104/ab12.png'],
    ['', 100, 2, ''],
  ])('%s at %d px on %d× → %s', (src, width, ratio, expected) => {
    expect(sizedPicture(src, width, ratio)).toBe(expected)
  })

  it('picks the narrowest width that fills the pixels, the widest past them', () => {
    expect([1, 240, 241, 480, 481, 960, 2000].map(copyWidth)).toEqual([240, 240, 480, 480, 960, 960, 960])
  })

  it('offers every copy to the web edition, and none for a picture without copies', () => {
    expect(pictureSrcset('/upload/demo/cat-0.png')).toBe('/upload/demo/cat-0.w240.webp 240w, /upload/demo/cat-0.w480.webp 480w, /upload/demo/cat-0.w960.webp 960w')
    expect(pictureSrcset('/static/images/1679.png')).toBe('')
  })

  it('remembers the proportions of a picture drawn before, and nothing of one that had no size', () => {
    rememberRatio('/upload/demo/goods-2-0-0.png', 750, 500)
    rememberRatio('/upload/demo/broken.png', 0, 0)
    expect(knownRatio('/upload/demo/goods-2-0-0.png')).toBe(1.5)
    expect(knownRatio('/upload/demo/broken.png')).toBeUndefined()
  })
})
