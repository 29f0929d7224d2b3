/*
 * Checks the community search, search results, follow and fans lists, report form and profile
 * pages, each built on fake services. A test registers replies, calls the page's methods as taps
 * and lifecycle events would, and then compares requests, state, toasts and navigation. Pages tell
 * one another about likes, follows and blocks over a shared bus, so several tests send events
 * themselves or listen for them. Delayed work runs on a fake clock that a test must move forward,
 * and work nobody awaits needs a flush before it can be checked.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@lanchuan/contract/types'
import { createSearchyePage, HISTORY_KEY } from '@/pages/supplyDemand/searchye/searchye'
import { createSearchResultsPostsPage } from '@/pages/supplyDemand/searchResultsPosts/searchResultsPosts'
import { createFollowListPage, type FollowListKind } from '@/pages/supplyDemand/follow-list'
import { createReportPage } from '@/pages/supplyDemand/report/report'
import { createMyHomepagePage } from '@/pages/supplyDemand/myHomepage/myHomepage'
import { createOtherHomePage } from '@/pages/supplyDemand/otherHome/otherHome'
import { afterToggle, followLabel } from '@/pages/supplyDemand/follow-common'
import { profileLines, profileLink } from '@/pages/supplyDemand/profile-common'
import { fakeServices, flush } from '../fakes'

const ok = <T = null,>(data: T = null as T, msg = '') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })
/**
 * last_page defaults to 1, so a list filled from this reply has nothing more to load.
 */
const paged = <T,>(rows: T[], last = 1) => ok({ total: rows.length, per_page: 10, current_page: 1, last_page: last, data: rows })
const callsOf = (f: ReturnType<typeof fakeServices>, key: string) => f.api.calls.filter((c) => c.key === key)
/**
 * A partial user, cast by way of unknown because it does not fill the whole type. What the tests
 * rely on is id 5, which the viewer's own lists must send.
 */
const me = { id: 5, nickname: '我', avatar: '', mobile: '', _mobile: '', is_cancel: 0, user_token: 't' } as unknown as UserInfo

