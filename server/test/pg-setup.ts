// With TEST_DATABASE_URL (a PostgreSQL role that may create databases), the server tests run on PostgreSQL:
// one template database is migrated here, once per run, and every test app gets a copy of it.
import { sql } from 'kysely'
import type { GlobalSetupContext } from 'vitest/node'
import { openPostgres } from '../src/database'
import { migrateToLatest } from '../src/db/migrate'

declare module 'vitest' {
  export interface ProvidedContext {
    pgTemplate: string
  }
}

const url = process.env.TEST_DATABASE_URL || ''
const prefix = `lanchuan_t${process.pid}`

export function databaseUrl(name: string): string {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

async function dropAll(): Promise<void> {
  const admin = openPostgres(url, { poolSize: 1 })
  try {
    const { rows } = await sql<{ datname: string }>`select datname from pg_database where datname like ${`${prefix}%`}`.execute(admin)
    for (const r of rows) await sql`drop database if exists ${sql.id(r.datname)} with (force)`.execute(admin)
  } finally {
    await admin.destroy()
  }
}

export default async function setup({ provide }: GlobalSetupContext) {
  if (!url) return
  const template = `${prefix}_tpl`
  const admin = openPostgres(url, { poolSize: 1 })
  try {
    await sql`drop database if exists ${sql.id(template)} with (force)`.execute(admin)
    await sql`create database ${sql.id(template)} template template0 encoding 'UTF8' lc_collate 'C'`.execute(admin)
  } finally {
    await admin.destroy()
  }
  const db = openPostgres(databaseUrl(template), { poolSize: 1 })
  try {
    await migrateToLatest(db)
  } finally {
    await db.destroy()
  }
  provide('pgTemplate', template)
  return dropAll
}
