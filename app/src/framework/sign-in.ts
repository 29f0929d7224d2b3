import type { SignInReply, SignInSwitch, UserInfo } from '@lanchuan/contract/types'
import { isSuccess } from './request'
import type { PageServices } from './services'
import { validate } from './validate'

export const HOME_TAB = '/pages/tabBar/home/home'
export const BINDING_PAGE = '/pages/dlzc/phoneNumber/phoneNumber'
export const WECHAT_TMP_KEY = 'Wxinfo_tmp'

/** `is_cancel` 0, "0" or "" is a normal account; anything else, a missing field included, a pending cancellation. */
export function isNormalAccount(userinfo: Partial<UserInfo> | undefined): boolean {
  const v = (userinfo as { is_cancel?: unknown } | undefined)?.is_cancel
  return v === 0 || v === '0' || v === ''
}

type Step = 'saveToken' | 'updateUserInfo' | 'getCartList' | 'toast' | 'serverMsg'

/**
 * How each road completes a sign-in: the store calls and confirmations in their order, and the delay before
 * the home tab (0: at once). The roads differ only here.
 */
export const ROADS = {
  /** Password or SMS-code sign-in. */
  signIn: { steps: ['saveToken', 'updateUserInfo', 'getCartList', 'toast'], delay: 500 },
  /** "确认" on the pending-cancellation prompt of the sign-in pages. */
  withdrawn: { steps: ['saveToken', 'updateUserInfo', 'toast'], delay: 500 },
  /** A WeChat identity the server knows. */
  wechat: { steps: ['serverMsg', 'updateUserInfo', 'saveToken'], delay: 800 },
  /** Phone binding, and "确认" on the binding page's prompt. */
  bound: { steps: ['toast', 'saveToken', 'updateUserInfo'], delay: 500 },
  registered: { steps: ['saveToken', 'updateUserInfo'], delay: 0 },
} satisfies Record<string, { steps: Step[]; delay: number }>

export type Road = keyof typeof ROADS

export function completeSignIn(s: PageServices, road: Road, userinfo: UserInfo, serverMsg = ''): void {
  const { steps, delay } = ROADS[road]
  for (const step of steps as Step[]) {
    if (step === 'saveToken') s.store.saveToken(userinfo.user_token)
    else if (step === 'updateUserInfo') s.store.updateUserInfo(userinfo)
    else if (step === 'getCartList') void s.store.getCartList()
    else if (step === 'toast') s.toast('登录成功')
    else s.message.info(serverMsg)
  }
  const go = () => void s.router.switchTab(HOME_TAB)
  if (delay) s.timers.after(delay, go)
  else go()
}

export type Check = [ok: boolean, text: string]

/** Runs a form's checks in order; the first failure shows its text and stops the action. */
export function passes(s: PageServices, checks: Check[]): boolean {
  const failed = checks.find(([ok]) => !ok)
  if (failed) s.message.info(s.t(failed[1]))
  return !failed
}

/** Phone and code checks shared by every SMS-code form. */
export const phoneAndCodeChecks = (mobile: string, code: string): Check[] => [
  [validate(mobile, 'require'), '请输入手机号'],
  [validate(mobile, 'phone'), '请输入正确的手机号'],
  [validate(code, 'require'), '请输入验证码'],
  [validate(code, 'captcha'), '请输入正确的验证码'],
]

export const passwordChecks = (password: string): Check[] => [
  [validate(password, 'require'), '请输入密码'],
  [validate(password, 'password'), '请输入正确的密码（6~12位字母+数字）'],
]

export interface PromptState {
  promptShown: boolean
}

/**
 * The pending-cancellation prompt: "确认" withdraws the application with the reply's own token and completes
 * the sign-in by `road`; "取消" ends the signed-in state on the phone, then `afterCancel` runs.
 */
