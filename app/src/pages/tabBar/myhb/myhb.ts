/*
 * Runs the personal tab: profile, order and message counts, collection counters, and the row
 * leading to the merchant application. Showing the tab or pulling down starts the user's loaders
 * in parallel, and each checks the sign-in state before sending anything. The application state is
 * shared between its loader and the tap handler goShopComeFunc, which waits for a read on its way
 * before choosing a page. The message count goes both to the page and to the tab bar's badge.
 */
import { reactive } from 'vue'
import type { ChatMessage, CollectNum, MessageNum, OrderNum, ShopType, UserInfoMessage } from '@lanchuan/contract/types'
import { guardTap, type PageServices } from '@/framework'
import type { LocaleRecord } from '@/config/algorithms'

export const MY_HOME = '/pages/supplyDemand/myHomepage/myHomepage'
export const SETTLE_IN = '/pages/wd/settlementMerchant/settlementMerchant'
export const REVIEW = '/pages/wd/reviewSubmit/reviewSubmit'
export const NEWS = '/pages/wd/myNews/myNews'
export const SETTINGS = '/pages/xtsz/system/system'
export const GUIDE = '/pages/sy/baishitong/baishitong'
const TAB_PATH = 'pages/tabBar/myhb/myhb'
/** The tab bar's badge slot of this tab. */
export const BADGE_KEY = 'myhb'

/** Title of the merchant row by application state; other values keep the title. */
export const shopStateTitles: Record<number, string> = {
  0: '商家入驻',
  1: '待认证审核',
  2: '待提交财务凭证',
  3: '认证审核失败',
  4: '待财务审核',
  5: '我的店铺',
  6: '财务审核失败',
}

/**
 * Widens each counter with an empty string, which stands for a number not read yet and so stays
 * distinct from a real zero.
 */
type Counters = { [K in keyof CollectNum]: CollectNum[K] | '' }
const emptyCounters = (): Counters => ({ collection_count: '', follow_count: '', browse_count: '' })
const emptyMessageNum = () => ({ article: '', message: '', chat: '', all: '' }) as { [K in keyof MessageNum]: MessageNum[K] | '' }

