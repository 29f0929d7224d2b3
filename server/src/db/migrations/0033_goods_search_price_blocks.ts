import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'

/**
 * The id-ordered goods search gains a `prices` column: the blocks of aligned price ranges its goods item's
 * price lies in, one a level, each level's blocks four times as wide as the one below ("p<level>x<block>",
 * block = (clamped price in cents + 2^31) >> 2·level, levels 0-15). Any price range is the union of a few
 * such blocks (at most six a level), so a keyword with a price range walks its hits newest first inside the
 * index, the range one OR of blocks beside the keyword, and reads only the hits of its page however many of
 * the keyword's hits lie outside the range. The other order searches are unchanged; every trigger of the
 * order searches is written again, as each writes all four, and the id order's now follows the price too.
 * SQLite only (PostgreSQL keeps its own search).
 */
const TABLES = [
  ['goods_search_by_id', 'id'],
  ['goods_search_by_score', 'score'],
  ['goods_search_by_sales', 'sales'],
  ['goods_search_by_price', 'price_cents'],
] as const
const TRIGGERS = ['goods_orders_insert', 'goods_orders_delete', 'store_orders_status', 'store_orders_delete', 'brand_orders_rename', 'brand_orders_delete', 'category_orders_rename', 'category_orders_delete', ...['id', 'score', 'sales', 'price'].map((o) => `goods_orders_update_${o}`)]

const clamp = (v: string) => `min(max(${v}, -2147483648), 2147483647)`
const keyOf = (g: string, column: string) => (column === 'id' ? `${g}.id` : `(${clamp(`${g}.${column}`)} * 4294967296 + ${g}.id)`)
const pairs = (text: string) => `(SELECT group_concat(substr(' ' || ${text} || ' ', n, 2), ' ' ORDER BY n) FROM search_pos WHERE n <= length(${text}) + 1)`
const PAIRS = ['g.name', 'b.name', 'c1.name', 'c2.name', 'c3.name'].map(pairs)
const ALL = `coalesce(g.name, '') || ' ' || coalesce(b.name, '') || ' ' || coalesce(c1.name, '') || ' ' || coalesce(c2.name, '') || ' ' || coalesce(c3.name, '')`
const TAGS = `'c' || g.cat1_id || ' c' || g.cat2_id || ' c' || g.cat3_id || ' b' || g.brand_id || ' s' || g.store_id || ' c' || g.cat1_id || 'b' || g.brand_id || ' c' || g.cat2_id || 'b' || g.brand_id || ' c' || g.cat3_id || 'b' || g.brand_id`
const LEVELS = 16
const PRICES = Array.from({ length: LEVELS }, (_, k) => `'p${k}x' || ((${clamp('g.price_cents')} + 2147483648) >> ${2 * k})`).join(` || ' ' || `)

const COLUMNS = ['name', 'brand', 'cat1', 'cat2', 'cat3', 'g1', 'g3', 'g4', 'tags']
const VALUES = [...PAIRS, ...[1, 3, 4].map((n) => `search_grams(${ALL}, ${n})`), TAGS]
const OPTIONS = `content = '', contentless_delete = 1, tokenize = 'unicode61'`
const LISTED = 'g.status = 1 AND EXISTS (SELECT 1 FROM store s WHERE s.id = g.store_id AND s.status = 1)'

/** The rows of `table` for the listed goods `where` picks; the id order's with its price blocks when `priced`. */
const indexRows = (table: string, column: string, where: string, priced: boolean) => {
  const [columns, values] = priced && table === 'goods_search_by_id' ? [[...COLUMNS, 'prices'], [...VALUES, PRICES]] : [COLUMNS, VALUES]
  return `
  INSERT OR REPLACE INTO ${table}(rowid, ${columns.join(', ')})
    SELECT ${keyOf('g', column)}, ${values.join(', ')}
    FROM goods g
    LEFT JOIN brand b ON b.id = g.brand_id
    LEFT JOIN category c1 ON c1.id = g.cat1_id
    LEFT JOIN category c2 ON c2.id = g.cat2_id
    LEFT JOIN category c3 ON c3.id = g.cat3_id
    WHERE (${where}) AND ${LISTED};`
}

