/*
 * Takes feedback from users, lists it back to them, and lets an operator list and answer it. An
 * empty `reply` is what marks a feedback as unanswered; the user's list, the operator's filters
 * and the reply function depend on that convention. Pictures are checked on submission and kept as
 * a JSON list of site paths, which become addresses when the user's list is read.
 */
import { sql } from 'kysely'
import type { FeedbackInfo, FeedbackType, Paged } from '@lanchuan/contract'
import { now, type DB } from '../../db'
import { UserError } from '../../base/errors'
import { abs } from '../../base/addresses'
import { uploadPathOf } from '../community/writing'
import { paged, parseList } from '../paging'

export const MAX_FEEDBACK_PICTURES = 6
const MAX_REPLY = 1000

export async function feedbackTypes(db: DB): Promise<FeedbackType[]> {
  const rows = await db.selectFrom('feedback_type').select(['id', 'title']).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ aid: r.id, title: r.title }))
}

/** Pictures of a feedback must be image files this user uploaded. */
async function ownPictures(db: DB, userId: number, joined: string): Promise<string[]> {
  // Splitting an empty string gives one empty entry; the filter drops it, so a feedback without
  // pictures yields an empty list.
  const list = joined.split(',').map((s) => s.trim()).filter(Boolean)
  if (list.length > MAX_FEEDBACK_PICTURES) throw new UserError(`最多上传${MAX_FEEDBACK_PICTURES}张图片`)
  const out: string[] = []
  for (const address of list) {
    const rel = uploadPathOf(address)
    // The lookup includes the user id, so another user's upload is refused with the same message
    // as an address that is no upload at all.
    const upload = rel ? await db.selectFrom('upload').select('mime').where('user_id', '=', userId).where('path', '=', rel).executeTakeFirst() : undefined
    if (!upload || !upload.mime.startsWith('image/')) throw new UserError('图片须为本站上传的图片')
    // Rebuilt from the path found in the upload table, so the host the client sent is not stored.
    out.push(`/upload/${rel}`)
  }
  return out
}

/**
 * The title is copied into the feedback beside the type id, so the lists need no join and old
 * entries keep their wording when a type is renamed. A refused picture throws before the insert.
 */
export async function submitFeedback(db: DB, userId: number, input: { type_id: number; body: string; img: string }): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const type = await trx.selectFrom('feedback_type').select(['id', 'title']).where('id', '=', input.type_id).where('status', '=', 1).executeTakeFirst()
    if (!type) throw new UserError('请选择反馈类型')
    const thumb = await ownPictures(trx, userId, input.img)
    const r = await trx
      .insertInto('feedback')
      .values({ user_id: userId, type_id: type.id, type_title: type.title, body: input.body, thumb: JSON.stringify(thumb), create_time: now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return r.id
  })
}

/** The user's own feedback only, newest first. */
export async function feedbackList(db: DB, userId: number, page: number, perPage: number, origin: string): Promise<Paged<FeedbackInfo>> {
  const base = db.selectFrom('feedback as f').innerJoin('user as u', 'u.id', 'f.user_id').where('f.user_id', '=', userId)
  const [{ n }, rows] = await Promise.all([
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    base
      .select(['f.id', 'f.body', 'f.thumb', 'f.type_title', 'f.create_time', 'f.reply', 'f.reply_time', 'u.avatar'])
      .orderBy('f.id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute(),
  ])
  // `is_replay` is '2' once there is a reply text and '1' while it is empty.
  const data = rows.map(
    (r): FeedbackInfo => ({
      aid: r.id,
      avatar: abs(origin, r.avatar),
      body: r.body,
      thumb: parseList(r.thumb).map((p) => abs(origin, p)),
      type: r.type_title,
      create_time: r.create_time,
      is_replay: r.reply ? '2' : '1',
      replay: r.reply,
      replay_time: r.reply_time,
    }),
  )
  return paged(data, Number(n), page, perPage)
}

export interface FeedbackAdminRow {
  id: number
  user_id: number
  nickname: string
  type_title: string
  body: string
  pictures: number
  create_time: string
  reply: string
}

/** Feedback for the operator, oldest unanswered first, then the answered ones newest first. */
export async function feedbackForOperator(db: DB, which: 'open' | 'answered' | 'all'): Promise<FeedbackAdminRow[]> {
  // The left join keeps feedback whose user row is gone; its nickname then becomes an empty
  // string.
  let q = db.selectFrom('feedback as f').leftJoin('user as u', 'u.id', 'f.user_id').select(['f.id', 'f.user_id', 'u.nickname', 'f.type_title', 'f.body', 'f.thumb', 'f.create_time', 'f.reply'])
  if (which === 'open') q = q.where('f.reply', '=', '')
  if (which === 'answered') q = q.where('f.reply', '<>', '')
  // The first key puts unanswered rows (false) before answered ones (true); the second negates the
  // id of answered rows to reverse them. Open 3 and 8 with answered 5 and 9 come out as 3, 8, 9,
  // 5.
  const rows = await q.orderBy(sql`f.reply <> ''`).orderBy(sql`CASE WHEN f.reply = '' THEN f.id ELSE -f.id END`).execute()
  return rows.map((r) => ({ id: r.id, user_id: r.user_id, nickname: r.nickname ?? '', type_title: r.type_title, body: r.body, pictures: parseList(r.thumb).length, create_time: r.create_time, reply: r.reply }))
}

/** Sets (or corrects) the platform's reply to one feedback; false when there is no such feedback. */
export async function replyFeedback(db: DB, id: number, text: string): Promise<boolean> {
  // Trimmed before the check, because a blank reply stored as empty would leave the feedback
  // counted as unanswered.
  const reply = text.trim()
  if (!reply) throw new UserError('reply text is empty')
  if (reply.length > MAX_REPLY) throw new UserError(`reply is longer than ${MAX_REPLY} characters`)
  // A second reply overwrites the first text and its time.
  const r = await db.updateTable('feedback').set({ reply, reply_time: now() }).where('id', '=', id).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}
