/*
 * Serves two lists that load differently. Announcements arrive whole in one request and go to
 * `state.list`; notices come page by page through `paging`. `onLoad` sets `state.notices`, and
 * reload and reach-bottom both follow that flag.
 */
import { reactive } from 'vue'
import type { ArticleInfo } from '@lanchuan/contract/types'
import { createPaging, type PageOptions, type PageServices } from '@/framework'

export const DETAIL = '/pages/wd/newDetail/newDetail'

/** The announcements; opened with `id` "2" the same page lists the user's system notices instead. */
export function createPlatformAnnouncementPage(s: PageServices) {
  const state = reactive({
    list: [] as ArticleInfo[],
    notices: false,
    loaded: false,
  })
  const paging = createPaging({
    api: s.api,
    // Asked through a function because `notices` gets its value in `onLoad`, after the paging is
    // made.
    key: () => (state.notices ? 'personalMessages' : ''),
    method: () => 'get',
    params: () => ({}),
    pageSize: 15,
    onError: (msg) => s.message.info(msg),
  })

  function onLoad(options: PageOptions = {}) {
    state.notices = options.id === '2'
    return reload()
  }

  function reload() {
    return state.notices ? paging.toggle() : getListFunc()
  }

  async function getListFunc() {
    const data = await s.load('post6729cd8c2190d', {}, { method: 'post' })
    // Set before the reply is looked at, so a failed read counts as finished too; the list then
    // keeps its earlier rows.
    state.loaded = true
    if (data !== undefined) state.list = Array.isArray(data) ? data : []
  }

  return {
    state,
    paging: paging.state,
    onLoad,
    onPullDownRefresh: reload,
    // Announcements have no further pages to ask for.
    onReachBottom: () => (state.notices ? paging.getLists() : undefined),
    getListFunc,
    openFunc: (row: ArticleInfo) => s.router.navigateTo(`${DETAIL}?id=${row.aid}`),
    back: () => s.router.navigateBack(1),
  }
}
