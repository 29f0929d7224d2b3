/*
 * Drives the app's framework layer (request client, paging, reach-end check, router, validation,
 * languages, event bus, price and rich-text filters) with no network, no screen and no real page
 * stack. Most blocks build their subject through a small setup function that swaps the outside
 * world for scripted answers and records what was sent, shown or opened. A test then triggers
 * calls and compares those records with what is expected. State lives inside each setup call, so
 * the order of the tests does not matter. Tests about overlapping calls depend on the order in
 * which held replies are let go.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi, EARLY_REPLY_MS, isSuccess, type TransportRequest, type TransportResponse } from '@/framework/request'
import { firstGoodsParams, opensHomeTab } from '@/pages/tabBar/home/first-goods'
import { createPaging, listsTelling } from '@/framework/paging'
import { createReachEnd } from '@/framework/reach-end'
import { parseUrl, decodedQuery } from '@dcloudio/uni-shared'
import { gate, buildUrl, createRouter, decodeOptions, failureText, openRedirect, type PageStack } from '@/framework/router'
import { validate } from '@/framework/validate'
import { lookup } from '@/languages'
import { memoryBus, pageBus } from '@/framework/bus'
import { frontPrice, laterPrice, richTextFormat } from '@/framework/filters'
import { createLoad, latest } from '@/framework/load'
import { fakeApi, flush } from './fakes'
import { needLoginPages, LOGIN_PAGE_URL } from './config-values'

/**
 * Builds a client around a scripted transport. `sent` keeps the requests in the order they left,
 * so a test can count them as well as inspect their address, data and headers.
 */
function apiWith(answer: (req: TransportRequest) => Promise<TransportResponse>, token = '') {
  const sent: TransportRequest[] = []
  let expired = 0
  const api = createApi({
    baseUrl: '/api',
    tokenName: 'user-token',
    apiVersion: 'm40562',
    platform: () => 'IOS',
    getToken: () => token,
    onExpired: () => void (expired += 1),
    t: (s) => `t:${s}`,
    // The comma expression records the request before the answer is asked for, so a request whose
    // answer rejects still shows up in `sent`.
    transport: (req) => (sent.push(req), answer(req)),
  })
  // `expired` goes out as a function because the counter changes after this return; a plain number
  // would stay at 0 for the test.
  return { api, sent, expired: () => expired }
}

