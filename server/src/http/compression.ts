import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { negotiate } from '@fastify/accept-negotiator'

/*
 * How replies travel compressed. Every path negotiates with the streaming plugin's negotiator, over the
 * same encodings, and one size rule decides which path a reply takes:
 * - below `COMPRESS_MIN_BYTES` a reply travels as it is: compressing it saves less than it costs;
 * - up to `COMPRESS_SYNC_MAX_BYTES` it is compressed in one call (`compressBytes`): in the read worker that
 *   read it, for the replies the read pool serialises (`serializeReply`), and otherwise in the `onSend` hook
 *   of `compressSmallReplies`;
 * - larger replies and streams (files) are compressed by the streaming plugin, registered after the hook:
 *   it leaves alone what arrives encoded already.
 */

/** The encodings offered, brotli first; the streaming plugin is registered with the same. */
export const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]

/** Replies smaller than this travel as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024
/** Replies up to this size are compressed in one call; larger ones (and streams) by the streaming plugin. */
export const COMPRESS_SYNC_MAX_BYTES = 256 * 1024

/** Whether a reply of this many bytes is compressed in one call, here or in a read worker. */
export const compressedInOneCall = (bytes: number) => bytes >= COMPRESS_MIN_BYTES && bytes <= COMPRESS_SYNC_MAX_BYTES

/**
 * The encoding a client accepts by its weights, brotli on a tie; null for none (or only ones refused with
 * q=0). The streaming plugin's own negotiator decides; `x-gzip` is gzip's old name.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header
  if (!text) return null
  return negotiate(text.toLowerCase().replace(/x-gzip/g, 'gzip'), [...ENCODINGS]) as Encoding | null
}

/**
 * One reply's bytes compressed in one call. A reply of a few kilobytes needs neither brotli's default
 * window nor a stream (whose set-up and thread hop cost more than the compressing itself).
 */
export function compressBytes(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(body, { level: 6 })
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
}

const compressible = (type: unknown) => typeof type === 'string' && /^(application\/json|text\/)/i.test(type)

/** Text replies of a size for one call are compressed here, when the client accepts it. */
export function compressSmallReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || !compressible(reply.getHeader('content-type'))) return payload
    if (!compressedInOneCall(Buffer.byteLength(payload))) return payload
    const encoding = acceptedEncoding(req.headers['accept-encoding'])
    if (!encoding || req.headers['x-no-compression'] !== undefined) return payload
    reply.header('vary', 'accept-encoding')
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return compressBytes(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding)
  })
}
