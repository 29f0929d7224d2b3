/*
 * Checks what a tap does to a select's model, which is one value for radio and an array for
 * checkbox. The result is the next model, or undefined when nothing changes.
 */
import { afterTap, isChosen } from '@/kit/tovan-select-diy/select'

describe('select list', () => {
  it.each([
    ['radio picks a value', '', 'a', false, 'a'],
    ['radio moves to another value', 'a', 'b', false, 'b'],
    ['radio keeps a value tapped again', 'a', 'a', false, undefined],
    ['allow-cancel clears a value tapped again', 'a', 'a', true, ''],
    ['values compare loosely', 3, '3', true, ''],
    ['allow-cancel still moves to another value', 'a', 'b', true, 'b'],
  ] as const)('%s', (_, model, tapped, allowCancel, next) => {
    expect(afterTap(model, tapped, { type: 'radio', allowCancel })).toEqual(next)
  })

  it('checkbox adds and removes values', () => {
    const rules = { type: 'checkbox', allowCancel: false } as const
    expect(afterTap([], 1, rules)).toEqual([1])
    expect(afterTap([1, 2], '2', rules)).toEqual([1])
    expect(isChosen([1, 2], '2', 'checkbox')).toBe(true)
  })

  it('an empty model chooses nothing, not even an empty value', () => {
    // The empty string means no choice, whereas 0 is a real value.
    expect(isChosen('', '', 'radio')).toBe(false)
    expect(isChosen(0, 0, 'radio')).toBe(true)
  })
})