describe('request client', () => {
  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: 0 }, false],
    [{ code: '0' }, false],
    [{ code: 2 }, false],
    [undefined, false],
  ])('envelope %j counts as success: %s', (reply, expected) => {
    // The code may arrive as a number or as text, and only 1 counts as success. A reply of
    // undefined, which a blocked duplicate submit yields, must count as no success rather than
    // throw.
    expect(isSuccess(reply as never)).toBe(expected)
  })

  // The `t:` prefix shows that the text went through the lookup passed to the client. In the 401
  // row the server's own msg `x` gives way to the sign-in text, and the last column checks that
  // the expiry callback ran once there and not at all for the other failures.
  it.each([
    ['HTTP 500', () => Promise.resolve({ statusCode: 500, data: '' }), 't:服务器错误(500)', 0],
    ['HTTP 418 (no own text)', () => Promise.resolve({ statusCode: 418, data: '' }), 't:服务器错误!', 0],
    ['network down', () => Promise.reject(new Error('offline')), 't:服务器太拥挤了~请您稍后重试', 0],
    ['expired sign-in', () => Promise.resolve({ statusCode: 401, data: { code: 0, msg: 'x' } }), 't:登录失效，请重新登录', 1],
    ['a body that is no envelope', () => Promise.resolve({ statusCode: 200, data: '<html>' }), 't:服务器错误!', 0],
  ])('%s becomes a failure reply with the looked-up text', async (_n, answer, msg, expiredCount) => {
    const { api, expired } = apiWith(answer as never)
    const reply = await api.post('health', {})
    // Callers get a resolved envelope even when the transport rejects, so code using the client
    // can check `code` instead of catching errors.
    expect(reply).toEqual({ code: 0, msg, data: null })
    expect(expired()).toBe(expiredCount)
  })

  it('sends the store token under user-token, or the per-call token instead', async () => {
    const { api, sent } = apiWith(async () => ({ statusCode: 200, data: { code: 1, msg: '', data: null } }), 'store-token')
    await api.get('health', { a: 1, b: undefined } as never)
    await api.post('health', {}, { token: 'reply-token' })
    expect(sent[0]).toMatchObject({ url: '/api/common/health', method: 'GET', data: { a: 1 } })
    expect(sent[0].header['user-token']).toBe('store-token')
    expect(sent[1].header['user-token']).toBe('reply-token')
  })

  describe('an early reply (sent before its page asks)', () => {
    const ok = (n: number) => ({ statusCode: 200, data: { code: 1, msg: '', data: n } })
    // The nth request gets the nth scripted answer. Past the end of the list the reply carries its
    // own request number: with one scripted answer, the second request finds nothing at index 1
    // while `n` is already 2, so it yields data 2. That number tells a test which request a reply
    // came from.
    function counting(answers: (() => Promise<TransportResponse>)[], token = '') {
      let n = 0
      return apiWith(() => (answers[n++] ?? (() => Promise.resolve(ok(n))))(), token)
    }

    it('is taken by the first matching get only (parameters in any order); the next get asks again', async () => {
      const { api, sent } = counting([() => Promise.resolve(ok(1))])
      api.prefetch('health', { a: 1, b: '2' } as never)
      // The keys are in the reverse order of the prefetch, yet data 1 comes back, the early reply.
      // The next identical get brings data 2, so the early reply was used up, and two requests
      // went out in total.
      expect(await api.get('health', { b: '2', a: 1 } as never)).toMatchObject({ data: 1 })
      expect(await api.get('health', { b: '2', a: 1 } as never)).toMatchObject({ data: 2 })
      expect(sent).toHaveLength(2)
    })

    it('waits for a reply still on its way rather than sending twice', async () => {
      // `release` starts as a function that does nothing, and the promise made inside the
      // transport replaces it with its own resolver. It may therefore be called only after the
      // transport has been reached, or the get would wait forever.
      let release: (r: TransportResponse) => void = () => {}
      const { api, sent } = counting([() => new Promise((r) => (release = r))])
      api.prefetch('health', {})
      const reply = api.get('health', {})
      release(ok(7))
      expect(await reply).toMatchObject({ data: 7 })
      expect(sent).toHaveLength(1)
    })

    it.each([
      ['a failed early reply', () => Promise.reject(new Error('offline'))],
      ['an early error envelope', () => Promise.resolve({ statusCode: 200, data: { code: 0, msg: 'busy', data: null } })],
    ])('%s is not shown: the get asks again', async (_n, answer) => {
      const { api, sent } = counting([answer as () => Promise<TransportResponse>])
      api.prefetch('health', {})
      // Data 2 is the answer to the second request, so the failed early reply was thrown away
      // rather than handed to the page.
      expect(await api.get('health', {})).toMatchObject({ code: 1, data: 2 })
      expect(sent).toHaveLength(2)
    })

    it('is not used for other parameters, another token, another method or once stale', async () => {
      const { api, sent } = counting([() => Promise.resolve(ok(1))], 'tok')
      api.prefetch('health', { a: 1 } as never)
      await api.get('health', { a: 2 } as never)
      await api.get('health', { a: 1 } as never, { token: 'other' })
      await api.post('health', { a: 1 } as never)
      // One early request plus three calls that each differ from it in a single respect
      // (parameters, token, method) make four. A lower count would mean that one of them had taken
      // a reply meant for something else.
      expect(sent).toHaveLength(4)
      // A fresh client has its own request counter and its own early reply, so data 2 below again
      // means that the get went out by itself.
      const stale = counting([() => Promise.resolve(ok(1))])
      stale.api.prefetch('health', {})
      // Read after the prefetch took its own time, so a millisecond passing in between cannot keep it fresh.
      const spy = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + EARLY_REPLY_MS + 1)
      try {
        expect(await stale.api.get('health', {})).toMatchObject({ data: 2 })
      } finally {
        // The clock has to be put back even when the assertion fails, or later tests would run
        // with a frozen time.
        spy.mockRestore()
      }
    })

    it('the start tab asks for exactly the page the entry sends early, for the addresses that open it', () => {
      // An early reply is matched by its parameters, so the full object is compared. One extra or
      // different value would make the start tab ask again and waste the early request.
      expect(firstGoodsParams(8)).toEqual({ cid: '0', goods_type: '4', user_id: 8, page: 1, list_rows: 15 })
      expect(['', '#/', '#/pages/tabBar/home/home', '#/pages/tabBar/home/home?x=1'].map(opensHomeTab)).toEqual([true, true, true, true])
      // `homeX` begins with the home tab's path, so a bare prefix test would wrongly accept it.
      // The accepted `home?x=1` shows that a query after the path is fine.
      expect(['#/pages/sy/search/search', '#/pages/tabBar/home/homeX'].map(opensHomeTab)).toEqual([false, false])
    })
  })

  it('a submit call yields nothing while the same call is in flight, and works again afterwards', async () => {
    // Each request parks the function that answers it here, so the test decides how long a call
    // stays in flight.
    const pending: (() => void)[] = []
    const { api, sent } = apiWith(() => new Promise((r) => pending.push(() => r({ statusCode: 200, data: { code: 1, msg: 'ok', data: 1 } }))))
    const first = api.dbPost('health', { id: 1 } as never)
    // Awaited while nothing has been released yet: the duplicate must settle at once instead of
    // waiting for the first call. The call with id 2 is not a duplicate, because the parameters
    // count too.
    const second = await api.dbPost('health', { id: 1 } as never)
    const other = api.dbPost('health', { id: 2 } as never)
    expect(second).toBeUndefined()
    // `splice(0)` empties the list while handing over its entries, so the later round releases
    // just the third call's request.
    pending.splice(0).forEach((release) => release())
    expect(await first).toMatchObject({ code: 1 })
    expect(await other).toMatchObject({ code: 1 })
    const third = api.dbPost('health', { id: 1 } as never)
    pending.splice(0).forEach((release) => release())
    expect(await third).toMatchObject({ code: 1 })
    // First, other and third reached the transport; the refused duplicate did not.
    expect(sent).toHaveLength(3)
  })
})

