import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db'
import { completeDueCancellations } from '../repos/settings'
import type { Settings } from '../settings'
import { ensureDefaultAvatar } from '../services/pictures'
import { sql } from 'kysely'
import { forgetViews } from '../repos/community/post'
import { isPostgres } from '../db/dialect'

/** Completes the cancellations whose waiting period has ended; the operator command runs the same. */
export function runCancellations(db: DB, settings: Settings, at = Date.now()): Promise<number[]> {
  // The default picture is drawn only when an account is completed.
  return completeDueCancellations(db, () => ensureDefaultAvatar(settings), at)
}

/**
 * The same timer's small upkeep: the views of past days no longer tell a repeated view, and SQLite refreshes
 * the statistics it finds stale (`PRAGMA optimize`, as SQLite advises for a connection that stays open). The
 * reads' plans are chosen to be the same with and without those statistics.
 */
async function upkeep(db: DB): Promise<void> {
  await forgetViews(db)
  if (!isPostgres(db)) await sql`PRAGMA optimize`.execute(db)
}

/** Runs the job once now and then every `cancelJobMinutes`; the returned function stops it. */
export function startCancellationJob(db: DB, settings: Settings, log: FastifyBaseLogger): { first: Promise<void>; stop: () => void } {
  let running: Promise<void> = Promise.resolve()
  const run = () => {
    running = runCancellations(db, settings)
      .then(
        (ids) => {
          if (ids.length) log.info(`cancellations completed: ${ids.length}`)
        },
        (error: unknown) => log.error(error, 'cancellation job failed'),
      )
      .then(() => upkeep(db))
      .catch((error: unknown) => log.error(error, 'database upkeep failed'))
    return running
  }
  const first = run()
  const timer = settings.cancelJobMinutes > 0 ? setInterval(() => void run(), settings.cancelJobMinutes * 60_000) : undefined
  timer?.unref()
  return {
    first,
    stop: () => {
      if (timer) clearInterval(timer)
    },
  }
}
