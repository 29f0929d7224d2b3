import crypto from 'node:crypto'
import { CHAT_DEMO_PREFIX, CHAT_PAGE_PATH, type ChatConversation } from '@lanchuan/contract/chat'
import type { DB } from '../db'
import type { User } from '../base/user'
import { abs } from '../base/addresses'
import type { Settings } from '../settings'

/**
 * What the demo stand-in of the outside customer-service chat keeps (its routes are in routes/chat-demo.ts):
 * the codes, tokens and entry tickets that name a user, signed with a key kept in the database, and the
 * conversations of users with shops. The links and the unread count serve the app's own operations too.
 */

export const PLATFORM_SERVICE = 1
const TOKEN_TTL_S = 2 * 3600
/** The chat page's entry ticket: used once, within minutes. */
export const TICKET_TTL_MS = 3 * 60_000

const keys = new WeakMap<DB, Buffer>()

async function key(db: DB): Promise<Buffer> {
  const known = keys.get(db)
  if (known) return known
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', 'chat_demo_key').executeTakeFirst()
  let value = row?.value
  if (!value) {
    value = crypto.randomBytes(32).toString('hex')
    await db.insertInto('app_meta').values({ key: 'chat_demo_key', value }).onConflict((oc) => oc.column('key').doNothing()).execute()
    value = (await db.selectFrom('app_meta').select('value').where('key', '=', 'chat_demo_key').executeTakeFirstOrThrow()).value
  }
  const buf = Buffer.from(value, 'hex')
  keys.set(db, buf)
  return buf
}

const sign = (k: Buffer, text: string) => crypto.createHmac('sha256', k).update(text).digest('base64url')

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** The user's code at the stand-in (the account detail's `seller_code`). */
export async function sellerCode(db: DB, userId: number): Promise<string> {
  return `${userId}.${sign(await key(db), `seller:${userId}`)}`
}

/** A token the stand-in accepts for two hours: the token exchange's reply and the chat page's ticket. */
export async function chatToken(db: DB, userId: number, at = Date.now()): Promise<string> {
  const exp = Math.floor(at / 1000) + TOKEN_TTL_S
  return `${userId}.${exp}.${sign(await key(db), `token:${userId}.${exp}`)}`
}

export async function userOfSellerCode(db: DB, code: unknown): Promise<number | null> {
  const m = typeof code === 'string' ? /^(\d{1,10})\.([A-Za-z0-9_-]{20,60})$/.exec(code) : null
  if (!m) return null
  return sameText(m[2], sign(await key(db), `seller:${m[1]}`)) ? Number(m[1]) : null
}

export async function userOfToken(db: DB, token: unknown): Promise<number | null> {
  const m = typeof token === 'string' ? /^(\d{1,10})\.(\d{1,12})\.([A-Za-z0-9_-]{20,60})$/.exec(token) : null
  if (!m) return null
  if (Number(m[2]) < Math.floor(Date.now() / 1000)) return null
  return sameText(m[3], sign(await key(db), `token:${m[1]}.${m[2]}`)) ? Number(m[1]) : null
}

/** The base address chat links and the chat list use: the configured service, or this server's stand-in. */
export function chatBase(settings: Settings, origin: string): string {
  return settings.chatBaseUrl || origin + CHAT_DEMO_PREFIX
}

/** The account detail's chat fields: the stand-in's codes, or empty ones for an outside service that issues its own. */
export async function chatIdentity(db: DB, user: User, settings: Settings, origin: string) {
  if (settings.chatBaseUrl) return { chat_base_url: settings.chatBaseUrl, seller_code: '', seller_member_id: '' }
  return { chat_base_url: chatBase(settings, origin), seller_code: await sellerCode(db, user.id), seller_member_id: String(user.id) }
}

const ticketHash = (ticket: string) => crypto.createHash('sha256').update(ticket).digest('hex')

