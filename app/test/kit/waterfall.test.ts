/*
 * Checks how a waterfall spreads rows over columns by drawn height. A sync places rows one at a
 * time, measuring the columns and pausing between placements, while state.columns holds row
 * indexes rather than the rows themselves. Later syncs either continue the list or start over, and
 * a refresh must cancel a run still under way. Measuring, sleeping and ticking are injected, so
 * the tests control each step.
 */
import { createWaterfall, shortestColumn } from '@/kit/tovan-waterfalls/waterfall'
import { flush } from '../fakes'

/** A waterfall over rows whose drawn height is their `h`; the fake view "draws" by summing heights. */
function setup(columnCount = 2) {
  let rows: { aid: number; h: number }[] = []
  const sleeps: number[] = []
  const fall = createWaterfall({
    columnCount: () => columnCount,
    idKey: () => 'aid',
    addTime: () => 200,
    // Sums the heights of what is placed at the moment of the call, so each placement affects the
    // next choice.
    measure: async () => fall.state.columns.map((col) => col.reduce((sum, i) => sum + (rows[i]?.h ?? 0), 0)),
    sleep: async (ms) => void sleeps.push(ms),
    tick: async () => {},
  })
  return {
    fall,
    sleeps,
    async show(next: { aid: number; h: number }[]) {
      // Must come before the sync, because measure and ids look rows up by index in this list.
      rows = next
      await fall.sync(next)
      await flush()
    },
    ids: () => fall.state.columns.map((col) => col.map((i) => rows[i].aid)),
  }
}

const row = (aid: number, h: number) => ({ aid, h })

describe('waterfall', () => {
  // Ties go to the leftmost column, and 7.2 against 7 still counts as a tie, so small rounding
  // differences do not pull a row to the right.
  it.each([
    [[0, 0], 0],
    [[10, 5], 1],
    [[5, 10], 0],
    [[7, 7, 3], 2],
    [[7.2, 7], 0],
  ])('shortest of %j is column %i', (heights, column) => {
    expect(shortestColumn(heights)).toBe(column)
  })

  it('puts each row under the shortest column, waiting add-time between rows', async () => {
    const w = setup()
    await w.show([row(1, 300), row(2, 100), row(3, 100), row(4, 50), row(5, 10)])
    // 1 → left (tie); 2 → right (0); 3 → right (100 < 300); 4 → right (200 < 300); 5 → left? no: right is 250 < 300.
    expect(w.ids()).toEqual([[1], [2, 3, 4, 5]])
    // Five rows need four pauses, one between each pair.
    expect(w.sleeps).toEqual([200, 200, 200, 200])
  })

  it('appends a next page without moving the rows already placed', async () => {
    const w = setup()
    const first = [row(1, 100), row(2, 300)]
    await w.show(first)
    await w.show([...first, row(3, 100), row(4, 100)])
    // After the first page the left column is 100 high and the right 300, so row 3 goes left, and
    // so does row 4 at 200 against 300.
    expect(w.ids()).toEqual([[1, 3, 4], [2]])
  })

  it('starts over when the page restarts its list', async () => {
    const w = setup()
    await w.show([row(1, 100), row(2, 100), row(3, 100)])
    await w.show([row(7, 100), row(8, 100)])
    // The new list does not begin with the rows already placed, so the old columns are dropped.
    expect(w.ids()).toEqual([[7], [8]])
  })

  it('refresh drops placements and a placing still under way', async () => {
    let release: () => void = () => {}
    const rows = [row(1, 10), row(2, 10), row(3, 10)]
    const fall = createWaterfall({
      columnCount: () => 2,
      idKey: () => 'aid',
      addTime: () => 200,
      measure: async () => [0, 0],
      // Each pause hands its resolver to release, so a run stops after a row until the test lets
      // it go.
      sleep: () => new Promise<void>((r) => (release = r)),
      tick: async () => {},
    })
    // Awaiting this would hang, since the pause stays open.
    void fall.sync(rows)
    await flush()
    expect(fall.state.columns.flat()).toHaveLength(1)
    // The refreshed run overwrites release, so the old resolver is kept to wake the cancelled run
    // later.
    const oldRelease = release
    void fall.refresh()
    await flush()
    oldRelease()
    await flush()
    // The old run stops; the new one has placed its first row and waits.
    expect(fall.state.columns.flat()).toEqual([0])
  })

  it('spreads rows by count while it is hidden and measures nothing', async () => {
    const fall = createWaterfall({
      columnCount: () => 2,
      idKey: () => 'aid',
      addTime: () => 0,
      measure: async () => [0, 0],
      sleep: async () => {},
      tick: async () => {},
    })
    // With all heights at 0 the shortest column says nothing, so the number of rows in each
    // decides and they alternate.
    await fall.sync([row(1, 0), row(2, 0), row(3, 0), row(4, 0)])
    expect(fall.state.columns).toEqual([[0, 2], [1, 3]])
  })

  it.each([1, 3])('honours a column count of %i', async (count) => {
    const w = setup(count)
    await w.show([row(1, 10), row(2, 10), row(3, 10)])
    expect(w.fall.state.columns).toHaveLength(count)
    expect(w.ids().flat().sort()).toEqual([1, 2, 3])
  })
})
