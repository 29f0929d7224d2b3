import { reactive } from 'vue'
import { createPaging, same, type PageServices } from '@/framework'

/** A reply block shows for `is_replay` 2, given as text or as a number. */
export const replied = (isReplay: unknown) => same(isReplay, 2)

/** The user's own feedback with the platform's replies; restarts on load and on every pull-down. */
export function createFeedBackDetailPage(s: PageServices) {
  const state = reactive({ pagingListPostDataContent: { user_type: '1' } })
  const paging = createPaging({
    api: s.api,
    key: () => (s.store.isLogin ? 'post641472eb35317' : ''),
    method: () => 'get',
    params: () => state.pagingListPostDataContent,
    pageSize: 10,
    onError: (msg) => s.message.info(msg),
  })

  function getListFunc() {
    state.pagingListPostDataContent = { user_type: '1' }
    return paging.toggle()
  }

  function onLoad() {
    if (!s.store.isLogin) return s.helpers.toLoginDiy()
    return getListFunc()
  }

  const previewFunc = (thumb: string[], i: number) => s.helpers.multiImagePreview(thumb[i] ?? i, thumb)

  return { state, paging, getListFunc, onLoad, onPullDownRefresh: getListFunc, onReachBottom: () => paging.getLists(), previewFunc }
}
