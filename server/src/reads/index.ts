import { Worker } from 'node:worker_threads'
import type { DB } from '../db'
import type { Envelope } from '@lanchuan/contract'
import { UserError } from '../base/errors'
import { ok } from '../http/envelope'
import type { Encoding } from '../http/compression'
import { serializeReply, type SerializedReply } from '../http/serialized'
import { readTasks, type ReadArgs, type ReadResult, type ReadTask } from './tasks'

/** The message of a read that ran past its time limit. */
export const READ_TIMEOUT = '查询超时，请缩小筛选范围后重试'

export interface Reads {
  /** Runs one read task: in a worker of the pool when there is one, else on the request's connection. */
  run<K extends ReadTask>(task: K, ...args: ReadArgs<K>): Promise<ReadResult<K>>
  /**
   * Runs one read task and answers its data as the request's envelope, made into JSON (and compressed for
   * `accepts`) where the read ran: the event loop then only passes bytes on, instead of copying the data
   * across threads and serialising it again.
   */
  reply<K extends ReadTask>(task: K, accepts: Encoding | null, ...args: ReadArgs<K>): Promise<SerializedReply<Envelope<ReadResult<K>>>>
  close(): Promise<void>
}

/** What a read's worker is asked for: the task's data, or the envelope of it serialised for `accepts`. */
export type Answer = { as: 'data' } | { as: 'reply'; accepts: Encoding | null }

/** The task run on `db` and answered as asked. */
export async function runTask(db: DB, task: ReadTask, args: unknown[], answer: Answer): Promise<unknown> {
  const value = await (readTasks[task] as (db: DB, ...a: unknown[]) => Promise<unknown>)(db, ...args)
  return answer.as === 'reply' ? serializeReply(ok(value), answer.accepts) : value
}

/** Reads on the request's own connection (tests, an in-memory database, or a pool of size 0). */
export function inlineReads(db: DB): Reads {
  return {
    run: (task, ...args) => runTask(db, task, args, { as: 'data' }) as Promise<never>,
    reply: (task, accepts, ...args) => runTask(db, task, args, { as: 'reply', accepts }) as Promise<never>,
    close: async () => {},
  }
}

interface Job {
  id: number
  task: ReadTask
  args: unknown[]
  answer: Answer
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
/** How much each task's last runs weigh in its expected time (an average that forgets its oldest runs). */
const COST_WEIGHT = 0.2
/** A task's expected time before its first run, in ms: as a light read's, so one new task cannot clog a line. */
const FIRST_COST_MS = 0.1

/**
 * The worker a read joins: of the ready ones with room, the one whose held reads end soonest by their tasks'
 * expected times (an idle one first); null when every line is full.
 */
export function shortestLine<S extends { ready: boolean; jobs: { task: ReadTask }[] }>(slots: S[], costOf: (task: ReadTask) => number): S | null {
  let best: S | null = null
  let bestLine = Infinity
  for (const slot of slots) {
    if (!slot.ready || slot.jobs.length >= READS_AHEAD) continue
    const line = slot.jobs.reduce((sum, j) => sum + costOf(j.task), 0)
    if (line < bestLine) [best, bestLine] = [slot, line]
  }
  return best
}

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

  // Each task's expected time: a read goes to the worker whose line ends soonest, so a light read is not
  // held behind a heavy one while another worker's line holds only light ones.
  const costs = new Map<ReadTask, number>()
  const costOf = (task: ReadTask) => costs.get(task) ?? FIRST_COST_MS
  const learn = (task: ReadTask, ms: number) => costs.set(task, costs.has(task) ? costOf(task) + COST_WEIGHT * (ms - costOf(task)) : ms)

  const dispatch = () => {
    while (queue.length) {
      const best = shortestLine(slots, costOf)
      if (!best) break
      // A read waits behind another: one more worker, up to `size`, one starting at a time.
      if (best.jobs.length && slots.length < size && slots.every((s) => s.ready)) add()
      const job = queue.shift()!
      best.jobs.push(job)
      if (best.jobs.length === 1) clock(best)
      best.worker.postMessage({ id: job.id, task: job.task, args: job.args, answer: job.answer })
    }
    if (queue.length && slots.length < size && slots.every((s) => s.ready)) add()
  }

  const start = (slot: Slot) => {
    const worker = new Worker(new URL('./worker.mjs', import.meta.url), { workerData: { file } })
    worker.unref()
    worker.on('message', (m: { id?: number; value?: unknown; ms?: number; error?: string; refusal?: boolean; ready?: boolean }) => {
      if (slot.worker !== worker) return
      if (m.ready) {
        slot.ready = true
        return dispatch()
      }
      if (slot.jobs[0]?.id !== m.id) return
      const job = slot.jobs.shift()!
      if (m.ms !== undefined) learn(job.task, m.ms)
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

  const send = (task: ReadTask, args: unknown[], answer: Answer) =>
    new Promise<never>((resolve, reject) => {
      if (closed) return reject(new Error('read pool closed'))
      queue.push({ id: nextId++, task, args, answer, resolve: resolve as (v: never) => void, reject })
      dispatch()
    })

  return {
    run: (task, ...args) => send(task, args, { as: 'data' }),
    reply: (task, accepts, ...args) => send(task, args, { as: 'reply', accepts }),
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
