import { reactive } from 'vue'
import { validate, type PageOptions, type PageServices } from '@/framework'
import { passes } from '@/framework/sign-in'
import { codeChecks } from '../account'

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
  }

  return { state, onLoad, checkCodeFunc }
}
