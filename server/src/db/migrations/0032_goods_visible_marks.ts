/*
 * Adds a 0/1 `visible` column to both tables, fills it from the current goods and shop rows, then
 * installs triggers that keep it current. One SQL expression, `visibleOf`, decides the value for
 * the backfill and for both databases' triggers, so they cannot disagree. Inserts mark the new
 * row; a change of a goods item's status or shop, or of a shop's status, marks the rows already
 * stored. `down` undoes this in dependency order: triggers, functions, indexes, then the column.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'

/**
 * Each collected goods item and footprint carries whether buyers can see its goods (on sale, its shop open),
 * kept in step by triggers on the goods and the shops, so the personal centre's counters are a range of one
 * index each instead of a visibility test of every one of the user's rows.
 */
const TABLES = ['goods_collect', 'goods_footprint'] as const

/**
 * Goods with status 1 in a shop with status 1 give 1; a goods or shop row that is missing gives 0,
 * as the join then finds nothing.
 */
const visibleOf = (goodsId: string) =>
  `(CASE WHEN EXISTS (SELECT 1 FROM goods g JOIN store st ON st.id = g.store_id WHERE g.id = ${goodsId} AND g.status = 1 AND st.status = 1) THEN 1 ELSE 0 END)`
const markGoods = (goodsId: string) => TABLES.map((t) => `UPDATE ${t} SET visible = ${visibleOf(goodsId)} WHERE goods_id = ${goodsId};`).join('\n')
/**
 * Each row is tested by its own goods, not set from the shop's new status: when a shop reopens,
 * its goods with status 1 turn to 1 while those with another status stay 0.
 */
const markShop = (storeId: string) =>
  TABLES.map((t) => `UPDATE ${t} SET visible = ${visibleOf(`${t}.goods_id`)} WHERE goods_id IN (SELECT id FROM goods WHERE store_id = ${storeId});`).join('\n')

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  for (const t of TABLES) {
    // A SQLite trigger cannot assign to `new`, so the row is stored first and then corrected by
    // id, replacing whatever value the insert gave.
    await sql.raw(`CREATE TRIGGER ${t}_visible AFTER INSERT ON ${t} BEGIN UPDATE ${t} SET visible = ${visibleOf('new.goods_id')} WHERE id = new.id; END`).execute(db)
  }
  await sql.raw(`CREATE TRIGGER goods_visible_marks AFTER UPDATE OF status, store_id ON goods
    WHEN old.status IS NOT new.status OR old.store_id IS NOT new.store_id BEGIN ${markGoods('new.id')} END`).execute(db)
  await sql.raw(`CREATE TRIGGER store_visible_marks AFTER UPDATE OF status ON store WHEN old.status IS NOT new.status BEGIN ${markShop('new.id')} END`).execute(db)
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  // Runs before the insert and sets the value in the row itself; returning NULL here would cancel
  // the insert.
  await sql.raw(`CREATE FUNCTION goods_mark_visible() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.visible := ${visibleOf('NEW.goods_id')};
    RETURN NEW;
  END $$`).execute(db)
  for (const t of TABLES) await sql.raw(`CREATE TRIGGER ${t}_visible BEFORE INSERT ON ${t} FOR EACH ROW EXECUTE FUNCTION goods_mark_visible()`).execute(db)
  await sql.raw(`CREATE FUNCTION goods_visible_marks() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${markGoods('NEW.id')}
    RETURN NULL;
  END $$`).execute(db)
  // IS DISTINCT FROM also compares nulls, and an update that writes the same values marks nothing.
  await sql.raw(`CREATE TRIGGER goods_visible_marks AFTER UPDATE OF status, store_id ON goods FOR EACH ROW
    WHEN (OLD.status IS DISTINCT FROM NEW.status OR OLD.store_id IS DISTINCT FROM NEW.store_id) EXECUTE FUNCTION goods_visible_marks()`).execute(db)
  await sql.raw(`CREATE FUNCTION store_visible_marks() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${markShop('NEW.id')}
    RETURN NULL;
  END $$`).execute(db)
  await sql.raw(`CREATE TRIGGER store_visible_marks AFTER UPDATE OF status ON store FOR EACH ROW
    WHEN (OLD.status IS DISTINCT FROM NEW.status) EXECUTE FUNCTION store_visible_marks()`).execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  for (const t of TABLES) {
    // The default lets a NOT NULL column join a table that has rows; the update below then
    // replaces it with the real value.
    await db.schema.alterTable(t).addColumn('visible', 'integer', (c) => c.notNull().defaultTo(1)).execute()
    await sql.raw(`UPDATE ${t} SET visible = ${visibleOf(`${t}.goods_id`)}`).execute(db)
  }
  await db.schema.createIndex('goods_collect_user_visible').on('goods_collect').columns(['user_id', 'visible']).execute()
  // `view_time` comes last so that a time range can follow equality on the user and the mark.
  await db.schema.createIndex('goods_footprint_user_visible').on('goods_footprint').columns(['user_id', 'visible', 'view_time']).execute()
  // The goods' triggers find its footprints by goods (its collections already have such an index).
  await db.schema.createIndex('goods_footprint_goods').on('goods_footprint').column('goods_id').execute()
  if (isPostgres(db)) await postgresTriggers(db)
  else await sqliteTriggers(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const t of ['goods_collect_visible ON goods_collect', 'goods_footprint_visible ON goods_footprint', 'goods_visible_marks ON goods', 'store_visible_marks ON store']) {
      await sql.raw(`DROP TRIGGER ${t}`).execute(db)
    }
    // PostgreSQL refuses to drop a function that a trigger still uses, so these follow the
    // triggers.
    for (const f of ['goods_mark_visible', 'goods_visible_marks', 'store_visible_marks']) await sql.raw(`DROP FUNCTION ${f}()`).execute(db)
  } else {
    for (const t of ['goods_collect_visible', 'goods_footprint_visible', 'goods_visible_marks', 'store_visible_marks']) await sql.raw(`DROP TRIGGER ${t}`).execute(db)
  }
  for (const i of ['goods_collect_user_visible', 'goods_footprint_user_visible', 'goods_footprint_goods']) await db.schema.dropIndex(i).execute()
  // SQLite refuses to drop a column that an index still names, so this comes last.
  for (const t of TABLES) await db.schema.alterTable(t).dropColumn('visible').execute()
}
