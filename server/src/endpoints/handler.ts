import type { FastifyReply, FastifyRequest } from 'fastify'
import type { EndpointKey, Endpoints, Envelope, ParamsOf, ReplyOf } from '@lanchuan/contract'
import type { Failure } from '../http/envelope'
import type { DB } from '../db'
import type { Reads } from '../reads'
import type { ReadArgs, ReadResult, ReadTask } from '../reads/tasks'
import { acceptedEncoding } from '../http/compression'
import { sendSerialized } from '../http/serialized'
import type { ViewCounter } from '../jobs/view-counter'
import type { Address } from '../base/addresses'
import type { Settings } from '../settings'
import type { Services } from '../services'
import type { User } from '../base/user'

/**
 * Keys whose read task checks the parameters itself, in the read pool: their handler gets the request's
 * parameters as they came and passes them on. The goods list's checks are the costliest of any request's.
 */
const checkedInReads = ['post64184ac1cafc3'] as const
export type CheckedInReads = (typeof checkedInReads)[number]
export const CHECKED_IN_READS: ReadonlySet<EndpointKey> = new Set(checkedInReads)

export interface HandlerContext<K extends EndpointKey> {
  /** Checked against the endpoint's schema; as sent for the keys of `CHECKED_IN_READS`. */
  params: K extends CheckedInReads ? unknown : ParamsOf<Endpoints[K]>
  /** The token's user; null when no valid token came. Never taken from the parameters. */
  user: Endpoints[K]['access'] extends 'required' ? User : User | null
  /** The raw token of this request, when one was valid. */
  token: string | null
  db: DB
  /** The read pool: reads that may be slow run there, off the event loop. */
  reads: Reads
  /** Post views, noted here and written in batches off the request's path. */
  views: ViewCounter
  settings: Settings
  services: Services
  req: FastifyRequest
  reply: FastifyReply
  /** Origin for links the reply carries (share links, QR codes). */
  origin: string
  /** Stored paths as the addresses replies carry, on this request's origin. */
  address: Address
}

/** What a handler sends: the data its contract row names, or a refusal without data. */
export type HandlerReply<K extends EndpointKey> = Envelope<ReplyOf<Endpoints[K]>> | Failure

export type Handler<K extends EndpointKey> = (ctx: HandlerContext<K>) => Promise<HandlerReply<K>>

export type HandlerMap = { [K in EndpointKey]: Handler<K> }

/** A domain module's handlers, each typed by its key; endpoints/index.ts holds them all against the contract. */
export function handlers<K extends EndpointKey>(map: { [P in K]: Handler<P> }): { [P in K]: Handler<P> } {
  return map
}

/** A pooled read answered as the request's reply, made into JSON (and compressed) where the read ran. */
export async function pooled<K extends ReadTask>(ctx: { reads: Reads; req: FastifyRequest; reply: FastifyReply }, task: K, ...args: ReadArgs<K>): Promise<Envelope<ReadResult<K>>> {
  return sendSerialized(ctx.reply, await ctx.reads.reply(task, acceptedEncoding(ctx.req.headers['accept-encoding']), ...args))
}
