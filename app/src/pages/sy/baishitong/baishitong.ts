/*
 * Shows a guide with a banner carousel, a category column and the entries of the chosen category.
 * Banners and directory load independently, and the entries come along inside each category, so
 * changing category needs no request.
 */
import { reactive } from 'vue'
import type { GuideCategory, GuideEntry } from '@lanchuan/contract/types'
import type { PageServices } from '@/framework'

export interface GuideBanner {
  thumb: string
  href?: string
}

/** Ad slot of the guide's carousel and the directory's root category. */
export const GUIDE_AD_SLOT = '31'
export const GUIDE_ROOT = '21'

export function createBaishitongPage(s: PageServices) {
  const state = reactive({
    bannerList: [] as GuideBanner[],
    dataList: [] as GuideCategory[],
    leftid: '' as number | string,
    introduce: '',
    articleList: [] as GuideEntry[],
  })

  function onLoad() {
    // Neither load is awaited, so a slow or failed carousel does not hold back the directory.
    void queryRotographFunc()
    void getwenzhanglist()
  }

  /** The route enables the pull, but the guide reloads nothing; the framework ends the indicator. */
  function onPullDownRefresh() {}

  async function queryRotographFunc() {
    const data = await s.load('post641e624160dd0', { type: GUIDE_AD_SLOT })
    if (data === undefined) return
    state.bannerList = Array.isArray(data) ? (data as GuideBanner[]) : []
  }

  async function getwenzhanglist() {
    const data = await s.load('post6421a00e4fa4e', { category_id: GUIDE_ROOT })
    if (data === undefined) return
    state.dataList = Array.isArray(data) ? data : []
    // Each successful load selects the first category again. An empty reply skips this and leaves
    // leftid, introduce and articleList as they were.
    if (state.dataList.length) cutitem(state.dataList[0])
  }

  function cutitem(item: GuideCategory) {
    state.leftid = item.category_id
    state.introduce = item.introduce ?? ''
    // Missing introduce or article_list become empty values, so nothing of the previously selected
    // category stays on screen.
    state.articleList = Array.isArray(item.article_list) ? item.article_list : []
  }

  function gothumbFunc(banner: GuideBanner) {
    // A banner without href is a plain picture, and tapping it does nothing.
    if (banner?.href) s.helpers.dynamicJump(banner.href)
  }

  function callFunc(mobile: string) {
    s.helpers.callMobile(mobile)
  }

  return { state, onLoad, onPullDownRefresh, queryRotographFunc, getwenzhanglist, cutitem, gothumbFunc, callFunc }
}
