/*
 * Drives the community pages, from feed and post detail to release form, publish tab and publisher
 * pages, through fake services instead of a server and a device. A test queues replies by request
 * key, creates a page from the services, calls the page's own methods and then reads its state,
 * the recorded calls, the messages and the navigation. A reply has to be queued before the call
 * that consumes it, and goes ahead of a standing answer for the same key. Where actions overlap,
 * an answer is held and released later; where a delay or a repeat tap matters, the fake clock is
 * moved by hand.
 */
import { describe, expect, it } from 'vitest'
import { createSupplyDemandPage, feedParams } from '@/pages/tabBar/supply_demand/supply_demand'
import { createPostDetailsPage } from '@/pages/supplyDemand/postDetails/postDetails'
import { createReleasePostPage } from '@/pages/supplyDemand/releasePost/releasePost'
import { createPublishPage } from '@/pages/tabBar/publish/publish'
import { createFailedDetailsPublisherPage } from '@/pages/supplyDemand/failedDetailsPublisher/failedDetailsPublisher'
import { createDetailsPassedPublisherPage } from '@/pages/supplyDemand/detailsPassedPublisher/detailsPassedPublisher'
import { controlsOf } from '@/pages/supplyDemand/post-common'
import { LOGIN_PAGE_URL } from '@/config'
import { fakeServices, flush, type FakeOptions } from '../fakes'

const ok = <T = null,>(data: T = null as T, msg = '') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })
/**
 * total is just the number of rows given, while last stands on its own: paged(rows, 3) describes
 * page 1 of 3, so a list with more to load.
 */
const paged = <T,>(rows: T[], last = 1) => ok({ total: rows.length, per_page: 10, current_page: 1, last_page: last, data: rows })
const callsOf = (f: ReturnType<typeof fakeServices>, key: string) => f.api.calls.filter((c) => c.key === key)

describe('community feed', () => {
  function setup() {
    const f = fakeServices({ signedIn: true })
    const page = createSupplyDemandPage(f.services)
    return { ...f, page }
  }

  // toMatchObject compares just the listed fields, so later rows leave out what they do not test.
  // The last row passes the tab as text and expects the same filter as the number 1.
  it.each([
    [1, { is_recommend: '1', sort: '', zt_type: '', is_follow: '0', grassclassify_id: '', keywords: '' }],
    [2, { is_recommend: '', sort: '1', zt_type: '' }],
    [3, { is_recommend: '', sort: '', zt_type: 1 }],
    [4, { is_recommend: '', sort: '', zt_type: 2 }],
    ['1', { is_recommend: '1' }],
  ])('tab %j asks for %o', (tab, expected) => {
    expect(feedParams(tab)).toMatchObject(expected)
  })

  it('a page that answers after a tab switch stays out of the new list', async () => {
    const t = setup()
    // One hold catches one call: the first tab's request waits with aid 1, while the second tab's
    // request gets aid 2 at once.
    t.api.hold('post64448e18f032c').reply('post64448e18f032c', paged([{ aid: 1, title: '推荐的' }], 3), paged([{ aid: 2, title: '最新的' }]))
    void t.page.onLoad()
    // Lets onLoad send its request first; otherwise the tab switch could go ahead and the hold
    // would catch the wrong call.
    await flush()
    await t.page.cutqiehuan(2)
    await t.api.release('post64448e18f032c')
    expect(t.page.paging.state.listData.map((r) => r.aid)).toEqual([2])
    expect(callsOf(t, 'post64448e18f032c').map((c) => [c.method, c.params.sort, c.params.page])).toEqual([['aPost', '', 1], ['aPost', '1', 1]])
  })

  it('the events patch loaded rows; a block restarts the tab; unload leaves no listener', async () => {
    const t = setup()
    // The same post appears with aid 7 as a number and as text, and counts come in both forms too,
    // so the listeners have to match and calculate across them. Row 8 is the control that must
    // stay as it is.
    t.api.always('post64448e18f032c', paged([{ aid: 7, is_collect: '0', collects: '5', is_like: '0', likes: 1 }, { aid: '7', is_collect: '0', collects: 5 }, { aid: 8, is_collect: 1, collects: 2 }]))
    await t.page.onLoad()
    // The event carries just the aid and flips the row's own state: '0' becomes 1 and the text '5'
    // becomes 6, not '51'. Sent again, it turns 1 back to 0 and 6 back to 5.
    t.bus.emit('zhongcaoshoucang', '7')
    const rows = t.page.paging.state.listData
    expect(rows.map((r) => [r.is_collect, r.collects])).toEqual([[1, 6], [1, 6], [1, 2]])
    t.bus.emit('zhongcaoshoucang', 7)
    expect(rows.map((r) => [r.is_collect, r.collects])).toEqual([[0, 5], [0, 5], [1, 2]])
    // Unlike the collect event, this one brings the resulting state and count, so the rows take
    // over '1' and 9 as sent.
    t.bus.emit('is_like', { aid: '7', is_like: '1', likes: 9 })
    expect([rows[0].is_like, rows[0].likes, rows[2].likes]).toEqual(['1', 9, undefined])
    // The payload matches no aid in the list; what counts is that the feed is requested a second
    // time. emit gives nothing to await, hence the flush.
    t.bus.emit('block', 123)
    await flush()
    expect(callsOf(t, 'post64448e18f032c')).toHaveLength(2)
    t.page.onUnload()
    for (const name of ['is_like', 'zhongcaoshoucang', 'block']) expect(t.bus.count(name)).toBe(0)
  })
})

