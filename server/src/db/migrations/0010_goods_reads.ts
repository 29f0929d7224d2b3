import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'
import { cleanBody } from '../../base/html'

/**
 * Reads of the goods list, its suggestions and the goods detail, answered from indexes:
 * - `price_cents` is derived from `shop_price` by triggers, so the two cannot disagree (a real column, not a
 *   generated one: the planner reads a generated column from the row even when an index holds it);
 * - every filter column of the goods list sits in each of its indexes, so a page and its count never read
 *   a goods row to test a filter; one index per order (walked in order) and one per leading filter (seeked);
 * - `goods_name` holds each name of goods on sale once with its best sales, and `goods_name_search` finds
 *   them with the row id ordered by sales, so the best sellers of a match are its first rows;
 * - descriptions are cleaned once, when written (`clean_html` is registered on every connection).
 */

/** Every filter of the goods list, carried by each of its indexes. */
const FILTERS = ['store_id', 'brand_id', 'price_cents', 'is_hot', 'is_new', 'cat1_id', 'cat2_id', 'cat3_id', 'store_category_id', 'score', 'sales']
const withFilters = (lead: string[]) => [...lead, ...FILTERS.filter((c) => !lead.includes(c))]
const LIST_INDEXES: [string, string[]][] = [
  ['goods_list_score', withFilters(['status', 'score', 'id'])],
  ['goods_list_sales', withFilters(['status', 'sales', 'id'])],
  ['goods_list_price', withFilters(['status', 'price_cents', 'id'])],
  ['goods_list_id', withFilters(['status', 'id'])],
  ['goods_list_cat1', withFilters(['cat1_id', 'status', 'brand_id', 'price_cents'])],
  ['goods_list_cat2', withFilters(['cat2_id', 'status', 'brand_id', 'price_cents'])],
  ['goods_list_cat3', withFilters(['cat3_id', 'status', 'brand_id', 'price_cents'])],
  ['goods_list_brand', withFilters(['brand_id', 'status', 'price_cents'])],
  ['goods_list_store', withFilters(['store_id', 'status', 'store_category_id', 'price_cents'])],
]
/** Indexes the ones above replace (the three on `price_cents` must go before the column is redefined). */
const REPLACED: [string, string[]][] = [
  ['goods_score_store', ['status', 'score', 'id', 'store_id']],
  ['goods_sales_store', ['status', 'sales', 'id', 'store_id']],
  ['goods_price_store', ['status', 'price_cents', 'id', 'store_id']],
  ['goods_new', ['status', 'is_new', 'id']],
  ['goods_hot', ['status', 'is_hot', 'sales', 'id']],
  ['goods_cat1', ['cat1_id', 'status', 'score', 'id']],
  ['goods_cat2', ['cat2_id', 'status', 'score', 'id']],
  ['goods_cat3', ['cat3_id', 'status', 'score', 'id']],
  ['goods_cat1_price', ['cat1_id', 'status', 'price_cents', 'id']],
  ['goods_brand', ['brand_id', 'status', 'price_cents', 'id']],
  ['goods_status_store', ['status', 'store_id']],
]

const PRICE_CENTS = `CAST(round(CAST(shop_price AS REAL) * 100) AS INTEGER)`

/** `text` as the overlapping pairs the goods search index is made of (see the goods search migration). */
export const pairs = (text: string) => `(SELECT group_concat(substr(' ' || ${text} || ' ', n, 2), ' ' ORDER BY n) FROM search_pos WHERE n <= length(${text}) + 1)`

/** A form of the name search (SQLite): its table's columns and the statement that writes a name's row. */
export interface NameSearchForm {
  definition: string
  row: string
}
/** Each name's pairs, with a one-character prefix index. */
export const NAME_PAIRS: NameSearchForm = {
  definition: `name, content = '', contentless_delete = 1, prefix = '1', tokenize = 'unicode61'`,
  row: `INSERT INTO goods_name_search (rowid, name) SELECT key, ${pairs('name')} FROM goods_name`,
}

/** Brings the row of one name in step with its goods on sale: its best sales, or no row. */
const refreshName = (name: string, form: NameSearchForm) => `
  DELETE FROM goods_name_search WHERE rowid = (SELECT key FROM goods_name WHERE name = ${name});
  INSERT INTO goods_name (name, sales) SELECT ${name}, m FROM (SELECT max(sales) AS m FROM goods WHERE name = ${name} AND status = 1) WHERE m IS NOT NULL
    ON CONFLICT (name) DO UPDATE SET sales = excluded.sales;
  DELETE FROM goods_name WHERE name = ${name} AND NOT EXISTS (SELECT 1 FROM goods WHERE name = ${name} AND status = 1);
  ${form.row} WHERE name = ${name};`

const NAME_TRIGGERS = ['goods_name_insert', 'goods_name_delete', 'goods_name_update']

