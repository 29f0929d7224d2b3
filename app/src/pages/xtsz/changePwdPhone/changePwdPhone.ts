/*
 * Sets a new password for the phone number and SMS code received in the page options, then signs
 * out.
 */
import { reactive } from 'vue'
import type { PageOptions, PageServices } from '@/framework'
import { passes } from '@/framework/sign-in'
import { newPasswordChecks, signOutAndRelaunch } from '../account'

export function createChangePwdPhonePage(s: PageServices) {
  const state = reactive({ newPwd: '', qrPwd: '', mobile: '', code: '', type: '修改密码' })

  function onLoad(options: PageOptions) {
    // An absent option keeps its default, so a missing `type` toasts "修改成功"; any text other than
    // "修改密码" toasts "设置成功".
    for (const key of ['mobile', 'code', 'type'] as const) if (options[key] !== undefined) state[key] = options[key]!
  }

  async function checkPwdFunc() {
    if (!passes(s, newPasswordChecks(state.newPwd, state.qrPwd))) return
    // `qrPwd` equals `newPwd` here, as the checks passed.
    const done = await s.load('post5caeeba9866aa', { password: state.qrPwd, account: state.mobile, code: state.code, account_type: 'mobile' }, { method: 'dbPost' })
    if (done === undefined) return
    s.toast(state.type === '修改密码' ? '修改成功' : '设置成功')
    await signOutAndRelaunch(s, 1000)
  }

  return { state, onLoad, checkPwdFunc }
}
