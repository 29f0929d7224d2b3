/*
 * Adds the community schema: extra columns on the existing `post` table, lists of classes and
 * topics, linked goods, comments, likes, collections, and follow and block relations between
 * users. Tables of equal shape are built in loops, with constraint and index names derived from
 * the table name. `down` drops the new tables first, then the index on `post`, and the added
 * columns last.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // Shared column builders: NOT NULL with a default lets the columns be added to a `post` table
  // that already holds rows, which then read 0 or an empty string.
  const int0 = (c: any) => c.notNull().defaultTo(0)
  const text = (c: any) => c.notNull().defaultTo('')

  // The post table of the catalogue grows what the community needs: contact phone, topic, views,
  // the review time and a soft delete (comments, likes and notices keep pointing at a deleted post).
  for (const [name, type, build] of [
    ['moblie', 'text', text],
    ['grasstopic_id', 'integer', int0],
    ['browse_num', 'integer', int0],
    ['review_time', 'text', text],
    ['is_delete', 'integer', int0],
    ['delete_time', 'text', text],
  ] as const) {
    // One statement per column, since SQLite's ALTER TABLE adds a single column at a time.
    await db.schema.alterTable('post').addColumn(name, type, build).execute()
  }
  // Fixing `is_delete` and `status` by equality leaves posts in `id` order, so a page can be read
  // from either end without sorting.
  await db.schema.createIndex('post_live').on('post').columns(['is_delete', 'status', 'id']).execute()

  await db.schema
    .createTable('post_classify')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  // As with `post_classify`, `status` starts at 1 and `sort` at 0, so an insert needs only `name`
  // and `create_time`.
  await db.schema
    .createTable('post_topic')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  // Goods a post links to, in the author's order.
  await db.schema
    .createTable('post_goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('post.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('sort', 'integer', int0)
    .addUniqueConstraint('post_goods_post_goods', ['post_id', 'goods_id'])
    .execute()

  // Comments and their replies: a reply has `parent_id` = the top comment and `reply_user_id` = whom it answers.
  await db.schema
    .createTable('post_comment')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('post.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', int0)
    .addColumn('reply_user_id', 'integer', int0)
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('like_num', 'integer', int0)
    .addColumn('is_delete', 'integer', int0)
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // `parent_id` is 0 for a top comment, so (7, 0) seeks the top comments of post 7 and (7, 12) the
  // replies to comment 12, both in `id` order. As 0 matches no comment, the column carries no
  // foreign key, and removing a top comment's row would not remove its replies.
  await db.schema.createIndex('post_comment_post').on('post_comment').columns(['post_id', 'parent_id', 'id']).execute()
  await db.schema.createIndex('post_comment_user').on('post_comment').columns(['user_id', 'id']).execute()

  // For `post_like` the derived names are `post_like_user_post`, `post_like_user` and
  // `post_like_post`. The unique pair allows one row per user and post.
  for (const table of ['post_like', 'post_collect']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('post_id', 'integer', (c) => c.notNull().references('post.id').onDelete('cascade'))
      .addColumn('create_time', 'text', (c) => c.notNull())
      .addUniqueConstraint(`${table}_user_post`, ['user_id', 'post_id'])
      .execute()
    await db.schema.createIndex(`${table}_user`).on(table).columns(['user_id', 'id']).execute()
    await db.schema.createIndex(`${table}_post`).on(table).columns(['post_id', 'id']).execute()
  }

  // Directed relations between users: `user_id` follows / blocks the other. Never oneself.
  for (const [table, other] of [['user_follow', 'idol_user_id'], ['user_block', 'forbidden_user_id']] as const) {
    // Direction matters: (3, 5) and (5, 3) can both exist, a second (3, 5) breaks the unique pair,
    // and (4, 4) fails the check. `sql.ref` puts the column name in as an identifier; a plain
    // `${other}` would become a bound value. Deleting either user removes the row.
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn(other, 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('create_time', 'text', (c) => c.notNull())
      .addUniqueConstraint(`${table}_pair`, ['user_id', other])
      .addCheckConstraint(`${table}_not_self`, sql`user_id <> ${sql.ref(other)}`)
      .execute()
    await db.schema.createIndex(`${table}_user`).on(table).columns(['user_id', 'id']).execute()
    // Reads the relation from the other side, such as the followers of one user, newest first when
    // walked backwards.
    await db.schema.createIndex(`${table}_other`).on(table).columns([other, 'id']).execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // None of these tables refers to another in the list, so the order is simply the reverse of
  // creation.
  for (const t of ['user_block', 'user_follow', 'post_collect', 'post_like', 'post_comment', 'post_goods', 'post_topic', 'post_classify']) {
    await db.schema.dropTable(t).execute()
  }
  // Must come before the columns are dropped: the index contains `is_delete`, and SQLite refuses
  // to drop an indexed column.
  await db.schema.dropIndex('post_live').execute()
  for (const c of ['delete_time', 'is_delete', 'review_time', 'browse_num', 'grasstopic_id', 'moblie']) {
    // Dropping `is_delete` loses the mark but not the rows, so softly deleted posts become
    // indistinguishable from the others after a rollback.
    await db.schema.alterTable('post').dropColumn(c).execute()
  }
}
