/*
 * Shows where an account cancellation stands and lets the user sign out or apply again. onLoad
 * passes its options to getDetailFunc, which loads the application; block then picks the view from
 * the page type and the loaded status. Signing out clears the local session only after the server
 * call succeeds.
 */
import { reactive } from 'vue'
import type { CancelApplication } from '@lanchuan/contract/types'
import type { PageOptions, PageServices } from '@/framework'
import { LOGIN_PAGE, loose } from '../account'

export const NOTICE_PAGE = '/pages/xtsz/CancelAccount/CancelAccount'

/**
 * The Record over the contract's keys makes the compiler refuse a blank that misses a field.
 */
const emptyApplication = (): Record<keyof CancelApplication, string> => ({
  aid: '', user_nickname: '', user_avatar: '', user_mobile: '', cancel_type: '', create_time: '', status: '', cancel_reason: '', cancel_type_text: '',
})

export function createLogOutSubmitPage(s: PageServices) {
  const state = reactive({ type: '1', status: '1', dataDetails: emptyApplication() as Record<string, unknown>, signingOut: false })

  function onLoad(options: PageOptions) {
    return getDetailFunc(options)
  }

  async function getDetailFunc(options: PageOptions = {}) {
    if (options.type !== undefined) state.type = options.type
    if (options.status !== undefined) state.status = options.status
    const data = await s.load('post637c4deb97aa9', { sort_type: 'desc' })
    if (data === undefined) return
    state.dataDetails = { ...data }
    if (loose(state.dataDetails.status, '2')) return s.router.reLaunch(LOGIN_PAGE)
  }

  /** Which block shows: the submitted notice, in review, rejected, or none. */
  function block(): 'submitted' | 'review' | 'rejected' | 'none' {
    // The type is tested first, so type 1 shows the submitted notice even when the loaded status
    // is 3.
    if (loose(state.type, '1')) return 'submitted'
    if (loose(state.dataDetails.status, '1')) return 'review'
    if (loose(state.dataDetails.status, '3')) return 'rejected'
    return 'none'
  }

  /** Ends the session on the server first, as the settings menu does; a failure shows and keeps the sign-in. */
  async function logOutFunc() {
    if (state.signingOut) return
    state.signingOut = true
    try {
      if ((await s.load('post65e546aa76647', {})) === undefined) return
      s.store.logout()
      await s.router.reLaunch(LOGIN_PAGE)
    } finally {
      // Runs on the early return too, so a failed sign-out can be tapped again.
      state.signingOut = false
    }
  }

  const reapplyFunc = () => s.router.redirectTo(NOTICE_PAGE)

  return { state, onLoad, getDetailFunc, block, logOutFunc, reapplyFunc }
}
