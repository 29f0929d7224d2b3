import { sql, type Kysely } from 'kysely'

/** Longest name the gram triggers cut up in full; longer names are still found through the trigram index. */
const GRAM_POSITIONS = 200

export async function up(db: Kysely<any>): Promise<void> {
  // Goods names for search: a trigram full-text index (any substring of three or more characters, Chinese
  // included), as an external-content table over `goods` so names are stored once.
  await sql`CREATE VIRTUAL TABLE goods_fts USING fts5(name, content = 'goods', content_rowid = 'id', tokenize = 'trigram')`.execute(db)
  await sql`CREATE TRIGGER goods_fts_insert AFTER INSERT ON goods BEGIN
    INSERT INTO goods_fts(rowid, name) VALUES (new.id, new.name);
  END`.execute(db)
  await sql`CREATE TRIGGER goods_fts_delete AFTER DELETE ON goods BEGIN
    INSERT INTO goods_fts(goods_fts, rowid, name) VALUES ('delete', old.id, old.name);
  END`.execute(db)
  await sql`CREATE TRIGGER goods_fts_update AFTER UPDATE OF name ON goods BEGIN
    INSERT INTO goods_fts(goods_fts, rowid, name) VALUES ('delete', old.id, old.name);
    INSERT INTO goods_fts(rowid, name) VALUES (new.id, new.name);
  END`.execute(db)
  await sql`INSERT INTO goods_fts(goods_fts) VALUES ('rebuild')`.execute(db)

  // Trigram matching needs three characters; one- and two-character terms ("砖", "瓷砖") are looked up
  // here instead: every single character and every pair of neighbours of each name.
  await db.schema
    .createTable('goods_gram')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_gram_pk', ['gram', 'goods_id'])
    .modifyEnd(sql`WITHOUT ROWID`)
    .execute()
  await db.schema.createIndex('goods_gram_goods').on('goods_gram').column('goods_id').execute()
  await db.schema.createTable('gram_pos').addColumn('n', 'integer', (c) => c.primaryKey()).execute()
  await sql`WITH RECURSIVE pos(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM pos WHERE n < ${sql.lit(GRAM_POSITIONS)}) INSERT INTO gram_pos(n) SELECT n FROM pos`.execute(db)

  const addGrams = (row: 'new') => sql.raw(`
    INSERT OR IGNORE INTO goods_gram(gram, goods_id)
      SELECT substr(lower(${row}.name), n, 1), ${row}.id FROM gram_pos WHERE n <= length(${row}.name) AND trim(substr(${row}.name, n, 1)) <> '';
    INSERT OR IGNORE INTO goods_gram(gram, goods_id)
      SELECT substr(lower(${row}.name), n, 2), ${row}.id FROM gram_pos WHERE n < length(${row}.name) AND instr(trim(substr(${row}.name, n, 2)), ' ') = 0 AND length(trim(substr(${row}.name, n, 2))) = 2;`)
  await sql`CREATE TRIGGER goods_gram_insert AFTER INSERT ON goods BEGIN ${addGrams('new')} END`.execute(db)
  await sql`CREATE TRIGGER goods_gram_delete AFTER DELETE ON goods BEGIN
    DELETE FROM goods_gram WHERE goods_id = old.id;
  END`.execute(db)
  await sql`CREATE TRIGGER goods_gram_update AFTER UPDATE OF name ON goods BEGIN
    DELETE FROM goods_gram WHERE goods_id = old.id; ${addGrams('new')}
  END`.execute(db)
  // Goods that exist before this migration.
  await sql.raw(`
    INSERT OR IGNORE INTO goods_gram(gram, goods_id)
      SELECT substr(lower(g.name), p.n, 1), g.id FROM goods g JOIN gram_pos p ON p.n <= length(g.name) WHERE trim(substr(g.name, p.n, 1)) <> ''`).execute(db)
  await sql.raw(`
    INSERT OR IGNORE INTO goods_gram(gram, goods_id)
      SELECT substr(lower(g.name), p.n, 2), g.id FROM goods g JOIN gram_pos p ON p.n < length(g.name) WHERE length(trim(substr(g.name, p.n, 2))) = 2 AND instr(substr(g.name, p.n, 2), ' ') = 0`).execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['goods_gram_update', 'goods_gram_delete', 'goods_gram_insert', 'goods_fts_update', 'goods_fts_delete', 'goods_fts_insert']) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db)
  await db.schema.dropTable('gram_pos').execute()
  await db.schema.dropTable('goods_gram').execute()
  await sql`DROP TABLE goods_fts`.execute(db)
}
