import { reactive, shallowRef } from 'vue'

/** The fields of a category the browser reads; `children` is one level down. */
export interface ClassifyNode {
  aid: number | string
  name: string
  thumb?: string
  children?: ClassifyNode[]
}

export interface ClassifyAd {
  aid?: number | string
  id?: number | string
  thumb: string
  href?: string
}

export interface ClassifyEmit {
  (e: 'update:handle-id', id: number | string): void
  (e: 'handle-item', item: ClassifyNode): void
  (e: 'update:swiper-id', id: number | string): void
  (e: 'handle-swiper', ad: ClassifyAd): void
  (e: 'refresh'): void
}

export interface ClassifyTimers {
  after(ms: number, fn: () => void): () => void
}

/** How near the top edge (px) a section must come to count as the one at the top. */
export const SECTION_TOLERANCE_PX = 8
/** The hosts give no signal when their reload ends: the indicator ends when a tree arrives, or after this. */
export const REFRESH_LIMIT_MS = 3000

/**
 * The browser's selection rules, kept apart from the screen so they can be tested: which first-level entry
 * is selected, what the right column scrolls to, and when the pull-to-refresh indicator ends.
 */
export function createClassify(opts: { isThreeLevel: () => boolean; emit: ClassifyEmit; timers: ClassifyTimers }) {
  const state = reactive({
    currentId: 0,
    toLeftId: 'l_id0',
    scrollTop: 0,
    refresherTriggered: false,
  })
  // Reactive, so the shown groups follow a new tree even when the selected index stays the same.
  const tree = shallowRef<ClassifyNode[]>([])
  /** Offsets of the two-level sections from the top of the right column's content, in px. */
  let sectionTops: number[] = []
  let selectedAid: number | string | undefined
  let cancelRefresh: (() => void) | undefined
  // The right column reports its own scroll while it animates to a chosen section; that must not re-select.
  let scrollingTo: number | undefined

  function select(index: number) {
    state.currentId = index
    state.toLeftId = 'l_id' + index
    selectedAid = tree.value[index]?.aid
  }

  function endRefresh() {
    cancelRefresh?.()
    cancelRefresh = undefined
    state.refresherTriggered = false
  }

  /** A new tree from the host: keep the selected first-level category when it is still there, else the first. */
  function setLists(next: ClassifyNode[] | undefined) {
    const lists = Array.isArray(next) ? next : []
    tree.value = lists
    const kept = selectedAid === undefined ? -1 : lists.findIndex((c) => String(c.aid) === String(selectedAid))
    select(kept >= 0 ? kept : 0)
    if (!opts.isThreeLevel()) state.scrollTop = sectionTops[state.currentId] ?? 0
    endRefresh()
  }

  function handleSelect(index: number) {
    if (index < 0 || index >= tree.value.length) return
    select(index)
    if (opts.isThreeLevel()) {
      // A new set of tiles starts from the top.
      state.scrollTop = state.scrollTop === 0 ? 0.01 : 0
      return
    }
    const top = sectionTops[index] ?? 0
    scrollingTo = top
    // scroll-top only moves the column when the bound value changes; nudge it when it did not.
    state.scrollTop = state.scrollTop === top ? top + 0.01 : top
  }

  function setSectionTops(tops: number[]) {
    sectionTops = tops
  }

  /** The right column scrolled to `top` px: in two-level use the section now at the top becomes selected. */
  function onScroll(top: number) {
    if (opts.isThreeLevel() || !sectionTops.length) return
    if (scrollingTo !== undefined) {
      if (Math.abs(top - scrollingTo) > SECTION_TOLERANCE_PX) return
      scrollingTo = undefined
      return
    }
    let index = 0
    for (let i = 0; i < sectionTops.length; i++) if (sectionTops[i] <= top + SECTION_TOLERANCE_PX) index = i
    if (index !== state.currentId) select(index)
  }

  /** A hand on the column ends a pending programmatic scroll. */
  function onTouchStart() {
    scrollingTo = undefined
  }

  function handlerClassify(item: ClassifyNode) {
    opts.emit('update:handle-id', item.aid)
    opts.emit('handle-item', item)
  }

  function handlerSwiper(ad: ClassifyAd) {
    opts.emit('update:swiper-id', ad.aid ?? ad.id ?? '')
    opts.emit('handle-swiper', ad)
  }

  function onRefresh() {
    if (state.refresherTriggered) return
    state.refresherTriggered = true
    cancelRefresh = opts.timers.after(REFRESH_LIMIT_MS, endRefresh)
    opts.emit('refresh')
  }

  /** What the right column shows in three-level use: the selected entry's groups. */
  function groups(): ClassifyNode[] {
    return tree.value[state.currentId]?.children ?? []
  }

  return { state, setLists, handleSelect, setSectionTops, onScroll, onTouchStart, handlerClassify, handlerSwiper, onRefresh, endRefresh, groups }
}
