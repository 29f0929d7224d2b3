/*
 * Resets a forgotten password with a code sent to the phone. The inputs live in one reactive
 * state; a submit checks them, sends them, and leaves for the sign-in page only when the request
 * gives a result.
 */
import { reactive } from 'vue'
import type { PageServices } from '@/framework'
import type { CodeButton } from '@/kit/tovan-send-verification-code/code-sender'
import { passes, passwordChecks, phoneAndCodeChecks } from '@/framework/sign-in'

export const LOGIN_PAGE = '/pages/tabBar/login/login'

export function createForgetPasswordsPage(s: PageServices) {
  const state = reactive({ mobile: '', code: '', password: '' })

  async function forgetpswdFunc() {
    if (!passes(s, [...phoneAndCodeChecks(state.mobile, state.code), ...passwordChecks(state.password)])) return
    const done = await s.load('post5caeeba9866aa', { password: state.password, account: state.mobile, code: state.code, type: '2', account_type: 'mobile' }, { method: 'dbPost' })
    // Undefined ends the submit here: the user stays on the page, with the inputs kept for another
    // try.
    if (done === undefined) return
    // A fresh sign-in page alone on the stack; the new password is not used to sign in.
    return s.router.reLaunch(LOGIN_PAGE)
  }

  function getSendFunc(button: CodeButton) {
    return button.sendVerificationCode()
  }

  return { state, forgetpswdFunc, getSendFunc }
}