describe('search history', () => {
  // Reads the history from storage, not from the page, and treats a missing entry as empty. The
  // steps below compare it with the page's state as well, so the two cannot drift apart unnoticed.
  const names = (t: ReturnType<typeof fakeServices>) => ((t.storage.get(HISTORY_KEY) as { name: string }[]) ?? []).map((e) => e.name)
  // A step is a tagged tuple. The number in 'remove' and 'tap' is a position in the history as it
  // stands at that moment, newest first.
  type Step = ['search', string] | ['remove', number] | ['clear'] | ['tap', number]
  // Eleven searches, k0 to k10, one more than the history holds. The newest goes to the front, so
  // k0 is the one that falls off.
  const eleven = Array.from({ length: 11 }, (_, i) => ['search', `k${i}`] as Step)

  // Searching 'a', 'b', 'a' leaves 'a', 'b': a repeated word moves to the front and is not stored
  // twice. Two spaces count as a word because nothing is trimmed. Tapping position 1 of 'b', 'a'
  // searches for 'a' without moving it.
  it.each<[string, Step[], string[]]>([
    ['add', [['search', '瓷砖']], ['瓷砖']],
    ['re-add moves to the front', [['search', 'a'], ['search', 'b'], ['search', 'a']], ['a', 'b']],
    ['spaces are a keyword', [['search', '  ']], ['  ']],
    ['empty adds nothing', [['search', 'a'], ['search', '']], ['a']],
    ['eleventh drops the oldest', eleven, ['k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1']],
    ['a tap keeps the order', [['search', 'a'], ['search', 'b'], ['tap', 1]], ['b', 'a']],
    ['delete at a position', [['search', 'a'], ['search', 'b'], ['search', 'c'], ['remove', 1]], ['c', 'a']],
    ['clear', [['search', 'a'], ['search', 'b'], ['clear']], []],
  ])('%s', async (_, steps, expected) => {
    const t = fakeServices()
    t.api.always('post6444e7f87e459', ok([]))
    const page = createSearchyePage(t.services)
    page.onLoad()
    for (const step of steps) {
      if (step[0] === 'search') {
        page.state.keyword = step[1]
        await page.searchForFunc()
      } else if (step[0] === 'remove') page.removeFunc(page.state.appSearchHistory[step[1]])
      else if (step[0] === 'tap') await page.chipFunc(page.state.appSearchHistory[step[1]])
      else page.clearFunc()
    }
    expect(names(t)).toEqual(expected)
    expect(page.state.appSearchHistory.map((e) => e.name)).toEqual(expected)
  })

  it('opens the results with the keyword as typed, "&", "#" and "%" included, and reads the stored history once', async () => {
    // The second stored entry has no name and must be dropped on loading, so damaged storage does
    // not reach the list.
    const t = fakeServices({ storage: { [HISTORY_KEY]: [{ name: 'old' }, { bad: 1 }] } })
    t.api.always('post6444e7f87e459', ok([]))
    const page = createSearchyePage(t.services)
    page.onLoad()
    expect(page.state.appSearchHistory).toEqual([{ name: 'old' }])
    page.state.keyword = 'a&b=#1 100%'
    await page.searchForFunc()
    // The word holds characters that have a meaning in a URL. It must survive the navigation
    // unchanged, and the same options are then given to a results page to see that its request has
    // the word intact too.
    expect(t.options(0)).toEqual({ keyword: 'a&b=#1 100%' })
    const results = createSearchResultsPostsPage(fakeServices().services)
    results.state.keyword = ''
    const r = fakeServices()
    r.api.always('post64448e18f032c', paged([]))
    const again = createSearchResultsPostsPage(r.services)
    await again.onLoad(t.options(0))
    expect(callsOf(r, 'post64448e18f032c')[0].params.keywords).toBe('a&b=#1 100%')
  })

  // The web edition's order of events: the touch starts, the long press fires, the finger lifts and taps.
  it.each<[string, ('press' | 'long' | 'tap')[], number]>([
    ['a tap opens the results', ['press', 'tap'], 1],
    ['a long press only marks', ['press', 'long', 'tap'], 0],
    ['a long press where the platform fires no tap, then a tap, opens once', ['press', 'long', 'press', 'tap'], 1],
  ])('chips: %s', async (_n, events, opened) => {
    const t = fakeServices({ storage: { [HISTORY_KEY]: [{ name: 'a' }, { name: 'b' }] } })
    const page = createSearchyePage(t.services)
    page.onLoad()
    // The long press sets a flag that swallows the tap ending the same touch. A new press must
    // clear it: where no tap follows the long press, the flag would otherwise eat the next real
    // tap, and the third row would open nothing.
    for (const e of events) {
      if (e === 'press') page.pressFunc()
      else if (e === 'long') page.markFunc(1)
      else await page.chipFunc(page.state.appSearchHistory[1])
    }
    expect(t.nav.length).toBe(opened)
    // Swallowing or opening does not remove the mark: after a long press it stays at position 1,
    // and without one it stays at -1, meaning none.
    expect(page.state.removeIndex).toBe(events.includes('long') ? 1 : -1)
  })

  it('the mark stays with the position after a removal', () => {
    const t = fakeServices({ storage: { [HISTORY_KEY]: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] } })
    const page = createSearchyePage(t.services)
    page.onLoad()
    page.markFunc(1)
    page.removeFunc(page.state.appSearchHistory[1])
    // The mark is an index, not an entry. With 'a', 'b', 'c' marked at 1, removing 'b' leaves 'a',
    // 'c', and index 1 now points at 'c'.
    expect([page.state.removeIndex, page.state.appSearchHistory[page.state.removeIndex].name]).toEqual([1, 'c'])
  })
})

