/*
 * Tests the personal-centre pages as plain objects built on fake services: the tab itself,
 * profile, nickname, messages, collections, followers, followed shops and footprints. A test
 * queues replies by API key, calls page handlers in the order the platform or a user would, and
 * compares state, recorded requests, messages and navigation. Held replies and a controllable
 * clock expose what happens while a request is pending, such as double taps or late answers. The
 * last two groups run the same checks over several lists, using small adapters, because those
 * lists must delete rows and keep their loaded pages in the same way.
 */
import { describe, expect, it } from 'vitest'
import type { ChatTransport } from '@lanchuan/contract/chat'
import { createMyhbPage } from '@/pages/tabBar/myhb/myhb'
import { createMyInfoPage } from '@/pages/wd/myInfo/myInfo'
import { createEditNameXPage, nicknameProblem } from '@/pages/wd/editNameX/editNameX'
import { createMyNewsPage } from '@/pages/wd/myNews/myNews'
import { createMyCollectionsPage } from '@/pages/wd/myCollections/myCollections'
import { createNewAddAttentionPage, followLabel } from '@/pages/wd/newAddAttention/newAddAttention'
import { createMyTrackPage } from '@/pages/wd/myTrack/myTrack'
import { createNewDetailPage } from '@/pages/wd/newDetail/newDetail'
import { createConcernMyPage } from '@/pages/wd/concernMy/concernMy'
import { NOTICE_LISTS } from '@/pages/wd/received_comments/notices'
import { fakeServices, flush } from '../fakes'

const ok = <T,>(data: T) => ({ code: 1, msg: '', data })
const bad = (msg: string) => ({ code: 0, msg, data: null })
/**
 * total counts just the rows given, and last defaults to 1, so a list built from this has no
 * further page unless a test asks for one.
 */
const pageOf = <T,>(rows: T[], page = 1, last = 1) => ({ total: rows.length, per_page: 15, current_page: page, last_page: last, data: rows })

