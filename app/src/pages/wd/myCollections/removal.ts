import type { Paging } from '@/framework/paging'

/**
 * Rows deleted on the server leave a paged list where they are, instead of a reload from page 1 (which would
 * drop the pages loaded so far and the place on the screen). The server's pages have then moved up by the
 * rows taken out, so the next page is asked from the one that holds the first row not yet loaded, and the
 * rows of it the list already holds are dropped (`dropRepeats`, from the paging's `onPage`).
 */
export function removeLoaded<T>(paging: Paging<T>, pageSize: number, idOf: (row: T) => unknown, ids: readonly unknown[]) {
  const gone = new Set(ids.map(String))
  const s = paging.state
  s.listData = s.listData.filter((r) => !gone.has(String(idOf(r))))
  s.listDataLength = s.listData.length
  if (!s.pagingListLoadedAll) s.page = Math.floor(s.listData.length / pageSize) + 1
}

/** Takes back the just-appended `rows` the list held already (a page asked again after a delete). */
export function dropRepeats<T>(paging: Paging<T>, rows: readonly T[], idOf: (row: T) => unknown) {
  const s = paging.state
  const held = new Set(s.listData.slice(0, s.listData.length - rows.length).map((r) => String(idOf(r))))
  if (!rows.some((r) => held.has(String(idOf(r))))) return
  const fresh = rows.filter((r) => !held.has(String(idOf(r))))
  s.listData.splice(s.listData.length - rows.length, rows.length, ...fresh)
  s.listDataLength = s.listData.length
}

/**
 * A kept list loads on its page's first show only: coming back (from a detail) finds it as it was left, at the
 * same place; a pull-down reloads it, and `again` makes the next show load it too.
 */
export function firstShow(load: () => unknown) {
  let loaded = false
  return {
    onShow() {
      if (loaded) return
      loaded = true
      return load()
    },
    again() {
      loaded = false
    },
  }
}
