import { openPostgres } from '../database'
import { QUERY_CANCELED } from '../db/postgres'
import { UserError } from '../base/errors'
import { inlineReads, READ_TIMEOUT, type Reads } from '.'

const timedOut = (e: unknown): never => {
  throw (e as { code?: string }).code === QUERY_CANCELED ? new UserError(READ_TIMEOUT) : e
}

/**
 * The pooled reads on PostgreSQL: its pool is asynchronous, so they run on the event loop without holding
 * it, on connections of their own whose statements end at `timeoutMs` with the same message as the pool.
 */
export function postgresReads(url: string, poolSize: number, timeoutMs: number): Reads {
  const db = openPostgres(url, { poolSize, statementTimeoutMs: timeoutMs, prepare: true })
  const inline = inlineReads(db)
  return {
    run: (task, ...args) => inline.run(task, ...args).catch(timedOut),
    reply: (task, accepts, ...args) => inline.reply(task, accepts, ...args).catch(timedOut),
    close: () => db.destroy(),
  }
}
