import { shallowReactive } from 'vue'

/** The column a new row goes to: the shortest, the leftmost of equals. */
export function shortestColumn(heights: readonly number[]): number {
  let best = 0
  for (let i = 1; i < heights.length; i++) if (heights[i] < heights[best] - 0.5) best = i
  return best
}

/**
 * Rows laid out in columns (one column: a plain list). A row's height is what was last measured of it, or,
 * until it has been drawn, the mean of the measured ones (the given estimate while none is).
 */
export interface Layout {
  columns: number[][]
  /** Measured height of each row by its index; undefined while not drawn yet. */
  heights: (number | undefined)[]
  estimate: number
}

export function emptyLayout(columnCount: number, estimate: number): Layout {
  return { columns: Array.from({ length: Math.max(1, columnCount) }, () => []), heights: [], estimate }
}

export function rowHeight(layout: Layout, index: number): number {
  return layout.heights[index] ?? meanHeight(layout)
}

function meanHeight(layout: Layout): number {
  let sum = 0
  let n = 0
  for (const h of layout.heights) {
    if (h === undefined) continue
    sum += h
    n++
  }
  return n ? sum / n : layout.estimate
}

export function columnHeight(layout: Layout, column: number): number {
  let sum = 0
  for (const i of layout.columns[column]) sum += rowHeight(layout, i)
  return sum
}

/** Rows `from` up to `count` go, in order, to the column whose rows are then the shortest in all. */
export function assignRows(layout: Layout, from: number, count: number) {
  const totals = layout.columns.map((_, c) => columnHeight(layout, c))
  for (let i = from; i < count; i++) {
    const c = shortestColumn(totals)
    layout.columns[c].push(i)
    totals[c] += rowHeight(layout, i)
  }
}

/** What one column draws: its rows `start` to `end` (positions in the column) between two spacers. */
export interface ColumnWindow {
  start: number
  end: number
  before: number
  after: number
}

/**
 * Per column, the rows that meet the band from `top` to `bottom` (pixels from the list's top edge), with the
 * heights of the rows left out above and below. An empty column draws nothing.
 */
export function windowOf(layout: Layout, top: number, bottom: number): ColumnWindow[] {
  return layout.columns.map((rows) => {
    let y = 0
    let start = rows.length
    let end = rows.length
    let before = 0
    for (let k = 0; k < rows.length; k++) {
      const h = rowHeight(layout, rows[k])
      if (start === rows.length && y + h > top) {
        start = k
        before = y
      }
      if (start !== rows.length && y >= bottom) {
        end = k
        break
      }
      y += h
    }
    if (start === rows.length) before = y
    let after = 0
    for (let k = end; k < rows.length; k++) after += rowHeight(layout, rows[k])
    return { start, end, before, after }
  })
}

export const sameWindows = (a: readonly ColumnWindow[], b: readonly ColumnWindow[]) =>
  a.length === b.length && a.every((w, i) => w.start === b[i].start && w.end === b[i].end && Math.abs(w.before - b[i].before) < 1 && Math.abs(w.after - b[i].after) < 1)

export interface Measure {
  /** The list's top edge relative to the screen's top (negative once scrolled past), and the screen's height. */
  top: number
  viewport: number
  /** The page's scroll offset at the time of the measure. */
  scrollTop: number
  /** Drawn rows by index; zero heights (a hidden page) are ignored. */
  rows: { index: number; height: number }[]
}

export interface WindowDeps {
  columnCount: () => number
  idKey: () => string
  /** Height a row is taken to have before it is drawn, until some row has been. */
  estimate: () => number
  /** How far beyond the screen, in screens, rows are still drawn. */
  overscan: () => number
  measure: () => Promise<Measure | null>
  /** Runs after the view has drawn the current window. */
  tick: () => Promise<void>
}

/**
 * A list that draws only the rows near the screen. Rows keep their column once placed, so the cards never
 * jump sideways; their drawn heights, measured as they come into view, give the spacers' heights. A list
 * that no longer starts with the placed rows (a refresh, a new filter) starts over; rows added at the end are
 * placed at once. A scroll moves the window only when the screen comes near the edge of the band drawn for
 * it, so rows come a screen's worth at a time (building a card is costly: one longer frame now and then
 * beats a slow frame on every row), and nothing is measured in between.
 */