/** A single-use entry ticket for the chat page's address; the page trades it for a session token. */
export async function chatTicket(db: DB, userId: number, at = Date.now()): Promise<string> {
  const ticket = crypto.randomBytes(24).toString('base64url')
  await db.deleteFrom('chat_demo_ticket').where('expires_at', '<', at).execute()
  await db.insertInto('chat_demo_ticket').values({ ticket_hash: ticketHash(ticket), user_id: userId, expires_at: at + TICKET_TTL_MS, consumed_at: null }).execute()
  return ticket
}

/** The ticket's user, once: the first request that presents it in time uses it up, whichever process answers. */
export async function useTicket(db: DB, ticket: unknown, at = Date.now()): Promise<number | null> {
  if (typeof ticket !== 'string' || !/^[A-Za-z0-9_-]{20,60}$/.test(ticket)) return null
  const hash = ticketHash(ticket)
  const used = await db.updateTable('chat_demo_ticket').set({ consumed_at: at }).where('ticket_hash', '=', hash).where('consumed_at', 'is', null).where('expires_at', '>', at).executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) return null
  return (await db.selectFrom('chat_demo_ticket').select('user_id').where('ticket_hash', '=', hash).executeTakeFirst())?.user_id ?? null
}

/** The query that opens one conversation; the stand-in also gets a single-use ticket naming the user. */
export async function chatLink(db: DB, settings: Settings, origin: string, user: User, q: { store_id: number; goods_id?: number; sku_id?: number }): Promise<string> {
  const query = new URLSearchParams({ store_id: String(q.store_id) })
  if (q.goods_id) query.set('goods_id', String(q.goods_id))
  if (q.sku_id) query.set('sku_id', String(q.sku_id))
  if (!settings.chatBaseUrl) query.set('ticket', await chatTicket(db, user.id))
  return `${chatBase(settings, origin)}${CHAT_PAGE_PATH}?${query}`
}

interface Party {
  name: string
  logo: string
}

export async function partyOf(db: DB, storeId: number, origin: string): Promise<Party | null> {
  if (storeId === PLATFORM_SERVICE) {
    const own = await db.selectFrom('store').select(['name', 'logo', 'status']).where('id', '=', storeId).executeTakeFirst()
    return { name: '平台客服', logo: own?.status === 1 ? abs(origin, own.logo) : '' }
  }
  const s = await db.selectFrom('store').select(['name', 'logo']).where('id', '=', storeId).where('status', '=', 1).executeTakeFirst()
  return s ? { name: s.name, logo: abs(origin, s.logo) } : null
}

/** The user's conversations, newest first, as the service's list gives them. */
export async function conversationsOf(db: DB, userId: number, origin: string): Promise<ChatConversation[]> {
  const latest = await db
    .selectFrom('chat_demo_message')
    .select(['store_id', (eb) => eb.fn.max('id').as('last_id')])
    .where('user_id', '=', userId)
    .groupBy('store_id')
    .orderBy('last_id', 'desc')
    .limit(100)
    .execute()
  const out: ChatConversation[] = []
  for (const row of latest) {
    const party = await partyOf(db, row.store_id, origin)
    if (!party) continue
    const last = await db.selectFrom('chat_demo_message').select(['content', 'create_time']).where('id', '=', Number(row.last_id)).executeTakeFirstOrThrow()
    const unread = await db
      .selectFrom('chat_demo_message')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('store_id', '=', row.store_id)
      .where('sender', '=', 'shop')
      .where('is_read', '=', 0)
      .executeTakeFirstOrThrow()
    out.push({ store_id: row.store_id, head_img: party.logo, nickname: party.name, user_noread: Number(unread.n), create_time: last.create_time, content: last.content })
  }
  return out
}

/**
 * The messages of shops the user has not read yet, over the conversations the list shows (the platform's and
 * open shops'); the bell's unread total takes its chat part from here while the stand-in serves the chat.
 */
export async function chatUnread(db: DB, userId: number): Promise<number> {
  const row = await db
    .selectFrom('chat_demo_message as m')
    .leftJoin('store as s', 's.id', 'm.store_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('m.user_id', '=', userId)
    .where('m.sender', '=', 'shop')
    .where('m.is_read', '=', 0)
    .where((eb) => eb.or([eb('m.store_id', '=', PLATFORM_SERVICE), eb('s.status', '=', 1)]))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
