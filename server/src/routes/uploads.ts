import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings'
import { NotModified, RangeNotSatisfiable, servableKey, type ByteRange, type Storage } from '../services/storage'
import { fail } from '../http/envelope'
import { uploadHeaders } from '../http/security'
import { variantOnDemand, variantSource } from '../services/picture-variants'

/**
 * Uploaded files never change under their name (each gets a new random one), so a browser keeps them a year
 * without asking again. Demo pictures keep their names when a newer build draws them again: a day.
 */
export function uploadCacheControl(key: string): string {
  return key.startsWith('demo/') ? 'public, max-age=86400' : 'public, max-age=31536000, immutable'
}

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
  // A sized copy that is not stored yet (a picture from before copies were made) is made on its first
  // request; one that cannot be made sends the browser to the original.
  const stored = new Set<string>()
  const sized = async (key: string): Promise<string | null> => {
    if (!variantSource(key) || stored.has(key)) return key
    const found = (await storage.exists(key)) ? key : await variantOnDemand(storage, key)
    // Copies known to be stored are not looked up again (a bucket's look-up is a request of its own).
    if (found === key) {
      if (stored.size >= 20_000) stored.clear()
      stored.add(key)
    }
    return found
  }
  const toOriginal = (reply: import('fastify').FastifyReply, key: string) => reply.header('cache-control', 'public, max-age=300').redirect(storage.servedPath(key), 302)
  if (storage.kind === 'local') {
    fs.mkdirSync(settings.uploadDir, { recursive: true })
    const root = path.resolve(settings.uploadDir)
    app.addHook('onRequest', async (req, reply) => {
      const raw = req.url.split('?')[0]
      if (!raw.startsWith('/upload/') || !variantSource(raw)) return
      const key = servableKey(raw.slice('/upload/'.length))
      if (!key) return
      const served = await sized(key)
      if (served && served !== key) return toOriginal(reply, served)
    })
    await app.register(fastifyStatic, {
      root: settings.uploadDir,
      prefix: '/upload/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (res: { setHeader(name: string, value: string): void }, file: string) => res.setHeader('cache-control', uploadCacheControl(path.relative(root, file).split(path.sep).join('/'))),
    })
    return
  }
  const missing = () => fail('文件不存在')
  app.get('/upload/*', async (req, reply) => {
    let key = servableKey((req.params as { '*': string })['*'])
    if (!key) return reply.code(404).send(missing())
    const served = await sized(key)
    if (!served) return reply.code(404).send(missing())
    if (served !== key) return toOriginal(reply, served)
    key = served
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
      reply.header('accept-ranges', 'bytes').header('cache-control', uploadCacheControl(key)).header('content-length', String(opened.length))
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
