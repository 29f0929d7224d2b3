import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'
import { pairs, refreshName } from './0010_goods_reads'

/**
 * The name search of the suggestions gains the gram columns of the order searches (`g1`, `g3`, `g4`, see
 * `search-grams`): "品牌23 通" was the phrase of three pairs, one of them in every name, beside the prefix of
 * "通"; it is now one four-character gram and one character. The one-character prefix index goes: a single
 * character is a token of `g1`. Filled again from `goods_name`.
 */
const NAME_TRIGGERS = ['goods_name_insert', 'goods_name_delete', 'goods_name_update']

/** A name's search row: its pairs and its grams. */
const PAIRS_ROW = `INSERT INTO goods_name_search (rowid, name) SELECT key, ${pairs('name')} FROM goods_name`
const GRAMS_ROW = `INSERT INTO goods_name_search (rowid, name, g1, g3, g4) SELECT key, ${pairs('name')}, search_grams(name, 1), search_grams(name, 3), search_grams(name, 4) FROM goods_name`
const refreshNameGrams = (name: string) => {
  const pairsOnly = refreshName(name)
  if (!pairsOnly.includes(PAIRS_ROW)) throw new Error('the name search row is no longer written as expected')
  return pairsOnly.replace(PAIRS_ROW, GRAMS_ROW)
}

async function nameSearch(db: Kysely<any>, grams: boolean): Promise<void> {
  for (const t of NAME_TRIGGERS) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db)
  await sql`DROP TABLE IF EXISTS goods_name_search`.execute(db)
  const refresh = grams ? refreshNameGrams : refreshName
  await sql
    .raw(grams
      ? `CREATE VIRTUAL TABLE goods_name_search USING fts5(name, g1, g3, g4, content = '', contentless_delete = 1, tokenize = 'unicode61')`
      : `CREATE VIRTUAL TABLE goods_name_search USING fts5(name, content = '', contentless_delete = 1, prefix = '1', tokenize = 'unicode61')`)
    .execute(db)
  await sql.raw(`CREATE TRIGGER goods_name_insert AFTER INSERT ON goods WHEN new.status = 1 BEGIN ${refresh('new.name')} END`).execute(db)
  await sql.raw(`CREATE TRIGGER goods_name_delete AFTER DELETE ON goods WHEN old.status = 1 BEGIN ${refresh('old.name')} END`).execute(db)
  await sql.raw(`CREATE TRIGGER goods_name_update AFTER UPDATE OF name, sales, status ON goods
    WHEN old.name IS NOT new.name OR old.sales IS NOT new.sales OR old.status IS NOT new.status
    BEGIN ${refresh('old.name')} ${refresh('new.name')} END`).execute(db)
  await sql.raw(grams ? GRAMS_ROW : PAIRS_ROW).execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await nameSearch(db, true)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await nameSearch(db, false)
}
