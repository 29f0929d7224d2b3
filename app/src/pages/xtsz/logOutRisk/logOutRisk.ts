import { reactive } from 'vue'
import type { EndpointKey } from '@lanchuan/contract/types'
import { buildUrl, isSuccess, richTextFormat, type PageOptions, type PageServices } from '@/framework'

export const HINT_PAGE = '/pages/xtsz/loginOutHint/loginOutHint'
/** The community's column read; column "6" holds the rights a cancelled account gives up. */
export const COLUMN_KEY = 'post641568f1b6f87' as EndpointKey

export function createLogOutRiskPage(s: PageServices) {
  const state = reactive({
    cancel_type: '1',
    cancel_reason: '不想使用了',
    dataMessage: { aid: '' as string | number, name: '', thumb_img: '', content: '', introduce: '' },
    popupShow: false,
    /** Set from the first "确定" until a refusal: a second tap must not file another application. */
    filing: false,
  })

  function onLoad(options: PageOptions) {
    return getMessageFunc(options)
  }

  async function getMessageFunc(options: PageOptions = {}) {
    if (options.cancel_type !== undefined) state.cancel_type = options.cancel_type
    if (options.cancel_reason !== undefined) state.cancel_reason = options.cancel_reason
    const reply = await s.api.get(COLUMN_KEY, { column_id: '6' } as never)
    if (!isSuccess(reply)) return s.message.info(reply.msg)
    state.dataMessage = { ...state.dataMessage, ...(reply.data as object) }
  }

  const html = () => richTextFormat(state.dataMessage.content)

  async function submitzxFunc() {
    if (state.filing) return
    state.filing = true
    const reply = await s.api.dbPost('post637c4d70d3aa8', { cancel_type: state.cancel_type, cancel_reason: state.cancel_reason })
    if (!reply || !isSuccess(reply)) {
      state.filing = false
      return reply && s.message.info(reply.msg)
    }
    state.popupShow = false
    s.toast('注销成功')
    void s.router.navigateTo(buildUrl(HINT_PAGE, { mobile: (s.store.userInfo as { _mobile?: string })._mobile }))
    const out = await s.api.get('post65e546aa76647', {})
    if (!isSuccess(out)) return s.message.info(out.msg)
    s.store.setBadge()
    s.timers.after(1500, () => s.store.logout())
  }

  return { state, onLoad, getMessageFunc, html, submitzxFunc, back: () => s.router.navigateBack(1) }
}
