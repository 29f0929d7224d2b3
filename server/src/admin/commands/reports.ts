/*
 * Shows reports as tab-separated rows and marks a single one handled. Arguments are validated
 * first, with code 2 on refusal, and the repository's answer then decides between 0 and 1.
 */
import type { AdminCommand } from '../command'
import { handleReport, reportList } from '../../repos/community/reports'

/** Reports of posts and users: list them, mark one handled (the reporter may then report the same target again). */
const reports: AdminCommand = {
  name: 'reports',
  usage: ['list [open|handled]', 'handle ID'],
  async run({ db, out }, args) {
    const [verb, arg] = args
    if (verb === 'list') {
      if (arg && arg !== 'open' && arg !== 'handled') {
        out(`unknown state "${arg}" (open or handled)`)
        return 2
      }
      // The filter has three values: `open` passes true, `handled` passes false, and no argument
      // passes undefined.
      const rows = await reportList(db, arg ? arg === 'open' : undefined)
      for (const r of rows) {
        out(`${r.id}\t${r.status ? 'handled' : 'open'}\t${r.create_time}\t${r.tipoff_type === '1' ? 'post' : 'user'} ${r.tipoff_id}\t${r.type_title}\tby user ${r.user_id} ${r.nickname}${r.body ? `\t${r.body}` : ''}`)
      }
      out(`${rows.length} report(s)`)
      return 0
    }
    if (verb === 'handle') {
      const id = arg && /^\d+$/.test(arg) ? Number(arg) : 0
      if (!id) {
        out('handle: give the report\u2019s number, e.g. reports handle 3')
        return 2
      }
      // A second `handle` of the same report lands here too, so repeating the command ends in code
      // 1.
      if (!(await handleReport(db, id))) {
        out(`report ${id} not found or already handled`)
        return 1
      }
      out(`report ${id}: handled`)
      return 0
    }
    out(`usage: reports ${reports.usage.join(' | reports ')}`)
    return 2
  },
}

export default reports
