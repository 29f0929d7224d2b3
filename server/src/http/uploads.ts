import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings'
import { NotModified, RangeNotSatisfiable, servableKey, type ByteRange, type Storage } from '../services/storage'
import { fail } from './envelope'
import { uploadHeaders } from './security'

/** One "bytes=a-b" range (or "a-", or "-n"); anything else is served whole, as a range may be ignored. */
function parseRange(header: string | undefined): ByteRange | { suffix: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (!m[1] && !m[2])) return undefined
  if (!m[1]) return { suffix: Number(m[2]) }
  const start = Number(m[1])
  const end = m[2] ? Number(m[2]) : undefined
  if (end !== undefined && end < start) return undefined
  return { start, end }
}

/**
 * Uploads at /upload/: the folder by the static route (as always), a bucket by a route that streams each
 * object through this server, so pages keep loading pictures from their own origin. With a public bucket
 * address the route answers a redirect there instead.
 */
export async function uploadRoutes(app: FastifyInstance, opts: { settings: Settings; storage: Storage }) {
  const { settings, storage } = opts
  // Every stored file is served as the type its extension names, whichever storage holds it.
  app.addHook('onSend', async (req, reply, payload) => {
    uploadHeaders(reply, req.url)
    return payload
  })
  if (storage.kind === 'local') {
    fs.mkdirSync(settings.uploadDir, { recursive: true })
    await app.register(fastifyStatic, { root: settings.uploadDir, prefix: '/upload/', decorateReply: false, index: false })
    return
  }
  const missing = () => fail('文件不存在')
  app.get('/upload/*', async (req, reply) => {
    const key = servableKey((req.params as { '*': string })['*'])
    if (!key) return reply.code(404).send(missing())
    const direct = storage.publicUrl(key)
    if (direct) return reply.header('cache-control', 'public, max-age=300').redirect(direct, 302)
    let range = parseRange(req.headers.range)
    const ifNoneMatch = typeof req.headers['if-none-match'] === 'string' ? req.headers['if-none-match'] : undefined
    try {
      // A suffix range needs the size first; it is rare (players ask from a start), so it costs one extra look.
      if (range && 'suffix' in range) {
        const whole = await storage.open(key)
        if (!whole) return reply.code(404).send(missing())
        whole.body.destroy()
        range = range.suffix ? { start: Math.max(0, whole.total - range.suffix) } : undefined
      }
      const opened = await storage.open(key, { range, ifNoneMatch })
      if (!opened) return reply.code(404).send(missing())
      reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=0').header('content-length', String(opened.length))
      if (opened.etag) reply.header('etag', opened.etag)
      if (opened.lastModified) reply.header('last-modified', opened.lastModified.toUTCString())
      if (opened.range) reply.code(206).header('content-range', `bytes ${opened.range.start}-${opened.range.end}/${opened.total}`)
      if (req.method === 'HEAD') {
        opened.body.destroy()
        return reply.send()
      }
      // The type is set by the hook above, from the key's extension, never from what the bucket says.
      return reply.send(opened.body)
    } catch (error) {
      if (error instanceof NotModified) return reply.code(304).send()
      if (error instanceof RangeNotSatisfiable) return reply.code(416).header('content-range', `bytes */${error.total}`).send()
      throw error
    }
  })
}
