import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'

/** Characters of a name that are indexed; a longer name is found by its first ones only. */
const SEARCH_CHARS = 500

/**
 * `text` as overlapping pairs of characters, blank-padded at both ends (" 仿古砖 " → " 仿 仿古 古砖 砖 "). The
 * tokenizer keeps letters and digits, so each pair inside a word is a token of two characters and a
 * character beside a blank or sign a token of one.
 */
const pairs = (text: string) => `(SELECT group_concat(substr(' ' || ${text} || ' ', n, 2), ' ' ORDER BY n) FROM search_pos WHERE n <= length(${text}) + 1)`

/** The index row of every goods item `where` selects: its name, brand and the names of its three categories. */
const indexRows = (where: string) => `
  INSERT INTO goods_search(rowid, name, brand, cat1, cat2, cat3)
    SELECT g.id, ${pairs('g.name')}, ${pairs('b.name')}, ${pairs('c1.name')}, ${pairs('c2.name')}, ${pairs('c3.name')}
    FROM goods g
    LEFT JOIN brand b ON b.id = g.brand_id
    LEFT JOIN category c1 ON c1.id = g.cat1_id
    LEFT JOIN category c2 ON c2.id = g.cat2_id
    LEFT JOIN category c3 ON c3.id = g.cat3_id
    WHERE ${where};`

/**
 * PostgreSQL keeps the same overlapping pairs as a text array under a GIN index: `keys` holds every pair of
 * letters or digits and every single one of the goods' names; a word is looked up by containment of its
 * pairs and then confirmed as written in one of the names, each kept lower-cased with every run of other
 * characters as one blank (what the SQLite tokenizer separates on). `search_text` and `search_keys` are
 * shared by every search table.
 */
async function upPostgres(db: Kysely<any>): Promise<void> {
  await sql`CREATE FUNCTION search_text(t text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT regexp_replace(lower(left(coalesce(t, ''), ${sql.lit(SEARCH_CHARS)}) COLLATE "und-x-icu"), '[^[:alnum:]]+', ' ', 'g')
  $$`.execute(db)
  await sql`CREATE FUNCTION search_keys(t text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT coalesce(array_agg(DISTINCT p.k), '{}') FROM (SELECT search_text(t) AS s) x,
      LATERAL (SELECT substr(x.s, n, 1) AS k FROM generate_series(1, length(x.s)) n
               UNION ALL SELECT substr(x.s, n, 2) FROM generate_series(1, length(x.s) - 1) n) p
    WHERE p.k <> '' AND position(' ' in p.k) = 0
  $$`.execute(db)
  await sql`CREATE TABLE goods_search (
    rowid bigint PRIMARY KEY, keys text[] NOT NULL,
    name text NOT NULL, brand text NOT NULL, cat1 text NOT NULL, cat2 text NOT NULL, cat3 text NOT NULL
  )`.execute(db)
  await sql`CREATE INDEX goods_search_keys ON goods_search USING gin (keys)`.execute(db)
  await sql`CREATE FUNCTION goods_search_index(ids bigint[]) RETURNS void LANGUAGE sql AS $$
    DELETE FROM goods_search WHERE rowid = ANY(ids);
    INSERT INTO goods_search (rowid, keys, name, brand, cat1, cat2, cat3)
      SELECT g.id, search_keys(g.name) || search_keys(b.name) || search_keys(c1.name) || search_keys(c2.name) || search_keys(c3.name),
        search_text(g.name), search_text(b.name), search_text(c1.name), search_text(c2.name), search_text(c3.name)
      FROM goods g
      LEFT JOIN brand b ON b.id = g.brand_id
      LEFT JOIN category c1 ON c1.id = g.cat1_id
      LEFT JOIN category c2 ON c2.id = g.cat2_id
      LEFT JOIN category c3 ON c3.id = g.cat3_id
      WHERE g.id = ANY(ids);
  $$`.execute(db)
  await sql`CREATE FUNCTION goods_search_row() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'DELETE' THEN
      DELETE FROM goods_search WHERE rowid = OLD.id;
    ELSE
      PERFORM goods_search_index(ARRAY[NEW.id]);
    END IF;
    RETURN NULL;
  END $$`.execute(db)
  await sql`CREATE TRIGGER goods_search_insert AFTER INSERT ON goods FOR EACH ROW EXECUTE FUNCTION goods_search_row()`.execute(db)
  await sql`CREATE TRIGGER goods_search_delete AFTER DELETE ON goods FOR EACH ROW EXECUTE FUNCTION goods_search_row()`.execute(db)
  await sql`CREATE TRIGGER goods_search_update AFTER UPDATE OF name, brand_id, cat1_id, cat2_id, cat3_id ON goods FOR EACH ROW EXECUTE FUNCTION goods_search_row()`.execute(db)
  await sql`CREATE FUNCTION brand_search_row() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM goods_search_index(ARRAY(SELECT id FROM goods WHERE brand_id = OLD.id));
    RETURN NULL;
  END $$`.execute(db)
  await sql`CREATE FUNCTION category_search_row() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM goods_search_index(ARRAY(SELECT id FROM goods WHERE cat1_id = OLD.id OR cat2_id = OLD.id OR cat3_id = OLD.id));
    RETURN NULL;
  END $$`.execute(db)
  for (const table of ['brand', 'category']) {
    await sql.raw(`CREATE TRIGGER ${table}_search_rename AFTER UPDATE OF name ON ${table} FOR EACH ROW EXECUTE FUNCTION ${table}_search_row()`).execute(db)
    await sql.raw(`CREATE TRIGGER ${table}_search_delete AFTER DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${table}_search_row()`).execute(db)
  }
  await sql`SELECT goods_search_index(ARRAY(SELECT id FROM goods))`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return upPostgres(db)
  // One goods search index for the goods list and the suggestions. A word of two or more characters is the
  // phrase of its pairs, so it is found anywhere in a name and only as written; a single character is
  // every token starting with it, read from the one-character prefix index. Each name sits in its own
  // column, so no phrase runs from one name into the next. Contentless: the names live in their own tables.
  await sql`CREATE VIRTUAL TABLE goods_search USING fts5(name, brand, cat1, cat2, cat3, content = '', contentless_delete = 1, prefix = '1', tokenize = 'unicode61')`.execute(db)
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
