/*
 * Walks through the settings pages: blocking and unblocking an author, help articles and feedback
 * with the operator's reply, then the about and licence pages. The tests share one harness and one
 * signed-in demo user, whose token also serves the API checks. Actions are looked at from both
 * sides: what the page shows is compared with the API's rows or the operator's listing. The
 * blocking test undoes its own change and the last test clears the language it set.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startHarness, type Harness } from '../harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

describe('blacklist, help and feedback, about and licence', () => {
  let h: Harness
  let token = ''
  let me = 0

  const toast = (text: string) => h.page.locator('uni-toast').getByText(text, { exact: true })
  const admin = (...args: string[]) => h.admin(...args)
  // Reads one page of up to 100 rows as the signed-in user sees them, so the same call gives a
  // different list once an author is blocked.
  const feedRows = async () => (await h.api('post64448e18f032c', { sort: '1', list_rows: 100 }, token)).data.data as { aid: number; user_id: number; nickname: string; title: string }[]
  // A name stores that language; null removes the key, which puts the app back to its default. The
  // value is passed in as an argument because the function runs in the browser and cannot see
  // variables of the test.
  const setLocale = (value: string | null) =>
    h.page.evaluate((v) => (v ? localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: v, value: v } })) : localStorage.removeItem('locale')), value)

  before(async () => {
    h = await startHarness()
    const user = await h.signInDemo()
    token = user.user_token
    me = user.id
    // The app has to be open before the sign-in is kept, since that goes into the storage of the
    // loaded page.
    await h.openFresh('/pages/tabBar/home/home')
    await h.keepSignIn(user)
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('a blocked author leaves the feed; the blacklist finds, searches and removes them; their posts come back', async () => {
    // Any passed post by someone else will do. Its nickname is used to find the author on the
    // pages, its user id to find them in the API's rows.
    const author = (await feedRows()).find((r) => r.user_id !== me)
    assert.ok(author, 'a passed post of another user')
    const blocked = await h.api('post6445027600ad7', { forbidden_user_id: author.user_id, is_forbidden: '1' }, token)
    assert.equal(blocked.msg, '拉黑成功')
    assert.ok(!(await feedRows()).some((r) => r.user_id === author.user_id))

    await h.openFresh('/pages/tabBar/supply_demand/supply_demand')
    await h.page.getByTestId('feed-tab-2').click()
    await h.quiet()
    // Some other card has to be drawn first. Otherwise the zero counted below could come from a
    // list that is still empty.
    await h.page.getByTestId('post-card').first().waitFor()
    assert.equal(await h.page.getByTestId('post-card').filter({ hasText: author.nickname }).count(), 0)

    await h.openFresh('/pages/xtsz/system/system')
    await h.page.getByTestId('row-blacklist').click()
    await h.page.waitForURL(/blackList\/blackList/)
    const rows = h.page.getByTestId('bl-row')
    await rows.filter({ hasText: author.nickname }).waitFor()
    await h.page.getByText('被拉黑的用户无法关注你或无法看到你的个人主页以及供需动态').waitFor()
    await h.shot('help-blacklist')

    const search = h.page.getByTestId('bl-search').locator('input')
    await search.fill('没有这个昵称')
    await search.press('Enter')
    await h.page.locator('.zo-empty[data-state="empty"]').waitFor()
    assert.equal(await rows.count(), 0)
    await search.fill(author.nickname)
    await search.press('Enter')
    await rows.filter({ hasText: author.nickname }).waitFor()
    // Exactly one row is expected, so no other blocked user may have a nickname that contains this
    // one.
    assert.equal(await rows.count(), 1)
    await h.shot('help-blacklist-search')

    // Two quick taps stand for an impatient user: the second must not turn the removal back into a
    // block.
    await rows.first().getByTestId('bl-remove').dblclick()
    await toast('移出成功').waitFor()
    // The search for the nickname is still in force, so the list runs empty once this author is
    // gone, although others may remain blocked. The API call below uses an empty keyword to see
    // those.
    await h.page.locator('.zo-empty[data-state="empty"]').waitFor()
    await h.shot('help-blacklist-removed')
    // The double tap lifted the block once and never put it back.
    const left = (await h.api('post6445e0d009b67', { keywords: '' }, token)).data.data as { id: number }[]
    assert.ok(left.length > 0 && !left.some((r) => r.id === author.user_id), JSON.stringify(left))

    await h.openFresh('/pages/tabBar/supply_demand/supply_demand')
    await h.page.getByTestId('feed-tab-2').click()
    // Closes the circle: the author's posts must return to the feed page after the block is
    // lifted.
    await h.page.getByTestId('post-card').filter({ hasText: author.nickname }).first().waitFor()
  })

  it('help articles, feedback with a picture, the operator\u2019s reply read under 反馈记录', async () => {
    await h.openFresh('/pages/xtsz/system/system')
    await h.page.getByTestId('row-help').click()
    await h.page.waitForURL(/helpFeedback\/helpFeedback/)
    const help = h.page.getByTestId('help-row')
    await help.first().waitFor()
    // Taken before the click, so that the article opened can be compared with the row that was
    // tapped.
    const title = (await help.first().locator('.help-row__title').innerText()).trim()
    await h.shot('help-list')
    await help.first().click()
    await h.page.waitForURL(/helpDetails\/helpDetails\?id=\d+/)
    assert.equal((await h.page.getByTestId('help-title').innerText()).trim(), title)
    await h.page.getByTestId('help-content').locator('p, div, span').first().waitFor()
    await h.shot('help-detail')
    await h.page.getByTestId('help-feedback').click()
    await h.page.waitForURL(/feedBack\/feedBack/)

    const types = (await h.api('feedbackTypes')).data as { aid: number; title: string }[]
    await h.page.getByTestId(`fb-type-${types[0].aid}`).waitFor()
    // The second type is chosen, and its title is looked for later in the saved record, which
    // shows that the choice travelled with the submission.
    await h.page.getByTestId(`fb-type-${types[1].aid}`).click()
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-feedback-'))
    const file = path.join(dir, 'screen.png')
    fs.copyFileSync(path.join(root, 'app/src/static/images/1734.jpg'), file)
    const [chooser] = await Promise.all([h.page.waitForEvent('filechooser'), h.page.getByTestId('fb-add-picture').click()])
    await chooser.setFiles([file])
    await h.page.getByTestId('fb-picture').first().waitFor()
    // The submission checks the text before anything is sent.
    await h.page.getByTestId('fb-submit').click()
    const prompt = h.page.getByText('请输入问题描述', { exact: true })
    await prompt.waitFor()
    // The time in milliseconds makes the text unique. It is the only handle for finding this entry
    // later, both in the records and in the operator's listing.
    const body = `商品详情页的图片加载很慢 ${Date.now()}`
    await h.page.getByTestId('fb-body').locator('textarea').fill(body)
    // The earlier prompt has to be gone before the picture of the filled form is taken.
    await prompt.waitFor({ state: 'hidden' })
    await h.shot('help-feedback-form')
    await h.page.getByTestId('fb-submit').click()
    await toast('提交成功').waitFor()
    await h.page.waitForURL(/feedBackDetail\/feedBackDetail/)
    // A locator is looked up anew at each use, so this one still works further down, after the
    // records page has been opened again.
    const row = h.page.getByTestId('fr-row').filter({ hasText: body })
    await row.waitFor()
    await row.getByTestId('fr-picture').first().waitFor()
    await row.getByText(types[1].title).waitFor()
    // No reply may show before the operator answers. This makes the reply found at the end the
    // result of the command below.
    assert.equal(await row.getByTestId('fr-reply').count(), 0)

    const listed = admin('feedback', 'list', 'open')
    // Finds the line that holds the unique text and takes what stands before its first tab: a line
    // starting with 12 and a tab gives 12. If no line fits, id is undefined and the assertion
    // below fails with the whole listing as its message.
    const id = listed.split('\n').find((l) => l.includes(body))?.split('\t')[0]
    assert.ok(id && /^\d+$/.test(id), listed)
    assert.match(listed, /\[1 picture\(s\)\]/)
    // The command's output is checked for the same id, so an answer given to another entry would
    // fail here.
    assert.match(admin('feedback', 'reply', id, '已优化图片加载，感谢您的反馈'), new RegExp(`feedback ${id}: answered`))

    await h.openFresh('/pages/xtsz/feedBack/feedBack')
    await h.page.getByTestId('fb-records').click()
    await h.page.waitForURL(/feedBackDetail\/feedBackDetail/)
    await row.getByTestId('fr-reply').getByText('平台回复：已优化图片加载，感谢您的反馈').waitFor()
    await h.shot('help-feedback-records')
  })

  it('the about page shows the platform, the installed version and the filing number; the licence page its text', async () => {
    await h.openFresh('/pages/xtsz/system/system')
    // Read on the settings page and compared with the about page further down, so the two must
    // agree whatever version is installed.
    const version = (await h.page.getByTestId('app-version').innerText()).trim()
    assert.match(version, /^\d+\.\d+\.\d+$/)
    await h.page.getByTestId('row-about').click()
    await h.page.waitForURL(/aboutUs\/aboutUs/)
    await h.page.getByTestId('about-version').getByText('岚川建材城').waitFor()
    assert.equal((await h.page.getByTestId('about-version-number').innerText()).trim(), version)
    await h.page.getByTestId('about-copyright').getByText('版权所有', { exact: false }).waitFor()
    await h.page.getByTestId('about-icp').getByText('示ICP备00000000号-1A').waitFor()
    assert.ok(await h.page.getByTestId('about-logo').isVisible())
    await h.shot('help-about')
    await h.page.getByTestId('about-license').click()
    await h.page.waitForURL(/Licenseinformation\/Licenseinformation/)
    await h.page.getByTestId('license-content').locator('h3').getByText('营业执照').waitFor()
    await h.shot('help-license')

    // The language applies to the pages opened after this line, and each of them is opened afresh
    // for that reason.
    await setLocale('en')
    await h.openFresh('/pages/xtsz/aboutUs/aboutUs')
    await h.page.getByText('Version', { exact: true }).waitFor()
    await h.page.getByText('Licences', { exact: true }).waitFor()
    await h.shot('help-about-en')
    await h.openFresh('/pages/xtsz/feedBack/feedBack')
    await h.page.getByText('Submit feedback').waitFor()
    await h.shot('help-feedback-form-en')
    await h.openFresh('/pages/xtsz/blackList/blackList')
    await h.page.getByText('Blocked users cannot follow you', { exact: false }).waitFor()
    await h.shot('help-blacklist-en')
    // Removes the stored language rather than writing Chinese, which leaves the storage without
    // the key, as before the switch.
    await setLocale(null)
  })
})
