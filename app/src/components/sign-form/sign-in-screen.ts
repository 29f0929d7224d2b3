import type { SignInReply } from '@lanchuan/contract/types'
import type { PageServices } from '@/framework'
import { cancellationPrompt, completeSignIn, defaultSwitch, isNormalAccount, loadSwitch, wechatOffered, wechatSignIn, type SwitchData } from '@/framework/sign-in'

/** The state the password and the SMS sign-in screens both hold beside their own inputs. */
export const signInState = () => ({
  id_tk: false,
  dataList: {} as Partial<SignInReply>,
  dataBack: defaultSwitch() as SwitchData,
  promptShown: false,
})

type SignInState = ReturnType<typeof signInState>

/**
 * What the two sign-in screens share: the server's switch (it offers the WeChat button), WeChat's sign-in and
 * the prompt an account with a pending cancellation meets, whichever way it signed in. `afterCancel` runs when
 * the user keeps the cancellation.
 */
export function signInScreen(s: PageServices, state: SignInState, afterCancel?: () => void) {
  const prompt = cancellationPrompt(s, state, { userinfo: () => state.dataList.userinfo, road: 'withdrawn', afterCancel })
  const wechat = wechatSignIn(s, state, () => prompt.getUserInfoMessageFunc())

  /** A sign-in the server accepted: a normal account is in, one with a pending cancellation is asked first. */
  function accepted(data: SignInReply) {
    state.dataList = data
    if (isNormalAccount(data.userinfo)) return completeSignIn(s, 'signIn', data.userinfo)
    return prompt.getUserInfoMessageFunc()
  }

  return {
    accepted,
    loadSwitch: () => loadSwitch(s, state),
    startWechat: wechat.start,
    /** The methods both screens expose under these names. */
    shared: {
      cancelOutFunc: prompt.cancelOutFunc,
      noCancelOutFunc: prompt.noCancelOutFunc,
      getUserInfoMessageFunc: prompt.getUserInfoMessageFunc,
      wx_login_fnFunc: wechat.signIn,
      showWechat: () => wechatOffered(state.dataBack),
    },
  }
}
