/*
 * Lists the questions about one goods item page by page, filtered by a search text, and leads on
 * to asking, to a single question and to the user's own list. onLoad copies the route options into
 * state; the paging reads its parameters from state through a function, so an edited search text
 * reaches a restarted list through getListFunc. onLoad sends no request: the first one comes from
 * onShow, which needs goods_id to be set by then.
 */
import { reactive } from 'vue'
import type { QuestionItem } from '@lanchuan/contract/types'
import { buildUrl, createPaging, type PageOptions, type PageServices } from '@/framework'

/** An answer line shows only for a question that has answers; the count may arrive as text. */
export const hasAnswers = (q: Pick<QuestionItem, 'answer_number'>) => Number(q.answer_number) > 0

/** The questions about one goods item, searchable, with the way to ask one. */
export function createAnswerQuestionPage(s: PageServices) {
  const state = reactive({
    goods_id: '',
    img: '',
    name: '',
    question_content: '',
    isWechat: s.platform.tag === 'Wechat',
  })
  const paging = createPaging({
    api: s.api,
    key: () => 'post6419a296eb18a',
    method: () => 'get',
    params: () => ({ goods_id: state.goods_id, question_content: state.question_content }),
    pageSize: 15,
    onError: (msg) => s.message.info(msg),
  })

  function onLoad(options: PageOptions = {}) {
    // A missing option leaves the field at its initial value instead of writing undefined into
    // state.
    if (options.goods_id !== undefined) state.goods_id = options.goods_id
    if (options.img !== undefined) state.img = options.img
    if (options.name !== undefined) state.name = options.name
  }

  const getListFunc = () => paging.toggle()
  // Runs on each show, so coming back from asking or from a question's detail requests the list
  // again.
  const onShow = () => getListFunc()
  const onPullDownRefresh = () => getListFunc()
  const onReachBottom = () => paging.getLists()

  const goodsQuery = () => ({ goods_id: state.goods_id, img: state.img, name: state.name })

  function goQuizFunc() {
    if (!s.store.token) {
      s.toast('请先登录')
      // The login page opens 500 ms after the toast, and the function returns at once without
      // waiting for it.
      s.timers.after(500, () => s.helpers.toLoginDiy())
      return
    }
    return s.router.navigateTo(buildUrl('/pages/fl/buyerAsk/buyerAsk', goodsQuery()))
  }

  function goDetailFunc(aid: number | string) {
    return s.router.navigateTo(buildUrl('/pages/fl/detailsQuestion/detailsQuestion', { question_id: aid }))
  }

  function goMineFunc() {
    return s.router.navigateTo(buildUrl('/pages/fl/questionsAnswers/questionsAnswers', { goods_id: state.goods_id }))
  }

  return { state, paging: paging.state, onLoad, onShow, onPullDownRefresh, onReachBottom, getListFunc, goQuizFunc, goDetailFunc, goMineFunc }
}
