/*
 * Checks how mediaAddress places a stored address on a given server, and which addresses it must
 * hand back unchanged. The table runs one address per row against the same server, and a separate
 * case gives the server a trailing slash. The last case looks at the video address a sample page
 * puts into its state.
 */
import { describe, expect, it } from 'vitest'
import { mediaAddress } from '@/framework/media'
import { fakeServices } from './fakes'

describe('media addresses are absolute to the server', () => {
  const server = 'https://shop.example.com'
  // A leading slash does not decide alone: '/upload/…' gets the server in front, while '/static/…'
  // stays as it is. A bare name such as 'demo/goods-demo.mp4' also gains '/upload/', but '_doc/…'
  // does not. Empty and undefined both give an empty string.
  it.each([
    ['a stored upload path', '/upload/demo/goods-demo.mp4', 'https://shop.example.com/upload/demo/goods-demo.mp4'],
    ['a name under the upload folder', 'demo/goods-demo.mp4', 'https://shop.example.com/upload/demo/goods-demo.mp4'],
    ['an owner-only picture path', '/private-picture/4?exp=1&sig=x', 'https://shop.example.com/private-picture/4?exp=1&sig=x'],
    ['an absolute address', 'http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['a protocol-relative address', '//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['the app\u2019s own picture', '/static/images/84.png', '/static/images/84.png'],
    ['a picture just chosen in the browser', 'blob:https://shop.example.com/9b1c', 'blob:https://shop.example.com/9b1c'],
    ['a drawn poster', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a mini-program temp file', 'wxfile://tmp_123.jpg', 'wxfile://tmp_123.jpg'],
    ['an app file', '_doc/uniapp_temp/a.jpg', '_doc/uniapp_temp/a.jpg'],
    ['nothing', '', ''],
    ['a missing value', undefined, ''],
  ])('%s', (_n, address, want) => {
    expect(mediaAddress(address, server)).toBe(want)
  })

  it('a server origin with a trailing slash adds none twice', () => {
    expect(mediaAddress('/upload/a.png', 'http://127.0.0.1:8080/')).toBe('http://127.0.0.1:8080/upload/a.png')
  })

  it('the sample video page plays the seed\u2019s video from the server, not from the web edition\u2019s folder', async () => {
    const { createPostDetailsSamplePage } = await import('@/pages/supplyDemand/post_details/post_details')
    expect(createPostDetailsSamplePage(fakeServices().services).state.video).toBe('http://localhost/upload/demo/goods-demo.mp4')
  })
})
