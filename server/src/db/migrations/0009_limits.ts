import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // Events that limits count (failed sign-ins, failed codes, uploads), kept in the database so that every
  // server process sharing it counts the same.
  await db.schema
    .createTable('limit_event')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('limit_event_kind_subject_at').on('limit_event').columns(['kind', 'subject', 'at']).execute()
}
