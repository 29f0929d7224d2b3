import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { openPrivatePicture, PRIVATE_PICTURE_PATH } from '../repos/merchant/private-pictures'
import type { Settings } from '../settings'

/** Owner-only pictures (identity cards) by their signed, expiring address; anything else is a plain 404. */
export async function privatePictures(app: FastifyInstance, opts: { db: DB; settings: Settings }) {
  app.get(`${PRIVATE_PICTURE_PATH}:id`, async (req, reply) => {
    const { id } = req.params as { id: string }
    const q = req.query as { exp?: string; sig?: string }
    const found = await openPrivatePicture(opts.db, opts.settings, Number(id), Number(q.exp), String(q.sig ?? ''))
    const opened = found ? await found.storage.open(found.key) : null
    // Neither kept by a cache nor named to another site: the address itself opens the picture while it lasts.
    reply.header('Cache-Control', 'private, no-store').header('Referrer-Policy', 'no-referrer')
    if (!found || !opened) return reply.code(404).send({ code: 0, msg: '图片不存在', data: [] })
    reply.header('Content-Type', found.mime).header('X-Content-Type-Options', 'nosniff').header('Content-Length', String(opened.length))
    return reply.send(opened.body)
  })
}
