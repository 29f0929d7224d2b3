/*
 * Runs the question and answer pages (list, ask, detail, answer, my own entries) as plain objects,
 * with no rendering, against one set of fake services per test. Replies are registered on the fake
 * API under a request key, the page's onLoad receives its options, and its methods are then called
 * as a user's taps would call them. Tests read the outcome from recorded calls, toasts, messages
 * and navigations and from page state. Order matters: a reply has to be in place before the call
 * that consumes it, and fake time moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { TAP_QUIET_MS } from '@/framework/taps'
import { createAnswerQuestionPage, hasAnswers } from '@/pages/fl/answerQuestion/answerQuestion'
import { createBuyerAskPage } from '@/pages/fl/buyerAsk/buyerAsk'
import { createAnswerPage } from '@/pages/fl/answer/answer'
import { createDetailsQuestionPage } from '@/pages/fl/detailsQuestion/detailsQuestion'
import { createQuestionsAnswersPage } from '@/pages/fl/questionsAnswers/questionsAnswers'
import { LOGIN_PAGE_URL } from '@/config'
import type { AnswerItem } from '@lanchuan/contract/types'
import { fakeServices, type DeepPartial, type FakeOptions } from '../fakes'

/**
 * Success envelope: code 1 with an empty msg. Called without an argument it carries null data,
 * which suits endpoints whose answer is only yes or no.
 */
const ok = <T = null,>(data: T = null as T) => ({ code: 1, msg: '', data })
/**
 * Failure envelope: code 0 and null data. The tests expect msg to turn up unchanged in the
 * recorded messages.
 */
const refused = (msg: string) => ({ code: 0, msg, data: null })
/**
 * current_page stays 1 whatever page was requested, and last_page defaults to 1, so a list fed
 * with this has nothing further to load.
 */
const paged = <T,>(rows: T[], last = 1) => ok({ total: rows.length, per_page: 15, current_page: 1, last_page: last, data: rows })
/**
 * Gives undefined when the key was never called, hence the "!" at the places that read params from
 * it.
 */
const lastCall = (f: ReturnType<typeof fakeServices>, key: string) => f.api.calls.filter((c) => c.key === key).at(-1)

describe('goods questions list', () => {
  // The name holds a space, "&" and "=", and the picture URL below has its own "?" and "&". Joined
  // into a page URL without encoding, either would be cut or split into extra parameters.
  const name = '地板 & 踢脚线=套装'
  const img = 'http://h/a.png?x=1&y=2'
  function setup(opts: FakeOptions = {}) {
    const f = fakeServices(opts)
    f.api.always('post6419a296eb18a', paged([{ aid: 3, question_content: '防水吗', answer_number: '2', answer_content: '防水' }]))
    const page = createAnswerQuestionPage(f.services)
    page.onLoad({ goods_id: '7', img, name })
    return { ...f, page }
  }

  // Counts arrive as numbers or as strings, so plain truthiness is not enough: '0' is a truthy
  // string and must still mean no answers.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    ['3', true],
    [1, true],
  ])('answer_number %j shows an answer line: %s', (n, shown) => {
    expect(hasAnswers({ answer_number: n as number })).toBe(shown)
  })

  it('hands the goods name and picture on whole to the ask page', async () => {
    const t = setup({ signedIn: true })
    expect(t.page.state).toMatchObject({ goods_id: '7', name, img })
    // The handover is tested from both ends: this page builds the navigation, and the ask page is
    // then loaded with the options the fake took from it. Encoding on one side without decoding on
    // the other would fail here.
    await t.page.goQuizFunc()
    const ask = createBuyerAskPage(t.services)
    ask.onLoad(t.options(0))
    expect(ask.state).toMatchObject({ goods_id: '7', name, img })
  })

  it('searches only on confirm and restarts from page 1 on show', async () => {
    const t = setup()
    await t.page.onShow()
    // Reaching the bottom adds no request because the reply says last_page is 1, and typing text
    // adds none either, so the count below is still the single load from onShow.
    await t.page.onReachBottom()
    t.page.state.question_content = '防'
    expect(t.api.calls).toHaveLength(1)
    await t.page.getListFunc()
    expect(lastCall(t, 'post6419a296eb18a')!.params).toMatchObject({ goods_id: '7', question_content: '防', page: 1 })
    t.page.state.question_content = ''
    await t.page.getListFunc()
    expect(lastCall(t, 'post6419a296eb18a')!.params).toMatchObject({ question_content: '', page: 1 })
    // Three loads returned one row each. A length of 1 shows that a restart from page 1 replaces
    // the rows; appending would give 3.
    expect(t.page.paging.listData).toHaveLength(1)
  })

  it('sends a signed-out asker to sign in 500 ms after the toast', async () => {
    const t = setup()
    // Deliberately not awaited: the toast has to be there synchronously, while the navigation list
    // is still empty until the fake clock has moved 500 ms.
    void t.page.goQuizFunc()
    expect(t.toasts.map((x) => x.text)).toEqual(['请先登录'])
    expect(t.nav).toEqual([])
    await t.timers.advance(500)
    expect(t.nav).toEqual([{ kind: 'navigateTo', url: LOGIN_PAGE_URL }])
  })

  it.each([
    ['App', true],
    ['Wechat', false],
  ])('platform %s shows the link to my questions and answers: %s', (tag, shown) => {
    const f = fakeServices({ platform: { tag } as never })
    expect(!createAnswerQuestionPage(f.services).state.isWechat).toBe(shown)
  })
})

