/*
 * Drives the search page model without a rendered view: a case opens a page through open(), calls
 * its handlers directly, then reads page state, the store, recorded navigation and messages.
 * Replies are scripted per request key, and one can be held back and released later to fix the
 * order of arrival. open() builds new fakes each time, so history and calls do not leak between
 * cases. It does not await the loading that onLoad starts, so cases that need the loaded data
 * flush first.
 */
import { describe, expect, it } from 'vitest'
import { createSearchPage } from '@/pages/sy/search/search'
import type { SpeechRecognizer } from '@/pages/sy/search/speech'
import { createAppStore } from '@/framework/store'
import { memoryStorage } from '@/framework/storage'
import { fakeServices, flush } from '../fakes'
import { LANGUAGES, TAB_BAR_MESSAGE } from '../config-values'

const ok = <T,>(data: T) => ({ code: 1, msg: '', data })
/**
 * The name carries highlight markup and the keyword is plain, so a page that used the wrong field
 * would put tags into the history and the goods list URL.
 */
const suggestions = (...names: string[]) => ok(names.map((n) => ({ name: `<span style="color:#ff792e">${n}</span>`, keyword: n })))

/**
 * Speech is off unless a case turns it on. A given history is put into storage before the page is
 * created, so it counts as kept from an earlier run.
 */
function open(opts: { name?: string; speech?: SpeechRecognizer; speechAvailable?: boolean; history?: string[] } = {}) {
  const f = fakeServices({ platform: { speechAvailable: () => opts.speechAvailable ?? false }, storage: opts.history ? { appSearchHistory: opts.history } : {} })
  // The discovery reply echoes the requested batch in its word, so 词0 or 词1 tells which batch was
  // asked for. The is_set values cover plain ('0'), highlighted ('1') and an unknown kind ('2').
  f.api
    .always('searchDiscovery', (p) => ok({ batch: Number(p.batch), list: [{ name: `词${p.batch}`, is_set: '0' }, { name: '热词', is_set: '1' }, { name: '坏词', is_set: '2' }] }))
    .always('post64184ac1cafc3', ok({ data: [{ aid: 9, name: '抛光砖' }] }))
    .always('searchSuggest', suggestions('默认'))
  const page = createSearchPage(f.services, opts.speech)
  page.onLoad(opts.name === undefined ? {} : { name: opts.name })
  return { ...f, page }
}

describe('search page: opening', () => {
  it('loads discovery words (highlighted first, unknown kinds left out) and the hot rows', async () => {
    const { page, api } = open()
    await flush()
    // The reply order is 词0, 热词, 坏词. The highlighted word moves to the front and the '2' entry is
    // dropped.
    expect(page.discoveryWords.value.map((w) => w.name)).toEqual(['热词', '词0'])
    expect(page.state.dataLists).toEqual([{ aid: 9, name: '抛光砖' }])
    expect(api.calls.find((c) => c.key === 'post64184ac1cafc3')?.params).toMatchObject({ is_hot_search: '1', page: 1 })
  })

  it('"换一批" asks for the next batch', async () => {
    const { page } = open()
    await flush()
    await page.changeSweetGrilFunc()
    expect(page.discoveryWords.value.map((w) => w.name)).toEqual(['热词', '词1'])
  })

  it.each([
    [undefined, ''],
    ['地暖', '地暖'],
  ])('hint option %s becomes the placeholder word', (name, expected) => {
    expect(open({ name }).page.state.name).toBe(expected)
  })

  // Both rows pass a recognizer, so the platform's answer alone decides whether the button shows.
  it.each([
    [true, true],
    [false, false],
  ])('voice button shown: platform offers speech %s → %s', (available, shown) => {
    const speech: SpeechRecognizer = { start: () => {}, stop: () => {} }
    expect(open({ speech, speechAvailable: available }).page.state.voiceAvailable).toBe(shown)
  })
})

