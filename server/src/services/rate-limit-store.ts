import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import type { DB } from '../db'
import { lockKey } from '../db/dialect'

type Reply = { current: number; ttl: number }
type Done = (err: Error | null, res?: Reply) => void

/**
 * The per-address request limits of the rate-limit plugin, counted in the database's limit events so that
 * every server process on the same database (several workers, several machines) holds one limit.
 * A sliding log: a request counts for `timeWindow` after it was made.
 */
export function databaseRateLimitStore(db: DB) {
  class DatabaseStore implements FastifyRateLimitStore {
    routeKey = ''

    /** The plugin passes its options; each route's store is a child named by the route. */
    static forRoute(routeKey: string): DatabaseStore {
      const store = new DatabaseStore()
      store.routeKey = routeKey
      return store
    }

    incr(key: string, done: Done, timeWindow: number, max: number): void {
      this.count(key, timeWindow, max, true).then((r) => done(null, r), (e: unknown) => done(e instanceof Error ? e : new Error(String(e))))
    }

    read(key: string, done: Done, timeWindow: number, max: number): void {
      this.count(key, timeWindow, max, false).then((r) => done(null, r), (e: unknown) => done(e instanceof Error ? e : new Error(String(e))))
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): DatabaseStore {
      // The plugin hands the merged route options, with the route itself under routeInfo.
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo
      return DatabaseStore.forRoute(`${String(route?.method ?? '')} ${String(route?.url ?? '')}`)
    }

    private async count(key: string, timeWindow: number, max: number, add: boolean): Promise<Reply> {
      const kind = `rate ${this.routeKey}`
      const at = Date.now()
      return db.transaction().execute(async (trx) => {
        if (add) {
          await lockKey(trx, `${kind} ${key}`)
          await trx.deleteFrom('limit_event').where('kind', '=', kind).where('subject', '=', key).where('at', '<=', at - timeWindow).execute()
          await trx.insertInto('limit_event').values({ kind, subject: key, at }).execute()
        }
        // Counting stops a little past the limit: enough to refuse, without reading a flood's whole log.
        const rows = await trx
          .selectFrom('limit_event')
          .select('at')
          .where('kind', '=', kind)
          .where('subject', '=', key)
          .where('at', '>', at - timeWindow)
          .orderBy('at', 'asc')
          .limit(max + 1)
          .execute()
        const oldest = rows[0]?.at ?? at
        return { current: rows.length, ttl: Math.max(0, oldest + timeWindow - at) }
      })
    }
  }
  return DatabaseStore
}