describe('asking a question', () => {
  function setup(opts: FakeOptions = { signedIn: true }) {
    const f = fakeServices(opts)
    const page = createBuyerAskPage(f.services)
    page.onLoad({ goods_id: '7' })
    return { ...f, page }
  }

  it.each([
    ['empty', '', '请输入您的问题'],
    ['white space only', ' \n  ', '请输入您的问题'],
  ])('refuses %s text without a call, in the user\'s language', async (_n, content, msg) => {
    const t = setup({ signedIn: true, locale: 'en' })
    t.page.state.content = content
    await t.page.submitFunc()
    expect(t.api.calls).toEqual([])
    expect(t.messages).toEqual([t.services.t(msg)])
    // Guards the check above, which would also pass if the translation were missing and t() handed
    // back its Chinese key.
    expect(t.messages[0]).not.toBe(msg)
  })

  it('signed out: toast and the sign-in page at once', async () => {
    // An empty object replaces the default options entirely, so signedIn is unset. Valid text is
    // entered next, leaving the sign-in check as the only reason to stop.
    const t = setup({})
    t.page.state.content = '防水吗'
    await t.page.submitFunc()
    expect(t.toasts[0].text).toBe('请先登录')
    expect(t.nav).toEqual([{ kind: 'navigateTo', url: LOGIN_PAGE_URL }])
    expect(t.api.calls).toEqual([])
  })

  it('a second tap while sending posts nothing; a refusal keeps the text and may be sent again', async () => {
    const t = setup()
    // hold keeps the request pending so a second tap can happen meanwhile. The replies are used in
    // order: the refusal for the first request, ok for the retry.
    t.api.hold('post64199c0482e5e').reply('post64199c0482e5e', refused('您已提交过相同的问题，请等待审核'), ok({ id: 9 }))
    t.page.state.content = '防水吗'
    const first = t.page.submitFunc()
    await t.page.submitFunc()
    expect(t.api.calls).toHaveLength(1)
    // Both waits are needed: release lets the reply through, and awaiting first lets the page
    // finish handling it before its state is read.
    await t.api.release('post64199c0482e5e')
    await first
    expect(t.page.state).toMatchObject({ content: '防水吗', popupShow: false, is_post: false })
    expect(t.messages).toEqual(['您已提交过相同的问题，请等待审核'])
    await t.page.submitFunc()
    // Index 1 is the retry, since the tap made during sending left no call. Success then clears
    // the text, whereas the refusal had kept it for another try.
    expect(t.api.calls[1].params).toMatchObject({ goods_id: '7', content: '防水吗' })
    expect(t.page.state).toMatchObject({ content: '', popupShow: true })
    await t.page.backFunc()
    expect(t.page.state.popupShow).toBe(false)
    expect(t.nav).toEqual([{ kind: 'navigateBack', url: 1 }])
  })

  it('a guarded call that yields nothing ends silently', async () => {
    const t = setup()
    // The reply is undefined rather than an envelope, so the page cannot read a code from it.
    // is_post must still drop back to false, or the question could not be sent again.
    t.api.reply('post64199c0482e5e', undefined)
    t.page.state.content = '防水吗'
    await t.page.submitFunc()
    expect(t.messages).toEqual([])
    expect(t.page.state).toMatchObject({ content: '防水吗', popupShow: false, is_post: false })
  })
})

