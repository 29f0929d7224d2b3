import type { MenuTarget } from '@/components/share-popup/share-popup'
import type { HomepageInfo } from '@lanchuan/contract/types'

/** The profile before its first reply: empty texts, and a relation of 0. */
export function emptyProfile(): Omit<HomepageInfo, 'id' | 'is_self' | 'follows' | 'fans' | 'like_collect_nums' | 'grass_num' | 'collect_nums' | 'like_nums'> & Record<'id' | 'is_self' | 'follows' | 'fans' | 'like_collect_nums' | 'grass_num' | 'collect_nums' | 'like_nums', string | number> {
  return { id: '', nickname: '', avatar: '', background: '', autograph: '', is_self: '', is_follow: 0, follows: '', fans: '', like_collect_nums: '', grass_num: '', collect_nums: '', like_nums: '' }
}

/** The share path of a profile in the web edition: `base` is the app's share address ("…/h5/#/"). */
export function profileLink(base: string, origin: string, userId: string | number): string {
  const root = /^https?:\/\//.test(base) ? base : origin.replace(/\/$/, '') + (base.startsWith('/') ? base : '/' + base)
  return `${root}pages/supplyDemand/myHomepage/myHomepage?user_id=${encodeURIComponent(String(userId))}`
}

/**
 * The profile's "more" menu: "举报" and "拉黑" when it may act on the user shown; another user's page shares
 * and copies its link too, on a line above them.
 */
export function profileLines(other: boolean, offer: boolean): MenuTarget[][] {
  const act: MenuTarget[] = offer ? [{ key: 'report', testid: 'profile-report' }, { key: 'block', testid: 'profile-block' }] : []
  if (!other) return [act]
  return [[{ key: 'friend' }, { key: 'moments' }], [{ key: 'copy', testid: 'oh-copy' }, ...act]]
}
