import { createPaging, guardTap, type PageServices } from '@/framework'
import { noticeActions } from '../received_comments/notices'

/** The button of a follower row by its `is_follow` (0, 1 or 2, number or text). */
export function followLabel(isFollow: number | string): string {
  const n = Number(isFollow)
  return n === 2 ? '互相关注' : n === 1 ? '已关注' : '关注'
}

export function createNewAddAttentionPage(s: PageServices) {
  const paging = createPaging({ api: s.api, key: () => 'post6446533817dad', method: () => 'post', params: () => ({}), pageSize: 15, onError: (msg) => s.message.info(msg) })
  const getDtatListFunc = () => paging.toggle()

  // A double tap follows once: like the other follow toggles, later taps wait out the first and a short quiet.
  const clickAttentionFunc = guardTap(s.timers, async (id: number) => {
    const reply = await s.api.dbPost('post6444eb51a4236', { idol_user_id: id })
    if (reply === undefined) return
    if (String(reply.code) !== '1') return s.message.info(reply.msg)
    const on = String(reply.data?.is_follow) === '1'
    s.message.info(on ? '关注成功' : '已取消')
    // The row follows the server's answer: they follow the user, so a follow back is mutual.
    for (const row of paging.state.listData) if (row.id === id) row.is_follow = on ? 2 : 0
  })

  return { state: paging.state, paging: paging.state, onShow: getDtatListFunc, onReachBottom: () => paging.getLists(), getDtatListFunc, clickAttentionFunc, followLabel, ...noticeActions(s) }
}
