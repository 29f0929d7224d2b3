import { describe, expect, it } from 'vitest'
import { fail, ok } from '../src/http/envelope'
import { handlers } from '../src/endpoints/handler'

// The type check (`npm run check`) is the real test here: each `@ts-expect-error` fails it once a reply that
// breaks its contract row would be accepted again.
describe('handler replies are typed by their contract row', () => {
  it('accepts the row\'s data or a refusal, and refuses other shapes', async () => {
    const map = handlers({
      cartCount: async () => ok({ num: 2 }),
      health: async () => fail('停机维护'),
      // @ts-expect-error a misspelt field of the reply
      post6412f82acb5ba: async () => ok({ nums: 1 }),
      // @ts-expect-error a number sent as text
      post637ca14c548eb: async () => ok({ is_collection: '1' }),
    })
    expect(Object.keys(map)).toHaveLength(4)
    // @ts-expect-error a refusal carries no data
    fail('不存在', { id: 1 })
  })
})
