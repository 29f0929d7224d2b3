/*
 * Drives the category page object directly and checks its state, the recorded requests and the
 * recorded navigation, without mounting a component. Each test calls open(), which builds fresh
 * fake services and a page on top of them. Replies are queued before the page method that consumes
 * them, and state is read only after flush() or the method's own promise has settled.
 */
import { describe, expect, it } from 'vitest'
import { createClassificationPage } from '@/pages/tabBar/classification/classification'
import { fakeServices, flush } from '../fakes'

const ok = <T,>(data: T) => ({ code: 1, msg: '', data })
const tree = (name: string) => ok([{ aid: 1, name, thumb: '', children: [] }])

function open(tag: 'Web' | 'Wechat' = 'Web') {
  const f = fakeServices({ platform: { tag } })
  f.api.always('post641e624160dd0', ok([{ aid: 5, thumb: 'a.png', href: '/pages/sy/articleList/articleList' }, { aid: 6, thumb: 'b.png', href: '' }]))
  const page = createClassificationPage(f.services)
  return { ...f, page }
}

describe('category tab', () => {
  it('loads the tree and the category adverts on load', async () => {
    const { page, api } = open()
    api.reply('categoryTree', tree('瓷砖'))
    page.onLoad()
    await flush()
    expect(page.state.dataList[0].name).toBe('瓷砖')
    expect(page.state.dataThumb).toHaveLength(2)
    expect(api.calls.find((c) => c.key === 'post641e624160dd0')?.params).toEqual({ type: '2' })
  })

  it('a reload that was started earlier but answers later does not replace the newer tree', async () => {
    const { page, api } = open()
    api.reply('categoryTree', tree('旧'), tree('新'))
    // The first request is parked while the second finishes, so 旧 arrives when 新 is already in
    // place. A page that stored each answer as it came would end up with 旧.
    api.hold('categoryTree')
    const older = page.queryListFunc()
    await page.queryListFunc()
    await api.release('categoryTree')
    await older
    expect(page.state.dataList[0].name).toBe('新')
  })

  it('a failed reload shows the message and keeps the tree (handed back anew so the browser ends its refresh)', async () => {
    const { page, api, messages } = open()
    api.reply('categoryTree', tree('瓷砖'), { code: 0, msg: '网络不给力', data: null })
    await page.queryListFunc()
    const before = page.state.dataList
    await page.queryListFunc()
    expect(messages).toEqual(['网络不给力'])
    expect(page.state.dataList).toEqual(before)
    // Equal content under a new array reference: the tree is unchanged for the user, yet a binding
    // that compares references still sees an update.
    expect(page.state.dataList).not.toBe(before)
  })

  it('a tile opens the goods list of the id the browser just set', () => {
    const { page, nav } = open()
    page.state.click_aid = 111
    page.jumpFunc(page.state.click_aid)
    expect(nav).toEqual([{ kind: 'navigateTo', url: '/pages/fl/commodityList/commodityList?cid=111' }])
  })

  // An advert without a target must do nothing at all, hence the empty navigation list for the
  // empty href.
  it.each([
    ['/pages/sy/articleList/articleList', [{ kind: 'navigateTo', url: '/pages/sy/articleList/articleList' }]],
    ['', []],
  ])('an advert with href "%s" opens %j', (href, expected) => {
    const { page, nav } = open()
    page.goPageFunc({ thumb: 'x', href })
    expect(nav).toEqual(expected)
  })

  it.each([['Wechat'], ['Web']] as const)('keeps the platform tag %s for the search bar', (tag) => {
    expect(open(tag).page.state.appSystemIdentification).toBe(tag)
  })
})
