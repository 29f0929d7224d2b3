import type { PageServices } from '@/framework'

export const POST_DETAIL = '/pages/supplyDemand/postDetails/postDetails'
export const USER_HOME = '/pages/supplyDemand/myHomepage/myHomepage'

/** Taps the three notice lists share: the acting user's home page and the post concerned. */
export function noticeActions(s: PageServices) {
  return {
    goHomeFunc: (userId: number | string) => s.router.navigateTo(`${USER_HOME}?user_id=${userId}`),
    goPostFunc: (row: { grass_id: number | string; user_id: number | string }) => s.router.navigateTo(`${POST_DETAIL}?aid=${row.grass_id}&user_id=${row.user_id}`),
    isVideo: (row: { grass_type: string | number }) => String(row.grass_type) === '2',
    back: () => s.router.navigateBack(1),
  }
}