describe('search results: modes and events', () => {
  // posts and users are functions, not arrays, so a test gets the requests sent up to the moment
  // it asks. The two users have relations 0 and 2, which covers both a plain follow and a follow
  // back.
  function setup() {
    const t = fakeServices({ signedIn: true })
    t.api.always('post64448e18f032c', paged([{ aid: 1, title: '帖', is_like: '0', likes: 0 }]))
    t.api.always('post6444ed555bf69', paged([{ id: 7, nickname: '乙', is_follow: 0, is_self: '0' }, { id: 8, nickname: '丙', is_follow: 2, is_self: '0' }]))
    const page = createSearchResultsPostsPage(t.services)
    return { t, page, posts: () => callsOf(t, 'post64448e18f032c'), users: () => callsOf(t, 'post6444ed555bf69') }
  }

  it('switches, sorts and filters as the menus say', async () => {
    const { page, posts, users } = setup()
    await page.onLoad({ keyword: '砖' })
    expect(posts()[0].params).toMatchObject({ keywords: '砖', sort: '0', is_follow: '0', zt_type: '' })
    await page.switchTypeFunc()
    // The users are not asked on opening; the first switch to them makes their first request.
    expect([page.state.show_id, users().length]).toEqual(['2', 1])
    // Opening the sort menu from users mode restarts the posts once and returns to posts.
    await page.showallFunc()
    expect([page.state.show_id, page.state.allshow, posts().length]).toEqual(['1', true, 2])
    await page.chooseSortFunc('1')
    expect([page.state.all_name, posts().at(-1)!.params.sort]).toEqual(['最新', '1'])
    // A filter chosen but not confirmed still applies at the next restart.
    page.isscreenshowFunc()
    page.chooseScreenFunc('3')
    page.isscreenshowFunc()
    // The three requests are the opening, the sort menu and the sort choice. Opening the filter,
    // choosing and closing it have sent nothing.
    expect(posts()).toHaveLength(3)
    await page.searchFunc()
    // The menu's key is not the value sent: choosing '3' goes out as zt_type '2'.
    expect(posts().at(-1)!.params.zt_type).toBe('2')
    await page.resetconditionFunc()
    expect([page.state.screenshow, posts().at(-1)!.params.zt_type]).toEqual([false, ''])
  })

  // The last two columns count requests with the setup included: one for the posts from onLoad,
  // and one for the users in users mode. A 2 therefore means one restart, and a 1 for the posts
  // means none.
  it.each<[string, '1' | '2', string, number, number]>([
    ['guanzhu in posts mode keeps the posts and the mode', '1', 'guanzhu', 1, 0],
    ['guanzhu in users mode restarts the users', '2', 'guanzhu', 1, 2],
    ['block in posts mode restarts the posts, not the users', '1', 'block', 2, 0],
    ['block in users mode restarts the users', '2', 'block', 1, 2],
  ])('%s', async (_, mode, event, postCalls, userCalls) => {
    const { t, page, posts, users } = setup()
    await page.onLoad({ keyword: 'x' })
    if (mode === '2') {
      page.state.show_id = '2'
      await page.getUserListFunc()
    }
    t.bus.emit(event, 7)
    // emit does not hand back the reload it causes, so the flush lets the request and its reply
    // finish before the counts are read.
    await flush()
    expect([page.state.show_id, posts().length, users().length]).toEqual([mode, postCalls, userCalls])
    if (mode === '1') expect(page.posts.state.listData).toHaveLength(1)
  })

  it('likes patch the rows; a follow sets the viewer bit; unload removes only its own listeners', async () => {
    const { t, page } = setup()
    await page.onLoad({})
    // The event's aid is a string and the row's a number, and the row must still be found.
    t.bus.emit('is_like', { aid: '1', is_like: '1', likes: 4 })
    expect([page.posts.state.listData[0].is_like, page.posts.state.listData[0].likes]).toEqual(['1', 4])
    await page.switchTypeFunc()
    expect(page.users.state.listData.map((r) => page.labelOf(r))).toEqual(['关注', '回关'])
    t.api.reply('post6444eb51a4236', ok({ is_follow: '1' }))
    await page.gzUserFunc(page.users.state.listData[1])
    // The row had relation 2, the other user following the viewer. The reply '1' adds the viewer's
    // own bit, 2 + 1 = 3, and keeps the other one.
    expect([page.users.state.listData[1].is_follow, t.toasts.at(-1)!.text]).toEqual([3, '关注成功'])
    // A listener of someone else on the same event. It must outlive onUnload, so the page has to
    // remove its own handler and not clear the event; the final count of 1 shows this.
    const other = () => {}
    t.bus.on('guanzhu', other)
    page.onUnload()
    expect([t.bus.count('is_like'), t.bus.count('block'), t.bus.count('guanzhu')]).toEqual([0, 0, 1])
  })
})

