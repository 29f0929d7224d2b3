/*
 * Shows an article, files the application to cancel the account and then signs the user out. The
 * reason comes from the page options, which replace the defaults in state. The order matters: the
 * application is filed first, then the hint page opens, and the local sign-in is cleared only
 * after the sign-out request succeeds.
 */
import { reactive } from 'vue'
import { buildUrl, richTextFormat, type PageOptions, type PageServices } from '@/framework'

export const HINT_PAGE = '/pages/xtsz/loginOutHint/loginOutHint'
/** The content column whose article names the rights a cancelled account gives up. */
export const RISK_COLUMN = '6'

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
    const data = await s.load('post641568f1b6f87', { column_id: RISK_COLUMN })
    if (data === undefined) return
    // Merging over the old value keeps the empty defaults for fields the reply leaves out.
    state.dataMessage = { ...state.dataMessage, ...data }
  }

  const html = () => richTextFormat(state.dataMessage.content)

  async function submitzxFunc() {
    if (state.filing) return
    state.filing = true
    const filed = await s.load('post637c4d70d3aa8', { cancel_type: state.cancel_type, cancel_reason: state.cancel_reason }, { method: 'dbPost' })
    if (filed === undefined) {
      state.filing = false
      return
    }
    state.popupShow = false
    s.toast('注销成功')
    // The mobile has to be read here, while the user is still signed in; logout runs only later.
    void s.router.navigateTo(buildUrl(HINT_PAGE, { mobile: s.store.user?._mobile }))
    if ((await s.load('post65e546aa76647', {})) === undefined) return
    s.store.setBadge()
    // The delay gives the toast and the hint page time to appear before the sign-in goes.
    s.timers.after(1500, () => s.store.logout())
  }

  return { state, onLoad, getMessageFunc, html, submitzxFunc, back: () => s.router.navigateBack(1) }
}
