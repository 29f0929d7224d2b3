import type { Kysely } from 'kysely'
import { isPostgres } from '../postgres'
import { createNameSearch, NAME_PAIRS, pairs, type NameSearchForm } from './0010_goods_reads'

/**
 * The name search of the suggestions gains the gram columns of the order searches (`g1`, `g3`, `g4`, see
 * `search-grams`): "品牌23 通" was the phrase of three pairs, one of them in every name, beside the prefix of
 * "通"; it is now one four-character gram and one character. The one-character prefix index goes: a single
 * character is a token of `g1`. Filled again from `goods_name`.
 */
const NAME_GRAMS: NameSearchForm = {
  definition: `name, g1, g3, g4, content = '', contentless_delete = 1, tokenize = 'unicode61'`,
  row: `INSERT INTO goods_name_search (rowid, name, g1, g3, g4) SELECT key, ${pairs('name')}, search_grams(name, 1), search_grams(name, 3), search_grams(name, 4) FROM goods_name`,
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await createNameSearch(db, NAME_GRAMS)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await createNameSearch(db, NAME_PAIRS)
}
