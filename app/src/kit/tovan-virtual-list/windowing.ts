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
  /** Height of a row not drawn yet, when fixed (a list that started over keeps the one it had); else the mean. */
  unknown?: number
}

export function emptyLayout(columnCount: number, estimate: number): Layout {
  return { columns: Array.from({ length: Math.max(1, columnCount) }, () => []), heights: [], estimate }
}

export function rowHeight(layout: Layout, index: number): number {
  return layout.heights[index] ?? layout.unknown ?? meanHeight(layout)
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

/** Row `index` goes to the column that is the shortest by `totals` (kept up to date); gives its column and top. */
export function placeRow(layout: Layout, totals: number[], index: number): { column: number; top: number } {
  const column = shortestColumn(totals)
  const top = totals[column]
  layout.columns[column].push(index)
  totals[column] += rowHeight(layout, index)
  return { column, top }
}

/** Rows `from` up to `count` go, in order, to the column whose rows are then the shortest in all. */
export function assignRows(layout: Layout, from: number, count: number) {
  const totals = layout.columns.map((_, c) => columnHeight(layout, c))
  for (let i = from; i < count; i++) placeRow(layout, totals, i)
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
  /** Drawn rows by index; zero heights (a hidden page) are ignored, and so are rows whose pictures are still on their way. */
  rows: { index: number; height: number; settled: boolean }[]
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
  /** Resolves once drawn row `index` has its pictures (or has waited long enough for them). */
  settle: (index: number) => Promise<void>
}

/**
 * A list that draws only the rows near the screen. Rows keep their column once placed, so the cards never
 * jump sideways; their drawn heights, measured as they come into view, give the spacers' heights. A new row
 * that lands near the screen is drawn and waits for its pictures before the next is placed, so the columns
 * there stay even as before; a row that lands far from the screen is placed at once by the mean height. A
 * list that no longer starts with the placed rows (a refresh, a new filter) starts over. A scroll moves the
 * window only when the screen comes near the edge of the band drawn for it, so rows come a screen's worth
 * at a time (building a card is costly: one longer frame now and then beats a slow frame on every row), and
 * nothing is measured in between.
 */
export function createWindowedList(d: WindowDeps) {
  let layout = emptyLayout(d.columnCount(), d.estimate())
  // Ids of the rows the page holds; the first `assigned` of them are in columns.
  let rowIds: string[] = []
  let assigned = 0
  // Shallow on purpose: the view reads whole arrays, and a deep proxy over a thousand indices would track each.
  // `fixed`: per drawn row its known height, which its box keeps while its content is drawn again (pictures
  // of a row drawn anew arrive a moment later; the rows around it must not move meanwhile).
  const state = shallowReactive({ windows: windowOf(layout, 0, 0), drawn: [] as number[][], fixed: [] as (number | undefined)[][], placed: 0 })
  let band = { top: 0, bottom: 0 }
  // Where the list's top edge sits in the page, and the screen's height, as last measured.
  let anchor: { offset: number; viewport: number } | null = null
  let running: Promise<void> | null = null
  let again = false

  const idOf = (row: Record<string, unknown> | undefined, index: number) => {
    const v = row?.[d.idKey()]
    return v === undefined || v === null || v === '' ? `#${index}` : String(v)
  }

  /**
   * Draws `windows`. New heights of drawn rows alone draw nothing (their boxes already have them), unless
   * `heights`: that is left for a quiet moment (`keepHeights`), so scrolling pays for no extra drawing.
   */
  function show(windows: ColumnWindow[], heights = false) {
    const columnsChanged = state.drawn.length !== layout.columns.length || state.placed !== assigned
    const heightsChanged = heights && state.drawn.some((rows, c) => rows.some((i, k) => layout.heights[i] !== state.fixed[c]?.[k]))
    if (!columnsChanged && !heightsChanged && sameWindows(state.windows, windows)) return
    state.windows = windows
    state.drawn = layout.columns.map((rows, c) => rows.slice(windows[c].start, windows[c].end))
    state.fixed = state.drawn.map((rows) => rows.map((i) => layout.heights[i]))
    state.placed = assigned
  }

  function bandAt(scrollTop: number) {
    if (!anchor) return band
    const top = scrollTop - anchor.offset
    const margin = anchor.viewport * d.overscan()
    return { top: top - margin, bottom: top + anchor.viewport + margin }
  }

  function restart() {
    layout = emptyLayout(d.columnCount(), d.estimate())
    rowIds = []
    assigned = 0
    state.windows = layout.columns.map(() => ({ start: 0, end: 0, before: 0, after: 0 }))
  }

  /**
   * Places waiting rows in the shortest column until one lands within the drawn band (it must be drawn and
   * measured before the next); true when one did. Without a band yet (nothing measured), all go at once.
   */
  function placeRows(): boolean {
    const totals = layout.columns.map((_, c) => columnHeight(layout, c))
    while (assigned < rowIds.length) {
      const { column, top } = placeRow(layout, totals, assigned)
      assigned++
      // (One column has no choice to make: its rows need not wait.)
      if (anchor && layout.columns.length > 1 && top < band.bottom && totals[column] > band.top) return true
    }
    return false
  }

  /** Takes the page's current rows; new rows at the end are placed, anything else starts over. */
  function sync(rows: readonly Record<string, unknown>[]) {
    const keeps = rowIds.length <= rows.length && rowIds.every((id, i) => id === idOf(rows[i], i))
    // One column starting over (rows taken out, a reload) keeps what it measured of the rows it still holds,
    // so the spacers above the screen keep their heights and the rows on it stay where they are.
    // Rows not drawn yet keep the height they were given, too (a mean of other rows would move them).
    const known = new Map<string, number>()
    if (!keeps && layout.columns.length === 1) rowIds.forEach((id, i) => layout.heights[i] !== undefined && known.set(id, layout.heights[i]!))
    const unknown = known.size ? (layout.unknown ?? meanHeight(layout)) : undefined
    if (!keeps || layout.columns.length !== Math.max(1, d.columnCount())) restart()
    for (let i = rowIds.length; i < rows.length; i++) rowIds.push(idOf(rows[i], i))
    if (known.size && layout.columns.length === 1) {
      rowIds.forEach((id, i) => known.has(id) && (layout.heights[i] = known.get(id)))
      layout.unknown = unknown
    }
    // One column places its rows at once (nothing to wait for), so the window drawn next is never empty: an
    // empty list for a moment would shorten the page and throw its scroll back to the top.
    if (layout.columns.length === 1) placeRows()
    show(windowOf(layout, band.top, band.bottom))
    return update()
  }

  /** Measure what is drawn and where the list stands; place waiting rows; move the window; again while it moves. */
  async function round() {
    for (let moves = 0; moves < 4; ) {
      const m = await d.measure()
      // A hidden page (another page over it) has no size: keep what was drawn, and place new rows by the mean.
      if (!m || m.viewport <= 0) {
        if (assigned < rowIds.length) {
          anchor = null
          placeRows()
          show(windowOf(layout, band.top, band.bottom))
        }
        return
      }
      for (const r of m.rows) if (r.settled && r.height > 0 && r.index < assigned) layout.heights[r.index] = r.height
      anchor = { offset: m.scrollTop + m.top, viewport: m.viewport }
      band = bandAt(m.scrollTop)
      const before = state.windows
      if (assigned < rowIds.length && placeRows()) {
        show(windowOf(layout, band.top, band.bottom))
        await d.tick()
        await d.settle(assigned - 1)
        continue
      }
      show(windowOf(layout, band.top, band.bottom))
      if (state.windows === before) return
      moves++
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
    /** Gives the drawn rows' boxes their measured heights (call when the page is quiet). */
    keepHeights() {
      show(state.windows, true)
    },
    /** Row indices per column, as placed. */
    columns: () => layout.columns.map((c) => [...c]),
    /** Drops the placements; the rows the page holds next are placed afresh. */
    refresh() {
      restart()
      show(state.windows)
    },
  }
}
