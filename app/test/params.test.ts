import { createPaging } from '@/framework/paging'
import { fakeServices, flush } from './fakes'

// Each call below is wrong on purpose: the `@ts-expect-error` lines fail the type check (vue-tsc reads this
// file) once a misspelt or undeclared parameter gets through, and the fake api refuses the same call at run time.
describe('parameters the contract does not declare', () => {
  const listKey = 'post64448e18f032c'

  it.each([
    // @ts-expect-error a misspelt key in a literal
    ['a literal', (f: Fakes) => f.services.api.get(listKey, { keywrod: '瓷砖' })],
    ['a literal beside a declared key', (f: Fakes) => {
      const params = { sort: '1', keywrod: '瓷砖' }
      // @ts-expect-error the same, in a variable
      return f.services.api.get(listKey, params)
    }],
    ['a loose record', (f: Fakes) => {
      const params: Record<string, unknown> = { keywrod: '瓷砖' }
      // @ts-expect-error a record may hold any key, so it is refused whole
      return f.services.api.dbPost(listKey, params)
    }],
    // @ts-expect-error through the page's load
    ['the load helper', (f: Fakes) => f.services.load(listKey, { keywords: '瓷砖', user: 3 })],
  ])('%s fails the type check and the fake', async (_, send) => {
    const f = fakeServices()
    await expect(async () => send(f)).rejects.toThrow(`fake api: ${listKey} has no parameter`)
    expect(f.api.calls.map((c) => c.key)).toEqual([listKey])
  })

  it('a paged list is checked on each page it asks for', async () => {
    const f = fakeServices()
    const paging = createPaging({
      api: f.services.api,
      key: () => listKey,
      method: () => 'get',
      pageSize: 10,
      // @ts-expect-error a misspelt key among the list's own
      params: () => ({ sort: '1', keywrod: '瓷砖' }),
    })
    await expect(paging.getLists()).rejects.toThrow(`fake api: ${listKey} has no parameter keywrod in the contract`)
  })

  it('declared keys pass, and a key left undefined is not sent', async () => {
    const f = fakeServices()
    f.api.reply(listKey, { code: 1, data: { data: [], total: 0, per_page: 10, current_page: 1, last_page: 1 } })
    await f.services.api.get(listKey, { keywords: '瓷砖', sort: '1', user_id: undefined })
    await flush()
    expect(f.api.calls[0].params).toEqual({ keywords: '瓷砖', sort: '1', user_id: undefined })
  })
})

type Fakes = ReturnType<typeof fakeServices>