describe('question detail', () => {
  // total is separate from the number of rows so that a test can tell the server's count from the
  // length of the loaded page: setup passes one answer with a total of 25.
  const info = (userId: number, isFollow: '0' | '1', answers: DeepPartial<AnswerItem>[] = [], total = answers.length) =>
    ok({ question_info: { aid: 5, user_id: userId, question_content: '防水吗', goods_name: '地板', goods_thumb: '', is_follow: isFollow }, answer_list: { total, per_page: 10, current_page: 1, last_page: 3, data: answers } })
  function setup(userId: number, isFollow: '0' | '1' = '0') {
    const f = fakeServices({ signedIn: true })
    // The signed-in viewer has id 11, so a userId of 11 makes the viewer the asker and 12 makes
    // them someone else.
    f.store.updateUserInfo({ id: 11 } as never)
    f.api.always('post6419b2547d627', info(userId, isFollow, [{ aid: 8, is_likes: '0', like_num: 0 }], 25))
    const page = createDetailsQuestionPage(f.services)
    page.onLoad({ question_id: '5' })
    return { ...f, page }
  }

  it.each([
    ['asker', 11, '1', true],
    ['asker not following', 11, '0', true],
    ['other viewer', 12, '1', false],
  ])('%s sees the delete control: %s', async (_n, userId, follow, asker) => {
    const t = setup(userId, follow as '0' | '1')
    // Until the question has loaded its owner is unknown, so even the real asker is not treated as
    // one yet.
    expect(t.page.isAsker()).toBe(false)
    await t.page.onShow()
    expect(t.page.isAsker()).toBe(asker)
    expect(t.page.state.info.answer_list.total).toBe(25)
  })

  // A follow sends the loaded question's aid, the number 5, as collect_id, while question_id is
  // the string '5' from the page options. A like sends the answer id it was given, 8.
  it.each([
    ['follow on', 'guanzhuFunc', 1, '关注成功', { type: '1', collect_id: 5, question_id: '5' }],
    ['follow off', 'guanzhuFunc', 0, '取消关注成功', { type: '1', collect_id: 5, question_id: '5' }],
    ['like on', 'getLikeFunc', 1, '点赞成功', { type: '2', collect_id: 8, question_id: '5' }],
    ['like off', 'getLikeFunc', 0, '取消点赞成功', { type: '2', collect_id: 8, question_id: '5' }],
  ] as const)('%s toasts from is_collection and reloads', async (_n, method, on, text, params) => {
    const t = setup(12)
    await t.page.onShow()
    // The loaded question has is_follow '0' in every row of the table, yet the "off" rows expect
    // the cancelling text. The toast therefore follows is_collection in the reply, not a flip of
    // the earlier state.
    t.api.reply('post6419b341ce8e1', ok({ is_collection: on }))
    await (method === 'guanzhuFunc' ? t.page.guanzhuFunc() : t.page.getLikeFunc(8))
    expect(lastCall(t, 'post6419b341ce8e1')!.params).toEqual(params)
    expect(t.toasts.map((x) => x.text)).toEqual([text])
    expect(t.api.keys().filter((k) => k === 'post6419b2547d627')).toHaveLength(2)
    // The reload leaves the toast in view: no loading indicator over it.
    expect(t.platform.calls('loading')).toHaveLength(2)
  })

  it('a failed load keeps what was shown; a failed toggle shows msg and reloads nothing', async () => {
    const t = setup(12)
    await t.page.onShow()
    t.api.reply('post6419b2547d627', refused('问题不存在或已删除'))
    await t.page.onPullDownRefresh()
    expect(t.page.state.info.question_info.question_content).toBe('防水吗')
    t.api.reply('post6419b341ce8e1', refused('回答不存在或已删除'))
    await t.page.getLikeFunc(8)
    expect(t.messages).toEqual(['问题不存在或已删除', '回答不存在或已删除'])
    // The two loads are onShow and the pull-down refresh. The refused like adds no third.
    expect(t.api.keys().filter((k) => k === 'post6419b2547d627')).toHaveLength(2)
  })

  it('delete: a refusal keeps the confirmation; success closes it, toasts and goes back at once', async () => {
    const t = setup(11)
    await t.page.onShow()
    t.page.openDeleteFunc()
    t.api.reply('post6419b4ef279bf', refused('删除失败'), ok())
    await t.page.deleteQuestionFunc(5)
    expect(t.page.state.deleteShow).toBe(true)
    // Moves the clock past the quiet time after a tap, so the second confirmation counts as a new
    // tap and not as a repeat of the first.
    await t.timers.advance(TAP_QUIET_MS)
    await t.page.deleteQuestionFunc(5)
    expect(lastCall(t, 'post6419b4ef279bf')!.params).toEqual({ type: '1', delete_id: 5 })
    expect(t.page.state.deleteShow).toBe(false)
    expect(t.toasts.map((x) => x.text)).toEqual(['删除成功'])
    // No time is advanced after the success, so the step back may not hang on a delay for the
    // toast.
    expect(t.nav).toEqual([{ kind: 'navigateBack', url: 1 }])
  })

  it('the answer button uses the page option, also before the first load', async () => {
    const t = setup(12)
    // onShow has not run, so no question is loaded and the id can only come from the options given
    // to onLoad.
    await t.page.goAnswerFunc()
    expect(t.nav).toEqual([{ kind: 'navigateTo', url: '/pages/fl/answer/answer?question_id=5' }])
  })
})

