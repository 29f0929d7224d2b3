import { reactive } from 'vue'
import type { CategoryTreeNode } from '@lanchuan/contract/types'
import { buildUrl, isSuccess, latest, type PageServices } from '@/framework'

export interface ClassifyAdRow {
  aid?: number | string
  thumb: string
  href?: string
}

/** Ad slot of the category tab's carousel. */
export const CLASSIFY_AD_SLOT = '2'

export function createClassificationPage(s: PageServices) {
  const state = reactive({
    dataList: [] as CategoryTreeNode[],
    dataThumb: [] as ClassifyAdRow[],
    click_aid: '' as number | string,
    img_id: '' as number | string,
    appSystemIdentification: s.store.appSystemIdentification,
  })
  // A reload started later wins: an older reply that arrives after it is dropped.
  const tree = latest()
  const ads = latest()

  const methods = {
    /** Reloads the tree, and the adverts beside it. */
    async queryListFunc() {
      void methods.queryAdFunc()
      const current = tree.start()
      const reply = await s.api.get('categoryTree', {})
      if (!current()) return
      if (!isSuccess(reply)) {
        s.message.info(reply.msg)
        // A failed reload hands the same tree back, so the browser's refresh indicator ends.
        state.dataList = [...state.dataList]
        return
      }
      state.dataList = Array.isArray(reply.data) ? reply.data : []
    },

    async queryAdFunc() {
      const data = await s.load('post641e624160dd0', { type: CLASSIFY_AD_SLOT }, { latest: ads, quiet: true })
      if (data === undefined) return
      state.dataThumb = Array.isArray(data) ? (data as ClassifyAdRow[]) : []
    },

    jumpFunc(aid: number | string) {
      if (aid === '' || aid === undefined || aid === null) return
      void s.router.navigateTo(buildUrl('/pages/fl/commodityList/commodityList', { cid: aid }))
    },

    goPageFunc(ad: ClassifyAdRow) {
      if (ad?.href) s.helpers.dynamicJump(ad.href)
    },
  }

  return {
    state,
    onLoad() {
      void methods.queryListFunc()
    },
    ...methods,
  }
}
