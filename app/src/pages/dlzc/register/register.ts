/*
 * Registers an account by mobile number, code and password, and signs it in straight from the
 * reply. The agreement tick `is_tk` guards both steps: without it no code is requested and the
 * form is not sent.
 */
import { reactive } from 'vue'
import type { SignInReply } from '@lanchuan/contract/types'
import type { PageServices } from '@/framework'
import type { CodeButton } from '@/kit/tovan-send-verification-code/code-sender'
import { completeSignIn, passes, passwordChecks, phoneAndCodeChecks } from '@/framework/sign-in'

export function createRegisterPage(s: PageServices) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    // No row edits it: registration always sends it empty.
    invite_code: '',
    is_tk: false,
    dataList: {} as Partial<SignInReply>,
  })

  async function registerFunc() {
    // The tick is one more pair of condition and message, put last, behind the checks of the
    // inputs.
    if (!passes(s, [...phoneAndCodeChecks(state.mobile, state.code), ...passwordChecks(state.password), [state.is_tk, '请勾选协议']])) return
    const data = await s.load('post5cad9f63e4f94', {
      mobile: state.mobile,
      code: state.code,
      password: state.password,
      invite_code: state.invite_code,
      user_source: s.store.appSystemIdentification,
    }, { method: 'dbPost' })
    // Without a result nothing is stored and no sign-in starts.
    if (data === undefined) return
    state.dataList = data
    completeSignIn(s, 'registered', data.userinfo)
  }

  function sendCodeFunc(button: CodeButton) {
    if (state.is_tk) return button.sendVerificationCode()
    s.toast('请勾选协议')
  }

  return { state, registerFunc, sendCodeFunc }
}