describe('paging', () => {
  // `start` numbers the rows so that pages can be told apart: `page(3, 2, 15)` holds the aids 15,
  // 16 and 17 and says that page 2 is the last. `current_page` stays 1 whichever page is meant.
  const page = (rows: number, last: number, start = 0) => ({ code: 1, msg: '', data: { total: 99, per_page: 15, current_page: 1, last_page: last, data: Array.from({ length: rows }, (_, i) => ({ aid: start + i })) } })

  function setup() {
    const f = fakeApi()
    let params: { cid?: number } = { cid: 1 }
    const errors: string[] = []
    // `params` is a function that reads the variable at request time, so a filter set through
    // `setParams` applies from the next request on without building the paging anew.
    const paging = createPaging({ api: f.api, key: () => 'post64184ac1cafc3', method: () => 'post', params: () => params, pageSize: 15, onError: (m) => errors.push(m) })
    return { f, paging, errors, setParams: (p: { cid?: number }) => (params = p) }
  }

  it('restarts, appends on the next page and stops at the last', async () => {
    const { f, paging } = setup()
    f.reply('post64184ac1cafc3', page(15, 2), page(3, 2, 15))
    await paging.toggle()
    expect(paging.state).toMatchObject({ listDataLength: 15, pagingListLoadedAll: false, pagingListNoListData: false, isLoadInit: true })
    await paging.getLists()
    // 15 rows from the first page and 3 from the second give the aids 0 to 17 in order, which
    // shows that the second page was appended and did not replace the first.
    expect(paging.state.listData.map((r) => r.aid)).toEqual([...Array(18).keys()])
    expect(paging.state.pagingListLoadedAll).toBe(true)
    // The last page has been loaded, so this call must send nothing; the recorded calls below
    // still end at page 2.
    await paging.getLists()
    expect(f.calls.map((c) => c.params)).toEqual([
      { cid: 1, page: 1, list_rows: 15 },
      { cid: 1, page: 2, list_rows: 15 },
    ])
  })

  // An empty result and a failed request both leave zero rows, but only the empty one may raise
  // `pagingListNoListData`. Otherwise a page would claim there is nothing to show when the request
  // had simply failed.
  it.each([
    ['empty first page', page(0, 0), { pagingListNoListData: true, pagingListLoadedAll: true, listDataLength: 0 }],
    ['a failed page keeps the list and shows the message', { code: 0, msg: '出错了', data: null }, { pagingListNoListData: false, listDataLength: 0 }],
  ])('%s', async (_n, reply, expected) => {
    const { f, paging, errors } = setup()
    f.reply('post64184ac1cafc3', reply)
    await paging.toggle()
    expect(paging.state).toMatchObject(expected)
    expect(errors).toEqual(reply.code === 0 ? ['出错了'] : [])
  })

  it('drops a reply that belongs to an earlier restart', async () => {
    const { f, paging, setParams } = setup()
    // The first request's reply is held back while the second is answered normally. The held page
    // would bring 15 rows from aid 100 and a `last_page` of 3, so both the list and the loaded-all
    // flag would reveal it if it were applied.
    f.hold('post64184ac1cafc3').reply('post64184ac1cafc3', page(15, 3, 100), page(2, 1, 200))
    const stale = paging.toggle()
    setParams({ cid: 2 })
    await paging.toggle()
    // Released only after the second restart has finished, so the outdated reply arrives last, the
    // case in which it could overwrite the newer list.
    await f.release('post64184ac1cafc3')
    await stale
    expect(paging.state.listData.map((r) => r.aid)).toEqual([200, 201])
    expect(paging.state.pagingListLoadedAll).toBe(true)
  })
})