export function createWindowedList(d: WindowDeps) {
  let layout = emptyLayout(d.columnCount(), d.estimate())
  let placedIds: string[] = []
  // Shallow on purpose: the view reads whole arrays, and a deep proxy over a thousand indices would track each.
  const state = shallowReactive({ windows: windowOf(layout, 0, 0), drawn: [] as number[][], placed: 0 })
  let band = { top: 0, bottom: 0 }
  // Where the list's top edge sits in the page, and the screen's height, as last measured.
  let anchor: { offset: number; viewport: number } | null = null
  let running: Promise<void> | null = null
  let again = false

  const idOf = (row: Record<string, unknown> | undefined, index: number) => {
    const v = row?.[d.idKey()]
    return v === undefined || v === null || v === '' ? `#${index}` : String(v)
  }

  function show(windows: ColumnWindow[]) {
    const columnsChanged = state.drawn.length !== layout.columns.length || state.placed !== placedIds.length
    if (!columnsChanged && sameWindows(state.windows, windows)) return
    state.windows = windows
    state.drawn = layout.columns.map((rows, c) => rows.slice(windows[c].start, windows[c].end))
    state.placed = placedIds.length
  }

  function bandAt(scrollTop: number) {
    if (!anchor) return band
    const top = scrollTop - anchor.offset
    const margin = anchor.viewport * d.overscan()
    return { top: top - margin, bottom: top + anchor.viewport + margin }
  }

  function restart() {
    layout = emptyLayout(d.columnCount(), d.estimate())
    placedIds = []
    state.windows = layout.columns.map(() => ({ start: 0, end: 0, before: 0, after: 0 }))
  }

  /** Takes the page's current rows; new rows at the end are placed, anything else starts over. */
  function sync(rows: readonly Record<string, unknown>[]) {
    const keeps = placedIds.length <= rows.length && placedIds.every((id, i) => id === idOf(rows[i], i))
    if (!keeps || layout.columns.length !== Math.max(1, d.columnCount())) restart()
    const from = placedIds.length
    for (let i = from; i < rows.length; i++) placedIds.push(idOf(rows[i], i))
    assignRows(layout, from, rows.length)
    show(windowOf(layout, band.top, band.bottom))
    return update()
  }

  /** One round: measure what is drawn and where the list stands, move the window; again while it moves. */
  async function round() {
    for (let i = 0; i < 4; i++) {
      const m = await d.measure()
      // A hidden page (another page over it) has no size: keep what was drawn.
      if (!m || m.viewport <= 0) return
      // A row drawn again is measured before its pictures have arrived again: the larger height stands.
      for (const r of m.rows) if (r.height > 0 && r.index < placedIds.length) layout.heights[r.index] = Math.max(layout.heights[r.index] ?? 0, r.height)
      anchor = { offset: m.scrollTop + m.top, viewport: m.viewport }
      band = bandAt(m.scrollTop)
      const before = state.windows
      show(windowOf(layout, band.top, band.bottom))
      if (state.windows === before) return
      // Rows just drawn are measured once more, so estimated heights give way to real ones.
      await d.tick()
    }
  }

  /** Measures and moves the window; calls while one runs fold into one more after it. */
  function update(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      try {
        do {
          again = false
          await d.tick()
          await round()
        } while (again)
      } finally {
        running = null
      }
    })()
    return running
  }

  /**
   * The page scrolled to `scrollTop`: while the screen (with half a screen to spare) stays inside the band
   * drawn for it nothing happens; else the band moves there and the rows there are drawn.
   */
  function scrolled(scrollTop: number): Promise<void> | undefined {
    if (!anchor) return update()
    const view = bandAt(scrollTop)
    const spare = anchor.viewport * Math.max(0, d.overscan() - 0.5)
    if (view.top + spare >= band.top && view.bottom - spare <= band.bottom) return undefined
    band = view
    show(windowOf(layout, band.top, band.bottom))
    return update()
  }

  return {
    state,
    sync,
    update,
    scrolled,
    /** Row indices per column, as placed. */
    columns: () => layout.columns.map((c) => [...c]),
    /** Drops the placements; the rows the page holds next are placed afresh. */
    refresh() {
      restart()
      show(state.windows)
    },
  }
}
