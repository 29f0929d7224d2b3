/*
 * Tests the category browser's logic without a screen: selection, emitted events, two-level
 * scrolling and pull-to-refresh. Each test builds its own browser, feeds it a tree and reads its
 * state, its groups or the list of recorded events. Time moves only through the fake timers.
 */
import { computed } from 'vue'
import { describe, expect, it } from 'vitest'
import { createClassify, REFRESH_LIMIT_MS, type ClassifyNode } from '@/components/tovan-goods-classify/classify'
import { fakeTimers } from '../fakes'

/**
 * The first two entries have groups with tiles, and the third has an empty group list. `currentId`
 * in the tests is an index into this array, not an `aid`.
 */
const tree: ClassifyNode[] = [
  { aid: 1, name: '瓷砖', children: [{ aid: 11, name: '地砖', children: [{ aid: 111, name: '抛光砖' }, { aid: 112, name: '仿古砖' }] }] },
  { aid: 2, name: '地板', children: [{ aid: 21, name: '实木地板', children: [{ aid: 211, name: '橡木' }] }] },
  { aid: 3, name: '卫浴', children: [] },
]

function browser(threeLevel = true) {
  const events: [string, unknown][] = []
  const timers = fakeTimers()
  // Events land in one array in the order they were emitted, so the tests can check order as well
  // as content.
  const c = createClassify({ isThreeLevel: () => threeLevel, emit: ((name: string, arg?: unknown) => void events.push([name, arg])) as never, timers })
  return { c, events, timers }
}

describe('category browser selection', () => {
  it('selects the first entry when a tree arrives and shows its groups', () => {
    const { c } = browser()
    c.setLists(tree)
    expect(c.state.currentId).toBe(0)
    expect(c.state.toLeftId).toBe('l_id0')
    expect(c.groups().map((g) => g.name)).toEqual(['地砖'])
  })

  it('the shown groups follow a tree that arrives after the screen first drew them', () => {
    const { c } = browser()
    // The first read caches an empty list. The second gives the new groups only if groups() reads
    // reactive state; a plain variable would leave the cached value in place.
    const shown = computed(() => c.groups().map((g) => g.name))
    expect(shown.value).toEqual([])
    c.setLists(tree)
    expect(shown.value).toEqual(['地砖'])
  })

  it('keeps the selected category across a reload, by id, and falls back to the first when it is gone', () => {
    const { c } = browser()
    c.setLists(tree)
    c.handleSelect(1)
    // 地板 (aid 2) is still present after the reload, so its groups stay on show although the entry
    // before it is now a different one.
    c.setLists([tree[2], tree[1]])
    expect(c.state.currentId).toBe(1)
    expect(c.groups()[0].name).toBe('实木地板')
    // Only aid 1 is left, so neither the selected id nor index 1 exists any more.
    c.setLists([tree[0]])
    expect(c.state.currentId).toBe(0)
  })

  it('an empty tree selects nothing and shows no groups; an out-of-range tap is ignored', () => {
    const { c } = browser()
    c.setLists([])
    expect(c.groups()).toEqual([])
    c.handleSelect(2)
    expect(c.state.currentId).toBe(0)
  })

  it('a tile tap reports the tile’s own category, the id first', () => {
    const { c, events } = browser()
    c.setLists(tree)
    const tile = c.groups()[0].children![1]
    c.handlerClassify(tile)
    // The id goes out first, so a host that binds it already holds 112 when its item handler runs.
    expect(events).toEqual([
      ['update:handle-id', 112],
      ['handle-item', tile],
    ])
  })

  it('an advert tap reports its id, then the row', () => {
    const { c, events } = browser()
    const ad = { aid: 7, thumb: 'x.png', href: '' }
    c.handlerSwiper(ad)
    expect(events).toEqual([
      ['update:swiper-id', 7],
      ['handle-swiper', ad],
    ])
  })
})

describe('two-level sections', () => {
  // Pixel offsets of the three sections, in the order of the tree.
  const tops = [0, 300, 700]

  it('selecting an entry scrolls its section to the top, and the scroll on the way there does not re-select', () => {
    const { c } = browser(false)
    c.setLists(tree)
    c.setSectionTops(tops)
    c.handleSelect(2)
    expect(c.state.scrollTop).toBe(700)
    // By hand, 350 would select section 1, whose top is 300. On the way to 700 it must not, or the
    // tapped entry would lose its selection.
    c.onScroll(350)
    expect(c.state.currentId).toBe(2)
    // Reaching 700 ends the programmed scroll, so the next position, 320, counts as the user's and
    // selects section 1.
    c.onScroll(700)
    c.onScroll(320)
    expect(c.state.currentId).toBe(1)
  })

  // A section counts as reached slightly before its top: 295 already selects the one at 300, and
  // 695 the one at 700, while 650 is still too early. Past the last top the last section stays
  // selected.
  it.each([
    [0, 0],
    [295, 1],
    [299, 1],
    [650, 1],
    [695, 2],
    [5000, 2],
  ])('scrolling by hand to %i px selects section %i', (top, index) => {
    const { c } = browser(false)
    c.setLists(tree)
    c.setSectionTops(tops)
    c.onScroll(top)
    expect(c.state.currentId).toBe(index)
  })
})

describe('pull-to-refresh', () => {
  it('asks the host once and ends when the new tree arrives', () => {
    const { c, events } = browser()
    c.onRefresh()
    c.onRefresh()
    // The second pull falls into a refresh that is still running and must not ask the host again.
    expect(events.filter(([e]) => e === 'refresh')).toHaveLength(1)
    expect(c.state.refresherTriggered).toBe(true)
    c.setLists(tree)
    expect(c.state.refresherTriggered).toBe(false)
  })

  it('ends on its own when the host never answers', async () => {
    const { c, timers } = browser()
    c.onRefresh()
    // No setLists call comes here, so only the time limit can end the refresh.
    await timers.advance(REFRESH_LIMIT_MS)
    expect(c.state.refresherTriggered).toBe(false)
  })
})