describe('a list whose end stays in view', () => {
  const page = (rows: number, last: number, start = 0) => ({ code: 1, msg: '', data: { total: 99, per_page: 5, current_page: 1, last_page: last, data: Array.from({ length: rows }, (_, i) => ({ aid: start + i })) } })

  /** A page module built as `usePage` builds it: its lists tell the reach-end check about each arrived page. */
  function setup(inView: (rows: number) => boolean) {
    const f = fakeApi()
    const reach = { count: 0 }
    // Declared ahead of `build` because the reach-end callbacks need the list, while the list
    // needs the reach-end check in order to report to it. The callbacks read the variable only
    // once pages arrive, when it has been assigned.
    let paging: ReturnType<typeof build> | undefined
    const build = () => createPaging({ api: f.api, key: () => 'post64184ac1cafc3', method: () => 'post', params: () => ({}), pageSize: 5 })
    const onReachBottom = () => (reach.count++, paging!.getLists())
    // Nothing is drawn here, so `drawn` resolves at once and the number of loaded rows stands in
    // for the layout when deciding whether the end is in view.
    const end = createReachEnd({ drawn: () => Promise.resolve(), endInView: async () => inView(paging!.state.listDataLength), reachBottom: onReachBottom })
    paging = listsTelling(() => end.arrived(), build)
    return { f, paging, end, reach }
  }

  // Middle row traced: page 1 gives 5 rows, 5 < 10, so the end is reached once and page 2 loads;
  // 10 rows are no longer below 10 and loading stops at two pages and one reach. In the first row
  // the end never leaves the view, and `last_page` 4 is what stops it after three reaches.
  it.each([
    ['always in view: every page follows until the last', () => true, 4, 3],
    ['in view until ten rows are drawn', (rows: number) => rows < 10, 2, 1],
    ['never in view: only the first page', () => false, 1, 0],
  ])('%s', async (_n, inView, pages, reaches) => {
    const { f, paging, reach } = setup(inView)
    f.reply('post64184ac1cafc3', page(5, 4), page(5, 4, 5), page(5, 4, 10), page(2, 4, 15))
    await paging.toggle()
    // The follow-up pages are started by the reach-end check and not by the test, so they need
    // time to run before the calls are counted.
    await flush()
    expect(f.calls.map((c) => c.params.page)).toEqual([1, 2, 3, 4].slice(0, pages))
    expect(reach.count).toBe(reaches)
    expect(paging.state.pagingListLoadedAll).toBe(pages === 4)
  })

  it('a failed page asks for nothing more; a hidden page loads nothing by itself', async () => {
    const failed = setup(() => true)
    failed.f.reply('post64184ac1cafc3', page(5, 4), { code: 0, msg: '出错了', data: null })
    await failed.paging.toggle()
    await flush()
    // The first page and the failed second one. The end is still in view after the failure, so a
    // check that fired again would repeat the failing request without end.
    expect(failed.f.calls).toHaveLength(2)

    const hidden = setup(() => true)
    hidden.f.reply('post64184ac1cafc3', page(5, 4))
    // The page is hidden before its first reply arrives, so the check already knows it when the
    // list reports that page.
    hidden.end.shown(false)
    await hidden.paging.toggle()
    await flush()
    expect(hidden.reach.count).toBe(0)
  })
})

