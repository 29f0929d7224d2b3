/*
 * Creates the tables that hang off `goods` and `user`: collected goods, questions with their
 * answers, viewed goods and one share row per goods. Foreign keys cascade, so with enforcement on,
 * deleting a goods row also removes its questions and, through them, their answers. `up` must
 * create `goods_question` before `goods_answer`, which refers to it, and `down` drops the tables
 * in the opposite order.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('goods_collect')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('goods_collect_user_goods', ['user_id', 'goods_id'])
    .execute()
  // Despite the name, the second column is `id`, not `create_time`: ids grow with each insert, so
  // walking one user's entries backwards gives the newest first without a sort.
  await db.schema.createIndex('goods_collect_user_time').on('goods_collect').columns(['user_id', 'id']).execute()
  // The unique constraint starts with `user_id` and can't be seeked by goods alone; this index
  // covers that lookup, which the cascade from `goods` also needs.
  await db.schema.createIndex('goods_collect_goods').on('goods_collect').column('goods_id').execute()

  await db.schema
    .createTable('goods_question')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_approved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // With `goods_id` and `is_approved` fixed by equality, the matching rows come out already in
  // `id` order.
  await db.schema.createIndex('goods_question_goods').on('goods_question').columns(['goods_id', 'is_approved', 'id']).execute()
  await db.schema.createIndex('goods_question_user').on('goods_question').columns(['user_id', 'id']).execute()

  await db.schema
    .createTable('goods_answer')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('goods_question.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_approved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('goods_answer_question').on('goods_answer').columns(['question_id', 'is_approved', 'id']).execute()
  await db.schema.createIndex('goods_answer_user').on('goods_answer').columns(['user_id', 'id']).execute()

  // One row per user and goods: a repeated view has to update `view_time`, since a second plain
  // insert breaks the unique constraint.
  await db.schema
    .createTable('goods_footprint')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('view_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('goods_footprint_user_goods', ['user_id', 'goods_id'])
    .execute()
  // Uses `view_time` rather than `id`, because a row keeps its id when its view time is moved
  // forward.
  await db.schema.createIndex('goods_footprint_user_time').on('goods_footprint').columns(['user_id', 'view_time']).execute()

  await db.schema
    .createTable('goods_share')
    .addColumn('goods_id', 'integer', (c) => c.primaryKey().references('goods.id').onDelete('cascade'))
    .addColumn('share_bg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Answers go before the questions they refer to. Each table takes its own indexes with it, so
  // none is dropped by name.
  for (const t of ['goods_share', 'goods_footprint', 'goods_answer', 'goods_question', 'goods_collect']) await db.schema.dropTable(t).execute()
}
