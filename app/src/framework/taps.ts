import type { Timers } from './timers'

/** How long a finished write keeps ignoring taps: the second tap of a double tap lands within it. */
export const TAP_QUIET_MS = 600

/**
 * Wraps the handler of a tap that writes (adds to the cart, claims, follows, deletes, sends): while a run is
 * under way, and for `quietMs` after it ends, further taps do nothing, so a double tap writes once.
 */
export function guardTap<A extends unknown[], R>(timers: Timers, fn: (...args: A) => R | Promise<R>, quietMs = TAP_QUIET_MS): (...args: A) => Promise<R | undefined> {
  let busy = false
  return async (...args: A) => {
    if (busy) return undefined
    busy = true
    try {
      return await fn(...args)
    } finally {
      timers.after(quietMs, () => {
        busy = false
      })
    }
  }
}

/**
 * A long press marks and must not also tap: the web edition fires the tap when the finger lifts after a long
 * press. `press` is called as a touch starts, `long` by the long press; `ended()` at the tap tells whether it
 * only ends that long press (and forgets it), so a long press costs no detour.
 */
export function longPressTaps() {
  let long = false
  return {
    press() {
      long = false
    },
    long() {
      long = true
    },
    ended() {
      const was = long
      long = false
      return was
    },
  }
}
