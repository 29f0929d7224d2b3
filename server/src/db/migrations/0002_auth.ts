/*
 * Adds the tables behind signing in: hashed one-time codes per phone, WeChat tickets, who invited
 * whom, and agreement texts. user_invite references the user table of 0001, so that migration must
 * have run; the other three tables have no foreign keys.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // Nothing is unique here but the id, so a phone can have several codes for one purpose. attempts
  // counts up from 0, and consumed_at stays NULL until it is set.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // With id last, the newest code of a phone and purpose is the end of one index range, found
  // without sorting.
  await db.schema.createIndex('sms_code_phone_purpose').on('sms_code').columns(['phone', 'purpose', 'id']).execute()
  // The per-phone send limits count recent rows of every purpose.
  await db.schema.createIndex('sms_code_phone_created').on('sms_code').columns(['phone', 'created_at']).execute()

  // A WeChat identity verified with WeChat that waits for a phone binding; the phone holds only the ticket.
  await db.schema
    .createTable('wechat_ticket')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text')
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('consumed_at', 'integer')
    .execute()

  // user_id is the primary key, so a user has at most one inviter, while an inviter can appear in
  // many rows. Deleting either account removes the row.
  await db.schema
    .createTable('user_invite')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // Serves the opposite direction from the primary key: all users that one inviter brought in.
  await db.schema.createIndex('user_invite_inviter').on('user_invite').column('inviter_id').execute()

  await db.schema
    .createTable('agreement')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('agreement').execute()
  await db.schema.dropTable('user_invite').execute()
  await db.schema.dropTable('wechat_ticket').execute()
  await db.schema.dropTable('sms_code').execute()
}
