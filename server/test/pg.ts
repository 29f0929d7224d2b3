// Fresh PostgreSQL databases for the tests when TEST_DATABASE_URL is set (see pg-setup.ts).
import crypto from 'node:crypto'
import { sql } from 'kysely'
import type { DB } from '../src/db'
import { inject } from 'vitest'
import { openPostgres } from '../src/database'
import { databaseUrl } from './pg-setup'

export const onPostgres = Boolean(process.env.TEST_DATABASE_URL)

/** Says why a test is left out on PostgreSQL (vitest's `skipIf` takes the condition). */
export const sqliteOnly = (why: string) => (onPostgres ? why : '')

/** A new database: a copy of the migrated template, or an empty one for a server that migrates it. */
export async function freshDatabase(opts: { migrated?: boolean } = {}): Promise<{ url: string; drop: () => Promise<void> }> {
  const template = inject('pgTemplate')
  const name = `${template.replace(/_tpl$/, '')}_${crypto.randomBytes(6).toString('hex')}`
  const admin = openPostgres(process.env.TEST_DATABASE_URL!, { poolSize: 1 })
  try {
    await sql`create database ${sql.id(name)} template ${sql.id(opts.migrated === false ? 'template0' : template)} encoding 'UTF8' lc_collate 'C'`.execute(admin)
  } finally {
    await admin.destroy()
  }
  return {
    url: databaseUrl(name),
    async drop() {
      const a = openPostgres(process.env.TEST_DATABASE_URL!, { poolSize: 1 })
      try {
        await sql`drop database if exists ${sql.id(name)} with (force)`.execute(a)
      } finally {
        await a.destroy()
      }
    },
  }
}

/** The tables of the database, either engine. */
export async function tableNames(db: DB): Promise<string[]> {
  const q = onPostgres
    ? sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE' and table_name not like 'kysely_%'`
    : sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`
  return (await q.execute(db)).rows.map((r) => r.name)
}

/** The columns of one table as SQLite's table_info names them, either engine. */
export async function tableColumns(db: DB, table: string): Promise<{ name: string; type: string; notnull: number; pk: number }[]> {
  if (!onPostgres) return (await sql<{ name: string; type: string; notnull: number; pk: number }>`select name, type, "notnull", pk from pragma_table_info(${table})`.execute(db)).rows
  const { rows } = await sql<{ name: string; type: string; notnull: number; pk: number }>`
    select c.column_name as name, c.data_type as type, (c.is_nullable = 'NO') as notnull,
      exists (select 1 from information_schema.key_column_usage k join information_schema.table_constraints tc on tc.constraint_name = k.constraint_name and tc.constraint_type = 'PRIMARY KEY'
              where k.table_name = c.table_name and k.column_name = c.column_name and k.table_schema = c.table_schema) as pk
    from information_schema.columns c where c.table_schema = current_schema() and c.table_name = ${table} order by c.ordinal_position`.execute(db)
  return rows
}

/** Order of insertion: SQLite's rowid, PostgreSQL's first column (every table's key). */
export const insertionOrder = () => sql.raw(onPostgres ? '1' : 'rowid')
