/*
 * Picks the article that stands for a column: among its rows with `status` 1 the highest `sort`
 * wins, and a tie goes to the larger id.
 */
import type { ColumnInfo } from '@lanchuan/contract'
import type { DB } from '../../db'
import { UserError } from '../../base/errors'
import { abs } from '../../base/addresses'

export async function columnArticle(db: DB, columnId: number, origin: string): Promise<ColumnInfo> {
  const a = await db
    .selectFrom('article')
    .select(['id', 'title', 'thumb', 'content'])
    .where('category_id', '=', columnId)
    .where('status', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!a) throw new UserError('内容不存在')
  // A missing category row is no error; the introduction is then an empty string.
  const intro = await db.selectFrom('article_category').select('introduce').where('id', '=', columnId).executeTakeFirst()
  return { aid: a.id, name: a.title, thumb_img: abs(origin, a.thumb), content: a.content, introduce: intro?.introduce ?? '' }
}
