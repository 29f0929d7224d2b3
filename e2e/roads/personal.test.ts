/*
 * Walks through the demo buyer's personal centre in a browser and compares what the pages show
 * with what the API answers for the same user. The tests share one page, one token and the demo
 * data, so their order matters: the first needs a signed-out browser, the second signs in, and the
 * later ones build on that. Several of them change data, such as the nickname, the avatar and the
 * followed shops, and check the result on the page, at the server or both.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startHarness, type Harness } from '../harness'

/**
 * Two levels above this folder, independent of the directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const picture = path.join(root, 'app/src/static/images/1692.png')

describe('personal centre as the demo buyer', () => {
  let h: Harness
  // Empty until signIn has run; later tests pass it to the API calls made for the buyer.
  let token = ''

  const toast = (text: string) => h.page.locator('uni-toast').getByText(text, { exact: true })
  // A label that is not a plain number, such as "99+", gives NaN and so fails the comparison with
  // a count.
  const num = async (id: string) => Number((await h.page.getByTestId(id).innerText()).trim())

  // Gives the tests a token and the browser a sign-in. The reload is needed because the app reads
  // the sign-in when it starts; a page of the app must therefore be open before the call.
  async function signIn() {
    const user = await h.signInDemo()
    token = user.user_token
    await h.keepSignIn(user)
    await h.page.reload()
  }

  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  // Has to run first, while nobody is signed in in this browser.
  it('signed out, the tab offers sign-in, zero counters, and the user block leads to the login page', async () => {
    await h.open('/pages/tabBar/myhb/myhb')
    await h.page.getByTestId('my-login').waitFor()
    assert.equal(await num('my-num-collect'), 0)
    await h.shot('personal-signed-out')
    await h.page.getByTestId('my-user').click()
    await h.page.waitForURL(/tabBar\/login\/login/)
  })

  it('signed in, the tab shows the counters, the tab and bell badges and the five menu rows', async () => {
    await h.open('/pages/tabBar/home/home')
    await signIn()
    await h.open('/pages/tabBar/myhb/myhb')
    await h.page.getByTestId('my-nickname').filter({ hasText: /\S/ }).waitFor()
    // The counter can stand at zero until its request is answered, as it does when signed out.
    // Waiting for a positive number keeps the comparisons below from reading too early; it needs
    // at least one collected goods. A missing element gives NaN, which keeps the wait going.
    await h.page.waitForFunction(() => Number(document.querySelector('[data-testid="my-num-collect"]')?.textContent) > 0)
    const counts = (await h.api('post657c0f93428d9', {}, token)).data
    assert.equal(await num('my-num-collect'), counts.collection_count)
    assert.equal(await num('my-num-track'), counts.browse_count)
    const counts0 = (await h.api('post64241ca6cf066', {}, token)).data
    const unread = counts0.all
    // The chat part is what the chat service (the demo stand-in) holds unread for the buyer.
    const me = (await h.api('post5c78c4772da97', {}, token)).data
    // Speaks to the chat service directly, so its unread numbers are obtained apart from the
    // counters under test.
    const chat = async (p: string, body: unknown, headers: Record<string, string> = {}) =>
      (await fetch(`${h.baseUrl}/chat-demo/index/api/${p}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })).json()
    // The seller code buys a ticket, which the list call then carries in its headers together with
    // the time in whole seconds.
    const ticket = (await chat('getToken', { seller_code: me.seller_code })).data.token
    const rows = (await chat('getSellerList', { customer_id: me.id, member_id: me.seller_member_id }, { token: ticket, time: String(Math.floor(Date.now() / 1000)) })).data as { user_noread: number }[]
    // Number() guards the sum against counts sent as text: 0 + "2" would join to "02" instead of
    // adding.
    const chats = rows.reduce((n, r) => n + Number(r.user_noread), 0)
    // With no unread chats the comparison below could hold without the chat part being counted at
    // all.
    assert.ok(chats > 0, 'the demo buyer has unread chats')
    // Checks the chat counter and the grand total together. With 2 articles, 3 messages and 4
    // chats, `chat` must be 4 and `all` must be 9.
    assert.deepEqual([counts0.chat, unread], [chats, counts0.article + counts0.message + chats])
    // The bell here and the tab below must both come to show the same total.
    await h.page.getByTestId('my-bell').getByTestId('message-num').filter({ hasText: String(unread) }).waitFor()
    await h.page.getByTestId('tab-myhb').locator('.page-body__badge').filter({ hasText: String(unread) }).waitFor()
    await h.shot('personal-tab')
    await h.page.evaluate(() => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: 'English', value: 'en' } })))
    await h.page.reload()
    await h.page.getByText('Become a merchant').waitFor()
    await h.shot('personal-tab-en')
    // Chinese is set again explicitly, because the tests after this one look for Chinese texts.
    await h.page.evaluate(() => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: '中文 (简体)', value: 'zh-Hans' } })))
    await h.page.reload()
    await h.page.getByText('商家入驻').waitFor()
  })

  it('a new nickname and a cropped, uploaded avatar reach the tab', async () => {
    await h.open('/pages/wd/myInfo/myInfo')
    await h.page.getByTestId('info-nickname').locator('input').waitFor()
    // An empty field means the profile has not arrived yet.
    await h.page.waitForFunction(() => (document.querySelector('[data-testid="info-nickname"] input') as HTMLInputElement | null)?.value !== '')
    await h.shot('personal-profile')
    // The name is not typed here: the tap leads to a page of its own, and its save button returns
    // to the profile.
    await h.page.getByTestId('info-nickname').click()
    await h.page.waitForURL(/editNameX/)
    const input = h.page.locator('[data-testid="name-input"] input')
    await input.waitFor()
    // The page slides in: typed into only once it stands still.
    await h.settle()
    await input.fill('装修老王')
    await h.page.getByTestId('name-save').click()
    await h.page.waitForURL(/myInfo\/myInfo/)
    await h.page.waitForFunction(() => (document.querySelector('[data-testid="info-nickname"] input') as HTMLInputElement | null)?.value === '装修老王')

    // Listening starts before the tap; a chooser opened earlier than that would be missed.
    const chooser = h.page.waitForEvent('filechooser')
    await h.page.getByTestId('info-avatar').click()
    await (await chooser).setFiles(picture)
    await h.page.waitForURL(/image-cropping/)
    await h.page.locator('.wd-img-cropper__img').waitFor()
    // The crop page must stand still before it is confirmed, like the name page above.
    await h.settle()
    await h.page.locator('.wd-img-cropper__footer .wd-button').click()
    await h.page.waitForURL(/myInfo\/myInfo/)

    // The demo avatar lives under /upload/demo/: wait for the new one.
    await h.page.waitForFunction(() => /\/upload\/(?!demo)/.test((document.querySelector('[data-testid="info-avatar"] img') as HTMLImageElement | null)?.src ?? ''))
    await h.page.getByTestId('info-save').click()
    await toast('保存成功').waitFor()
    // The page may move to the tab by itself after saving. If it has not within five seconds, the
    // tab is opened directly, so the test does not depend on that move.
    await h.page.waitForURL(/myhb\/myhb/, { timeout: 5000 }).catch(() => h.open('/pages/tabBar/myhb/myhb'))
    await h.open('/pages/tabBar/myhb/myhb')
    await h.page.getByTestId('my-nickname').filter({ hasText: '装修老王' }).waitFor()
    // The pattern refuses any path that goes on with "demo" after /upload/, so /upload/demo/a.png
    // keeps waiting and /upload/x/a.png passes. A picture without a source counts as an empty
    // string and waits too.
    await h.page.waitForFunction(() => /\/upload\/(?!demo)/.test((document.querySelector('[data-testid="my-avatar"] img') as HTMLImageElement | null)?.src ?? ''))
    // The server must hold the new name and picture as well, not just the page.
    const me = (await h.api('post5c78c4772da97', {}, token)).data
    assert.equal(me.nickname, '装修老王')
    assert.match(me.avatar, /\/upload\//)
    // The community profile shows the same name and picture.
    await h.open(`/pages/supplyDemand/myHomepage/myHomepage?user_id=${me.id}`)
    await h.page.getByTestId('profile-name').filter({ hasText: '装修老王' }).waitFor()
    await h.page.waitForFunction(() => /\/upload\/(?!demo)/.test((document.querySelector('[data-testid="profile-avatar"] img') as HTMLImageElement | null)?.src ?? ''))
    await h.shot('personal-community-profile')
  })

  it('a collected goods shows in "我的收藏" and leaves it by edit mode', async () => {
    const list = (await h.api('post64184ac1cafc3', { list_rows: 50 })).data.data
    const mine = new Set((await h.api('post636cabd662b22', { list_rows: 100 }, token)).data.data.map((r: { goods_aid: number }) => r.goods_aid))
    // Takes a goods the buyer has not collected yet, so that the tap on the detail page adds it
    // and brings the expected message.
    const fresh = list.find((g: { aid: number }) => !mine.has(g.aid))
    assert.ok(fresh)
    await h.open(`/pages/fl/shopDetail/shopDetail?id=${fresh.aid}`)
    await h.page.getByTestId('goods-collect').click()
    await toast('收藏成功').waitFor()
    await h.open('/pages/wd/myCollections/myCollections')
    // The locator is looked up anew at each use, so its count further down reflects the list after
    // the delete.
    const card = h.page.getByTestId('col-card').filter({ hasText: fresh.name })
    await card.first().waitFor()
    await h.shot('personal-collections')
    await h.page.getByTestId('col-edit').click()
    await card.first().click()
    await h.page.getByTestId('col-mark-on').waitFor()
    await h.shot('personal-collections-edit')
    await h.page.getByTestId('col-delete').click()
    // Two quick taps on purpose: the second must neither send another change nor collect the goods
    // again, which the server's list shows at the end.
    await h.page.getByTestId('col-confirm-ok').dblclick()
    await toast('删除成功').waitFor()
    // The message can appear before the card is gone, so the count is polled.
    await h.until(async () => (await card.count()) === 0, 'the deleted card leaving the list')
    assert.equal(await card.count(), 0)
    const after = new Set((await h.api('post636cabd662b22', { list_rows: 100 }, token)).data.data.map((r: { goods_aid: number }) => r.goods_aid))
    assert.equal(after.has(fresh.aid), false, 'a double tap on 确认 must not collect it again')
  })

  it('footprints list the goods viewed, by day', async () => {
    // Despite its name this is the fifth goods of the list; at least five must be on sale.
    const first = (await h.api('post64184ac1cafc3', { list_rows: 5 })).data.data[4]
    // A fresh load: a hash change alone may bring back the goods page still on the stack.
    await h.open(`/pages/fl/shopDetail/shopDetail?id=${first.aid}`)
    await h.page.reload()
    // The goods has to be on the screen before the page is left, since viewing it is what makes
    // the footprint.
    await h.page.getByTestId('goods-name').filter({ hasText: first.name }).waitFor()
    await h.open('/pages/wd/myTrack/myTrack')
    await h.page.getByTestId('goods-footprint').getByText(first.name).first().waitFor()
    await h.shot('personal-footprints')
    await h.page.getByTestId('tr-edit').click()
    await h.shot('personal-footprints-edit')
  })

  it('a followed shop shows in "我的关注" with its goods strip', async () => {
    const goods = (await h.api('post641987361d887', { goods_id: 2 })).data
    // The shop of goods 2 serves as the example. It is followed through the API, so this test
    // covers the display and not the follow button.
    const shop = goods.shop_info!
    await h.api('post637ca14c548eb', { shop_id: shop.store_id }, token)
    await h.open('/pages/wd/concernMy/concernMy')
    await h.page.getByTestId('cm-name').filter({ hasText: shop.store_name }).first().waitFor()
    await h.page.getByTestId('cm-goods').first().waitFor()
    await h.shot('personal-followed-shops')
  })

  it('the messages page shows the categories, an announcement opens its detail, and the chat list shows the stand-in\'s conversations', async () => {
    await h.open('/pages/wd/myNews/myNews')
    await h.page.getByTestId('news-category').filter({ hasText: '平台公告' }).waitFor()
    await h.page.getByTestId('news-chat').filter({ hasText: '平台客服' }).waitFor()
    assert.ok((await h.page.getByTestId('news-chat').count()) >= 3)
    await h.shot('personal-messages')
    await h.page.getByTestId('news-category').filter({ hasText: '平台公告' }).click()
    await h.page.waitForURL(/platformAnnouncement/)
    const row = h.page.getByTestId('ann-row').first()
    // Read before the tap, to be compared with the detail page afterwards.
    const title = (await row.locator('.ann__title').innerText()).trim()
    await h.shot('personal-announcements')
    await row.click()
    await h.page.waitForURL(/newDetail\?id=\d+/)
    await h.page.getByTestId('detail').getByText(title).waitFor()
    await h.shot('personal-announcement-detail')
  })

  it('a conversation opens the stand-in chat page, where a message gets the automatic reply', async () => {
    await h.open('/pages/wd/myNews/myNews')
    await h.page.getByTestId('news-chat').filter({ hasText: '平台客服' }).click()
    await h.page.waitForURL(/web-view/)
    // The chat page runs inside a frame, so its elements cannot be found through the outer page.
    const frame = h.page.frameLocator('iframe')
    await frame.locator('#text').fill('你好，请问周末营业吗？')
    await frame.locator('button').click()
    // The conversation may hold earlier replies, hence the last match.
    await frame.locator('.msg.shop').filter({ hasText: '已收到您的消息' }).last().waitFor()
    await h.shot('personal-chat')
  })

  it('the interaction notices list what others did with the buyer\'s posts, newest first', async () => {
    for (const [route, id] of [['/pages/wd/received_comments/received_comments', 'notice-comment'], ['/pages/wd/PraiseandCollection/PraiseandCollection', 'notice-collect'], ['/pages/wd/newAddAttention/newAddAttention', 'notice-follower']] as const) {
      await h.open(route)
      await h.page.getByTestId(id).first().waitFor()
      // The wait above guarantees at least one row, so an empty list cannot pass as sorted.
      const times = (await h.page.getByTestId(id).locator('.nt__time').allInnerTexts()).map((t) => t.trim())
      // Compares the times as text, which is right as long as text order is time order, as in
      // "2024-05-09" before "2024-05-10". The copy is needed because sort() changes its array in
      // place.
      assert.deepEqual(times, [...times].sort().reverse(), `${id}: ${times.join(', ')}`)
      await h.shot(`personal-${id}`)
    }
  })

  it('a fast double tap on a new follower\'s button follows once', async () => {
    await h.open('/pages/wd/newAddAttention/newAddAttention')
    const row = h.page.getByTestId('notice-follower').first()
    await row.waitFor()
    // The label tells whether the tap will follow or unfollow; the expected message and the new
    // label depend on it.
    const was = (await row.getByTestId('notice-follow').innerText()).trim()
    // Keeps the raw body of each follow request: their number shows whether the second tap got
    // through, and the first is sent again at the end to undo the change.
    const toggles: string[] = []
    // Attached before the double tap so that no request slips by; idol_user_id in the body singles
    // out the follow calls.
    h.page.on('request', (r) => void (r.url().includes('/api/') && r.method() === 'POST' && (r.postData() ?? '').includes('idol_user_id') && toggles.push(r.postData() ?? '')))
    await row.getByTestId('notice-follow').dblclick()
    await toast(was === '关注' ? '关注成功' : '已取消').waitFor()
    // A second request could come late, so it gets a second to show up before the count.
    await h.page.waitForTimeout(1000)
    assert.equal(toggles.length, 1)
    // The other person already follows the buyer, so following back reads "互相关注" rather than
    // "已关注".
    await row.getByTestId('notice-follow').getByText(was === '关注' ? '互相关注' : '关注', { exact: true }).waitFor()
    // Back as it was for whoever reads the demo data next.
    await h.api('post6444eb51a4236', JSON.parse(toggles[0]), token)
  })
})
