import { reactive } from 'vue'
import { validate, type PageOptions, type PageServices } from '@/framework'
import { passes } from '@/framework/sign-in'
import { codeChecks } from '../account'

/** The middle four digits hidden, as the server shows a bound phone to its owner. */
export const maskMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m)

export function createInputNewPhonePage(s: PageServices) {
  const state = reactive({ mobile: '', code: '', ticket: '', changed: false })

  function onLoad(options: PageOptions) {
    if (options.ticket !== undefined) state.ticket = options.ticket
  }

  async function checkCodeFunc() {
    // After the change only the way back is left; another tap would present the used ticket.
    if (state.changed) return
    const ok = passes(s, [[validate(state.mobile, 'require'), '请输入新的手机号'], [validate(state.mobile, 'phone'), '请输入正确的新手机号'], ...codeChecks(state.code)])
    if (!ok) return
    const done = await s.load('post5f6c915d69d1f', { mobile: state.mobile, code: state.code, type: '5', ticket: state.ticket }, { method: 'dbPost' })
    if (done === undefined) return
    state.changed = true
    s.toast('修改成功')
    s.timers.after(1000, () => void s.router.navigateBack(2))
    await refreshStoredPhone()
  }

  /** The stored user carries the bound phone (the cancellation notice names it): take the new one. */
  async function refreshStoredPhone() {
    if (!s.store.user) return
    const detail = await s.load('post5c78c4772da97', {}, { quiet: true })
    // Read again: a sign-out while the detail was on its way must stay a sign-out.
    const user = s.store.user
    if (!user) return
    const mobile = detail?._mobile || state.mobile.trim()
    s.store.updateUserInfo({ ...user, _mobile: mobile, mobile: detail?.mobile || maskMobile(mobile) })
  }

  return { state, onLoad, checkCodeFunc }
}
