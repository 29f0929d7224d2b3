/**
 * The outside customer-service chat service as the messages page uses it: two POST requests to its base
 * address, JSON bodies, `code` 0 for success. It knows nothing of our API's token or envelope. The server's
 * demo stand-in answers the same two paths, and this client talks to either through a transport the caller
 * gives (the app's request routine, or fetch in tests).
 */

export const CHAT_TOKEN_PATH = '/index/api/getToken'
export const CHAT_SELLER_LIST_PATH = '/index/api/getSellerList'
/** The chat page of one conversation, opened in the web view. */
export const CHAT_PAGE_PATH = '/index/chat'
/** Where our own server serves the stand-in. */
export const CHAT_DEMO_PREFIX = '/chat-demo'

/** One conversation of the user with a shop. */
export interface ChatConversation {
  store_id: number | string
  head_img: string
  user_noread: number | string
  nickname: string
  create_time: string
  content: string
}

export interface ChatRequest {
  url: string
  body: Record<string, unknown>
  headers: Record<string, string>
  timeoutMs: number
}
/** Sends one POST; resolves with the reply's status and parsed body, rejects when no reply came in time. */
export type ChatTransport = (req: ChatRequest) => Promise<{ status: number; data: unknown }>

/** `ok` false: `refused` the service answered something else than success, `unreachable` no usable reply came. */
export type ChatResult<T> = { ok: true; data: T } | { ok: false; reason: 'refused' | 'unreachable'; msg: string }

export interface ChatClientOptions {
  /** The service's base address, read at each call (it may arrive with the account detail). */
  base: () => string
  transport: ChatTransport
  /** Milliseconds since the epoch; the `time` header is whole seconds of it. */
  now?: () => number
  timeoutMs?: number
}

export interface ChatIdentity {
  id: number | string
  seller_code: string
  seller_member_id: string
}

const isSuccess = (reply: unknown): reply is { code: unknown; data: unknown } =>
  typeof reply === 'object' && reply !== null && String((reply as { code?: unknown }).code) === '0'

export function createChatClient(opts: ChatClientOptions) {
  const now = opts.now ?? Date.now
  const timeoutMs = opts.timeoutMs ?? 8000

  async function send(path: string, body: Record<string, unknown>, headers: Record<string, string> = {}): Promise<ChatResult<unknown>> {
    const base = opts.base().replace(/\/+$/, '')
    if (!base) return { ok: false, reason: 'unreachable', msg: 'no chat service address' }
    let res: { status: number; data: unknown }
    try {
      // The transport's own timeout is not trusted to fire: the client gives up after the same time itself.
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timeout')), timeoutMs + 50)))
      try {
        res = await Promise.race([opts.transport({ url: base + path, body, headers: { 'content-type': 'application/json', ...headers }, timeoutMs }), late])
      } finally {
        clearTimeout(timer)
      }
    } catch (e) {
      return { ok: false, reason: 'unreachable', msg: e instanceof Error ? e.message : String(e) }
    }
    if (res.status !== 200 || typeof res.data !== 'object' || res.data === null) return { ok: false, reason: 'unreachable', msg: `HTTP ${res.status}` }
    if (!isSuccess(res.data)) return { ok: false, reason: 'refused', msg: String((res.data as { msg?: unknown }).msg ?? '') }
    return { ok: true, data: res.data.data }
  }

  async function getToken(sellerCode: string): Promise<ChatResult<string>> {
    const r = await send(CHAT_TOKEN_PATH, { seller_code: sellerCode })
    if (!r.ok) return r
    const token = (r.data as { token?: unknown } | null)?.token
    return typeof token === 'string' && token ? { ok: true, data: token } : { ok: false, reason: 'refused', msg: 'no token' }
  }

  async function getSellerList(token: string, customerId: number | string, memberId: string): Promise<ChatResult<ChatConversation[]>> {
    const r = await send(CHAT_SELLER_LIST_PATH, { customer_id: customerId, member_id: memberId }, { token, time: String(Math.floor(now() / 1000)) })
    if (!r.ok) return r
    return { ok: true, data: Array.isArray(r.data) ? (r.data as ChatConversation[]) : [] }
  }

  /** Token exchange, then the list: the whole road of one refresh. */
  async function conversations(who: ChatIdentity): Promise<ChatResult<ChatConversation[]>> {
    const token = await getToken(who.seller_code)
    if (!token.ok) return token
    return getSellerList(token.data, who.id, who.seller_member_id)
  }

  return { getToken, getSellerList, conversations }
}

export type ChatClient = ReturnType<typeof createChatClient>
