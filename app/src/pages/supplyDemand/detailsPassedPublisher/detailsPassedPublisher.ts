import { reactive } from 'vue'
import type { PageServices } from '@/framework'
import { SAMPLE } from '../sample-post'

/** The publisher's view of a passed post: the fixed sample post with its counts, share, delete and edit. */
export function createDetailsPassedPublisherPage(s: PageServices) {
  const state = reactive({ shareShow: false, deleteShow: false })

  const callFunc = () => s.helpers.callMobile(SAMPLE.telephone)
  const authorFunc = () => s.router.navigateTo('/pages/supplyDemand/otherHome/otherHome')
  const editFunc = () => s.router.navigateTo('/pages/supplyDemand/releasePost/releasePost')

  /** A sample post is no stored post: "确认" says it cannot be deleted instead of claiming it was. */
  function deleteFunc() {
    state.deleteShow = false
    s.message.info(s.t('示例帖子不能删除'))
  }

  return { state, callFunc, authorFunc, editFunc, deleteFunc }
}
