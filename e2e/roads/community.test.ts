/*
 * Drives the post pages in a browser: browsing the feed, commenting, publishing, the operator's
 * decision, and the error and sample pages. One harness serves the whole suite, and the demo
 * user's token and id, taken once at the start, are shared by the tests. Tests act on the page and
 * often read the result back through the API with that token, while the operator's steps go
 * through the harness's admin call. What one test changes on the server or in browser storage is
 * still there for the next, so several steps exist only to set a known state first or to restore
 * it afterwards.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startHarness, type Harness } from '../harness'

/**
 * Two levels up from e2e/roads is the top of the project; the upload tests take their sample
 * picture and video from app/ and server/ below it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

describe('community: feed, post detail, publishing through review', () => {
  let h: Harness
  let token = ''
  let me = 0

  // Looks only inside the toast element and for the whole text, so the same words elsewhere on the
  // page do not satisfy the wait.
  const toast = (text: string) => h.page.locator('uni-toast').getByText(text, { exact: true })
  // Used without await: the operator's change is done when the call returns, so the next line may
  // check its effect. The returned text is the listing that the review check matches.
  const admin = (...args: string[]) => h.admin(...args)
  // Reads one page of at most 100 feed rows and keeps only the ids. The checks that a post is in
  // or out of the feed speak for that page, so the seeded feed has to fit in it.
  const feedIds = async () => ((await h.api('post64448e18f032c', { sort: '1', list_rows: 100 }, token)).data.data as { aid: number }[]).map((r) => r.aid)

  // A page of the app is opened before the sign-in is stored, because browser storage belongs to
  // the origin of the loaded page. The tests then start from openFresh, which lets the app read
  // the stored sign-in.
  before(async () => {
    h = await startHarness()
    const user = await h.signInDemo()
    token = user.user_token
    me = user.id
    await h.openFresh('/pages/tabBar/home/home')
    await h.keepSignIn(user)
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('the 供需 tab lists posts under its tabs and pages on', async () => {
    await h.openFresh('/pages/tabBar/supply_demand/supply_demand')
    const cards = h.page.getByTestId('post-card')
    await cards.first().waitFor()
    await h.page.getByTestId('tab-supply_demand').waitFor()
    await h.page.getByTestId('tab-publish').waitFor()
    await h.shot('community-feed')
    // Pairs the number in a tab's test id with the kind its cards must show. The quiet wait after
    // the click matters: the previous tab's cards would already satisfy the wait for a first card.
    for (const [tab, kind] of [[3, '求购'], [4, '供应']] as const) {
      await h.page.getByTestId(`feed-tab-${tab}`).click()
      await h.quiet()
      await cards.first().waitFor()
      const kinds = await h.page.locator('.post-card__kind').allInnerTexts()
      // The length check is needed because every() is true for an empty list, so a tab without
      // cards would pass otherwise.
      assert.ok(kinds.length > 0 && kinds.every((k) => k === kind), kinds.join(','))
    }
    await h.page.getByTestId('feed-tab-2').click()
    // Waits for the tenth card, so that the count taken next covers a filled first page. Because
    // nth counts from zero, nth(first) is the first card beyond it: with 10 cards counted, the
    // wait after the scroll is for the eleventh.
    await cards.nth(9).waitFor()
    const first = await cards.count()
    await h.page.mouse.wheel(0, 20000)
    await cards.nth(first).waitFor()
    assert.ok((await cards.count()) > first)
  })

  it('a card opens the post with its pictures, body, phone and paged comments; comment, reply, collect, follow', async () => {
    // The busiest passed post of someone else, with pictures.
    const rows = (await h.api('post64448e18f032c', { sort: '1', list_rows: 100 }, token)).data.data
    // Own posts are left out because the test follows the author, and type '1' keeps to picture
    // posts. Taking the one with the most comments gives the paging check its best chance, as it
    // needs more than ten.
    const target = rows.filter((r) => r.user_id !== me && r.grass_type === '1').sort((a, b) => b.comments - a.comments)[0]
    const detail = (await h.api('post644498467c74b', { aid: target.aid }, token)).data
    // Clears a follow or a collect that is already set, so that the clicks further down add them
    // and bring up the success messages. Without this a second run on the same data would undo
    // them instead.
    if (detail.is_follow === '1') await h.api('post6444eb51a4236', { idol_user_id: detail.user_id }, token)
    if (detail.is_collect === '1') await h.api('post6444e49b7fe12', { collect_id: target.aid }, token)
    await h.openFresh(`/pages/supplyDemand/postDetails/postDetails?aid=${target.aid}`)
    await h.page.getByTestId('pd-picture').first().waitFor()
    assert.equal(await h.page.getByTestId('pd-title').innerText(), detail.title)
    assert.equal(await h.page.getByTestId('pd-body').innerText(), detail.introduce)
    assert.ok((await h.page.getByTestId('pd-contact').innerText()).includes(detail.moblie))
    await h.page.getByTestId('pd-comment').first().waitFor()
    await h.shot('community-post')
    const before = await h.page.getByTestId('pd-comment').count()
    // The first load must bring exactly ten comments. A post with fewer would fail here rather
    // than in the scrolling below.
    assert.equal(before, 10)
    // Scrolls until the count changes, for at most 20 turns. The loop itself never fails; the
    // assertion after it decides whether a further page arrived.
    for (let i = 0; i < 20 && (await h.page.getByTestId('pd-comment').count()) === before; i++) {
      await h.page.mouse.wheel(0, 4000)
      await h.quiet()
    }
    assert.ok((await h.page.getByTestId('pd-comment').count()) > before)

    // The same field serves comments and replies. Clicking a comment's text turns it to replying,
    // and the wait for pd-reply-to makes sure of that before the second text is typed.
    const input = h.page.getByTestId('pd-input').locator('input')
    await input.fill('有货，欢迎来看')
    await input.press('Enter')
    await h.page.getByTestId('pd-comment-text').getByText('有货，欢迎来看').waitFor()
    await h.page.getByTestId('pd-comment-text').getByText('有货，欢迎来看').click()
    await h.page.getByTestId('pd-reply-to').waitFor()
    await input.fill('补充一句：周末也营业')
    await input.press('Enter')
    await h.page.getByTestId('pd-reply').getByText('补充一句：周末也营业', { exact: false }).waitFor()

    const collects = Number(await h.page.getByTestId('pd-collects').innerText())
    await h.page.getByTestId('pd-collect').click()
    await h.page.getByText('收藏成功').waitFor()
    // The shown number must rise by one on the page itself, without a reload: 12 before the click,
    // 13 after it.
    assert.equal(Number(await h.page.getByTestId('pd-collects').innerText()), collects + 1)
    await h.page.getByTestId('pd-follow').click()
    await toast('关注成功').waitFor()
    await h.page.getByTestId('pd-follow').getByText('已关注').waitFor()
    await h.shot('community-post-done')
    const after = (await h.api('post644498467c74b', { aid: target.aid }, token)).data
    // The comment and the reply both count, so a post with 14 comments at the start must report
    // 16. The comparison is strict about types: the two flags are strings, the count is a number.
    assert.deepEqual([after.is_collect, after.is_follow, after.comments], ['1', '1', detail.comments + 2])
  })

  // Follows one post through its whole life. Each stage needs the one before it, and the id found
  // in the author's own list ties the page, the API and the operator's commands to the same post.
  it('publishes two pictures → under review → passed by the operator → in the feed; edit → back under review; delete', async () => {
    await h.openFresh('/pages/tabBar/publish/publish')
    await h.page.getByTestId('publish-popup').waitFor()
    await h.shot('community-publish')
    await h.page.getByTestId('publish-pictures').click()
    await h.page.waitForURL(/releasePost\/releasePost/)
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-pics-'))
    // One bundled picture copied under two names, which gives the file chooser two separate files
    // in a fresh temporary folder.
    const files = ['a.png', 'b.png'].map((n) => {
      const f = path.join(dir, n)
      fs.copyFileSync(path.join(root, 'app/src/static/images/1734.jpg'), f)
      return f
    })
    // The wait for the chooser starts together with the click. Begun after the click, it could
    // miss the event and hang.
    const [chooser] = await Promise.all([h.page.waitForEvent('filechooser'), h.page.getByTestId('rp-add-picture').click()])
    await chooser.setFiles(files)
    // Submitting has to wait for the second thumbnail, as the check that follows assumes that the
    // pictures are already in the form.
    await h.page.getByTestId('rp-picture').nth(1).waitFor()
    // The check order: with pictures but no title the form asks for the title first.
    await h.page.getByTestId('rp-submit').click()
    await h.page.getByText('请输入标题').waitFor()
    await h.page.getByTestId('rp-title').locator('textarea').fill('求购大理石门槛石10块')
    await h.page.getByTestId('rp-body').locator('textarea').fill('规格900×150\n要求天然石材')
    await h.page.getByTestId('rp-phone').locator('input').fill('13800138000')
    await h.shot('community-release')
    await h.page.getByTestId('rp-submit').click()
    await toast('提交审核成功').waitFor()
    await h.page.waitForURL(/publish\/publish/)

    // Asking by user id also returns posts that are not public yet. That is how the new post can
    // be found here with status 1 while the feed check below must not find it.
    const mine = (await h.api('post64448e18f032c', { user_id: me, list_rows: 50 }, token)).data.data
    const post = mine.find((p) => p.title === '求购大理石门槛石10块')
    assert.ok(post, 'the new post is among the author\u2019s own')
    assert.equal(post.status, 1)
    assert.equal(post.images_url.length, 2)
    assert.ok(!(await feedIds()).includes(post.aid))
    await h.openFresh(`/pages/supplyDemand/postDetails/postDetails?aid=${post.aid}`)
    await h.page.getByTestId('pd-stamp-review').waitFor()
    await h.page.getByTestId('pd-author-bar').waitFor()
    assert.equal(await h.page.getByTestId('pd-body').innerText(), '规格900×150\n要求天然石材')
    await h.shot('community-own-review')

    // The id is anchored to the start of a line and followed by a tab, so post 57 matches its own
    // line and not that of 157. The m flag lets the anchor match at any line of the listing.
    assert.match(admin('posts', 'list', 'review'), new RegExp(`^${post.aid}\\tunder review`, 'm'))
    admin('posts', 'pass', String(post.aid))
    assert.ok((await feedIds()).includes(post.aid))
    await h.openFresh('/pages/tabBar/supply_demand/supply_demand')
    await h.page.getByTestId('feed-tab-2').click()
    await h.page.getByTestId('post-card').filter({ hasText: '求购大理石门槛石10块' }).waitFor()
    await h.openFresh(`/pages/supplyDemand/postDetails/postDetails?aid=${post.aid}`)

    // The bar is awaited first, because a count of zero read before the page is drawn would prove
    // nothing about the follow button.
    await h.page.getByTestId('pd-bar').waitFor()
    // Passed: the author gets the share icon and no follow button; editing starts from the publisher's page.
    assert.equal(await h.page.getByTestId('pd-follow').count(), 0)
    await h.openFresh(`/pages/supplyDemand/releasePost/releasePost?id=${post.aid}&grass_type=1`)
    await h.page.getByTestId('rp-picture').nth(1).waitFor()
    const title = h.page.getByTestId('rp-title').locator('textarea')
    // The form takes the post's text into its fields a frame after its pictures.
    await h.until(async () => (await title.inputValue()) !== '', 'the title in its field')
    assert.equal(await title.inputValue(), '求购大理石门槛石10块')
    await title.fill('求购大理石门槛石12块')
    await h.page.getByTestId('rp-submit').click()
    await toast('提交审核成功').waitFor()
    const edited = (await h.api('post644498467c74b', { aid: post.aid }, token)).data
    // Changing only the title must keep both pictures and the line break in the body, and must
    // send a passed post back to status 1. The next check sees it leave the feed again.
    assert.deepEqual([edited.status, edited.title, edited.images_url_arr.length, edited.introduce], [1, '求购大理石门槛石12块', 2, '规格900×150\n要求天然石材'])
    assert.ok(!(await feedIds()).includes(post.aid))

    await h.openFresh(`/pages/supplyDemand/postDetails/postDetails?aid=${post.aid}`)
    await h.page.getByTestId('pd-delete').click()
    await h.page.getByTestId('confirm-ok').click()
    await h.page.getByText('删除成功').waitFor()
    // Asked only after the success message, when the deletion has been answered. The API then
    // reports the post as missing or deleted even to its author.
    const gone = await h.api('post644498467c74b', { aid: post.aid }, token)
    assert.equal(gone.msg, '帖子不存在或已删除')
  })

  it('the publish choice leaves the tab bar usable; a video post opens the player with its address', async () => {
    await h.openFresh('/pages/tabBar/publish/publish')
    await h.page.getByTestId('publish-popup').waitFor()
    // Clicked while the publish popup is still open: if the popup covered the tab bar, this click
    // would not get through.
    await h.page.getByTestId('tab-supply_demand').click()
    await h.page.getByTestId('post-card').first().waitFor()
    const rows = (await h.api('post64448e18f032c', { sort: '1', list_rows: 100 }, token)).data.data
    const video = rows.find((r) => r.grass_type === '2')
    assert.ok(video, 'a passed video post')
    await h.openFresh(`/pages/supplyDemand/postDetails/postDetails?aid=${video.aid}`)
    await h.page.getByTestId('pd-video').click()
    await h.page.waitForURL(/playVideo\/playVideo/)
    // The address may carry the video's URL encoded once or twice, and either is accepted: a slash
    // appears as %2F or as %252F. The src check below then requires the player to end up with the
    // plain address.
    assert.ok(h.page.url().includes(`src=${encodeURIComponent(video.video)}`) || h.page.url().includes(`src=${encodeURIComponent(encodeURIComponent(video.video))}`), h.page.url())
    // Being in the document is enough here, since only the src attribute is read.
    await h.page.locator('video').first().waitFor({ state: 'attached' })
    assert.equal(await h.page.locator('video').first().getAttribute('src'), video.video)
  })

  it('the author reads the operator\u2019s reason under the rejected stamp; the stamp on 我的主页 clears the pictures', async () => {
    const own = (await h.api('post6444fc5bad4df', { user_id: me, type: '0', zt_type: '1', list_rows: 50 }, token)).data.data
    // The post needs at least one picture, because its place is later measured against the stamp.
    const post = own.find((p) => p.grass_type === '1' && p.images_url.length > 0)
    assert.ok(post, 'an own picture post')
    admin('posts', 'reject', String(post.aid), '图片与标题不符，请修改')
    await h.openFresh(`/pages/supplyDemand/postDetails/postDetails?aid=${post.aid}`)
    await h.page.getByTestId('pd-stamp-rejected').waitFor()
    assert.equal(await h.page.getByTestId('pd-reason').innerText(), '拒绝原因：图片与标题不符，请修改')
    await h.shot('community-own-rejected-reason')

    await h.openFresh(`/pages/supplyDemand/myHomepage/myHomepage?user_id=${me}`)
    // Narrows the list to rows that carry a rejected stamp. Its first picture is awaited before
    // measuring, as an element that is not drawn has no bounding box.
    const row = h.page.getByTestId('mh-row').filter({ has: h.page.getByTestId('mh-stamp-rejected') }).first()
    await row.getByTestId('post-picture').first().waitFor()
    const stamp = (await row.getByTestId('mh-stamp-rejected').boundingBox())!
    for (const part of [row.getByTestId('post-picture').first(), row.locator('.post-card__title'), row.locator('.post-card__kind')]) {
      const b = (await part.boundingBox())!
      // Two boxes overlap only if they do so both across and down. With a picture from x 20 to 250
      // and a stamp starting at 280, 280 < 250 is false, so they are clear. Edges that merely
      // touch do not count as overlap.
      const overlaps = stamp.x < b.x + b.width && b.x < stamp.x + stamp.width && stamp.y < b.y + b.height && b.y < stamp.y + stamp.height
      assert.ok(!overlaps, `the stamp ${JSON.stringify(stamp)} overlaps ${JSON.stringify(b)}`)
    }
    await h.shot('community-my-homepage-stamps')
    // Passes the post so that it does not stay rejected for the tests that follow on the same
    // server.
    admin('posts', 'pass', String(post.aid))
  })

  it('the post error state\u2019s button is the app\u2019s orange; the video tile stands apart from the title and can be removed', async () => {
    await h.openFresh('/pages/supplyDemand/postDetails/postDetails?aid=99999999')
    await h.page.getByTestId('gone-back').waitFor()
    assert.equal(await h.page.getByTestId('gone-back').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(194, 70, 0)')

    await h.openFresh('/pages/supplyDemand/releasePost/releasePost?grass_type=2')
    const tile = h.page.getByTestId('rp-video')
    await tile.waitFor()
    const [chooser] = await Promise.all([h.page.waitForEvent('filechooser'), tile.click()])
    await chooser.setFiles(path.join(root, 'server/src/seed/assets/goods-demo.mp4'))
    // The delete mark shows that the tile has taken the video. This wait has its own limit of 30
    // seconds.
    await h.page.getByTestId('rp-video-del').waitFor({ timeout: 30_000 })
    const t = (await tile.boundingBox())!
    const title = (await h.page.getByTestId('rp-title').boundingBox())!
    // Asks for a gap of at least 8 pixels: a tile at y 100 with height 80 ends at 180, so the
    // title may start at 188 or lower.
    assert.ok(title.y - (t.y + t.height) >= 8, `the tile ends at ${t.y + t.height}, the title starts at ${title.y}`)
    await h.shot('community-release-video')
    await h.page.getByTestId('rp-video-del').click()
    await h.page.getByTestId('rp-video-del').waitFor({ state: 'detached' })
    // Submitting after the removal shows that the form itself has let go of the video, not just
    // its tile: it must ask for one again.
    await h.page.getByTestId('rp-submit').click()
    await h.page.getByText('请上传视频').waitFor()
  })

  it('the publisher\u2019s sample pages and the sample video page draw, in English too', async () => {
    await h.openFresh('/pages/supplyDemand/failedDetailsPublisher/failedDetailsPublisher')
    await h.page.getByTestId('sample-reason').waitFor()
    await h.page.getByTestId('sp-delete').click()
    await h.page.getByTestId('confirm-ok').click()
    await h.page.getByText('示例帖子不能删除').waitFor()
    await h.shot('community-sample-rejected')
    await h.openFresh('/pages/supplyDemand/detailsPassedPublisher/detailsPassedPublisher')
    await h.page.getByTestId('sp-share').click()
    await h.page.getByTestId('share-popup').waitFor()
    assert.equal(await h.page.getByTestId('share-report').count(), 0)
    await h.page.getByTestId('share-close').click()
    // Stores the language in the form the app reads, a type beside its data. It takes effect on
    // the pages opened after it, and the key is removed at the end of the test to restore the
    // default.
    await h.page.evaluate(() => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: 'English', value: 'en' } })))
    await h.openFresh('/pages/supplyDemand/post_details/post_details')
    await h.page.getByText('Contact').first().waitFor()
    await h.shot('community-sample-video-en')
    await h.openFresh('/pages/tabBar/supply_demand/supply_demand')
    await h.page.getByText('Recommended').waitFor()
    await h.shot('community-feed-en')
    await h.page.evaluate(() => localStorage.removeItem('locale'))
  })
})
