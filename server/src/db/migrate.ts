import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import type { DB } from '.'
import { isPostgres } from './postgres'

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

// Our own import (not the library's file provider) so the modules load through the same loader as the app.
const provider: MigrationProvider = {
  async getMigrations() {
    const files = fs.readdirSync(folder).filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts')).sort()
    const entries = await Promise.all(files.map(async (f) => [f.replace(/\.(ts|js)$/, ''), (await import(path.join(folder, f))) as Migration] as const))
    return Object.fromEntries(entries)
  },
}

/** Runs every migration of migrations/ in name order; throws on the first failure so start-up stops. */
export async function migrateToLatest(db: DB): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`)
  }
  if (isPostgres(db)) await sql`SELECT keep_serial_ids()`.execute(db)
}
