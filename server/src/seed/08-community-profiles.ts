/*
 * Stores the report reasons of both kinds, ranked by their list order.
 */
import type { DB } from '../db'

const reasons: Record<'1' | '2', string[]> = {
  '1': ['虚假信息', '广告营销', '违法违规', '色情低俗', '侵犯权益', '其他'],
  '2': ['冒充他人', '骚扰辱骂', '发布广告', '诈骗行为', '头像昵称违规', '其他'],
}

export async function seed(db: DB): Promise<void> {
  for (const [kind, titles] of Object.entries(reasons)) {
    // Sort counts down: of six titles the first gets 6, the last 1.
    await db.insertInto('report_reason').values(titles.map((title, i) => ({ tipoff_type: kind, title, sort: titles.length - i }))).execute()
  }
}