describe('follow and fans lists', () => {
  // Labels by relation 0..3 (bit 1: the viewer follows the row; bit 2: the row follows the viewer).
  it.each<[FollowListKind, string[]]>([
    ['myAttention', ['', '已关注', '', '互相关注']],
    ['myFans', ['关注', '已关注', '回关', '互相关注']],
    ['otherFollow', ['关注', '已关注', '回关', '互相关注']],
    ['otherFans', ['关注', '已关注', '回关', '互相关注']],
  ])('%s labels', (kind, labels) => {
    const page = createFollowListPage(kind)(fakeServices().services)
    // The index of each label is the relation it belongs to, so the mapped array can be compared
    // with the table row directly.
    expect([0, 1, 2, 3].map((v) => page.labelOf({ id: 1, is_follow: v, is_self: '0' }))).toEqual(labels)
    // An empty relation is treated as 0, while a number outside 0 to 3 gives no label and so no
    // button.
    expect(page.labelOf({ id: 1, is_follow: '', is_self: '0' })).toBe(kind === 'myAttention' ? '' : '关注')
    expect(page.labelOf({ id: 1, is_follow: 9, is_self: '0' })).toBe('')
  })

  it('the viewer\u2019s own row has no button on another user\u2019s lists', () => {
    const page = createFollowListPage('otherFans')(fakeServices().services)
    // Relation 0 alone would give '关注' on this list; is_self '1' takes precedence over it.
    expect(page.labelOf({ id: 5, is_follow: 0, is_self: '1' })).toBe('')
  })

  // The reply sets the viewer's bit and does not flip it, so relation 3 with reply '1' stays 3.
  // The other bit is never touched: 3 with reply '0' becomes 2, not 0.
  it.each<[number, string, number]>([
    [0, '1', 1],
    [2, '1', 3],
    [3, '0', 2],
    [1, '0', 0],
    [3, '1', 3],
  ])('relation %i after reply %s is %i', (before, reply, after) => expect(afterToggle(before, reply)).toBe(after))

  it('own lists send the signed-in user; the other user\u2019s lists the option', async () => {
    const t = fakeServices({ signedIn: true })
    t.store.updateUserInfo(me)
    t.api.always('post6445e6e941710', paged([]))
    const mine = createFollowListPage('myFans')(t.services)
    // The option is given on purpose: an own list must ignore 99 and ask for the signed-in user's
    // id 5, whereas the other user's list sends the option as it came.
    mine.onLoad({ user_id: '99' })
    await mine.onShow()
    const theirs = createFollowListPage('otherFollow')(t.services)
    theirs.onLoad({ user_id: '99' })
    await theirs.onShow()
    expect(callsOf(t, 'post6445e6e941710').map((c) => [c.params.user_id, c.params.type])).toEqual([[5, '2'], ['99', '1']])
  })

  it('myFans: a follow back shows "互相关注"; myAttention reloads after each toggle', async () => {
    const t = fakeServices({ signedIn: true })
    t.store.updateUserInfo(me)
    // The same user stands in two rows. One toggle must update both, or the list would show two
    // different labels for one person.
    t.api.always('post6445e6e941710', paged([{ id: 7, is_follow: 2, is_self: '0' }, { id: 7, is_follow: 2, is_self: '0' }]))
    const fans = createFollowListPage('myFans')(t.services)
    await fans.onShow()
    t.api.reply('post6444eb51a4236', ok({ is_follow: '1' }))
    await fans.toggleFunc(fans.paging.state.listData[0])
    expect(fans.paging.state.listData.map((r) => fans.labelOf(r))).toEqual(['互相关注', '互相关注'])
    expect(callsOf(t, 'post6444eb51a4236')[0].method).toBe('dbPost')
    const follows = createFollowListPage('myAttention')(t.services)
    await follows.onShow()
    t.api.reply('post6444eb51a4236', ok({ is_follow: '0' }))
    await t.timers.advance(1000)
    await follows.toggleFunc(follows.paging.state.listData[0])
    // Three list requests are one from each onShow and one reload after the toggle on myAttention.
    // The toggle on myFans made none, because there the rows are changed in place.
    expect([t.toasts.at(-1)!.text, callsOf(t, 'post6445e6e941710').length]).toEqual(['取消成功', 3])
  })
})

