import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from '../db/schema'
import { cachedStatements } from '../db/prepared'

/** A read connection's page cache (KiB, as SQLite counts a negative size) and its memory map of the file. */
const CACHE_KIB = 16_384
const MMAP_BYTES = 1 << 30

export interface ReadConnection {
  db: Kysely<Database>
  /**
   * Runs one task's statements in one read transaction: one snapshot for all of them (a list's count and
   * its page agree) and one take of the shared log's read lock instead of one per statement.
   */
  snapshot<T>(fn: (db: Kysely<Database>) => Promise<T>): Promise<T>
}

/** One read connection of the pool: the file opened read-only, so a task can never write. */
export function readConnection(file: string): ReadConnection {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true })
  sqlite.pragma('busy_timeout = 5000')
  // The list indexes are read all over for cold requests: kept in memory instead of copied in page by page.
  sqlite.pragma(`cache_size = -${CACHE_KIB}`)
  sqlite.pragma(`mmap_size = ${MMAP_BYTES}`)
  const database = cachedStatements(sqlite)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
  return {
    db,
    async snapshot(fn) {
      sqlite.exec('BEGIN')
      try {
        return await fn(db)
      } finally {
        if (sqlite.inTransaction) sqlite.exec('COMMIT')
      }
    },
  }
}
