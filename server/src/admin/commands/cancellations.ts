/*
 * Lets the operator complete due account cancellations, list the pending applications or turn one
 * down. Each branch leaves the database work to an imported function, prints the outcome through
 * `out` and returns an exit code: 0 when done, 1 when no pending application matched the number, 2
 * for wrong usage.
 */
import type { AdminCommand } from '../command'
import { pendingApplications, rejectApplication } from '../../repos/settings'
import { runCancellations } from '../../jobs/cancellations'

const command: AdminCommand = {
  name: 'cancellations',
  usage: ['run            complete every cancellation whose waiting period has ended', 'list           pending applications and when each falls due', 'reject ID      turn an application down; the account is normal again'],
  async run({ db, settings, out }, args) {
    const [sub, id] = args
    if (sub === 'run') {
      const done = await runCancellations(db, settings)
      out(done.length ? `completed ${done.length}: user ${done.join(', ')}` : 'nothing due')
      return 0
    }
    if (sub === 'list') {
      const rows = await pendingApplications(db)
      if (!rows.length) out('no pending application')
      for (const r of rows) out(`${r.id}\tuser ${r.user_id}\t${r.nickname}\tfiled ${r.create_time}\tdue ${new Date(r.due_at).toISOString()}`)
      return 0
    }
    // A missing or non-numeric id, as in `reject 12a`, skips this branch and falls through to the
    // usage line with code 2.
    if (sub === 'reject' && id && /^\d+$/.test(id)) {
      if (await rejectApplication(db, Number(id))) {
        out(`application ${id} rejected`)
        return 0
      }
      out(`no pending application ${id}`)
      return 1
    }
    out('usage: cancellations run | list | reject ID')
    return 2
  },
}

export default command
