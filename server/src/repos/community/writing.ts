/*
 * Lets authors publish, edit and delete their own posts. Both writes run in one transaction and go
 * through the same ownership check, so a refusal thrown at any step leaves the database as it was.
 * A save checks media, then goods, topic and category, and only then writes the post row and its
 * goods links; the media check accepts what the author uploaded or what the edited post already
 * holds.
 */
import type { PostSaved } from '@lanchuan/contract'
import { now, type DB } from '../../db'
import { UserError } from '../../base/errors'
import { parseList } from '../paging'
import { POST_GONE } from './common'

const MAX_PICTURES = 9
const MAX_GOODS = 9

/** The author's own live post, or a clear refusal. */
async function ownPost(db: DB, userId: number, aid: number, refusal: string) {
  const post = await db.selectFrom('post').select(['id', 'user_id', 'status', 'images', 'video', 'video_thumb']).where('id', '=', aid).where('is_delete', '=', 0).executeTakeFirst()
  if (!post) throw new UserError(POST_GONE)
  // Only a passed post shows a stranger that it exists; any other is answered as one that does not.
  if (post.user_id !== userId) throw new UserError(post.status === 2 ? refusal : POST_GONE)
  return post
}

export async function deletePost(db: DB, userId: number, aid: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Throws before the update when the post is missing, deleted or someone else's, which is why
    // the update can match on id alone.
    await ownPost(trx, userId, aid, '只能删除自己的帖子')
    const t = now()
    // The row stays and is only marked; reads here filter on is_delete, so a second delete is
    // answered with POST_GONE.
    await trx.updateTable('post').set({ is_delete: 1, delete_time: t, update_time: t }).where('id', '=', aid).execute()
  })
}

export interface PostInput {
  aid: number
  grass_type: '1' | '2'
  zt_type: '1' | '2'
  images_url: string
  video: string
  video_thumb: string
  title: string
  introduce: string
  moblie: string
  goods_ids: string
  grasstopic_id: number
  grassclassify_id: number
}

/** "/upload/<path>" of an address on any origin (the app may reach us under another name), or null. */
export function uploadPathOf(address: string): string | null {
  let pathname: string
  try {
    // The base lets a bare path parse as well as a full address. Host and query are dropped, and a
    // malformed percent escape makes decoding throw, which ends as null.
    pathname = decodeURIComponent(new URL(address, 'http://local.invalid').pathname)
  } catch {
    return null
  }
  const m = /^\/upload\/([A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*)$/.exec(pathname)
  // Dot segments hidden behind an encoded slash appear only after decoding: "/upload/a%2F..%2Fb"
  // becomes "a/../b", matches the pattern and is refused here.
  if (!m || m[1].split('/').some((seg) => seg === '..' || seg === '.')) return null
  // The result has no "/upload/" prefix: "/upload/img/a.jpg?w=200" gives "img/a.jpg", the form the
  // upload table's path is compared with.
  return m[1]
}

/**
 * Media of a post must be our own uploads: files this user stored (of the right kind), or files the post
 * already carries (an edit that keeps them). Anything else is refused before anything is written.
 */
async function ownMedia(db: DB, userId: number, addresses: string[], kind: 'image' | 'video', kept: Set<string>, refusal: string): Promise<string[]> {
  const out: string[] = []
  for (const address of addresses) {
    const rel = uploadPathOf(address)
    if (!rel) throw new UserError(refusal)
    const stored = `/upload/${rel}`
    // Kept files are compared in their prefixed form, so an edit may send them back under another
    // host and still match.
    if (!kept.has(stored)) {
      const upload = await db.selectFrom('upload').select('mime').where('user_id', '=', userId).where('path', '=', rel).executeTakeFirst()
      if (!upload || !upload.mime.startsWith(`${kind}/`)) throw new UserError(refusal)
    }
    out.push(stored)
  }
  return out
}

/**
 * Trims, drops blanks and removes duplicates while keeping first-seen order: "5, 3,5," gives [5,
 * 3]. Text that is no number becomes NaN and fails the integer test. The limit counts distinct
 * ids, and empty text means no linked goods.
 */
function goodsIdsOf(text: string): number[] {
  const parts = text.split(',').map((s) => s.trim()).filter(Boolean)
  const ids = parts.map(Number)
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) throw new UserError('关联商品参数错误')
  const unique = [...new Set(ids)]
  if (unique.length > MAX_GOODS) throw new UserError(`最多关联${MAX_GOODS}件商品`)
  return unique
}

