/*
 * Runs a message page with two independent lists: message categories read through `s.load`, and
 * conversations read from a chat service that wants its own token. The chat side goes in a fixed
 * order: user record, token exchange, conversation list, because the client's base address and the
 * ids it sends come from that record. The token lives in the closure, so later shows go straight
 * to the list and return to the exchange when there is no token or it was refused.
 */
import { reactive } from 'vue'
import { createChatClient, type ChatConversation, type ChatTransport } from '@lanchuan/contract/chat'
import type { MessageCategory, UserInfoMessage } from '@lanchuan/contract/types'
import { type PageServices } from '@/framework'

export const ANNOUNCEMENTS = '/pages/wd/platformAnnouncement/platformAnnouncement'
export const NOTICE_PAGES = {
  collect: '/pages/wd/PraiseandCollection/PraiseandCollection',
  follow: '/pages/wd/newAddAttention/newAddAttention',
  comment: '/pages/wd/received_comments/received_comments',
}

/** The conversation list: not loaded yet, loading, shown, or the chat service gave no usable answer. */
export type ChatListState = 'idle' | 'loading' | 'ready' | 'error'

export function createMyNewsPage(s: PageServices, transport: ChatTransport, timeoutMs = 8000) {
  const state = reactive({
    dataList: [] as MessageCategory[],
    chatList: [] as ChatConversation[],
    chatMessage: { chat_url: '' },
    dataUserinfo: null as UserInfoMessage | null,
    chatState: 'idle' as ChatListState,
  })
  // `base` is a function because the address arrives with the user record, after this client is
  // made; until then it gives an empty text.
  const chat = createChatClient({ base: () => state.dataUserinfo?.chat_base_url ?? '', transport, timeoutMs })
  let token = ''
  // Number of the latest list request, raised by `getChatFunc`, so that an older reply can be told
  // apart.
  let listSeq = 0

  function onLoad() {
    return queryMessageFuncFunc()
  }

  // The two lists load side by side. While the user record is missing the chat part is skipped,
  // since `onLoad` brings the record and then starts the chat itself.
  function onShow() {
    return Promise.all([getMessageListFunc(), state.dataUserinfo ? getChatFunc() : undefined])
  }

  function onPullDownRefresh() {
    return onShow()
  }

  async function queryMessageFuncFunc() {
    const data = await s.load('post5c78c4772da97', {})
    if (data === undefined) return
    state.dataUserinfo = data
    await getMessageTokeFunc()
  }

  /** Token exchange, then the list. */
  async function getMessageTokeFunc() {
    if (!state.dataUserinfo) return
    // Loading shows just while there are no conversations, so a refresh leaves the present rows on
    // screen.
    if (!state.chatList.length) state.chatState = 'loading'
    const r = await chat.getToken(state.dataUserinfo.seller_code)
    if (!r.ok) return chatFailed(r.reason, r.msg)
    token = r.data
    // `false` because this token is brand new: if the list refuses it too, the call ends in
    // `chatFailed` and does not start another exchange.
    await getChatFunc(false)
  }

  /** The list with the last token; a refused token gets one fresh exchange. */
  async function getChatFunc(retry = true): Promise<void> {
    const who = state.dataUserinfo
    if (!who) return
    if (!token) return getMessageTokeFunc()
    const mine = ++listSeq
    if (!state.chatList.length && state.chatState !== 'ready') state.chatState = 'loading'
    const r = await chat.getSellerList(token, who.id, who.seller_member_id)
    // With two calls under way, numbered 1 and 2, the reply to 1 is dropped even when it comes
    // last, and the state is left to call 2.
    if (mine !== listSeq) return
    if (r.ok) {
      state.chatList = r.data
      state.chatState = 'ready'
      return
    }
    if (r.reason === 'refused' && retry) {
      // Cleared before the exchange, so that a failed exchange does not leave the refused token
      // for the next show.
      token = ''
      return getMessageTokeFunc()
    }
    chatFailed(r.reason, r.msg)
  }

  function chatFailed(reason: 'refused' | 'unreachable', msg: string) {
    console.warn('chat service', reason, msg)
    // A refusal keeps what the list showed; a service that gives no answer shows the error state.
    if (reason === 'unreachable') state.chatState = state.chatList.length ? 'ready' : 'error'
    else if (state.chatState === 'loading') state.chatState = 'ready'
  }

  async function getMessageListFunc() {
    const data = await s.load('post649a96d7625ae', { msg_type: '3' })
    // A failed read keeps the rows already shown; a reply that is not an array becomes an empty
    // list, because `categories` calls `filter` on it.
    if (data !== undefined) state.dataList = Array.isArray(data) ? data : []
  }

  function goListFunc(msgType: string | number) {
    // Compared as text, so 3 and "3" open the same page; a code other than 2 or 3 does nothing.
    const code = String(msgType)
    if (code === '3') return s.router.navigateTo(ANNOUNCEMENTS)
    // System notices: the announcements page lists them when opened with id 2.
    if (code === '2') return s.router.navigateTo(`${ANNOUNCEMENTS}?id=2`)
  }

  async function getChatMessageFunc(storeId: number | string) {
    // "12" becomes 12 and goes on; an empty text gives 0, "abc" gives NaN, and both stop before a
    // request is made.
    const id = Number(storeId)
    if (!Number.isInteger(id) || id <= 0) return
    const data = await s.load('post64897f6fd5486', { store_id: id })
    if (data === undefined) return
    state.chatMessage = data
    s.helpers.dynamicJump(data.chat_url)
  }

  /** Category rows shown: every one but the orders (code "1"). */
  const categories = () => state.dataList.filter((row) => String(row.msg_type) !== '1')
  const categoryPicture = (code: string | number) => (String(code) === '3' ? '1695.png' : String(code) === '2' ? '328.png' : '')

  return {
    state,
    onLoad,
    onShow,
    onPullDownRefresh,
    queryMessageFuncFunc,
    getMessageTokeFunc,
    getChatFunc,
    getMessageListFunc,
    goListFunc,
    getChatMessageFunc,
    categories,
    categoryPicture,
    // Begins with a new exchange even if a token is still kept.
    retryChat: () => getMessageTokeFunc(),
    go: (path: string) => s.router.navigateTo(path),
    back: () => s.router.navigateBack(1),
  }
}