/**
 * A passed picture post by another user. over is spread last, so a test's fields win. introduce
 * holds a line break and markup, so a test can see whether the text comes through unchanged.
 */
const post = (over: Record<string, unknown> = {}) => ({
  aid: 5, user_id: 9, nickname: '乙', avatar: '', mer_info: null, create_time: '2026-12-01', grass_type: '1', zt_type: '1', status: 2, title: '求购瓷砖', introduce: '两百平\n<b>现货</b>',
  images_url_arr: ['http://h/upload/a.png', 'http://h/upload/b.png'], images_url: [], video: '', video_thumb: '', moblie: '13800000000', is_self: '0', is_follow: '0',
  is_collect: '0', collects: '5', comments: 3, browses: 10, goods_ids: '11,12', grasstopic_id: 4, ...over,
})

describe('post detail', () => {
  // The record is a standing answer, so repeated reads get the same post unless a test queues
  // something else. The tests call onShow themselves to have the detail read.
  function setup(record: Record<string, unknown> = post(), opts: FakeOptions = { signedIn: true }) {
    const f = fakeServices(opts)
    f.api.always('post644498467c74b', ok(record)).always('post6444d2e44ba4e', paged([]))
    const page = createPostDetailsPage(f.services)
    page.onLoad({ aid: '5' })
    return { ...f, page }
  }

  // status × is_self → [share, follow, stamp, interact, author tools, report]
  it.each<[unknown, unknown, unknown[]]>([
    [2, '0', [true, '关注', '', true, false, true]],
    ['2', 1, [true, '', '', true, false, false]],
    [2, '', [true, '', '', true, false, true]],
    [1, '1', [false, '', 'review', false, true, false]],
    [3, '1', [false, '', 'rejected', false, true, false]],
    [1, '0', [false, '', 'review', false, false, false]],
    ['', '1', [false, '', '', false, true, false]],
  ])('status %j with is_self %j', (status, isSelf, expected) => {
    // Numbers and text must give the same result: status '2' counts as 2 and is_self 1 as '1'. An
    // empty is_self withholds following but keeps reporting. With an empty status there is no
    // stamp, yet the owner keeps the author tools.
    const c = controlsOf({ status: status as number, is_self: isSelf as '0', is_follow: '0' }, true)
    expect([c.share, c.follow, c.stamp, c.interact, c.authorTools, c.report]).toEqual(expected)
  })

  // The reason needs both status 3 and is_self '1'; without either one the result is ''. A reason
  // of one space gives '' as well, so blanks do not count as text.
  it.each<[string, Record<string, unknown>, string]>([
    ['the author of a rejected post reads why', { status: 3, is_self: '1', reject_reason: '内容含联系方式' }, '内容含联系方式'],
    ['a rejected post without a reason shows no empty line', { status: 3, is_self: '1', reject_reason: ' ' }, ''],
    ['a reason never shows to another user', { status: 3, is_self: '0', reject_reason: '内容含联系方式' }, ''],
    ['a passed post has no reason', { status: 2, is_self: '1', reject_reason: '旧的原因' }, ''],
  ])('rejection reason: %s', (_n, fields, reason) => {
    expect(controlsOf({ is_follow: '0', ...fields } as Parameters<typeof controlsOf>[0], true).reason).toBe(reason)
  })

  it('before the detail arrives nothing is offered, not even to delete or edit', async () => {
    const t = setup(post({ status: 1, is_self: '1' }))
    // Placed after setup, so it catches the read that onShow starts. This record would switch the
    // author tools on at once if the page did not wait for the answer.
    t.api.hold('post644498467c74b')
    void t.page.onShow()
    await flush()
    expect(t.page.controls()).toMatchObject({ share: false, follow: '', interact: false, authorTools: false })
    await t.api.release('post644498467c74b')
    expect(t.page.controls().authorTools).toBe(true)
    expect(callsOf(t, 'post644498467c74b')[0].params).toMatchObject({ aid: '5' })
  })

  it('a double tap sends one comment; a reply goes to the reply key and clears its target', async () => {
    const t = setup()
    await t.page.onShow()
    t.api.hold('post6444ce07ca0ab').reply('post6444ce07ca0ab', ok())
    t.page.state.content = '有货吗'
    // Both taps fall while the first request is held; the second must end without a request, or
    // the comment would be posted twice.
    void t.page.sendCommentFunc()
    void t.page.sendCommentFunc()
    await t.api.release('post6444ce07ca0ab')
    expect(callsOf(t, 'post6444ce07ca0ab')).toHaveLength(1)
    expect(t.page.state.content).toBe('')
    await t.timers.advance(600)
    // The target chosen here moves the send to the reply key with grasscomment_id 31. It must be
    // empty afterwards, or the next plain comment would go out as a reply.
    t.page.replyTo({ aid: 31, nickname: '丙' })
    t.page.state.content = '有的'
    t.api.reply('post6444cfde20597', ok())
    await t.page.sendCommentFunc()
    expect(callsOf(t, 'post6444cfde20597')[0].params).toEqual({ grass_id: '5', grasscomment_id: 31, content: '有的' })
    expect([t.page.state.relpName, t.page.state.commentId]).toEqual(['', ''])
    await t.timers.advance(600)
    t.page.state.content = '  '
    await t.page.sendCommentFunc()
    expect(t.messages.at(-1)).toBe('请输入评论内容')
  })

  it('collect counts from text; one toggle per double tap', async () => {
    const t = setup()
    await t.page.onShow()
    // is_colloct is the key in the reply, while the post's own field is is_collect. The reply has
    // no count, so the page works it out: from the text '5' to 6 and back to 5.
    t.api.hold('post6444e49b7fe12').reply('post6444e49b7fe12', ok({ is_colloct: '1' }), ok({ is_colloct: '0' }))
    void t.page.clickCollectFunc()
    void t.page.clickCollectFunc()
    await t.api.release('post6444e49b7fe12')
    expect([t.page.state.info.collects, t.page.state.info.is_collect, t.messages.at(-1)]).toEqual([6, '1', '收藏成功'])
    await t.timers.advance(600)
    await t.page.clickCollectFunc()
    expect([t.page.state.info.collects, t.page.state.info.is_collect, t.messages.at(-1)]).toEqual([5, '0', '已取消'])
    expect(callsOf(t, 'post6444e49b7fe12')).toHaveLength(2)
  })

  it('a refused delete says why and stays; a done delete goes back 500 ms later', async () => {
    // The record's aid differs from the page option '5', which shows what the delete sends: the
    // number 77 from the loaded post.
    const t = setup(post({ status: 1, is_self: '1', aid: 77 }))
    await t.page.onShow()
    t.page.openDeleteFunc()
    t.api.reply('post64462d8c51482', refused('只能删除自己的帖子'), ok(null, '删除成功'))
    await t.page.deleteFunc()
    // After a refusal the popup stays open and nothing navigates, so the user can try again. On
    // success it closes before the delayed step back.
    expect([t.messages.at(-1), t.page.state.deleteShow, t.nav]).toEqual(['只能删除自己的帖子', true, []])
    await t.timers.advance(600)
    await t.page.deleteFunc()
    expect(callsOf(t, 'post64462d8c51482').map((c) => c.params.aid)).toEqual([77, 77])
    expect([t.messages.at(-1), t.page.state.deleteShow]).toEqual(['删除成功', false])
    await t.timers.advance(500)
    expect(t.nav).toEqual([{ kind: 'navigateBack', url: 1 }])
  })

  it('signed out, comment, collect and follow lead to sign-in and send nothing', async () => {
    const t = setup(post(), {})
    await t.page.onShow()
    t.page.state.content = '你好'
    await t.page.sendCommentFunc()
    await t.timers.advance(600)
    await t.page.clickCollectFunc()
    await t.timers.advance(600)
    await t.page.guanzhuFunc()
    // The two keys taken out are the reads that setup answers. Whatever is left would be an action
    // sent without sign-in.
    expect(t.api.keys().filter((k) => !['post644498467c74b', 'post6444d2e44ba4e'].includes(k))).toEqual([])
    expect(t.nav.map((n) => n.url)).toEqual([LOGIN_PAGE_URL, LOGIN_PAGE_URL, LOGIN_PAGE_URL])
  })

  it('a post that cannot be read shows why instead of empty blocks; a later failure only says so', async () => {
    const t = setup(post(), { signedIn: true })
    // A refusal has two effects. With nothing loaded, its text goes into goneText and no message
    // appears; once a post is on screen, the post stays and a message is raised.
    t.api.reply('post644498467c74b', refused('帖子不存在或已删除'), ok(post()), refused('网络繁忙'))
    await t.page.onShow()
    expect([t.page.state.goneText, t.page.state.loaded, t.messages]).toEqual(['帖子不存在或已删除', false, []])
    await t.page.getDetailFunc()
    expect([t.page.state.goneText, t.page.state.loaded]).toEqual(['', true])
    await t.page.getDetailFunc()
    expect([t.page.state.goneText, t.page.state.info.title, t.messages]).toEqual(['', '求购瓷砖', ['网络繁忙']])
  })

  it('the video address is encoded on its way to the player; edit opens the form with the post', async () => {
    // Unencoded, "&b=2" would be read as an option of its own and the player would get a shortened
    // address.
    const video = 'http://h/upload/v 1.mp4?a=1&b=2'
    const t = setup(post({ grass_type: '2', video, is_self: '1', status: 3 }))
    await t.page.onShow()
    t.page.playFunc()
    await t.page.editFunc()
    expect(t.nav.map((n) => String(n.url).split('?')[0])).toEqual(['/pages/tovan-built-in/playVideo/playVideo', '/pages/supplyDemand/releasePost/releasePost'])
    // The player receives the whole address, "&" and "?" included; the form gets the post and its kind.
    expect(t.options(0)).toEqual({ src: video })
    expect(t.options(1)).toEqual({ id: '5', grass_type: '2' })
  })
})

