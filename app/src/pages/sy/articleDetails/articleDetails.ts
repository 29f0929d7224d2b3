import { reactive } from 'vue'
import type { ArticleDetail } from '@lanchuan/contract/types'
import type { PageOptions, PageServices } from '@/framework'

/** `stackDepth` is the number of pages on the stack, so the way back out of a removed article leads somewhere. */
export function createArticleDetailsPage(s: PageServices, stackDepth: () => number = () => 2) {
  const state = reactive({
    id: '',
    dataMessage: {} as Partial<ArticleDetail>,
    loaded: false,
    /** Why no article can be shown (missing, withdrawn, or the load failed); the card is not drawn then. */
    goneText: '',
  })

  function onLoad(options: PageOptions) {
    if (options.id !== undefined) state.id = options.id
    return getDetailFunc()
  }

  async function getDetailFunc() {
    if (!state.id) {
      state.loaded = true
      state.goneText = s.t('文章不存在')
      return
    }
    let why = ''
    const data = await s.load('post641576c24de11', { article_id: state.id }, { failed: (msg) => void (why = msg) })
    state.loaded = true
    if (data === undefined || data === null) {
      state.goneText = why || s.t('文章不存在')
      return
    }
    state.goneText = ''
    state.dataMessage = data
  }

  function backFunc() {
    return stackDepth() > 1 ? s.router.navigateBack(1) : s.router.switchTab('/pages/tabBar/home/home')
  }

  return { state, onLoad, getDetailFunc, backFunc }
}
