import { reactive } from 'vue'
import type { SignInReply } from '@lanchuan/contract/types'
import { validate, type PageServices } from '@/framework'
import { HOME_TAB, cancellationPrompt, completeSignIn, defaultSwitch, isNormalAccount, loadSwitch, passes, passwordChecks, wechatOffered, wechatSignIn, type SwitchData } from '@/framework/sign-in'

/** `stackDepth` is the number of pages on the stack (the kit's page list), for the back glyph. */
export function createLoginPage(s: PageServices, stackDepth: () => number = () => 2) {
  const state = reactive({
    account: '',
    password: '',
    id_tk: false,
    dataList: {} as Partial<SignInReply>,
    dataBack: defaultSwitch() as SwitchData,
    promptShown: false,
  })

  const prompt = cancellationPrompt(s, state, { userinfo: () => state.dataList.userinfo, road: 'withdrawn' })
  const wechat = wechatSignIn(s, state, () => prompt.getUserInfoMessageFunc())

  function onLoad() {
    return getib683a8da8334dFunc()
  }

  async function onlogonFunc() {
    const ok = passes(s, [
      [validate(state.account, 'require'), '请输入手机号'],
      [validate(state.account, 'phone'), '请输入正确的手机号'],
      ...passwordChecks(state.password),
      [state.id_tk, '请勾选协议'],
    ])
    if (!ok) return
    const data = await s.load(
      'post5c78dbfd977cf',
      { account: state.account, account_type: 'mobile', password: state.password, user_source: s.store.appSystemIdentification },
      { method: 'dbPost' },
    )
    if (data === undefined) return
    state.dataList = data
    if (isNormalAccount(data.userinfo)) return completeSignIn(s, 'signIn', data.userinfo)
    return prompt.getUserInfoMessageFunc()
  }

  function diyBackFunc() {
    if (stackDepth() === 1) return s.router.switchTab(HOME_TAB)
    return s.router.navigateBack(1)
  }

  function getib683a8da8334dFunc() {
    return loadSwitch(s, state)
  }

  const showWechat = () => wechatOffered(state.dataBack)

  return {
    state,
    onLoad,
    onlogonFunc,
    cancelOutFunc: prompt.cancelOutFunc,
    noCancelOutFunc: prompt.noCancelOutFunc,
    getUserInfoMessageFunc: prompt.getUserInfoMessageFunc,
    diyBackFunc,
    getib683a8da8334dFunc,
    wxLoginFunc: wechat.start,
    wx_login_fnFunc: wechat.signIn,
    showWechat,
  }
}
