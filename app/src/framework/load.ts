import type { EndpointKey, Endpoints, ReplyOf } from '@lanchuan/contract/types'
import { isSuccess, type Api, type Exact, type Params, type RequestOptions } from './request'

export type CallMethod = keyof Api

/**
 * "Newest reply wins": each call takes a ticket with `start()`; a reply whose ticket is no longer the newest
 * is dropped. `drop()` makes every ticket taken so far stale (the input was cleared, the page moved on).
 */
export interface Latest {
  start(): () => boolean
  drop(): void
}

export function latest(): Latest {
  let newest = 0
  return {
    start() {
      const mine = ++newest
      return () => mine === newest
    },
    drop() {
      newest += 1
    },
  }
}

export interface LoadOptions extends RequestOptions {
  /** Default `get`; `dbGet`/`dbPost` yield nothing, silently, while the same call is in flight. */
  method?: CallMethod
  /** A failure yields nothing without showing its message. */
  quiet?: boolean
  /** The reply is dropped (no data, no message) once a later call of the same guard started. */
  latest?: Latest
  /** A failure's `msg` goes here instead of the message prompt (a page that shows it in place). */
  failed?: (msg: string) => void
}

/** The reply's `data` of a successful call. */
export type DataOf<K extends EndpointKey> = ReplyOf<Endpoints[K]>

/**
 * Sends one call and returns the reply's `data`, or `undefined` when it failed (its `msg` shown through the
 * message prompt), was a duplicate submit, or was overtaken by a newer call of its `latest` guard.
 */
export type Load = <K extends EndpointKey, P extends Params<K> = Params<K>>(key: K, params?: Exact<Params<K>, P>, opts?: LoadOptions) => Promise<DataOf<K> | undefined>

export function createLoad(api: Api, message: { info(text: string): void }): Load {
  return async (key, params, opts = {}) => {
    const { method = 'get', quiet = false, latest: guard, failed, ...request } = opts
    const current = guard?.start()
    const reply = await api[method](key, params, request)
    if (current && !current()) return undefined
    if (reply === undefined) return undefined
    if (!isSuccess(reply)) {
      if (failed) failed(reply.msg)
      else if (!quiet) message.info(reply.msg)
      return undefined
    }
    return reply.data
  }
}
