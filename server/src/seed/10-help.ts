import type { DB } from '../db'
import { now } from '../db'

/** The demo buyer has sent one feedback that the platform has answered, so "反馈记录" shows both sides. */
export async function seed(db: DB): Promise<void> {
  const user = await db.selectFrom('user').select('id').where('mobile', '=', '13800138000').executeTakeFirst()
  const type = await db.selectFrom('feedback_type').select(['id', 'title']).orderBy('sort').executeTakeFirst()
  if (!user || !type) return
  const sent = new Date(Date.now() - 3 * 86_400_000)
  await db
    .insertInto('feedback')
    .values({
      user_id: user.id,
      type_id: type.id,
      type_title: type.title,
      body: '希望商品列表可以按距离排序，方便找附近的门店。',
      thumb: '[]',
      create_time: now(sent),
      reply: '感谢您的建议！按距离排序已在计划中，上线后会在平台公告中通知。',
      reply_time: now(new Date(sent.getTime() + 86_400_000)),
    })
    .execute()
}
