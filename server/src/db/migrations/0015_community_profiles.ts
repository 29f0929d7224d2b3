/*
 * Makes post titles searchable and adds the tables for reports. The search is built in one of two
 * ways, an ordinary table with a key array on PostgreSQL or an FTS5 table on SQLite, both named
 * post_search with the post id as rowid. In either build, triggers on post follow later writes and
 * a final insert covers the posts already there. The SQL helpers it calls (search_pos,
 * search_keys, search_text) are not created here and must exist beforehand.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'

/** Characters of a post title that are indexed (titles are at most 140). */
const pairs = (text: string) => `(SELECT group_concat(substr(' ' || ${text} || ' ', n, 2), ' ' ORDER BY n) FROM search_pos WHERE n <= length(${text}) + 1)`
/**
 * A title "ab" is padded to " ab " and cut into " a", "ab" and "b ", which the tokenizer reads as
 * a, ab and b. The closing semicolon is needed because the statement is also placed inside trigger
 * bodies.
 */
const indexRow = (where: string) => `INSERT INTO post_search(rowid, title) SELECT p.id, ${pairs('p.title')} FROM post p WHERE ${where};`

/** PostgreSQL: the post titles in the same pair array as the goods names (see the goods search migration). */
async function postSearchPostgres(db: Kysely<any>): Promise<void> {
  await sql`CREATE TABLE post_search (rowid bigint PRIMARY KEY, keys text[] NOT NULL, title text NOT NULL)`.execute(db)
  // GIN indexes each element of the array, so finding the titles that hold given keys does not
  // scan the table.
  await sql`CREATE INDEX post_search_keys ON post_search USING gin (keys)`.execute(db)
  // One function serves all three triggers: it removes the old entry, then writes a new one unless
  // the post was deleted. An update therefore replaces its entry instead of colliding with the
  // primary key. PostgreSQL ignores what an AFTER row trigger returns, so NULL is enough.
  await sql`CREATE FUNCTION post_search_row() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    DELETE FROM post_search WHERE rowid = OLD.id;
    IF TG_OP <> 'DELETE' THEN
      INSERT INTO post_search (rowid, keys, title) VALUES (NEW.id, search_keys(NEW.title), search_text(NEW.title));
    END IF;
    RETURN NULL;
  END $$`.execute(db)
  await sql`CREATE TRIGGER post_search_insert AFTER INSERT ON post FOR EACH ROW EXECUTE FUNCTION post_search_row()`.execute(db)
  await sql`CREATE TRIGGER post_search_delete AFTER DELETE ON post FOR EACH ROW EXECUTE FUNCTION post_search_row()`.execute(db)
  // Fires only for updates that set title, so other changes to a post leave the index alone.
  await sql`CREATE TRIGGER post_search_update AFTER UPDATE OF title ON post FOR EACH ROW EXECUTE FUNCTION post_search_row()`.execute(db)
  // The triggers see only later writes; posts that already exist are entered here.
  await sql`INSERT INTO post_search (rowid, keys, title) SELECT id, search_keys(title), search_text(title) FROM post`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await postSearchPostgres(db)
  else await postSearchSqlite(db)
  await reports(db)
}

async function postSearchSqlite(db: Kysely<any>): Promise<void> {
  // Post titles in the same pair index as the goods names, kept by triggers.
  await sql`CREATE VIRTUAL TABLE post_search USING fts5(title, content = '', contentless_delete = 1, prefix = '1', tokenize = 'unicode61')`.execute(db)
  // Raw SQL, because the statement is assembled from strings; in the sql template the inserted
  // part would become a bound parameter, which a trigger body cannot hold.
  await sql.raw(`CREATE TRIGGER post_search_insert AFTER INSERT ON post BEGIN ${indexRow('p.id = new.id')} END`).execute(db)
  await sql`CREATE TRIGGER post_search_delete AFTER DELETE ON post BEGIN DELETE FROM post_search WHERE rowid = old.id; END`.execute(db)
  // The FTS table keeps no copy of the titles, so a changed title is handled as a delete by row id
  // followed by a fresh insert read back from post.
  await sql.raw(`CREATE TRIGGER post_search_update AFTER UPDATE OF title ON post BEGIN DELETE FROM post_search WHERE rowid = old.id; ${indexRow('p.id = new.id')} END`).execute(db)
  // The condition 1 is true for every row, so this indexes all existing posts.
  await sql.raw(indexRow('1')).execute(db)
}

/**
 * A report copies the reason's title instead of its id, so later edits of report_reason do not
 * alter it. tipoff_id has no foreign key, since tipoff_type decides which table it points into.
 */
async function reports(db: Kysely<any>): Promise<void> {
  // Reasons a report can give, per kind ("1" a post, "2" a user).
  await db.schema
    .createTable('report_reason')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('tipoff_type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // Reports; `status` 0 waits for the operator, 1 handled.
  await db.schema
    .createTable('report')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('tipoff_type', 'text', (c) => c.notNull())
    .addColumn('tipoff_id', 'integer', (c) => c.notNull())
    .addColumn('type_title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('handle_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // One open report per reporter and target; a handled one may be followed by a new one.
  await sql`CREATE UNIQUE INDEX report_open ON report(user_id, tipoff_type, tipoff_id) WHERE status = 0`.execute(db)
  await db.schema.createIndex('report_status').on('report').columns(['status', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('report').execute()
  await db.schema.dropTable('report_reason').execute()
  for (const t of ['post_search_update', 'post_search_delete', 'post_search_insert']) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db)
  await sql`DROP TABLE post_search`.execute(db)
}
