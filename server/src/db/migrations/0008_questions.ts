/*
 * Extends questions and answers with an anonymity flag, question follows and answer likes. The
 * unique pairs make the database refuse a second follow or like by the same user, whereas the user
 * and question index on `goods_answer` is not unique and only speeds the lookup. `down` removes
 * the two new tables, then undoes the changes to `goods_answer`, which stays.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // The default is required: SQLite won't add a NOT NULL column without one, and existing answers
  // take 0 from it.
  await db.schema.alterTable('goods_answer').addColumn('is_anonymous', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // One answer per user and question is checked on insert; this also serves the answer delete.
  await db.schema.createIndex('goods_answer_user_question').on('goods_answer').columns(['user_id', 'question_id']).execute()

  await db.schema
    .createTable('goods_question_follow')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('goods_question.id').onDelete('cascade'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('goods_question_follow_user_question', ['user_id', 'question_id'])
    .execute()
  await db.schema.createIndex('goods_question_follow_user').on('goods_question_follow').columns(['user_id', 'id']).execute()
  // Serves lookups by question alone, including the cascade when a question is deleted.
  await db.schema.createIndex('goods_question_follow_question').on('goods_question_follow').column('question_id').execute()

  await db.schema
    .createTable('goods_answer_like')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('answer_id', 'integer', (c) => c.notNull().references('goods_answer.id').onDelete('cascade'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('goods_answer_like_user_answer', ['user_id', 'answer_id'])
    .execute()
  await db.schema.createIndex('goods_answer_like_user').on('goods_answer_like').columns(['user_id', 'id']).execute()
  // Same role for likes: finds those of one answer without scanning every user's.
  await db.schema.createIndex('goods_answer_like_answer').on('goods_answer_like').column('answer_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('goods_answer_like').execute()
  await db.schema.dropTable('goods_question_follow').execute()
  // Dropped by name because its table remains after the rollback.
  await db.schema.dropIndex('goods_answer_user_question').execute()
  await db.schema.alterTable('goods_answer').dropColumn('is_anonymous').execute()
}
