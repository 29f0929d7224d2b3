/*
 * Checks how input events older than the page's last own change are told apart. The text the field
 * sent and the values set by the page share one state, so the order of steps matters.
 */
import { createLateInput } from '@/kit/tovan-input/late-input'

describe('late input of a text field', () => {
  type Step = ['sent', string] | ['set', string, number] | ['late?', number, boolean]
  // A set that repeats the sent text does not count as a page change; stamp 0 means unknown.
  it.each<[string, Step[]]>([
    ['typing is never late', [['sent', 'a'], ['set', 'a', 10], ['late?', 20, false], ['sent', 'ab'], ['set', 'ab', 30], ['late?', 25, false]]],
    ['text typed before a clear is late', [['sent', 'ab'], ['set', 'ab', 10], ['set', '', 50], ['late?', 40, true]]],
    ['text typed after a clear is not', [['sent', 'ab'], ['set', '', 50], ['late?', 60, false]]],
    ['before any value of the page, nothing is late', [['late?', 5, false]]],
    ['an event without a time stamp is taken', [['set', 'x', 50], ['late?', 0, false]]],
  ])('%s', (_n, steps) => {
    const input = createLateInput()
    for (const step of steps) {
      if (step[0] === 'sent') input.sent(step[1])
      else if (step[0] === 'set') input.modelSet(step[1], step[2])
      else expect(input.late(step[1])).toBe(step[2])
    }
  })
})
