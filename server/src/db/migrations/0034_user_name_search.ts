import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'

/**
 * The users' nicknames in the pair search the post titles have, with the gram columns of the goods name
 * search (`g1`, `g3`, `g4`, see `search-grams`), kept by triggers: a user search walks the users whose
 * nickname holds the keyword, in id order, and tests each as typed, instead of testing every user's nickname
 * until a page is met (a rare name read them all). A word of one, three or four characters is one token of
 * the grams, so it costs its own hits, not those of its most common pair ("用户" in many nicknames).
 * PostgreSQL: the pair array of the post titles.
 */
const pairs = (text: string) => `(SELECT group_concat(substr(' ' || ${text} || ' ', n, 2), ' ' ORDER BY n) FROM search_pos WHERE n <= length(${text}) + 1)`
const indexRow = (where: string) => `INSERT INTO user_search(rowid, nickname, g1, g3, g4) SELECT u.id, ${pairs('u.nickname')}, search_grams(u.nickname, 1), search_grams(u.nickname, 3), search_grams(u.nickname, 4) FROM user u WHERE ${where};`
const TRIGGERS = ['user_search_insert', 'user_search_delete', 'user_search_update']

async function sqlite(db: Kysely<any>): Promise<void> {
  await sql`CREATE VIRTUAL TABLE user_search USING fts5(nickname, g1, g3, g4, content = '', contentless_delete = 1, tokenize = 'unicode61')`.execute(db)
  await sql.raw(`CREATE TRIGGER user_search_insert AFTER INSERT ON user BEGIN ${indexRow('u.id = new.id')} END`).execute(db)
  await sql`CREATE TRIGGER user_search_delete AFTER DELETE ON user BEGIN DELETE FROM user_search WHERE rowid = old.id; END`.execute(db)
  await sql.raw(`CREATE TRIGGER user_search_update AFTER UPDATE OF nickname ON user WHEN old.nickname IS NOT new.nickname BEGIN DELETE FROM user_search WHERE rowid = old.id; ${indexRow('u.id = new.id')} END`).execute(db)
  await sql.raw(indexRow('1')).execute(db)
}

async function postgres(db: Kysely<any>): Promise<void> {
  await sql`CREATE TABLE user_search (rowid bigint PRIMARY KEY, keys text[] NOT NULL, nickname text NOT NULL)`.execute(db)
  await sql`CREATE INDEX user_search_keys ON user_search USING gin (keys)`.execute(db)
  await sql`CREATE FUNCTION user_search_row() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    DELETE FROM user_search WHERE rowid = OLD.id;
    IF TG_OP <> 'DELETE' THEN
      INSERT INTO user_search (rowid, keys, nickname) VALUES (NEW.id, search_keys(NEW.nickname), search_text(NEW.nickname));
    END IF;
    RETURN NULL;
  END $$`.execute(db)
  await sql`CREATE TRIGGER user_search_insert AFTER INSERT ON "user" FOR EACH ROW EXECUTE FUNCTION user_search_row()`.execute(db)
  await sql`CREATE TRIGGER user_search_delete AFTER DELETE ON "user" FOR EACH ROW EXECUTE FUNCTION user_search_row()`.execute(db)
  await sql`CREATE TRIGGER user_search_update AFTER UPDATE OF nickname ON "user" FOR EACH ROW WHEN (OLD.nickname IS DISTINCT FROM NEW.nickname) EXECUTE FUNCTION user_search_row()`.execute(db)
  await sql`INSERT INTO user_search (rowid, keys, nickname) SELECT id, search_keys(nickname), search_text(nickname) FROM "user"`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await postgres(db)
  else await sqlite(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const t of TRIGGERS) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)} ON "user"`.execute(db)
    await sql`DROP TABLE user_search`.execute(db)
    await sql`DROP FUNCTION user_search_row()`.execute(db)
    return
  }
  for (const t of TRIGGERS) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db)
  await sql`DROP TABLE user_search`.execute(db)
}
