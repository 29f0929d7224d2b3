import { reactive } from 'vue'
import { buildUrl, type PageOptions, type PageServices } from '@/framework'
import { passes } from '@/framework/sign-in'
import { codeChecks, emptyAccount, readAccount } from '../account'

export const NEW_PASSWORD_PAGE = '/pages/xtsz/changePwdPhone/changePwdPhone'

export function createChangePwdPhoneCodePage(s: PageServices) {
  const state = reactive({ name: '', code: '', dataMessage: emptyAccount(), xianshi: false })

  function onLoad(options: PageOptions) {
    if (options.name !== undefined) state.name = options.name
    return getUserinfoFunc()
  }

  function getUserinfoFunc() {
    return readAccount(s, state)
  }

  function isShuziFunc() {
    state.xianshi = true
  }

  async function checkCodeFunc() {
    if (!passes(s, codeChecks(state.code))) return
    const mobile = state.dataMessage._mobile
    if ((await s.load('post5f6db4db8abcf', { mobile, code: state.code, type: '3' }, { method: 'post' })) === undefined) return
    return s.router.redirectTo(buildUrl(NEW_PASSWORD_PAGE, { mobile, code: state.code, type: state.name }))
  }

  return { state, onLoad, getUserinfoFunc, isShuziFunc, checkCodeFunc }
}
