import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'

/**
 * The community and personal-centre lists as index walks: each list led by what it filters on and ordered as
 * it pages, so a page is a seek whatever the size of the market. Notices of comments and collections on a
 * user's posts carry the post's author (`post_user_id`), so they walk one index instead of joining every
 * comment on every one of the user's posts. The likes and collections a user's live posts received are kept
 * beside the user (`user_received`) by triggers instead of counted at each profile view. A view is one row per user, post and day.
 */
const INDEXES: [string, string, string[]][] = [
  // Each feed index ends with the author, so the page's walk (and its block test) never reads a post row.
  ['post_feed_live', 'post', ['is_delete', 'status', 'id', 'user_id']],
  ['post_feed_recommend', 'post', ['is_delete', 'status', 'is_recommend', 'id', 'user_id']],
  ['post_feed_kind', 'post', ['is_delete', 'status', 'zt_type', 'id', 'user_id']],
  ['post_feed_classify', 'post', ['is_delete', 'status', 'grassclassify_id', 'id', 'user_id']],
  ['post_user_live', 'post', ['user_id', 'is_delete', 'status', 'id', 'zt_type']],
  ['post_user_all', 'post', ['user_id', 'is_delete', 'id', 'status', 'zt_type']],
  ['post_comment_author', 'post_comment', ['post_user_id', 'id']],
  ['post_collect_author', 'post_collect', ['post_user_id', 'id']],
  ['user_message_kind', 'user_message', ['user_id', 'kind', 'id']],
  ['goods_store_score', 'goods', ['store_id', 'status', 'score', 'id']],
  ['goods_footprint_user_order', 'goods_footprint', ['user_id', 'view_time', 'id', 'goods_id']],
]

const received = (table: 'post_like' | 'post_collect', post: string) =>
  `(SELECT count(*) FROM ${table} m WHERE m.post_id = ${post})`

/** Adds `likes` and `collects` (SQL expressions) to the counters of the author `select` names (one row or none). */
const addReceived = (select: string) =>
  `INSERT INTO user_received (user_id, like_num, collect_num) ${select}
   ON CONFLICT (user_id) DO UPDATE SET like_num = user_received.like_num + excluded.like_num, collect_num = user_received.collect_num + excluded.collect_num;`
