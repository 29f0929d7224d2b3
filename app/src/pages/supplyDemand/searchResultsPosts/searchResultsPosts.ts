/*
 * Shows what a keyword finds, either posts or users, on one screen. Two separate pagings build
 * their requests from the shared reactive state, so handlers change the state first and then
 * restart a paging. Sort and type filter belong to the posts alone; the user search sends just the
 * keyword. Bus events from elsewhere patch or restart the lists between onLoad and onUnload.
 */
import { reactive } from 'vue'
import type { PostRow, UserItem } from '@lanchuan/contract/types'
import { buildUrl, createPaging, guardTap, same, type PageOptions, type PageServices } from '@/framework'
import { afterToggle, followLabel } from '../follow-common'

export const allType = [
  { name: '全部', value: '0' },
  { name: '最新', value: '1' },
] as const

/** The type filter: its value and the `zt_type` it sends. */
export const screenType = [
  { name: '全部', value: '1', zt_type: '' },
  { name: '供应', value: '3', zt_type: '2' },
  { name: '求购', value: '2', zt_type: '1' },
] as const

/**
 * An id that is not in the table gives '', the same as 全部, so an unknown filter widens the search
 * instead of failing.
 */
const ztTypeOf = (screenId: string) => screenType.find((e) => e.value === screenId)?.zt_type ?? ''

/**
 * '1' shows the posts and '2' the users; restartCurrent and onReachBottom pick the paging by it.
 */
type Mode = '1' | '2'

