import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // One row per recent submit of a creating operation: a repeat of the same submit (a double tap, a retry on
  // a slow network) finds it and gets the first one's reply instead of making a second row.
  await db.schema
    .createTable('submit_once')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('op', 'text', (c) => c.notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    // The first submit's reply (JSON) once it has one; null while it is being handled.
    .addColumn('reply', 'text')
    .addPrimaryKeyConstraint('submit_once_pk', ['user_id', 'op', 'digest'])
    .execute()
}
