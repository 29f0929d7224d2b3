/*
 * Shows the notice that comes before closing an account and leads on to the reason page. Nothing
 * is cancelled here; `html` formats whatever text is loaded at that moment.
 */
import { reactive } from 'vue'
import { richTextFormat, type PageServices } from '@/framework'

export const REASON_PAGE = '/pages/xtsz/logOutReason/logOutReason'

export function createCancelAccountPage(s: PageServices) {
  const state = reactive({ dataMessage: { content: '' } })

  async function onLoad() {
    const data = await s.load('cancelNotice', {})
    if (data === undefined) return
    state.dataMessage = data
  }

  const html = () => richTextFormat(state.dataMessage.content)
  const applyFunc = () => s.router.redirectTo(REASON_PAGE)

  return { state, onLoad, html, applyFunc }
}
