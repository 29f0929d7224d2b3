import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'

/**
 * PostgreSQL: ids follow SQLite's AUTOINCREMENT, which never hands out an id at or below the largest one
 * ever stored. Rows written with their own id (the demo seed, the operator) move the table's sequence past
 * it, so the next row without an id does not collide. `keep_serial_ids()` puts the trigger on every table
 * with a serial id that lacks it; the migrator runs it after each migration run, so later tables get it too.
 * SQLite: nothing to do.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return
  await sql`CREATE FUNCTION keep_serial_ahead() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    seq regclass := TG_ARGV[0]::regclass;
  BEGIN
    IF NEW.id > coalesce(pg_sequence_last_value(seq), 0) THEN
      PERFORM setval(seq, NEW.id);
    END IF;
    RETURN NEW;
  END $$`.execute(db)
  await sql`CREATE FUNCTION keep_serial_ids() RETURNS void LANGUAGE plpgsql AS $$
  DECLARE
    t record;
    seq text;
  BEGIN
    FOR t IN
      SELECT c.relname AS tab
      FROM pg_class c
      JOIN pg_namespace n ON n.oid = c.relnamespace
      JOIN pg_attribute a ON a.attrelid = c.oid AND a.attname = 'id' AND NOT a.attisdropped
      WHERE c.relkind = 'r' AND n.nspname = current_schema()
        AND NOT EXISTS (SELECT 1 FROM pg_trigger g WHERE g.tgrelid = c.oid AND g.tgname = c.relname || '_keep_ids')
    LOOP
      seq := pg_get_serial_sequence(quote_ident(t.tab), 'id');
      CONTINUE WHEN seq IS NULL;
      EXECUTE format('SELECT setval(%L, greatest((SELECT max(id) FROM %I), 1), (SELECT max(id) FROM %I) IS NOT NULL)', seq, t.tab, t.tab);
      EXECUTE format('CREATE TRIGGER %I BEFORE INSERT ON %I FOR EACH ROW EXECUTE FUNCTION keep_serial_ahead(%L)', t.tab || '_keep_ids', t.tab, seq);
    END LOOP;
  END $$`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return
  await sql`DROP FUNCTION keep_serial_ids()`.execute(db)
  await sql`DROP FUNCTION keep_serial_ahead() CASCADE`.execute(db)
}
