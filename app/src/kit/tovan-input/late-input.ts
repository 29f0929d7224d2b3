/**
 * The web edition's field hands on what was typed up to a tenth of a second late, and a late hand-over
 * also cancels the field's own update to a value the page set meanwhile: a clear button tapped just after
 * typing would get the typed text back. This tells such late input apart: it was typed before the page last
 * set a value of its own (one the field had not sent).
 */
export function createLateInput() {
  let sent: string | null = null
  let setAt = Number.NEGATIVE_INFINITY
  return {
    /** The field sent `value`. */
    sent(value: string) {
      sent = value
    },
    /** The page's value became `value` at `at` (the clock of input events' time stamps). */
    modelSet(value: string, at: number) {
      if (value !== sent) setAt = at
    },
    /** Whether input of time stamp `timeStamp` was typed before the page last set its own value. */
    late(timeStamp: number): boolean {
      return timeStamp > 0 && timeStamp < setAt
    },
  }
}
