/*
 * Lists merchant applications and records the operator's decision on one of them. Both verdicts go
 * through the same `review` call, which answers false when the application cannot be decided. Bad
 * input is refused with code 2 before that call, a false answer gives code 1, and success gives 0.
 */
import type { AdminCommand } from '../command'
import { review, reviewList } from '../../repos/merchant/review'
import { maskIdNumber } from '../../services/merchant/checks'

/**
 * These numbers are also the indexes of NAMES: `voucher` is 2 and NAMES[2] is "voucher due".
 * Change the two together.
 */
const STATES: Record<string, number> = { draft: 0, review: 1, voucher: 2, rejected: 3, finance: 4, passed: 5, 'finance-rejected': 6 }
const NAMES = ['not submitted', 'under review', 'voucher due', 'rejected', 'financial review', 'passed', 'financial review failed']

const idOf = (raw: string | undefined) => (raw && /^\d+$/.test(raw) ? Number(raw) : 0)

/** The review of merchant settle-in applications: a passed one opens the applicant's shop. */
const merchants: AdminCommand = {
  name: 'merchants',
  usage: ['list [review|rejected|passed|draft]', 'pass ID', 'reject ID "reason"'],
  async run({ db, out }, args) {
    const [verb, arg, ...rest] = args
    const refuse = (line: string, code = 2) => {
      out(line)
      return code
    }
    if (verb === 'list') {
      // Compared with undefined because `draft` is 0: a plain truthiness test would refuse that
      // valid state.
      if (arg && STATES[arg] === undefined) return refuse(`unknown state "${arg}" (${Object.keys(STATES).join(', ')})`)
      const rows = await reviewList(db, arg ? STATES[arg] : undefined)
      for (const r of rows) {
        const who = r.apply_type === '2' ? `company ${r.company_name}` : `person ${r.contacts_name}`
        // The identity number is printed only after `maskIdNumber`, and a state without a name
        // shows as its bare number.
        out(`${r.id}\t${NAMES[r.joinin_state] ?? r.joinin_state}\tuser ${r.user_id} ${r.mobile}\t${who}\tID ${maskIdNumber(r.idcard_no)}\tstore ${r.store_name}${r.submit_time ? `\t${r.submit_time}` : ''}${r.reason ? `\t(${r.reason})` : ''}`)
      }
      out(`${rows.length} application(s)`)
      return 0
    }
    if (verb === 'pass' || verb === 'reject') {
      const id = idOf(arg)
      if (!id) return refuse(`${verb}: give the application's number, e.g. merchants ${verb} 3`)
      let done: boolean
      if (verb === 'pass') done = await review(db, id, { pass: true })
      else {
        // Words after the id are joined, so a reason typed without quotes still arrives whole. One
        // of 200 characters passes, 201 is refused.
        const reason = rest.join(' ').trim()
        if (!reason) return refuse('reject: give the reason the applicant will see, e.g. merchants reject 3 "营业执照不清晰"')
        if (reason.length > 200) return refuse('reject: the reason is at most 200 characters')
        done = await review(db, id, { pass: false, reason })
      }
      if (!done) return refuse(`application ${id} not found or not under review`, 1)
      out(`application ${id}: ${verb === 'pass' ? 'passed, the shop is open' : 'rejected'}`)
      return 0
    }
    out(`usage: merchants ${merchants.usage.join(' | merchants ')}`)
    return 2
  },
}

export default merchants
