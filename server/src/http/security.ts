import type { Socket } from 'node:net'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Settings } from '../settings'
import { fail } from './envelope'

/**
 * The web edition's pages load only from our own origin. Styles may be inline: the framework and the kit set
 * style attributes and the pages' scoped styles at run time. Pictures and videos may be data: and blob:
 * (the poster's QR code, a picture chosen before it is uploaded); the upload reads that blob: picture. The web-view page exists to show outside
 * pages the user opens (an advert's link, the customer-service chat), so frames may come from https sites
 * and from the chat's own origin.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'chatBaseUrl'> & { s3?: Settings['s3'] }): string {
  let chat = ''
  try {
    chat = new URL(settings.chatBaseUrl).origin
  } catch {
    /* no usable chat address: nothing more to allow */
  }
  // A public bucket address: /upload/ redirects there, so pictures and videos come from that origin too.
  let bucket = ''
  try {
    bucket = settings.s3?.publicUrl ? ` ${new URL(settings.s3.publicUrl).origin}` : ''
  } catch {
    /* checked with the settings */
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${bucket}`,
    `media-src 'self' blob:${bucket}`,
    "font-src 'self' data:",
    "connect-src 'self' blob:",
    `frame-src 'self' https:${chat && !chat.startsWith('https:') ? ` ${chat}` : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * Every reply says what it is (no sniffing), where it may be framed and that addresses are named to our own
 * origin only; a route may set a stricter policy. HSTS is the TLS proxy's in front of the server.
 */
export function securityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings)
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'same-origin')
    return payload
  })
}

/** Stored uploads carry the extension their checked bytes earned; each is served as exactly that type. */
const uploadTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
}

/** Headers of a file served from the upload folder, by the extension the server gave it. */
export function uploadHeaders(reply: FastifyReply, url: string): void {
  if (reply.statusCode !== 200 && reply.statusCode !== 206 && reply.statusCode !== 304) return
  const type = uploadTypes[path.extname(url.split('?')[0]).toLowerCase()]
  reply.header('content-type', type ?? 'application/octet-stream')
  if (!type) reply.header('content-disposition', 'attachment')
}

/** A request's address as the log shows it: a signed picture address without its signature. */
export function loggedUrl(url: string): string {
  return url.startsWith('/private-picture/') ? url.replace(/\?.*$/, '?…') : url
}

/** Requests the HTTP parser refused (headers too long, broken request line) still get the envelope. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const [status, text, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头太长']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时，请重试']
        : [400, 'Bad Request', '请求格式错误']
  const body = JSON.stringify(fail(msg))
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** A NUL byte anywhere in the parameters: SQLite cuts text there, so a search would match what it should not. */
export function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (depth > 8 || !value || typeof value !== 'object') return false
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || hasNul(v, depth + 1))
}

/** Whether objects and arrays nest deeper than `max` (walked without recursion, however deep they go). */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (!v || typeof v !== 'object') continue
    if (depth >= max) return true
    for (const child of Object.values(v as Record<string, unknown>)) if (child && typeof child === 'object') stack.push([child, depth + 1])
  }
  return false
}