describe('load and latest', () => {
  function setup() {
    const f = fakeApi()
    const messages: string[] = []
    return { f, messages, load: createLoad(f.api, { info: (m) => void messages.push(m) }) }
  }

  // Columns: the scripted reply, the options, what `load` returns, and the messages shown. `load`
  // unwraps the envelope to its data. It returns undefined both for a failure and for a duplicate
  // submit, but only a failure without `quiet` shows a message.
  it.each([
    ['data of a success', { code: 1, msg: '', data: { num: 3 } }, {}, { num: 3 }, []],
    ['code as text', { code: '1', msg: '', data: { num: 0 } }, {}, { num: 0 }, []],
    ['a failure shows its msg', { code: 0, msg: '请先登录', data: null }, {}, undefined, ['请先登录']],
    ['a quiet failure shows nothing', { code: 0, msg: '请先登录', data: null }, { quiet: true }, undefined, []],
    ['a duplicate submit yields nothing', undefined, { method: 'dbPost' as const }, undefined, []],
  ] as const)('%s', async (_n, answer, opts, data, messages) => {
    const t = setup()
    t.f.reply('cartCount', answer)
    expect(await t.load('cartCount', {}, opts)).toEqual(data)
    expect(t.messages).toEqual(messages)
    expect(t.f.calls[0].method).toBe('method' in opts ? opts.method : 'get')
  })

  it('drops an overtaken reply, its failure unshown, and every reply after drop()', async () => {
    const t = setup()
    // Sharing one guard is what ties the two loads together: starting the newer one makes the
    // older one outdated.
    const guard = latest()
    t.f.hold('searchSuggest').reply('searchSuggest', { code: 0, msg: '旧的失败', data: null }, { code: 1, msg: '', data: [{ name: '新' }] })
    const older = t.load('searchSuggest', { keyword: '旧' }, { latest: guard })
    const newer = t.load('searchSuggest', { keyword: '新' }, { latest: guard })
    expect(await newer).toEqual([{ name: '新' }])
    await t.f.release('searchSuggest')
    expect(await older).toBeUndefined()
    expect(t.messages).toEqual([])
    t.f.hold('searchSuggest').reply('searchSuggest', { code: 1, msg: '', data: [] })
    const cleared = t.load('searchSuggest', { keyword: 'x' }, { latest: guard })
    // No newer load exists here; dropping the guard alone makes the pending reply worthless, even
    // though that reply is a success.
    guard.drop()
    await t.f.release('searchSuggest')
    expect(await cleared).toBeUndefined()
  })
})

describe('scripted api', () => {
  it.each([
    ['a missing required id', 'post641987361d887', {}, /goods_id/],
    ['a word too long', 'searchSuggest', { keyword: 'x'.repeat(51) }, /keyword/],
    ['a price range the wrong way round', 'post64184ac1cafc3', { min_price: '9', max_price: '1' }, /最低价不能高于最高价/],
  ] as const)('refuses what the contract refuses: %s', (_n, key, params, error) => {
    // The fake throws during the call itself and does not return a rejected promise, so the call
    // sits inside an arrow function and nothing is awaited.
    expect(() => fakeApi().api.get(key, params as never)).toThrow(error)
  })

  it('takes what the contract takes, undefined values left out as the client does', async () => {
    const f = fakeApi().reply('post641987361d887', { code: 1, msg: '', data: { id: 7 } })
    expect(await f.api.get('post641987361d887', { goods_id: '7', user_id: undefined })).toMatchObject({ code: 1 })
  })
})

describe('login gate', () => {
  it.each([
    ['/pages/wd/myNews/myNews', false, { allow: false, redirect: LOGIN_PAGE_URL }],
    ['/pages/wd/myNews/myNews?x=1', false, { allow: false, redirect: LOGIN_PAGE_URL }],
    ['/pages/tabBar/supply_demand/supply_demand', false, { allow: false, redirect: LOGIN_PAGE_URL }],
    ['/pages/wd/myNews/myNews', true, { allow: true }],
    ['/pages/fl/shopDetail/shopDetail?id=3', false, { allow: true }],
    ['/pages/user/wallet/index', false, { allow: false, redirect: LOGIN_PAGE_URL }],
    [LOGIN_PAGE_URL, false, { allow: true }],
  ])('%s signed in=%s', (url, signedIn, expected) => {
    // The list is matched on the path without its query, as the `?x=1` row shows. The sign-in page
    // has to be allowed while signed out, or the redirect would lead back to itself forever.
    expect(gate(url, signedIn, needLoginPages, LOGIN_PAGE_URL)).toEqual(expected)
  })

  it.each([
    ['the article page, signed out', 'pages/sy/articleDetails/articleDetails', false, LOGIN_PAGE_URL],
    ['the article page, signed in', 'pages/sy/articleDetails/articleDetails', true, undefined],
    ['an open page', 'pages/fl/shopDetail/shopDetail', false, undefined],
    ['the sign-in page itself', 'pages/tabBar/login/login', false, undefined],
  ])('page opened outside the router: %s', (_, route, signedIn, redirect) => {
    // Routes come without a leading slash here, unlike the addresses given to `gate`. The result
    // is the address to go to, or undefined when the page may stay open.
    expect(openRedirect(route, signedIn, needLoginPages, LOGIN_PAGE_URL)).toBe(redirect)
  })
})