/** The name search in `form` (in place of any earlier one), the triggers that keep it, its rows from `goods_name`. */
export async function createNameSearch(db: Kysely<any>, form: NameSearchForm): Promise<void> {
  for (const t of NAME_TRIGGERS) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db)
  await sql`DROP TABLE IF EXISTS goods_name_search`.execute(db)
  await sql.raw(`CREATE VIRTUAL TABLE goods_name_search USING fts5(${form.definition})`).execute(db)
  await sql.raw(`CREATE TRIGGER goods_name_insert AFTER INSERT ON goods WHEN new.status = 1 BEGIN ${refreshName('new.name', form)} END`).execute(db)
  await sql.raw(`CREATE TRIGGER goods_name_delete AFTER DELETE ON goods WHEN old.status = 1 BEGIN ${refreshName('old.name', form)} END`).execute(db)
  await sql.raw(`CREATE TRIGGER goods_name_update AFTER UPDATE OF name, sales, status ON goods
    WHEN old.name IS NOT new.name OR old.sales IS NOT new.sales OR old.status IS NOT new.status
    BEGIN ${refreshName('old.name', form)} ${refreshName('new.name', form)} END`).execute(db)
  await sql.raw(form.row).execute(db)
}

const TRIGGERS = ['goods_price_insert', 'goods_price_update', 'goods_name_insert', 'goods_name_delete', 'goods_name_update', 'goods_body_insert', 'goods_body_update']

/**
 * PostgreSQL: the same tables and indexes; `price_cents` set by a trigger before the row is written, the
 * name rows kept by one function, and no description trigger (it cannot call the sanitiser: the database
 * layer cleans `goods.body` on every write, see db/postgres.ts).
 */
