/** A target of the bottom menu: a round picture over its name. */
export type MenuKey = 'friend' | 'moments' | 'copy' | 'report' | 'block'

export interface MenuTarget {
  key: MenuKey
  testid?: string
}

/** Each target's name (a fixed text) and picture. */
export const MENU_TARGETS: Record<MenuKey, { label: string; icon: string }> = {
  friend: { label: '微信好友', icon: '1648.png' },
  moments: { label: '朋友圈', icon: '1649.png' },
  copy: { label: '复制链接', icon: '719.png' },
  report: { label: '举报', icon: '1652.png' },
  block: { label: '拉黑', icon: '737.png' },
}

/** The post pages' one line: "微信好友", "朋友圈" and, with `report`, "举报". */
export function shareLines(report = false): MenuTarget[][] {
  const line: MenuTarget[] = [
    { key: 'friend', testid: 'share-friend' },
    { key: 'moments', testid: 'share-moments' },
  ]
  if (report) line.push({ key: 'report', testid: 'share-report' })
  return [line]
}
