/*
 * Checks the help and settings pages: blacklist, help articles, feedback form and records, and the
 * about and licence pages. Tests script replies by request key on fake services, call the page
 * methods and compare the exact parameters, messages, toasts and navigation recorded. Two pages
 * built on the same services share one event bus, which is how a removal from the blacklist
 * reaches the community feed. Signed-out cases start from fakes without a session and expect the
 * sign-in page and no protected request.
 */
import { describe, expect, it } from 'vitest'
import { createBlackListPage } from '@/pages/xtsz/blackList/blackList'
import { createHelpFeedbackPage } from '@/pages/xtsz/helpFeedback/helpFeedback'
import { createHelpDetailsPage } from '@/pages/xtsz/helpDetails/helpDetails'
import { createFeedBackPage } from '@/pages/xtsz/feedBack/feedBack'
import { createFeedBackDetailPage, replied } from '@/pages/xtsz/feedBackDetail/feedBackDetail'
import { createAboutUsPage } from '@/pages/xtsz/aboutUs/aboutUs'
import { createLicenseinformationPage } from '@/pages/xtsz/Licenseinformation/Licenseinformation'
import { createSupplyDemandPage } from '@/pages/tabBar/supply_demand/supply_demand'
import { LOGIN_PAGE_URL } from '@/config'
import { fakeServices, flush, type FakeOptions } from '../fakes'

const ok = <T = null,>(data: T = null as T, msg = '') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })
/**
 * per_page is 15 here, matching the page size the blacklist asks for. A last of 1 tells the list
 * that nothing follows.
 */
const paged = <T,>(rows: T[], last = 1) => ok({ total: rows.length, per_page: 15, current_page: 1, last_page: last, data: rows })
const callsOf = (f: ReturnType<typeof fakeServices>, key: string) => f.api.calls.filter((c) => c.key === key)
/**
 * The extra options are spread after signedIn, so a caller can add to the session or override it.
 */
const signedIn = (extra: FakeOptions = {}) => fakeServices({ signedIn: true, ...extra })

describe('blacklist', () => {
  const user = (id: number, nickname: string) => ({ id, nickname, avatar: '', fans: 3, grass_num: '2' })

  it('loads once with no search text; an empty list shows the no-data state', async () => {
    const f = signedIn()
    f.api.reply('post6445e0d009b67', paged([]))
    const page = createBlackListPage(f.services)
    await page.onLoad()
    expect(callsOf(f, 'post6445e0d009b67').map((c) => [c.method, c.params])).toEqual([['post', { keywords: '', page: 1, list_rows: 15 }]])
    expect(page.paging.state.pagingListNoListData).toBe(true)
  })

  it('searches on confirm with the text as it stands; the empty text lists everyone again', async () => {
    const f = signedIn()
    // A function as the standing reply acts as a small search server: it filters the two users by
    // the keywords it receives. Every string includes the empty text, so '' returns both.
    f.api.always('post6445e0d009b67', (p) => paged([user(1, '乙'), user(2, '丙')].filter((u) => u.nickname.includes(String(p.keywords ?? '')))))
    const page = createBlackListPage(f.services)
    await page.onLoad()
    page.state.keywords = '乙'
    // Still one request: changing the text does not search by itself, the list waits for
    // getListsFunc.
    expect(callsOf(f, 'post6445e0d009b67')).toHaveLength(1)
    await page.getListsFunc()
    expect(page.paging.state.listData.map((r) => r.id)).toEqual([1])
    page.state.keywords = ''
    await page.getListsFunc()
    expect(page.paging.state.listData.map((r) => r.id)).toEqual([1, 2])
    // Each search sent the text as it stood at that moment, including the empty one that brings
    // everyone back.
    expect(callsOf(f, 'post6445e0d009b67').map((c) => c.params.keywords)).toEqual(['', '乙', ''])
  })

  it('a removal asks for "off the list", confirms, sends block with the search text and reloads with it', async () => {
    const f = signedIn()
    // The first list holds the user, the second is what the reload gets after the removal, hence
    // the no-data state at the end.
    f.api.reply('post6445e0d009b67', paged([user(1, '乙')]), paged([]))
    f.api.hold('post6445027600ad7').reply('post6445027600ad7', ok({ is_forbidden: '0', changed: true }, '移出成功'))
    const page = createBlackListPage(f.services)
    const events: unknown[] = []
    f.bus.on('block', (p) => events.push(p))
    // Set before the load so that both the first list and the reload have a search text to carry;
    // a reload that lost it would show up as '' in the keywords below.
    page.state.keywords = '乙'
    await page.onLoad()
    // Both taps fall while the reply is held, so the second must be stopped by the page and not by
    // a finished first call.
    void page.deleteBlacklistFunc(1)
    void page.deleteBlacklistFunc(1)
    await f.api.release('post6445027600ad7')
    // is_forbidden is the wanted state, not a toggle: '0' asks for the user to be off the list.
    expect(callsOf(f, 'post6445027600ad7').map((c) => c.params)).toEqual([{ forbidden_user_id: 1, is_forbidden: '0' }])
    expect(f.toasts.map((x) => x.text)).toEqual(['移出成功'])
    // The event carries the search text and not the user's id, so a listener cannot tell from it
    // who was removed.
    expect(events).toEqual(['乙'])
    expect(callsOf(f, 'post6445e0d009b67').map((c) => c.params.keywords)).toEqual(['乙', '乙'])
    expect(page.paging.state.pagingListNoListData).toBe(true)
  })

  it('a failed removal shows the message and changes nothing', async () => {
    const f = signedIn()
    f.api.reply('post6445e0d009b67', paged([user(1, '乙')]))
    f.api.reply('post6445027600ad7', refused('用户不存在'))
    const page = createBlackListPage(f.services)
    const events: unknown[] = []
    f.bus.on('block', (p) => events.push(p))
    await page.onLoad()
    await page.deleteBlacklistFunc(1)
    expect(f.messages).toEqual(['用户不存在'])
    // No event, no toast, the row still there and no second list request: a refusal must not make
    // the feed or this list reload.
    expect([events, f.toasts, page.paging.state.listData.length, callsOf(f, 'post6445e0d009b67').length]).toEqual([[], [], 1, 1])
  })

  it('the feed opened earlier restarts its list when a removal is announced', async () => {
    const f = signedIn()
    f.api.always('post64448e18f032c', paged([]))
    f.api.reply('post6445e0d009b67', paged([user(1, '乙')]), paged([]))
    f.api.reply('post6445027600ad7', ok({ is_forbidden: '0', changed: true }))
    // The feed is built on the same services and loaded first, so its block listener is on the
    // shared bus before the removal happens.
    const feed = createSupplyDemandPage(f.services)
    await feed.onLoad()
    const page = createBlackListPage(f.services)
    await page.onLoad()
    await page.deleteBlacklistFunc(1)
    // The removal does not wait for the feed's reload, so the flush gives that request time to go
    // out. The two calls expected are the load and the restart.
    await flush()
    expect(callsOf(f, 'post64448e18f032c')).toHaveLength(2)
  })
})

