// The start tab's first goods page, shared by the tab and the web edition's entry, which sends it early
// (beside the tab's own scripts) so the tab finds its reply waiting. Both must build the same request.
export const HOME_GOODS_KEY = 'post64184ac1cafc3'
export const HOME_GOODS_PAGE_SIZE = 15
/** The goods selector's first choice ("首发新品") and the tab "全部". */
export const FIRST_GOODS_TYPE = '4'
export const ALL_TAB = '0'

export function homeGoodsParams(cid: string, tjStatus: string, userId: number | string) {
  return { cid, goods_type: Number(cid) > 0 ? '1' : tjStatus, user_id: userId }
}

/** The first page's whole parameter set as the tab's list asks for it. */
export function firstGoodsParams(userId: number | string) {
  return { ...homeGoodsParams(ALL_TAB, FIRST_GOODS_TYPE, userId), page: 1, list_rows: HOME_GOODS_PAGE_SIZE }
}

/** Whether the web edition's address opens the start tab (no route names the first page of the app). */
export function opensHomeTab(hash: string): boolean {
  const route = hash.replace(/^#/, '').split('?')[0]
  return route === '' || route === '/' || route === '/pages/tabBar/home/home'
}
