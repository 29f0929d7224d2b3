import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db'
import { countViews } from '../repos/community/post'

/**
 * Post views, counted off the request's path: a request only notes its view, and the noted views are written
 * together every `everyMs`, in one transaction. Each still counts at most once per reader, post and day (the
 * database's unique key decides, so several processes agree); a view noted in the last moment before a crash
 * is lost, which a view count can bear.
 */
export interface ViewCounter {
  note(aid: number, userId: number): void
  /** Writes every noted view; resolves when they are written. */
  flush(): Promise<void>
  close(): Promise<void>
}

/** Views written in one transaction at most. */
const BATCH = 100

export function viewCounter(db: DB, log: FastifyBaseLogger, everyMs = 100): ViewCounter {
  let noted = new Map<string, { aid: number; userId: number }>()
  let written: Promise<void> = Promise.resolve()
  const flush = () => {
    if (noted.size) {
      const batch = [...noted.values()]
      noted = new Map()
      // Small transactions with a turn of the event loop between them, so a burst of views never holds it long.
      written = written
        .then(async () => {
          for (let i = 0; i < batch.length; i += BATCH) {
            if (i) await new Promise((done) => setImmediate(done))
            await countViews(db, batch.slice(i, i + BATCH))
          }
        })
        .catch((e: unknown) => log.error(e, 'post views not counted'))
    }
    return written
  }
  const timer = setInterval(() => void flush(), everyMs)
  timer.unref()
  return {
    note: (aid, userId) => void noted.set(`${aid} ${userId}`, { aid, userId }),
    flush,
    async close() {
      clearInterval(timer)
      await flush()
    },
  }
}
