import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'

/**
 * The goods search once more for each order of the goods list, with the row id made of the order value
 * and the goods id (`value * 2^32 + id`), so a keyword's hits come out of the search index in the list's
 * order and a page reads only the hits up to its count bound, however common the keyword. The index walks
 * a phrase by seeking from its rarest term, so a rare word beside a common one costs the rare one's hits.
 * `tags` holds the filters a keyword list narrows by most ("c<category id>" for each of the three levels,
 * "b<brand id>", "s<shop id>"): the search intersects them with the phrase inside the index. The price
 * order's row ids also answer a price range as a range of row ids.
 *
 * Order values are clamped to 32 bits (sales, score, price in cents beyond ±2,147,483,647 share one
 * place, ordered by id). Goods status and shop status are not indexed: the reads test them on each hit.
 * SQLite only; PostgreSQL keeps its own search (its goods list reads its GIN index).
 */
export const ORDER_TABLES = {
  id: ['goods_search_by_id', 'id'],
  score: ['goods_search_by_score', 'score'],
  sales: ['goods_search_by_sales', 'sales'],
  price: ['goods_search_by_price', 'price_cents'],
} as const

const clamp = (v: string) => `min(max(${v}, -2147483648), 2147483647)`
/** The search row id of a goods row `g` in the order of `column`. */
const keyOf = (g: string, column: string) => (column === 'id' ? `${g}.id` : `(${clamp(`${g}.${column}`)} * 4294967296 + ${g}.id)`)

/** As the goods search: the name as overlapping pairs of characters, blank-padded at both ends. */
const pairs = (text: string) => `(SELECT group_concat(substr(' ' || ${text} || ' ', n, 2), ' ' ORDER BY n) FROM search_pos WHERE n <= length(${text}) + 1)`

/** The columns of the order searches and, for a goods row `g` with its brand `b` and categories `c1`-`c3`, their values. */
export interface OrderSearch {
  /** The search table's columns and options, as written in `fts5(…)`. */
  definition: string
  columns: string[]
  values: string[]
  /** Rows for goods on sale in open shops only, kept so as goods and shops open and close. */
  listed?: boolean
}

export const TAGS = `'c' || g.cat1_id || ' c' || g.cat2_id || ' c' || g.cat3_id || ' b' || g.brand_id || ' s' || g.store_id`
export const PAIRS = ['g.name', 'b.name', 'c1.name', 'c2.name', 'c3.name'].map(pairs)

/** Pairs of each name, a one-character prefix index, tags. */
const FIRST: OrderSearch = {
  definition: `name, brand, cat1, cat2, cat3, tags, content = '', contentless_delete = 1, prefix = '1', tokenize = 'unicode61'`,
  columns: ['name', 'brand', 'cat1', 'cat2', 'cat3', 'tags'],
  values: [...PAIRS, TAGS],
}

const LISTED = 'g.status = 1 AND EXISTS (SELECT 1 FROM store s WHERE s.id = g.store_id AND s.status = 1)'

const indexRows = (search: OrderSearch, table: string, column: string, where: string) => `
  INSERT OR REPLACE INTO ${table}(rowid, ${search.columns.join(', ')})
    SELECT ${keyOf('g', column)}, ${search.values.join(', ')}
    FROM goods g
    LEFT JOIN brand b ON b.id = g.brand_id
    LEFT JOIN category c1 ON c1.id = g.cat1_id
    LEFT JOIN category c2 ON c2.id = g.cat2_id
    LEFT JOIN category c3 ON c3.id = g.cat3_id
    WHERE ${search.listed ? `(${where}) AND ${LISTED}` : where};`

/** Columns whose change changes a goods item's search rows (besides each order's own value). */
const INDEXED = ['name', 'brand_id', 'cat1_id', 'cat2_id', 'cat3_id', 'store_id']

const TRIGGERS = ['goods_orders_insert', 'goods_orders_delete', 'store_orders_status', 'store_orders_delete', 'brand_orders_rename', 'brand_orders_delete', 'category_orders_rename', 'category_orders_delete', ...Object.keys(ORDER_TABLES).map((o) => `goods_orders_update_${o}`)]