/** The kit's page-stack calls re-encode each value of the URL they are given (its API layer, as it is). */
function kitEncodeQueryString(url: string): string {
  const at = url.indexOf('?')
  if (at === -1) return url
  const query = url.slice(at + 1).trim().replace(/^(\?|#|&)/, '')
  if (!query) return url
  const params = query.split('&').map((param) => {
    // A plus sign turns into a blank before encoding, so a literal plus survives only if it was
    // already written as `%2B`. The value `a+b c` below covers this.
    const parts = param.replace(/\+/g, ' ').split('=')
    const key = parts.shift()
    // Joining the remaining parts again keeps any further equals signs in the value. A parameter
    // without one becomes `key=`.
    return key + '=' + encodeURIComponent(parts.length > 0 ? parts.join('=') : '')
  })
  return url.slice(0, at) + '?' + params.join('&')
}

/** What each platform's page stack does to a URL before the page's `onLoad` (the kit's own parsing). */
const platforms: Record<string, { pageDecodes: number; options: (url: string) => Record<string, unknown> }> = {
  // The web edition re-encodes, parses (one decoding) and decodes the route's query once more.
  web: { pageDecodes: 0, options: (url) => decodedQuery(parseUrl(kitEncodeQueryString(url)).query as Record<string, string>) },
  app: { pageDecodes: 1, options: (url) => parseUrl(kitEncodeQueryString(url)).query },
  // The mini program hands the pairs over as they stand.
  'mini program': {
    pageDecodes: 1,
    // Each pair is cut at its first equals sign and not decoded, which leaves the one decoding to
    // the page.
    options: (url) => Object.fromEntries((url.split('?')[1] ?? '').split('&').map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)])),
  },
}

/** An address typed, stored or reloaded in the web edition: the kit's router parses it and decodes the query again. */
const webAddress = (url: string) => decodedQuery(parseUrl(url).query as Record<string, string>)

/**
 * Wires a real router to a page stack that records the options a page would receive in `onLoad` on
 * the chosen platform. `pageDecodes` is how many decodings are still left to the page there.
 */
function routeThrough(platform: keyof typeof platforms) {
  const { pageDecodes, options } = platforms[platform]
  const opened: Record<string, string | undefined>[] = []
  const failures: string[] = []
  let refuse = ''
  const open = async (url: string) => {
    // A refusal is a plain object with `errMsg` and not an Error, so the router's failure handling
    // has to read that field. An empty `refuse` lets navigation through.
    if (refuse) throw { errMsg: refuse }
    opened.push(decodeOptions(options(url), pageDecodes))
  }
  const stack: PageStack = { navigateTo: open, redirectTo: open, switchTab: open, reLaunch: open, navigateBack: async () => {} }
  // Always signed in, so the login gate never diverts a navigation and the tests see only what
  // happens to the query.
  const router = createRouter(stack, { isSignedIn: () => true, needLoginPages, loginPage: LOGIN_PAGE_URL, onFailure: (_, reason) => failures.push(failureText(reason)) })
  return { router, opened, failures, refuse: (why: string) => void (refuse = why) }
}