/** Search results: the posts of a keyword with a sort and a type filter, or the users, with a follow button. */
export function createSearchResultsPostsPage(s: PageServices) {
  const state = reactive({
    keyword: '',
    show_id: '1' as Mode,
    all_id: '0',
    all_name: '全部',
    allshow: false,
    screen_id: '1',
    screenshow: false,
    guanzhu_id: '' as unknown,
    busy: false,
  })
  // One paging per mode: a restart of one never mixes its rows into the other.
  const posts = createPaging({
    api: s.api,
    key: () => 'post64448e18f032c',
    method: () => 'post',
    // The filter's value and the sent zt_type are crossed: screen_id '3' (供应) sends '2', while
    // screen_id '2' (求购) sends '1'. Sending screen_id directly would swap the two kinds.
    params: () => ({ keywords: state.keyword, sort: state.all_id === '1' ? '1' : '0', is_follow: '0', zt_type: ztTypeOf(state.screen_id) }),
    pageSize: 10,
    onError: (msg) => s.message.info(msg),
  })
  const users = createPaging({
    api: s.api,
    key: () => 'post6444ed555bf69',
    method: () => 'post',
    params: () => ({ keywords: state.keyword }),
    pageSize: 20,
    onError: (msg) => s.message.info(msg),
  })

  const getPostlistFunc = () => posts.toggle()
  const getUserListFunc = () => users.toggle()
  const restartCurrent = () => (state.show_id === '1' ? getPostlistFunc() : getUserListFunc())

  /** The events speak of users: in users mode the user search restarts; in posts mode the posts stay as they are. */
  const onFollow = (id: unknown) => {
    // The id is stored in both modes, though the restart below happens in users mode only.
    state.guanzhu_id = id
    if (state.show_id === '2') void getUserListFunc()
  }
  const onBlock = () => {
    // A block can take posts out of the results too, so the posts restart in posts mode.
    void restartCurrent()
  }
  // Patches the loaded rows in place, so no page is fetched again. A field absent from the payload
  // keeps the row's value: { aid: 7, likes: 4 } changes likes on row 7 and leaves is_like alone.
  const onLike = (p: unknown) => {
    const e = (p ?? {}) as { aid?: unknown; is_like?: unknown; likes?: unknown }
    for (const row of posts.state.listData as PostRow[]) {
      if (!same(row.aid, e.aid)) continue
      if (e.is_like !== undefined) row.is_like = e.is_like as PostRow['is_like']
      if (e.likes !== undefined) row.likes = e.likes as number
    }
  }

  function onLoad(options: PageOptions = {}) {
    // The keyword must be in the state before the restart at the end, because the request
    // parameters are read from there.
    if (options.keyword !== undefined) state.keyword = options.keyword
    s.bus.on('is_like', onLike)
    s.bus.on('guanzhu', onFollow)
    s.bus.on('block', onBlock)
    return getPostlistFunc()
  }

  function onUnload() {
    // The same function objects as in onLoad are passed, so just this page's listeners are named.
    s.bus.off('is_like', onLike)
    s.bus.off('guanzhu', onFollow)
    s.bus.off('block', onBlock)
  }

  const onReachBottom = () => (state.show_id === '1' ? posts.getLists() : users.getLists())

  function switchTypeFunc() {
    // The mode flips before the restart, since restartCurrent reads show_id to choose the paging.
    state.show_id = state.show_id === '1' ? '2' : '1'
    return restartCurrent()
  }

  const searchFunc = () => restartCurrent()

  function dltKeyFunc() {
    state.keyword = ''
    return restartCurrent()
  }

  // Toggles the sort panel and brings the screen back to posts. Opening it restarts the posts;
  // closing it in posts mode requests nothing and returns undefined.
  function showallFunc() {
    let restart: Promise<void> | undefined
    if (state.allshow) state.allshow = false
    else {
      state.allshow = true
      restart = getPostlistFunc()
    }
    if (state.show_id === '2') {
      state.show_id = '1'
      // When the panel was just opened, a restart is already held and ??= skips this call. So
      // opening from users mode restarts the posts once, and closing from users mode restarts them
      // here.
      restart ??= getPostlistFunc()
    }
    return restart
  }

  function chooseSortFunc(value: string) {
    const entry = allType.find((e) => e.value === value)
    // A value outside allType changes nothing and starts no request.
    if (!entry) return
    state.all_id = entry.value
    state.all_name = entry.name
    return getPostlistFunc()
  }

  function isscreenshowFunc() {
    state.screenshow = !state.screenshow
  }

  function chooseScreenFunc(value: string) {
    // Only records the choice; accomplishFunc closes the panel and restarts the posts with it.
    state.screen_id = value
  }

  function resetconditionFunc() {
    state.screen_id = '1'
    state.screenshow = false
    return getPostlistFunc()
  }

  function accomplishFunc() {
    state.screenshow = false
    return getPostlistFunc()
  }

  /** The search's one table of labels; none on the viewer's own row. */
  const labelOf = (row: UserItem) => (same(row.is_self, 1) ? '' : followLabel(row.is_follow))

  const gzUserFunc = guardTap(s.timers, async (row: UserItem) => {
    if (state.busy) return
    // The login check comes before busy is set, so a visitor sent to the login does not leave the
    // button locked.
    if (!s.store.isLogin) return s.helpers.toLoginDiy()
    state.busy = true
    try {
      const data = await s.load('post6444eb51a4236', { idol_user_id: row.id }, { method: 'dbPost' })
      if (data === undefined) return
      s.toast(same(data?.is_follow, 1) ? '关注成功' : '已取消')
      // Updates each loaded row of that user, so a user listed twice shows the same label in both
      // places without a new search.
      for (const r of users.state.listData) if (same(r.id, row.id)) r.is_follow = afterToggle(r.is_follow, data?.is_follow) as UserItem['is_follow']
    } finally {
      // Runs after a failed load and the early return too, so the next tap can get through.
      state.busy = false
    }
  })

  const openUserFunc = (row: UserItem) => s.router.navigateTo(buildUrl('/pages/supplyDemand/myHomepage/myHomepage', { user_id: row.id }))

  return {
    state, posts, users, onLoad, onUnload, onReachBottom, getPostlistFunc, getUserListFunc, switchTypeFunc, searchFunc, dltKeyFunc, showallFunc,
    chooseSortFunc, isscreenshowFunc, chooseScreenFunc, resetconditionFunc, accomplishFunc, labelOf, gzUserFunc, openUserFunc,
  }
}
