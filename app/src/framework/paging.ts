import { reactive } from 'vue'
import type { Api, Method } from './request'
import type { EndpointKey } from '@lanchuan/contract/types'
import { isSuccess } from './request'

export interface PagingState<T> {
  listData: T[]
  /** The last page has arrived. */
  pagingListLoadedAll: boolean
  /** The first page came back empty. */
  pagingListNoListData: boolean
  listDataLength: number
  /** The first page of the current restart has arrived. */
  isLoadInit: boolean
  loading: boolean
  page: number
}

export interface PagingOptions {
  api: Api
  key: () => EndpointKey | ''
  method: () => Method
  params: () => Record<string, unknown>
  pageSize: number
  /** A failed page shows its message. */
  onError?: (msg: string) => void
  /** Each arrived page, after it was appended. */
  onPage?: (rows: unknown[], reply: unknown) => void
}

/**
 * The paging mixin's behaviour: `toggle` restarts at page 1 with a fresh list, `getLists` appends the next
 * page. A reply that belongs to an earlier restart is dropped, never appended to the new list.
 */
export function createPaging<T = any>(opts: PagingOptions) {
  const state = reactive<PagingState<T>>({
    listData: [],
    pagingListLoadedAll: false,
    pagingListNoListData: false,
    listDataLength: 0,
    isLoadInit: false,
    loading: false,
    page: 1,
  }) as PagingState<T>
  let generation = 0

  async function getLists(): Promise<void> {
    const key = opts.key()
    if (!key || state.loading || state.pagingListLoadedAll) return
    const mine = generation
    const page = state.page
    state.loading = true
    const reply = await opts.api[opts.method()](key, { ...opts.params(), page, list_rows: opts.pageSize } as never)
    if (mine !== generation) return
    state.loading = false
    state.isLoadInit = true
    if (!isSuccess(reply)) {
      opts.onError?.(reply.msg)
      return
    }
    const data = (reply.data ?? {}) as { data?: T[]; last_page?: number | string; current_page?: number | string }
    const rows = Array.isArray(data.data) ? data.data : []
    state.listData.push(...(rows as never[]))
    state.listDataLength = state.listData.length
    const lastPage = Number(data.last_page ?? page)
    state.pagingListLoadedAll = rows.length < opts.pageSize || page >= lastPage
    state.pagingListNoListData = page === 1 && rows.length === 0
    state.page = page + 1
    opts.onPage?.(rows, reply.data)
  }

  /** Restart: a fresh list (the page keeps its alias to `state.listData`) and page 1. */
  function toggle(): Promise<void> {
    generation += 1
    state.listData = []
    state.page = 1
    state.loading = false
    state.isLoadInit = false
    state.pagingListLoadedAll = false
    state.pagingListNoListData = false
    state.listDataLength = 0
    return getLists()
  }

  return { state, toggle, getLists }
}
