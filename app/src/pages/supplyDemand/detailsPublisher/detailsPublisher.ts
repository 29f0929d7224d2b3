import { reactive } from 'vue'
import type { PageServices } from '@/framework'
import { SAMPLE } from '../sample-post'

/** The publisher's view of a post under review: the fixed sample post with the under-review stamp. */
export function createDetailsPublisherPage(s: PageServices) {
  const state = reactive({})
  const callFunc = () => s.helpers.callMobile(SAMPLE.telephone)
  const authorFunc = () => s.router.navigateTo('/pages/supplyDemand/otherHome/otherHome')
  return { state, callFunc, authorFunc }
}