const INDEXED = ['name', 'brand_id', 'cat1_id', 'cat2_id', 'cat3_id', 'store_id', 'status']

async function triggers(db: Kysely<any>, priced: boolean): Promise<void> {
  for (const t of TRIGGERS) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db)
  const rows = (where: string) => TABLES.map(([t, c]) => indexRows(t, c, where, priced)).join('')
  await sql.raw(`CREATE TRIGGER goods_orders_insert AFTER INSERT ON goods BEGIN ${rows('g.id = new.id')} END`).execute(db)
  await sql.raw(`CREATE TRIGGER goods_orders_delete AFTER DELETE ON goods BEGIN ${TABLES.map(([t, c]) => `DELETE FROM ${t} WHERE rowid = ${keyOf('old', c)};`).join('')} END`).execute(db)
  for (const [table, column] of TABLES) {
    const order = column === 'price_cents' ? 'price' : column
    const watched = column === 'id' ? (priced ? [...INDEXED, 'price_cents'] : INDEXED) : [...INDEXED, column]
    await sql.raw(`CREATE TRIGGER goods_orders_update_${order} AFTER UPDATE OF ${watched.join(', ')} ON goods
      WHEN ${watched.map((c) => `old.${c} IS NOT new.${c}`).join(' OR ')}
      BEGIN DELETE FROM ${table} WHERE rowid = ${keyOf('old', column)}; ${indexRows(table, column, 'g.id = new.id', priced)} END`).execute(db)
  }
  for (const [table, event] of [['brand', 'UPDATE OF name'], ['brand', 'DELETE'], ['category', 'UPDATE OF name'], ['category', 'DELETE']] as const) {
    const row = event === 'DELETE' ? 'old' : 'new'
    const ids = table === 'brand' ? `SELECT id FROM goods WHERE brand_id = ${row}.id` : `SELECT id FROM goods WHERE cat1_id = ${row}.id UNION SELECT id FROM goods WHERE cat2_id = ${row}.id UNION SELECT id FROM goods WHERE cat3_id = ${row}.id`
    await sql.raw(`CREATE TRIGGER ${table}_orders_${event === 'DELETE' ? 'delete' : 'rename'} AFTER ${event} ON ${table} BEGIN ${rows(`g.id IN (${ids})`)} END`).execute(db)
  }
  const unlist = (store: string) => TABLES.map(([t, c]) => `DELETE FROM ${t} WHERE rowid IN (SELECT ${keyOf('g', c)} FROM goods g WHERE g.store_id = ${store});`).join('')
  await sql.raw(`CREATE TRIGGER store_orders_status AFTER UPDATE OF status ON store WHEN old.status IS NOT new.status BEGIN
    ${unlist('new.id')} ${rows('g.store_id = new.id')}
  END`).execute(db)
  await sql.raw(`CREATE TRIGGER store_orders_delete AFTER DELETE ON store BEGIN ${unlist('old.id')} END`).execute(db)
}

/** The id order's search, with or without its price blocks, filled from the goods rows. */
async function idSearch(db: Kysely<any>, priced: boolean): Promise<void> {
  await sql`DROP TABLE IF EXISTS goods_search_by_id`.execute(db)
  await sql.raw(`CREATE VIRTUAL TABLE goods_search_by_id USING fts5(${[...COLUMNS, ...(priced ? ['prices'] : [])].join(', ')}, ${OPTIONS})`).execute(db)
  await sql.raw(indexRows('goods_search_by_id', 'id', '1', priced)).execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await triggers(db, true)
  await idSearch(db, true)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await triggers(db, false)
  await idSearch(db, false)
}
