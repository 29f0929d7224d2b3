/*
 * Checks the card of a community post: where its taps lead, and which tag, media and merchant
 * badge follow from the post's fields. The tap cases build a card over fresh fake services, act on
 * a post and compare what the fakes recorded. The field helpers are plain calls on a post and need
 * no services.
 */
import { describe, expect, it } from 'vitest'
import { createPostCard, hasShop, kindTag, showsPictures, showsVideo } from '@/components/listview/listview'
import { fakeServices } from '../fakes'

/**
 * The default post carries pictures and a video together, so the media kind alone decides what is
 * shown. Overrides are spread last and win.
 */
const post = (fields: Record<string, unknown> = {}) => ({ aid: 5, user_id: 8, zt_type: '1', grass_type: '1', images_url: ['a.png', 'b.png'], video: 'http://h/v.mp4', ...fields })

function card() {
  const f = fakeServices()
  return { ...f, card: createPostCard(f.services) }
}

describe('post card', () => {
  // The first two rows use the same post and differ only in the type argument, so the argument
  // decides between shop and author page.
  it.each([
    ['a merchant on the home tab opens the shop', { mer_info: { aid: 3 } }, '', '/pages/fl/shopIndex/shopIndex?usermerchant_aid=3'],
    ['the same post on the shop\'s own page opens the author\'s page', { mer_info: { aid: 3 } }, 1, '/pages/supplyDemand/myHomepage/myHomepage?user_id=8'],
    ['a shop record with an empty id counts as no shop', { mer_info: { aid: '' } }, '', '/pages/supplyDemand/myHomepage/myHomepage?user_id=8'],
    ['no shop record', { mer_info: null }, '', '/pages/supplyDemand/myHomepage/myHomepage?user_id=8'],
  ])('author tap: %s', async (_n, fields, type, url) => {
    const { card: c, nav } = card()
    c.openAuthor(post(fields), type)
    await Promise.resolve()
    // The community home page needs a sign-in: the router's gate sends a signed-out user to the login page.
    const expected = url.includes('myHomepage') ? '/pages/tabBar/login/login' : url
    expect(nav).toEqual([{ kind: 'navigateTo', url: expected }])
  })

  it('the card opens the post, the play icon the video, a picture previews all pictures from it', async () => {
    const { card: c, nav, platform } = card()
    c.openPost(post())
    c.playVideo(post())
    c.previewPicture(post(), 'b.png')
    // Lets pending promise callbacks run before the navigation record is read.
    await Promise.resolve()
    expect(nav.map((n) => n.url)).toEqual(['/pages/supplyDemand/postDetails/postDetails?aid=5', '/pages/tovan-built-in/playVideo/playVideo?src=http://h/v.mp4'])
    expect(platform.calls('previewImage')).toEqual([['b.png', ['a.png', 'b.png']]])
  })

  // The kind arrives as a string or a number; both forms must match, and an unknown or absent kind
  // gives an empty tag.
  it.each([
    ['1', '求购'],
    [2, '供应'],
    ['3', ''],
    [undefined, ''],
  ])('kind %j shows the tag %j', (zt, tag) => expect(kindTag(post({ zt_type: zt }))).toBe(tag))

  it.each([
    ['1', true, false],
    [2, false, true],
    ['0', false, false],
  ])('media kind %j: pictures %s, video %s', (g, pictures, video) => {
    expect(showsPictures(post({ grass_type: g }))).toBe(pictures)
    expect(showsVideo(post({ grass_type: g }))).toBe(video)
  })

  it('a merchant badge only with a shop id', () => {
    expect(hasShop(post({ mer_info: { aid: 3 } }))).toBe(true)
    // An id of 0 counts as no shop, like a missing record.
    expect(hasShop(post({ mer_info: { aid: 0 } }))).toBe(false)
    expect(hasShop(post({}))).toBe(false)
  })
})
