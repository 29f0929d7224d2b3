/*
 * Changes the password of a user who can give the old one. The form checks, the server's change
 * and the sign-out run in that order, each only if the one before succeeded.
 */
import { reactive } from 'vue'
import { validate, type PageServices } from '@/framework'
import { passes } from '@/framework/sign-in'
import { newPasswordChecks, signOutAndRelaunch } from '../account'

export function createChangePwdOldCodePage(s: PageServices) {
  const state = reactive({ oldPwd: '', newPwd: '', qrPwd: '' })

  async function checkPwdFunc() {
    const ok = passes(s, [
      [validate(state.oldPwd, 'require'), '请输入旧密码'],
      [validate(state.oldPwd, 'password'), '请输入正确的旧密码（6~12位字母+数字）'],
      ...newPasswordChecks(state.newPwd, state.qrPwd),
    ])
    if (!ok) return
    const done = await s.load('post5da9ab4c4c7af', { security_code: state.oldPwd, password: state.newPwd, password_code: state.qrPwd }, { method: 'dbPost' })
    if (done === undefined) return
    s.toast('修改成功')
    // If the server sign-out fails, the new password already stands but the user stays signed in
    // here.
    await signOutAndRelaunch(s, 500)
  }

  return { state, checkPwdFunc }
}
