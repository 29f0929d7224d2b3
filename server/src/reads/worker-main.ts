import { parentPort, workerData } from 'node:worker_threads'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from '../db/schema'
import { readTasks, type ReadTask } from './tasks'

// One read connection of the pool: the file opened read-only, so a task can never write.
const sqlite = new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
sqlite.pragma('busy_timeout = 5000')
// The tasks send the same few statement shapes again and again: each is prepared once. Statements run one
// at a time on this connection, so a cached one is never in use twice.
const prepared = new Map<string, SQLite.Statement>()
const PREPARED_LIMIT = 500
const database = {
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
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })

parentPort!.on('message', async (m: { id: number; task: ReadTask; args: unknown[] }) => {
  try {
    const run = readTasks[m.task] as (db: Kysely<Database>, ...args: unknown[]) => Promise<unknown>
    parentPort!.postMessage({ id: m.id, value: await run(db, ...m.args) })
  } catch (e) {
    parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) })
  }
})
parentPort!.postMessage({ ready: true })
