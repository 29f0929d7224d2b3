/**
 * The kit reports reaching the bottom only on a scroll, and drops one that comes within 350 ms of the last
 * report. A page whose end is still on screen when a page of rows arrives (a short page, a load that ended
 * while the user stayed at the bottom, a first page that does not fill the screen) would then wait for a
 * scroll that never comes. So after each arrived page the end is measured, and while it is in view the
 * page's own reach-bottom handler runs again, until the list is whole or its end leaves the screen.
 */
export interface ReachEndOptions {
  /** Resolves after the arrived rows are drawn. */
  drawn(): Promise<void>
  endInView(): Promise<boolean>
  /** The page's reach-bottom handler. */
  reachBottom(): unknown
}

export interface ReachEnd {
  /** A page of rows arrived and more remain. */
  arrived(): void
  /** The page was shown or hidden: a hidden page loads nothing by itself. */
  shown(visible: boolean): void
}

/** The kit's reach-bottom distance, in px. */
export const REACH_BOTTOM_PX = 50

export function createReachEnd(opts: ReachEndOptions): ReachEnd {
  let visible = true
  let checking = false
  async function check() {
    checking = true
    try {
      await opts.drawn()
      if (visible && (await opts.endInView()) && visible) void opts.reachBottom()
    } catch {
      // Not measured: the next scroll still reaches the bottom as before.
    } finally {
      checking = false
    }
  }
  return {
    arrived() {
      // Rows arriving while a check waits are drawn before it measures.
      if (!checking) void check()
    },
    shown(v) {
      visible = v
    },
  }
}
