import { reactive } from 'vue'
import { validate, type PageOptions, type PageServices } from '@/framework'

export const QUESTION_MAX = 255

/** Asking one question about a goods item; it is shown once reviewed. */
export function createBuyerAskPage(s: PageServices) {
  const state = reactive({
    goods_id: '',
    img: '',
    name: '',
    content: '',
    is_post: false,
    popupShow: false,
    isWechat: s.platform.tag === 'Wechat',
  })

  function onLoad(options: PageOptions = {}) {
    if (options.goods_id !== undefined) state.goods_id = options.goods_id
    if (options.img !== undefined) state.img = options.img
    if (options.name !== undefined) state.name = options.name
  }

  async function submitFunc() {
    if (!s.store.token) {
      s.toast('请先登录')
      s.helpers.toLoginDiy()
      return
    }
    if (state.is_post) return
    // The rule trims, so text of white space only gets the same prompt, in the user's language.
    if (!validate(state.content, 'require')) return s.message.info(s.t('请输入您的问题'))
    state.is_post = true
    let asked
    try {
      asked = await s.load('post64199c0482e5e', { goods_id: state.goods_id, content: state.content }, { method: 'dbGet' })
    } finally {
      state.is_post = false
    }
    if (asked === undefined) return
    state.content = ''
    state.popupShow = true
  }

  function backFunc() {
    state.popupShow = false
    return s.router.navigateBack(1)
  }

  return { state, onLoad, submitFunc, backFunc }
}
