/*
 * Runs an account security page whose password row hangs on one server flag, `falg`: both its
 * label and its target page are derived from it. The flag is read on every show, so coming back
 * after setting a password updates the row.
 */
import { reactive } from 'vue'
import type { PasswordFlag } from '@lanchuan/contract/types'
import type { PageServices } from '@/framework'
import { loose } from '../account'

export const CHOICE_PAGE = '/pages/xtsz/changePwd/changePwd'
export const SET_PASSWORD_URL = '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode?name=设置密码'
export const PHONE_CHANGE_PAGE = '/pages/xtsz/changeBingDingPhone/changeBingDingPhone'

export function createCardAndSafePage(s: PageServices) {
  // Starting at 0 makes the row read "设置密码" until the first reply.
  const state = reactive({ dataBack: { falg: 0 } as Partial<Record<keyof PasswordFlag, unknown>> })

  function onShow() {
    return isSetPsawdFunc()
  }

  async function isSetPsawdFunc() {
    const data = await s.load('post651fc90e80fd4', {})
    if (data === undefined) return
    // A null reply becomes an empty record; `falg` is then missing and `passwordLabel` gives no
    // text.
    state.dataBack = data ?? {}
  }

  /** "修改密码" with a password, "设置密码" without; any other flag shows no label. */
  function passwordLabel(): string {
    if (loose(state.dataBack.falg, '1')) return '修改密码'
    if (loose(state.dataBack.falg, 0)) return '设置密码'
    return ''
  }

  function gophoneFunc() {
    // 1 or "1" opens the choice of methods; every other value, a missing flag included, opens the
    // set-password page.
    return s.router.navigateTo(loose(state.dataBack.falg, '1') ? CHOICE_PAGE : SET_PASSWORD_URL)
  }

  const showPasswordRow = () => s.store.appSystemIdentification !== 'Wechat'
  const goPhoneChange = () => s.router.navigateTo(PHONE_CHANGE_PAGE)

  return { state, onShow, isSetPsawdFunc, passwordLabel, gophoneFunc, showPasswordRow, goPhoneChange }
}