/** The order searches with `search`'s columns, their triggers, and a row for every goods item. */
export async function createOrderSearch(db: Kysely<any>, search: OrderSearch): Promise<void> {
  const tables = Object.values(ORDER_TABLES)
  for (const [table] of tables) await sql.raw(`CREATE VIRTUAL TABLE ${table} USING fts5(${search.definition})`).execute(db)
  // Kept in step by triggers. A new row is read back from the table (its price in cents is set by another
  // trigger, which may run before or after this one); a replace makes the two orders end alike.
  await sql.raw(`CREATE TRIGGER goods_orders_insert AFTER INSERT ON goods BEGIN ${tables.map(([t, c]) => indexRows(search, t, c, 'g.id = new.id')).join('')} END`).execute(db)
  await sql.raw(`CREATE TRIGGER goods_orders_delete AFTER DELETE ON goods BEGIN ${tables.map(([t, c]) => `DELETE FROM ${t} WHERE rowid = ${keyOf('old', c)};`).join('')} END`).execute(db)
  const indexed = search.listed ? [...INDEXED, 'status'] : INDEXED
  for (const [order, [table, column]] of Object.entries(ORDER_TABLES)) {
    const watched = column === 'id' ? indexed : [...indexed, column]
    await sql.raw(`CREATE TRIGGER goods_orders_update_${order} AFTER UPDATE OF ${watched.join(', ')} ON goods
      WHEN ${watched.map((c) => `old.${c} IS NOT new.${c}`).join(' OR ')}
      BEGIN DELETE FROM ${table} WHERE rowid = ${keyOf('old', column)}; ${indexRows(search, table, column, 'g.id = new.id')} END`).execute(db)
  }
  // A renamed or removed brand or category changes what its goods are found by; their row ids stay.
  for (const [table, event] of [['brand', 'UPDATE OF name'], ['brand', 'DELETE'], ['category', 'UPDATE OF name'], ['category', 'DELETE']] as const) {
    const row = event === 'DELETE' ? 'old' : 'new'
    const ids = table === 'brand' ? `SELECT id FROM goods WHERE brand_id = ${row}.id` : `SELECT id FROM goods WHERE cat1_id = ${row}.id UNION SELECT id FROM goods WHERE cat2_id = ${row}.id UNION SELECT id FROM goods WHERE cat3_id = ${row}.id`
    await sql.raw(`CREATE TRIGGER ${table}_orders_${event === 'DELETE' ? 'delete' : 'rename'} AFTER ${event} ON ${table} BEGIN
      ${tables.map(([t, c]) => indexRows(search, t, c, `g.id IN (${ids})`)).join('')}
    END`).execute(db)
  }
  if (search.listed) {
    // A shop that opens or closes brings its goods into the lists or takes them out.
    const unlist = (store: string) => tables.map(([t, c]) => `DELETE FROM ${t} WHERE rowid IN (SELECT ${keyOf('g', c)} FROM goods g WHERE g.store_id = ${store});`).join('')
    await sql.raw(`CREATE TRIGGER store_orders_status AFTER UPDATE OF status ON store WHEN old.status IS NOT new.status BEGIN
      ${unlist('new.id')} ${tables.map(([t, c]) => indexRows(search, t, c, 'g.store_id = new.id')).join('')}
    END`).execute(db)
    await sql.raw(`CREATE TRIGGER store_orders_delete AFTER DELETE ON store BEGIN ${unlist('old.id')} END`).execute(db)
  }
  for (const [t, c] of tables) await sql.raw(indexRows(search, t, c, '1')).execute(db)
}

/** Drops the order searches and their triggers. */
export async function dropOrderSearch(db: Kysely<any>): Promise<void> {
  for (const t of TRIGGERS) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db)
  for (const [table] of Object.values(ORDER_TABLES)) await sql`DROP TABLE IF EXISTS ${sql.id(table)}`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await createOrderSearch(db, FIRST)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await dropOrderSearch(db)
}