export function createMyhbPage(s: PageServices) {
  const state = reactive({
    dataMessage: { avatar: '', nickname: '', login_url: '' } as Partial<UserInfoMessage>,
    messageNum: emptyMessageNum() as ReturnType<typeof emptyMessageNum> | '',
    collectNum: emptyCounters(),
    shopStat: '' as number | '',
    shopStateTitle: '商家入驻',
    dataNum: '' as OrderNum | '',
    dataKefu: { chat_url: '' } as ChatMessage,
    shopType: '' as ShopType | '',
    locale: { name: '', value: '' } as LocaleRecord,
    popupShow: false,
    pageScrollTopBuilt: 0,
  })

  const isLogin = () => s.store.isLogin

  function onLoad() {
    // The JSON round trip makes a deep copy, so the page and the store share no nested object.
    state.locale = JSON.parse(JSON.stringify(s.store.locale)) as LocaleRecord
    return getShopDataFunc()
  }

  function onShow() {
    const all = Promise.all([queryMessageFunc(), queryShopStateFunc(), getOrderTagFunc(), getMessageNumFunc(), getClooectNumFunc()])
    resetLangFunc()
    return all
  }

  function onPullDownRefresh() {
    const all = Promise.all([queryShopStateFunc(), getOrderTagFunc(), queryMessageFunc(), getMessageNumFunc(), guanbiFunc(), getClooectNumFunc()])
    return all
  }

  function onPageScroll(e: { scrollTop: number }) {
    state.pageScrollTopBuilt = e.scrollTop
  }

  async function queryMessageFunc() {
    if (!isLogin()) return
    const data = await s.load('post5c78c4772da97', {})
    if (data !== undefined) state.dataMessage = data
  }

  /** The state read on its way: a tap on the merchant row waits for it rather than acting on an old state. */
  let stateRead: Promise<void> | null = null

  function queryShopStateFunc(): Promise<void> {
    if (!isLogin()) {
      // The row falls back to its starting title, since no application state can be read without a
      // user.
      state.shopStateTitle = '商家入驻'
      return Promise.resolve()
    }
    const read = readShopState()
    // Published before anything is awaited, so a tap right after the tab appears already finds the
    // read to wait for.
    stateRead = read
    void read.finally(() => {
      // Only the latest read may clear the slot. If a pull-down starts read B while A is running,
      // A's end leaves B in place and a tap still waits for B.
      if (stateRead === read) stateRead = null
    })
    return read
  }

  async function readShopState() {
    // A rejected request becomes undefined, so those awaiting this read, the merchant row among
    // them, do not fail with it.
    const reply = await s.api.post('post63732dbecbc14', {}).catch(() => undefined)
    if (!reply) return console.warn('queryShopStateError')
    // Compared as text, so 1 and '1' both count as success. Another code leaves the previous state
    // and title as they were.
    if (String(reply.code) !== '1') return
    const n = Number(reply.data)
    state.shopStat = n
    const title = shopStateTitles[n]
    // A number outside the table, such as 9, is still stored in shopStat but keeps the title
    // already shown.
    if (title !== undefined) state.shopStateTitle = title
  }

  async function getOrderTagFunc() {
    if (!isLogin()) {
      state.dataNum = ''
      return
    }
    const data = await s.load('post644ceb577e29e', {}, { method: 'post' })
    if (data !== undefined) state.dataNum = data
  }

  async function getMessageNumFunc() {
    if (!isLogin()) {
      state.messageNum = ''
      // The badge lives in the store, outside this page, so signing out has to reset it
      // explicitly.
      s.store.setBadge({ key: BADGE_KEY, value: 0 })
      return
    }
    const data = await s.load('post64241ca6cf066', {})
    if (data === undefined) return
    state.messageNum = data
    // The badge needs a number: '12' becomes 12, while an empty or non-numeric value becomes 0.
    s.store.setBadge({ key: BADGE_KEY, value: Number(data.all) || 0 })
  }

  async function getClooectNumFunc() {
    if (!isLogin()) return
    const data = await s.load('post657c0f93428d9', {}, { method: 'post' })
    if (data !== undefined) state.collectNum = data
  }

  async function getShopDataFunc() {
    const data = await s.load('post6758eb9165329', { path: TAB_PATH }, { method: 'post' })
    if (data !== undefined) state.shopType = data
  }

  async function getKefuFunc() {
    // Customer service needs an account: a signed-out user is sent to the login page, and others
    // follow the chat link from the reply.
    if (!isLogin()) return s.helpers.toLoginDiy()
    const data = await s.load('post64897f6fd5486', { store_id: 1 })
    if (data === undefined) return
    state.dataKefu = data
    s.helpers.dynamicJump(data.chat_url)
  }

  function resetLangFunc() {
    state.locale = JSON.parse(JSON.stringify(s.store.locale)) as LocaleRecord
    s.store.setLocale({ locale: state.locale })
  }

  function guanbiFunc() {
    // Signed out, the other loaders of a pull-down return without a request, so the refresh
    // indicator is stopped here directly.
    if (!isLogin()) s.platform.stopPullDownRefresh()
  }

  /**
   * The merchant row goes where the application state says: a read on its way is waited for, a state not had
   * yet is asked again, so a tap made early never lands a user without an application on the review page.
   */
  const goShopComeFunc = guardTap(s.timers, async () => {
    if (!isLogin()) return s.helpers.toLoginDiy()
    // Waiting comes first, because the read on its way may fill shopStat and make the next request
    // unnecessary.
    if (stateRead) await stateRead
    // An empty shopStat means no read has succeeded so far, so one more attempt is made before
    // deciding.
    if (state.shopStat === '') await queryShopStateFunc()
    // Still empty after the retry: the user gets a message and stays, as no page can be chosen.
    if (state.shopStat === '') return s.message.info(s.t('入驻状态读取失败，请稍后重试'))
    // State 0 leads to the application form and 5 opens the popup for an existing shop. The
    // remaining states, such as 1 or 3, go to the review page.
    if (state.shopStat === 0) return s.router.navigateTo(SETTLE_IN)
    if (state.shopStat === 5) {
      state.popupShow = true
      return
    }
    return s.router.navigateTo(REVIEW)
  })

  /** Copies the back office's address; without one it says the address is not set up rather than "复制成功". */
  function stortOptionsFunc(kind: number) {
    if (kind === 2) {
      // A missing address and one made of spaces both end up empty and take the message branch.
      const url = String(state.dataMessage.login_url ?? '').trim()
      if (url) s.helpers.copyText(url)
      else s.message.info(s.t('商家后台地址尚未配置'))
    }
    // The popup closes for each kind, whether or not an address was copied.
    state.popupShow = false
  }

  const userId = () => s.store.userInfo.id ?? ''

  /** What the counters show: the server's numbers signed in, "0" signed out. */
  function counter(key: keyof CollectNum): string | number {
    return isLogin() ? state.collectNum[key] : '0'
  }

  // False until the shop type has loaded; the status may be 1 or '1'.
  const followShown = () => state.shopType !== '' && String(state.shopType.status) === '1'

  return {
    state,
    onLoad,
    onShow,
    onPullDownRefresh,
    onPageScroll,
    queryMessageFunc,
    queryShopStateFunc,
    getOrderTagFunc,
    getMessageNumFunc,
    getClooectNumFunc,
    getShopDataFunc,
    getKefuFunc,
    resetLangFunc,
    guanbiFunc,
    goShopComeFunc,
    stortOptionsFunc,
    counter,
    followShown,
    isLogin,
    // The sign-in check hides a count left in state from before a sign-out.
    badge: () => (isLogin() && state.messageNum !== '' ? state.messageNum.all : ''),
    userFunc: () => (isLogin() ? s.router.navigateTo(`${MY_HOME}?user_id=${userId()}`) : s.helpers.toLoginDiy()),
    homeFunc: () => s.router.navigateTo(`${MY_HOME}?user_id=${userId()}`),
    newsFunc: () => s.router.navigateTo(NEWS),
    go: (path: string) => s.router.navigateTo(path),
  }
}
