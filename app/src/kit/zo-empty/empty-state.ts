export interface PagingFlags {
  pagingListLoadedAll?: boolean
  pagingListNoListData?: boolean
  listDataLength?: number
  isLoadInit?: boolean
}

export type EmptyState = 'loading' | 'empty' | 'end' | 'more'

/** What the end-of-list block shows for the paging flags. */
export function emptyState(f: PagingFlags): EmptyState {
  if (!f.isLoadInit) return 'loading'
  // A first page that failed leaves the list empty without the no-data flag: still nothing to show.
  if (f.pagingListNoListData || !Number(f.listDataLength)) return 'empty'
  if (f.pagingListLoadedAll) return 'end'
  return 'more'
}
