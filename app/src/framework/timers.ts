export interface Timers {
  /** Runs `fn` after `ms`; returns a cancel function. */
  after(ms: number, fn: () => void): () => void
  /** A promise that settles after `ms`. */
  sleep(ms: number): Promise<void>
}

export const realTimers: Timers = {
  after(ms, fn) {
    const id = setTimeout(fn, ms)
    return () => clearTimeout(id)
  },
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}
