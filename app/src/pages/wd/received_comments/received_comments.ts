/*
 * Pages through the received comments 15 at a time: a show or a pull-down restarts the list,
 * reaching the bottom asks for more, and the row taps come from `noticeActions`.
 */
import { createPaging, type PageServices } from '@/framework'
import { noticeActions } from './notices'

export function createReceivedCommentsPage(s: PageServices) {
  const paging = createPaging({ api: s.api, key: () => 'post64467025191d6', method: () => 'post', params: () => ({}), pageSize: 15, onError: (msg) => s.message.info(msg) })
  const getCommentListFunc = () => paging.toggle()
  return {
    state: paging.state,
    paging: paging.state,
    onShow: getCommentListFunc,
    onPullDownRefresh: getCommentListFunc,
    onReachBottom: () => paging.getLists(),
    getCommentListFunc,
    ...noticeActions(s),
  }
}
