import { tracked } from './ready'
import type { EndpointKey, Endpoints, Envelope, InputOf, ReplyOf } from '@lanchuan/contract/types'
import { apiPaths } from './api-paths.gen'

export type Method = 'get' | 'post' | 'aGet' | 'aPost'

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
  header: Record<string, string>
}
export interface TransportResponse {
  statusCode: number
  data: unknown
}
/** Sends one HTTP request; rejects only when no reply came (network down, timeout). */
export type Transport = (req: TransportRequest) => Promise<TransportResponse>

export interface RequestOptions {
  /** Sends this token instead of the store's (a sign-in reply's token, before the store holds it). */
  token?: string
}

/** A call's parameters as the contract declares them. */
export type Params<K extends EndpointKey> = InputOf<Endpoints[K]>
/**
 * `P` holding no key that `T` leaves out. Written as `params: Exact<Params<K>, P>` with `P extends Params<K>`, a
 * misspelt or undeclared parameter fails the type check also when the object comes in a variable, and a
 * loose record (`Record<string, unknown>`) cannot be passed at all: a page that sends one searches for nothing.
 */
export type Exact<T, P> = P & { [X in Exclude<keyof P, keyof T>]: never }
export type Reply<K extends EndpointKey> = Envelope<ReplyOf<Endpoints[K]>>

export interface Api {
  get<K extends EndpointKey, P extends Params<K> = Params<K>>(key: K, params?: Exact<Params<K>, P>, opts?: RequestOptions): Promise<Reply<K>>
  post<K extends EndpointKey, P extends Params<K> = Params<K>>(key: K, params?: Exact<Params<K>, P>, opts?: RequestOptions): Promise<Reply<K>>
  aGet<K extends EndpointKey, P extends Params<K> = Params<K>>(key: K, params?: Exact<Params<K>, P>, opts?: RequestOptions): Promise<Reply<K>>
  aPost<K extends EndpointKey, P extends Params<K> = Params<K>>(key: K, params?: Exact<Params<K>, P>, opts?: RequestOptions): Promise<Reply<K>>
  /** Submit calls: resolve to nothing while the same call is still in flight. */
  dbGet<K extends EndpointKey, P extends Params<K> = Params<K>>(key: K, params?: Exact<Params<K>, P>, opts?: RequestOptions): Promise<Reply<K> | undefined>
  dbPost<K extends EndpointKey, P extends Params<K> = Params<K>>(key: K, params?: Exact<Params<K>, P>, opts?: RequestOptions): Promise<Reply<K> | undefined>
  /**
   * Sends a GET before the page that needs it is loaded (the start tab's first goods page, beside the tab's
   * own scripts). The next `get` of the same key, parameters and token takes its reply, once; a failed
   * or stale early reply is not used, that `get` asks again.
   */
  prefetch<K extends EndpointKey, P extends Params<K> = Params<K>>(key: K, params?: Exact<Params<K>, P>): void
}

export interface ApiConfig {
  baseUrl: string
  tokenName: string
  apiVersion: string
  platform: () => string
  getToken: () => string
  /** The server said the sign-in is no longer valid. */
  onExpired: () => void
  t: (text: string) => string
  transport: Transport
}

const statusTexts: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

/** `code` 1 as a number or as text. */
export function isSuccess(reply: { code?: unknown } | undefined | null): boolean {
  return reply != null && String(reply.code) === '1'
}

function isEnvelope(value: unknown): value is Envelope<unknown> {
  return typeof value === 'object' && value !== null && 'code' in value
}

function failure(msg: string): Envelope<null> {
  return { code: 0, msg, data: null }
}

/** Drops parameters the caller left undefined, so they are not sent as the text "undefined". */
function clean(params: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params ?? {})) if (v !== undefined) out[k] = v
  return out
}

/** How long an early reply stays good for the page it was sent for. */
export const EARLY_REPLY_MS = 10_000

export function createApi(config: ApiConfig): Api {
  const inFlight = new Set<string>()
  const early = new Map<string, { reply: Promise<Envelope<unknown>>; at: number }>()
  const earlyId = (key: EndpointKey, params: Record<string, unknown> | undefined, token: string) =>
    `${key}|${token}|${JSON.stringify(Object.entries(clean(params)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))}`

  async function send(key: EndpointKey, method: Method, params?: Record<string, unknown>, opts: RequestOptions = {}): Promise<Envelope<unknown>> {
    const entry = apiPaths[key]
    if (!entry) return failure(config.t('请求出错(404)'))
    const header: Record<string, string> = { 'content-type': 'application/json', 'api-version': config.apiVersion, 'accept-platform': config.platform() }
    const token = opts.token ?? config.getToken()
    if (token) header[config.tokenName] = token
    let res: TransportResponse
    try {
      res = await config.transport({ url: config.baseUrl + entry, method: method === 'get' || method === 'aGet' ? 'GET' : 'POST', data: clean(params), header })
    } catch {
      return failure(config.t('服务器太拥挤了~请您稍后重试'))
    }
    if (res.statusCode === 401) {
      config.onExpired()
      return failure(config.t('登录失效，请重新登录'))
    }
    if (res.statusCode !== 200) {
      const text = statusTexts[res.statusCode]
      return failure(config.t(text ?? '服务器错误!'))
    }
    if (!isEnvelope(res.data)) return failure(config.t('服务器错误!'))
    return res.data
  }

  function guarded(method: Method) {
    return async (key: EndpointKey, params?: Record<string, unknown>, opts?: RequestOptions) => {
      const id = `${key}|${JSON.stringify(clean(params))}`
      if (inFlight.has(id)) return undefined
      inFlight.add(id)
      try {
        return await send(key, method, params, opts)
      } finally {
        inFlight.delete(id)
      }
    }
  }

  async function get(key: EndpointKey, params?: Record<string, unknown>, opts: RequestOptions = {}): Promise<Envelope<unknown>> {
    const id = earlyId(key, params, opts.token ?? config.getToken())
    const sent = early.get(id)
    if (sent) {
      early.delete(id)
      if (Date.now() - sent.at <= EARLY_REPLY_MS) {
        const reply = await sent.reply
        if (isSuccess(reply)) return reply
      }
    }
    return send(key, 'get', params, opts)
  }

  function prefetch(key: EndpointKey, params?: Record<string, unknown>): void {
    early.set(earlyId(key, params, config.getToken()), { reply: send(key, 'get', params), at: Date.now() })
  }

  return {
    get,
    prefetch,
    post: (key, params, opts) => send(key, 'post', params, opts),
    aGet: (key, params, opts) => send(key, 'aGet', params, opts),
    aPost: (key, params, opts) => send(key, 'aPost', params, opts),
    dbGet: guarded('get'),
    dbPost: guarded('post'),
  } as Api
}

export const kitTransport: Transport = (req) =>
  tracked(new Promise((resolve, reject) => {
    uni.request({
      url: req.url,
      method: req.method,
      data: req.data,
      header: req.header,
      timeout: 20_000,
      success: (res) => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: (err) => reject(err),
    })
  }))
