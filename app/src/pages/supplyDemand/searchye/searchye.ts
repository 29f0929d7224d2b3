import { reactive } from 'vue'
import type { SearchKeyword } from '@lanchuan/contract/types'
import { buildUrl, longPressTaps, type PageServices } from '@/framework'

export const HISTORY_KEY = 'appZcSearchHistory'
export const HISTORY_MAX = 10

export interface HistoryEntry {
  name: string
}

/** The history with `keyword` first: equal entries removed, at most ten kept. */
export function historyAdd(list: HistoryEntry[], keyword: string): HistoryEntry[] {
  return [{ name: keyword }, ...list.filter((e) => e.name !== keyword)].slice(0, HISTORY_MAX)
}

export const historyRemove = (list: HistoryEntry[], name: string) => list.filter((e) => e.name !== name)

/** A stored value that is not a list of entries counts as the empty history. */
function readHistory(value: unknown): HistoryEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter((e): e is HistoryEntry => !!e && typeof e === 'object' && typeof (e as HistoryEntry).name === 'string').map((e) => ({ name: e.name }))
}

/** The community's search page: a keyword and the local history of keywords. */
export function createSearchyePage(s: PageServices) {
  const state = reactive({
    keyword: '',
    appSearchHistory: [] as HistoryEntry[],
    /** The position marked for deletion (by a long press); it stays with the position. */
    removeIndex: -1,
    clearShow: false,
    keywords: [] as SearchKeyword[],
  })

  const write = () => s.storage.set(HISTORY_KEY, state.appSearchHistory)

  function onLoad() {
    state.appSearchHistory = readHistory(s.storage.get(HISTORY_KEY))
  }

  async function onShow() {
    const data = await s.load('post6444e7f87e459', {}, { method: 'post' })
    if (data !== undefined) state.keywords = data ?? []
  }

  const open = (keyword: string) => s.router.navigateTo(buildUrl('/pages/supplyDemand/searchResultsPosts/searchResultsPosts', { keyword }))

  function searchForFunc() {
    if (state.keyword !== '') {
      state.appSearchHistory = historyAdd(state.appSearchHistory, state.keyword)
      write()
    }
    return open(state.keyword)
  }

  const press = longPressTaps()

  /** A tap opens the results; the tap that ends a long press does not. */
  function chipFunc(entry: HistoryEntry) {
    if (press.ended()) return
    return open(entry.name)
  }

  function markFunc(index: number) {
    press.long()
    state.removeIndex = index
  }

  function removeFunc(entry: HistoryEntry) {
    state.appSearchHistory = historyRemove(state.appSearchHistory, entry.name)
    write()
  }

  function clearFunc() {
    state.appSearchHistory = []
    write()
    state.clearShow = false
  }

  return { state, onLoad, onShow, searchForFunc, pressFunc: press.press, chipFunc, markFunc, removeFunc, clearFunc }
}
