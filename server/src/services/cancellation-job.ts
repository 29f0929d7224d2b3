import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db'
import { completeDueCancellations } from '../repos/settings'
import type { Settings } from '../settings'
import { ensureDefaultAvatar } from './pictures'

/** Completes the cancellations whose waiting period has ended; the operator command runs the same. */
export function runCancellations(db: DB, settings: Settings, at = Date.now()): Promise<number[]> {
  // The default picture is drawn only when an account is completed.
  return completeDueCancellations(db, () => ensureDefaultAvatar(settings), at)
}

/** Runs the job once now and then every `cancelJobMinutes`; the returned function stops it. */
export function startCancellationJob(db: DB, settings: Settings, log: FastifyBaseLogger): { first: Promise<void>; stop: () => void } {
  let running: Promise<void> = Promise.resolve()
  const run = () => {
    running = runCancellations(db, settings).then(
      (ids) => {
        if (ids.length) log.info(`cancellations completed: ${ids.length}`)
      },
      (error: unknown) => log.error(error, 'cancellation job failed'),
    )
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
