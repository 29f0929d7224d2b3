import { parentPort, workerData } from 'node:worker_threads'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from '../db/schema'
import { readTasks, type ReadTask } from './tasks'

// One read connection of the pool: the file opened read-only, so a task can never write.
const sqlite = new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
sqlite.pragma('busy_timeout = 5000')
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })

parentPort!.on('message', async (m: { id: number; task: ReadTask; args: unknown[] }) => {
  try {
    const run = readTasks[m.task] as (db: Kysely<Database>, ...args: unknown[]) => Promise<unknown>
    parentPort!.postMessage({ id: m.id, value: await run(db, ...m.args) })
  } catch (e) {
    parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) })
  }
})
parentPort!.postMessage({ ready: true })
