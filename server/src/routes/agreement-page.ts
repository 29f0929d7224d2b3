import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { agreementText } from '../repos/auth'
import { esc } from '../services/pictures'

/** The host's numbers for the texts that the app description's privacy prompt links to. */
const kinds: Record<string, 'user' | 'privacy'> = { '8': 'user', '7': 'privacy' }

/**
 * The agreement page of the platform host: /automatic/<project>.agreement/content.html?id=8|7, a small
 * page built from the stored (sanitised) texts, shown by the privacy prompt before the app has started.
 */
export async function agreementPage(app: FastifyInstance, opts: { db: DB }): Promise<void> {
  app.get<{ Params: { project: string }; Querystring: { id?: string } }>('/automatic/:project/content.html', async (req, reply) => {
    const kind = /^\w{1,40}\.agreement$/.test(req.params.project) ? kinds[String(req.query.id ?? '')] : undefined
    const text = kind ? await agreementText(opts.db, kind) : null
    reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https: data:")
      .header('x-content-type-options', 'nosniff')
      .type('text/html; charset=utf-8')
    if (!text) return reply.code(404).send(page('协议不存在', '<p>您要查看的协议不存在。</p>'))
    return page(text.name, text.content)
  })
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><style>body{margin:0;padding:16px 18px 32px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}h1{font-size:19px;text-align:center;margin:8px 0 16px}h2,h3{font-size:16px;margin:18px 0 6px}p{margin:6px 0}</style></head><body><h1>${esc(title)}</h1>${body}</body></html>`
}
