import { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, watch } from 'vue'
import { onPageScroll } from '@dcloudio/uni-app'
import { appServices } from '@/framework/services'
import { createWindowedList, type Measure } from './windowing'

const QUIET_MS = 400

type Row = Record<string, unknown>

export interface WindowProps {
  modelValue: Row[]
  idKey: string
  estimate: number | string
  overscan: number | string
  /** Longest wait, in ms, for a new row's pictures; 0: rows do not wait (their height does not hang on them). */
  addTime?: number | string
}

/**
 * The windowed list of a kit component: measures its rows through the selector query (every platform has
 * it) and moves the window when the page scrolls or the rows change.
 */
export function useWindow(props: WindowProps, columnCount: () => number) {
  const uid = Math.random().toString(36).slice(2, 8)
  const instance = getCurrentInstance()
  const s = appServices()
  let viewport = 0
  // The page's scroll offset as last reported (the web edition reads its own).
  let scrollTop = 0
  const currentScroll = () => {
    // #ifdef H5
    scrollTop = window.scrollY
    // #endif
    return scrollTop
  }
  const screen = () => {
    if (!viewport) viewport = uni.getSystemInfoSync().windowHeight || 0
    return viewport
  }
  const wait = () => Number(props.addTime) || 0

  // #ifdef H5
  let rootEl: Element | null = null
  // When each row's box was first seen: a picture that never arrives (a broken address) stops counting. By
  // box, not by row: the web edition builds a page's boxes anew when it shows again.
  let firstSeen = new WeakMap<Element, number>()
  // A picture of the base image has arrived once its box carries it as background; the kit's sized picture
  // (a native img) once it is complete (a failed one too, and then it has fallen back to the original).
  const pictured = (el: Element) =>
    Array.from(el.querySelectorAll('uni-image > div')).every((d) => (d as HTMLElement).style.backgroundImage.includes('url(')) &&
    Array.from(el.querySelectorAll('img.tovan-picture')).every((img) => (img as HTMLImageElement).complete)
  // #endif
  // Where the list's top edge stood in the page at the last measure.
  let measuredOffset: number | null = null

  /** Whether drawn row `index` is done waiting for its pictures. */
  function settled(index: number): boolean {
    if (!wait()) return true
    // #ifdef H5
    const el = rootEl?.querySelector(`.vw-row--${uid}[data-index="${index}"]`)
    if (!el) return false
    const seen = firstSeen.get(el) ?? Date.now()
    firstSeen.set(el, seen)
    return pictured(el) || Date.now() - seen > wait()
    // #endif
    // #ifndef H5
    return true
    // #endif
  }

  function measure(): Promise<Measure | null> {
    return new Promise((resolve) => {
      uni
        .createSelectorQuery()
        .in(instance?.proxy)
        .select('.vw-root--' + uid)
        .boundingClientRect()
        .selectAll('.vw-row--' + uid)
        .fields({ size: true, dataset: true }, () => {})
        .exec((res) => {
          const root = res?.[0] as UniApp.NodeInfo | null
          const nodes = (res?.[1] as UniApp.NodeInfo[] | null) ?? []
          // A page that is not shown (another page over it) measures no size: nothing to go by.
          if (!root || !root.width) return resolve(null)
          measuredOffset = (root.top ?? 0) + currentScroll()
          const rows = nodes
            .map((r) => Number((r.dataset as Record<string, unknown> | undefined)?.index))
            .map((index, i) => ({ index, height: nodes[i].height ?? 0, settled: Number.isFinite(index) && settled(index) }))
            .filter((r) => Number.isFinite(r.index))
          resolve({ top: root.top ?? 0, viewport: screen(), scrollTop: currentScroll(), rows })
        })
    })
  }

  /** Waits until row `index` has its pictures, looking once a frame, at most the add time. */
  function settle(index: number): Promise<void> {
    if (!wait()) return Promise.resolve()
    // #ifdef H5
    const until = Date.now() + wait()
    return new Promise((resolve) => {
      const look = () => (settled(index) || Date.now() >= until ? resolve() : requestAnimationFrame(look))
      look()
    })
    // #endif
    // #ifndef H5
    return s.timers.sleep(wait())
    // #endif
  }

  const list = createWindowedList({
    columnCount,
    idKey: () => props.idKey,
    estimate: () => Number(props.estimate) || 300,
    overscan: () => Number(props.overscan) || 1,
    measure,
    tick: () => nextTick(),
    settle,
  })

  let later: (() => void) | null = null
  function settleLater() {
    later ??= s.timers.after(Math.max(300, wait()), () => {
      later = null
      void list.update()
    })
  }
  // Once the page is quiet, the drawn rows are measured (those whose pictures were still on their way while
  // it scrolled) and their boxes take their heights: nothing of this runs while the page scrolls.
  let quiet: (() => void) | null = null
  function quietLater() {
    quiet?.()
    quiet = s.timers.after(QUIET_MS, () => {
      quiet = null
      void list.update().then(() => list.keepHeights())
    })
  }
  const scrolled = () => {
    quietLater()
    void list.scrolled(currentScroll())
  }

  let lastRows: Row[] | null = null
  const sync = () => {
    // #ifdef H5
    if (props.modelValue !== lastRows) firstSeen = new WeakMap()
    // #endif
    lastRows = props.modelValue
    void list.sync(props.modelValue).then(quietLater)
    settleLater()
  }
  onMounted(sync)
  watch(() => [props.modelValue, props.modelValue.length, columnCount()] as const, sync)
  onPageScroll((e: { scrollTop: number }) => {
    scrollTop = e.scrollTop
    scrolled()
  })

  // #ifdef H5
  // The web edition follows the window's scroll itself. The window scrolls for every page: one under another
  // page (hidden, it has no boxes) leaves its rows alone.
  const onScroll = () => {
    if (rootEl?.getClientRects().length) scrolled()
  }
  // Blocks above the list that arrive or change height move the list without a scroll: the band drawn for it
  // must follow, or a list that was pushed below the band and then came back up would stay undrawn.
  let moved: ResizeObserver | null = null
  const onResize = () => {
    if (measuredOffset === null || !rootEl?.getClientRects().length) return
    if (Math.abs(rootEl.getBoundingClientRect().top + window.scrollY - measuredOffset) > 1) void list.update()
  }
  onMounted(() => {
    rootEl = (instance?.proxy?.$el as Element | undefined) ?? null
    window.addEventListener('scroll', onScroll, { passive: true })
    if (typeof ResizeObserver !== 'undefined') {
      moved = new ResizeObserver(onResize)
      // The web edition's body keeps the screen's height; the page's body holds the content.
      moved.observe(rootEl?.closest('uni-page-body') ?? document.body)
    }
  })
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', onScroll)
    moved?.disconnect()
  })
  // #endif
  onBeforeUnmount(() => {
    later?.()
    quiet?.()
  })

  const idOf = (row: Row | undefined, index: number) => String(row?.[props.idKey] ?? `#${index}`)

  return { uid, list, idOf }
}