describe('answering', () => {
  function setup(opts: FakeOptions = { signedIn: true }) {
    const f = fakeServices(opts)
    const page = createAnswerPage(f.services)
    page.onLoad({ question_id: '5' })
    return { ...f, page }
  }

  it('starts anonymous, flips, and sends the choice; success keeps the text behind the popup', async () => {
    const t = setup()
    t.api.reply('post6419a05cd695d', ok({ id: 1 }), ok({ id: 2 }))
    t.page.state.content = '防水'
    await t.page.queryMessageFunc()
    expect(t.api.calls[0]).toMatchObject({ method: 'dbGet', params: { question_id: '5', content: '防水', is_anonymous: '1' } })
    expect(t.page.state).toMatchObject({ popupShow: true, content: '防水' })
    // Flips is_anonymous from its initial '1' to '0'. The text was kept after the first success,
    // so the second send needs no retyping.
    t.page.HiddenFunc()
    await t.timers.advance(TAP_QUIET_MS)
    await t.page.queryMessageFunc()
    expect(t.api.calls[1].params.is_anonymous).toBe('0')
  })

  // Each row fails exactly one condition: the signed-out user has valid text, and the blank text
  // comes from a signed-in user. The first is reported as a toast, the second as a message.
  it.each([
    ['signed out', {}, '防水', { toasts: ['请先登录'], messages: [] as string[] }],
    ['white space only', { signedIn: true, locale: 'en' }, '  ', { toasts: [], messages: ['Please enter your answer'] }],
  ])('%s: no call', async (_n, opts, content, seen) => {
    const t = setup(opts)
    t.page.state.content = content
    await t.page.queryMessageFunc()
    expect(t.api.calls).toEqual([])
    expect(t.toasts.map((x) => x.text)).toEqual(seen.toasts)
    expect(t.messages).toEqual(seen.messages)
  })

  it('a refusal keeps the text and opens no popup', async () => {
    const t = setup()
    t.api.reply('post6419a05cd695d', refused('您已回答过该问题'))
    t.page.state.content = '防水'
    await t.page.queryMessageFunc()
    expect(t.messages).toEqual(['您已回答过该问题'])
    expect(t.page.state).toMatchObject({ popupShow: false, content: '防水' })
  })
})

