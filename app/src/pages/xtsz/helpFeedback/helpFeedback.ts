/*
 * Fetches the articles of one category in a single read and routes onward: openFunc builds the
 * article address with its id, feedbackFunc opens the form.
 */
import { reactive } from 'vue'
import type { ArticleInfo } from '@lanchuan/contract/types'
import { buildUrl, type PageServices } from '@/framework'
import { FEEDBACK_PAGE } from '../help-routes'

export const HELP_CATEGORY = '2'
export const HELP_DETAIL_PAGE = '/pages/xtsz/helpDetails/helpDetails'

/** The help articles (one read, no paging) and the way to the feedback form. */
export function createHelpFeedbackPage(s: PageServices) {
  const state = reactive({ dataMessage: [] as Partial<ArticleInfo>[], loaded: false })

  async function getListFunc() {
    const data = await s.load('post64219a95b6200', { category_id: HELP_CATEGORY })
    state.loaded = true
    // An undefined result keeps the rows already shown, while a reply without a data list empties
    // them.
    if (data === undefined) return
    state.dataMessage = data?.data ?? []
  }

  const openFunc = (aid: unknown) => s.router.navigateTo(buildUrl(HELP_DETAIL_PAGE, { id: String(aid ?? '') }))
  const feedbackFunc = () => s.router.navigateTo(FEEDBACK_PAGE)

  return { state, onLoad: getListFunc, getListFunc, openFunc, feedbackFunc }
}
