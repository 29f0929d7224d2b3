/*
 * Builds the state and handlers of a page that shows one question with its answers. The route's
 * question_id is stored on load, and each show or pull-down fetches the question again, so the id
 * has to be in state before the first show. Follow and like share one guarded toggle that posts,
 * reports the resulting mark in a toast and reloads quietly. A successful delete closes the
 * confirmation and leaves the page.
 */
import { reactive } from 'vue'
import type { QuestionInfo, QuestionToggle } from '@lanchuan/contract/types'
import { buildUrl, guardTap, type PageOptions, type PageServices } from '@/framework'
import type { Params } from '@/framework/request'

export const emptyQuestionInfo = (): QuestionInfo => ({
  question_info: {
    aid: 0, goods_id: 0, goods_name: '', goods_thumb: '', question_content: '', create_time: '', user_id: 0, activity_id: 0, is_anonymous: 0, avatar: '', nickname: '', is_follow: '0',
  },
  answer_list: { total: 0, per_page: 0, current_page: 1, last_page: 0, data: [] },
})

/** One question with the first page of its answers: follow, like, delete one's own, and the way to answer. */
export function createDetailsQuestionPage(s: PageServices) {
  const state = reactive({
    question_id: '',
    info: emptyQuestionInfo(),
    collect: null as QuestionToggle | null,
    deleteShow: false,
    /** The delete is on its way: the confirmation's "确认" takes no taps. */
    deleting: false,
  })

  // Refers to `methods`, declared further down; that works because the callback runs on a tap,
  // after the whole page object is built.
  const toggle = guardTap(s.timers, async (params: Params<'post6419b341ce8e1'>, on: string, off: string) => {
    const data = await s.load('post6419b341ce8e1', params, { method: 'post' })
    if (data === undefined) return
    state.collect = data
    // The reply decides the wording: is_collection '0' or 0 shows the `off` text, 1 shows `on`.
    s.toast(Number(state.collect?.is_collection) === 0 ? off : on)
    return methods.getDetailFunc(true)
  })

  const methods = {
    /** The asker gets the delete control, everybody else the follow control. */
    isAsker() {
      const me = s.store.user?.id
      // Compared as strings, so an id of 7 matches '7'; without a signed-in user the answer is
      // false.
      return me !== undefined && String(me) === String(state.info.question_info.user_id)
    },

    /** `quiet` after a toggle: the loading indicator would take the place of its toast. */
    async getDetailFunc(quiet = false) {
      if (!quiet) s.platform.loading(true, '加载中')
      const data = await s.load('post6419b2547d627', { question_id: state.question_id })
      if (!quiet) s.platform.loading(false)
      if (data === undefined) return
      // A null reply becomes the empty record, so readers of question_info never meet null.
      state.info = data ?? emptyQuestionInfo()
    },

    guanzhuFunc: () => toggle({ collect_id: state.info.question_info.aid, type: '1', question_id: state.question_id }, '关注成功', '取消关注成功'),
    // Here collect_id is the aid the caller passes in, whereas following uses the question's own
    // aid.
    getLikeFunc: (aid: number | string) => toggle({ type: '2', question_id: state.question_id, collect_id: aid }, '点赞成功', '取消点赞成功'),

    openDeleteFunc() {
      state.deleteShow = true
    },

    closeDeleteFunc() {
      state.deleteShow = false
    },

    deleteQuestionFunc: guardTap(s.timers, async (aid: number | string) => {
      state.deleting = true
      const done = await s.load('post6419b4ef279bf', { type: '1', delete_id: aid }).finally(() => {
        state.deleting = false
      })
      // On an undefined result the confirmation stays open with `deleting` already cleared, so the
      // delete can be tapped again.
      if (done === undefined) return
      state.deleteShow = false
      s.toast('删除成功')
      return s.router.navigateBack(1)
    }),

    goAnswerFunc() {
      return s.router.navigateTo(buildUrl('/pages/fl/answer/answer', { question_id: state.question_id }))
    },
  }

  return {
    state,
    onLoad(options: PageOptions = {}) {
      if (options.question_id !== undefined) state.question_id = options.question_id
    },
    onShow: () => methods.getDetailFunc(),
    onPullDownRefresh: () => methods.getDetailFunc(),
    ...methods,
  }
}
