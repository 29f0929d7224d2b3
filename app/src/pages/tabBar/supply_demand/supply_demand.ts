/*
 * Runs the community feed: it turns the selected tab into a query and keeps loaded rows in step
 * with events from elsewhere. getListFunc stores the parameters and restarts the pager, which
 * reads them back for its pages. From onLoad to onUnload the page listens on the bus; like and
 * collect events patch rows in place, and a block event reloads the list.
 */
import { reactive } from 'vue'
import type { PostRow } from '@lanchuan/contract/types'
import { createPaging, same, type PageServices } from '@/framework'

export const FEED_TABS = ['推荐', '最新', '求购', '供应'] as const

/** The list parameters of each tab: 1 "推荐", 2 "最新", 3 "求购", 4 "供应". */
export function feedParams(cutType: unknown, findtabs = '', keywords = '') {
  // Makes the starting '1' and the numbers from cutqiehuan compare alike. Tab 3 gives zt_type 1,
  // tab 4 gives 2, and tab 2 gives sort '1'.
  const tab = Number(cutType)
  return {
    grassclassify_id: findtabs,
    keywords,
    sort: tab === 2 ? '1' : '',
    is_follow: '0',
    is_recommend: tab === 1 ? '1' : '',
    zt_type: tab === 3 ? 1 : tab === 4 ? 2 : '',
  }
}

type Row = PostRow & Record<string, unknown>

/** The community feed: four tabs over the post list; like and collect events patch loaded rows. */
export function createSupplyDemandPage(s: PageServices) {
  const state = reactive({
    cutType: '1' as string | number,
    findtabs: '',
    keywords: '',
    isLikeData: { aid: '' as unknown, is_like: '' as unknown, likes: '' as unknown },
    pagingListPostDataContent: undefined as ReturnType<typeof feedParams> | undefined,
  })
  const paging = createPaging({
    api: s.api,
    key: () => 'post64448e18f032c',
    method: () => 'aPost',
    params: () => pagingListPostData() ?? {},
    pageSize: 10,
    onError: (msg) => s.message.info(msg),
  })

  const pagingListPostData = () => state.pagingListPostDataContent

  /** Empties the list at once and asks for page 1 of the selected tab; a page of an earlier restart is dropped. */
  function getListFunc() {
    state.pagingListPostDataContent = feedParams(state.cutType, state.findtabs, state.keywords)
    return paging.toggle()
  }

  function cutqiehuan(n: number) {
    state.cutType = n
    return getListFunc()
  }

  function isLikeDisposeFunc(payload: { aid?: unknown; is_like?: unknown; likes?: unknown } = {}) {
    state.isLikeData = { aid: payload.aid, is_like: payload.is_like, likes: payload.likes }
    for (const row of paging.state.listData) {
      // The loop goes on after a match, so a post loaded twice is patched in both rows.
      if (!same(row.aid, payload.aid)) continue
      row.is_like = payload.is_like as Row['is_like']
      row.likes = payload.likes as number
    }
  }

  // The event carries only the post's id, so the new state is worked out from the row itself. An
  // uncollected row with 4 collects becomes 1 and 5, a collected one 0 and 3; a count that is not
  // a number starts from 0.
  function UpdateFollowListFunc(aid: unknown) {
    for (const row of paging.state.listData) {
      if (!same(row.aid, aid)) continue
      const collected = !(same(row.is_collect, 0) || row.is_collect === ('' as unknown))
      row.is_collect = (collected ? 0 : 1) as unknown as Row['is_collect']
      row.collects = (Number(row.collects) || 0) + (collected ? -1 : 1)
    }
  }

  // Kept under a name so that onUnload can remove the same function that onLoad registered.
  const onBlock = () => void getListFunc()

  function onLoad() {
    s.bus.on('is_like', isLikeDisposeFunc)
    s.bus.on('zhongcaoshoucang', UpdateFollowListFunc)
    s.bus.on('block', onBlock)
    return getListFunc()
  }

  function onUnload() {
    s.bus.off('is_like', isLikeDisposeFunc)
    s.bus.off('zhongcaoshoucang', UpdateFollowListFunc)
    s.bus.off('block', onBlock)
  }

  /** The pull-down indicator ends once the first page of the restart has answered. */
  const onPullDownRefresh = () => getListFunc()
  const onReachBottom = () => paging.getLists()

  function searchFunc() {
    return s.router.navigateTo('/pages/supplyDemand/searchye/searchye')
  }

  return { state, paging, pagingListPostData, getListFunc, cutqiehuan, isLikeDisposeFunc, UpdateFollowListFunc, onLoad, onUnload, onPullDownRefresh, onReachBottom, searchFunc }
}