describe('help list and detail', () => {
  it('reads category "2" once, without paging, and opens a row by its aid', async () => {
    const f = signedIn()
    f.api.reply('post64219a95b6200', paged([{ aid: 11, title: '如何修改密码' }, { aid: 12, title: '如何注销账号' }]))
    const page = createHelpFeedbackPage(f.services)
    await page.onLoad()
    // An exact match, so a page or list_rows parameter creeping into this request would fail here.
    expect(callsOf(f, 'post64219a95b6200').map((c) => c.params)).toEqual([{ category_id: '2' }])
    expect(page.state.dataMessage.map((r) => r.title)).toEqual(['如何修改密码', '如何注销账号'])
    await page.openFunc(12)
    await page.feedbackFunc()
    // The link uses the aid 12 that was passed in, not the row's position in the list.
    expect(f.nav.map((n) => n.url)).toEqual(['/pages/xtsz/helpDetails/helpDetails?id=12', '/pages/xtsz/feedBack/feedBack'])
  })

  it.each<[string, ReturnType<typeof ok> | ReturnType<typeof refused>, string[], number]>([
    ['a failure shows its message and leaves the list empty', refused('服务器繁忙'), ['服务器繁忙'], 0],
    ['no articles: only the button', paged([]), [], 0],
  ])('%s', async (_, reply, messages, rows) => {
    const f = signedIn()
    // The table mixes successes and refusals, whose data types differ; the cast lets either one be
    // queued.
    f.api.reply('post64219a95b6200', reply as never)
    const page = createHelpFeedbackPage(f.services)
    await page.onLoad()
    expect([f.messages, page.state.dataMessage.length]).toEqual([messages, rows])
  })

  it('the detail reads the article of option id; a missing id or article shows why', async () => {
    const f = signedIn()
    // Two replies for two reads, in order: the article for id 12, then the refusal for id 13.
    f.api.reply('post641576c24de11', ok({ aid: 12, title: '如何注销账号', content: '<p>设置—注销账号</p>' }), refused('文章不存在'))
    const page = createHelpDetailsPage(f.services)
    await page.onLoad({ id: '12' })
    expect(callsOf(f, 'post641576c24de11')[0].params).toEqual({ article_id: '12' })
    expect([page.state.dataDetails.title, page.state.goneText]).toEqual(['如何注销账号', ''])
    const gone = createHelpDetailsPage(f.services)
    await gone.onLoad({ id: '13' })
    expect(gone.state.goneText).toBe('文章不存在')
    const none = createHelpDetailsPage(f.services)
    await none.onLoad({})
    // The count stays at 2 because a page opened without an id sends nothing and supplies the same
    // text itself.
    expect([none.state.goneText, callsOf(f, 'post641576c24de11').length]).toEqual(['文章不存在', 2])
  })
})

