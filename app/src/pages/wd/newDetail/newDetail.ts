/*
 * Shows one article, chosen by the `id` in the page options. `onLoad` stores the id and starts the
 * read; a malformed id or a failed read sets `gone`.
 */
import { reactive } from 'vue'
import type { ArticleDetail } from '@lanchuan/contract/types'
import { type PageOptions, type PageServices } from '@/framework'

export function createNewDetailPage(s: PageServices) {
  const state = reactive({
    id: '',
    dataMessage: {} as Partial<ArticleDetail>,
    /** The read failed: the page says so and offers the way back instead of an empty card. */
    gone: false,
  })

  function onLoad(options: PageOptions = {}) {
    if (options.id !== undefined) state.id = options.id
    return getDetailFunc()
  }

  async function getDetailFunc() {
    const id = Number(state.id)
    // "12" passes as 12. A missing id leaves the empty text, which becomes 0 and stops here
    // without a request, as does "abc" (NaN).
    if (!Number.isInteger(id) || id <= 0) {
      state.gone = true
      return s.message.info(s.t('消息不存在或已删除'))
    }
    const data = await s.load('post641576c24de11', { article_id: id })
    if (data === undefined) {
      state.gone = true
      return
    }
    state.dataMessage = data
  }

  return { state, onLoad, getDetailFunc, back: () => s.router.navigateBack(1) }
}