export function cancellationPrompt(s: PageServices, state: PromptState, opts: { userinfo: () => UserInfo | undefined; road: Road; afterCancel?: () => void }) {
  async function getUserInfoMessageFunc(): Promise<void> {
    state.promptShown = true
    const confirmed = await s.platform.modal({
      title: s.t('温馨提示'),
      content: s.t('您已申请注销，是否取消申请？确认后可正常登录，取消将无法登录。'),
      cancelText: s.t('取消'),
      confirmText: s.t('确认'),
    })
    return confirmed ? cancelOutFunc() : noCancelOutFunc()
  }

  async function cancelOutFunc(): Promise<void> {
    const userinfo = opts.userinfo()
    if (!userinfo) return
    const reply = await s.api.post('post661a5adf8203b', { user_id: userinfo.id }, { token: userinfo.user_token })
    if (!isSuccess(reply)) {
      s.message.info(reply.msg)
      // The prompt stays for another try.
      return getUserInfoMessageFunc()
    }
    state.promptShown = false
    completeSignIn(s, opts.road, userinfo)
  }

  function noCancelOutFunc(): void {
    s.store.logout()
    state.promptShown = false
    opts.afterCancel?.()
  }

  return { getUserInfoMessageFunc, cancelOutFunc, noCancelOutFunc }
}

export type SwitchData = Partial<Record<keyof SignInSwitch, unknown>> & Record<string, unknown>

export const defaultSwitch = (): SwitchData => ({ develop_mode: '1' })

/** The WeChat button shows while `develop_mode`, taken as a number, is 0: 0, "0" and empty or blank text. */
export function wechatOffered(dataBack: { develop_mode?: unknown }): boolean {
  const v = dataBack?.develop_mode
  if (typeof v === 'number') return v === 0
  return typeof v === 'string' && Number(v) === 0
}

export async function loadSwitch(s: PageServices, state: { dataBack: SwitchData }): Promise<void> {
  const data = await s.load('post6683a8da8334d', {})
  if (data === undefined) return
  state.dataBack = (data ?? {}) as SwitchData
}

/** The WeChat identity waiting for a phone binding, members in this order; absent values are left out. */
export function wechatTmpText(auth: { unionid?: string; openid?: string; nickName?: string; avatarUrl?: string }, bindCode: string | undefined): string {
  return JSON.stringify({ unionid: auth.unionid, openid: auth.openid, gender: 0, nickname: auth.nickName, avatar: auth.avatarUrl, code: bindCode ?? '' })
}

/**
 * WeChat quick sign-in, shared by both sign-in pages. `start` is the button's method; `signIn` runs the
 * platform sign-in and the server request.
 */
export function wechatSignIn(s: PageServices, state: { id_tk: boolean; dataList: Partial<SignInReply> }, openPrompt: () => Promise<void>) {
  function start(): Promise<void> | void {
    if (!state.id_tk) return s.message.info(s.t('请勾选协议'))
    // Shown as written in every language.
    if (!s.platform.wechatInstalled()) return s.message.info('请安装微信后再使用此功能')
    return signIn()
  }

  async function signIn(): Promise<void> {
    const auth = await s.platform.wechatLogin()
    if (!auth.ok) return s.platform.loading(false)
    if (!auth.openid && !auth.code) return
    s.platform.loading(true, '加载中...')
    const reply = await s.api.post('post5d7660a421e69', {
      extend_info: JSON.stringify({ openid: auth.openid, unionid: auth.unionid }),
      third_type: 'wx_app',
      auth_code: auth.code,
      access_token: auth.accessToken,
    })
    s.platform.loading(false)
    const code = String(reply.code)
    if (code === '-999' || code === '-1') return s.message.info(reply.msg)
    if (!isSuccess(reply)) return
    const data = reply.data
    if (data?.result === true) {
      s.storage.set(WECHAT_TMP_KEY, wechatTmpText(auth, data.bind_code))
      return s.router.navigateTo(BINDING_PAGE)
    }
    if (data?.result === false && data.userinfo) {
      state.dataList = data
      if (isNormalAccount(data.userinfo)) return completeSignIn(s, 'wechat', data.userinfo, reply.msg)
      return openPrompt()
    }
  }

  return { start, signIn }
}
