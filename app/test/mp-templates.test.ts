/*
 * Runs shadowedIn over small template strings and checks which loop variables it reports. The
 * first table has loops whose item or index name is read inside the loop as if it were page data;
 * the second has similar reads that must give no finding.
 */
import { describe, expect, it } from 'vitest'
import { shadowedIn } from '../../scripts/lib/mp-templates.mjs'

// Compiled templates as the mini-program compiler writes them: data keys a, b, c…, the loop item read by its own keys.
describe('loop variables that hide a data key in a compiled template', () => {
  it.each([
    ['the coupon text read inside a loop whose item is "c"', '<view wx:for="{{a}}" wx:for-item="c"><view class="x"><text>{{c.a}}</text></view><text>{{b}}{{c.b}}{{c}}</text></view>', ['c']],
    ['a hidden key in an attribute', '<view wx:for="{{a}}" wx:for-item="c"><view bindtap="{{c}}"/></view>', ['c']],
    ['the default index name', '<view wx:for="{{a}}"><text>{{index}}</text></view>', ['index']],
    ['a nested loop sees the outer variable', '<view wx:for="{{a}}" wx:for-item="p"><view wx:for="{{p.a}}" wx:for-item="e"><text>{{p}}</text></view></view>', ['p']],
  ])('%s', (_name, wxml, names) => {
    // The first row reads c as c.a, c.b and c, yet a single finding is expected. The exec result
    // is used unchecked, so a message without the wording variable "…" throws here.
    const found = shadowedIn('t.wxml', wxml)
    expect(found.map((f) => /variable "(\w+)"/.exec(f)![1])).toEqual(names)
  })

  // A loop name counts from the loop element to its closing tag or self-close. The wx:for list
  // itself is read outside that range, so '{{c}}' there means the data key.
  it.each([
    ['the item read by its own keys', '<view wx:for="{{a}}" wx:for-item="c"><text>{{c.a}}{{c[\'b\']}}</text></view>'],
    ['the loop\'s list, read outside the loop', '<view wx:for="{{c}}" wx:for-item="c"><text>{{c.a}}</text></view>'],
    ['the key read after the loop has closed', '<view><view wx:for="{{a}}" wx:for-item="c"><view><text>{{c.a}}</text></view></view><text>{{c}}</text></view>'],
    ['a self-closed loop element', '<image wx:for="{{a}}" wx:for-item="c" src="{{c.a}}"/><text>{{c}}</text>'],
    ['object keys and strings', '<view wx:for="{{a}}" wx:for-item="c"><view style="{{ {c: c.a} }}" u-s="{{[\'c\']}}"/></view>'],
  ])('nothing for %s', (_name, wxml) => {
    expect(shadowedIn('t.wxml', wxml)).toEqual([])
  })
})
