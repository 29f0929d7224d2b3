import type { UserInfoMessage } from '@lanchuan/contract/types'
import { validate, type LoadOptions, type PageServices } from '@/framework'
import { passes, type Check } from '@/framework/sign-in'

export const LOGIN_PAGE = '/pages/tabBar/login/login'
export const HOME_TAB = '/pages/tabBar/home/home'

/** `a == b` as the pages compare flags from the server: 1 and "1" alike, 0, "0" and "" alike. */
export function loose(a: unknown, b: string | number): boolean {
  if (typeof a === 'number' || typeof a === 'boolean') return Number(a) === Number(b)
  if (typeof a !== 'string') return false
  if (typeof b === 'string') return a === b
  return (a.trim() === '' ? 0 : Number(a)) === b
}

/** The account detail the SMS check pages read; empty texts until the reply. */
export const emptyAccount = (): Pick<UserInfoMessage, 'mobile' | '_mobile'> & Partial<UserInfoMessage> => ({ mobile: '', _mobile: '' })

export async function readAccount(s: PageServices, state: { dataMessage: ReturnType<typeof emptyAccount> }): Promise<void> {
  const data = await s.load('post5c78c4772da97', {})
  if (data === undefined) return
  state.dataMessage = data
}

/**
 * The end of a password change: the server sign-out, then the phone's, then the login page alone on the
 * stack after `delay`. A failed server sign-out shows its message and keeps the sign-in.
 */
export async function signOutAndRelaunch(s: PageServices, delay: number): Promise<boolean> {
  if ((await s.load('post65e546aa76647', {})) === undefined) return false
  s.store.logout()
  s.timers.after(delay, () => void s.router.reLaunch(LOGIN_PAGE))
  return true
}

/** The checks of a new password and its repetition, in the order the forms run them. */
export const newPasswordChecks = (newPwd: string, qrPwd: string): Check[] => [
  [validate(newPwd, 'require'), '请输入新密码'],
  [validate(newPwd, 'password'), '请输入正确的新密码（6~12位字母+数字）'],
  [validate(qrPwd, 'require'), '请再次输入新密码'],
  [validate(qrPwd, 'password'), '请输入正确的确认新密码（6~12位字母+数字）'],
  [newPwd === qrPwd, '两次输入密码不一致'],
]

export const codeChecks = (code: string): Check[] => [
  [validate(code, 'require'), '请输入验证码'],
  [validate(code, 'captcha'), '请输入正确的验证码'],
]

/** What the SMS check of the bound phone holds: the code typed, the account read on load, the boxes' keyboard. */
export const codeCheckState = () => ({ code: '', dataMessage: emptyAccount(), xianshi: false })

/** The SMS check of the bound phone before a password or phone change; `verify` is the server's check of the code. */
export function codeCheck(s: PageServices, state: ReturnType<typeof codeCheckState>) {
  return {
    getUserinfoFunc: () => readAccount(s, state),
    /** The code button was tapped: the boxes take the keyboard. */
    isShuziFunc: () => void (state.xianshi = true),
    /** The server's reply to the code for SMS purpose `type`; undefined when the code fails the form's checks or the server's. */
    async verify(type: '3' | '4', method: LoadOptions['method']) {
      if (!passes(s, codeChecks(state.code))) return undefined
      return s.load('post5f6db4db8abcf', { mobile: state.dataMessage._mobile, code: state.code, type }, { method })
    },
  }
}
