/*
 * Adds four counters to `user_received`, fills them once from the existing `post` and
 * `user_follow` rows, and then leaves triggers to keep them in step. The SQL for a change is built
 * by shared string helpers, so SQLite and PostgreSQL apply the same arithmetic and differ only in
 * how the triggers are declared. The triggers add signed differences rather than recounting, so
 * they rely on the first fill being exact. `down` removes the triggers before the columns they
 * write.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'

/**
 * A user's posts (not deleted; and of those, passed review) and follows both ways, kept beside the user in
 * `user_received` by triggers, as the marks received already are: a profile and a user row then read one row
 * instead of counting every post and follow of a user who has many.
 */
const COLUMNS = ['post_num', 'shown_post_num', 'fan_num', 'follow_num'] as const

/** Adds the given amounts (SQL expressions, in `COLUMNS` order) to the counters of `user` (an SQL expression). */
const add = (user: string, amounts: [string, string, string, string]) =>
  `INSERT INTO user_received (user_id, ${COLUMNS.join(', ')}) SELECT ${user}, ${amounts.join(', ')} WHERE EXISTS (SELECT 1 FROM "user" WHERE id = ${user})
   ON CONFLICT (user_id) DO UPDATE SET ${COLUMNS.map((c) => `${c} = user_received.${c} + excluded.${c}`).join(', ')};`
/**
 * The outer brackets matter: `posts` puts a bare "-" before this text to subtract it.
 */
const live = (p: string) => `(CASE WHEN ${p}.is_delete = 0 THEN 1 ELSE 0 END)`
const shown = (p: string) => `(CASE WHEN ${p}.is_delete = 0 AND ${p}.status = 2 THEN 1 ELSE 0 END)`
/**
 * Row `p` supplies both the owner and the amounts, so the old and new versions of a post can be
 * charged to different users.
 */
const posts = (p: string, sign: string) => add(`${p}.user_id`, [`${sign}${live(p)}`, `${sign}${shown(p)}`, '0', '0'])
/**
 * One follow touches two users: the idol gains or loses a fan, the follower a follow.
 */
const follows = (f: string, sign: string) => `${add(`${f}.idol_user_id`, ['0', '0', `${sign}1`, '0'])}\n${add(`${f}.user_id`, ['0', '0', '0', `${sign}1`])}`

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  await sql.raw(`CREATE TRIGGER post_counts_insert AFTER INSERT ON post BEGIN ${posts('new', '')} END`).execute(db)
  await sql.raw(`CREATE TRIGGER post_counts_delete AFTER DELETE ON post BEGIN ${posts('old', '-')} END`).execute(db)
  // Takes the old row out and puts the new one in. A live post going from status 1 to 2 gives -1+1
  // and 0+1, so only `shown_post_num` rises; a changed `user_id` moves the counts to the new
  // owner.
  await sql.raw(`CREATE TRIGGER post_counts_update AFTER UPDATE OF is_delete, status, user_id ON post
    WHEN old.is_delete IS NOT new.is_delete OR old.status IS NOT new.status OR old.user_id IS NOT new.user_id BEGIN
    ${posts('old', '-')}
    ${posts('new', '')}
  END`).execute(db)
  await sql.raw(`CREATE TRIGGER user_follow_counts_insert AFTER INSERT ON user_follow BEGIN ${follows('new', '')} END`).execute(db)
  await sql.raw(`CREATE TRIGGER user_follow_counts_delete AFTER DELETE ON user_follow BEGIN ${follows('old', '-')} END`).execute(db)
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  await sql.raw(`CREATE FUNCTION post_counts() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('UPDATE', 'DELETE') THEN
      ${posts('OLD', '-')}
    END IF;
    IF TG_OP IN ('UPDATE', 'INSERT') THEN
      ${posts('NEW', '')}
    END IF;
    RETURN NULL;
  END $$`).execute(db)
  await sql.raw(`CREATE TRIGGER post_counts AFTER INSERT OR DELETE ON post FOR EACH ROW EXECUTE FUNCTION post_counts()`).execute(db)
  // Kept apart from the insert and delete trigger because its WHEN reads both OLD and NEW, which
  // PostgreSQL refuses for those events.
  await sql.raw(`CREATE TRIGGER post_counts_update AFTER UPDATE OF is_delete, status, user_id ON post FOR EACH ROW
    WHEN (OLD.is_delete IS DISTINCT FROM NEW.is_delete OR OLD.status IS DISTINCT FROM NEW.status OR OLD.user_id IS DISTINCT FROM NEW.user_id)
    EXECUTE FUNCTION post_counts()`).execute(db)
  await sql.raw(`CREATE FUNCTION user_follow_counts() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'DELETE' THEN
      ${follows('OLD', '-')}
    ELSE
      ${follows('NEW', '')}
    END IF;
    RETURN NULL;
  END $$`).execute(db)
  await sql.raw(`CREATE TRIGGER user_follow_counts AFTER INSERT OR DELETE ON user_follow FOR EACH ROW EXECUTE FUNCTION user_follow_counts()`).execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  // SQLite adds one column per ALTER TABLE, and a NOT NULL one needs the default for rows already
  // there.
  for (const c of COLUMNS) await db.schema.alterTable('user_received').addColumn(c, 'integer', (col) => col.notNull().defaultTo(0)).execute()
  // Overwrites the counters instead of adding, leaving the row's other columns alone. `select`
  // must end in a WHERE clause, or SQLite would read ON CONFLICT as a join condition.
  const counted = (select: string) =>
    sql.raw(`INSERT INTO user_received (user_id, ${COLUMNS.join(', ')}) ${select}
      ON CONFLICT (user_id) DO UPDATE SET ${COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}`)
  // A user with three posts, one deleted and one under review, gets 2 and 1. Users with no posts
  // or follows are skipped; a trigger creates their row at the first change.
  await counted(`SELECT u.id,
      (SELECT count(*) FROM post p WHERE p.user_id = u.id AND p.is_delete = 0),
      (SELECT count(*) FROM post p WHERE p.user_id = u.id AND p.is_delete = 0 AND p.status = 2),
      (SELECT count(*) FROM user_follow f WHERE f.idol_user_id = u.id),
      (SELECT count(*) FROM user_follow f WHERE f.user_id = u.id)
    FROM "user" u WHERE EXISTS (SELECT 1 FROM post p WHERE p.user_id = u.id) OR EXISTS (SELECT 1 FROM user_follow f WHERE f.idol_user_id = u.id OR f.user_id = u.id)`).execute(db)
  if (isPostgres(db)) await postgresTriggers(db)
  else await sqliteTriggers(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const t of ['post_counts ON post', 'post_counts_update ON post', 'user_follow_counts ON user_follow']) await sql.raw(`DROP TRIGGER ${t}`).execute(db)
    // PostgreSQL will not drop a function while a trigger still uses it, so this follows the
    // triggers.
    for (const f of ['post_counts', 'user_follow_counts']) await sql.raw(`DROP FUNCTION ${f}()`).execute(db)
  } else {
    for (const t of ['post_counts_insert', 'post_counts_delete', 'post_counts_update', 'user_follow_counts_insert', 'user_follow_counts_delete']) await sql.raw(`DROP TRIGGER ${t}`).execute(db)
  }
  // Rows the fill created stay; only their counters go.
  for (const c of COLUMNS) await db.schema.alterTable('user_received').dropColumn(c).execute()
}
