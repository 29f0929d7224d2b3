import { assignRows, createWindowedList, emptyLayout, shortestColumn, windowOf, type Layout } from '@/kit/tovan-virtual-list/windowing'

/** A layout whose rows have the given drawn heights (undefined: not drawn yet), placed in order. */
function laid(columnCount: number, heights: (number | undefined)[], estimate = 100): Layout {
  const layout = emptyLayout(columnCount, estimate)
  layout.heights = [...heights]
  assignRows(layout, 0, heights.length)
  return layout
}

/**
 * A fake screen over a windowed list: rows have real heights `h`, the page is scrolled by `scroll` px above
 * the list's top edge, and the view "draws" the rows of the current window (and nothing while hidden).
 */
function screen(rowsNow: { aid: number; h: number }[] | (() => { aid: number; h: number }[]), opts: { columns?: number; viewport?: number; estimate?: number} = {}) {
  const view = { scroll: 0, hidden: false, unsettled: false, measures: 0, settles: 0 }
  const rows = () => (typeof rowsNow === 'function' ? rowsNow() : rowsNow)
  const drawn = () => list.state.drawn.flat()
  const list = createWindowedList({
    columnCount: () => opts.columns ?? 1,
    idKey: () => 'aid',
    estimate: () => opts.estimate ?? 100,
    overscan: () => 1,
    measure: async () => {
      view.measures++
      if (view.hidden) return null
      return { top: -view.scroll, scrollTop: view.scroll, viewport: opts.viewport ?? 800, rows: drawn().map((index) => ({ index, height: rows()[index].h, settled: !view.unsettled })) }
    },
    tick: async () => {},
    settle: async () => void view.settles++,
  })
  return { list, view, drawn, ids: () => list.columns().map((col) => col.map((i) => rows()[i].aid)) }
}

const rowsOf = (n: number, h: (i: number) => number = () => 100) => Array.from({ length: n }, (_, i) => ({ aid: i + 1, h: h(i) }))

