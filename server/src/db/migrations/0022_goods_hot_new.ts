import type { Kysely } from 'kysely'

/**
 * Hot and new goods as lists of their own: led by the mark, in the orders those lists use, so a deep page
 * of them walks only their own rows instead of every goods item on sale. Like the other list indexes, each
 * carries every filter of the goods list, so neither the page nor its count reads a goods row.
 */
const FILTERS = ['store_id', 'brand_id', 'price_cents', 'is_hot', 'is_new', 'cat1_id', 'cat2_id', 'cat3_id', 'store_category_id', 'score', 'sales']
const withFilters = (lead: string[]) => [...lead, ...FILTERS.filter((c) => !lead.includes(c))]
const INDEXES: [string, string[]][] = [
  ['goods_list_hot_id', withFilters(['is_hot', 'status', 'id'])],
  ['goods_list_hot_sales', withFilters(['is_hot', 'status', 'sales', 'id'])],
  ['goods_list_new_id', withFilters(['is_new', 'status', 'id'])],
]

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, columns] of INDEXES) await db.schema.createIndex(name).on('goods').columns(columns).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute()
}
