import { computed, reactive } from 'vue'
import type { DiscoveryWord, SearchSuggestion } from '@lanchuan/contract/types'
import { buildUrl, latest, longPressTaps, type PageOptions, type PageServices } from '@/framework'
import type { SpeechRecognizer } from './speech'

export interface HotRow {
  aid: number | string
  name: string
}

/** Rows of the hot board shown on the search page; the full ranking is the hot board page's. */
export const HOT_ROWS = 10
const GOODS_LIST = '/pages/fl/commodityList/commodityList'

const stripTags = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')

export function createSearchPage(s: PageServices, speech?: SpeechRecognizer) {
  const state = reactive({
    name: '',
    keyword: '',
    associateList: [] as SearchSuggestion[],
    dataList: [] as DiscoveryWord[],
    dataLists: [] as HotRow[],
    removeIndex: '',
    is_recording: false,
    /** History-clear confirmation. */
    popupShow1709000000001: false,
    /** Voice search. */
    popupShow1709000000002: false,
    /** Bottom offset of the voice button, px; it stays at the window's bottom edge. */
    keyboardheight: 0,
    /** The voice button exists only where the platform recognises speech. */
    voiceAvailable: false,
    discoveryBatch: 0,
    appSystemIdentification: s.store.appSystemIdentification,
  })
  const history = computed(() => s.store.appSearchHistory)
  /** Suggestions replace the three blocks exactly while both the field and the suggestions are not empty. */
  const showSuggestions = computed(() => state.keyword !== '' && state.associateList.length > 0)
  const discoveryWords = computed(() => [...state.dataList.filter((w) => String(w.is_set) === '1'), ...state.dataList.filter((w) => String(w.is_set) === '0')])
  const suggest = latest()
  const discovery = latest()
  const hot = latest()

  function onLoad(options: PageOptions) {
    if (options.name !== undefined) state.name = options.name
    state.voiceAvailable = Boolean(speech) && s.platform.speechAvailable()
    void queryDiscoveryFunc()
    void queryHotFunc()
  }

  function onUnload() {
    if (state.is_recording) speech?.stop()
  }

  function onPullDownRefresh() {
    return Promise.all([queryDiscoveryFunc(), queryHotFunc()])
  }

  async function queryDiscoveryFunc() {
    const data = await s.load('searchDiscovery', { batch: state.discoveryBatch }, { latest: discovery })
    if (data === undefined) return
    state.dataList = Array.isArray(data?.list) ? data.list : []
    state.discoveryBatch = Number(data?.batch ?? state.discoveryBatch)
  }

  async function queryHotFunc() {
    const data = await s.load('post64184ac1cafc3', { is_hot_search: '1', page: 1, list_rows: HOT_ROWS }, { latest: hot })
    if (data === undefined) return
    const rows: HotRow[] | undefined = data?.data
    state.dataLists = Array.isArray(rows) ? rows.slice(0, HOT_ROWS) : []
  }

  /** Opens the goods list with a word and keeps it in the history. */
  function searchWith(word: string) {
    const text = word.trim()
    if (!text) return
    s.store.appSearchHistoryAdd({ name: text })
    void s.router.navigateTo(buildUrl(GOODS_LIST, { keyword: text }))
  }

  /** Confirm: the typed word, or the hint word when nothing was typed. */
  function addSearchHistoryFunc() {
    const word = state.keyword.trim() || state.name.trim()
    if (!word) return s.message.info(s.t('请输入搜索关键词'))
    searchWith(word)
  }

  /** Every input: suggestions for the current text. Only the reply for the latest text may fill the list. */
  async function searchFunc() {
    const keyword = state.keyword.trim()
    if (!keyword) {
      suggest.drop()
      state.associateList = []
      return
    }
    const data = await s.load('searchSuggest', { keyword }, { latest: suggest, quiet: true })
    if (data === undefined) return
    state.associateList = Array.isArray(data) ? data : []
  }

  function ClearInputFunc() {
    suggest.drop()
    state.keyword = ''
    state.associateList = []
  }

  const press = longPressTaps()

  /** A tap searches the word; the tap that ends a long press (which marks it) does not. */
  function openHistoryFunc(name: string) {
    if (press.ended()) return
    searchWith(name)
  }

  function handleLongpressFunc(name: string) {
    press.long()
    state.removeIndex = name
  }

  function deleteSearchHistoryFunc(name: string) {
    s.store.appSearchHistoryRemove({ name })
    state.removeIndex = ''
  }

  function openClearFunc() {
    state.popupShow1709000000001 = true
  }

  function emptySearchHistoryFunc() {
    s.store.appSearchHistoryRemove()
    state.removeIndex = ''
    state.popupShow1709000000001 = false
  }

  function changeSweetGrilFunc() {
    state.discoveryBatch += 1
    return queryDiscoveryFunc()
  }

  function clickDiscoverFunc(name: string) {
    searchWith(name)
  }

  function goCommodityListFunc(index: number) {
    const row = state.associateList[index]
    if (!row) return
    searchWith(row.keyword || stripTags(row.name))
  }

  function goHotFunc(aid: number | string) {
    void s.router.navigateTo(buildUrl('/pages/fl/shopDetail/shopDetail', { id: aid }))
  }

  function goHotListFunc() {
    void s.router.navigateTo('/pages/sy/searchList/searchList')
  }

  function openVoiceFunc() {
    if (state.voiceAvailable) state.popupShow1709000000002 = true
  }

  function closeVoiceFunc() {
    if (state.is_recording) speech?.stop()
    state.is_recording = false
    state.popupShow1709000000002 = false
  }

  /** Press and hold: listen; the recognised words become the field's text and are searched at once. */
  function startRecordFunc() {
    if (!speech || state.is_recording) return
    state.is_recording = true
    speech.start({
      onResult: (text) => {
        const word = text.replace(/[。，,.!！?？\s]+$/u, '').trim()
        state.is_recording = false
        state.popupShow1709000000002 = false
        if (!word) return s.message.info(s.t('没有听清，请再说一次'))
        state.keyword = word
        searchWith(word)
      },
      onError: (reason) => {
        state.is_recording = false
        // Silence is worth another try; a refused microphone or an unreachable service is not.
        const retry = reason === 'no-speech' || reason === 'aborted'
        s.message.info(retry ? s.t('没有听清，请再说一次') : s.t('语音识别暂不可用'))
      },
    })
  }

  function stopRecordFunc() {
    if (state.is_recording) speech?.stop()
  }

  /** Rank mark of a hot row: the first three have pictures, then the number. */
  function rankPicture(index: number): string {
    return ['391.png', '393.png', '395.png'][index] ?? ''
  }

  return {
    state, history, showSuggestions, discoveryWords,
    onLoad, onUnload, onPullDownRefresh,
    queryDiscoveryFunc, queryHotFunc, addSearchHistoryFunc, searchFunc, ClearInputFunc, pressFunc: press.press, openHistoryFunc, handleLongpressFunc,
    deleteSearchHistoryFunc, openClearFunc, emptySearchHistoryFunc, changeSweetGrilFunc, clickDiscoverFunc, goCommodityListFunc,
    goHotFunc, goHotListFunc, openVoiceFunc, closeVoiceFunc, startRecordFunc, stopRecordFunc, rankPicture,
  }
}