describe('feedback form', () => {
  const types = [{ aid: 4, title: '功能建议' }, { aid: 5, title: '页面问题' }]
  // Waits for onLoad, so the types are in place and the first one is chosen before a test touches
  // the form.
  async function setup(opts: FakeOptions = { signedIn: true }) {
    const f = fakeServices(opts)
    f.api.reply('feedbackTypes', ok(types))
    const page = createFeedBackPage(f.services)
    await page.onLoad()
    return { ...f, page }
  }

  it('starts with the first type chosen and checks the text before sending', async () => {
    const t = await setup()
    expect(t.page.state.changeId).toBe(4)
    t.page.state.body = '   '
    await t.page.postfeedbackFunc()
    // Lets the repeat-tap span pass, so the second attempt is judged on its own and reaches its
    // own message.
    await t.timers.advance(600)
    // The type has to be cleared by hand, since loading already chose aid 4; otherwise the
    // missing-type message could not appear.
    t.page.state.changeId = ''
    t.page.state.body = '打不开'
    await t.page.postfeedbackFunc()
    expect(t.messages).toEqual(['请输入问题描述', '请选择反馈类型'])
    expect(callsOf(t, 'feedbackSubmit')).toHaveLength(0)
  })

  it('sends type, trimmed text and the pictures joined once per double tap, then opens the records', async () => {
    const t = await setup()
    t.api.hold('feedbackSubmit').reply('feedbackSubmit', ok({ aid: 9 }))
    t.page.state.changeId = 5
    t.page.state.body = ' 页面打不开 '
    t.page.state.img = ['http://x/upload/a.png', 'http://x/upload/b.png']
    void t.page.postfeedbackFunc()
    void t.page.postfeedbackFunc()
    await t.api.release('feedbackSubmit')
    // The text loses its outer spaces, the type is the chosen 5 and not the preselected 4, and the
    // two picture addresses become one text joined by a comma.
    expect(callsOf(t, 'feedbackSubmit').map((c) => [c.method, c.params])).toEqual([['post', { type_id: 5, body: '页面打不开', img: 'http://x/upload/a.png,http://x/upload/b.png' }]])
    expect(t.toasts.map((x) => x.text)).toEqual(['提交成功'])
    // The toast gets 1500 ms on screen before the page changes. The move is then a redirect, which
    // replaces the form, so going back from the records does not land on a form that was already
    // sent.
    expect(t.nav).toEqual([])
    await t.timers.advance(1500)
    expect(t.nav).toEqual([{ kind: 'redirectTo', url: '/pages/xtsz/feedBackDetail/feedBackDetail' }])
  })

  it('a failed send keeps everything typed and chosen', async () => {
    const t = await setup()
    t.api.reply('feedbackSubmit', refused('图片须为本站上传的图片'))
    t.page.state.body = '文字'
    t.page.state.img = ['http://x/upload/a.png']
    await t.page.postfeedbackFunc()
    // Nothing is reset after a refusal, so the user can swap the picture and send again without
    // retyping.
    expect([t.messages, t.page.state.body, t.page.state.img, t.page.state.changeId]).toEqual([['图片须为本站上传的图片'], '文字', ['http://x/upload/a.png'], 4])
  })

  it('a signed-out user is sent to sign in and keeps the form', async () => {
    const t = await setup({})
    t.page.state.body = '文字'
    await t.page.postfeedbackFunc()
    // The text survives the trip to the sign-in page, because the form is not cleared unless a
    // send succeeds.
    expect([t.nav.map((n) => n.url), callsOf(t, 'feedbackSubmit').length, t.page.state.body]).toEqual([[LOGIN_PAGE_URL], 0, '文字'])
  })

  it('on the mini program there is no records link and a success goes back', async () => {
    const t = await setup({ signedIn: true, platform: { tag: 'Wechat' } })
    // With no records page to offer on this platform, a success has to end differently from the
    // redirect tested above: one step back.
    expect(t.page.showRecords()).toBe(false)
    t.api.reply('feedbackSubmit', ok({ aid: 9 }))
    t.page.state.body = '文字'
    void t.page.postfeedbackFunc()
    await flush()
    await t.timers.advance(1500)
    expect(t.nav).toEqual([{ kind: 'navigateBack', url: 1 }])
  })
})

