import { sql, type Kysely } from 'kysely'

/** Characters of a name that are indexed; a longer name is found by its first SEARCH_CHARS characters. */
const SEARCH_CHARS = 500

/** `text` with a space after every character, so the tokenizer makes each letter or digit a token. */
const spaced = (text: string) => `(SELECT group_concat(substr(${text}, n, 1), ' ' ORDER BY n) FROM search_pos WHERE n <= length(${text}))`
const nameOf = (table: 'brand' | 'category', id: string) => spaced(`(SELECT name FROM ${table} WHERE id = ${id})`)

/** The index row of every goods item `where` selects: its name, brand and the names of its three categories. */
const indexRows = (where: string) => `
  INSERT INTO goods_search(rowid, name, brand, cat1, cat2, cat3)
    SELECT g.id, ${spaced('g.name')}, ${nameOf('brand', 'g.brand_id')}, ${nameOf('category', 'g.cat1_id')}, ${nameOf('category', 'g.cat2_id')}, ${nameOf('category', 'g.cat3_id')}
    FROM goods g WHERE ${where};`

export async function up(db: Kysely<any>): Promise<void> {
  // One goods search index for the goods list and the suggestions. Every letter and digit is a token, so a
  // word of any length is a phrase of its characters: found anywhere in a name, contiguous, as an index
  // lookup. Each name sits in its own column, so no phrase runs from one name into the next. Contentless:
  // the names live in their own tables.
  await sql`CREATE VIRTUAL TABLE goods_search USING fts5(name, brand, cat1, cat2, cat3, content = '', contentless_delete = 1, tokenize = 'unicode61')`.execute(db)
  // Triggers cannot hold a recursive query; this table gives the positions a name is cut at.
  await db.schema.createTable('search_pos').addColumn('n', 'integer', (c) => c.primaryKey()).execute()
  await sql`WITH RECURSIVE pos(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM pos WHERE n < ${sql.lit(SEARCH_CHARS)}) INSERT INTO search_pos(n) SELECT n FROM pos`.execute(db)

  // Kept in step by triggers, so no code path can leave a goods item out or stale.
  await sql.raw(`CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN ${indexRows('g.id = new.id')} END`).execute(db)
  await sql`CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
    DELETE FROM goods_search WHERE rowid = old.id;
  END`.execute(db)
  await sql.raw(`CREATE TRIGGER goods_search_update AFTER UPDATE OF name, brand_id, cat1_id, cat2_id, cat3_id ON goods BEGIN
    DELETE FROM goods_search WHERE rowid = old.id; ${indexRows('g.id = new.id')}
  END`).execute(db)
  // A renamed or removed brand or category changes what its goods are found by.
  for (const [table, event] of [['brand', 'UPDATE OF name'], ['brand', 'DELETE'], ['category', 'UPDATE OF name'], ['category', 'DELETE']] as const) {
    const row = event === 'DELETE' ? 'old' : 'new'
    const ids = table === 'brand' ? `SELECT id FROM goods WHERE brand_id = ${row}.id` : `SELECT id FROM goods WHERE cat1_id = ${row}.id UNION SELECT id FROM goods WHERE cat2_id = ${row}.id UNION SELECT id FROM goods WHERE cat3_id = ${row}.id`
    await sql.raw(`CREATE TRIGGER ${table}_search_${event === 'DELETE' ? 'delete' : 'rename'} AFTER ${event} ON ${table} BEGIN
      DELETE FROM goods_search WHERE rowid IN (${ids}); ${indexRows(`g.id IN (${ids})`)}
    END`).execute(db)
  }
  // Goods that exist before this migration.
  await sql.raw(indexRows('1')).execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['category_search_delete', 'category_search_rename', 'brand_search_delete', 'brand_search_rename', 'goods_search_update', 'goods_search_delete', 'goods_search_insert']) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db)
  await db.schema.dropTable('search_pos').execute()
  await sql`DROP TABLE goods_search`.execute(db)
}
