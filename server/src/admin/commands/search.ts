import type { AdminCommand } from '../command'
import { isPostgres } from '../../db/postgres'
import { mergeSearches } from '../../db/search-merge'

/** The search indexes' upkeep: merged into one segment each, while the server runs (a quiet hour is best). */
const search: AdminCommand = {
  name: 'search',
  usage: ['merge'],
  async run({ db, out }, args) {
    if (args[0] !== 'merge' || args.length > 1) {
      out('usage: search merge')
      return 2
    }
    if (isPostgres(db)) {
      out('PostgreSQL keeps its search indexes itself: nothing to merge')
      return 0
    }
    const started = Date.now()
    await mergeSearches(db, (m) => out(`${m.table}: ${m.before} → ${m.after} segment(s) in ${m.steps} step(s)`))
    out(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    return 0
  },
}

export default search
