/*
 * Loads one help article for display: onLoad takes the id and hands over to getDetailFunc, which
 * fills either dataDetails or goneText and sets loaded in both cases. Two further handlers open
 * the feedback form and step back.
 */
import { reactive } from 'vue'
import type { ArticleDetail } from '@lanchuan/contract/types'
import type { PageOptions, PageServices } from '@/framework'
import { FEEDBACK_PAGE } from '../help-routes'

/** One help article by the option `id`; a missing or withdrawn article shows why instead of empty blocks. */
export function createHelpDetailsPage(s: PageServices) {
  const state = reactive({ id: '', dataDetails: {} as Partial<ArticleDetail>, loaded: false, goneText: '' })

  function onLoad(options: PageOptions) {
    if (options.id !== undefined) state.id = options.id
    return getDetailFunc()
  }

  async function getDetailFunc() {
    if (!/^\d+$/.test(state.id)) {
      state.loaded = true
      state.goneText = s.t('文章不存在')
      return
    }
    let why = ''
    // A failed load puts its message in why; an empty reply without a message falls back to the
    // fixed text.
    const data = await s.load('post641576c24de11', { article_id: state.id }, { failed: (msg) => void (why = msg) })
    state.loaded = true
    if (data === undefined || data === null) {
      state.goneText = why || s.t('文章不存在')
      return
    }
    state.goneText = ''
    state.dataDetails = data
  }

  const feedbackFunc = () => s.router.navigateTo(FEEDBACK_PAGE)
  const backFunc = () => s.router.navigateBack(1)

  return { state, onLoad, getDetailFunc, feedbackFunc, backFunc }
}
