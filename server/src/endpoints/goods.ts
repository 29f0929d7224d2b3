import { ok, fail } from '../http/envelope'
import { handlers } from './handler'
import { toggleCollect } from '../repos/favourites'
import { GONE, openStore, shareBackground, skuOfGoods, visibleGoods } from '../repos/goods-lookups'
import { qrDataUrl, qrFile } from '../services/qrcode'
import { chatLink } from '../repos/chat-demo'

// Routes of the web edition that share links and codes open.
const detailRoute = '/h5/#/pages/fl/shopDetail/shopDetail'
const copyLinkRoute = '/h5/#/pages/fl/copylink/copylink'

// The platform's own customer service has the fixed shop id 1, whether or not a shop holds that id.
const PLATFORM_SERVICE = 1

export default handlers({
  post636caf10164ce: async ({ db, user, params }) => {
    const is_collect = await toggleCollect(db, user.id, params.goods_id)
    return ok({ is_collect }, is_collect ? '收藏成功' : '取消收藏成功')
  },

  post642402f366fd4: async ({ db, user, params, origin, settings, address }) => {
    const goods = await visibleGoods(db, params.goods_id)
    if (!goods) return fail(GONE)
    if (params.sku_id && !(await skuOfGoods(db, goods.id, params.sku_id))) return fail('规格不存在')
    const code = user?.invite_code ?? ''
    const target = `${origin}${detailRoute}?id=${goods.id}${code ? `&code=${code}` : ''}`
    const qr = await qrFile(settings, target)
    return ok({
      url: `${origin}${copyLinkRoute}?id=${goods.id}`,
      qrcode_url: address(qr),
      share_bg: address((await shareBackground(db, goods.id)) ?? goods.thumb),
    })
  },

  post6462057de42ce: async ({ db, params, origin }) => {
    const id = Number(/^id=(\d+)/.exec(params.scene)![1])
    if (!(await visibleGoods(db, id))) return fail(GONE)
    // The scene travels as one URI-encoded option, the way the platform hands it to a page opened by a code.
    return ok({ base64: await qrDataUrl(`${origin}${detailRoute}?scene=${encodeURIComponent(params.scene)}`) })
  },

  post64897f6fd5486: async ({ db, params, settings, origin, user }) => {
    if (params.store_id !== PLATFORM_SERVICE && !(await openStore(db, params.store_id))) return fail('店铺不存在或已关闭')
    return ok({ chat_url: await chatLink(db, settings, origin, user, params) })
  },
})