async function upPostgres(db: Kysely<any>): Promise<void> {
  for (const [name] of REPLACED) await db.schema.dropIndex(name).ifExists().execute()
  await db.schema.alterTable('goods').dropColumn('price_cents').execute()
  await sql`ALTER TABLE goods ADD COLUMN price_cents bigint NOT NULL DEFAULT 0`.execute(db)
  // SQLite's CAST(x AS REAL) reads the leading number of the text (0 without one); round() goes half away from zero.
  await sql`CREATE FUNCTION price_cents_of(p text) RETURNS bigint LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT trunc(v * 100 + sign(v) * 0.5)::bigint FROM (
      SELECT coalesce(cast(substring(trim(p) from '^[-+]?(?:[0-9]+[.]?[0-9]*|[.][0-9]+)(?:[eE][-+]?[0-9]+)?') as double precision), 0) AS v
    ) x
  $$`.execute(db)
  await sql`UPDATE goods SET price_cents = price_cents_of(shop_price)`.execute(db)
  await sql`CREATE FUNCTION goods_price_row() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.price_cents := price_cents_of(NEW.shop_price);
    RETURN NEW;
  END $$`.execute(db)
  await sql`CREATE TRIGGER goods_price_insert BEFORE INSERT ON goods FOR EACH ROW EXECUTE FUNCTION goods_price_row()`.execute(db)
  await sql`CREATE TRIGGER goods_price_update BEFORE UPDATE OF shop_price, price_cents ON goods FOR EACH ROW EXECUTE FUNCTION goods_price_row()`.execute(db)
  for (const [name, columns] of LIST_INDEXES) await db.schema.createIndex(name).on('goods').columns(columns).execute()

  await sql`CREATE TABLE goods_name (
    id bigserial PRIMARY KEY,
    name text NOT NULL UNIQUE,
    sales bigint NOT NULL,
    key bigint GENERATED ALWAYS AS (sales * 4294967296 + id) STORED
  )`.execute(db)
  await db.schema.createIndex('goods_name_key').on('goods_name').column('key').unique().execute()
  await db.schema.createIndex('goods_name_status').on('goods').columns(['name', 'status', 'sales']).execute()
  await sql`CREATE TABLE goods_name_search (rowid bigint PRIMARY KEY, keys text[] NOT NULL, name text NOT NULL)`.execute(db)
  await sql`CREATE INDEX goods_name_search_keys ON goods_name_search USING gin (keys)`.execute(db)
  await sql`CREATE FUNCTION goods_name_refresh(n text) RETURNS void LANGUAGE plpgsql AS $$
  DECLARE
    m bigint;
  BEGIN
    DELETE FROM goods_name_search WHERE rowid = (SELECT key FROM goods_name WHERE name = n);
    SELECT max(sales) INTO m FROM goods WHERE name = n AND status = 1;
    IF m IS NULL THEN
      DELETE FROM goods_name WHERE name = n;
    ELSE
      INSERT INTO goods_name (name, sales) VALUES (n, m) ON CONFLICT (name) DO UPDATE SET sales = excluded.sales;
      INSERT INTO goods_name_search (rowid, keys, name) SELECT key, search_keys(name), search_text(name) FROM goods_name WHERE name = n
        ON CONFLICT (rowid) DO UPDATE SET keys = excluded.keys, name = excluded.name;
    END IF;
  END $$`.execute(db)
  await sql`CREATE FUNCTION goods_name_row() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      PERFORM goods_name_refresh(NEW.name);
    ELSIF TG_OP = 'DELETE' THEN
      PERFORM goods_name_refresh(OLD.name);
    ELSE
      PERFORM goods_name_refresh(OLD.name);
      PERFORM goods_name_refresh(NEW.name);
    END IF;
    RETURN NULL;
  END $$`.execute(db)
  await sql`CREATE TRIGGER goods_name_insert AFTER INSERT ON goods FOR EACH ROW WHEN (NEW.status = 1) EXECUTE FUNCTION goods_name_row()`.execute(db)
  await sql`CREATE TRIGGER goods_name_delete AFTER DELETE ON goods FOR EACH ROW WHEN (OLD.status = 1) EXECUTE FUNCTION goods_name_row()`.execute(db)
  await sql`CREATE TRIGGER goods_name_update AFTER UPDATE OF name, sales, status ON goods FOR EACH ROW
    WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.sales IS DISTINCT FROM NEW.sales OR OLD.status IS DISTINCT FROM NEW.status)
    EXECUTE FUNCTION goods_name_row()`.execute(db)
  await sql`INSERT INTO goods_name (name, sales) SELECT name, max(sales) FROM goods WHERE status = 1 GROUP BY name ORDER BY max(sales), name DESC`.execute(db)
  await sql`INSERT INTO goods_name_search (rowid, keys, name) SELECT key, search_keys(name), search_text(name) FROM goods_name`.execute(db)

  const bodies = await db.selectFrom('goods').select(['id', 'body']).where('body', '<>', '').execute()
  for (const g of bodies as { id: number; body: string }[]) await db.updateTable('goods').set({ body: cleanBody(g.body) }).where('id', '=', g.id).execute()
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return upPostgres(db)
  for (const [name] of REPLACED) await db.schema.dropIndex(name).ifExists().execute()
  await db.schema.alterTable('goods').dropColumn('price_cents').execute()
  await sql.raw(`ALTER TABLE goods ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0`).execute(db)
  await sql.raw(`UPDATE goods SET price_cents = ${PRICE_CENTS}`).execute(db)
  // Whatever a writer sends for `price_cents`, the stored value is the one of `shop_price`.
  await sql.raw(`CREATE TRIGGER goods_price_insert AFTER INSERT ON goods WHEN new.price_cents IS NOT ${PRICE_CENTS.replace('shop_price', 'new.shop_price')} BEGIN
    UPDATE goods SET price_cents = ${PRICE_CENTS} WHERE id = new.id;
  END`).execute(db)
  await sql.raw(`CREATE TRIGGER goods_price_update AFTER UPDATE OF shop_price, price_cents ON goods WHEN new.price_cents IS NOT ${PRICE_CENTS.replace('shop_price', 'new.shop_price')} BEGIN
    UPDATE goods SET price_cents = ${PRICE_CENTS} WHERE id = new.id;
  END`).execute(db)
  for (const [name, columns] of LIST_INDEXES) await db.schema.createIndex(name).on('goods').columns(columns).execute()

  // Names of goods on sale; `key` orders by sales, then by the newer name, and is the search row's id.
  await sql`CREATE TABLE goods_name (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    sales INTEGER NOT NULL,
    key INTEGER GENERATED ALWAYS AS (sales * 4294967296 + id) STORED
  )`.execute(db)
  await db.schema.createIndex('goods_name_key').on('goods_name').column('key').unique().execute()
  await db.schema.createIndex('goods_name_status').on('goods').columns(['name', 'status', 'sales']).execute()
  await sql.raw(`INSERT INTO goods_name (name, sales) SELECT name, max(sales) FROM goods WHERE status = 1 GROUP BY name ORDER BY max(sales), name DESC`).execute(db)
  await createNameSearch(db, NAME_PAIRS)

  // Descriptions are cleaned as they are stored, whatever writes them; the reads send them as they are.
  await sql`CREATE TRIGGER goods_body_insert AFTER INSERT ON goods WHEN new.body <> '' BEGIN
    UPDATE goods SET body = clean_html(new.body) WHERE id = new.id;
  END`.execute(db)
  await sql`CREATE TRIGGER goods_body_update AFTER UPDATE OF body ON goods WHEN new.body <> '' AND new.body IS NOT clean_html(new.body) BEGIN
    UPDATE goods SET body = clean_html(new.body) WHERE id = new.id;
  END`.execute(db)
  await sql`UPDATE goods SET body = clean_html(body) WHERE body <> ''`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of TRIGGERS) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db)
  await sql`DROP TABLE goods_name_search`.execute(db)
  await sql`DROP TABLE goods_name`.execute(db)
  await db.schema.dropIndex('goods_name_status').execute()
  for (const [name] of LIST_INDEXES) await db.schema.dropIndex(name).execute()
  for (const [name, columns] of REPLACED) await db.schema.createIndex(name).on('goods').columns(columns).execute()
}
