import { ok, fail } from '../http/envelope'
import { handlers } from './handler'
import { acceptedEncoding } from '../http/compression'
import { sendSerialized } from '../http/serialized'
import { merchantBackOffice } from '../repos/merchant'
import { chatIdentity, chatUnread } from '../repos/chat-demo'
import * as repo from '../repos/catalogue'
import { addToCart, cartRows } from '../repos/goods'
import { recordFootprint } from '../repos/footprints'

export default handlers({
  post641590baa0d47: async ({ reads, origin }) => ok(await reads.run('topCategories', origin)),

  post641e5f0526964: async ({ reads, origin }) => ok(await reads.run('homeGrid', origin)),

  post641591a873763: async ({ params, reads, origin }) => ok(await reads.run('subCategories', params.pid, origin)),

  post641af9cb8b32f: async ({ params, db }) => ok(await repo.hintWords(db, params.view_position)),

  post641e624160dd0: async ({ params, db, address }) => ok(await repo.adsOf(db, params.type, params.partner_id, address)),

  post64219a95b6200: async ({ params, db, address }) => ok(await repo.articles(db, params.category_id, params.page, params.list_rows, address)),

  post641e88b843d57: async ({ params, db, address }) => ok(await repo.stores(db, params, address)),

  post64448e18f032c: async ({ params, reads, user, origin }) => ok(await reads.run('feed', params, user?.id, origin)),

  // Unread chats come from the chat service: the stand-in's own count; an outside service's is left out.
  post64241ca6cf066: async ({ db, user, settings }) => ok(await repo.messageCounts(db, user.id, settings.chatBaseUrl ? 0 : await chatUnread(db, user.id))),

  post6758eb9165329: async ({ params, db }) => ok(await repo.shopType(db, params.path)),

  post5c78c4772da97: async ({ db, user, address, origin, settings }) => ok({ ...repo.accountDetail(user, address), ...(await chatIdentity(db, user, settings, origin)), login_url: merchantBackOffice(settings) }),

  // The coupons of the token's user; a `user_id` parameter is not looked at.
  post641960f31d0f4: async ({ db, user }) => ok(await repo.claimableCoupons(db, user?.id ?? null)),

  post64196d6a86d0d: async ({ params, db, user }) => {
    await repo.claimCoupon(db, user.id, params.id)
    return ok(null, '领取成功')
  },

  post63e36c4963fb8: async ({ params, db, address }) => ok(await repo.brandsOf(db, params.goodscategory_id, address)),

  post6412f82acb5ba: async ({ params, db, user }) => ok({ num: await addToCart(db, user.id, params.goods_id, params.sku_id, params.num) }, '加入购物车成功'),

  cartCount: async ({ db, user }) => ok({ num: await cartRows(db, user.id) }),

  post641987361d887: async ({ params, db, reads, user, origin, req, reply }) => {
    const detail = await reads.run('goodsDetailReply', params.goods_id, user?.id ?? null, origin, acceptedEncoding(req.headers['accept-encoding']))
    if (!detail) return fail('商品不存在或已下架')
    if (user) await recordFootprint(db, user.id, params.goods_id)
    return sendSerialized(reply, detail)
  },

  post64184ac1cafc3: async ({ params, reads, origin, req, reply }) => sendSerialized(reply, await reads.run('goodsListReply', params, origin, acceptedEncoding(req.headers['accept-encoding']))),
})
