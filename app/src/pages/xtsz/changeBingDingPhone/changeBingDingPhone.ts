import { reactive } from 'vue'
import { buildUrl, type PageServices } from '@/framework'
import { passes } from '@/framework/sign-in'
import { codeChecks, emptyAccount, readAccount } from '../account'

export const NEW_PHONE_PAGE = '/pages/xtsz/inputNewPhone/inputNewPhone'

export function createChangeBingDingPhonePage(s: PageServices) {
  const state = reactive({ code: '', dataMessage: emptyAccount(), xianshi: false })

  function onLoad() {
    return getUserinfoFunc()
  }

  function getUserinfoFunc() {
    return readAccount(s, state)
  }

  function isShuziFunc() {
    state.xianshi = true
  }

  async function nextPageFunc() {
    if (!passes(s, codeChecks(state.code))) return
    const data = await s.load('post5f6db4db8abcf', { mobile: state.dataMessage._mobile, code: state.code, type: '4' }, { method: 'dbPost' })
    if (data === undefined) return
    // The server's proof of this check; the new-phone step presents it with the change.
    return s.router.redirectTo(buildUrl(NEW_PHONE_PAGE, { ticket: data?.ticket ?? '' }))
  }

  return { state, onLoad, getUserinfoFunc, isShuziFunc, nextPageFunc }
}
