/*
 * Serves the shop's browsing pages, the account details, coupons and the cart. Plain reads go to
 * `pooled` under a read's name, with the arguments in the order that read expects; writes and the
 * cart count use `db` directly. The goods list and goods detail run through `reads` and come back
 * serialized for the client's encoding, so they bypass `ok`.
 */
import { ok, fail } from '../http/envelope'
import { handlers, pooled } from './handler'
import { sendSerialized } from '../http/serialized'
import { acceptedEncoding } from '../http/compression'
import { merchantBackOffice } from '../repos/merchant/record'
import { chatIdentity } from '../repos/chat-demo'
import * as repo from '../repos/catalogue'
import { addToCart, cartRows } from '../repos/goods'
import { recordFootprint } from '../repos/footprints'

export default handlers({
  post641590baa0d47: async (ctx) => pooled(ctx, 'topCategories', ctx.origin),

  post641e5f0526964: async (ctx) => pooled(ctx, 'homeGrid', ctx.origin),

  post641591a873763: async (ctx) => pooled(ctx, 'subCategories', ctx.params.pid, ctx.origin),

  post641af9cb8b32f: async (ctx) => pooled(ctx, 'hintWords', ctx.params.view_position),

  post641e624160dd0: async (ctx) => pooled(ctx, 'ads', ctx.params.type, ctx.params.partner_id, ctx.origin),

  post64219a95b6200: async (ctx) => pooled(ctx, 'articles', ctx.params.category_id, ctx.params.page, ctx.params.list_rows, ctx.origin),

  post641e88b843d57: async (ctx) => pooled(ctx, 'stores', ctx.params, ctx.origin),

  // The user is optional here: a visitor who is not signed in passes undefined.
  post64448e18f032c: async (ctx) => pooled(ctx, 'feed', ctx.params, ctx.user?.id, ctx.origin),

  // Unread chats come from the chat service: the stand-in's own count; an outside service's is left out.
  post64241ca6cf066: async (ctx) => pooled(ctx, 'messageCounts', ctx.user.id, !ctx.settings.chatBaseUrl),

  post6758eb9165329: async (ctx) => pooled(ctx, 'shopType', ctx.params.path),

  // Later spreads win: a field of the chat identity replaces one of the same name in the account
  // details, and `login_url` replaces both.
  post5c78c4772da97: async ({ db, user, address, origin, settings }) => ok({ ...repo.accountDetail(user, address), ...(await chatIdentity(db, user, settings, origin)), login_url: merchantBackOffice(settings) }),

  // The coupons of the token's user; a `user_id` parameter is not looked at.
  post641960f31d0f4: async (ctx) => pooled(ctx, 'claimableCoupons', ctx.user?.id ?? null),

  post64196d6a86d0d: async ({ params, db, user }) => {
    // Nothing is returned to test, so a coupon that cannot be claimed must be refused by an
    // exception; otherwise the success message goes out.
    await repo.claimCoupon(db, user.id, params.id)
    return ok(null, '领取成功')
  },

  post63e36c4963fb8: async ({ params, db, address }) => ok(await repo.brandsOf(db, params.goodscategory_id, address)),

  post6412f82acb5ba: async ({ params, db, user }) => ok({ num: await addToCart(db, user.id, params.goods_id, params.sku_id, params.num) }, '加入购物车成功'),

  cartCount: async ({ db, user }) => ok({ num: await cartRows(db, user.id) }),

  post641987361d887: async ({ params, db, reads, user, origin, req, reply }) => {
    const detail = await reads.run('goodsDetailReply', params.goods_id, user?.id ?? null, origin, acceptedEncoding(req.headers['accept-encoding']))
    if (!detail) return fail('商品不存在或已下架')
    // Recorded only once the goods were found and only for a signed-in user, so a missing item
    // leaves no footprint. It is a write, kept apart from the read above.
    if (user) await recordFootprint(db, user.id, params.goods_id)
    return sendSerialized(reply, detail)
  },

  post64184ac1cafc3: async ({ params, reads, origin, req, reply }) => sendSerialized(reply, await reads.run('goodsListReply', params, origin, acceptedEncoding(req.headers['accept-encoding']))),
})