describe('report form', () => {
  function setup(options: Record<string, string>) {
    const t = fakeServices({ signedIn: true })
    t.api.always('post6444de229913b', ok([{ aid: 3, title: '虚假信息' }, { aid: 4, title: '其他' }]))
    const page = createReportPage(t.services)
    // onLoad is not awaited, so the reasons are still on their way when this returns. Tests flush
    // before they submit.
    page.onLoad(options)
    return { t, page }
  }

  it('the preselected reason passes; a double tap sends one report; a user report sends kind 2', async () => {
    const { t, page } = setup({ type: '2', id: '9' })
    await flush()
    expect(callsOf(t, 'post6444de229913b')[0].params).toEqual({ tipoff_type: '2' })
    t.api.always('post6444e1a11c124', ok({ aid: 1 }))
    // Both calls start before either has its reply, so the page must note the running report
    // before it first waits. The request carries the title of the first reason, since none was
    // chosen, and not its id.
    await Promise.all([page.submitFunc(), page.submitFunc()])
    expect(callsOf(t, 'post6444e1a11c124').map((c) => c.params)).toEqual([{ tipoff_id: '9', type_title: '虚假信息', body: '', thumb: '', tipoff_type: '2' }])
    // The page goes back on a timer after success; without moving the fake clock the navigation
    // would still be missing.
    await t.timers.advance(500)
    expect(t.nav).toEqual([{ kind: 'navigateBack', url: 1 }])
  })

  it('without a target or a reason nothing is sent; a refusal keeps the form', async () => {
    const none = setup({})
    await flush()
    await none.page.submitFunc()
    expect([none.t.messages, callsOf(none.t, 'post6444e1a11c124')]).toEqual([['举报对象不存在'], []])
    // Here a target is given but the reasons are refused, so the missing reason is what stops the
    // submit. The messages arrive in order: the server's refusal from loading, then the page's
    // own.
    const t = fakeServices({ signedIn: true })
    t.api.always('post6444de229913b', refused('稍后再试'))
    const page = createReportPage(t.services)
    page.onLoad({ id: '1' })
    await flush()
    await page.submitFunc()
    expect(t.messages).toEqual(['稍后再试', '请选择举报类型'])
    const again = setup({ id: '1' })
    await flush()
    again.page.state.body = '描述'
    again.t.api.always('post6444e1a11c124', refused('您已举报过，请等待平台处理'))
    await again.page.submitFunc()
    expect([again.t.messages, again.page.state.body, again.t.nav]).toEqual([['您已举报过，请等待平台处理'], '描述', []])
  })
})

