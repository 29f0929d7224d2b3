/*
 * Serves a shop's page and the following of shops; the three reads turn an empty result from the
 * repository into the same `SHOP_GONE` refusal.
 */
import { fail, ok } from '../http/envelope'
import { handlers } from './handler'
import { SHOP_GONE, setFollow, shopCategories, shopDetail, topGoods } from '../repos/shops'

export default handlers({
  post641b0ae793987: async ({ db, params, user, address }) => {
    const shop = await shopDetail(db, params.partner_id, user?.id ?? null, address)
    return shop ? ok(shop) : fail(SHOP_GONE)
  },
  post641b0b77d0620: async ({ db, params, address }) => {
    const rows = await topGoods(db, params.partner_id, address)
    return rows ? ok(rows) : fail(SHOP_GONE)
  },
  post641b0c13b46dd: async ({ db, params, address }) => {
    const tree = await shopCategories(db, params.partner_id, address)
    return tree ? ok(tree) : fail(SHOP_GONE)
  },
  // Follow and unfollow name the wanted state instead of toggling it, and differ only in the last
  // argument.
  post637ca14c548eb: async ({ db, params, user }) => ok(await setFollow(db, user.id, params.shop_id, true), '关注成功'),
  post637ca2333f0be: async ({ db, params, user }) => ok(await setFollow(db, user.id, params.shop_id, false), '已取消关注'),
})
