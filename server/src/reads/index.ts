import { Worker } from 'node:worker_threads'
import type { DB } from '../db'
import { UserError } from '../base/errors'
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
  /** Jobs sent to the worker, in the order it runs them; the first is running. */
  jobs: Job[]
  /** The clock of the running job. */
  timer: NodeJS.Timeout | null
}

/**
 * Jobs a worker holds at once: the one it runs and the next ones. A worker's answer waits for this thread's
 * event loop, which is busy under load; with only one job held, the worker would idle that long after each.
 */
export const READS_AHEAD = 3
/** Workers a pool starts with; it adds more, up to its size, while reads wait. */
const INITIAL_WORKERS = 2

/**
 * A pool of read connections in worker threads, so a slow read (a rare filter, a deep page) never holds the
 * event loop: other requests go on while it runs. A read past `timeoutMs` ends its worker, which is replaced,
 * and answers a message the user can act on; the reads held behind it go back to the head of the queue.
 * Waiting reads queue in arrival order; while they wait, the pool grows towards `size` workers.
 */
export function readPool(file: string, size: number, timeoutMs: number): Reads {
  const queue: Job[] = []
  const slots: Slot[] = []
  let nextId = 1
  let closed = false

  /** Starts the clock of the slot's running job, if it has one. */
  const clock = (slot: Slot) => {
    if (slot.timer) clearTimeout(slot.timer)
    slot.timer = null
    if (!slot.jobs.length) return
    slot.timer = setTimeout(() => {
      slot.timer = null
      fault(slot, new UserError(READ_TIMEOUT))
    }, timeoutMs)
  }

  /** The running job fails with `error`; the worker is replaced and the jobs behind it run elsewhere. */
  const fault = (slot: Slot, error: Error) => {
    if (slot.timer) clearTimeout(slot.timer)
    slot.timer = null
    const [running, ...behind] = slot.jobs.splice(0)
    queue.unshift(...behind)
    running?.reject(error)
    replace(slot)
  }

  const dispatch = () => {
    for (let depth = 1; depth <= READS_AHEAD && queue.length; depth++) {
      for (const slot of slots) {
        if (!slot.ready || slot.jobs.length >= depth || !queue.length) continue
        const job = queue.shift()!
        slot.jobs.push(job)
        if (slot.jobs.length === 1) clock(slot)
        slot.worker.postMessage({ id: job.id, task: job.task, args: job.args })
      }
    }
    // Reads wait while every worker is full: one more worker, up to `size`, one starting at a time.
    if (queue.length && slots.length < size && slots.every((s) => s.ready)) add()
  }

  const start = (slot: Slot) => {
    const worker = new Worker(new URL('./worker.mjs', import.meta.url), { workerData: { file } })
    worker.unref()
    worker.on('message', (m: { id?: number; value?: unknown; error?: string; refusal?: boolean; ready?: boolean }) => {
      if (slot.worker !== worker) return
      if (m.ready) {
        slot.ready = true
        return dispatch()
      }
      if (slot.jobs[0]?.id !== m.id) return
      const job = slot.jobs.shift()!
      clock(slot)
      if (m.error !== undefined) job.reject(m.refusal ? new UserError(m.error) : new Error(m.error))
      else job.resolve(m.value as never)
      dispatch()
    })
    worker.on('error', (e) => {
      if (slot.worker === worker) fault(slot, e)
    })
    worker.on('exit', () => {
      if (slot.worker === worker && !closed) fault(slot, new Error('read worker stopped'))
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

  const add = () => {
    const slot = { jobs: [], timer: null } as unknown as Slot
    slots.push(slot)
    start(slot)
  }
  // The pool starts small and grows with the load it meets, so an idle server holds few threads.
  for (let i = 0; i < Math.min(size, INITIAL_WORKERS); i++) add()

  return {
    run: (task, ...args) =>
      new Promise((resolve, reject) => {
        if (closed) return reject(new Error('read pool closed'))
        queue.push({ id: nextId++, task, args, resolve: resolve as (v: never) => void, reject })
        dispatch()
      }),
    async close() {
      closed = true
      const gone = new Error('read pool closed')
      for (const j of queue.splice(0)) j.reject(gone)
      await Promise.all(
        slots.map((s) => {
          if (s.timer) clearTimeout(s.timer)
          for (const j of s.jobs.splice(0)) j.reject(gone)
          return s.worker.terminate()
        }),
      )
    },
  }
}