describe('query values through the router', () => {
  // `%41` shows why the number of decodings matters. It leaves `buildUrl` as `%2541` and the kit
  // as `%252541`; on the web the two decodings give `%41`, and a third would turn it into `A`. The
  // app parses once and the page decodes once, with the same result.
  const values = ['门&窗', 'a#b', 'a?b=c', 'x=y', '100%', '%41', '50% off&more', 'a+b c', '门窗/瓷砖', "it's \"ok\""]
  for (const platform of Object.keys(platforms)) {
    it.each(values)(`${platform}: the page gets %s back as typed`, async (value) => {
      const r = routeThrough(platform)
      await r.router.navigateTo(buildUrl('/pages/sy/searchList/searchList', { keyword: value, page: 2 }))
      expect(r.opened).toEqual([{ keyword: value, page: '2' }])
    })
  }

  it.each([
    ['a stored link, encoded once', '/pages/fl/commodityList/commodityList?keyword=%E9%97%A8%26%E7%AA%97', '门&窗'],
    ['a peer that sends the value raw', '/pages/fl/commodityList/commodityList?keyword=门窗', '门窗'],
    ['raw, not valid percent-encoding', '/pages/fl/commodityList/commodityList?keyword=100%', '100%'],
    ['an old double-encoded address', '/pages/tovan-built-in/web-view/web-view?webPath=https%253A%252F%252Fa.example%252Fx', 'https://a.example/x'],
  ])('web address: %s', (_, url, value) => {
    // A typed address gets two decodings with no encoding before them. The double-encoded row
    // needs both: `https%253A` becomes `https%3A`, then `https:`. The value `100%` cannot be
    // decoded and must come through unchanged rather than throw.
    expect(Object.values(decodeOptions(webAddress(url), platforms.web.pageDecodes))).toEqual([value])
  })

  it.each(['门&窗', '%41', '50% off&more'])('web: a reload of the address the kit wrote for %s gives it back', (value) => {
    // The kit's router writes the parsed query back into the address, each value encoded once more.
    const parsed = parseUrl(kitEncodeQueryString(buildUrl('/pages/sy/searchList/searchList', { keyword: value }))).query as Record<string, string>
    // For `%41` the parsed value is `%2541`, written back as `%252541`. The two decodings on
    // reload then give `%41` again, so reloading does not wear the value down.
    const address = '/pages/sy/searchList/searchList?keyword=' + encodeURIComponent(parsed.keyword)
    expect(decodeOptions(webAddress(address), platforms.web.pageDecodes)).toEqual({ keyword: value })
  })

  it.each([
    ['a stored path, encoded once', '/pages/fl/commodityList/commodityList?keyword=%E9%97%A8%26%E7%AA%97', '门&窗'],
    ['a share path of raw values', '/pages/fl/shopDetail/shopDetail?id=7', '7'],
    ['raw, not valid percent-encoding', '/pages/fl/commodityList/commodityList?keyword=100%', '100%'],
  ])('mini program launch path: %s', (_, url, value) => {
    expect(Object.values(decodeOptions(platforms['mini program'].options(url), platforms['mini program'].pageDecodes))).toEqual([value])
  })

  it('encodes keys and values, and leaves out the missing ones', () => {
    // Undefined and null are both left out, so no page receives the text `undefined`. The blank
    // becomes `%20` and not a plus sign.
    expect(buildUrl('/p/a/a', { id: 3, name: 'a b&c', skip: undefined, none: null })).toBe('/p/a/a?id=3&name=a%20b%26c')
    expect(buildUrl('/p/a/a')).toBe('/p/a/a')
  })

  it.each([
    ['a route not built yet', 'navigateTo:fail page `/pages/tabBar/myhb/myhb` is not found', '该页面暂未开放，敬请期待'],
    ['a full stack', 'navigateTo:fail webview count limit exceed', '页面打开失败，请稍后重试'],
  ])('a refused navigation says so: %s', async (_, reason, text) => {
    const r = routeThrough('web')
    r.refuse(reason)
    // The promise resolves even though the page stack refused, so callers need no catch of their
    // own; the user learns of it through `onFailure`, exactly once.
    await expect(r.router.navigateTo('/pages/tabBar/myhb/myhb')).resolves.toBeUndefined()
    expect(r.failures).toEqual([text])
  })
})

