import { reactive } from 'vue'
import { latest, type PageServices } from '@/framework'
import { NAME_EVENT } from '../events'

/** Characters a nickname may not hold (the hint names "@《/"; the others would read as markup or paths). */
const INVALID = /[@《》/\\<>\s]/

/** 2 to 7 characters, none of the invalid ones. */
export function nicknameProblem(name: string): string {
  const len = [...name].length
  if (len < 2 || len > 7) return '请设置2-7个字符，不包含@《/等无效字符哦'
  if (INVALID.test(name)) return '请设置2-7个字符，不包含@《/等无效字符哦'
  return ''
}

export function createEditNameXPage(s: PageServices) {
  const state = reactive({
    userInfo: { nickname: String(s.store.userInfo.nickname ?? '') },
    problem: '',
    typed: false,
  })
  const detail = latest()

  async function onLoad() {
    const data = await s.load('post5c78c4772da97', {}, { latest: detail })
    // The server's name, unless the user has started typing already.
    if (data !== undefined && !state.typed) state.userInfo.nickname = data.nickname
  }

  function valueInspectFunc(value: string) {
    state.typed = true
    state.userInfo.nickname = value
    state.problem = nicknameProblem(value.trim())
  }

  async function editUserNiknameFunc() {
    const name = state.userInfo.nickname.trim()
    const problem = nicknameProblem(name)
    if (problem) return s.message.info(s.t(problem))
    const reply = await s.api.dbPost('post5cb54af125f1c', { nickname: name })
    if (reply === undefined) return
    if (String(reply.code) !== '1') return s.message.info(reply.msg)
    if (reply.data?.userinfo) s.store.updateUserInfo(reply.data.userinfo)
    s.bus.emit(NAME_EVENT, true)
    s.toast('保存成功')
    s.timers.after(500, () => void s.router.navigateBack(1))
  }

  return { state, onLoad, valueInspectFunc, editUserNiknameFunc, back: () => s.router.navigateBack(1) }
}
