import { parentPort, workerData } from 'node:worker_threads'
import { readConnection } from './connection'
import { UserError } from '../base/errors'
import { runTask, type Answer } from './index'
import type { ReadTask } from './tasks'

const connection = readConnection((workerData as { file: string }).file)

// The pool sends the next reads before this one ends: they run one after another, each in its own snapshot.
let last: Promise<void> = Promise.resolve()
parentPort!.on('message', (m: { id: number; task: ReadTask; args: unknown[]; answer: Answer }) => {
  last = last.then(async () => {
    try {
      const started = performance.now()
      const value = await connection.snapshot((db) => runTask(db, m.task, m.args, m.answer))
      parentPort!.postMessage({ id: m.id, value, ms: performance.now() - started })
    } catch (e) {
      // A refusal the user can act on stays one on the request's side.
      parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e), refusal: e instanceof UserError })
    }
  })
})
parentPort!.postMessage({ ready: true })