describe('feedback records', () => {
  // Just the number 2 and the text '2' count. The row ' 2' rules out a loose numeric conversion,
  // because Number(' 2') is 2 and would show a reply.
  it.each<[unknown, boolean]>([[2, true], ['2', true], [1, false], ['1', false], ['', false], [undefined, false], [' 2', false]])('is_replay %j shows a reply: %s', (v, shown) => {
    expect(replied(v)).toBe(shown)
  })

  it('asks for user_type "1" by get, on load and on every pull-down', async () => {
    const f = signedIn()
    f.api.always('post641472eb35317', paged([{ aid: 1, body: '文字', thumb: [], type: '其他', create_time: '2026-12-26 10:00:00', is_replay: 2, replay: '已处理' }]))
    const page = createFeedBackDetailPage(f.services)
    await page.onLoad()
    await page.onPullDownRefresh()
    expect(callsOf(f, 'post641472eb35317').map((c) => [c.method, c.params])).toEqual([
      ['get', { user_type: '1', page: 1, list_rows: 10 }],
      ['get', { user_type: '1', page: 1, list_rows: 10 }],
    ])
    // Both requests ask for page 1 and return the same row. One row at the end shows that a
    // refresh replaces the list instead of appending to it.
    expect(page.paging.state.listData).toHaveLength(1)
  })

  it('opens the preview over the row\u2019s pictures at the tapped one', () => {
    const f = signedIn()
    const page = createFeedBackDetailPage(f.services)
    page.previewFunc(['http://x/a.png', 'http://x/b.png'], 1)
    // The preview takes the address of the tapped picture, not its index: position 1 becomes
    // b.png, followed by the whole row of pictures to swipe through.
    expect(f.platform.calls('previewImage')[0]).toEqual(['http://x/b.png', ['http://x/a.png', 'http://x/b.png']])
  })

  it('a signed-out user is sent to sign in without a request', async () => {
    const f = fakeServices()
    await createFeedBackDetailPage(f.services).onLoad()
    expect([f.nav.map((n) => n.url), f.api.calls.length]).toEqual([[LOGIN_PAGE_URL], 0])
  })
})

describe('about and licence pages', () => {
  const site = { app_logo: 'http://x/static/logo.png', web_site_title: '岚川建材城', web_site_copyright: '© 岚川', app_icp: '<p>备案</p>', license: '<h3>营业执照</h3>' }

  it('reads the copyright setting first, then the site record; the version is asked on every show', async () => {
    const f = fakeServices()
    f.api.reply('post64534cbb2c352', ok({ code: 'web_site_copyright', value: '© 岚川' }))
    f.api.reply('post64cdb895b79ba', ok(site))
    const page = createAboutUsPage(f.services)
    // Before anything is read the texts are empty strings and a version is already available, so
    // the page can be drawn at once.
    expect([page.state.dataMessage.web_site_title, page.appVersion()]).toEqual(['', '1.0.0'])
    await page.onLoad()
    page.onShow()
    await flush()
    page.onShow()
    // The order matters as much as the keys. Neither onShow adds a request, so coming back to the
    // page does not read the settings again.
    expect(f.api.keys()).toEqual(['post64534cbb2c352', 'post64cdb895b79ba'])
    expect(callsOf(f, 'post64534cbb2c352')[0].params).toEqual({ code: 'web_site_copyright' })
    expect(page.state.dataMessage).toMatchObject(site)
    // One call per onShow; reading appVersion() before the load did not add to the count.
    expect(f.storeCalls.filter((c) => c.name === 'getAppVersion')).toHaveLength(2)
    await page.licenseFunc()
    expect(f.nav.map((n) => n.url)).toEqual(['/pages/xtsz/Licenseinformation/Licenseinformation'])
  })

  it('a failed setting is silent; a failed site read shows its message and keeps the empty texts', async () => {
    const f = fakeServices()
    f.api.reply('post64534cbb2c352', refused('参数错误'))
    f.api.reply('post64cdb895b79ba', refused('服务器繁忙'))
    const page = createAboutUsPage(f.services)
    await page.onLoad()
    expect(f.messages).toEqual(['服务器繁忙'])
    expect([page.state.dataMessage.web_site_title, page.state.dataMessage.app_icp]).toEqual(['', ''])
  })

  it('the licence page reads the record each time it opens', async () => {
    const f = fakeServices()
    f.api.always('post64cdb895b79ba', ok(site))
    const a = createLicenseinformationPage(f.services)
    await a.onLoad()
    await createLicenseinformationPage(f.services).onLoad()
    // Two page instances lead to two requests, so the record is not kept from one opening to the
    // next.
    expect([a.state.dataMessage.license, callsOf(f, 'post64cdb895b79ba').length]).toEqual(['<h3>营业执照</h3>', 2])
  })
})
