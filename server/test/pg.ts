// Fresh PostgreSQL databases for the tests when TEST_DATABASE_URL is set (see pg-setup.ts).
import crypto from 'node:crypto'
import { sql } from 'kysely'
import { inject } from 'vitest'
import { openPostgres } from '../src/db/postgres'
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
    await sql`create database ${sql.id(name)} template ${sql.id(opts.migrated === false ? 'template0' : template)} encoding 'UTF8'`.execute(admin)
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
