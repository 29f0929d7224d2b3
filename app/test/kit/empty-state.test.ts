/*
 * Checks which block closes a list: loading until the first page has come, then empty at length 0
 * even without the loaded-all flag, otherwise more or end.
 */
import { emptyState } from '@/kit/zo-empty/empty-state'

describe('end-of-list block', () => {
  it.each([
    ['before the first page', { isLoadInit: false }, 'loading'],
    ['first page empty', { isLoadInit: true, pagingListNoListData: true, pagingListLoadedAll: true, listDataLength: 0 }, 'empty'],
    ['first page failed', { isLoadInit: true, listDataLength: 0 }, 'empty'],
    ['more pages to come', { isLoadInit: true, listDataLength: 15 }, 'more'],
    ['last page arrived', { isLoadInit: true, pagingListLoadedAll: true, listDataLength: 20 }, 'end'],
  ] as const)('%s', (_, flags, state) => {
    expect(emptyState(flags)).toBe(state)
  })
})
