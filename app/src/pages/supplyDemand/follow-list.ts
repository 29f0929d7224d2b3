import { reactive } from 'vue'
import { buildUrl, createPaging, guardTap, same, usePage, type PageOptions, type PageServices } from '@/framework'
import { afterToggle, followLabel } from './follow-common'

export type FollowListKind = 'myAttention' | 'myFans' | 'otherFollow' | 'otherFans'

interface Kind {
  type: '1' | '2'
  title: string
  /** The signed-in user's own lists: always theirs, whatever the option says. */
  own: boolean
  /** Words after a successful toggle: [followed, unfollowed]. */
  words: [string, string]
}

export const FOLLOW_LISTS: Record<FollowListKind, Kind> = {
  myAttention: { type: '1', title: '我的关注', own: true, words: ['关注成功', '取消成功'] },
  myFans: { type: '2', title: '我的粉丝', own: true, words: ['关注成功', '已取消'] },
  otherFollow: { type: '1', title: 'TA的关注', own: false, words: ['关注成功', '取消成功'] },
  otherFans: { type: '2', title: 'TA的粉丝', own: false, words: ['关注成功', '已取消'] },
}

interface Row {
  id: number | string
  is_follow: number | string
  is_self?: string | number
}

/** One of the four follow and fans lists; `kind` gives its type, whose id it sends and its words. */
export function createFollowListPage(kind: FollowListKind) {
  const k = FOLLOW_LISTS[kind]
  return (s: PageServices) => {
    const state = reactive({ type: k.type, keywords: '', user_id: '' as string | number, busy: false })
    const ownerId = () => (k.own ? (s.store.user?.id ?? '') : state.user_id)
    const paging = createPaging({
      api: s.api,
      // Nothing to list before the owner is known.
      key: () => (String(ownerId()) === '' ? '' : 'post6445e6e941710'),
      method: () => 'post',
      params: () => ({ user_id: ownerId(), type: state.type, keywords: state.keywords }),
      pageSize: 20,
      onError: (msg) => s.message.info(msg),
    })

    function onLoad(options: PageOptions = {}) {
      if (options.user_id !== undefined) state.user_id = options.user_id
    }
    const getListFunc = () => paging.toggle()
    const onShow = () => getListFunc()
    const onReachBottom = () => paging.getLists()

    /** The label of a row's button; none on the viewer's own row of another user's list. */
    function labelOf(row: Row) {
      if (!k.own && same(row.is_self, 1)) return ''
      return followLabel(row.is_follow, { onlyFollowed: kind === 'myAttention' })
    }

    const toggleFunc = guardTap(s.timers, async (row: Row) => {
      if (state.busy) return
      state.busy = true
      try {
        const data = await s.load('post6444eb51a4236', { idol_user_id: row.id }, { method: k.own ? 'dbPost' : 'post' })
        if (data === undefined) return
        const on = same(data?.is_follow, 1)
        s.toast(on ? k.words[0] : k.words[1])
        if (kind === 'myAttention') return void (await getListFunc())
        for (const r of paging.state.listData as Row[]) if (same(r.id, row.id)) r.is_follow = afterToggle(r.is_follow, data?.is_follow)
      } finally {
        state.busy = false
      }
    })

    const openFunc = (row: Row) => s.router.navigateTo(buildUrl('/pages/supplyDemand/myHomepage/myHomepage', { user_id: row.id }))

    return { state, paging, title: k.title, onLoad, onShow, onReachBottom, getListFunc, labelOf, toggleFunc, openFunc }
  }
}

/** A route file's page: the list of `kind` bound to the page's lifecycle. */
export const useFollowListPage = (kind: FollowListKind) => usePage(createFollowListPage(kind))
