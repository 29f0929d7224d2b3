/*
 * Confirms the bound phone with an SMS code of purpose "4" before a phone change. Loading reads
 * the account whose number the check sends, and a passed check replaces this page with the
 * new-phone page.
 */
import { reactive } from 'vue'
import { buildUrl, type PageServices } from '@/framework'
import { codeCheck, codeCheckState } from '../account'

export const NEW_PHONE_PAGE = '/pages/xtsz/inputNewPhone/inputNewPhone'

export function createChangeBingDingPhonePage(s: PageServices) {
  const state = reactive(codeCheckState())
  const check = codeCheck(s, state)

  function onLoad() {
    return check.getUserinfoFunc()
  }

  async function nextPageFunc() {
    const data = await check.verify('4', 'dbPost')
    // A code the form or the server refuses ends here, with the page still open.
    if (data === undefined) return
    // The server's proof of this check; the new-phone step presents it with the change.
    return s.router.redirectTo(buildUrl(NEW_PHONE_PAGE, { ticket: data?.ticket ?? '' }))
  }

  return { state, onLoad, getUserinfoFunc: check.getUserinfoFunc, isShuziFunc: check.isShuziFunc, nextPageFunc }
}
