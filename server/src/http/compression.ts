import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'

export type Encoding = 'br' | 'gzip'

/** Replies smaller than this travel as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024
/** Replies up to this size are compressed in one call; larger ones (and streams) by the streaming plugin. */
export const COMPRESS_SYNC_MAX_BYTES = 256 * 1024

/** The encoding a client accepts, brotli first; null for none (or only ones refused with q=0). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header
  if (!text) return null
  const accepted = new Set<string>()
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    if (!q || Number(q[1]) > 0) accepted.add(name.trim())
  }
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null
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

/**
 * Text replies between the two sizes are compressed here, in one call, when the client accepts it; the
 * streaming plugin registered after this sees them encoded and leaves them.
 */
export function compressSmallReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || !compressible(reply.getHeader('content-type'))) return payload
    const size = Buffer.byteLength(payload)
    if (size < COMPRESS_MIN_BYTES || size > COMPRESS_SYNC_MAX_BYTES) return payload
    const encoding = acceptedEncoding(req.headers['accept-encoding'])
    if (!encoding || req.headers['x-no-compression'] !== undefined) return payload
    reply.header('vary', 'accept-encoding')
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return compressBytes(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding)
  })
}
