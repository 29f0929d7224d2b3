/*
 * Lists community posts and applies one of three actions to a post: pass, reject or recommend. The
 * actions share the id check, the `done` result and the closing message, so a repository answer of
 * false ends in code 1 whichever action ran. Input that fails a check returns 2 before anything is
 * written.
 */
import type { AdminCommand } from '../command'
import { recommend, review, reviewList } from '../../repos/community/review'

const STATES: Record<string, number> = { review: 1, passed: 2, rejected: 3 }
/**
 * States start at 1, so the empty first entry keeps the indexes in step with STATES: `passed` is 2
 * and NAMES[2] is "passed".
 */
const NAMES = ['', 'under review', 'passed', 'rejected']

const idOf = (raw: string | undefined) => (raw && /^\d+$/.test(raw) ? Number(raw) : 0)

/** The review of community posts: list them, pass one, reject one with a reason the author sees. */
const posts: AdminCommand = {
  name: 'posts',
  usage: ['list [review|passed|rejected]', 'pass ID', 'reject ID "reason"', 'recommend ID on|off'],
  async run({ db, out }, args) {
    const [verb, arg, ...rest] = args
    const refuse = (line: string, code = 2) => {
      out(line)
      return code
    }
    if (verb === 'list') {
      // Truthiness is enough here only while no state is numbered 0.
      if (arg && !STATES[arg]) return refuse(`unknown state "${arg}" (review, passed or rejected)`)
      const rows = await reviewList(db, arg ? STATES[arg] : undefined)
      for (const r of rows) {
        out(`${r.id}\t${NAMES[r.status] ?? r.status}\t${r.update_time}\tuser ${r.user_id} ${r.nickname}\t${r.title}${r.reject_reason ? `\t(${r.reject_reason})` : ''}`)
      }
      out(`${rows.length} post(s)`)
      return 0
    }
    // Parsed early but checked only inside the branch below, so an unknown verb gets the usage
    // line, not a complaint about its number.
    const id = idOf(arg)
    if (verb === 'pass' || verb === 'reject' || verb === 'recommend') {
      if (!id) return refuse(`${verb}: give the post's number, e.g. posts ${verb} 12`)
      let done: boolean
      if (verb === 'pass') done = await review(db, id, { pass: true })
      else if (verb === 'reject') {
        const reason = rest.join(' ').trim()
        if (!reason) return refuse('reject: give the reason the author will see, e.g. posts reject 12 "图片不清晰"')
        done = await review(db, id, { pass: false, reason })
      } else {
        // Only the exact words count; a missing one is refused instead of being taken as off.
        const on = rest[0]
        if (on !== 'on' && on !== 'off') return refuse('recommend: say on or off, e.g. posts recommend 12 on')
        done = await recommend(db, id, on === 'on')
      }
      if (!done) return refuse(`post ${id} not found (or deleted)`, 1)
      out(`post ${id}: ${verb === 'recommend' ? `recommend ${rest[0]}` : verb === 'pass' ? 'passed' : 'rejected'}`)
      return 0
    }
    out(`usage: posts ${posts.usage.join(' | posts ')}`)
    return 2
  },
}

export default posts