/**
 * The overrides are spread last, so a test changes one account field and keeps the rest valid.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 7, nickname: '小王', avatar: 'http://h/upload/a.png', gender: '1', birthday: '1990-01-02', autograph: '做瓷砖', background: '', login_url: 'https://b.example/login',
  seller_code: '7.sig', seller_member_id: '7', chat_base_url: 'http://h/chat-demo', ...over,
})

describe('personal-centre tab', () => {
  // Answers what the tab reads except the merchant state, post63732dbecbc14, which a test supplies
  // itself because it decides the title and the target of the merchant row.
  function setup(signedIn = true) {
    const f = fakeServices({ signedIn })
    f.api.always('post6758eb9165329', ok({ path_name: '', path: 'pages/tabBar/myhb/myhb', status: '1', create_time: '' }))
    f.api.always('post5c78c4772da97', ok(detail()))
    f.api.always('post644ceb577e29e', ok({ no_pay: 0, deliver: 0, receiv: 0, refund: 0, evaluate: 0 }))
    f.api.always('post64241ca6cf066', ok({ article: 1, message: 2, chat: 0, all: 3 }))
    f.api.always('post657c0f93428d9', ok({ collection_count: 18, follow_count: '4', browse_count: 20 }))
    f.api.always('post64897f6fd5486', ok({ chat_url: 'http://h/chat-demo/index/chat?store_id=1' }))
    return { ...f, page: createMyhbPage(f.services) }
  }

  it('signed out: zero counters, no account reads, the merchant row and customer service lead to sign-in', async () => {
    const t = setup(false)
    await t.page.onLoad()
    await t.page.onShow()
    // Signed out, only this one request may go out over both onLoad and onShow. Account details,
    // order counts, unread count and counters must all be skipped, not requested and then ignored.
    expect(t.api.keys()).toEqual(['post6758eb9165329'])
    expect(['collection_count', 'follow_count', 'browse_count'].map((k) => t.page.counter(k as never))).toEqual(['0', '0', '0'])
    expect(t.page.badge()).toBe('')
    expect(t.page.state.shopStateTitle).toBe('商家入驻')
    await t.page.goShopComeFunc()
    await t.page.getKefuFunc()
    await t.page.userFunc()
    expect(t.nav.map((n) => n.url)).toEqual(['/pages/tabBar/login/login', '/pages/tabBar/login/login', '/pages/tabBar/login/login'])
    // Must end the platform's pull-down indicator, which would otherwise keep spinning.
    t.page.guanbiFunc()
    expect(t.platform.calls('stopPullDownRefresh')).toHaveLength(1)
  })

  it('signed in: every show reads the counters and the unread count again and puts the count on the tab badge', async () => {
    const t = setup()
    // Queued replies are used up in order, one for each of the two shows below.
    t.api.reply('post63732dbecbc14', ok(0), ok(0))
    t.api.reply('post64241ca6cf066', ok({ article: 1, message: 2, chat: 0, all: 3 }), ok({ article: 0, message: 0, chat: 0, all: 0 }))
    await t.page.onLoad()
    await t.page.onShow()
    expect(t.page.counter('follow_count')).toBe('4')
    expect(t.page.followShown()).toBe(true)
    // The badge takes the all field, here 3. The second show answers 0 and has to overwrite the 3,
    // so a zero may not be treated as "no value".
    expect(t.store.tabBarMessage.myhb).toBe(3)
    await t.page.onShow()
    expect(t.api.calls.filter((c) => c.key === 'post657c0f93428d9')).toHaveLength(2)
    expect(t.store.tabBarMessage.myhb).toBe(0)
    expect(t.storeCalls.filter((c) => c.name === 'setLocale')).toHaveLength(2)
  })

  // State 7 shows the same title as state 0 but opens the review page, so the target must be
  // chosen from the state number and not from the title. State 5 behaves differently and has its
  // own tests below.
  it.each([
    [0, '商家入驻', '/pages/wd/settlementMerchant/settlementMerchant'],
    [1, '待认证审核', '/pages/wd/reviewSubmit/reviewSubmit'],
    [3, '认证审核失败', '/pages/wd/reviewSubmit/reviewSubmit'],
    [6, '财务审核失败', '/pages/wd/reviewSubmit/reviewSubmit'],
    [7, '商家入驻', '/pages/wd/reviewSubmit/reviewSubmit'],
  ])('merchant state %s reads "%s" and opens %s', async (stateValue, title, target) => {
    const t = setup()
    t.api.always('post63732dbecbc14', ok(stateValue))
    await t.page.queryShopStateFunc()
    expect(t.page.state.shopStateTitle).toBe(title)
    await t.page.goShopComeFunc()
    expect(t.nav.at(-1)?.url).toBe(target)
  })

  // The tab's show starts the state read; the user taps the row before it answers.
  it.each([
    ['no application', 0, '/pages/wd/settlementMerchant/settlementMerchant'],
    ['an application under review', 1, '/pages/wd/reviewSubmit/reviewSubmit'],
  ])('a tap before the state arrived waits for it: %s', async (_n, stateValue, target) => {
    const t = setup()
    // hold keeps the reply back until release, which creates the gap between the tab being shown
    // and the state being known.
    t.api.hold('post63732dbecbc14').reply('post63732dbecbc14', ok(stateValue))
    // Not awaited, because onShow cannot finish while the state reply is held.
    void t.page.onShow()
    await flush()
    const tap = t.page.goShopComeFunc()
    await flush()
    // Nothing may open yet. Treating an unknown state as 0 would send the applicant with state 1
    // to the application page instead of the review page.
    expect(t.nav).toEqual([])
    await t.api.release('post63732dbecbc14')
    await tap
    // Exactly one navigation: the waiting tap must neither get lost nor fire twice.
    expect(t.nav.map((n) => n.url)).toEqual([target])
  })

  it('a tap with no state yet asks again; a second failure says so and opens nothing', async () => {
    const t = setup()
    // The failed reply is consumed by queryShopStateFunc, so the tap finds no state, asks again
    // and receives 0.
    t.api.reply('post63732dbecbc14', bad('忙'), ok(0))
    await t.page.queryShopStateFunc()
    await t.page.goShopComeFunc()
    expect(t.nav.map((n) => n.url)).toEqual(['/pages/wd/settlementMerchant/settlementMerchant'])
    const failing = setup()
    failing.api.always('post63732dbecbc14', bad('忙'))
    await failing.page.goShopComeFunc()
    // The tap shows its own message only; the reply's text 忙 must not appear beside it.
    expect([failing.nav, failing.messages]).toEqual([[], ['入驻状态读取失败，请稍后重试']])
  })

  it.each([
    ['an address', 'https://b.example/login', [['https://b.example/login']], ['复制成功']],
    ['no address set up', '', [], ['商家后台地址尚未配置']],
  ])('the merchant popup copies only a real back-office address: %s', async (_n, url, copied, said) => {
    const t = setup()
    // Replaces the standing account reply from setup, so that login_url is the one under test.
    t.api.always('post5c78c4772da97', ok(detail({ login_url: url })))
    t.api.always('post63732dbecbc14', ok(5))
    await t.page.onShow()
    await t.page.goShopComeFunc()
    t.page.stortOptionsFunc(2)
    // stortOptionsFunc is not awaited, so pending promises have to settle before the success
    // message can be read.
    await flush()
    // The popup closes in both cases, but without an address nothing may reach the clipboard and
    // the user is told why.
    expect([t.platform.calls('setClipboard'), t.messages, t.page.state.popupShow]).toEqual([copied, said, false])
  })

  it('an approved merchant opens the popup, whose button copies the back-office address and closes it', async () => {
    const t = setup()
    t.api.always('post63732dbecbc14', ok(5))
    await t.page.onShow()
    expect(t.page.state.shopStateTitle).toBe('我的店铺')
    await t.page.goShopComeFunc()
    expect(t.page.state.popupShow).toBe(true)
    t.page.stortOptionsFunc(2)
    // Read with no flush in between, so the copy and the closing must both happen synchronously
    // within the tap.
    expect(t.platform.calls('setClipboard')).toEqual([['https://b.example/login']])
    expect(t.page.state.popupShow).toBe(false)
  })
})

describe('profile page', () => {
  function setup() {
    const f = fakeServices({ signedIn: true })
    return { ...f, page: createMyInfoPage(f.services) }
  }

  it('sends only the fields the user changed, and a failed save keeps the edits for another try', async () => {
    const t = setup()
    t.api.always('post5c78c4772da97', ok(detail()))
    await t.page.onLoad()
    t.page.setField('autograph', '新简介')
    t.page.setField('gender', '2')
    // The first save takes the failure and the second takes the success, all within one page
    // instance.
    t.api.reply('post5cb54af125f1c', bad('保存失败了'), ok({ userinfo: { user_token: 'tk', id: 7, is_cancel: 0, nickname: '小王', avatar: '', mobile: '', _mobile: '' } }))
    await t.page.editUserFunc()
    expect(t.messages).toEqual(['保存失败了'])
    expect(t.page.state.isCheck).toBe(false)
    // sex is the readable form of gender '2', and it must survive the failed save.
    expect(t.page.state.sex).toBe('女')
    await t.page.editUserFunc()
    const sent = t.api.calls.filter((c) => c.key === 'post5cb54af125f1c').map((c) => c.params)
    // Two identical bodies show two things: untouched fields such as nickname and birthday are
    // left out, and a failure does not clear the list of edits.
    expect(sent).toEqual([{ autograph: '新简介', gender: '2' }, { autograph: '新简介', gender: '2' }])
    expect(t.storeCalls.find((c) => c.name === 'updateUserInfo')?.args[0]).toMatchObject({ id: 7 })
    // Going back is delayed by a timer, so the clock has to move before the navigation can be
    // seen.
    await t.timers.advance(800)
    expect(t.nav.at(-1)).toEqual({ kind: 'navigateBack', url: 1 })
  })

  it('a late account reply leaves what the user already edited, and a failed load sends nothing empty', async () => {
    const t = setup()
    // The account reply is held so that the user's edit lands while the page is still loading.
    t.api.hold('post5c78c4772da97').always('post5c78c4772da97', ok(detail()))
    const loading = t.page.onLoad()
    await flush()
    t.page.setField('autograph', '正在输入')
    await t.api.release('post5c78c4772da97')
    await loading
    // The late reply fills the fields the user has not touched and skips the edited one, so it has
    // to be merged field by field instead of replacing the whole object.
    expect(t.page.state.dataDetails).toMatchObject({ autograph: '正在输入', nickname: '小王', birthday: '1990-01-02' })
    // Values filled in by the reply do not count as edits, otherwise the save would send them
    // back.
    expect(t.page.changes()).toEqual({ autograph: '正在输入' })

    // After a failed load the other fields hold no account data. Sending them would overwrite the
    // stored profile with blanks, so the save may carry the nickname alone.
    const failed = setup()
    failed.api.always('post5c78c4772da97', bad('网络错误'))
    await failed.page.onLoad()
    failed.page.setField('nickname', '新名')
    failed.api.always('post5cb54af125f1c', ok({ userinfo: { user_token: 'tk', id: 7, is_cancel: 0, nickname: '新名', avatar: '', mobile: '', _mobile: '' } }))
    await failed.page.editUserFunc()
    expect(failed.api.calls.find((c) => c.key === 'post5cb54af125f1c')?.params).toEqual({ nickname: '新名' })
  })

  it('a second tap while saving does nothing; a nickname outside 1..7 characters is refused before sending', async () => {
    const t = setup()
    // Eight characters, one over the limit, and the user changed nothing: the check applies to the
    // nickname on the page, not only to an edited one.
    t.api.always('post5c78c4772da97', ok(detail({ nickname: '一二三四五六七八' })))
    await t.page.onLoad()
    await t.page.editUserFunc()
    expect(t.messages).toEqual(['昵称最多7个字符'])
    t.page.setField('nickname', '七个字以内')
    // With the save held, the second call below runs while the first is still pending.
    t.api.hold('post5cb54af125f1c').always('post5cb54af125f1c', ok({ userinfo: { user_token: 'tk', id: 7, is_cancel: 0, nickname: '', avatar: '', mobile: '', _mobile: '' } }))
    const first = t.page.editUserFunc()
    // Awaiting this before the release proves that the second call returns at once and does not
    // queue behind the first.
    await t.page.editUserFunc()
    await t.api.release('post5cb54af125f1c')
    await first
    expect(t.api.calls.filter((c) => c.key === 'post5cb54af125f1c')).toHaveLength(1)
  })

  it('a new nickname from the nickname page replaces only the nickname', async () => {
    const t = setup()
    // The first reply serves onLoad and the second serves the read that the event triggers.
    t.api.reply('post5c78c4772da97', ok(detail()), ok(detail({ nickname: '老王', autograph: '服务器的' })))
    await t.page.onLoad()
    t.page.setField('autograph', '没保存的')
    t.bus.emit('chengeName', true)
    // emit gives nothing to await, so the flush lets the triggered account read finish.
    await flush()
    // The second reply also carries another autograph, 服务器的, which must be ignored because the
    // user has unsaved text there.
    expect(t.page.state.dataDetails).toMatchObject({ nickname: '老王', autograph: '没保存的' })
    // The new nickname came from the server, so it must not appear as an edit waiting to be saved.
    expect(t.page.changes()).toEqual({ autograph: '没保存的' })
  })
})

describe('nickname page', () => {
  // Valid names have 2 to 7 characters, so both ends and the first length beyond each are listed.
  // The symbols @, / and 《 are refused even at an allowed length. nicknameProblem reports a valid
  // name by returning an empty string.
  it.each([
    ['王', false],
    ['小王', true],
    ['一二三四五六七', true],
    ['一二三四五六七八', false],
    ['小@王', false],
    ['小/王', false],
    ['小《王', false],
  ])('%j valid: %s', (name, valid) => expect(nicknameProblem(name) === '').toBe(valid))

  it('saves through the profile save, tells the profile page and goes back; a refused name is not sent', async () => {
    const f = fakeServices({ signedIn: true })
    f.api.always('post5c78c4772da97', ok(detail()))
    f.api.always('post5cb54af125f1c', ok({ userinfo: { user_token: 'tk', id: 7, is_cancel: 0, nickname: '老王', avatar: '', mobile: '', _mobile: '' } }))
    const heard: unknown[] = []
    f.bus.on('chengeName', (p) => heard.push(p))
    const page = createEditNameXPage(f.services)
    await page.onLoad()
    expect(page.state.userInfo.nickname).toBe('小王')
    // valueInspectFunc only takes the typed value. The save that follows has to refuse it without
    // a request, and the page must still accept the corrected name afterwards.
    page.valueInspectFunc('王')
    await page.editUserNiknameFunc()
    expect(f.api.calls.some((c) => c.key === 'post5cb54af125f1c')).toBe(false)
    page.valueInspectFunc('老王')
    await page.editUserNiknameFunc()
    expect(f.api.calls.find((c) => c.key === 'post5cb54af125f1c')).toMatchObject({ method: 'dbPost', params: { nickname: '老王' } })
    // One event after two attempts: the refused name must not announce a change. The payload true
    // is also what the profile page's test emits.
    expect(heard).toEqual([true])
    await f.timers.advance(500)
    expect(f.nav.at(-1)).toEqual({ kind: 'navigateBack', url: 1 })
  })
})

describe('messages page', () => {
  const conv = { store_id: 5, head_img: '', user_noread: 2, nickname: '岚川瓷砖馆', create_time: '', content: '有货' }
  // Takes the chat service as a parameter, since it is reached through its own transport and not
  // through the fake API. The wrapper stores each request before passing it on, so even unanswered
  // ones are recorded.
  function setup(chat: ChatTransport) {
    const f = fakeServices({ signedIn: true })
    f.api.always('post5c78c4772da97', ok(detail()))
    // msg_type arrives as a string in some rows and as a number in others, so comparisons have to
    // normalise it first.
    f.api.always('post649a96d7625ae', ok([
      { msg_type: '1', name: '订单消息', num: 0, create_time: '', content: '' },
      { msg_type: 2, name: '系统消息', num: 3, create_time: '', content: '' },
      { msg_type: '3', name: '平台公告', num: 1, create_time: '', content: '' },
    ]))
    const sent: { url: string; headers: Record<string, string>; body: Record<string, unknown> }[] = []
    const page = createMyNewsPage(f.services, (req) => (sent.push(req), chat(req)), 50)
    return { ...f, page, sent }
  }
  // Here success is code 0, unlike the 1 used by the main API, and it comes as a number for the
  // token and as a string for the list. The page has to accept both forms.
  const service = (list: unknown[]): ChatTransport => async (req) => ({ status: 200, data: req.url.endsWith('getToken') ? { code: 0, data: { token: 'T' } } : { code: '0', data: list } })

  it('hides the orders category and lists the conversations after the token exchange', async () => {
    const t = setup(service([conv]))
    // Load and show overlap here, yet the result must be one token exchange followed by the list,
    // with the conversation shown once.
    await Promise.all([t.page.onLoad(), t.page.onShow()])
    expect(t.page.categories().map((c) => c.name)).toEqual(['系统消息', '平台公告'])
    expect(t.page.state.chatList).toEqual([conv])
    expect(t.page.state.chatState).toBe('ready')
    // The token request has to come first, because the list request carries its result in the
    // token header.
    const [token, list] = t.sent
    expect(token).toMatchObject({ url: 'http://h/chat-demo/index/api/getToken', body: { seller_code: '7.sig' } })
    // customer_id is a number and member_id a string, the same types as id and seller_member_id in
    // the account details.
    expect(list).toMatchObject({ url: 'http://h/chat-demo/index/api/getSellerList', body: { customer_id: 7, member_id: '7' }, headers: { token: 'T' } })
    // The time header must be a whole number; a value such as 12.5 would differ from its floor and
    // fail.
    expect(Number(list.headers.time)).toBe(Math.floor(Number(list.headers.time)))
    // Three taps give two navigations: '3' opens the announcements without an id, 2 adds id=2, and
    // the unknown '9' opens nothing.
    void t.page.goListFunc('3')
    void t.page.goListFunc(2)
    void t.page.goListFunc('9')
    expect(t.nav.map((n) => n.url)).toEqual(['/pages/wd/platformAnnouncement/platformAnnouncement', '/pages/wd/platformAnnouncement/platformAnnouncement?id=2'])
  })

  it('a chat service that never answers ends in the error state; a refusal leaves the list as it was', async () => {
    // This promise never settles, so onLoad can only return if the page itself gives up waiting.
    const silent = setup(() => new Promise(() => {}))
    await silent.page.onLoad()
    expect(silent.page.state.chatState).toBe('error')

    // The transport reads this flag at each request, so flipping it later turns a working service
    // into a refusing one without rebuilding the page.
    let refuse = false
    const t = setup(async (req) => (refuse ? { status: 200, data: { code: 1, msg: 'no' } } : service([conv])(req)))
    await t.page.onLoad()
    refuse = true
    await t.page.onShow()
    // The refusal arrives with HTTP status 200 and is visible only in the body's code. The loaded
    // conversation stays, and the state stays ready because there is still something to show.
    expect(t.page.state.chatList).toEqual([conv])
    expect(t.page.state.chatState).toBe('ready')
  })

  it('a conversation tap opens its chat link; a refused link shows the message and opens nothing', async () => {
    const t = setup(service([conv]))
    t.api.reply('post64897f6fd5486', ok({ chat_url: 'http://h/chat-demo/index/chat?store_id=5' }), bad('店铺不存在或已关闭'))
    await t.page.getChatMessageFunc(5)
    await t.page.getChatMessageFunc(5)
    // The second tap gets the refusal, so the count stays at the one page opened by the first.
    expect(t.nav).toHaveLength(1)
    expect(String(t.nav[0].url)).toContain('web-view')
    expect(t.messages).toEqual(['店铺不存在或已关闭'])
  })
})

describe('message detail', () => {
  it('a failed read shows the removed state instead of an empty card', async () => {
    const f = fakeServices()
    f.api.always('post641576c24de11', bad('文章不存在或已下架'))
    const page = createNewDetailPage(f.services)
    await page.onLoad({ id: '3' })
    // A separate flag is needed because the reply carries no article data, and rendering that
    // would give a blank card.
    expect(page.state.gone).toBe(true)
    expect(f.messages).toEqual(['文章不存在或已下架'])
  })
})

describe('collections edit mode', () => {
  const row = (id: number) => ({ goods_aid: id, goods_thumb: '', goods_name: `砖${id}`, goods_shop_price: '9.90' })
  function setup() {
    const f = fakeServices({ signedIn: true })
    f.api.always('post657c0f93428d9', ok({ collection_count: 20, follow_count: 0, browse_count: 0 }))
    // Page 1 holds ids 1 to 15 and page 2 holds 16 and 17, so select-all can be used before the
    // list is complete.
    const first = Array.from({ length: 15 }, (_, i) => i + 1)
    f.api.reply('post636cabd662b22', ok(pageOf(first.map(row), 1, 2)), ok(pageOf([16, 17].map(row), 2, 2)))
    return { ...f, page: createMyCollectionsPage(f.services) }
  }

  it('select-all covers the rows shown then; rows that page in later stay unchosen and are not deleted', async () => {
    const t = setup()
    await t.page.onShow()
    t.page.switchTypeFunc()
    t.page.allFunc()
    expect(t.page.collectAll()).toBe(true)
    await t.page.onReachBottom()
    expect(t.page.collected.listData).toHaveLength(17)
    // Fifteen chosen out of seventeen rows: collectAll compares the selection with the rows now
    // loaded, so it turns false without anyone unticking a row.
    expect(t.page.collectAll()).toBe(false)
    // Replaces the selection instead of adding to it; the delete below sends '1,3' and none of the
    // other thirteen ids.
    t.page.chooseFunc([1, 3])
    t.page.showdeleteFunc()
    expect(t.page.state.popupShow).toBe(true)
    t.api.reply('goodsCollectRemove', ok({ removed: 2 }))
    t.api.reply('post636cabd662b22', ok(pageOf([2, 16, 17].map(row))))
    await t.page.deletecollectFunc()
    expect(t.api.calls.filter((c) => c.key === 'goodsCollectRemove').map((c) => [c.method, c.params])).toEqual([['dbPost', { goods_id: '1,3' }]])
    expect(t.toasts.map((x) => x.text)).toEqual(['删除成功'])
    // Success returns the page to normal mode, status '1' ('2' is edit mode), and clears the
    // selection so that no deleted id can be sent again.
    expect([t.page.state.status, t.page.state.collect_id, t.page.state.popupShow]).toEqual(['1', [], false])
  })

  it('a goods item un-collected on its detail leaves the list in place; one collected there is loaded on the next show', async () => {
    const t = setup()
    await t.page.onShow()
    await t.page.onReachBottom()
    // A function, so that the count is taken anew at each check.
    const asked = () => t.api.calls.filter((c) => c.key === 'post636cabd662b22').length
    t.bus.emit('goodsCollect', { goods_id: 3, is_collect: '0' })
    // The event alone removes row 3, taking the list from 17 to 16, and lowers the count from 20
    // to 19, with no request sent.
    expect([t.page.collected.listData.map((r) => r.goods_aid).includes(3), t.page.collected.listData.length, t.page.state.dataUserInfo.collection_count]).toEqual([false, 16, 19])
    await t.page.onShow()
    // Still the two page requests from the start: a removal handled in place gives the next show
    // no reason to reload.
    expect(asked()).toBe(2)
    // The event carries only an id, not the row to display, so an added item has to be fetched.
    // The next show makes the third list request and finds 30 on top.
    t.bus.emit('goodsCollect', { goods_id: 30, is_collect: '1' })
    t.api.reply('post636cabd662b22', ok(pageOf([30, 1].map(row), 1, 1)))
    await t.page.onShow()
    expect([asked(), t.page.collected.listData[0].goods_aid]).toEqual([3, 30])
  })

  it('nothing chosen asks to choose; a refused delete keeps the confirmation, the mode and the selection', async () => {
    const t = setup()
    await t.page.onShow()
    t.page.switchTypeFunc()
    t.page.showdeleteFunc()
    expect([t.messages, t.page.state.popupShow]).toEqual([['请选择商品'], false])
    t.page.chooseFunc([2])
    t.page.showdeleteFunc()
    // The second attempt gets undefined instead of an envelope. It must be treated as a failure
    // too, without another message and without throwing.
    t.api.reply('goodsCollectRemove', bad('请先登录'), undefined)
    await t.page.deletecollectFunc()
    await t.page.deletecollectFunc()
    expect([t.page.state.popupShow, t.page.state.status, t.page.state.collect_id]).toEqual([true, '2', [2]])
    expect(t.messages).toEqual(['请选择商品', '请先登录'])
  })

  it('with nothing collected it shows the recommended goods', async () => {
    const f = fakeServices({ signedIn: true })
    // The count is the string '0', which is truthy in JavaScript, so it must be converted to a
    // number before deciding that nothing is collected.
    f.api.always('post657c0f93428d9', ok({ collection_count: '0', follow_count: 0, browse_count: 0 }))
    f.api.always('post64184ac1cafc3', ok(pageOf([{ aid: 9, thumb: '', name: '推荐', shop_price: '1.00' }])))
    const page = createMyCollectionsPage(f.services)
    await page.onShow()
    expect([page.state.showCollections, page.hasRows(), page.recommended.listData.length]).toEqual([false, false, 1])
    expect(f.api.calls.find((c) => c.key === 'post64184ac1cafc3')?.params).toMatchObject({ goods_type: '2' })
  })
})

describe('interaction notices', () => {
  // The same people in each kind's own fields: 3 acted, 8 owns the post.
  it.each([
    ['collect', { user_id: 3, grass_id: 5 }, 3, true],
    ['comment', { id: 3, user_id: 8, grass_id: 5 }, 3, true],
    ['follower', { id: 3, is_follow: 0 }, 3, false],
  ] as const)('%s: the avatar opens the user who acted; only a post notice opens the post', (kind, fields, user, post) => {
    // A collect notice names the actor in user_id, but a comment notice does so in id, and its
    // user_id is the post's owner. Reading user_id everywhere would open profile 8 instead of 3.
    const list = NOTICE_LISTS[kind]
    const row = { avatar: '', nickname: 'A', create_time: '2026-12-20 10:00:00', ...fields }
    expect([list.user(row), list.post]).toEqual([user, post])
  })
})

describe('new followers', () => {
  // The value may come as a number or a string, so '1' has to find the same label as 1.
  it.each([
    [0, '关注'],
    ['1', '已关注'],
    [2, '互相关注'],
  ])('is_follow %j reads "%s"', (v, label) => expect(followLabel(v)).toBe(label))

  it('the row follows the server\'s answer, not a flip of what it showed', async () => {
    const f = fakeServices({ signedIn: true })
    f.api.always('post6446533817dad', ok(pageOf([{ id: 3, avatar: '', nickname: 'A', is_follow: 0, create_time: '' }])))
    const page = createNewAddAttentionPage(f.services)
    await page.onShow()
    // Followed back elsewhere meanwhile: the toggle now unfollows.
    f.api.reply('post6444eb51a4236', ok({ is_follow: 0 }), ok({ is_follow: 1 }))
    await page.clickAttentionFunc(3)
    // The row showed 0, so a local flip would claim a follow. The server answered 0, which means
    // the toggle unfollowed, and both message and row have to say so.
    expect([f.messages.at(-1), page.paging.listData[0].is_follow]).toEqual(['已取消', 0])
    // Moves past the window in which repeated taps are ignored; without it the second toggle would
    // be dropped.
    await f.timers.advance(1000)
    await page.clickAttentionFunc(3)
    // The server's 1 becomes 2 in the row: people in this list already follow the user, so
    // following back makes it mutual, 互相关注.
    expect([f.messages.at(-1), page.paging.listData[0].is_follow]).toEqual(['关注成功', 2])
  })

  it('a fast double tap follows once: no unfollow sent behind it', async () => {
    const f = fakeServices({ signedIn: true })
    f.api.always('post6446533817dad', ok(pageOf([{ id: 3, avatar: '', nickname: 'A', is_follow: 0, create_time: '' }])))
    f.api.always('post6444eb51a4236', ok({ is_follow: 1 }))
    const page = createNewAddAttentionPage(f.services)
    await page.onShow()
    await page.clickAttentionFunc(3)
    // After 100 ms the tap is still ignored, although the first request has already finished, so a
    // pending-request flag alone would not be enough.
    await f.timers.advance(100)
    await page.clickAttentionFunc(3)
    expect(f.api.calls.filter((c) => c.key === 'post6444eb51a4236')).toHaveLength(1)
    expect([f.messages, page.paging.listData[0].is_follow]).toEqual([['关注成功'], 2])
  })
})

describe('footprints', () => {
  // goods_id is aid plus 100, so code that confuses the footprint with its goods shows up at once,
  // as 101 where 1 is expected.
  const fp = (aid: number) => ({ aid, goods_id: aid + 100, thumb: '', name: `g${aid}`, shop_price: '1.00', create_time: '2026-12-20 10:00:00' })
  it('deletes exactly the chosen footprints and drops choices the reload no longer shows', async () => {
    const f = fakeServices({ signedIn: true })
    f.api.reply('footprintList', ok(pageOf([1, 2, 3].map(fp))), ok(pageOf([1, 3].map(fp))), ok(pageOf([3].map(fp))))
    const page = createMyTrackPage(f.services)
    await page.onShow()
    page.switchTypeFunc()
    // Sets the selection directly, as ticking the rows would.
    page.state.detele_id = [1, 2]
    await page.onPullDownRefresh()
    // Footprint 2 is missing from the reloaded rows, so its tick is dropped. Otherwise the delete
    // would include a row the user can no longer see.
    expect(page.state.detele_id).toEqual([1])
    page.openPopFunc()
    f.api.reply('footprintDelete', ok({ removed: 1 }))
    await page.deleteFootprintFunc()
    // The request carries the footprint's own id, 1, and not its goods id 101.
    expect(f.api.calls.find((c) => c.key === 'footprintDelete')).toMatchObject({ method: 'dbPost', params: { ids: '1' } })
    expect([page.state.popupShow, page.state.detele_id]).toEqual([false, []])
  })

  it('a date range narrows the list and clearing it reads all again; a tapped footprint opens its goods', async () => {
    const f = fakeServices({ signedIn: true })
    f.api.always('footprintList', ok(pageOf([fp(1)])))
    const page = createMyTrackPage(f.services)
    // setRange loads the list itself, so no show is needed. dltDateFunc then clears both dates and
    // loads again, giving exactly two requests.
    await page.setRange({ startTime: '2026-12-01', endTime: '2026-12-10' })
    await page.dltDateFunc()
    const params = f.api.calls.filter((c) => c.key === 'footprintList').map((c) => [c.params.start_time, c.params.end_time])
    expect(params).toEqual([['2026-12-01', '2026-12-10'], ['', '']])
    // Despite its name, shop_id holds a goods id here: 101 is the goods of footprint 1 and ends up
    // in the goods page's address.
    page.state.shop_id = 101
    void page.jumpFunc()
    expect(f.nav.at(-1)?.url).toBe('/pages/fl/shopDetail/shopDetail?id=101')
  })
})

describe('the delete confirmation of collections and footprints', () => {
  // Each opener brings its page to the same point, one row chosen and the confirmation open, and
  // returns a common shape so that one test can drive both.
  const lists = {
    'collected goods': async () => {
      const f = fakeServices({ signedIn: true })
      f.api.always('post657c0f93428d9', ok({ collection_count: 1, follow_count: 0, browse_count: 0 }))
      f.api.always('post636cabd662b22', ok(pageOf([{ goods_aid: 3, goods_thumb: '', goods_name: '砖', goods_shop_price: '9.90' }])))
      const page = createMyCollectionsPage(f.services)
      await page.onShow()
      page.switchTypeFunc()
      page.toggleFunc(3)
      page.showdeleteFunc()
      // confirm and chosen are functions because the page may replace its selection array, and a
      // copy taken now would be out of date.
      return { f, state: page.state, key: 'goodsCollectRemove' as const, confirm: () => page.deletecollectFunc(), chosen: () => page.state.collect_id }
    },
    footprints: async () => {
      const f = fakeServices({ signedIn: true })
      f.api.always('footprintList', ok(pageOf([{ aid: 1, goods_id: 101, thumb: '', name: 'g', shop_price: '1.00', create_time: '2026-12-20 10:00:00' }])))
      const page = createMyTrackPage(f.services)
      await page.onShow()
      page.switchTypeFunc()
      page.state.detele_id = [1]
      page.openPopFunc()
      return { f, state: page.state, key: 'footprintDelete' as const, confirm: () => page.deleteFootprintFunc(), chosen: () => page.state.detele_id }
    },
  }

  it.each(Object.keys(lists) as (keyof typeof lists)[])('%s: "确认" is busy while the delete is on its way; a refusal frees it and keeps the choice', async (name) => {
    const t = await lists[name]()
    t.f.api.reply(t.key, bad('稍后再试'))
    t.f.api.hold(t.key)
    // Not awaited: the busy flag has to be set before the reply arrives, in the same turn as the
    // tap.
    const done = t.confirm()
    expect(t.state.deleting).toBe(true)
    await t.f.api.release(t.key)
    await done
    // After a refusal the button is free again, while the popup and the one choice stay, so the
    // user can simply confirm once more.
    expect([t.state.deleting, t.state.popupShow, t.chosen().length, t.f.messages]).toEqual([false, true, 1, ['稍后再试']])
  })
})

describe('long personal lists delete in place and keep their place', () => {
  // A server list of 45 rows, 15 a page, that really loses the rows deleted.
  function server(idOf: (id: number) => Record<string, unknown>) {
    // Pages are cut from whatever ids remain, so a deletion shifts later rows forward: without 3
    // and 20, page 2 starts at id 17 instead of 16.
    let ids = Array.from({ length: 45 }, (_, i) => i + 1)
    return {
      page: (params: { page?: unknown }) => {
        const p = Number(params.page ?? 1)
        return ok({ total: ids.length, per_page: 15, current_page: p, last_page: Math.ceil(ids.length / 15), data: ids.slice((p - 1) * 15, p * 15).map(idOf) })
      },
      remove: (gone: number[]) => void (ids = ids.filter((id) => !gone.includes(id))),
    }
  }
  const fp = (aid: number) => ({ aid, goods_id: aid + 100, thumb: '', name: `g${aid}`, shop_price: '1.00', create_time: '2026-12-20 10:00:00' })
  const col = (id: number) => ({ goods_aid: id, goods_thumb: '', goods_name: `砖${id}`, goods_shop_price: '9.90' })
  const shop = (id: number) => ({ store_id: id, store_name: `店${id}`, store_logo: '', store_star: 5, follow_num: 1, goods_list: [] })

  // Each case wraps its page in the same few members, so the shared tests need not know field
  // names or how that page deletes. The ids in gone lie on loaded pages.
  const cases = [
    {
      name: 'footprints',
      gone: [3, 20],
      open() {
        const f = fakeServices({ signedIn: true })
        const srv = server(fp)
        f.api.always('footprintList', srv.page)
        f.api.always('footprintDelete', () => ok({ removed: 2 }))
        const page = createMyTrackPage(f.services)
        return {
          f, page, key: 'footprintList' as const, rows: () => page.prints.listData.map((r) => Number(r.aid)),
          async remove(ids: number[]) {
            page.switchTypeFunc()
            page.state.detele_id = ids
            // The fake server loses the rows before the page's call, so a list request made during
            // or after the delete sees the shortened list.
            srv.remove(ids)
            await page.deleteFootprintFunc()
          },
        }
      },
    },
    {
      name: 'collected goods',
      gone: [3, 20],
      open() {
        const f = fakeServices({ signedIn: true })
        const srv = server(col)
        f.api.always('post657c0f93428d9', ok({ collection_count: 45, follow_count: 0, browse_count: 0 }))
        f.api.always('post636cabd662b22', srv.page)
        f.api.always('goodsCollectRemove', () => ok({ removed: 2 }))
        const page = createMyCollectionsPage(f.services)
        return {
          f, page, key: 'post636cabd662b22' as const, rows: () => page.collected.listData.map((r) => Number(r.goods_aid)),
          async remove(ids: number[]) {
            page.switchTypeFunc()
            // Toggling works here because the selection starts empty; an id already chosen would
            // be taken out instead.
            ids.forEach((id) => page.toggleFunc(id))
            srv.remove(ids)
            await page.deletecollectFunc()
          },
        }
      },
    },
    {
      name: 'followed shops',
      gone: [20],
      open() {
        const f = fakeServices({ signedIn: true })
        const srv = server(shop)
        f.api.always('post637c9f95780cb', srv.page)
        f.api.always('post637ca2333f0be', () => ok({ is_follow: 0 }) as never)
        const page = createConcernMyPage(f.services)
        return {
          f, page, key: 'post637c9f95780cb' as const, rows: () => page.paging.listData.map((r) => Number(r.store_id)),
          async remove(ids: number[]) {
            srv.remove(ids)
            // Shops are unfollowed one at a time and without edit mode, which is why this case
            // removes a single id.
            await page.CancelFollowFunc(ids[0])
          },
        }
      },
    },
  ]

  // Takes the first two cases only, since the followed shops list has no edit mode to leave.
  it.each(cases.slice(0, 2))('$name: a delete returns the list from edit mode to normal, as in the other list', async ({ gone, open }) => {
    const t = open()
    await t.page.onShow()
    await t.remove(gone)
    const page = t.page as { state: { is_edit?: boolean; status?: string } }
    // The comparison binds tighter than ??, so is_edit is used where the page has it, and status
    // === '2' is the fallback for the collections page.
    expect(page.state.is_edit ?? page.state.status === '2').toBe(false)
  })

  it.each(cases)('$name: the loaded pages stay, the next page follows on without repeats, coming back reloads nothing', async ({ gone, open }) => {
    const t = open()
    await t.page.onShow()
    // Loads page 2, giving 30 of the 45 rows, so the deletion hits a list that is only partly
    // loaded.
    await t.page.onReachBottom()
    expect(t.rows()).toHaveLength(30)
    const asked = () => t.f.api.calls.filter((c) => c.key === t.key).length
    await t.remove(gone)
    const left = Array.from({ length: 30 }, (_, i) => i + 1).filter((id) => !gone.includes(id))
    expect(t.rows()).toEqual(left)
    // Still the two earlier requests: the rows were removed locally, with no reload that would
    // drop page 2 and the scroll position.
    expect(asked()).toBe(2)
    await t.page.onReachBottom()
    const all = Array.from({ length: 45 }, (_, i) => i + 1).filter((id) => !gone.includes(id))
    // With 3 and 20 gone, 28 rows are left and the server's page 2 now holds 17 to 32 without 20.
    // Reading it again adds just 31 and 32, back to 30 rows. Going straight to page 3 would skip
    // those two, and appending without a duplicate check would repeat the others.
    expect(t.rows()).toEqual(all.slice(0, 30))
    await t.page.onReachBottom()
    expect(t.rows()).toEqual(all)
    // Counts requests of every key, so coming back may not refresh the counters either.
    const before = t.f.api.calls.length
    await t.page.onShow()
    expect(t.f.api.calls.length).toBe(before)
  })
})
