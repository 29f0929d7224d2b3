import { expect, it } from 'vitest'
import { crashRun } from '../checks/crash'
import { freshDatabase, onPostgres } from './pg'

// A short run of the crash script: the real server in its own process, killed mid-write three times
// (on PostgreSQL with TEST_DATABASE_URL: on a new empty database the server migrates and seeds).
it('every acknowledged write survives SIGKILL and the database stays intact', async () => {
  const database = onPostgres ? await freshDatabase({ migrated: false }) : null
  try {
    const { ok, lines } = await crashRun(3, 3, database?.url ?? '')
    expect(lines.slice(1)).toEqual([])
    expect(ok).toBe(true)
  } finally {
    await database?.drop()
  }
}, 120_000)