describe('search page: confirming and history', () => {
  it('confirm keeps the word in the history and opens the goods list with it', () => {
    const { page, nav, store } = open()
    // The surrounding spaces must be gone from both the stored word and the URL.
    page.state.keyword = ' 瓷砖 '
    page.addSearchHistoryFunc()
    expect(store.appSearchHistory).toEqual(['瓷砖'])
    expect(nav).toEqual([{ kind: 'navigateTo', url: '/pages/fl/commodityList/commodityList?keyword=瓷砖' }])
  })

  it('an empty confirm searches the hint word, or asks for a word when there is none', () => {
    const hinted = open({ name: '地暖' })
    hinted.page.addSearchHistoryFunc()
    expect(hinted.nav[0].url).toBe('/pages/fl/commodityList/commodityList?keyword=地暖')
    const bare = open()
    // Spaces alone count as empty. With no hint to fall back on, nothing is stored or opened.
    bare.page.state.keyword = '   '
    bare.page.addSearchHistoryFunc()
    expect(bare.nav).toEqual([])
    expect(bare.store.appSearchHistory).toEqual([])
    expect(bare.messages).toEqual(['请输入搜索关键词'])
  })

  it('holds no repeated word: a repeat moves to the front', () => {
    const { page, store } = open()
    // The history goes [瓷砖], then [地板, 瓷砖], then [瓷砖, 地板]: newest first, with the older copy
    // removed.
    for (const w of ['瓷砖', '地板', '瓷砖']) page.clickDiscoverFunc(w)
    expect(store.appSearchHistory).toEqual(['瓷砖', '地板'])
  })

  it('a long press moves the remove mark; removing takes only that word and opens nothing', () => {
    const { page, store, nav } = open({ history: ['瓷砖', '地板', '卫浴'] })
    page.handleLongpressFunc('瓷砖')
    // There is a single mark, held as the word itself rather than a position, so the second long
    // press replaces the first. An empty string means no mark.
    page.handleLongpressFunc('地板')
    expect(page.state.removeIndex).toBe('地板')
    page.deleteSearchHistoryFunc('地板')
    expect(store.appSearchHistory).toEqual(['瓷砖', '卫浴'])
    expect(page.state.removeIndex).toBe('')
    expect(nav).toEqual([])
  })

  it('the tap that ends a long press opens nothing; the next tap searches', () => {
    const { page, nav } = open({ history: ['瓷砖'] })
    // Press, long press and tap together form one gesture, whose closing tap is swallowed. The
    // next pressFunc starts a new gesture, so the same tap handler then searches.
    page.pressFunc()
    page.handleLongpressFunc('瓷砖')
    page.openHistoryFunc('瓷砖')
    expect([page.state.removeIndex, nav.length]).toEqual(['瓷砖', 0])
    page.pressFunc()
    page.openHistoryFunc('瓷砖')
    expect(nav).toEqual([{ kind: 'navigateTo', url: '/pages/fl/commodityList/commodityList?keyword=瓷砖' }])
  })

  it('clearing empties the history and closes the confirmation', () => {
    const { page, store } = open({ history: ['瓷砖'] })
    page.openClearFunc()
    page.emptySearchHistoryFunc()
    expect(store.appSearchHistory).toEqual([])
    expect(page.state.popupShow1709000000001).toBe(false)
  })

  it('the history survives a restart', () => {
    const { page, storage } = open()
    page.clickDiscoverFunc('五金')
    // A second store over the same stored data stands for the restarted app, so the word can only
    // come from what the first store wrote.
    const again = createAppStore({ storage: memoryStorage(storage.data), languages: LANGUAGES, startLocale: LANGUAGES[0], platformTag: 'Web', appVersion: '1', tabBarMessage: TAB_BAR_MESSAGE, fetchCartNum: async () => 0 })()
    expect(again.appSearchHistory).toEqual(['五金'])
  })
})

