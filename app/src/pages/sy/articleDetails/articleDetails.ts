import { reactive } from 'vue'
import type { ArticleDetail } from '@lanchuan/contract/types'
import type { PageOptions, PageServices } from '@/framework'

export function createArticleDetailsPage(s: PageServices) {
  const state = reactive({
    id: '',
    dataMessage: {} as Partial<ArticleDetail>,
    loaded: false,
  })

  function onLoad(options: PageOptions) {
    if (options.id !== undefined) state.id = options.id
    return getDetailFunc()
  }

  async function getDetailFunc() {
    if (!state.id) {
      state.loaded = true
      return s.message.info(s.t('文章不存在'))
    }
    const data = await s.load('post641576c24de11', { article_id: state.id })
    state.loaded = true
    if (data === undefined) return
    state.dataMessage = data ?? {}
  }

  return { state, onLoad, getDetailFunc }
}
