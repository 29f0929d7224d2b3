import { reactive } from 'vue'
import { createPaging, guardTap, type PageServices } from '@/framework'

/** The users the signed-in user has blocked, with a nickname search and one "移出" per row. */
export function createBlackListPage(s: PageServices) {
  const state = reactive({
    keywords: '',
    pagingListPostDataContent: { keywords: '' },
  })
  const paging = createPaging({
    api: s.api,
    key: () => 'post6445e0d009b67',
    method: () => 'post',
    params: () => state.pagingListPostDataContent,
    pageSize: 15,
    onError: (msg) => s.message.info(msg),
  })

  /** Restarts the list from page 1 with the search text as it stands. */
  function getListsFunc() {
    state.pagingListPostDataContent = { keywords: state.keywords.trim() }
    return paging.toggle()
  }

  /** Asks for "off the list" rather than a flip, so a repeated tap can never block the user again. */
  const deleteBlacklistFunc = guardTap(s.timers, async (id: number | string) => {
    const data = await s.load('post6445027600ad7', { forbidden_user_id: id, is_forbidden: '0' }, { method: 'post' })
    if (data === undefined) return
    s.toast('移出成功')
    s.bus.emit('block', state.keywords)
    await getListsFunc()
  })

  const onLoad = () => getListsFunc()
  const onReachBottom = () => paging.getLists()

  return { state, paging, getListsFunc, deleteBlacklistFunc, onLoad, onReachBottom }
}
