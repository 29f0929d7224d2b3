import type { Kysely } from 'kysely'

// The goods list's order indexes also carry the shop, so a list of on-sale goods of open shops is read from
// the index alone, at any depth; (status, store_id) serves its count.
const covering: [string, string, string[]][] = [
  ['goods_score', 'goods_score_store', ['status', 'score', 'id', 'store_id']],
  ['goods_sales', 'goods_sales_store', ['status', 'sales', 'id', 'store_id']],
  ['goods_price', 'goods_price_store', ['status', 'price_cents', 'id', 'store_id']],
]

export async function up(db: Kysely<any>): Promise<void> {
  for (const [old, name, columns] of covering) {
    await db.schema.createIndex(name).on('goods').columns(columns).execute()
    await db.schema.dropIndex(old).execute()
  }
  await db.schema.createIndex('goods_status_store').on('goods').columns(['status', 'store_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('goods_status_store').execute()
  for (const [old, name, columns] of covering) {
    await db.schema.createIndex(old).on('goods').columns(columns.slice(0, 3)).execute()
    await db.schema.dropIndex(name).execute()
  }
}
