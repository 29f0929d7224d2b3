import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../db'
import { now } from '../db'
import type { SeedContext } from '.'
import { demoPicture, saveDemoPicture } from '../services/pictures'
import { storageOf } from '../services/storage'

// Questions buyers ask about building materials, with answers from shops and other buyers.
const questions: [string, string[]][] = [
  ['这款防滑吗？卫生间地面能用吗？', ['防滑等级R10，卫生间地面可以放心用。', '我家卫生间铺的就是这款，拖完地也不滑。']],
  ['有没有色差？分批买会不会不一样？', ['同一批次没有色差，建议一次买够，多备5%损耗。']],
  ['可以送货上楼吗？电梯房加钱吗？', ['同城免费送货到小区，电梯房上楼不加钱，步梯按层收费。', '上周刚送过，师傅很准时。']],
  ['甲醛释放量是多少，有检测报告吗？', ['E0级，每批都有第三方检测报告，到店可以看原件。']],
  ['安装要另外收费吗？', ['店里可以安排师傅，按平方收费，具体可以找客服报价。']],
  ['保修多久？坏了怎么处理？', ['整机保修两年，上门维修。', '去年报修过一次，第二天就来人了。']],
  ['能到店看样吗？店在哪里？', ['欢迎到店，地址在商品页下方，点“导航”就能过来。']],
  ['买多了能退吗？', ['未拆包装七天内可退，拆了包装的不退。']],
  ['这个颜色实物偏黄吗？', []],
  ['和同价位别的品牌比有什么优势？', ['釉面更厚，耐磨，性价比高。']],
]

// A short shop-front clip recorded by scripts/gen-demo-video.ts.
const demoVideo = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets/goods-demo.mp4')

/** Questions and answers, a few goods videos, wholesale goods, share pictures, and a favourite list for the demo account. */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const t = now()
  const up = ctx.settings
  const users = await db.selectFrom('user').select(['id', 'mobile']).orderBy('id').execute()
  const goods = await db.selectFrom('goods').select(['id', 'name']).where('status', '=', 1).orderBy('id').execute()
  if (!users.length || !goods.length) return
  const pick = <T>(list: T[]) => list[Math.floor(ctx.random() * list.length)]

  // The first goods of the demo carry several questions so the summary and the list page have rows.
  for (const [gi, g] of goods.entries()) {
    const count = gi < 3 ? questions.length : Math.floor(ctx.random() * 4)
    for (let qi = 0; qi < count; qi++) {
      const [content, answers] = questions[(gi + qi) % questions.length]
      // A few stay under review, as new questions do until the back office approves them.
      const approved = qi % 7 === 6 ? 0 : 1
      const q = await db.insertInto('goods_question').values({ goods_id: g.id, user_id: pick(users).id, content, is_approved: approved, create_time: t }).returning('id').executeTakeFirstOrThrow()
      if (answers.length) {
        await db
          .insertInto('goods_answer')
          .values(answers.map((a, ai) => ({ question_id: q.id, user_id: pick(users).id, content: a, is_approved: ai === 2 ? 0 : 1, create_time: t })))
          .execute()
      }
    }
  }

  const withVideo = goods.filter((_, i) => i % 9 === 0).slice(0, 5).map((g) => g.id)
  if (withVideo.length && fs.existsSync(demoVideo)) {
    await storageOf(up).put('demo/goods-demo.mp4', fs.createReadStream(demoVideo), 'video/mp4')
    const cover = saveDemoPicture(up, 'goods-video-cover.png', demoPicture({ w: 750, h: 750, hue: 215, title: '门店实拍', subtitle: '点击播放', shape: 'door' }))
    await db.updateTable('goods').set({ video: '/upload/demo/goods-demo.mp4', video_img: cover }).where('id', 'in', withVideo).execute()
  }

  // Wholesale goods hide their price block.
  const wholesale = goods.filter((_, i) => i % 13 === 5).map((g) => g.id)
  if (wholesale.length) await db.updateTable('goods').set({ is_wholesale: 1 }).where('id', 'in', wholesale).execute()

  const shareBg = saveDemoPicture(up, 'goods-share-bg.png', demoPicture({ w: 500, h: 400, hue: 205, title: '岚川建材城', subtitle: '推荐一个好物给您', shape: 'tile' }))
  await db.insertInto('goods_share').values(goods.slice(0, 10).map((g) => ({ goods_id: g.id, share_bg: shareBg, update_time: t }))).execute()

  const demo = users.find((u) => u.mobile === '13800138000') ?? users[0]
  const liked = goods.slice(3, 21)
  await db.insertInto('goods_collect').values(liked.map((g) => ({ user_id: demo.id, goods_id: g.id, create_time: t }))).execute()
  for (const g of liked) await db.updateTable('goods').set((eb) => ({ collect_num: eb('collect_num', '+', 1) })).where('id', '=', g.id).execute()
  await db.insertInto('goods_footprint').values(goods.slice(0, 20).map((g) => ({ user_id: demo.id, goods_id: g.id, view_time: t }))).execute()
}
