import type SQLite from 'better-sqlite3'
import { registerFunctions as registerWith, sqliteDatabase, type DB } from './db'
import { postgresDatabase, type PostgresOptions } from './db/postgres'
import { cleanBody } from './base/html'

// The storage layer takes the goods descriptions' cleaner as a parameter; these are the databases the server
// and its tools open, with the sanitiser of the services bound in.

/** The functions the schema's triggers call, on a connection opened by hand. */
export function registerFunctions(sqlite: SQLite.Database): void {
  registerWith(sqlite, cleanBody)
}

export function openDatabase(file: string): DB {
  return sqliteDatabase(file, cleanBody)
}

export function openPostgres(url: string, options: PostgresOptions = {}): DB {
  return postgresDatabase(url, cleanBody, options)
}

/** The configured database: PostgreSQL when `DATABASE_URL` names one, else the SQLite file. */
export function connect(settings: { databaseUrl: string; databasePoolSize: number; databaseFile: string }): DB {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, { poolSize: settings.databasePoolSize }) : openDatabase(settings.databaseFile)
}
