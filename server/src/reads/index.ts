import { Worker } from 'node:worker_threads'
import type { DB } from '../db'
import { UserError } from '../http/envelope'
import { readTasks, type ReadArgs, type ReadResult, type ReadTask } from './tasks'

/** The message of a read that ran past its time limit. */
export const READ_TIMEOUT = '查询超时，请缩小筛选范围后重试'

export interface Reads {
  /** Runs one read task: in a worker of the pool when there is one, else on the request's connection. */
  run<K extends ReadTask>(task: K, ...args: ReadArgs<K>): Promise<ReadResult<K>>
  close(): Promise<void>
}

/** Reads on the request's own connection (tests, an in-memory database, or a pool of size 0). */
export function inlineReads(db: DB): Reads {
  return {
    run: (task, ...args) => (readTasks[task] as (db: DB, ...a: unknown[]) => Promise<never>)(db, ...args),
    close: async () => {},
  }
}

interface Job {
  id: number
  task: ReadTask
  args: unknown[]
  resolve: (v: never) => void
  reject: (e: Error) => void
}

interface Slot {
  worker: Worker
  /** The worker has opened its connection; jobs (and their clocks) start only then. */
  ready: boolean
  job: Job | null
  timer: NodeJS.Timeout | null
}

/**
 * A pool of read connections in worker threads, so a slow read (a rare filter, a deep page) never holds the
 * event loop: other requests go on while it runs. A read past `timeoutMs` ends its worker, which is replaced,
 * and answers a message the user can act on; waiting reads queue in arrival order.
 */
export function readPool(file: string, size: number, timeoutMs: number): Reads {
  const queue: Job[] = []
  const slots: Slot[] = []
  let nextId = 1
  let closed = false

  const settle = (slot: Slot, fn: (job: Job) => void) => {
    const job = slot.job
    if (slot.timer) clearTimeout(slot.timer)
    slot.job = null
    slot.timer = null
    if (job) fn(job)
  }

  const dispatch = () => {
    for (const slot of slots) {
      if (!slot.ready || slot.job || !queue.length) continue
      const job = queue.shift()!
      slot.job = job
      slot.timer = setTimeout(() => {
        settle(slot, (j) => j.reject(new UserError(READ_TIMEOUT)))
        replace(slot)
      }, timeoutMs)
      slot.worker.postMessage({ id: job.id, task: job.task, args: job.args })
    }
  }

  const start = (slot: Slot) => {
    const worker = new Worker(new URL('./worker.mjs', import.meta.url), { workerData: { file } })
    worker.unref()
    worker.on('message', (m: { id?: number; value?: unknown; error?: string; ready?: boolean }) => {
      if (slot.worker !== worker) return
      if (m.ready) {
        slot.ready = true
        return dispatch()
      }
      if (slot.job?.id !== m.id) return
      settle(slot, (j) => (m.error !== undefined ? j.reject(new Error(m.error)) : j.resolve(m.value as never)))
      dispatch()
    })
    worker.on('error', (e) => {
      if (slot.worker !== worker) return
      settle(slot, (j) => j.reject(e))
      replace(slot)
    })
    worker.on('exit', () => {
      if (slot.worker === worker && !closed) replace(slot)
    })
    slot.worker = worker
    slot.ready = false
  }

  const replace = (slot: Slot) => {
    const old = slot.worker
    if (closed) return
    start(slot)
    void old.terminate()
    dispatch()
  }

  for (let i = 0; i < size; i++) {
    const slot = { job: null, timer: null } as unknown as Slot
    slots.push(slot)
    start(slot)
  }

  return {
    run: (task, ...args) =>
      new Promise((resolve, reject) => {
        if (closed) return reject(new Error('read pool closed'))
        queue.push({ id: nextId++, task, args, resolve: resolve as (v: never) => void, reject })
        dispatch()
      }),
    async close() {
      closed = true
      for (const j of queue.splice(0)) j.reject(new Error('read pool closed'))
      await Promise.all(slots.map((s) => { settle(s, (j) => j.reject(new Error('read pool closed'))); return s.worker.terminate() }))
    },
  }
}