/** Publishes or edits a post; either way it waits for review unless the review is automatic. */
export async function savePost(db: DB, userId: number, input: PostInput, autoPass: boolean): Promise<PostSaved> {
  return db.transaction().execute(async (trx) => {
    const existing = input.aid ? await ownPost(trx, userId, input.aid, '只能编辑自己的帖子') : undefined
    // A new post has nothing to keep, so each of its files must be found among the user's uploads.
    const kept = new Set<string>(existing ? [...parseList(existing.images), existing.video, existing.video_thumb].filter(Boolean) : [])
    let images: string[] = []
    let video = ''
    let cover = ''
    // Only the media of the chosen type is read. The other variables stay empty and are stored
    // that way, so an edit that switches type clears the former media.
    if (input.grass_type === '1') {
      const list = input.images_url.split(',').map((s) => s.trim()).filter(Boolean)
      if (!list.length) throw new UserError('请上传图片')
      if (list.length > MAX_PICTURES) throw new UserError(`最多上传${MAX_PICTURES}张图片`)
      images = await ownMedia(trx, userId, list, 'image', kept, '图片须为本站上传的图片')
    } else {
      if (!input.video) throw new UserError('请上传视频')
      ;[video] = await ownMedia(trx, userId, [input.video], 'video', kept, '视频须为本站上传的视频')
      if (input.video_thumb) [cover] = await ownMedia(trx, userId, [input.video_thumb], 'image', kept, '封面须为本站上传的图片')
    }
    const goodsIds = goodsIdsOf(input.goods_ids)
    if (goodsIds.length) {
      const found = await trx.selectFrom('goods').select('id').where('id', 'in', goodsIds).execute()
      // Comparing counts works only because the ids were made unique: [5, 3] must find two rows,
      // while a repeated id would find fewer rows than it lists.
      if (found.length !== goodsIds.length) throw new UserError('关联商品不存在')
    }
    // 0 means no topic was chosen and skips the lookup; the category below follows the same rule.
    if (input.grasstopic_id && !(await trx.selectFrom('post_topic').select('id').where('id', '=', input.grasstopic_id).where('status', '=', 1).executeTakeFirst())) {
      throw new UserError('话题不存在')
    }
    if (input.grassclassify_id && !(await trx.selectFrom('post_classify').select('id').where('id', '=', input.grassclassify_id).where('status', '=', 1).executeTakeFirst())) {
      throw new UserError('分类不存在')
    }
    const t = now()
    // Applies to edits too: a passed post that is edited returns to 1 and loses its review time
    // unless autoPass is set.
    const status = autoPass ? 2 : 1
    const values = {
      grass_type: input.grass_type,
      zt_type: input.zt_type,
      title: input.title,
      content: input.introduce,
      images: JSON.stringify(images),
      video,
      video_thumb: cover,
      moblie: input.moblie,
      grasstopic_id: input.grasstopic_id,
      grassclassify_id: input.grassclassify_id,
      status,
      reject_reason: '',
      review_time: autoPass ? t : '',
      update_time: t,
    }
    let aid: number
    if (existing) {
      aid = existing.id
      await trx.updateTable('post').set(values).where('id', '=', aid).execute()
      // Old links go first, so the insert below replaces the whole set and an edit with no goods
      // ends with none.
      await trx.deleteFrom('post_goods').where('post_id', '=', aid).execute()
    } else {
      aid = (await trx.insertInto('post').values({ ...values, user_id: userId, create_time: t }).returning('id').executeTakeFirstOrThrow()).id
    }
    // The array index becomes sort, preserving the order in which the author listed the goods.
    if (goodsIds.length) await trx.insertInto('post_goods').values(goodsIds.map((goods_id, sort) => ({ post_id: aid, goods_id, sort }))).execute()
    return { aid, status }
  })
}
