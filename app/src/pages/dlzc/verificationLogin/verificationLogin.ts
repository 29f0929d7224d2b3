/*
 * Signs a user in by mobile number and code. The page adds these two inputs to the state of the
 * shared sign-in screen, which loads its switch when the page opens, takes over the reply of the
 * code login and supplies the WeChat start. The tick `id_tk` is needed both for sending a code and
 * for signing in.
 */
import { reactive } from 'vue'
import { signInScreen, signInState } from '@/components/sign-form/sign-in-screen'
import type { PageServices } from '@/framework'
import type { CodeButton } from '@/kit/tovan-send-verification-code/code-sender'
import { passes, phoneAndCodeChecks } from '@/framework/sign-in'

export const SMS_LOGIN_PAGE = '/pages/dlzc/verificationLogin/verificationLogin'

export function createVerificationLoginPage(s: PageServices) {
  // Page and screen work on this one object, so the tick among the screen's fields is the one
  // checked here.
  const state = reactive({ mobile: '', code: '', ...signInState() })
  // "取消" leaves a freshly loaded copy of this page: empty inputs, tick off, the switch asked again.
  const screen = signInScreen(s, state, () => void s.router.redirectTo(SMS_LOGIN_PAGE))

  function onLoad() {
    return getwo683a8da8334dFunc()
  }

  async function codelogonFunc() {
    if (!passes(s, [...phoneAndCodeChecks(state.mobile, state.code), [state.id_tk, '请勾选协议']])) return
    const data = await s.load('post5c78dca45ebc1', { mobile: state.mobile, code: state.code, user_source: s.store.appSystemIdentification }, { method: 'dbPost' })
    if (data === undefined) return
    return screen.accepted(data)
  }

  function sendCodeFunc(button: CodeButton) {
    if (state.id_tk) return button.sendVerificationCode()
    s.toast('请勾选协议')
  }

  function getwo683a8da8334dFunc() {
    return screen.loadSwitch()
  }

  return { state, onLoad, codelogonFunc, sendCodeFunc, ...screen.shared, getwo683a8da8334dFunc, wxLoginFuncFunc: screen.startWechat }
}