const ofLivePost = (post: string, likes: string, collects: string) => addReceived(`SELECT user_id, ${likes}, ${collects} FROM post WHERE id = ${post} AND is_delete = 0`)

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  for (const [table, like, collect] of [['post_like', '1', '0'], ['post_collect', '0', '1']] as const) {
    await sql.raw(`CREATE TRIGGER ${table}_received_insert AFTER INSERT ON ${table} BEGIN ${ofLivePost('new.post_id', like, collect)} END`).execute(db)
    await sql.raw(`CREATE TRIGGER ${table}_received_delete AFTER DELETE ON ${table} BEGIN ${ofLivePost('old.post_id', `-${like}`, `-${collect}`)} END`).execute(db)
  }
  for (const table of ['post_comment', 'post_collect']) {
    await sql.raw(`CREATE TRIGGER ${table}_author AFTER INSERT ON ${table} BEGIN
      UPDATE ${table} SET post_user_id = (SELECT user_id FROM post WHERE id = new.post_id) WHERE id = new.id;
    END`).execute(db)
  }
  // A post taken down (or put back) takes its received marks off its author's counters (or back on).
  const step = '(CASE WHEN new.is_delete = 0 THEN 1 ELSE -1 END)'
  await sql.raw(`CREATE TRIGGER post_received_live AFTER UPDATE OF is_delete ON post WHEN (old.is_delete = 0) <> (new.is_delete = 0) BEGIN
    ${addReceived(`SELECT new.user_id, ${step} * ${received('post_like', 'new.id')}, ${step} * ${received('post_collect', 'new.id')} WHERE 1`)}
  END`).execute(db)
  // A post removed outright: its marks go with it (their own triggers then find no live post).
  await sql.raw(`CREATE TRIGGER post_received_gone BEFORE DELETE ON post WHEN old.is_delete = 0 BEGIN
    ${addReceived(`SELECT old.user_id, -${received('post_like', 'old.id')}, -${received('post_collect', 'old.id')} WHERE 1`)}
  END`).execute(db)
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  await sql.raw(`CREATE FUNCTION post_mark_received() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    step integer := CASE WHEN TG_OP = 'INSERT' THEN 1 ELSE -1 END;
    post_of bigint := CASE WHEN TG_OP = 'INSERT' THEN NEW.post_id ELSE OLD.post_id END;
  BEGIN
    IF TG_TABLE_NAME = 'post_like' THEN
      ${ofLivePost('post_of', 'step', '0')}
    ELSE
      ${ofLivePost('post_of', '0', 'step')}
    END IF;
    RETURN NULL;
  END $$`).execute(db)
  for (const table of ['post_like', 'post_collect']) {
    await sql.raw(`CREATE TRIGGER ${table}_received AFTER INSERT OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION post_mark_received()`).execute(db)
  }
  await sql`CREATE FUNCTION post_mark_author() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.post_user_id := (SELECT user_id FROM post WHERE id = NEW.post_id);
    RETURN NEW;
  END $$`.execute(db)
  for (const table of ['post_comment', 'post_collect']) {
    await sql.raw(`CREATE TRIGGER ${table}_author BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION post_mark_author()`).execute(db)
  }
  await sql.raw(`CREATE FUNCTION post_received_live() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    step integer;
  BEGIN
    IF TG_OP = 'DELETE' THEN
      IF OLD.is_delete = 0 THEN
        ${addReceived(`SELECT OLD.user_id, -${received('post_like', 'OLD.id')}, -${received('post_collect', 'OLD.id')}`)}
      END IF;
      RETURN OLD;
    END IF;
    IF (OLD.is_delete = 0) <> (NEW.is_delete = 0) THEN
      step := CASE WHEN NEW.is_delete = 0 THEN 1 ELSE -1 END;
      ${addReceived(`SELECT NEW.user_id, step * ${received('post_like', 'NEW.id')}, step * ${received('post_collect', 'NEW.id')}`)}
    END IF;
    RETURN NULL;
  END $$`).execute(db)
  await sql`CREATE TRIGGER post_received_live AFTER UPDATE OF is_delete ON post FOR EACH ROW EXECUTE FUNCTION post_received_live()`.execute(db)
  await sql`CREATE TRIGGER post_received_gone BEFORE DELETE ON post FOR EACH ROW EXECUTE FUNCTION post_received_live()`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  const int0 = (c: any) => c.notNull().defaultTo(0)
  // The likes and collections a user's live posts received, beside the user's row rather than in it.
  await db.schema
    .createTable('user_received')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('like_num', 'integer', int0)
    .addColumn('collect_num', 'integer', int0)
    .execute()
  await sql`INSERT INTO user_received (user_id, like_num, collect_num)
    SELECT p.user_id, sum(CASE WHEN m.kind = 1 THEN 1 ELSE 0 END), sum(CASE WHEN m.kind = 2 THEN 1 ELSE 0 END)
    FROM (SELECT post_id, 1 AS kind FROM post_like UNION ALL SELECT post_id, 2 AS kind FROM post_collect) m JOIN post p ON p.id = m.post_id
    WHERE p.is_delete = 0 GROUP BY p.user_id`.execute(db)
  for (const table of ['post_comment', 'post_collect']) {
    await db.schema.alterTable(table).addColumn('post_user_id', 'integer', int0).execute()
    await sql.raw(`UPDATE ${table} SET post_user_id = coalesce((SELECT user_id FROM post WHERE post.id = ${table}.post_id), 0)`).execute(db)
  }
  if (isPostgres(db)) await postgresTriggers(db)
  else await sqliteTriggers(db)
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute()

  // One row per viewer, post and day ("YYYY-MM-DD"): the view counter counts each at most once.
  await db.schema
    .createTable('post_view')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('post.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addUniqueConstraint('post_view_once', ['post_id', 'user_id', 'day'])
    .execute()
  await db.schema.createIndex('post_view_day').on('post_view').columns(['day', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('post_view').execute()
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute()
  if (isPostgres(db)) {
    for (const t of ['post_like_received ON post_like', 'post_collect_received ON post_collect', 'post_comment_author ON post_comment', 'post_collect_author ON post_collect', 'post_received_live ON post', 'post_received_gone ON post']) {
      await sql.raw(`DROP TRIGGER ${t}`).execute(db)
    }
    for (const f of ['post_mark_received', 'post_mark_author', 'post_received_live']) await sql.raw(`DROP FUNCTION ${f}()`).execute(db)
  } else {
    for (const t of ['post_like_received_insert', 'post_like_received_delete', 'post_collect_received_insert', 'post_collect_received_delete', 'post_comment_author', 'post_collect_author', 'post_received_live', 'post_received_gone']) {
      await sql.raw(`DROP TRIGGER ${t}`).execute(db)
    }
  }
  for (const table of ['post_comment', 'post_collect']) await db.schema.alterTable(table).dropColumn('post_user_id').execute()
  await db.schema.dropTable('user_received').execute()
}