describe('search page: suggestions', () => {
  it('an older reply that arrives last does not replace the suggestions of the current text', async () => {
    const { page, api } = open()
    await flush()
    // Replies are handed out in call order: 瓷 to the first request, 瓷砖 to the second. Only the
    // first is held, so the second can finish before it.
    api.reply('searchSuggest', suggestions('瓷'), suggestions('瓷砖'))
    api.hold('searchSuggest')
    page.state.keyword = '瓷'
    // Not awaited here, because this call cannot finish until the held reply is released.
    const first = page.searchFunc()
    page.state.keyword = '瓷砖'
    await page.searchFunc()
    await api.release('searchSuggest')
    await first
    expect(page.state.associateList.map((r) => r.keyword)).toEqual(['瓷砖'])
  })

  it('a reply that arrives after the field was cleared is dropped', async () => {
    const { page, api } = open()
    await flush()
    api.hold('searchSuggest')
    page.state.keyword = '砖'
    const pending = page.searchFunc()
    // The field is cleared while the request is under way, so the late reply no longer belongs to
    // any text and must leave the list empty.
    page.ClearInputFunc()
    await api.release('searchSuggest')
    await pending
    expect(page.state.associateList).toEqual([])
    expect(page.showSuggestions.value).toBe(false)
  })

  it('the blocks come back while the field is empty even with suggestions kept', async () => {
    const { page } = open()
    page.state.keyword = '砖'
    await page.searchFunc()
    expect(page.showSuggestions.value).toBe(true)
    // No new search runs here, so visibility has to follow the text as well as the list.
    page.state.keyword = ''
    expect(page.showSuggestions.value).toBe(false)
  })

  it('a suggestion opens the goods list with its plain text', async () => {
    const { page, nav, store } = open()
    page.state.keyword = '砖'
    await page.searchFunc()
    // The argument is the row's index in the suggestion list.
    page.goCommodityListFunc(0)
    expect(nav[0].url).toBe('/pages/fl/commodityList/commodityList?keyword=默认')
    expect(store.appSearchHistory).toEqual(['默认'])
  })
})

describe('search page: voice', () => {
  // Keeps the handlers passed to start, so a case can deliver a result or an error itself, at a
  // chosen moment. They are undefined until recording has started.
  function recognizer() {
    const r = { handlers: undefined as undefined | { onResult(t: string): void; onError(e: string): void }, stopped: 0 }
    const speech: SpeechRecognizer = { start: (h) => void (r.handlers = h), stop: () => void (r.stopped += 1) }
    return { r, speech }
  }

  it('recognised words are searched and the popup closes', () => {
    const { r, speech } = recognizer()
    const { page, nav } = open({ speech, speechAvailable: true })
    page.openVoiceFunc()
    page.startRecordFunc()
    expect(page.state.is_recording).toBe(true)
    // The closing full stop added to the speech is cut off, so '瓷砖。' searches for 瓷砖.
    r.handlers!.onResult('瓷砖。')
    expect(page.state.is_recording).toBe(false)
    expect(page.state.popupShow1709000000002).toBe(false)
    expect(nav[0].url).toBe('/pages/fl/commodityList/commodityList?keyword=瓷砖')
  })

  // Silence and an empty result ask the user to repeat, while a refused microphone says that
  // speech is unavailable.
  it.each([
    ['silence', (r: ReturnType<typeof recognizer>['r']) => r.handlers!.onError('no-speech'), '没有听清，请再说一次'],
    ['an empty result', (r: ReturnType<typeof recognizer>['r']) => r.handlers!.onResult(''), '没有听清，请再说一次'],
    ['a refused microphone', (r: ReturnType<typeof recognizer>['r']) => r.handlers!.onError('not-allowed'), '语音识别暂不可用'],
  ])('%s ends the recording with a message and searches nothing', (_n, answer, msg) => {
    const { r, speech } = recognizer()
    const { page, nav, messages } = open({ speech, speechAvailable: true })
    page.startRecordFunc()
    answer(r)
    expect(page.state.is_recording).toBe(false)
    expect(nav).toEqual([])
    expect(messages).toEqual([msg])
  })

  it('without speech the voice popup never opens', () => {
    const { page } = open()
    page.openVoiceFunc()
    page.startRecordFunc()
    expect(page.state.popupShow1709000000002).toBe(false)
    expect(page.state.is_recording).toBe(false)
  })
})
