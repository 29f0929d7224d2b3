import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // The chat stand-in's entry tickets: the chat page's address carries one (and so does the browser's history),
  // so each opens one session, once, within minutes of being issued.
  await db.schema
    .createTable('chat_demo_ticket')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('consumed_at', 'integer')
    .execute()
}
