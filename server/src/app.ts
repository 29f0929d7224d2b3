import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { endpoints, type EndpointDef, type EndpointKey } from '@lanchuan/contract'
import { connect } from './database'
import type { DB } from './db'
import { migrateToLatest } from './db/migrate'
import { seedIfEmpty } from './seed'
import { fail } from './http/envelope'
import { UserError } from './base/errors'
import { agreementPage } from './routes/agreement-page'
import { chatDemo } from './routes/chat-demo'
import { privatePictures } from './routes/private-pictures'
import { clientErrorHandler, hasNul, loggedUrl, nestedDeeperThan, securityHeaders } from './http/security'
import { uploadRoutes } from './routes/uploads'
import { addressOn } from './base/addresses'
import { compressSmallReplies, COMPRESS_MIN_BYTES, ENCODINGS } from './http/compression'
import { inlineReads, readPool, type Reads } from './reads'
import { postgresReads } from './reads/postgres'
import { viewCounter, type ViewCounter } from './jobs/view-counter'
import { CHECKED_IN_READS, type HandlerMap } from './endpoints/handler'
import { handlerMap } from './endpoints'
import { checkParams } from './http/params'
import { defaultServices, type Services } from './services'
import { userForToken } from './services/tokens'
import { requestsPerMinute, SHOWN_WRITES, take, waitText, withLimitStore } from './services/limits'
import { claimSubmit } from './http/submits'
import { connectRedis, redisLimitStore } from './services/redis'
import { closeStorage, storageOf } from './services/storage'
import { startCancellationJob } from './jobs/cancellations'
import type { Settings } from './settings'

export interface BuildOptions {
  settings: Settings
  db?: DB
  services?: Partial<Services>
  /** Seed demo content into an empty database (start-up does; tests choose). */
  seed?: boolean
  logger?: boolean
}

export type LanchuanApp = FastifyInstance & { db: DB; reads: Reads; views: ViewCounter; services: Services }

/** Deeper parameters are no form's: refused before they are read. */
const MAX_PARAMS_DEPTH = 8

export function requestOrigin(req: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl
  // protocol and host follow forwarding headers only from the proxies TRUST_PROXY names.
  return `${req.protocol}://${req.host || `localhost:${settings.port}`}`
}

/** Static pictures and fonts keep their names from build to build: a browser keeps them a week, then asks again. */
export const STATIC_CACHE = 'public, max-age=604800'

/**
 * The build's assets/ hold only hashed names, which never change; its static/ pictures and fonts are kept a
 * week; the page itself is checked on each use, so a new build reaches the next visit.
 */
function h5CacheHeaders(res: { setHeader(name: string, value: string): void }, file: string): void {
  res.setHeader('cache-control', /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : /[\\/]static[\\/]/.test(file) ? STATIC_CACHE : 'no-cache')
}

