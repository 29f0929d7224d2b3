import { reactive } from 'vue'

/** The column a new row goes to: the shortest, the leftmost of equals. */
export function shortestColumn(heights: readonly number[]): number {
  let best = 0
  for (let i = 1; i < heights.length; i++) if (heights[i] < heights[best] - 0.5) best = i
  return best
}

export interface WaterfallDeps {
  columnCount: () => number
  idKey: () => string
  /** Pause between two placements, so the last row's pictures have laid out before measuring. */
  addTime: () => number
  /** Current drawn height of every column. */
  measure: () => Promise<number[]>
  sleep: (ms: number) => Promise<void>
  /** Runs after the view has drawn the latest placement. */
  tick: () => Promise<void>
}

/**
 * Places rows one at a time into the currently shortest column. Columns hold positions in the row list,
 * so a row the page edits in place redraws where it is. A restart (`refresh`, or a list that no longer
 * starts with the placed rows) drops the placements and any placing still under way.
 */
export function createWaterfall(d: WaterfallDeps) {
  const state = reactive({ columns: [] as number[][], placing: false })
  let placedIds: string[] = []
  let rows: readonly Record<string, unknown>[] = []
  let generation = 0

  const idOf = (row: Record<string, unknown> | undefined, index: number) => {
    const v = row?.[d.idKey()]
    return v === undefined || v === null || v === '' ? `#${index}` : String(v)
  }

  function refresh() {
    generation += 1
    placedIds = []
    state.columns = Array.from({ length: Math.max(1, d.columnCount()) }, () => [])
    state.placing = false
  }

  async function place(mine: number) {
    if (state.placing) return
    state.placing = true
    try {
      while (mine === generation && placedIds.length < rows.length) {
        const index = placedIds.length
        const heights = await d.measure()
        if (mine !== generation) return
        // A hidden waterfall measures nothing: then the row counts decide.
        const drawn = heights.length === state.columns.length && heights.some((h) => h > 0)
        const column = shortestColumn(drawn ? heights : state.columns.map((c) => c.length))
        state.columns[column].push(index)
        placedIds.push(idOf(rows[index], index))
        await d.tick()
        if (placedIds.length < rows.length) await d.sleep(d.addTime())
      }
    } finally {
      if (mine === generation) state.placing = false
    }
  }

  /** Takes the page's current rows; new rows at the end are placed, anything else restarts. */
  function sync(next: readonly Record<string, unknown>[]) {
    rows = next
    const keeps = placedIds.length <= next.length && placedIds.every((id, i) => id === idOf(next[i], i))
    if (!keeps || state.columns.length !== Math.max(1, d.columnCount())) refresh()
    return place(generation)
  }

  refresh()
  return {
    state,
    sync,
    /** Drops the placements; the rows the page holds after this tick are placed afresh. */
    async refresh() {
      refresh()
      const mine = generation
      await d.tick()
      return place(mine)
    },
  }
}
