/*
 * Fills the screen from the constants SAMPLE and SAMPLE_COMMENTS; its handlers only dial, navigate
 * or close the share popup.
 */
import { reactive } from 'vue'
import type { PageServices } from '@/framework'
import { SAMPLE } from '../sample-post'

export const SAMPLE_COMMENTS = [
  { touxiang: '1633.png', nicheng: '陈**', time: '2026-12-20 11:02', pinglunneirong: '请问还有现货吗？' },
  { touxiang: '1633.png', nicheng: '李**', time: '2026-12-20 12:15', pinglunneirong: '价格可以再优惠点吗' },
  { touxiang: '1633.png', nicheng: '王**', time: '2026-12-21 09:40', pinglunneirong: '已电话联系，感谢' },
]

/** A fixed sample of a video post's detail screen: it loads nothing and sends nothing. */
export function createPostDetailsSamplePage(s: PageServices) {
  // postContent is a shallow copy, but comments wraps the exported array itself, so changing it
  // here would carry over to later instances.
  const state = reactive({
    shareShow: false,
    comments: SAMPLE_COMMENTS,
    telephone: SAMPLE.telephone,
    video: s.helpers.media(SAMPLE.video),
    postContent: { ...SAMPLE.videoContent },
  })
  const callFunc = () => s.helpers.callMobile(state.telephone)
  const shopFunc = () => s.router.navigateTo('/pages/fl/shopIndex/shopIndex')
  // onHide does nothing, so the popup is closed here or it would still be open on return.
  function reportFunc() {
    state.shareShow = false
    return s.router.navigateTo('/pages/supplyDemand/report/report')
  }
  const onHide = () => {}
  return { state, callFunc, shopFunc, reportFunc, onHide }
}