describe('my questions and answers', () => {
  // The three ids differ by a factor of ten, so a request or link built from the wrong one shows
  // up at once in the expected values.
  const row = { question_id: 4, goodsquestion_id: 40, answer_id: 400, question_content: '防水吗', answer_number: '0' }
  async function setup() {
    const f = fakeServices({ signedIn: true })
    f.api.always('post649aaab29ce9b', paged([row]))
    // Covers the forms a count can take: a number, '0', an empty string and a numeric string. Only
    // 2 and '3' are above zero, so only those two titles get a number.
    f.api.always('post649aa87f7b4fc', ok({ question_num: 2, answer_num: '0', follow_num: '', likes_num: '3' }))
    const page = createQuestionsAnswersPage(f.services)
    await page.onLoad({ goods_id: '7' })
    return { ...f, page }
  }

  it('tab titles carry counts above 0 only', async () => {
    const t = await setup()
    expect(t.page.tabList().map((x) => x.name)).toEqual(['提问2', '回答', '关注', '点赞3'])
  })

  // Which id is used depends on the tab. Answers are deleted and opened by goodsquestion_id (40),
  // while a like is removed by answer_id (400) but opens question_id (4). The first two tabs use
  // the delete request, the last two the same toggle as the detail page.
  it.each([
    ['question', 'post6419b4ef279bf', { type: '1', delete_id: 4 }, 4],
    ['answer', 'post6419b4ef279bf', { type: '2', delete_id: 40 }, 40],
    ['follow', 'post6419b341ce8e1', { type: '1', collect_id: 4, question_id: 4 }, 4],
    ['likes', 'post6419b341ce8e1', { type: '2', collect_id: 400, question_id: 4 }, 4],
  ] as const)('on the %s tab: the row action and the detail it opens', async (tab, key, params, opened) => {
    const t = await setup()
    await t.page.tabChangeFunc(tab)
    expect(lastCall(t, 'post649aaab29ce9b')!.params).toMatchObject({ type: tab, page: 1 })
    await t.page.goAnwerFunc(t.page.paging.listData[0])
    expect(t.nav.at(-1)!.url).toBe(`/pages/fl/detailsQuestion/detailsQuestion?question_id=${opened}`)
    // clickDltFunc has to come first: deleteanswerFunc takes no argument and works on the row
    // chosen here.
    t.page.clickDltFunc(t.page.paging.listData[0])
    expect(t.page.state.confirmShow).toBe(true)
    t.api.reply(key, ok({ is_collection: 0 }))
    // Counted just before the action because onLoad has already read the counters. Exactly one
    // more read must follow a successful removal.
    const counts = t.api.keys().filter((k) => k === 'post649aa87f7b4fc').length
    await t.page.deleteanswerFunc()
    expect(lastCall(t, key)!.params).toEqual(params)
    expect(t.toasts.map((x) => x.text)).toEqual(['删除成功'])
    expect(t.page.state.confirmShow).toBe(false)
    expect(t.api.keys().filter((k) => k === 'post649aa87f7b4fc')).toHaveLength(counts + 1)
  })

  it('a refused action keeps the confirmation; switching tabs leaves the counters', async () => {
    const t = await setup()
    t.page.clickDltFunc(t.page.paging.listData[0])
    t.api.reply('post6419b4ef279bf', refused('问题不存在或已删除'))
    await t.page.deleteanswerFunc()
    expect(t.messages).toEqual(['问题不存在或已删除'])
    expect(t.page.state.confirmShow).toBe(true)
    await t.page.tabChangeFunc('follow')
    // The single read is the one from onLoad; neither the refused delete nor the tab change adds
    // another.
    expect(t.api.keys().filter((k) => k === 'post649aa87f7b4fc')).toHaveLength(1)
  })

  it('coming back from a detail where the question was deleted reloads the tab and the counters', async () => {
    const t = await setup()
    await t.page.tabChangeFunc('follow')
    // Stands for the first show after opening. The baseline is taken after it, so the comparison
    // below covers only the return from the detail page.
    await t.page.onShow()
    const before = t.api.keys().length
    t.api.reply('post649aaab29ce9b', paged([]))
    t.api.reply('post649aa87f7b4fc', ok({ question_num: 1, answer_num: '0', follow_num: '', likes_num: '3' }))
    await t.page.onShow()
    // Fixes the order too: the list of the current tab first, then the counters, whose request
    // carries no type.
    expect(t.api.calls.slice(before).map((c) => [c.key, c.params.type])).toEqual([
      ['post649aaab29ce9b', 'follow'],
      ['post649aa87f7b4fc', undefined],
    ])
    expect(t.page.paging.listData).toEqual([])
    expect(t.page.tabList()[0].name).toBe('提问1')
  })

  it('a failed counter read keeps the shown counts', async () => {
    const t = await setup()
    t.api.reply('post649aa87f7b4fc', refused('请先登录'))
    // Only the counter request is refused; the list still gets its standing reply. So exactly one
    // message is expected, and the earlier count of 2 must survive.
    await t.page.onPullDownRefresh()
    expect(t.page.state.qaNum.question_num).toBe(2)
    expect(t.messages).toEqual(['请先登录'])
  })
})

