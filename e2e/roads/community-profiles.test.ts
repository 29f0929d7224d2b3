/*
 * Plays two community users, A and B, in one browser and checks how following, fans, reporting and
 * blocking look from each side. The helper `as` restarts the app as one of them, while the API
 * calls carry a token and can speak for either user without touching the page. The tests run in
 * order and build on each other: A follows B, B follows back, A reports a post of B, and B blocks
 * A. That block stays, so the later tests work with A alone or with a third user.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startHarness, type Harness } from '../harness'

/**
 * Two levels up from this folder is the root that the sample picture's path starts from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const A_PHONE = '13800138000'
const B_PHONE = '13712345678'

describe('community profiles: search and follow, fans, report, block', () => {
  let h: Harness
  // `info` is the user record as the sign-in call returned it, and it is what h.keepSignIn
  // receives; `token` repeats its user_token for API calls.
  type Who = { token: string; id: number; nickname: string; info: { user_token: string } }
  let A: Who
  let B: Who

  // The match is exact, so a longer message that merely contains the text does not count.
  const toast = (text: string) => h.page.locator('uni-toast').getByText(text, { exact: true })
  // Switches the browser to another user. Leaving for about:blank makes the next open a full load;
  // a mere hash change would keep the app running with the former user. Home is opened so that the
  // sign-in is put in place on the app's own pages, and the second blank makes the wanted route
  // start with it.
  const as = async (who: Who, route: string) => {
    await h.page.goto('about:blank')
    await h.open('/pages/tabBar/home/home')
    await h.keepSignIn(who.info)
    await h.page.goto('about:blank')
    await h.open(route)
  }
  // The answer depends on the direction: it is the relation as `viewer` sees it, so relation(A, B)
  // and relation(B, A) can differ.
  const relation = async (viewer: Who, other: Who) => (await h.api('post6444f4903142d', { user_id: other.id }, viewer.token)).data.is_follow as number
  // Only the lowest bit says that the viewer follows the other. A relation of 1 or 3 leads to the
  // call, while 0 or 2 leaves things as they are.
  const unfollow = async (viewer: Who, other: Who) => {
    if ((await relation(viewer, other)) & 1) await h.api('post6444eb51a4236', { idol_user_id: other.id }, viewer.token)
  }
  // Finds a row by nickname as a part of its text, so a longer nickname containing this one would
  // match as well.
  const rowOf = (testid: string, nickname: string) => h.page.getByTestId(testid).filter({ hasText: nickname })

  before(async () => {
    h = await startHarness()
    const a = await h.api('post5c78dbfd977cf', { account: A_PHONE, password: 'lc123456' })
    assert.equal(a.code, 1, a.msg)
    A = { token: a.data.userinfo.user_token, id: a.data.userinfo.id, nickname: a.data.userinfo.nickname, info: a.data.userinfo }
    // B signs in by SMS code, so the code is requested first and read while the arguments of the
    // next call are put together.
    assert.equal((await h.api('smsSend', { mobile: B_PHONE, type: '3' })).code, 1)
    const b = await h.api('post5c78dca45ebc1', { mobile: B_PHONE, code: await h.smsCode(B_PHONE) })
    assert.equal(b.code, 1, b.msg)
    B = { token: b.data.userinfo.user_token, id: b.data.userinfo.id, nickname: b.data.userinfo.nickname, info: b.data.userinfo }
    // Start from no relation either way.
    await unfollow(A, B)
    await unfollow(B, A)
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('A searches B by nickname and follows B from the user results', async () => {
    await as(A, '/pages/supplyDemand/searchye/searchye')
    const input = h.page.getByTestId('sy-input').locator('input')
    await input.fill(B.nickname)
    await h.loaded(() => h.page.getByTestId('sy-search').click())
    await h.page.waitForURL(/searchResultsPosts/)
    await h.shot('community-search-posts')
    await h.page.getByTestId('sr-mode').click()
    const row = rowOf('sr-user', B.nickname)
    // Exact, because "已关注" also contains "关注" and would pass before anything was tapped.
    await row.getByTestId('sr-follow').getByText('关注', { exact: true }).waitFor()
    await h.shot('community-search-users')
    await row.getByTestId('sr-follow').click()
    await toast('关注成功').waitFor()
    await row.getByTestId('sr-follow').getByText('已关注', { exact: true }).waitFor()
    // Exactly 1: A follows B and B does not follow back yet. The server is asked as well, so a
    // button that only changed its label would not pass.
    assert.equal(await relation(A, B), 1)
    // Back on the search page the keyword sits first in the history.
    await h.page.getByTestId('sr-back').click()
    await h.page.getByTestId('sy-chip').first().getByText(B.nickname).waitFor()
  })

  it('B sees A among the fans with "回关", follows back, and both see "互相关注"', async () => {
    await as(B, `/pages/supplyDemand/myFans/myFans?user_id=${B.id}`)
    const fan = rowOf('fl-row', A.nickname)
    // "回关" appears because A already follows B from the test before; run alone, this test would
    // not find it.
    await fan.getByTestId('fl-follow').getByText('回关', { exact: true }).waitFor()
    await h.shot('community-my-fans')
    await fan.getByTestId('fl-follow').click()
    await toast('关注成功').waitFor()
    await fan.getByTestId('fl-follow').getByText('互相关注', { exact: true }).waitFor()
    await as(B, `/pages/supplyDemand/myAttention/myAttention?user_id=${B.id}`)
    await rowOf('fl-row', A.nickname).getByTestId('fl-follow').getByText('互相关注', { exact: true }).waitFor()
    // The same pair is now read from A's side, where nothing was tapped, so the label has to come
    // from the server.
    await as(A, `/pages/supplyDemand/myAttention/myAttention?user_id=${A.id}`)
    await rowOf('fl-row', B.nickname).getByTestId('fl-follow').getByText('互相关注', { exact: true }).waitFor()
    // A third user looking at B's fans sees A with the viewer's own relation to A.
    await as(A, `/pages/supplyDemand/myHomepage/myHomepage?user_id=${B.id}`)
    await h.page.getByTestId('mh-follow').getByText('已关注').waitFor()
    await h.page.getByTestId('profile-stat-fans').click()
    await h.page.waitForURL(/otherFans/)
    // Waiting for the row comes first: count() does not wait, and on a list still empty it would
    // give 0 for the wrong reason. The viewer is A, so A's own row must offer no follow button.
    await rowOf('fl-row', A.nickname).waitFor()
    assert.equal(await rowOf('fl-row', A.nickname).getByTestId('fl-follow').count(), 0)
    await h.shot('community-other-fans')
  })

  it('A reports a post of B with a picture, once', async () => {
    const posts = (await h.api('post6444fc5bad4df', { user_id: B.id, type: '0', zt_type: '' }, A.token)).data.data as { aid: number }[]
    assert.ok(posts.length > 0, 'B has posts')
    await as(A, `/pages/supplyDemand/postDetails/postDetails?aid=${posts[0].aid}`)
    await h.page.getByTestId('pd-share').click()
    await h.page.getByTestId('share-report').click()
    await h.page.waitForURL(/report\/report/)
    await h.page.getByTestId('rf-reason').first().waitFor()
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-report-'))
    const file = path.join(dir, 'proof.jpg')
    fs.copyFileSync(path.join(root, 'app/src/static/images/1734.jpg'), file)
    // The wait for the file chooser starts together with the tap, since the event could pass
    // unseen if it were awaited afterwards.
    const [chooser] = await Promise.all([h.page.waitForEvent('filechooser'), h.page.getByTestId('rf-add-picture').click()])
    await chooser.setFiles([file])
    await h.page.getByTestId('rf-picture').first().waitFor()
    await h.page.getByTestId('rf-body').locator('textarea').fill('图片与实物不符')
    // The second reason in the list is picked.
    await h.page.getByTestId('rf-reason').nth(1).click()
    await h.shot('community-report')
    await h.page.getByTestId('rf-submit').click()
    await toast('提交成功').waitFor()
    await h.page.waitForURL(/postDetails/)
    // The repeat goes straight to the API with A's token and the same post, so it is the server
    // that has to refuse it, with code 0 and this message.
    const again = await h.api('post6444e1a11c124', { tipoff_id: posts[0].aid, tipoff_type: '1', type_title: '广告营销' }, A.token)
    assert.deepEqual([again.code, again.msg], [0, '您已举报过，请等待平台处理'])
  })

  it('B blocks A from the profile; A no longer finds B or B\u2019s posts', async () => {
    // Taken before the block, while A can still list the posts of B; it becomes the search word
    // afterwards.
    const title = ((await h.api('post6444fc5bad4df', { user_id: B.id, type: '0', zt_type: '' }, A.token)).data.data as { title: string }[])[0].title
    await as(B, `/pages/supplyDemand/myHomepage/myHomepage?user_id=${A.id}`)
    await h.page.getByTestId('mh-follow').waitFor()
    await h.page.getByTestId('mh-more').click()
    await h.page.getByTestId('profile-block').click()
    await h.page.getByTestId('confirm-ok').click()
    await toast('拉黑成功').waitFor()
    const feed = (await h.api('post64448e18f032c', { sort: '1', list_rows: 100 }, A.token)).data.data as { user_id: number }[]
    // every() is true for an empty list, so the length is checked too; otherwise an empty feed
    // would pass as a working block.
    assert.ok(feed.length > 0 && feed.every((p) => p.user_id !== B.id))
    // The profile of B must not open for A either; any code but 1 will do.
    assert.notEqual((await h.api('post6444f4903142d', { user_id: B.id }, A.token)).code, 1)
    // Part of the title serves as the search word. It is encoded because a title may hold
    // characters that would break the query.
    await as(A, `/pages/supplyDemand/searchResultsPosts/searchResultsPosts?keyword=${encodeURIComponent(title.slice(0, 10))}`)
    const authors = await h.page.locator('.post-card__name').allInnerTexts()
    assert.ok(!authors.includes(B.nickname), authors.join(','))
    await h.page.getByTestId('sr-mode').click()
    await h.page.getByTestId('sr-input').locator('input').fill(B.nickname.slice(0, 10))
    await h.page.getByTestId('sr-input').locator('input').press('Enter')
    // count() below takes the page as it is, so the search has to settle first.
    await h.quiet()
    assert.equal(await rowOf('sr-user', B.nickname).count(), 0)
    await h.shot('community-blocked-search')
  })

  // A touch held past the long press: Chromium fires the tap (click) when the finger lifts, as phones do.
  async function longPress(target: ReturnType<Harness['page']['getByTestId']>) {
    // boundingBox() gives null for an element that is not visible, so the chip must be on screen
    // before this is called.
    const box = (await target.boundingBox())!
    // Playwright's click cannot hold a touch, so the events go through the Chromium debugging
    // protocol, which ties this helper to that browser.
    const cdp = await h.context.newCDPSession(h.page)
    // The middle of the element: a box at 20, 100 that is 80 wide and 30 high gives 60, 115.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await h.page.waitForTimeout(600)
    // An empty list of points means that the last finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  it('a long press on a history chip only marks it, in the community search and the goods search', async () => {
    await as(A, '/pages/supplyDemand/searchye/searchye')
    const input = h.page.getByTestId('sy-input').locator('input')
    // Each pass searches one word and returns, which leaves two chips: one to remove and one that
    // must stay.
    for (const word of ['地砖', '门槛石']) {
      await input.fill(word)
      await h.page.getByTestId('sy-search').click()
      await h.page.waitForURL(/searchResultsPosts/)
      await h.page.getByTestId('sr-back').click()
      await h.page.waitForURL(/searchye/)
    }
    const chip = h.page.getByTestId('sy-chip').filter({ hasText: '地砖' })
    await longPress(chip)
    await chip.getByTestId('sy-chip-del').waitFor()
    // The tap that follows the long press needs time to do harm; only after the pause does an
    // unchanged address show that the chip did not start a search.
    await h.page.waitForTimeout(300)
    assert.match(h.page.url(), /searchye/)
    await chip.getByTestId('sy-chip-del').click()
    await h.page.waitForTimeout(300)
    // Only the marked word may be gone, and removing it must not have opened the results.
    const left = await h.page.getByTestId('sy-chip').allInnerTexts()
    assert.ok(left.includes('门槛石') && !left.includes('地砖'), left.join(','))
    assert.match(h.page.url(), /searchye/)

    await as(A, '/pages/sy/search/search')
    const box = h.page.locator('[data-testid="search-input"] input')
    await box.fill('岩板')
    await box.press('Enter')
    await h.page.waitForURL(/commodityList/)
    // Starting the app again shows the word as a history chip on a fresh search page.
    await as(A, '/pages/sy/search/search')
    const word = h.page.getByTestId('history-岩板')
    await longPress(word)
    await word.locator('.search__chip-remove').waitFor()
    await h.page.waitForTimeout(300)
    assert.match(h.page.url(), /sy\/search\/search/)
  })

  it('a block made on 我的主页 takes the user\u2019s posts out of the feed at once', async () => {
    const rows = (await h.api('post64448e18f032c', { sort: '1', list_rows: 100 }, A.token)).data.data
    const names = new Map<string, Set<number>>()
    // Collects the user ids behind each nickname. Set.add returns the set, so it can be stored in
    // the same step.
    for (const r of rows) names.set(r.nickname, (names.get(r.nickname) ?? new Set()).add(r.user_id))
    // Cards are found by nickname, so the target's name must belong to one user only: a name
    // shared by users 5 and 9 gives a set of size 2 and is passed over. A cannot block itself, and
    // B is left out because of the block made earlier.
    const target = rows.find((r) => r.user_id !== A.id && r.user_id !== B.id && !r.mer_info?.aid && names.get(r.nickname)!.size === 1)
    assert.ok(target, 'a post of a third user without a shop')
    await as(A, '/pages/tabBar/supply_demand/supply_demand')
    await h.page.getByTestId('feed-tab-2').click()
    // A locator is looked up anew at each use, so the same one finds the author's card now and
    // counts what is left after the block.
    const theirs = h.page.locator('[data-testid="post-card"]').filter({ has: h.page.locator('.post-card__name', { hasText: target.nickname }) })
    await theirs.first().waitFor()
    await theirs.first().getByTestId('post-author').click()
    await h.page.waitForURL(/myHomepage/)
    await h.page.getByTestId('mh-more').click()
    await h.page.getByTestId('profile-block').click()
    await h.page.getByTestId('confirm-ok').click()
    await toast('拉黑成功').waitFor()
    await h.page.waitForURL(/supply_demand/)
    // The feed must have cards again and the network must be still before counting, or a list not
    // yet drawn would pass as one without the user.
    await h.page.getByTestId('post-card').first().waitFor()
    await h.page.waitForLoadState('networkidle')
    assert.equal(await theirs.count(), 0)
    // Lift it again for the roads after this one.
    await h.api('post6445027600ad7', { forbidden_user_id: target.user_id, is_forbidden: '0' }, A.token)
  })

  it('the profile in English', async () => {
    await as(A, `/pages/supplyDemand/myHomepage/myHomepage?user_id=${A.id}`)
    // Written in the kit's own storage form, as an object value; the reload makes the app start
    // with it.
    await h.page.evaluate(() => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: 'English', value: 'en' } })))
    await h.page.reload()
    await h.page.getByText('Edit profile').waitFor()
    await h.shot('community-my-homepage-en')
    // Taken out again so that later loads with the same storage do not start in English.
    await h.page.evaluate(() => localStorage.removeItem('locale'))
  })
})
