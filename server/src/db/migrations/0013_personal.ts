/*
 * Creates the table of demo chat messages with its index, and drops both on the way down. Deleting
 * a user takes that user's messages along through the foreign key, while store_id and goods_id are
 * plain numbers the database does not check.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // The demo stand-in of the customer-service chat keeps its conversations here, per user and shop.
  await db.schema
    .createTable('chat_demo_message')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull().defaultTo(0))
    /** "user" or "shop". */
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // With user and store fixed, the index already yields id order, so one conversation reads in
  // insertion order without a sort.
  await db.schema.createIndex('chat_demo_message_user_store').on('chat_demo_message').columns(['user_id', 'store_id', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('chat_demo_message').execute()
}
