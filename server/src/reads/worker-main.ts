import { parentPort, workerData } from 'node:worker_threads'
import type { DB } from '../db'
import { readConnection } from './connection'
import { UserError } from '../base/errors'
import { readTasks, type ReadTask } from './tasks'

const connection = readConnection((workerData as { file: string }).file)

// The pool sends the next reads before this one ends: they run one after another, each in its own snapshot.
let last: Promise<void> = Promise.resolve()
parentPort!.on('message', (m: { id: number; task: ReadTask; args: unknown[] }) => {
  last = last.then(async () => {
    try {
      const run = readTasks[m.task] as (db: DB, ...args: unknown[]) => Promise<unknown>
      parentPort!.postMessage({ id: m.id, value: await connection.snapshot((db) => run(db, ...m.args)) })
    } catch (e) {
      // A refusal the user can act on stays one on the request's side.
      parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e), refusal: e instanceof UserError })
    }
  })
})
parentPort!.postMessage({ ready: true })
