/*
 * Adds the table of users following shops and an index on `goods` for sales order within a shop. A
 * user can follow a given shop once, and the follow disappears with either the user or the shop.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('store_follow')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id').onDelete('cascade'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('store_follow_user_store', ['user_id', 'store_id'])
    .execute()
  // The followed-shops list reads a user's follows newest first.
  await db.schema.createIndex('store_follow_user_time').on('store_follow').columns(['user_id', 'id']).execute()
  // Finds a shop's followers; the unique pair leads with `user_id` and can't serve that.
  await db.schema.createIndex('store_follow_store').on('store_follow').column('store_id').execute()
  // Best sellers of one shop.
  await db.schema.createIndex('goods_store_sales').on('goods').columns(['store_id', 'status', 'sales', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // `goods` outlives this rollback, so its index must be dropped by name, while those of
  // `store_follow` go with their table.
  await db.schema.dropIndex('goods_store_sales').execute()
  await db.schema.dropTable('store_follow').execute()
}
