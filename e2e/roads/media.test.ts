/*
 * Two tests share one browser, one demo sign-in and one array of failures. The setup hangs
 * listeners on the browser context that push into `failed`. The first test empties that array for
 * each route, loads the route, scrolls it, and joins what the listeners caught with what `broken`
 * finds in the page. `routes` builds its addresses from records the API returns at run time, so it
 * needs the token and user id stored by the setup. The second test follows a single video from its
 * request to a player that has read it.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Request, Response } from 'playwright-core'
import { startHarness, type Harness } from '../harness'


// Every page that draws pictures or videos of the server's, opened as the demo buyer: not one picture or video
// request may fail (a stored address resolved under /h5/ is a 404 there).
describe('media of every page load from the server', () => {
  let h: Harness
  let token = ''
  let me = 0
  const failed: string[] = []

  // The listeners go on last, after the sign-in and the first home page, so requests answered
  // before then are not recorded.
  before(async () => {
    h = await startHarness()
    const user = await h.signInDemo()
    token = user.user_token
    me = user.id
    await h.open('/pages/tabBar/home/home')
    await h.keepSignIn(user)
    const media = (r: Request) => r.resourceType() === 'image' || r.resourceType() === 'media'
    // ERR_ABORTED is left out because the browser reports it for loads it cancels itself, for
    // instance when the test leaves a page with pictures still on their way.
    h.context.on('requestfailed', (r) => void (media(r) && !/ERR_ABORTED/.test(r.failure()?.errorText ?? '') && failed.push(`${r.url()} (${r.failure()?.errorText})`)))
    // An HTTP error is still a finished request, so "requestfailed" does not fire for a 404; the
    // status has to be read here. 206 and 304 stay below 400 and pass.
    h.context.on('response', (r: Response) => void (media(r.request()) && r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`)))
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  /** Pictures the page drew whose file did not come (a load that ended without a picture). */
  const broken = () =>
    h.page.evaluate(() =>
      [...document.images].filter((img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0 && !img.src.startsWith('data:')).map((img) => img.src),
    )

  async function routes(): Promise<string[]> {
    const posts = (await h.api('post64448e18f032c', { sort: '1', list_rows: 100 }, token)).data.data
    const picturePost = posts.find((p) => p.grass_type === '1' && p.images_url.length > 0)
    const videoPost = posts.find((p) => p.grass_type === '2')
    assert.ok(picturePost && videoPost, 'the demo market has picture and video posts')
    // The first post by somebody else supplies the id for the pages about another user. The demo
    // data must hold such a post, or this line throws.
    const other = posts.find((p) => p.user_id !== me)!.user_id
    const goods = (await h.api('post64184ac1cafc3', { list_rows: 5 })).data.data[0]
    const shop = (await h.api('post641e88b843d57', { list_rows: 5 })).data.data[0]
    return [
      '/pages/tabBar/home/home',
      '/pages/tabBar/classification/classification',
      '/pages/tabBar/supply_demand/supply_demand',
      '/pages/tabBar/myhb/myhb',
      `/pages/supplyDemand/postDetails/postDetails?aid=${picturePost.aid}`,
      `/pages/supplyDemand/postDetails/postDetails?aid=${videoPost.aid}`,
      `/pages/tovan-built-in/playVideo/playVideo?src=${encodeURIComponent(videoPost.video)}`,
      '/pages/supplyDemand/post_details/post_details',
      '/pages/supplyDemand/detailsPublisher/detailsPublisher',
      '/pages/supplyDemand/detailsPassedPublisher/detailsPassedPublisher',
      `/pages/supplyDemand/myHomepage/myHomepage?user_id=${me}`,
      `/pages/supplyDemand/myHomepage/myHomepage?user_id=${other}`,
      `/pages/supplyDemand/otherHome/otherHome?user_id=${other}`,
      `/pages/supplyDemand/myFans/myFans?user_id=${me}`,
      `/pages/supplyDemand/myAttention/myAttention?user_id=${me}`,
      `/pages/supplyDemand/searchResultsPosts/searchResultsPosts?keyword=${encodeURIComponent('砖')}`,
      `/pages/supplyDemand/releasePost/releasePost?id=${picturePost.user_id === me ? picturePost.aid : ''}&grass_type=1`,
      '/pages/wd/myCollections/myCollections',
      '/pages/wd/concernMy/concernMy',
      '/pages/wd/myTrack/myTrack',
      '/pages/wd/myNews/myNews',
      '/pages/wd/platformAnnouncement/platformAnnouncement',
      '/pages/wd/PraiseandCollection/PraiseandCollection',
      '/pages/wd/received_comments/received_comments',
      '/pages/wd/newAddAttention/newAddAttention',
      '/pages/wd/myInfo/myInfo',
      '/pages/xtsz/blackList/blackList',
      '/pages/xtsz/aboutUs/aboutUs',
      `/pages/fl/shopDetail/shopDetail?id=${goods.aid}`,
      `/pages/fl/shopIndex/shopIndex?usermerchant_aid=${shop.store_id}`,
      '/pages/fl/commodityList/commodityList',
      '/pages/sy/brandStore/brandStore',
      '/pages/sy/articleList/articleList',
      '/pages/sy/baishitong/baishitong',
    ]
  }

  it('no picture or video request fails on any page that draws media', async () => {
    const problems: string[] = []
    for (const route of await routes()) {
      // Emptied in place, since both listeners push into this same array.
      failed.length = 0
      await h.page.goto('about:blank')
      await h.open(route)
      await h.settle(1500)
      // Down the page too, where lazy pictures load.
      await h.page.mouse.wheel(0, 3000)
      await h.page.waitForLoadState('networkidle')
      await h.settle(1000)
      // The two sources complement each other: `failed` knows requests, `broken` knows pictures
      // that finished loading with a width of 0, such as a reply of 200 whose body is no picture.
      const bad = [...failed, ...(await broken()).map((src) => `no picture ${src}`)]
      // Gathered instead of asserted at once, so one run names each failing route with its
      // addresses.
      if (bad.length) problems.push(`${route}:\n  ${bad.join('\n  ')}`)
    }
    assert.deepEqual(problems, [])
  })

  it('the sample video post plays the demo video from /upload/', async () => {
    await h.page.goto('about:blank')
    // The wait starts before the page opens; begun afterwards, it could miss a reply that had
    // already come.
    const video = h.page.waitForResponse((r) => r.url().includes('/upload/demo/goods-demo.mp4'))
    await h.open('/pages/supplyDemand/post_details/post_details')
    const reply = await video
    // A video element usually asks for byte ranges, which a server answers with 206; a plain 200
    // is accepted too.
    assert.ok(reply.status() === 200 || reply.status() === 206, `${reply.status()} ${reply.url()}`)
    assert.ok(!reply.url().includes('/h5/upload/'), reply.url())
    // waitForFunction polls until the result is truthy. No video element and readyState 0 both
    // give 0 and keep it waiting; 1 means the metadata is read, which shows the file is a playable
    // video.
    const ready = await h.page.waitForFunction(() => (document.querySelector('video') as HTMLVideoElement | null)?.readyState ?? 0, undefined, { timeout: 10_000 })
    assert.ok(Number(await ready.jsonValue()) >= 1)
    await h.shot('media-sample-video')
  })
})
