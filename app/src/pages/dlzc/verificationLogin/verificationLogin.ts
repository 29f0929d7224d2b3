import { reactive } from 'vue'
import type { SignInReply } from '@lanchuan/contract/types'
import type { PageServices } from '@/framework'
import type { CodeButton } from '@/kit/tovan-send-verification-code/code-sender'
import { cancellationPrompt, completeSignIn, defaultSwitch, isNormalAccount, loadSwitch, passes, phoneAndCodeChecks, wechatOffered, wechatSignIn, type SwitchData } from '@/framework/sign-in'

export const SMS_LOGIN_PAGE = '/pages/dlzc/verificationLogin/verificationLogin'

export function createVerificationLoginPage(s: PageServices) {
  const state = reactive({
    mobile: '',
    code: '',
    id_tk: false,
    dataList: {} as Partial<SignInReply>,
    dataBack: defaultSwitch() as SwitchData,
    promptShown: false,
  })

  // "取消" leaves a freshly loaded copy of this page: empty inputs, tick off, the switch asked again.
  const prompt = cancellationPrompt(s, state, { userinfo: () => state.dataList.userinfo, road: 'withdrawn', afterCancel: () => void s.router.redirectTo(SMS_LOGIN_PAGE) })
  const wechat = wechatSignIn(s, state, () => prompt.getUserInfoMessageFunc())

  function onLoad() {
    return getwo683a8da8334dFunc()
  }

  async function codelogonFunc() {
    if (!passes(s, [...phoneAndCodeChecks(state.mobile, state.code), [state.id_tk, '请勾选协议']])) return
    const data = await s.load('post5c78dca45ebc1', { mobile: state.mobile, code: state.code, user_source: s.store.appSystemIdentification }, { method: 'dbPost' })
    if (data === undefined) return
    state.dataList = data
    if (isNormalAccount(data.userinfo)) return completeSignIn(s, 'signIn', data.userinfo)
    return prompt.getUserInfoMessageFunc()
  }

  function sendCodeFunc(button: CodeButton) {
    if (state.id_tk) return button.sendVerificationCode()
    s.toast('请勾选协议')
  }

  function getwo683a8da8334dFunc() {
    return loadSwitch(s, state)
  }

  const showWechat = () => wechatOffered(state.dataBack)

  return {
    state,
    onLoad,
    codelogonFunc,
    sendCodeFunc,
    cancelOutFunc: prompt.cancelOutFunc,
    noCancelOutFunc: prompt.noCancelOutFunc,
    getUserInfoMessageFunc: prompt.getUserInfoMessageFunc,
    getwo683a8da8334dFunc,
    wxLoginFuncFunc: wechat.start,
    wx_login_fnFunc: wechat.signIn,
    showWechat,
  }
}
