import { reactive } from 'vue'
import { isSuccess, richTextFormat, type PageServices } from '@/framework'

export const REASON_PAGE = '/pages/xtsz/logOutReason/logOutReason'

export function createCancelAccountPage(s: PageServices) {
  const state = reactive({ dataMessage: { content: '' }, loaded: false })

  async function onLoad() {
    const reply = await s.api.get('cancelNotice', {})
    state.loaded = true
    if (!isSuccess(reply)) return s.message.info(reply.msg)
    state.dataMessage = reply.data
  }

  const html = () => richTextFormat(state.dataMessage.content)
  const applyFunc = () => s.router.redirectTo(REASON_PAGE)

  return { state, onLoad, html, applyFunc }
}
