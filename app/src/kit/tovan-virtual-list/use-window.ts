import { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, watch } from 'vue'
import { onPageScroll } from '@dcloudio/uni-app'
import { appServices } from '@/framework/services'
import { createWindowedList, type Measure } from './windowing'

type Row = Record<string, unknown>

export interface WindowProps {
  modelValue: Row[]
  idKey: string
  estimate: number | string
  overscan: number | string
}

/**
 * The windowed list of a kit component: measures its rows through the selector query (every platform has
 * it) and moves the window when the page scrolls, a picture in it loads, or the rows change.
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
          const rows = nodes.map((r) => ({ index: Number((r.dataset as Record<string, unknown> | undefined)?.index), height: r.height ?? 0 })).filter((r) => Number.isFinite(r.index))
          resolve({ top: root.top ?? 0, viewport: screen(), scrollTop: currentScroll(), rows })
        })
    })
  }

  const list = createWindowedList({
    columnCount,
    idKey: () => props.idKey,
    estimate: () => Number(props.estimate) || 300,
    overscan: () => Number(props.overscan) || 1,
    measure,
    tick: () => nextTick(),
  })

  // Pictures size their cards when they arrive; look again a little later.
  let cancels: (() => void)[] = []
  function settleLater() {
    for (const c of cancels) c()
    cancels = [300, 1200].map((ms) => s.timers.after(ms, () => void list.update()))
  }

  const sync = () => {
    void list.sync(props.modelValue)
    settleLater()
  }
  onMounted(sync)
  watch(() => [props.modelValue, props.modelValue.length, columnCount()] as const, sync)
  onPageScroll((e: { scrollTop: number }) => {
    scrollTop = e.scrollTop
    void list.scrolled(currentScroll())
  })

  // #ifdef H5
  let rootEl: Element | null = null
  // The web edition follows the window's scroll itself, and pictures finishing (their load does not bubble,
  // so it is caught on the way down; one measure for a burst of them).
  // The window scrolls for every page: one under another page (hidden, it has no boxes) leaves its rows alone.
  const onScroll = () => {
    if (rootEl?.getClientRects().length) void list.scrolled(currentScroll())
  }
  let loadPending: (() => void) | null = null
  const onLoad = () => {
    loadPending ??= s.timers.after(50, () => {
      loadPending = null
      void list.update()
    })
  }
  onMounted(() => {
    window.addEventListener('scroll', onScroll, { passive: true })
    rootEl = (instance?.proxy?.$el as Element | undefined) ?? null
    rootEl?.addEventListener('load', onLoad, true)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', onScroll)
    rootEl?.removeEventListener('load', onLoad, true)
    loadPending?.()
  })
  // #endif
  onBeforeUnmount(() => cancels.forEach((c) => c()))

  const idOf = (row: Row | undefined, index: number) => String(row?.[props.idKey] ?? `#${index}`)

  return { uid, list, idOf }
}