describe('release form', () => {
  // script runs before the page is created and loaded, since an edit starts reading its post from
  // onLoad; a reply queued on the returned api would come too late.
  function setup(options: Record<string, string> = { grass_type: '1' }, opts: FakeOptions = { signedIn: true }, script?: (api: ReturnType<typeof fakeServices>['api']) => void) {
    const f = fakeServices(opts)
    f.api.always('post641568f1b6f87', ok({ aid: 1, name: '发布须知', thumb_img: '', content: '<p>规则</p>', introduce: '' }))
    script?.(f.api)
    const page = createReleasePostPage(f.services)
    page.onLoad(options)
    return { ...f, page }
  }
  // Sets both a picture and a video, so the form passes the checks for grass_type 1 as well as 2.
  const fill = (p: ReturnType<typeof setup>['page'], over: Record<string, unknown> = {}) => {
    Object.assign(p.state.info, { images_url_arr: ['http://h/upload/a.png'], video: 'http://h/upload/v.mp4', title: '标题', introduce: '内容' })
    p.state.phone = '13800138000'
    Object.assign(p.state, over)
  }

  // The third row empties pictures and title together and expects the picture message, which fixes
  // the order of the checks. A title of ' ' counts as missing. For grass_type 3 nothing is
  // spoiled, as the kind itself is refused.
  it.each<[string, string, (p: ReturnType<typeof setup>['page']) => void]>([
    ['1', '请上传图片', (p) => (p.state.info.images_url_arr = [])],
    ['2', '请上传视频', (p) => (p.state.info.video = '')],
    ['1', '请上传图片', (p) => ((p.state.info.images_url_arr = []), (p.state.info.title = ''))],
    ['1', '请输入标题', (p) => (p.state.info.title = ' ')],
    ['1', '请输入需求或供应详细内容', (p) => (p.state.info.introduce = '')],
    ['1', '请输入联系方式', (p) => (p.state.phone = '')],
    ['1', '请输入正确的联系方式', (p) => (p.state.phone = '1380013')],
    ['1', '请选择类型', (p) => (p.state.value = null)],
    ['3', '请选择发布图文或视频', () => {}],
  ])('grass_type %s: %s, nothing sent', async (kind, msg, spoil) => {
    const t = setup({ grass_type: kind })
    fill(t.page)
    spoil(t.page)
    await t.page.submitFunc()
    expect(t.messages.at(-1)).toBe(msg)
    expect(callsOf(t, 'post6442299d5fd7b')).toHaveLength(0)
  })

  it('without options it is an empty video form; a new picture post sends its pictures joined, then goes back', async () => {
    expect(setup({}).page.state.grass_type).toBe('2')
    // The stored draft must not find its way into the form: the pictures sent below are the two
    // filled in here, without x or y.
    const t = setup({ grass_type: '1', index: '0' }, { signedIn: true, storage: { drafts: [{ id: '', list: ['x', 'y'] }] } })
    fill(t.page)
    t.page.state.info.images_url_arr.push('http://h/upload/b.png')
    t.api.reply('post6442299d5fd7b', ok({ aid: 9, status: 1 }))
    await t.page.submitFunc()
    const sent = callsOf(t, 'post6442299d5fd7b')[0]
    expect(sent.method).toBe('dbPost')
    // fill also set a video, yet a picture post sends video as ''. An empty aid marks a new post;
    // an edit sends its id.
    expect(sent.params).toMatchObject({ grass_type: '1', images_url: 'http://h/upload/a.png,http://h/upload/b.png', video: '', video_thumb: '', zt_type: '1', aid: '' })
    expect(t.toasts.map((x) => x.text)).toEqual(['提交审核成功'])
    await t.timers.advance(500)
    expect(t.nav).toEqual([{ kind: 'navigateBack', url: 1 }])
  })

  it('an edit sends back what was loaded and what the user changed, never a guessed cover', async () => {
    const t = setup({ id: '5', grass_type: '2' }, { signedIn: true }, (api) =>
      api.reply('post644498467c74b', ok(post({ grass_type: '2', images_url_arr: [], video: 'http://h/upload/v.mp4', video_thumb: 'http://h/upload/c.png', zt_type: '2' }))),
    )
    await flush()
    t.page.state.info.title = '求购瓷砖（改）'
    t.api.reply('post6442299d5fd7b', ok({ aid: 5, status: 1 }))
    await t.page.submitFunc()
    expect(callsOf(t, 'post644498467c74b')[0].params).toEqual({ aid: '5' })
    // toEqual allows no extra or missing field. Apart from the title, what goes out is what came
    // in, including goods_ids, grasstopic_id and the cover. The empty picture list becomes ''.
    expect(callsOf(t, 'post6442299d5fd7b')[0].params).toEqual({
      grass_type: '2', images_url: '', video: 'http://h/upload/v.mp4', video_thumb: 'http://h/upload/c.png', title: '求购瓷砖（改）', introduce: '两百平\n<b>现货</b>',
      goods_ids: '11,12', grasstopic_id: 4, zt_type: '2', moblie: '13800000000', aid: '5',
    })
  })

  it('a late edit read keeps what the user typed or uploaded; a failed one blocks the submit', async () => {
    const t = setup({ id: '5', grass_type: '1' }, { signedIn: true }, (api) => api.hold('post644498467c74b').reply('post644498467c74b', ok(post())))
    await flush()
    t.page.state.info.title = '我先写的标题'
    t.page.state.info.images_url_arr = ['http://h/upload/new.png']
    // Refused while the read is held, because the fields the user has not touched are still
    // unknown. The release fills those and leaves title and pictures alone.
    await t.page.submitFunc()
    expect(t.messages.at(-1)).toBe('正在读取帖子，请稍候')
    await t.api.release('post644498467c74b')
    expect([t.page.state.info.title, t.page.state.info.images_url_arr, t.page.state.info.introduce, t.page.state.phone]).toEqual([
      '我先写的标题', ['http://h/upload/new.png'], '两百平\n<b>现货</b>', '13800000000',
    ])

    const failed = setup({ id: '5', grass_type: '1' }, { signedIn: true }, (api) => api.reply('post644498467c74b', refused('帖子不存在或已删除')))
    await flush()
    // The form is complete, so it is the failed read alone that blocks the submit.
    fill(failed.page)
    await failed.page.submitFunc()
    expect(failed.messages).toEqual(['帖子不存在或已删除', '帖子读取失败，请返回重试'])
    expect(callsOf(failed, 'post6442299d5fd7b')).toHaveLength(0)
  })

  it('a refused submit keeps the form; a suppressed repeat ends silently', async () => {
    const t = setup()
    fill(t.page)
    // undefined is what the page gets for a suppressed repeat. It has no code or msg to read, so
    // the page has to end without a message, a navigation or an error.
    t.api.reply('post6442299d5fd7b', refused('图片须为本站上传的图片'), undefined)
    await t.page.submitFunc()
    await t.page.submitFunc()
    expect(t.messages).toEqual(['图片须为本站上传的图片'])
    expect(t.page.state.info.title).toBe('标题')
    expect(t.nav).toEqual([])
  })
})