export async function buildApp(options: BuildOptions): Promise<LanchuanApp> {
  const { settings } = options
  const db = options.db ?? connect(settings)
  await migrateToLatest(db)
  if (options.seed ?? settings.seedDemo) await seedIfEmpty(db, settings)
  const services: Services = defaultServices(settings, options.services)
  const storage = storageOf(settings)
  const redis = settings.redisUrl ? await connectRedis(settings.redisUrl) : null
  const limits = redis ? redisLimitStore(redis) : null

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            redact: ['req.headers["user-token"]', 'req.headers.authorization'],
            // A signed picture address opens the picture: the log keeps its path only.
            serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), host: req.host, remoteAddress: req.ip }) },
          },
    bodyLimit: 1024 * 1024,
    // One line per request would drown the SMS codes and errors the log is read for.
    logController: new LogController({ disableRequestLogging: true }),
    // Forwarding headers (the client address the rate limits count by) are believed only from named proxies.
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    clientErrorHandler,
    // A path the router cannot decode never reaches the error handler.
    frameworkErrors: (error, _req, res) => {
      const reply = res as unknown as FastifyReply
      return reply.code(400).send(fail(error.code === 'FST_ERR_BAD_URL' ? '网址格式错误' : '请求格式错误'))
    },
  })
  // A database handed in (tests) or in memory has no file for other connections to open.
  const reads = options.db
    ? inlineReads(db)
    : settings.databaseUrl
      ? postgresReads(settings.databaseUrl, Math.max(1, settings.readWorkers), settings.readTimeoutMs)
      : settings.databaseFile !== ':memory:' && settings.readWorkers > 0
        ? readPool(settings.databaseFile, settings.readWorkers, settings.readTimeoutMs)
        : inlineReads(db)
  app.decorate('db', db)
  app.decorate('reads', reads)
  app.addHook('onClose', async () => reads.close())
  const views = viewCounter(db, app.log)
  app.decorate('views', views)
  app.decorate('services', services)
  // Cancellations whose waiting period ended are completed at start, then on a timer.
  const cancellations = startCancellationJob(db, settings, app.log)
  await cancellations.first
  app.addHook('onClose', async () => {
    cancellations.stop()
    await views.close()
    await db.destroy()
    await closeStorage(settings)
    redis?.disconnect()
  })
  securityHeaders(app, settings)

  // Compression (http/compression.ts): replies of a few kilobytes in one call by the hook, larger ones and
  // streams by the plugin, after it; the read pool's replies arrive compressed already.
  compressSmallReplies(app)
  await app.register(compress, { global: true, threshold: COMPRESS_MIN_BYTES, encodings: [...ENCODINGS] })
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10 } })

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (error instanceof UserError) return reply.code(200).send(fail(error.message))
    if (error.statusCode === 429) return reply.code(200).send(fail('操作太频繁，请稍后再试'))
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(fail('文件太大'))
    if (error.code === 'FST_ERR_BAD_URL') return reply.code(400).send(fail('网址格式错误'))
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(fail('请求内容太大'))
    if (error.statusCode && error.statusCode < 500) return reply.code(200).send(fail('请求格式错误'))
    req.log.error(error)
    return reply.code(500).send(fail('服务器繁忙，请稍后重试'))
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail('接口不存在')))

  for (const [key, def] of Object.entries(endpoints) as [EndpointKey, EndpointDef][]) {
    const handler = (handlerMap as HandlerMap)[key] as (ctx: unknown) => Promise<unknown>
    app.route({
      method: ['GET', 'POST'],
      url: `/api${def.path}`,
      handler: async (req, reply) => {
        const header = req.headers['user-token']
        const token = typeof header === 'string' && header ? header : null
        const user = token ? await userForToken(db, token, { pendingCancel: def.allowPendingCancel }) : null
        // Before anything counts: a request without a valid token uses up no one's allowance.
        if (def.access === 'required' && !user) return reply.code(401).send(fail('登录失效，请重新登录'))
        return withLimitStore(limits, async () => {
          // Per signed-in user; per address only where no user is known (one office, one carrier's NAT).
          if (def.rateLimit && (await take(db, requestsPerMinute(def.path, def.rateLimit), user ? `user ${user.id}` : `ip ${req.ip}`))) {
            return fail('操作太频繁，请稍后再试')
          }
          const isMultipart = req.isMultipart()
          const raw = req.method === 'GET' || isMultipart ? req.query : { ...(req.query as object), ...(req.body as object | undefined) }
          // Checked before the parameters go anywhere (the read pool copies them to another thread).
          if (nestedDeeperThan(raw, MAX_PARAMS_DEPTH)) return fail('参数错误')
          if (hasNul(raw)) return fail('参数含有无效字符')
          // A key the read pool answers has its parameters checked there, off the event loop.
          const checked = CHECKED_IN_READS.has(key) ? { data: raw ?? {} } : checkParams(def.params, raw)
          if ('failure' in checked) return checked.failure
          const origin = requestOrigin(req, settings)
          const run = () => handler({ params: checked.data, user, token: user ? token : null, db, reads, views, settings, services, req, reply, origin, address: addressOn(origin) })
          if (!user || (!def.once && !def.shown)) return run()
          const claim = def.once ? await claimSubmit(db, user.id, key, checked.data) : null
          if (claim && !claim.first) return claim.reply
          try {
            if (def.shown) {
              const wait = await take(db, SHOWN_WRITES, `user ${user.id}`)
              if (wait) {
                await claim?.release()
                return fail(`发布太频繁，请${waitText(wait)}后再试`)
              }
            }
            const answer = await run()
            await claim?.settle(answer)
            return answer
          } catch (error) {
            // A refusal is the submit's answer, repeats get it too; a fault leaves the submit free to retry.
            if (error instanceof UserError) await claim?.settle(fail(error.message))
            else await claim?.release()
            throw error
          }
        })
      },
    })
  }

  await app.register(uploadRoutes, { settings, storage })
  if (fs.existsSync(path.join(settings.h5Dir, 'index.html'))) {
    // The build writes .br and .gz beside each asset; file names under assets/ carry their content's hash.
    await app.register(fastifyStatic, { root: settings.h5Dir, prefix: '/h5/', decorateReply: false, preCompressed: true, cacheControl: false, setHeaders: h5CacheHeaders })
    // Pages name their pictures from the root ("/static/images/…"), so the build's static folder is served there too.
    const staticDir = path.join(settings.h5Dir, 'static')
    if (fs.existsSync(staticDir)) await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false, index: false, cacheControl: false, setHeaders: (res) => res.setHeader('cache-control', STATIC_CACHE) })
  }
  await app.register(agreementPage, { db })
  await app.register(privatePictures, { db, settings })
  if (!settings.chatBaseUrl) await app.register(chatDemo, { db, settings, origin: (req: FastifyRequest) => requestOrigin(req, settings) })
  app.get('/', async (_req, reply) => reply.redirect('/h5/'))
  app.get('/favicon.ico', async (_req, reply) => reply.redirect('/h5/static/favicon.png'))
  return app as unknown as LanchuanApp
}
