/*
 * Prints users' feedback as tab-separated rows, or stores the operator's answer to one entry. The
 * first argument picks the branch, and input is checked before the repository is called. Refusals
 * print one line and give code 2, except an unknown feedback number, which gives 1.
 */
import type { AdminCommand } from '../command'
import { feedbackForOperator, replyFeedback } from '../../repos/help/feedback'

const WHICH = ['open', 'answered', 'all'] as const
/**
 * Gives 0 for anything but plain digits, so callers need one falsy check: "12" becomes 12, while
 * "-3", "1.5" and "0" all count as no id.
 */
const idOf = (raw: string | undefined) => (raw && /^\d+$/.test(raw) ? Number(raw) : 0)
/**
 * Tabs and line breaks become single spaces; otherwise a multi-line body would split its row in
 * the listing.
 */
const oneLine = (s: string) => s.replace(/\s+/g, ' ').trim()

/** Users' feedback: list it, answer one; the user reads the answer under "反馈记录". */
const feedback: AdminCommand = {
  name: 'feedback',
  usage: ['list [open|answered|all]', 'reply ID "text"'],
  async run({ db, out }, args) {
    const [verb, arg, ...rest] = args
    const refuse = (line: string, code = 2) => {
      out(line)
      return code
    }
    if (verb === 'list') {
      // The cast only satisfies the type of `includes`; the check below is what validates the
      // word.
      const which = (arg ?? 'all') as (typeof WHICH)[number]
      if (!WHICH.includes(which)) return refuse(`unknown choice "${arg}" (open, answered or all)`)
      const rows = await feedbackForOperator(db, which)
      for (const r of rows) {
        const pics = r.pictures ? `\t[${r.pictures} picture(s)]` : ''
        out(`${r.id}\t${r.reply ? 'answered' : 'open'}\t${r.create_time}\tuser ${r.user_id} ${r.nickname}\t${r.type_title}\t${oneLine(r.body)}${pics}${r.reply ? `\t→ ${oneLine(r.reply)}` : ''}`)
      }
      out(`${rows.length} feedback(s)`)
      return 0
    }
    if (verb === 'reply') {
      const id = idOf(arg)
      if (!id) return refuse('reply: give the feedback\u2019s number, e.g. feedback reply 12 "已修复，感谢反馈"')
      const text = rest.join(' ').trim()
      if (!text) return refuse('reply: give the text the user will read, e.g. feedback reply 12 "已修复，感谢反馈"')
      try {
        if (!(await replyFeedback(db, id, text))) return refuse(`feedback ${id} not found`, 1)
      } catch (e) {
        return refuse(`reply: ${(e as Error).message}`)
      }
      out(`feedback ${id}: answered`)
      return 0
    }
    out(`usage: feedback ${feedback.usage.join(' | feedback ')}`)
    return 2
  },
}

export default feedback