describe('validation rules', () => {
  // The rows sit on the edges of the rules: six characters pass as a password, while five,
  // thirteen or an inner blank do not. The two idcard values differ only in their last character,
  // so length and digits alone do not decide.
  it.each([
    ['require', '', false],
    ['require', '  ', false],
    ['require', 'a', true],
    ['phone', '13800138000', true],
    ['phone', '12800138000', false],
    ['phone', '1380013800', false],
    ['password', 'abc123', true],
    ['password', 'abc12', false],
    ['password', 'abcdefghij123', false],
    ['password', 'abc 123', false],
    ['captcha', '123456', true],
    ['captcha', '12a456', false],
    ['idcard', '11010519491231002X', true],
    ['idcard', '110105194912310021', false],
  ] as const)('%s(%j) = %s', (rule, value, expected) => {
    expect(Boolean(validate(value, rule))).toBe(expected)
  })

  it('length takes a maximum or a range', () => {
    // The maximum is inclusive: four characters pass a limit of 4 and five do not. With a range
    // the lower bound counts too, so `ab` fails against 3 to 5.
    expect(validate('四个字符', 'length', 4)).toBe(true)
    expect(validate('五个字符了', 'length', 4)).toBe(false)
    expect(validate('ab', 'length', [3, 5])).toBe(false)
  })
})

describe('language lookup', () => {
  // Locale names are matched exactly: `hi` has no table, so the text itself comes back. The same
  // happens for a key missing from the chosen table and for `你好 ` with its trailing blank, which
  // is not trimmed.
  const tables = { 'zh-Hans': { 你好: '你好', 仅中文: '仅中文' }, en: { 你好: 'Hello' }, ind: { 你好: 'नमस्ते' } }
  it.each([
    ['en', '你好', 'Hello'],
    ['ind', '你好', 'नमस्ते'],
    ['hi', '你好', '你好'],
    ['', '你好', '你好'],
    ['en', '仅中文', '仅中文'],
    ['en', '你好 ', '你好 '],
    ['en', '不是键', '不是键'],
  ])('locale %j: %j → %j', (locale, text, expected) => {
    expect(lookup(tables, locale, text)).toBe(expected)
  })
})

describe('event bus', () => {
  it("a page's unload removes exactly its own listeners", () => {
    const bus = memoryBus()
    const pageA = pageBus(bus)
    const pageB = pageBus(bus)
    const seen: string[] = []
    pageA.on('shopIndex', () => seen.push('A'))
    pageB.on('shopIndex', () => seen.push('B'))
    pageA.dispose()
    bus.emit('shopIndex', {})
    expect(seen).toEqual(['B'])
    // The count shows that page A's listener is really gone from the shared bus and not merely
    // silent, so opening and closing pages does not pile up listeners.
    expect(bus.count('shopIndex')).toBe(1)
  })
})

describe('filters', () => {
  // The second part carries its own dot, so the two can be printed side by side as 12 and .50. 0.1
  // + 0.2 is 0.30000000000000004 in floating point and must still read .30; empty or unreadable
  // input becomes 0.00.
  it.each([
    [12.5, '12', '.50'],
    ['199.99', '199', '.99'],
    ['0', '0', '.00'],
    ['', '0', '.00'],
    ['abc', '0', '.00'],
    [0.1 + 0.2, '0', '.30'],
  ])('price %j → %s %s', (price, front, later) => {
    expect([frontPrice(price), laterPrice(price)]).toEqual([front, later])
  })

  // Script, style and iframe elements go together with their content, while a refused attribute is
  // removed and its element stays. Images also get a style that keeps them within the page width,
  // even when their address was dropped.
  it.each([
    ['<p onclick="x()">a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<img src="/a.png" onerror="x">', '<img src="/a.png" style="max-width:100%;height:auto;display:block;">'],
    ['<iframe src="//evil"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<style>p{}</style><P>Hi</P>', '<p>Hi</p>'],
    // Entities, case, blanks and control characters do not hide a script address.
    ['<a href="java&#x73;cript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['<video src="/v.mp4" poster="javascript:x"></video>', '<video src="/v.mp4"></video>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img style="max-width:100%;height:auto;display:block;">'],
    // Attributes keep their values whole, quotes and all.
    ['<a href="https://x.cn/?a=1&amp;b=2" title="5 > 3">y</a>', '<a href="https://x.cn/?a=1&amp;b=2" title="5 &gt; 3">y</a>'],
    ['<p style="color:red;">a "b" c</p>', '<p style="color:red;">a "b" c</p>'],
    ['<img src="pics/a.png">', '<img src="pics/a.png" style="max-width:100%;height:auto;display:block;">'],
    ['<img src="/a.png" />', '<img src="/a.png" style="max-width:100%;height:auto;display:block;" />'],
    ['1 < 2', '1 &lt; 2'],
  ])('richTextFormat(%j)', (html, expected) => {
    expect(richTextFormat(html)).toBe(expected)
  })
})

void flush