describe('profiles', () => {
  // The overrides are spread last, so a test names just the fields that differ from a user the
  // viewer does not follow.
  const profile = (over: Record<string, unknown> = {}) => ok({ id: 7, nickname: '乙', is_self: '0', is_follow: 0, follows: 1, fans: 2, like_collect_nums: 0, grass_num: 1, collect_nums: 0, like_nums: 0, ...over })

  it('no follow before the profile arrives; after a follow the counters are the server\u2019s again', async () => {
    const t = fakeServices({ signedIn: true })
    // Holds the profile back and prepares two answers: the first for onShow, the second, with
    // relation 1 and 3 fans, for the reload after the follow.
    t.api.hold('post6444f4903142d').reply('post6444f4903142d', profile(), profile({ is_follow: 1, fans: 3 }))
    t.api.always('post6444fc5bad4df', paged([]))
    const page = createMyHomepagePage(t.services)
    page.onLoad({ user_id: '7' })
    // Not awaited, since it cannot finish while the profile is held; the steps until the release
    // run in exactly that gap.
    void page.onShow()
    expect(page.followButton()).toBe('')
    // Without a profile there is no relation to change, so the click returns without sending
    // anything.
    await page.clickGuanzhuFunc()
    expect(callsOf(t, 'post6444eb51a4236')).toEqual([])
    await t.api.release('post6444f4903142d')
    expect(page.followButton()).toBe('+关注')
    t.api.reply('post6444eb51a4236', ok({ is_follow: '1' }))
    await t.timers.advance(1000)
    await page.clickGuanzhuFunc()
    expect([page.followButton(), page.state.userInfo.fans, callsOf(t, 'post6444fc5bad4df').at(-1)!.params]).toEqual(['已关注', 3, { user_id: 7, type: '0', zt_type: '1', page: 1, list_rows: 10 }])
  })

  it('the own face offers no follow; a block asks for the block, not a flip', async () => {
    const t = fakeServices({ signedIn: true })
    t.api.reply('post6444f4903142d', profile({ is_self: '1' }))
    t.api.always('post6444fc5bad4df', paged([]))
    const own = createMyHomepagePage(t.services)
    own.onLoad({ user_id: '7' })
    await own.onShow()
    expect([own.followButton(), own.isSelf()]).toEqual(['', true])
    // On the viewer's own profile the call must end before any request, even when it is made
    // directly and not from a button.
    await own.setBlackFunc()
    expect(callsOf(t, 'post6445027600ad7')).toEqual([])
  })

  // A block on either face tells the feed at once; only the other user's page goes back past its opener.
  it.each([
    ['the other user\u2019s page', createOtherHomePage, '', 2],
    ['我的主页 of another user', createMyHomepagePage, '1', 1],
  ])('%s tells of follows and blocks, goes back and copies its link', async (_n, create, ztType, back) => {
    // The list's zt_type differs between the two pages, '' against '1', and so does the number of
    // pages to go back, 2 against 1; the table passes both in. Everything else here must behave
    // the same on either page.
    const t = fakeServices({ signedIn: true })
    t.api.always('post6444f4903142d', profile())
    t.api.always('post6444fc5bad4df', paged([{ aid: 1, title: '帖' }]))
    const page = create(t.services)
    page.onLoad({ user_id: '7' })
    await page.onShow()
    expect(callsOf(t, 'post6444fc5bad4df')[0].params).toMatchObject({ user_id: 7, type: '0', zt_type: ztType })
    expect(page.paging.state.listData).toHaveLength(1)
    const heard: unknown[] = []
    t.bus.on('guanzhu', (p) => heard.push(['guanzhu', p]))
    t.bus.on('block', (p) => heard.push(['block', p]))
    // The reply ends the follow, and the event is still expected: 'guanzhu' is sent for either
    // direction and carries just the user's id.
    t.api.reply('post6444eb51a4236', ok({ is_follow: '0' }))
    await page.clickGuanzhuFunc()
    t.api.reply('post6445027600ad7', ok({ is_forbidden: '1', changed: true }))
    await t.timers.advance(1000)
    await page.setBlackFunc()
    // The request names the wanted state, is_forbidden '1', so it does not depend on what the
    // server held before.
    expect(callsOf(t, 'post6445027600ad7')[0].params).toEqual({ forbidden_user_id: 7, is_forbidden: '1' })
    await t.timers.advance(500)
    // The block event is heard once and the page goes back after the delay on the fake clock,
    // which is why the clock is moved by 500 first.
    expect([heard, t.nav.at(-1)]).toEqual([[['guanzhu', 7], ['block', 7]], { kind: 'navigateBack', url: back }])
    page.copyLinkFunc()
    // Both pages copy a link to myHomepage, also when the copy is made on the other user's page.
    // The pattern leaves the origin open and fixes the rest up to the end.
    expect(t.platform.calls('setClipboard')[0][0]).toMatch(/\/h5\/#\/pages\/supplyDemand\/myHomepage\/myHomepage\?user_id=7$/)
  })

  it.each([
    ['https://m.example/h5/#/', '', 'https://m.example/h5/#/pages/supplyDemand/myHomepage/myHomepage?user_id=7'],
    ['/h5/#/', 'http://localhost:8080', 'http://localhost:8080/h5/#/pages/supplyDemand/myHomepage/myHomepage?user_id=7'],
  ])('the link of %s on %s', (base, origin, link) => expect(profileLink(base, origin, 7)).toBe(link))

  // The inner arrays are the menu's lines. The first flag adds the share line and 'copy'; the
  // second adds 'report' and 'block', which are left out when the page shows the viewer.
  it.each([
    ['我的主页 of another user', false, true, [['report', 'block']]],
    ['the other user\u2019s page', true, true, [['friend', 'moments'], ['copy', 'report', 'block']]],
    ['the other user\u2019s page showing the viewer', true, false, [['friend', 'moments'], ['copy']]],
  ])('the "more" menu of %s', (_n, other, offer, keys) => {
    expect(profileLines(other, offer).map((line) => line.map((t) => t.key))).toEqual(keys)
  })

  it('the "more" menu\u2019s targets report, ask to block and copy the link; the share targets do nothing', async () => {
    const t = fakeServices({ signedIn: true })
    t.api.always('post6444f4903142d', profile())
    t.api.always('post6444fc5bad4df', paged([]))
    const page = createOtherHomePage(t.services)
    page.onLoad({ user_id: '7' })
    await page.onShow()
    page.showThereFunc()
    const navs = t.nav.length
    // The calls are not awaited, so the effects checked next must happen before menuFunc first
    // waits. The share targets send no navigation and leave the menu open.
    void page.menuFunc('friend')
    void page.menuFunc('moments')
    expect([t.nav.length, page.state.moreShow, t.platform.calls('setClipboard')]).toEqual([navs, true, []])
    void page.menuFunc('copy')
    expect(t.platform.calls('setClipboard')[0][0]).toMatch(/user_id=7$/)
    void page.menuFunc('block')
    // Choosing 'block' closes the menu and opens the question; the block itself is a separate
    // step.
    expect([page.state.moreShow, page.state.blockShow]).toEqual([false, true])
    void page.menuFunc('report')
    // The link's type=2 marks the report as one about a user, the same value the report form sends
    // as tipoff_type.
    expect(t.nav.at(-1)?.url).toBe('/pages/supplyDemand/report/report?type=2&id=7')
  })

  it('labels the two-bit relation the same everywhere', () => {
    // The relation may come as a number or as a digit string, so 3 and '3' give the same label. A
    // value outside 0 to 3 gives an empty one.
    expect([0, 1, 2, 3, '3', -1].map((v) => followLabel(v))).toEqual(['关注', '已关注', '回关', '互相关注', '互相关注', ''])
  })
})
