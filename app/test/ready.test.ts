/*
 * Checks when the page ready mark, a running number and the page path, appears on the document's
 * root element. A plain object stands in for that element and is shared by the tests. Promises
 * resolved by hand decide when handlers and tracked requests finish, and short real waits show
 * that no mark came early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearReady, markReady, tracked } from '@/framework/ready'

/** A promise with its resolver outside. */
function pending<T = void>() {
  // The executor runs synchronously, so resolve is assigned before the function returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const tick = () => new Promise((r) => setTimeout(r, 30))

describe('the page ready mark', () => {
  const root = { dataset: {} as Record<string, string> }
  vi.stubGlobal('document', { documentElement: root })
  afterEach(() => void delete root.dataset.pageReady)

  it('waits for the handlers, then for a request they left on its way and the one that followed it', async () => {
    const load = pending()
    const first = pending()
    const second = pending()
    const done = markReady('pages/a/a', [load.promise, undefined])
    load.resolve()
    // The second request starts only once the first is done, so the mark has to look again for new
    // requests after each one settles.
    void tracked(first.promise).then(() => void tracked(second.promise))
    await tick()
    expect(root.dataset.pageReady).toBeUndefined()
    first.resolve()
    await tick()
    expect(root.dataset.pageReady, 'the follow-up is still on its way').toBeUndefined()
    second.resolve()
    await done
    expect(root.dataset.pageReady).toMatch(/^\d+ pages\/a\/a$/)
  })

  it('counts its marks, so a second show of the same page gives a new one', async () => {
    await markReady('pages/a/a', [])
    const once = root.dataset.pageReady
    await markReady('pages/a/a', [])
    expect(root.dataset.pageReady).not.toBe(once)
  })

  it('a page that starts loading takes the mark away, and a page overtaken by another before it settled marks nothing', async () => {
    await markReady('pages/a/a', [])
    clearReady()
    expect(root.dataset.pageReady).toBeUndefined()
    const slow = pending()
    const first = markReady('pages/a/a', [slow.promise])
    const second = markReady('pages/b/b', [])
    // The first call now settles too, but page b has overtaken it and it must write nothing.
    slow.resolve()
    await Promise.all([first, second])
    expect(root.dataset.pageReady).toMatch(/ pages\/b\/b$/)
    clearReady()
    // slow is already resolved here; clearing before the call has settled is what cancels it.
    const third = markReady('pages/a/a', [slow.promise])
    clearReady()
    await third
    expect(root.dataset.pageReady).toBeUndefined()
  })

  it('marks after a failed handler too, and the failure stays unhandled for the page to report', async () => {
    const unhandled: unknown[] = []
    const listener = (e: unknown) => void unhandled.push(e)
    process.on('unhandledRejection', listener)
    try {
      await markReady('pages/b/b', [Promise.reject(new Error('load failed'))])
      // Gives Node time to emit unhandledRejection before the list is read.
      await tick()
      expect(root.dataset.pageReady).toMatch(/ pages\/b\/b$/)
      expect(unhandled).toEqual([new Error('load failed')])
    } finally {
      process.off('unhandledRejection', listener)
    }
  })
})