describe('a delete confirmation', () => {
  type Fake = ReturnType<typeof fakeServices>
  const KEY = 'post6419b4ef279bf'
  // Each entry brings its page to an open confirmation and returns the same two functions, so one
  // test body can serve pages whose delete methods have different names and arguments.
  const pages: [string, (f: Fake) => Promise<{ busy: () => boolean; confirm: () => Promise<unknown> }>][] = [
    ['the question detail', async (f) => {
      f.store.updateUserInfo({ id: 11 } as never)
      f.api.always('post6419b2547d627', ok({ question_info: { aid: 5, user_id: 11 }, answer_list: { total: 0, per_page: 10, current_page: 1, last_page: 1, data: [] } }))
      const page = createDetailsQuestionPage(f.services)
      page.onLoad({ question_id: '5' })
      page.openDeleteFunc()
      return { busy: () => page.state.deleting, confirm: () => page.deleteQuestionFunc(5) }
    }],
    ['my questions and answers', async (f) => {
      f.api.always('post649aaab29ce9b', paged([{ question_id: 4, goodsquestion_id: 40, answer_id: 400 }])).always('post649aa87f7b4fc', ok({}))
      const page = createQuestionsAnswersPage(f.services)
      // Must be awaited: the row picked on the next line exists only once the first list has
      // loaded.
      await page.onLoad({})
      page.clickDltFunc(page.paging.listData[0])
      return { busy: () => page.state.deleting, confirm: () => page.deleteanswerFunc() }
    }],
  ]

  it.each(pages)('on %s, "确认" is busy while the delete is on its way and free again after a refusal', async (_n, open) => {
    const f = fakeServices({ signedIn: true })
    const p = await open(f)
    expect(p.busy()).toBe(false)
    // Without the hold the refusal could arrive before the busy state was observed.
    f.api.hold(KEY).reply(KEY, refused('问题不存在或已删除'))
    const run = p.confirm()
    // Read right after the call with no await between, so the flag must be set synchronously,
    // before the request is answered.
    expect(p.busy()).toBe(true)
    await f.api.release(KEY)
    await run
    expect(p.busy()).toBe(false)
    expect(f.messages).toEqual(['问题不存在或已删除'])
  })
})
