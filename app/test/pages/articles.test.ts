/*
 * Drives the article list and the article detail page against scripted services, without drawing a
 * screen. The list page first loads categories, selects one, and only then asks for articles of
 * that category; the detail page loads by the id in its options. Replies are queued per request
 * key before the page starts, and the tests then look at the calls, page state, messages and
 * navigation that result.
 */
import { describe, expect, it } from 'vitest'
import { createArticleListPage } from '@/pages/sy/articleList/articleList'
import { createArticleDetailsPage } from '@/pages/sy/articleDetails/articleDetails'
import { fakeServices, flush } from '../fakes'

const ok = <T,>(data: T) => ({ code: 1, msg: '', data })
/**
 * One page of rows with ids counted from 1; an empty string gives a row without a picture.
 */
const articles = (...thumbs: string[]) => ok({ total: thumbs.length, per_page: 15, current_page: 1, last_page: 1, data: thumbs.map((thumb, i) => ({ aid: i + 1, thumb, title: `标题${i + 1}`, create_time: '2026-01-01' })) })

describe('headlines list', () => {
  it('selects the first category and lists its articles; rows without a picture are not drawn but counted', async () => {
    const f = fakeServices()
    f.api.reply('articleCategories', ok([{ category_id: 8, category_name: '商城头条' }, { category_id: 9, category_name: '行业资讯' }]))
    f.api.reply('post64219a95b6200', articles('a.png', '', 'c.png'))
    const page = createArticleListPage(f.services)
    await page.onLoad()
    expect(page.state.tabs).toBe(8)
    // The first call is the category request, so the list request is at index 1. The numeric
    // category id goes out as a string.
    expect(f.api.calls[1]).toMatchObject({ key: 'post64219a95b6200', method: 'get', params: { category_id: '8', page: 1 } })
    expect(page.shownRows.value.map((r) => r.aid)).toEqual([1, 3])
    // Paging counts all three rows received, although the row without a picture is filtered from
    // `shownRows`.
    expect(page.paging.listDataLength).toBe(3)
  })

  it('a tab change restarts the list for that category; an answer for the old tab is dropped', async () => {
    const f = fakeServices()
    f.api.reply('articleCategories', ok([{ category_id: 8, category_name: 'A' }, { category_id: 9, category_name: 'B' }]))
    f.api.reply('post64219a95b6200', articles('old.png'), articles('new.png'))
    // Holding the first list answer makes it arrive after the one for the second tab.
    f.api.hold('post64219a95b6200')
    const page = createArticleListPage(f.services)
    const loading = page.onLoad()
    // The first tab's list is on its way (held) when the user picks the second tab.
    await flush()
    expect(f.api.keys()).toEqual(['articleCategories', 'post64219a95b6200'])
    // The tab must be set before the reload, because the request takes its category from the
    // state.
    page.state.tabs = 9
    await page.getListFunc()
    await f.api.release('post64219a95b6200')
    await loading
    expect(f.api.calls.at(-1)?.params.category_id).toBe('9')
    // The old answer was released last, so without a check for outdated replies 'old.png' would
    // have replaced the new row.
    expect(page.shownRows.value.map((r) => r.thumb)).toEqual(['new.png'])
  })

  it('a failed category load shows the message and asks for no articles; a pull-down tries again', async () => {
    const f = fakeServices()
    // The two replies are used in turn: the failure answers `onLoad`, the success answers the
    // pull-down.
    f.api.reply('articleCategories', { code: 0, msg: '加载失败', data: null }, ok([{ category_id: 8, category_name: 'A' }]))
    f.api.always('post64219a95b6200', articles())
    const page = createArticleListPage(f.services)
    await page.onLoad()
    expect(f.messages).toEqual(['加载失败'])
    expect(f.api.keys()).toEqual(['articleCategories'])
    await page.onPullDownRefresh()
    expect(f.api.keys()).toEqual(['articleCategories', 'articleCategories', 'post64219a95b6200'])
    // An empty first page counts as a finished load with no data, which is what this flag reports.
    expect(page.paging.pagingListNoListData).toBe(true)
  })

  it.each([
    [true, '/pages/sy/articleDetails/articleDetails?id=12'],
    [false, '/pages/tabBar/login/login'],
  ])('a row opens its article (signed in %s) through the login gate', (signedIn, url) => {
    const f = fakeServices({ signedIn })
    createArticleListPage(f.services).goDetailFunc(12)
    expect(f.nav).toEqual([{ kind: 'navigateTo', url }])
  })
})

describe('article page', () => {
  it('reads the article of the option id', async () => {
    const f = fakeServices()
    f.api.reply('post641576c24de11', ok({ aid: 3, title: '开业', create_time: '2026-01-02 10:00:00', content: '<p>x</p>' }))
    const page = createArticleDetailsPage(f.services)
    await page.onLoad({ id: '3' })
    expect(f.api.calls[0].params).toEqual({ article_id: '3' })
    expect(page.state.dataMessage.title).toBe('开业')
  })

  it.each([
    ['a failure reply', { id: '3' }, { code: 0, msg: '文章不存在或已下架', data: null }, '文章不存在或已下架'],
    ['an empty reply', { id: '3' }, ok(null), '文章不存在'],
    ['no id', {}, undefined, '文章不存在'],
  ])('%s shows the removed state instead of an empty card', async (_n, options, reply, msg) => {
    const f = fakeServices()
    // The case without an id scripts no reply, since the removed state has to appear without one.
    if (reply) f.api.reply('post641576c24de11', reply)
    const page = createArticleDetailsPage(f.services)
    await page.onLoad(options)
    expect(page.state.goneText).toBe(msg)
    // The reason is shown in the page through `goneText`, so it must not also pop up as a message.
    expect(f.messages).toEqual([])
    expect(page.state.dataMessage).toEqual({})
  })

  it.each([
    ['opened from another page goes back', 2, { kind: 'navigateBack', url: 1 }],
    ['opened first goes to the home tab', 1, { kind: 'switchTab', url: '/pages/tabBar/home/home' }],
  ])('the way back out of a removed article: %s', async (_n, depth, nav) => {
    const f = fakeServices()
    f.api.reply('post641576c24de11', { code: 0, msg: '文章不存在或已下架', data: null }, ok({ aid: 3, title: '开业' }))
    // The second argument supplies the page depth: with 2 there is a page to return to, with 1 the
    // way out is the home tab.
    const page = createArticleDetailsPage(f.services, () => depth)
    await page.onLoad({ id: '3' })
    await page.backFunc()
    expect(f.nav).toEqual([nav])
    // A second load uses the queued success reply and must clear `goneText`, so the removed state
    // does not stay over a loaded article.
    await page.getDetailFunc()
    expect(page.state).toMatchObject({ goneText: '', dataMessage: { title: '开业' } })
  })
})
