import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely'
import type { Database } from './schema'
import { cachedStatements } from './prepared'
import { searchGrams } from './search-grams'

export type DB = Kysely<Database>

/** Cleans a stored text's markup; the layer above hands in its sanitiser, which the storage does not own. */
export type HtmlCleaner = (html: string) => string

/**
 * Functions the schema's triggers call: `clean_html` keeps stored goods descriptions cleaned once, when
 * written, by whatever path writes them; `search_grams` gives a text's grams for the goods search. Every
 * connection that writes goods needs them.
 */
export function registerFunctions(sqlite: SQLite.Database, cleanHtml: HtmlCleaner): void {
  sqlite.function('clean_html', { deterministic: true }, (html: unknown) => cleanHtml(typeof html === 'string' ? html : ''))
  sqlite.function('search_grams', { deterministic: true }, (text: unknown, n: unknown) => searchGrams(typeof text === 'string' ? text : '', Number(n)))
}

// A transaction takes the write lock when it begins. With the default deferred begin, a transaction that
// reads and then writes cannot wait for another process's writer: SQLite answers it "database is locked" at
// once instead of using the busy timeout. Several server processes share one file, so every transaction
// queues for the lock up front.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config)
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.config)
  }
}

/** A SQLite database file (or `:memory:`); `cleanHtml` is the triggers' cleaner. */
export function sqliteDatabase(file: string, cleanHtml: HtmlCleaner): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  registerFunctions(sqlite, cleanHtml)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: cachedStatements(sqlite) }) })
}

/** "YYYY-MM-DD HH:MM:SS" in server local time, the form every reply shows. */
export function now(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
