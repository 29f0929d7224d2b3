/*
 * Runs a four-tab list of the user's question and answer activity, with a count beside each tab
 * title. The selected tab is sent as the list's `type` and also decides what a row's confirmed
 * removal does. clickDltFunc first copies the row's ids into state, and deleteanswerFunc later
 * works from those copies. After a successful removal both the list and the counts are fetched
 * again.
 */
import { reactive } from 'vue'
import type { QaItem, QaNum } from '@lanchuan/contract/types'
import { buildUrl, createPaging, guardTap, isSuccess, type PageOptions, type PageServices } from '@/framework'

export type QaTab = 'question' | 'answer' | 'follow' | 'likes'

const TABS: { title: string; value: QaTab; count: keyof QaNum }[] = [
  { title: '提问', value: 'question', count: 'question_num' },
  { title: '回答', value: 'answer', count: 'answer_num' },
  { title: '关注', value: 'follow', count: 'follow_num' },
  { title: '点赞', value: 'likes', count: 'likes_num' },
]

/**
 * Empty strings turn into 0 in tabList, so no number is shown before the counts arrive.
 */
const emptyNum = () => ({ question_num: '', answer_num: '', follow_num: '', likes_num: '' }) as unknown as QaNum

/** The signed-in user's questions, answers, followed questions and liked answers. */
export function createQuestionsAnswersPage(s: PageServices) {
  const state = reactive({
    goods_id: '',
    tabs: 'question' as QaTab,
    qaNum: emptyNum(),
    question_id: '' as string | number,
    goodsquestion_id: '' as string | number,
    answer_id: '' as string | number,
    collect: null as unknown,
    confirmShow: false,
    /** A row action is on its way: the confirmation's "确认" takes no taps. */
    deleting: false,
  })
  const paging = createPaging({
    api: s.api,
    key: () => 'post649aaab29ce9b',
    method: () => 'get',
    // Read for each request, so tabChangeFunc only has to set the tab before it reloads.
    params: () => ({ type: state.tabs }),
    pageSize: 15,
    onError: (msg) => s.message.info(msg),
  })

  /** Tab titles, each followed by its count when there is one. */
  function tabList() {
    return TABS.map((tab) => {
      const n = Number(state.qaNum[tab.count])
      // A count of '3' gives "提问3"; 0, an empty string or a non-number leaves the title bare.
      return { name: s.t(tab.title) + (n > 0 ? String(n) : ''), value: tab.value }
    })
  }

  function onLoad(options: PageOptions = {}) {
    if (options.goods_id !== undefined) state.goods_id = options.goods_id
    return Promise.all([getListFunc(), getNumFunc()])
  }

  // Rows change on other pages (a question deleted or unfollowed on its detail page): coming back reloads.
  let shown = false
  function onShow() {
    // The first show follows onLoad, which has already started both loads; skipping it avoids
    // sending each request twice.
    if (!shown) {
      shown = true
      return
    }
    return Promise.all([getListFunc(), getNumFunc()])
  }

  async function onPullDownRefresh() {
    // One after the other, so the pull-down ends only when the counts and then the list are done.
    await getNumFunc()
    await getListFunc()
  }

  const onReachBottom = () => paging.getLists()
  const getListFunc = () => paging.toggle()

  async function getNumFunc() {
    const data = await s.load('post649aa87f7b4fc', {})
    if (data === undefined) return
    state.qaNum = data ?? emptyNum()
  }

  function tabChangeFunc(value: string | number) {
    state.tabs = value as QaTab
    return getListFunc()
  }

  function clickDltFunc(row: QaItem) {
    state.question_id = row.question_id
    state.goodsquestion_id = row.goodsquestion_id
    state.answer_id = row.answer_id
    state.confirmShow = true
  }

  function closeConfirmFunc() {
    state.confirmShow = false
  }

  function goAnwerFunc(row: QaItem) {
    // Answer rows hold the id of their question in goodsquestion_id; on the other tabs it is
    // question_id.
    const id = state.tabs === 'answer' ? row.goodsquestion_id : row.question_id
    return s.router.navigateTo(buildUrl('/pages/fl/detailsQuestion/detailsQuestion', { question_id: id }))
  }

  function rowAction() {
    switch (state.tabs) {
      case 'question':
        return s.api.get('post6419b4ef279bf', { type: '1', delete_id: state.question_id })
      case 'answer':
        return s.api.get('post6419b4ef279bf', { type: '2', delete_id: state.goodsquestion_id })
      case 'follow':
        // Follow and like rows are removed through the same toggle endpoint that the question's
        // detail page uses to set them. A follow sends the question's id twice, while a like sends
        // the answer's id as collect_id.
        return s.api.post('post6419b341ce8e1', { type: '1', collect_id: state.question_id, question_id: state.question_id })
      case 'likes':
        return s.api.post('post6419b341ce8e1', { type: '2', collect_id: state.answer_id, question_id: state.question_id })
    }
  }

  const deleteanswerFunc = guardTap(s.timers, async () => {
    state.deleting = true
    // `deleting` is cleared even when the request rejects, so the confirm button can't stay
    // locked.
    const reply = await rowAction().finally(() => {
      state.deleting = false
    })
    // A refused request shows its message and leaves the confirmation open with the same ids,
    // ready for another try.
    if (!isSuccess(reply)) return s.message.info(reply.msg)
    if (state.tabs === 'follow' || state.tabs === 'likes') state.collect = reply.data
    s.toast('删除成功')
    state.confirmShow = false
    await Promise.all([getListFunc(), getNumFunc()])
  })

  return { state, paging: paging.state, tabList, onLoad, onShow, onPullDownRefresh, onReachBottom, getListFunc, getNumFunc, tabChangeFunc, clickDltFunc, closeConfirmFunc, goAnwerFunc, deleteanswerFunc }
}
