import { reactive } from 'vue'
import type { FeedbackType } from '@lanchuan/contract/types'
import { guardTap, type PageServices } from '@/framework'

export const RECORDS_PAGE = '/pages/xtsz/feedBackDetail/feedBackDetail'
export const BODY_MAX = 300
export const PICTURES_MAX = 6

/** The feedback form: a type, the text and up to six pictures; the first type is chosen at the start. */
export function createFeedBackPage(s: PageServices) {
  const state = reactive({
    dataList: [] as (FeedbackType & { checked?: boolean })[],
    changeId: '' as string | number,
    body: '',
    img: [] as string[],
    img_id: [] as string[],
    appSystemIdentification: s.store.appSystemIdentification,
  })

  async function onLoad() {
    const data = await s.load('feedbackTypes', {})
    if (data === undefined) return
    state.dataList = data ?? []
    if (state.changeId === '' && state.dataList.length) state.changeId = state.dataList[0].aid
  }

  const showRecords = () => state.appSystemIdentification !== 'Wechat'
  const recordsFunc = () => s.router.navigateTo(RECORDS_PAGE)

  /** Checks in the order the form reads; nothing typed or chosen is lost when the send fails. */
  const postfeedbackFunc = guardTap(s.timers, async () => {
    if (state.changeId === '' || state.changeId === undefined) return s.message.info(s.t('请选择反馈类型'))
    const body = state.body.trim()
    if (!body) return s.message.info(s.t('请输入问题描述'))
    if (!s.store.isLogin) return s.helpers.toLoginDiy()
    const data = await s.load('feedbackSubmit', { type_id: state.changeId, body, img: state.img.join(',') }, { method: 'post' })
    if (data === undefined) return
    s.toast('提交成功')
    state.body = ''
    state.img = []
    state.img_id = []
    await s.timers.sleep(1500)
    await (showRecords() ? s.router.redirectTo(RECORDS_PAGE) : s.router.navigateBack(1))
  })

  return { state, onLoad, showRecords, recordsFunc, postfeedbackFunc }
}
