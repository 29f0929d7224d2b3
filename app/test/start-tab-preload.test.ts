/*
 * Executes the script text that startTabPreload returns against fake browser objects and compares
 * the link tags it appends. One helper plays a whole page load: the address, the resources already
 * there, then an optional later batch handed to the observer.
 */
import { describe, expect, it } from 'vitest'
import { startTabPreload } from '../vite.config'

/** Runs the written module against a stand-in page: its address, the resources already arrived, those arriving later. */
function run(hash: string, arrived: string[], later: string[] = []) {
  const added: { rel: string; href: string; as?: string; crossOrigin?: string }[] = []
  type Watch = (list: { getEntries(): { name: string }[] }, o: { disconnect(): void }) => void
  // Held in an object because TypeScript would narrow a plain variable to null, not seeing the
  // assignment inside the constructor.
  const watching: { cb: Watch | null } = { cb: null }
  const env = {
    location: { hash },
    document: { createElement: () => ({}), head: { appendChild: (l: (typeof added)[number]) => void added.push(l) } },
    performance: { getEntriesByType: () => arrived.map((name) => ({ name })) },
    PerformanceObserver: class {
      constructor(cb: Watch) {
        watching.cb = cb
      }
      observe() {}
    },
  }
  const source = startTabPreload('/h5/', 'assets/shell.x.js', { js: ['assets/home.a.js', 'assets/start-tab.b.js'], css: ['assets/home.c.css'] })
  // The keys become parameter names that shadow the globals, with the values passed in the same
  // order; `URL` is still the real one.
  new Function(...Object.keys(env), source)(...Object.values(env))
  let disconnected = false
  // When the script made no observer, the callback is null and the later batch is dropped.
  if (later.length) watching.cb?.({ getEntries: () => later.map((name) => ({ name })) }, { disconnect: () => void (disconnected = true) })
  return { hrefs: added.map((l) => `${l.rel} ${l.href}${l.as ? ' as ' + l.as : ''}`), disconnected }
}

const ALL = ['modulepreload /h5/assets/home.a.js', 'modulepreload /h5/assets/start-tab.b.js', 'preload /h5/assets/home.c.css as style']
/**
 * Resource entries carry full addresses; the script compares only the path, here
 * '/h5/assets/shell.x.js'.
 */
const ENTRY = 'http://h.example/h5/assets/shell.x.js'

describe('the start tab preload module', () => {
  it.each([
    ['', [ENTRY], ALL],
    ['#/', [ENTRY], ALL],
    ['#/pages/tabBar/home/home?invite_code=A', [ENTRY], ALL],
    ['#/pages/fl/shopDetail/shopDetail?id=1', [ENTRY], []],
    ['', ['http://h.example/h5/assets/uni.css'], []],
  ])('address %j with %j arrived asks for %j', (hash, arrived, expected) => {
    expect(run(hash, arrived).hrefs).toEqual(expected)
  })

  it('waits for the entry to arrive, then asks once and stops watching', () => {
    // A batch without the entry leaves the observer connected.
    expect(run('', [], ['http://h.example/h5/assets/uni.css'])).toEqual({ hrefs: [], disconnected: false })
    expect(run('', [], [ENTRY])).toEqual({ hrefs: ALL, disconnected: true })
  })
})
