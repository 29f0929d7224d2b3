/*
 * Creates the account table and the tables that hang on it for tokens and uploads, plus a separate
 * key-value table, and drops them again on the way down. The user table has to come first, because
 * user_token and upload reference its id and lose their rows when the account is deleted.
 */
import type { Kysely } from 'kysely'

/**
 * The unique columns mobile, wx_openid and wx_unionid may be NULL, and a unique constraint accepts
 * many NULLs, so accounts without one of them can exist side by side.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('user')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('autograph', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('background', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('is_cancel', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('wx_openid', 'text', (c) => c.unique())
    .addColumn('wx_unionid', 'text', (c) => c.unique())
    .addColumn('user_source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()

  // revoked_at stays NULL until it is set. expires_at is an integer while create_time is text, so
  // the two cannot be compared directly.
  await db.schema
    .createTable('user_token')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('revoked_at', 'integer')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // The unique constraint already indexes token_hash; this index serves lookups by user and the
  // cascade when an account is deleted.
  await db.schema.createIndex('user_token_user').on('user_token').column('user_id').execute()

  await db.schema
    .createTable('upload')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
}

/**
 * Runs in reverse order of creation, since PostgreSQL refuses to drop user while user_token or
 * upload still references it.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('app_meta').execute()
  await db.schema.dropTable('upload').execute()
  await db.schema.dropTable('user_token').execute()
  await db.schema.dropTable('user').execute()
}
