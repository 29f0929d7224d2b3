import type SQLite from 'better-sqlite3'

const PREPARED_LIMIT = 500

/**
 * The connection as the query builder sees it, with each statement text prepared once: a request sends the
 * same few shapes again and again, and preparing was a tenth of the event loop's time under load. The
 * builder runs one statement at a time on a connection, so a cached one is never in use twice.
 */
export function cachedStatements(sqlite: SQLite.Database): { close(): void; prepare(text: string): SQLite.Statement } {
  const prepared = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let stmt = prepared.get(text)
      if (!stmt) {
        stmt = sqlite.prepare(text)
        if (prepared.size >= PREPARED_LIMIT) prepared.delete(prepared.keys().next().value!)
        prepared.set(text, stmt)
      }
      return stmt
    },
  }
}