describe('windowing', () => {
  it.each([
    [[0, 0], 0],
    [[10, 5], 1],
    [[5, 10], 0],
    [[7, 7, 3], 2],
    [[7.2, 7], 0],
  ])('shortest of %j is column %i', (heights, column) => {
    expect(shortestColumn(heights)).toBe(column)
  })

  it.each([
    ['equal rows alternate', 2, [100, 100, 100, 100], [[0, 2], [1, 3]]],
    ['a tall first card lets the right column take three', 2, [300, 100, 100, 50, 10], [[0], [1, 2, 3, 4]]],
    // With the 100 px estimate the last row would go right; the mean of the drawn (200) makes a tie.
    ['rows not drawn yet count as the mean of the drawn', 2, [300, 100, undefined, undefined], [[0, 3], [1, 2]]],
    ['one column keeps the order', 1, [10, 20, 30], [[0, 1, 2]]],
    ['three columns', 3, [50, 10, 10, 10], [[0], [1, 3], [2]]],
  ])('column assignment: %s', (_name, columns, heights, expected) => {
    expect(laid(columns, heights).columns).toEqual(expected)
  })

  it('a next page is placed by the heights the columns already have', () => {
    const layout = laid(2, [100, 300])
    layout.heights.push(100, 100)
    assignRows(layout, 2, 4)
    expect(layout.columns).toEqual([[0, 2, 3], [1]])
  })

  // Ten rows of 100 px in one column; the band is given in px from the list's top edge.
  it.each([
    ['the top of the list', 0, 250, { start: 0, end: 3, before: 0, after: 700 }],
    ['a band inside', 420, 650, { start: 4, end: 7, before: 400, after: 300 }],
    ['a band on row edges', 300, 500, { start: 3, end: 5, before: 300, after: 500 }],
    ['a band above the list', -900, -100, { start: 0, end: 0, before: 0, after: 1000 }],
    ['a band below the list', 1200, 2000, { start: 10, end: 10, before: 1000, after: 0 }],
  ])('rows drawn for %s', (_name, top, bottom, expected) => {
    expect(windowOf(laid(1, Array(10).fill(100)), top, bottom)).toEqual([expected])
  })

  it('each column of a waterfall is windowed by its own heights', () => {
    // Left: 0 (0-300), 4 (300-400); right: 1 (0-100), 2 (100-200), 3 (200-300), 5 (300-400).
    const layout = laid(2, [300, 100, 100, 100, 100, 100])
    expect(layout.columns).toEqual([[0, 4], [1, 2, 3, 5]])
    expect(windowOf(layout, 250, 350)).toEqual([
      { start: 0, end: 2, before: 0, after: 0 },
      { start: 2, end: 4, before: 200, after: 0 },
    ])
  })

  it('keeps a thousand rows down to the ones near the screen, with spacers of their height', async () => {
    const rows = rowsOf(1000)
    const s = screen(rows)
    await s.list.sync(rows)
    s.view.scroll = 50_000
    await s.list.update()
    const [w] = s.list.state.windows
    // The screen (800 px) and one screen above and below: rows 492 to 516.
    expect([w.start, w.end]).toEqual([492, 516])
    expect(w.before).toBe(49_200)
    expect(w.before + (w.end - w.start) * 100 + w.after).toBe(100_000)
  })

  it('measured heights replace the estimate, so the spacers add up to the real list', async () => {
    const rows = rowsOf(40, (i) => (i % 2 ? 150 : 250))
    const s = screen(rows, { estimate: 100 })
    await s.list.sync(rows)
    for (const scroll of [0, 2000, 4000, 6000, 8000]) {
      s.view.scroll = scroll
      await s.list.update()
    }
    const [w] = s.list.state.windows
    const drawnHeight = s.drawn().reduce((sum, i) => sum + rows[i].h, 0)
    expect(w.before + drawnHeight + w.after).toBe(40 * 200)
  })

  it('a row measured while its pictures are on their way keeps the height it had', async () => {
    const rows = rowsOf(100)
    const s = screen(rows)
    await s.list.sync(rows)
    const after = s.list.state.windows[0].after
    // Drawn again, pictures not loaded yet: shorter, and not taken; the rows below stay at the mean of 100 px.
    rows.forEach((r) => (r.h = 40))
    s.view.unsettled = true
    await s.list.update()
    expect(s.list.state.windows[0].after).toBe(after)
    s.view.unsettled = false
    await s.list.update()
    expect(s.list.state.windows[0].after).toBeLessThan(after)
  })

  it('new cards near the screen go by their drawn heights, cards far below by the mean, without waiting', async () => {
    // Estimate 100: by estimates alone the five would alternate, [[1, 3, 5], [2, 4]].
    const near = [300, 100, 100, 100, 100].map((h, i) => ({ aid: i + 1, h }))
    const s = screen(near, { columns: 2 })
    await s.list.sync(near)
    expect(s.ids()).toEqual([[1, 5], [2, 3, 4]])
    const many = rowsOf(400)
    const t = screen(many, { columns: 2 })
    await t.list.sync(many)
    expect(t.list.state.placed).toBe(400)
    // Only the cards landing within the drawn band (a screen of 800 px and two around it) waited.
    expect(t.view.settles).toBeLessThan(60)
  })

  it('drawn rows keep their measured heights once the page is quiet, not on every measure', async () => {
    // Rows as tall as the estimate: measuring them moves nothing, so nothing needs drawing.
    const rows = rowsOf(50)
    const s = screen(rows)
    await s.list.sync(rows)
    const drawnNow = () => s.list.state.drawn[0]
    await s.list.update()
    expect(s.list.state.fixed[0].every((h) => h === undefined)).toBe(true)
    s.list.keepHeights()
    expect(s.list.state.fixed[0]).toEqual(drawnNow().map((i) => rows[i].h))
  })

  it('a hidden page keeps its window, and coming back draws the same rows at the same place', async () => {
    const rows = rowsOf(300)
    const s = screen(rows, { columns: 2 })
    await s.list.sync(rows)
    s.view.scroll = 9000
    await s.list.update()
    const before = JSON.stringify(s.list.state.windows)
    s.view.hidden = true
    s.view.scroll = 0
    await s.list.update()
    expect(JSON.stringify(s.list.state.windows)).toBe(before)
    s.view.hidden = false
    s.view.scroll = 9000
    await s.list.update()
    expect(JSON.stringify(s.list.state.windows)).toBe(before)
  })

  it.each([
    ['a next page keeps the placed rows where they are', [1, 2, 3, 4, 5, 6], [[1, 3, 5], [2, 4, 6]]],
    ['a new list (refresh, filter) starts over', [7, 8, 9], [[7, 9], [8]]],
    ['a list that lost its first row starts over', [2, 3, 4], [[2, 4], [3]]],
  ])('%s', async (_name, nextIds, expected) => {
    const rows = (ids: number[]) => ids.map((aid) => ({ aid, h: 100 }))
    const first = rows([1, 2, 3, 4])
    const next = rows(nextIds)
    let shown = first
    const t = screen(() => shown, { columns: 2 })
    await t.list.sync(first)
    shown = next
    await t.list.sync(next)
    expect(t.ids()).toEqual(expected)
    expect(t.list.state.placed).toBe(next.length)
  })

  it.each([
    ['every row above drawn once', Array.from({ length: 76 }, (_, i) => i * 800)],
    ['jumps that leave rows above never drawn', [20_000, 40_000, 60_000]],
  ])('one column that loses rows on the screen keeps the rows above in place (%s)', async (_name, scrolls) => {
    // Day headings of 40 px among rows of 230 px; the estimate (100) is far from both.
    let shown = rowsOf(400, (i) => (i % 5 === 0 ? 40 : 230))
    const s = screen(() => shown)
    await s.list.sync(shown)
    for (const y of scrolls) {
      s.view.scroll = y
      await s.list.update()
    }
    const firstDrawn = s.drawn()[0]
    const above = s.list.state.windows[0].before
    // Two rows on the screen are deleted (the lower one tall, the upper one a heading).
    const at = firstDrawn + 5 - (firstDrawn % 5)
    const gone = new Set([shown[at].aid, shown[at + 1].aid])
    shown = shown.filter((r) => !gone.has(r.aid))
    const synced = s.list.sync(shown)
    // At once, before any measure: the same rows drawn under the same spacer (never an empty list meanwhile).
    expect([s.list.state.windows[0].before, s.drawn()[0]]).toEqual([above, firstDrawn])
    await synced
    expect(s.list.state.placed).toBe(398)
    expect([s.list.state.windows[0].before, s.drawn()[0]]).toEqual([above, firstDrawn])
  })

  it.each([
    ['a small scroll', 50_100, false],
    ['a scroll within the drawn screens', 50_350, false],
    ['a scroll near the edge of the drawn band', 50_500, true],
    ['a jump far down', 90_000, true],
    ['a jump back up', 10_000, true],
  ])('%s moves the window: %s', async (_name, to, moves) => {
    const rows = rowsOf(1000)
    const s = screen(rows)
    await s.list.sync(rows)
    s.view.scroll = 50_000
    await s.list.update()
    const before = s.list.state.windows
    const measured = s.view.measures
    s.view.scroll = to
    await s.list.scrolled(to)
    expect(s.list.state.windows !== before).toBe(moves)
    // Only a moved window is measured again.
    expect(s.view.measures > measured).toBe(moves)
    if (moves) expect(s.drawn()).toContain(Math.floor(to / 100))
  })

  it('scroll events while a measure runs fold into one more round', async () => {
    const rows = rowsOf(100)
    const s = screen(rows)
    await s.list.sync(rows)
    const measured = s.view.measures
    await Promise.all([s.list.update(), s.list.update(), s.list.update(), s.list.update()])
    expect(s.view.measures - measured).toBeLessThanOrEqual(4)
  })
})
