import type { Kysely } from 'kysely'
import { isPostgres } from '../postgres'
import { createOrderSearch, dropOrderSearch, PAIRS, TAGS, up as first } from './0023_goods_search_orders'

/**
 * The order searches again, with gram columns beside the pairs (see `search-grams`): `g1` the characters,
 * `g3` and `g4` the grams of three and four characters, of the goods' name, brand and category names
 * together. A word of one, three or more characters is looked up there; a word of two, or one with signs,
 * as before in the pairs. The grams replace the one-character prefix index. The tags gain each category
 * level paired with the brand ("c<category id>b<brand id>"): a category and a brand together are one short
 * list of the index, where the two tags were a walk through the longer one. Only goods on sale in open
 * shops have rows, so a list whose filters are all in the index reads no goods row to find its page.
 * Filled from the goods rows.
 */
const combined = `' c' || g.cat1_id || 'b' || g.brand_id || ' c' || g.cat2_id || 'b' || g.brand_id || ' c' || g.cat3_id || 'b' || g.brand_id`
const all = `coalesce(g.name, '') || ' ' || coalesce(b.name, '') || ' ' || coalesce(c1.name, '') || ' ' || coalesce(c2.name, '') || ' ' || coalesce(c3.name, '')`

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await dropOrderSearch(db)
  await createOrderSearch(db, {
    definition: `name, brand, cat1, cat2, cat3, g1, g3, g4, tags, content = '', contentless_delete = 1, tokenize = 'unicode61'`,
    columns: ['name', 'brand', 'cat1', 'cat2', 'cat3', 'g1', 'g3', 'g4', 'tags'],
    listed: true,
    values: [...PAIRS, ...[1, 3, 4].map((n) => `search_grams(${all}, ${n})`), `${TAGS} || ${combined}`],
  })
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await dropOrderSearch(db)
  await first(db)
}
