import { reactive } from 'vue'
import type { EndpointKey, Endpoints, InputOf, Paged } from '@lanchuan/contract/types'
import type { Api, Exact, Method, Params } from './request'
import { isSuccess } from './request'
import type { DataOf } from './load'

/** The keys whose reply is one page of rows. */
export type PagedKey = { [K in EndpointKey]: DataOf<K> extends Paged<unknown> ? K : never }[EndpointKey]
/** The row type of a paged key's reply. */
export type RowOf<K extends PagedKey> = DataOf<K> extends Paged<infer R> ? R : never
/** A paged call's parameters without the page and the page size, which the helper adds. */
export type PageParams<K extends PagedKey> = Omit<InputOf<Endpoints[K]>, 'page' | 'list_rows'>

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

export interface PagingOptions<K extends PagedKey, P = PageParams<K>, T = RowOf<K>> {
  api: Api
  /** The empty text pauses the list (nothing to load yet). */
  key: () => K | ''
  method: () => Method
  params: () => P
  pageSize: number
  /** A failed page shows its message. */
  onError?: (msg: string) => void
  /** Each arrived page, after it was appended. */
  onPage?(rows: T[], data: Paged<T>): void
}

export interface Paging<T> {
  state: PagingState<T>
  toggle(): Promise<void>
  getLists(): Promise<void>
}

/** Told after a page of rows arrived while more remain (see `reach-end.ts`). */
export type MoreRows = () => void
let building: MoreRows | undefined

/** Runs `build` (a page's factory) so that every list it creates tells `more` about each arrived page. */
export function listsTelling<T>(more: MoreRows, build: () => T): T {
  const outer = building
  building = more
  try {
    return build()
  } finally {
    building = outer
  }
}

/**
 * The paging mixin's behaviour: `toggle` restarts at page 1 with a fresh list, `getLists` appends the next
 * page. A reply that belongs to an earlier restart is dropped, never appended to the new list.
 */
// The key types the parameters (exactly: no key the call does not declare) and the rows; there is no type
// argument to give, as a row type given by hand would leave the parameters of no one call to check against.
export function createPaging<K extends PagedKey, P extends PageParams<K> = PageParams<K>>(opts: PagingOptions<K, Exact<PageParams<K>, P>>): Paging<RowOf<K>> {
  type Row = RowOf<K>
  const state = reactive<PagingState<Row>>({
    listData: [],
    pagingListLoadedAll: false,
    pagingListNoListData: false,
    listDataLength: 0,
    isLoadInit: false,
    loading: false,
    page: 1,
  }) as PagingState<Row>
  let generation = 0
  const more = building

  async function getLists(): Promise<void> {
    const key = opts.key()
    if (!key || state.loading || state.pagingListLoadedAll) return
    const mine = generation
    const page = state.page
    state.loading = true
    // The page fields are the ones `PageParams` left out, so this is the call's whole parameter set.
    const params = { ...opts.params(), page, list_rows: opts.pageSize } as Params<K>
    const reply = await opts.api[opts.method()](key, params)
    if (mine !== generation) return
    state.loading = false
    state.isLoadInit = true
    if (!isSuccess(reply)) {
      opts.onError?.(reply.msg)
      return
    }
    // Rows are taken only from a list; a page number may arrive as text.
    const data = (reply.data ?? {}) as Partial<Paged<Row>>
    const rows: Row[] = Array.isArray(data.data) ? data.data : []
    state.listData.push(...rows)
    state.listDataLength = state.listData.length
    const lastPage = Number(data.last_page ?? page)
    state.pagingListLoadedAll = rows.length < opts.pageSize || page >= lastPage
    state.pagingListNoListData = page === 1 && rows.length === 0
    state.page = page + 1
    opts.onPage?.(rows, reply.data as Paged<Row>)
    if (!state.pagingListLoadedAll) more?.()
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
