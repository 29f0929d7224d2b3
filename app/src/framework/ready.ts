// The web edition marks on its root element when the page on screen has settled a load: its load and show
// handlers ended and no request is on its way any more (follow-up requests included). The mark is
// `data-page-ready="<n> <route>"`, n counting the marks of this document, so a waiter tells a new mark from an
// old one; a page that starts loading takes the mark away. `data-requests` counts the requests on their way, for
// a wait after a tap that loads in place. The e2e roads wait for these instead of guessing from network quiet;
// nothing in the app reads them.

let inFlight = 0
let idle: (() => void)[] = []
let marks = 0
// Counts the pages that started loading or showing: only the newest may mark (the page stack does not tell,
// since the web edition brings a page back on an address change without changing the stack).
let shows = 0

/** Counts a request while it is on its way. */
function count(by: number) {
  inFlight += by
  if (typeof document !== 'undefined') document.documentElement.dataset.requests = String(inFlight)
}

export function tracked<T>(request: Promise<T>): Promise<T> {
  count(1)
  return request.finally(() => {
    count(-1)
    if (inFlight === 0) {
      const waiting = idle
      idle = []
      for (const resolve of waiting) resolve()
    }
  })
}

const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))

/** A page starts loading: no page is ready until it is. */
export function clearReady(): void {
  shows += 1
  if (typeof document !== 'undefined') delete document.documentElement.dataset.pageReady
}

/**
 * A page shows: sets the mark for `route` once `handlers` settled and the requests on their way ended, unless
 * another page started loading or showing meanwhile.
 */
export async function markReady(route: string, handlers: unknown[]): Promise<void> {
  if (typeof document === 'undefined') return
  const mine = ++shows
  // A handler that failed is still reported as an unhandled rejection, as it was before anyone waited on it.
  await Promise.all(handlers.map((h) => Promise.resolve(h).catch((e: unknown) => void Promise.reject(e))))
  // A frame lets the screen draw what the handlers set and the components it mounted send their requests.
  for (;;) {
    await nextFrame()
    if (inFlight === 0) break
    await new Promise<void>((resolve) => idle.push(resolve))
  }
  if (mine !== shows) return
  marks += 1
  document.documentElement.dataset.pageReady = `${marks} ${route}`
}
