/*
 * Lists articles under category tabs. The categories load first, because the selected tab supplies
 * the category_id of the article requests; the paging then restarts for that tab. Pulling down and
 * reaching the bottom go through the same paging.
 */
import { computed, reactive } from 'vue'
import type { ArticleCategory } from '@lanchuan/contract/types'
import { buildUrl, createPaging, latest, type PageServices } from '@/framework'

export interface ArticleRow {
  aid: number | string
  thumb: string
  title: string
  create_time: string
}

export function createArticleListPage(s: PageServices) {
  const state = reactive({
    dataType: [] as ArticleCategory[],
    tabs: '' as number | string,
  })
  const paging = createPaging({
    api: s.api,
    // The key is empty while no category is selected, so the article endpoint is named only once
    // there is a category to ask for.
    key: () => (state.tabs === '' ? '' : 'post64219a95b6200'),
    method: () => 'get',
    params: () => ({ category_id: String(state.tabs) }),
    pageSize: 15,
    onError: (msg) => s.message.info(msg),
  })
  /** Rows without a picture are left out of the screen; they still count in the paging. */
  const shownRows = computed(() => paging.state.listData.filter((row) => Boolean(row.thumb)))
  const types = latest()

  function onLoad() {
    return queryTypeFunc()
  }

  function onPullDownRefresh() {
    // With categories present, a pull restarts the rows only. With none, for example after a
    // failed first load, it asks for the categories again.
    return state.dataType.length ? getListFunc() : queryTypeFunc()
  }

  function onReachBottom() {
    return paging.getLists()
  }

  /** The categories; the first becomes the selected tab unless one is selected that still exists. */
  async function queryTypeFunc() {
    const data = await s.load('articleCategories', {}, { latest: types })
    if (data === undefined) return
    state.dataType = Array.isArray(data) ? data : []
    // Ids are compared as strings because they may be numbers or strings. With tab 5 selected, a
    // reply of 3 and 5 keeps 5, a reply of 3 and 4 selects 3, and an empty reply resets the tab to
    // ''.
    if (!state.dataType.some((c) => String(c.category_id) === String(state.tabs))) state.tabs = state.dataType[0]?.category_id ?? ''
    return getListFunc()
  }

  function getListFunc() {
    return paging.toggle()
  }

  function goDetailFunc(aid: number | string) {
    void s.router.navigateTo(buildUrl('/pages/sy/articleDetails/articleDetails', { id: aid }))
  }

  return { state, paging: paging.state, shownRows, onLoad, onPullDownRefresh, onReachBottom, queryTypeFunc, getListFunc, goDetailFunc }
}
