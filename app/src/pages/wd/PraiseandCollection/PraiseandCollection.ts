/*
 * Lists notices in pages of 15, starts again from the first page at each show, and adds the shared
 * notice actions to the page it returns.
 */
import { createPaging, type PageServices } from '@/framework'
import { noticeActions } from '../received_comments/notices'

export function createPraiseandCollectionPage(s: PageServices) {
  const paging = createPaging({ api: s.api, key: () => 'post64464b84f17a2', method: () => 'post', params: () => ({}), pageSize: 15, onError: (msg) => s.message.info(msg) })
  const getDataListFunc = () => paging.toggle()
  return { state: paging.state, paging: paging.state, onShow: getDataListFunc, onReachBottom: () => paging.getLists(), getDataListFunc, ...noticeActions(s) }
}
