/*
 * Signs a user in with a mobile number and password. The form state is merged with that of the
 * shared sign-in screen, which also supplies the remaining handlers and takes over once the server
 * has accepted the login.
 */
import { reactive } from 'vue'
import { signInScreen, signInState } from '@/components/sign-form/sign-in-screen'
import { validate, type PageServices } from '@/framework'
import { HOME_TAB, passes, passwordChecks } from '@/framework/sign-in'

/** `stackDepth` is the number of pages on the stack (the kit's page list), for the back glyph. */
export function createLoginPage(s: PageServices, stackDepth: () => number = () => 2) {
  const state = reactive({ account: '', password: '', ...signInState() })
  const screen = signInScreen(s, state)

  function onLoad() {
    return getib683a8da8334dFunc()
  }

  async function onlogonFunc() {
    // Presence is listed before format, so an empty number has its own message. Nothing is sent
    // unless the checks pass.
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
    // Without a reply the user stays on the form with the input kept.
    if (data === undefined) return
    return screen.accepted(data)
  }

  function diyBackFunc() {
    // A page alone on the stack has nothing to go back to, so the start tab is opened instead.
    if (stackDepth() === 1) return s.router.switchTab(HOME_TAB)
    return s.router.navigateBack(1)
  }

  function getib683a8da8334dFunc() {
    return screen.loadSwitch()
  }

  return { state, onLoad, onlogonFunc, ...screen.shared, diyBackFunc, getib683a8da8334dFunc, wxLoginFunc: screen.startWechat }
}
