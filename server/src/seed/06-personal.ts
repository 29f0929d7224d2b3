import { now, type DB } from '../db'
import type { SeedStep } from '.'

// The personal centre of the demo buyer: announcements, inbox notices (some unread), followed shops,
// footprints spread over recent days and a few customer-service conversations of the demo stand-in.

const DAY = 86_400_000
const ago = (days: number, hours = 0) => now(new Date(Date.now() - days * DAY - hours * 3_600_000))

const announcements: [string, string][] = [
  ['岚川建材城春节营业时间调整公告', '<p>春节期间（除夕至初三）市场暂停营业，初四起恢复正常营业。</p><p>节前下单的配送订单将于初四起陆续安排。</p>'],
  ['关于规范商户明码标价的通知', '<p>为保障消费者权益，所有入驻商户须在商品页面标明价格、规格与单位。</p><ul><li>价格须含税</li><li>促销价须标明原价</li></ul>'],
  ['B区新商户集中入驻公告', '<p>本月共有 12 家新商户入驻 B 区，涵盖瓷砖、卫浴、灯饰等品类，欢迎到店选购。</p>'],
  ['平台客服服务时间说明', '<p>平台在线客服服务时间为每日 9:00–21:00，非服务时间留言将在次日处理。</p>'],
  ['岚川建材城年终大促开启', '<p>千款建材直降，满 3000 元送免费配送，活动截至月底。</p>'],
  ['关于防范冒充客服诈骗的提醒', '<p>平台客服不会索要您的验证码或密码，请勿向任何人透露。</p>'],
]

const notices: [string, string][] = [
  ['欢迎加入岚川建材城', '完善个人资料，让商家更快了解您的需求。'],
  ['您关注的店铺上新了', '您关注的店铺发布了新品，快去看看吧。'],
  ['收藏的商品降价啦', '您收藏的商品价格有变动，去我的收藏查看。'],
  ['账户安全提醒', '您的账号在新设备上登录，如非本人操作请及时修改密码。'],
  ['优惠券即将过期', '您有一张优惠券将在 3 天后过期，请尽快使用。'],
  ['您的问题有了新回答', '您在商品问答中提出的问题收到了新的回答。'],
]

export const seed: SeedStep = async (db: DB) => {
  const demo = await db.selectFrom('user').select('id').where('mobile', '=', '13800138000').executeTakeFirst()
  const t = now()

  await db
    .insertInto('article')
    .values(announcements.map(([title, content], i) => ({ category_id: 1, title, thumb: '', content, views: 0, sort: 0, create_time: ago(i * 3 + 1) })))
    .execute()
  if (!demo) return

  // Eighteen system notices, so the list runs past its first page; the newest four unread.
  await db
    .insertInto('user_message')
    .values(
      Array.from({ length: 18 }, (_, i) => {
        const [title, content] = notices[i % notices.length]
        return { user_id: demo.id, kind: 'message', title, content, is_read: i < 4 ? 0 : 1, create_time: ago(18 - i) }
      }),
    )
    .execute()
  await db
    .insertInto('user_message')
    .values([
      { user_id: demo.id, kind: 'article', title: announcements[0][0], content: '', is_read: 0, create_time: t },
      { user_id: demo.id, kind: 'article', title: announcements[1][0], content: '', is_read: 0, create_time: t },
    ])
    .execute()

  // Footprints on the last days, two or three a day, so the list shows several day headings.
  const prints = await db.selectFrom('goods_footprint').select('id').where('user_id', '=', demo.id).orderBy('id').execute()
  for (const [i, row] of prints.entries()) await db.updateTable('goods_footprint').set({ view_time: ago(Math.floor(i / 3), i % 3) }).where('id', '=', row.id).execute()

  // Followed shops: all open shops but the last, each follow counted on the shop.
  const shops = await db.selectFrom('store').select(['id']).where('status', '=', 1).where('id', '!=', 1).orderBy('id').execute()
  for (const [i, s] of shops.slice(0, Math.max(1, shops.length - 1)).entries()) {
    const r = await db
      .insertInto('store_follow')
      .values({ user_id: demo.id, store_id: s.id, create_time: ago(i) })
      .onConflict((oc) => oc.columns(['user_id', 'store_id']).doNothing())
      .executeTakeFirst()
    if (Number(r.numInsertedOrUpdatedRows ?? 0) > 0) await db.updateTable('store').set((eb) => ({ collection_num: eb('collection_num', '+', 1) })).where('id', '=', s.id).execute()
  }

  // Conversations with the platform's service and two shops; the shops' last replies unread.
  const talks: { store_id: number; lines: [string, string][]; unread: number }[] = [
    { store_id: 1, lines: [['user', '你好，平台配送范围有哪些？'], ['shop', '您好，岚川建材城配送覆盖本市各区，满 3000 元免配送费。']], unread: 0 },
  ]
  if (shops[0]) talks.push({ store_id: shops[0].id, lines: [['user', '这款瓷砖有现货吗？'], ['shop', '有的，仓库现货 500 平。'], ['shop', '今天下单明天就能送到。']], unread: 2 })
  if (shops[1]) talks.push({ store_id: shops[1].id, lines: [['user', '可以开发票吗？'], ['shop', '可以开具增值税普通发票。']], unread: 1 })
  for (const [k, talk] of talks.entries()) {
    const n = talk.lines.length
    await db
      .insertInto('chat_demo_message')
      .values(
        talk.lines.map(([sender, content], i) => ({
          user_id: demo.id,
          store_id: talk.store_id,
          sender,
          content,
          is_read: sender === 'shop' && i >= n - talk.unread ? 0 : 1,
          create_time: ago(k + 1, n - i),
        })),
      )
      .execute()
  }
}
