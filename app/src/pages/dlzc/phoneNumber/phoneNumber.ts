/*
 * Binds a mobile number to a WeChat identity that waits in storage. The submit checks the inputs,
 * reads that identity, sends both in one request and keeps the reply in the state. A normal
 * account then completes the sign-in; any other goes to the cancellation prompt, which reads the
 * account from the same state.
 */
import { reactive } from 'vue'
import type { SignInReply } from '@lanchuan/contract/types'
import type { PageOptions, PageServices } from '@/framework'
import { WECHAT_TMP_KEY, cancellationPrompt, completeSignIn, isNormalAccount, passes, passwordChecks, phoneAndCodeChecks } from '@/framework/sign-in'

/** The waiting WeChat identity as compact JSON text, or undefined when it is missing or no JSON. */
function storedIdentity(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text) return undefined
  try {
    // Parsing proves that the text is JSON, and writing it back drops the spacing: `{ "a": 1 }`
    // becomes `{"a":1}`.
    return JSON.stringify(JSON.parse(text))
  } catch {
    return undefined
  }
}

export function createPhoneNumberPage(s: PageServices) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    invite_code: '',
    typeMessage: { type: '7' },
    third_type: 'wx_app',
    dataUserInfo: {} as Partial<SignInReply>,
    promptShown: false,
  })

  // The account is passed as a function because it is not known yet: it arrives with the reply to
  // a submit.
  const prompt = cancellationPrompt(s, state, { userinfo: () => state.dataUserInfo.userinfo, road: 'bound' })

  function onLoad(options: PageOptions) {
    if (options.third_type !== undefined) state.third_type = options.third_type
  }

  async function bangdmobileFunc() {
    if (!passes(s, [...phoneAndCodeChecks(state.mobile, state.code), ...passwordChecks(state.password)])) return
    const extend_info = storedIdentity(s.storage.get(WECHAT_TMP_KEY))
    if (extend_info === undefined) return
    const data = await s.load('post5d7757d28d076', {
      account: state.mobile,
      code: state.code,
      code_type: '5',
      password: state.password,
      invite_code: state.invite_code,
      account_type: 'mobile',
      third_type: state.third_type as 'wx_app',
      extend_info,
    }, { method: 'post' })
    if (data === undefined) return
    // Must come before the prompt below, which finds the account through `state.dataUserInfo`.
    state.dataUserInfo = data
    if (isNormalAccount(data.userinfo)) return completeSignIn(s, 'bound', data.userinfo)
    return prompt.getUserInfoMessageFunc()
  }

  return {
    state,
    onLoad,
    bangdmobileFunc,
    cancelOutFunc: prompt.cancelOutFunc,
    noCancelOutFunc: prompt.noCancelOutFunc,
    getUserInfoMessageFunc: prompt.getUserInfoMessageFunc,
  }
}
