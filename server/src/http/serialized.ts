import type { FastifyReply } from 'fastify'
import { compressBytes, compressedInOneCall, COMPRESS_MIN_BYTES, COMPRESS_SYNC_MAX_BYTES, type Encoding } from './compression'

/**
 * A reply made into its JSON text, and compressed when the client accepts it, where it was read (a read
 * worker), so the event loop only passes bytes on. `T` is the envelope it holds, for the handler's type.
 */
export interface SerializedReply<T> {
  body: string | Uint8Array
  encoding: Encoding | null
  /** Never set: carries the envelope's type. */
  readonly envelope?: T
}

export function serializeReply<T>(envelope: T, accepts: Encoding | null): SerializedReply<T> {
  const text = JSON.stringify(envelope)
  // A UTF-8 text takes one to three bytes a character: outside these bounds its size decides without encoding it.
  if (!accepts || text.length * 3 < COMPRESS_MIN_BYTES || text.length > COMPRESS_SYNC_MAX_BYTES) return { body: text, encoding: null }
  const bytes = Buffer.from(text)
  if (!compressedInOneCall(bytes.length)) return { body: text, encoding: null }
  return { body: compressBytes(bytes, accepts), encoding: accepts }
}

/** Sends a serialised reply as it is; typed as the envelope it holds. */
export function sendSerialized<T>(reply: FastifyReply, serialized: SerializedReply<T>): T {
  reply.header('content-type', 'application/json; charset=utf-8')
  if (serialized.encoding) {
    reply.header('vary', 'accept-encoding')
    reply.header('content-encoding', serialized.encoding)
  }
  const body = typeof serialized.body === 'string' ? serialized.body : Buffer.from(serialized.body.buffer, serialized.body.byteOffset, serialized.body.byteLength)
  return body as unknown as T
}
