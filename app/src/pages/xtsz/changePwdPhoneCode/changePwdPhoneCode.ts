/*
 * Checks an SMS code of purpose "3" for the bound phone, then replaces itself with the
 * new-password page.
 */
import { reactive } from 'vue'
import { buildUrl, type PageOptions, type PageServices } from '@/framework'
import { codeCheck, codeCheckState } from '../account'

export const NEW_PASSWORD_PAGE = '/pages/xtsz/changePwdPhone/changePwdPhone'

export function createChangePwdPhoneCodePage(s: PageServices) {
  const state = reactive({ name: '', ...codeCheckState() })
  // The check works on this same state object: it reads the typed code from it and writes the
  // account into it.
  const check = codeCheck(s, state)

  function onLoad(options: PageOptions) {
    if (options.name !== undefined) state.name = options.name
    return check.getUserinfoFunc()
  }

  async function checkCodeFunc() {
    // The phone the code went to, whatever the account reads while the check is on its way.
    const mobile = state.dataMessage._mobile
    if ((await check.verify('3', 'post')) === undefined) return
    // The next page sends the code again with the new password, and `name` arrives there as
    // `type`, which picks its success toast.
    return s.router.redirectTo(buildUrl(NEW_PASSWORD_PAGE, { mobile, code: state.code, type: state.name }))
  }

  return { state, onLoad, getUserinfoFunc: check.getUserinfoFunc, isShuziFunc: check.isShuziFunc, checkCodeFunc }
}