describe('publish tab and the publisher pages', () => {
  it('the choice can be left and comes back on the next show', async () => {
    const f = fakeServices({ signedIn: true })
    const page = createPublishPage(f.services)
    page.onLoad()
    expect(page.state.popupShow).toBe(true)
    page.closeFunc()
    expect(page.state.popupShow).toBe(false)
    // Closing lasts until the next show; otherwise the tab would come up without its choice the
    // second time.
    page.onShow()
    expect(page.state.popupShow).toBe(true)
    await page.releaseFunc(1)
    expect(f.nav).toEqual([{ kind: 'navigateTo', url: '/pages/supplyDemand/releasePost/releasePost?grass_type=1' }])
  })

  it('"删除" on a sample post says it cannot; on the loaded own rejected post it deletes it', async () => {
    const passed = fakeServices({ signedIn: true })
    const sample = createDetailsPassedPublisherPage(passed.services)
    sample.state.deleteShow = true
    sample.deleteFunc()
    expect([passed.messages, sample.state.deleteShow, passed.nav]).toEqual([['示例帖子不能删除'], false, []])

    const f = fakeServices({ signedIn: true })
    f.api.always('post644498467c74b', ok(post({ status: 3, is_self: '1' }))).always('post6444d2e44ba4e', paged([])).reply('post64462d8c51482', ok())
    const page = createFailedDetailsPublisherPage(f.services)
    page.onLoad({ aid: '5' })
    await page.onShow()
    await page.deleteFunc()
    // The page was opened with '5', but the delete sends the number 5 from the loaded record.
    // Afterwards this page goes to myHomepage, not one step back like the post detail.
    expect(callsOf(f, 'post64462d8c51482')[0].params).toEqual({ aid: 5 })
    await f.timers.advance(500)
    expect(f.nav).toEqual([{ kind: 'navigateTo', url: '/pages/supplyDemand/myHomepage/myHomepage' }])
  })

  it('the sample pages dial a number that reaches nobody, and the video sample\u2019s label agrees with its title', async () => {
    const { createPostDetailsSamplePage } = await import('@/pages/supplyDemand/post_details/post_details')
    const f = fakeServices({ signedIn: true })
    const video = createPostDetailsSamplePage(f.services)
    video.callFunc()
    createDetailsPassedPublisherPage(f.services).callFunc()
    const dialled = f.platform.calls('makePhoneCall').map((c) => c[0])
    expect(dialled).toEqual(['0571-00000000', '0571-00000000'])
    expect(video.state.postContent.title.startsWith(video.state.postContent.type)).toBe(true)
  })

  it('the rejected page\u2019s like sends is_like with the new state', async () => {
    const f = fakeServices({ signedIn: true })
    // The reply has the new state but no count, so the 3 in the event is worked out from the 2
    // that was loaded. The payload has the fields that the feed's is_like listener reads.
    f.api.always('post644498467c74b', ok(post({ likes: 2 }))).always('post6444d2e44ba4e', paged([])).reply('post6444e3910dcde', ok({ is_like: '1' }))
    const page = createFailedDetailsPublisherPage(f.services)
    page.onLoad({ aid: '5' })
    await page.onShow()
    const seen: unknown[] = []
    f.bus.on('is_like', (p) => seen.push(p))
    await page.getlikeInfoFunc()
    expect(seen).toEqual([{ aid: 5, is_like: '1', likes: 3 }])
  })
})
