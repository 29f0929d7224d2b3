import type { GoodsItem, ShopInfo, ShopType } from '@lanchuan/contract/types'
import { isOn, type PageServices } from '@/framework'

/** The display switch before it arrives (or after a reply without one): shop features off. */
export const emptyShopType = (): ShopType => ({ path_name: '', path: '', status: '' as unknown as number, create_time: '' })

/** Shop features of the page (shop rows, the goods list's "店铺" mode, the home brand stores) are on. */
export const shopOn = (type: { status?: unknown } | null | undefined): boolean => isOn(type?.status)

/** The shop summary a goods card shows; none while the switch is off or the goods has no shop. */
export const shopOf = (type: { status?: unknown } | null | undefined, goods: Pick<GoodsItem, 'shop_info'> | null | undefined): ShopInfo | null =>
  shopOn(type) && goods?.shop_info ? goods.shop_info : null

/** Only `is_new` "1" carries the "新品" tag. */
export const isNew = (goods: { is_new?: unknown } | null | undefined): boolean => String(goods?.is_new) === '1'

/** Star n of five is lit when the rating reaches n; a missing rating lights none. */
export function starLit(star: unknown, n: number): boolean {
  const v = Number(star)
  return Number.isFinite(v) && v >= n
}

/**
 * The page's display switch, asked for with its own path. A failure shows the server's message and gives
 * null, so the caller keeps what it had.
 */
export async function loadShopType(s: Pick<PageServices, 'load'>, path: string): Promise<ShopType | null> {
  const data = await s.load('post6758eb9165329', { path }, { method: 'post' })
  return data === undefined ? null : (data ?? emptyShopType())
}
