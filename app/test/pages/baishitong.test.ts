/*
 * Exercises the market guide page, which shows banners beside a directory of groups and their
 * entries. Loading fills both lists and selects the first group, whose introduction and entries
 * are copied into the page state; choosing another group replaces them. The shared `open` helper
 * scripts both replies and starts the page, and tests wait with `flush` before reading loaded
 * state.
 */
import { describe, expect, it } from 'vitest'
import { createBaishitongPage } from '@/pages/sy/baishitong/baishitong'
import { fakeServices, flush, type Scripted } from '../fakes'

const ok = <T,>(data: T) => ({ code: 1, msg: '', data })
const groups = [
  { category_id: 22, category_name: '物业服务', introduce: '市场物业', article_list: [{ title: '物业前台', mobile: '0571-1', addr: 'A区' }] },
  { category_id: 23, category_name: '物流', introduce: '配送', article_list: [] },
]

/**
 * `onLoad` is not awaited, so a test can look at the requests while their answers are still
 * pending.
 */
function open(directory: Scripted<'post6421a00e4fa4e'> = ok(groups), banners: Scripted<'post641e624160dd0'> = ok([{ thumb: 'b.png', href: '/pages/sy/articleList/articleList' }, { thumb: 'c.png', href: '' }])) {
  const f = fakeServices()
  f.api.reply('post6421a00e4fa4e', directory).reply('post641e624160dd0', banners)
  const page = createBaishitongPage(f.services)
  page.onLoad()
  return { ...f, page }
}

describe('market guide', () => {
  it('loads banners of slot 31 and the directory of root 21 at once, selecting the first group', async () => {
    const { page, api } = open()
    // Checked before `flush`: both requests have already gone out, so neither waits for the
    // other's answer.
    expect(api.calls.map((c) => [c.key, c.params])).toEqual([
      ['post641e624160dd0', { type: '31' }],
      ['post6421a00e4fa4e', { category_id: '21' }],
    ])
    await flush()
    expect(page.state).toMatchObject({ leftid: 22, introduce: '市场物业' })
    expect(page.state.articleList).toHaveLength(1)
    expect(page.state.bannerList).toHaveLength(2)
  })

  it('selecting a group shows its introduction and entries (none here)', async () => {
    const { page } = open()
    await flush()
    page.cutitem(page.state.dataList[1])
    expect(page.state).toMatchObject({ leftid: 23, introduce: '配送', articleList: [] })
  })

  it.each([
    ['an empty directory', ok([]), []],
    ['a failure', { code: 0, msg: '加载失败', data: null }, ['加载失败']],
  ])('%s selects nothing', async (_n, reply, messages) => {
    // Only the directory reply is replaced; the banners still load normally, so any message comes
    // from the directory.
    const f = open(reply)
    await flush()
    expect(f.page.state).toMatchObject({ leftid: '', introduce: '', articleList: [] })
    expect(f.messages).toEqual(messages)
  })

  it('a banner opens its link; one without a link does nothing; a phone is dialled', async () => {
    const { page, nav, platform } = open()
    await flush()
    // The banner without a link is tapped first, and the single navigation below must come from
    // the other one.
    page.gothumbFunc(page.state.bannerList[1])
    page.gothumbFunc(page.state.bannerList[0])
    page.callFunc('0571-1')
    expect(nav).toEqual([{ kind: 'navigateTo', url: '/pages/sy/articleList/articleList' }])
    expect(platform.calls('makePhoneCall')).toEqual([['0571-1']])
  })

  it('a pull-down reloads nothing', async () => {
    const { page, api } = open()
    await flush()
    await page.onPullDownRefresh()
    // The two calls are those made by `onLoad`; the pull-down adds none.
    expect(api.calls).toHaveLength(2)
  })
})
