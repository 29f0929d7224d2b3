import { reactive } from 'vue'
import { guardTap, validate, type PageOptions, type PageServices } from '@/framework'

export const ANSWER_MAX = 500

/** Answering one question, anonymously unless the user chooses otherwise. */
export function createAnswerPage(s: PageServices) {
  const state = reactive({
    question_id: '',
    content: '',
    cut: '1' as '1' | '0',
    popupShow: false,
    isWechat: s.platform.tag === 'Wechat',
  })

  function onLoad(options: PageOptions = {}) {
    if (options.question_id !== undefined) state.question_id = options.question_id
  }

  function HiddenFunc() {
    state.cut = state.cut === '1' ? '0' : '1'
  }

  const queryMessageFunc = guardTap(s.timers, async () => {
    if (!s.store.token) {
      s.toast('请先登录')
      s.helpers.toLoginDiy()
      return
    }
    // The rule trims, so text of white space only gets the same prompt, in the user's language.
    if (!validate(state.content, 'require')) return s.message.info(s.t('请输入您的回答'))
    const answered = await s.load('post6419a05cd695d', { question_id: state.question_id, content: state.content, is_anonymous: state.cut }, { method: 'dbGet' })
    if (answered === undefined) return
    state.popupShow = true
  })

  function backFunc() {
    state.popupShow = false
    return s.router.navigateBack(1)
  }

  return { state, onLoad, HiddenFunc, queryMessageFunc, backFunc }
}
