/*
 * Loads the reasons for cancelling an account and carries the chosen one, with the user's own
 * text, to the risk page. Both travel as url options; the choice itself is not sent to the server
 * here.
 */
import { reactive } from 'vue'
import type { CancelReason } from '@lanchuan/contract/types'
import { buildUrl, type PageServices } from '@/framework'

export const RISK_PAGE = '/pages/xtsz/logOutRisk/logOutRisk'
export const REASON_MAX = 240

export function createLogOutReasonPage(s: PageServices) {
  const state = reactive({ dataMessage: [] as (CancelReason & { checked?: boolean })[], changeId: '' as string | number, body: '' })

  async function onLoad() {
    const data = await s.load('cancelReasons', {})
    if (data === undefined) return
    state.dataMessage = data ?? []
  }

  /** A reason must be chosen; the text is the user's own words and may stay empty. */
  function goRichFunc() {
    // Comparing with '' instead of testing for a falsy value lets a reason numbered 0 count as
    // chosen.
    if (state.changeId === '' || state.changeId === undefined) return s.message.info(s.t('请选择注销账号的原因'))
    return s.router.navigateTo(buildUrl(RISK_PAGE, { cancel_type: state.changeId, cancel_reason: state.body.trim() }))
  }

  return { state, onLoad, goRichFunc }
}
