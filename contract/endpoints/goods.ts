/*
 * Describes the actions around a single goods item: favouring it, sharing it as a link or code
 * picture, and opening the shop's chat about it. Most ids are single values checked by the shared
 * builders, but the favourites row takes one id or a whole selection, which goodsIds reduces to
 * one clean list of numbers.
 */
import { z } from 'zod'
import { endpoint, p, returns } from '../define'
import type { ChatMessage, CollectToggle, SharedInfo, WxShareImg } from '../records/goods'

// One id, or several joined by commas (the collections page sends its selection that way).
const goodsIds = z
  .union([z.string({ error: '参数错误' }), z.number({ error: '参数错误' }), z.array(z.union([z.string(), z.number()]))], { error: '请选择商品' })
  .transform((v, ctx) => {
    // All accepted forms end as a list of trimmed text: 5 gives ["5"] and "5, 6,,7" gives ["5",
    // "6", "7"]. Array entries are not split again, so ["5,6"] later becomes NaN and is refused.
    const parts = (Array.isArray(v) ? v : String(v).split(',')).map((x) => String(x).trim()).filter((x) => x !== '')
    // Duplicates are dropped after conversion to numbers, so "7,07" is one id. First-seen order is
    // kept.
    const ids = [...new Set(parts.map(Number))]
    // One bad entry refuses the whole selection, so nothing is partly applied. The limit of 100
    // counts distinct ids.
    if (!ids.length || ids.length > 100 || ids.some((n) => !Number.isInteger(n) || n <= 0)) {
      ctx.addIssue({ code: 'custom', message: '请选择商品' })
      // The added issue is what fails the parse; z.NEVER only satisfies the return type.
      return z.NEVER
    }
    // Handlers get 1 to 100 distinct positive integers, an array even for one id.
    return ids
  })

/**
 * The scene pattern fixes both the fields and their order: "id=12&invite_code=" is valid because
 * the invite code may be empty, but the ampersand and the name must still be there.
 */
export const goods = {
  post636caf10164ce: endpoint({
    path: '/goods/collect',
    method: 'POST',
    access: 'required',
    params: z.object({ goods_id: goodsIds }),
    summary: 'Toggle one goods item in the favourites of the signed-in user; several ids joined by commas are all removed.',
    reply: returns<CollectToggle>(),
  }),
  post642402f366fd4: endpoint({
    path: '/goods/share-info',
    method: 'GET',
    access: 'optional',
    params: z.object({ goods_id: p.id(), sku_id: p.optionalId() }),
    summary: 'Share link, QR picture and share picture of a goods item; the QR carries the signed-in user\'s invite code.',
    reply: returns<SharedInfo>(),
  }),
  post6462057de42ce: endpoint({
    path: '/goods/share-code',
    method: 'POST',
    access: 'optional',
    params: z.object({
      scene: z.string({ error: '参数错误' }).trim().regex(/^id=\d{1,10}&invite_code=[A-Za-z0-9]{0,16}$/, '参数错误'),
      page: z.literal('pages/fl/shopDetail/shopDetail', { error: '参数错误' }),
    }),
    summary: 'A code picture (PNG data address) that opens the goods detail page with the given scene.',
    reply: returns<WxShareImg>(),
  }),
  post64897f6fd5486: endpoint({
    path: '/store/chat-link',
    method: 'GET',
    access: 'required',
    params: z.object({ store_id: p.id(), goods_id: p.optionalId(), sku_id: p.optionalId() }),
    summary: 'Address of the customer-service chat with a shop ("1" is the platform\'s own service).',
    reply: returns<ChatMessage>(),
  }),
}
