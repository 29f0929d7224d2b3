/*
 * Issues and checks the credentials of a small chat and serves its routes and page. A signed
 * seller code and a single-use ticket both lead to the same kind of signed token: the code through
 * the token exchange, the ticket through the `enter` route, which the page's script calls first.
 * The token then names the user on the list, message and send routes, which work on
 * `chat_demo_message`. Seller codes and tokens are checked by signing their text again, so neither
 * is stored; tickets have rows, because their use must be recorded.
 */
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CHAT_DEMO_PREFIX, CHAT_PAGE_PATH, CHAT_SELLER_LIST_PATH, CHAT_TOKEN_PATH, type ChatConversation } from '@lanchuan/contract/chat'
import { now, type DB } from '../db'
import type { User } from './handler'
import { abs } from './urls'
import type { Settings } from '../settings'

/**
 * The demo stand-in of the outside customer-service chat, served by our own server under /chat-demo while no
 * chat service is configured (`CHAT_BASE_URL` empty). It answers the service's two requests (token exchange and
 * conversation list) and serves a small chat page that keeps the conversation of a user with a shop; every
 * message the user sends gets an automatic reply. Codes and tokens are signed with a key kept in the database.
 */

const PLATFORM_SERVICE = 1
/**
 * In seconds, while the ticket's lifetime below is in milliseconds; each is compared with a clock
 * in its own unit.
 */
const TOKEN_TTL_S = 2 * 3600
/** The chat page's entry ticket: used once, within minutes. */
export const TICKET_TTL_MS = 3 * 60_000
/**
 * Used twice: as the input's `maxlength` on the page, and in the send route, where it also holds
 * for requests the page did not make.
 */
const MAX_MESSAGE = 500

/**
 * The signing key by database object, so two databases in one process keep separate keys and an
 * entry can go when its database object does.
 */
const keys = new WeakMap<DB, Buffer>()

/**
 * Gives the signing key, creating it on first use. Replacing the stored value would end every
 * seller code and token signed with the old one, once no process holds it in memory.
 */
async function key(db: DB): Promise<Buffer> {
  const known = keys.get(db)
  if (known) return known
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', 'chat_demo_key').executeTakeFirst()
  let value = row?.value
  if (!value) {
    value = crypto.randomBytes(32).toString('hex')
    await db.insertInto('app_meta').values({ key: 'chat_demo_key', value }).onConflict((oc) => oc.column('key').doNothing()).execute()
    // Two processes may both find no key and insert one. The conflict rule keeps the first, and
    // reading it back makes both sign with that one instead of their own.
    value = (await db.selectFrom('app_meta').select('value').where('key', '=', 'chat_demo_key').executeTakeFirstOrThrow()).value
  }
  const buf = Buffer.from(value, 'hex')
  keys.set(db, buf)
  return buf
}

/**
 * A SHA-256 signature in base64url is 43 characters without a dot, so dots can separate the parts
 * of a code and the 20 to 60 characters the patterns allow take it in.
 */
const sign = (k: Buffer, text: string) => crypto.createHmac('sha256', k).update(text).digest('base64url')

/**
 * `timingSafeEqual` throws when the lengths differ, so they are compared first; for equal lengths
 * the time taken does not tell where the texts part.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** The user's code at the stand-in (the account detail's `seller_code`). */
export async function sellerCode(db: DB, userId: number): Promise<string> {
  // User 7 gets `7.` followed by the signature of `seller:7`. The code has no end time and stays
  // the same as long as the key does. The `seller:` prefix keeps its signature from fitting a
  // token, which signs text starting with `token:`.
  return `${userId}.${sign(await key(db), `seller:${userId}`)}`
}

/** A token the stand-in accepts for two hours: the token exchange's reply and the chat page's ticket. */
export async function chatToken(db: DB, userId: number, at = Date.now()): Promise<string> {
  // At 1,000,000 ms the end is 1000 + 7200 = 8200, so user 7 gets `7.8200.` and the signature of
  // `token:7.8200`. The end time is part of the signed text and cannot be changed alone.
  const exp = Math.floor(at / 1000) + TOKEN_TTL_S
  return `${userId}.${exp}.${sign(await key(db), `token:${userId}.${exp}`)}`
}

/**
 * Returns the code's user, or null for a wrong type, shape or signature. The id is signed again
 * exactly as sent, so `007` does not pass with the signature made for `7`.
 */
async function userOfSellerCode(db: DB, code: unknown): Promise<number | null> {
  const m = typeof code === 'string' ? /^(\d{1,10})\.([A-Za-z0-9_-]{20,60})$/.exec(code) : null
  if (!m) return null
  return sameText(m[2], sign(await key(db), `seller:${m[1]}`)) ? Number(m[1]) : null
}

async function userOfToken(db: DB, token: unknown): Promise<number | null> {
  const m = typeof token === 'string' ? /^(\d{1,10})\.(\d{1,12})\.([A-Za-z0-9_-]{20,60})$/.exec(token) : null
  if (!m) return null
  // The token still counts during the second named in it and is refused from the next one on.
  if (Number(m[2]) < Math.floor(Date.now() / 1000)) return null
  return sameText(m[3], sign(await key(db), `token:${m[1]}.${m[2]}`)) ? Number(m[1]) : null
}

/** The base address chat links and the chat list use: the configured service, or this server's stand-in. */
export function chatBase(settings: Settings, origin: string): string {
  return settings.chatBaseUrl || origin + CHAT_DEMO_PREFIX
}

/** The account detail's chat fields: the stand-in's codes, or empty ones for an outside service that issues its own. */
export async function chatIdentity(db: DB, user: User, settings: Settings, origin: string) {
  // With an outside service configured no code is signed, so the key is neither read nor created
  // here.
  if (settings.chatBaseUrl) return { chat_base_url: settings.chatBaseUrl, seller_code: '', seller_member_id: '' }
  return { chat_base_url: chatBase(settings, origin), seller_code: await sellerCode(db, user.id), seller_member_id: String(user.id) }
}

/**
 * Only this hash goes into the table, so a usable ticket cannot be read back from its row.
 */
const ticketHash = (ticket: string) => crypto.createHash('sha256').update(ticket).digest('hex')

/** A single-use entry ticket for the chat page's address; the page trades it for a session token. */
export async function chatTicket(db: DB, userId: number, at = Date.now()): Promise<string> {
  // 24 random bytes make 32 base64url characters, within the 20 to 60 that `useTicket` accepts.
  const ticket = crypto.randomBytes(24).toString('base64url')
  // Each new ticket clears out the expired rows of all users, used or not, so the table does not
  // keep growing. A used ticket's row stays until its time has passed.
  await db.deleteFrom('chat_demo_ticket').where('expires_at', '<', at).execute()
  await db.insertInto('chat_demo_ticket').values({ ticket_hash: ticketHash(ticket), user_id: userId, expires_at: at + TICKET_TTL_MS, consumed_at: null }).execute()
  return ticket
}

/** The ticket's user, once: the first request that presents it in time uses it up, whichever process answers. */
async function useTicket(db: DB, ticket: unknown, at = Date.now()): Promise<number | null> {
  // Anything not shaped like a ticket is turned away before it is hashed or looked up.
  if (typeof ticket !== 'string' || !/^[A-Za-z0-9_-]{20,60}$/.test(ticket)) return null
  const hash = ticketHash(ticket)
  // The check and the use are one update: of two requests with the same ticket, only one finds
  // `consumed_at` still null and changes a row. A separate read before the write would let both
  // through.
  const used = await db.updateTable('chat_demo_ticket').set({ consumed_at: at }).where('ticket_hash', '=', hash).where('consumed_at', 'is', null).where('expires_at', '>', at).executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) return null
  return (await db.selectFrom('chat_demo_ticket').select('user_id').where('ticket_hash', '=', hash).executeTakeFirst())?.user_id ?? null
}

/** The query that opens one conversation; the stand-in also gets a single-use ticket naming the user. */
export async function chatLink(db: DB, settings: Settings, origin: string, user: User, q: { store_id: number; goods_id?: number; sku_id?: number }): Promise<string> {
  const query = new URLSearchParams({ store_id: String(q.store_id) })
  if (q.goods_id) query.set('goods_id', String(q.goods_id))
  if (q.sku_id) query.set('sku_id', String(q.sku_id))
  // Each call stores a new ticket, so a link should be made when the user is about to open it; it
  // works once and only within `TICKET_TTL_MS`.
  if (!settings.chatBaseUrl) query.set('ticket', await chatTicket(db, user.id))
  return `${chatBase(settings, origin)}${CHAT_PAGE_PATH}?${query}`
}

interface Party {
  name: string
  logo: string
}

/**
 * Who the user talks to. The platform's service is found even without a shop row and keeps its
 * fixed name, taking a logo only from an open shop with that id. Another shop must exist and have
 * status 1; otherwise the result is null, which callers treat as closed.
 */
async function partyOf(db: DB, storeId: number, origin: string): Promise<Party | null> {
  if (storeId === PLATFORM_SERVICE) {
    const own = await db.selectFrom('store').select(['name', 'logo', 'status']).where('id', '=', storeId).executeTakeFirst()
    return { name: '平台客服', logo: own?.status === 1 ? abs(origin, own.logo) : '' }
  }
  const s = await db.selectFrom('store').select(['name', 'logo']).where('id', '=', storeId).where('status', '=', 1).executeTakeFirst()
  return s ? { name: s.name, logo: abs(origin, s.logo) } : null
}

/** The user's conversations, newest first, as the service's list gives them. */
export async function conversationsOf(db: DB, userId: number, origin: string): Promise<ChatConversation[]> {
  // The highest message id of each shop stands for its latest message, so ordering by it puts the
  // newest conversation first. The limit of 100 is applied before closed shops are dropped, so the
  // result can be shorter.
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
    // A closed shop's conversation is left out of the list, but its messages stay in the table.
    if (!party) continue
    const last = await db.selectFrom('chat_demo_message').select(['content', 'create_time']).where('id', '=', Number(row.last_id)).executeTakeFirstOrThrow()
    // Counts only what the shop sent; the user's own messages are never unread to them.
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
  // The left join keeps platform messages even when no shop row has that id; an inner join would
  // lose them from the total.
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

/**
 * Refusals are returned like successes, with the normal HTTP status, so a caller must look at
 * `code`, as the page's script does.
 */
const refuse = (msg: string) => ({ code: 1, msg, data: null })
const success = (data: unknown) => ({ code: 0, msg: 'ok', data })

/**
 * A missing or non-object body becomes an empty object, so the routes read undefined fields and
 * refuse instead of throwing.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
}

/**
 * A header that is missing or came as a list counts as empty, which the token and time checks then
 * refuse.
 */
function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return typeof v === 'string' ? v : ''
}

/**
 * Takes numbers and numeric text, as the page sends ids from its address as text: `'12'` gives 12,
 * while `''`, `'1.5'`, `0` and anything from 2^31 up give null. Goods ids go through it too.
 */
function storeIdOf(v: unknown): number | null {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 && n < 2 ** 31 ? n : null
}

/**
 * The title goes into the markup as it is, and the page route passes a fixed text. The shop's name
 * arrives later, set by the script through `textContent`.
 */
const page = (title: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><link rel="stylesheet" href="${CHAT_DEMO_PREFIX}/chat.css"></head>
<body><header class="bar"><span id="party">${title}</span><small>演示客服</small></header>
<section id="goods" hidden></section><main id="log" aria-live="polite"></main>
<p id="state"></p>
<form id="form"><input id="text" maxlength="${MAX_MESSAGE}" autocomplete="off" placeholder="请输入消息"><button>发送</button></form>
<script src="${CHAT_DEMO_PREFIX}/chat.js"></script></body></html>`

/**
 * `#goods[hidden]` needs its own rule because `display:flex` on `#goods` would override the
 * `hidden` attribute and show an empty card. `.msg.user` matches the `sender` value the script
 * adds as a class.
 */
const css = `*{box-sizing:border-box}body{margin:0;font:15px/1.5 sans-serif;background:#f5f5f5;display:flex;flex-direction:column;height:100vh}
.bar{background:#2f98fe;color:#fff;padding:12px 16px;display:flex;justify-content:space-between;align-items:center}
.bar small{opacity:.8}#goods{display:flex;gap:10px;background:#fff;margin:8px;padding:8px;border-radius:8px}
#goods[hidden]{display:none}#goods img{width:56px;height:56px;object-fit:cover;border-radius:4px}#goods b{color:#fa2033}
main{flex:1;overflow:auto;padding:8px 12px}.msg{max-width:78%;margin:6px 0;padding:8px 12px;border-radius:10px;background:#fff;white-space:pre-wrap;word-break:break-word}
.msg.user{margin-left:auto;background:#2f98fe;color:#fff}.msg time{display:block;font-size:11px;opacity:.6}
#state{margin:0;text-align:center;color:#999;font-size:13px}form{display:flex;gap:8px;padding:8px;background:#fff}
input{flex:1;padding:8px 10px;border:1px solid #ddd;border-radius:18px}button{border:0;background:#2f98fe;color:#fff;border-radius:18px;padding:0 18px}`

// Texts go in with textContent only: messages are never read as markup.
// The address's ticket is traded once for a session token (kept for reloads of this tab) and taken out of the
// address, so the history keeps nothing that opens the conversation.
const js = `(function(){var q=new URLSearchParams(location.search);var entry=q.get('ticket')||'';var store=q.get('store_id')||'';var goods=q.get('goods_id')||'';
var ticket='';try{ticket=sessionStorage.getItem('chat-demo-token')||''}catch(e){}
if(entry){q.delete('ticket');try{history.replaceState(null,'',location.pathname+'?'+q.toString())}catch(e){}}
var log=document.getElementById('log'),state=document.getElementById('state');
function api(path,data){return fetch('${CHAT_DEMO_PREFIX}/index/api/'+path,{method:'POST',headers:{'content-type':'application/json',token:ticket},body:JSON.stringify(data)}).then(function(r){return r.json()})}
function draw(list){log.textContent='';list.forEach(function(m){var d=document.createElement('div');d.className='msg '+m.sender;d.textContent=m.content;var t=document.createElement('time');t.textContent=m.create_time;d.appendChild(t);log.appendChild(d)});log.scrollTop=log.scrollHeight}
function load(){api('messages',{store_id:store,goods_id:goods}).then(function(r){if(String(r.code)!=='0'){state.textContent=r.msg;return}
document.getElementById('party').textContent=r.data.party;document.title=r.data.party;if(r.data.goods){var g=document.getElementById('goods');g.hidden=false;var i=document.createElement('img');i.src=r.data.goods.thumb;var s=document.createElement('div');var n=document.createElement('div');n.textContent=r.data.goods.name;var p=document.createElement('b');p.textContent='￥'+r.data.goods.shop_price;s.appendChild(n);s.appendChild(p);g.appendChild(i);g.appendChild(s)}
draw(r.data.list);state.textContent=r.data.list.length?'':'您好，有什么可以帮您？'}).catch(function(){state.textContent='网络异常，请稍后重试'})}
document.getElementById('form').addEventListener('submit',function(e){e.preventDefault();var input=document.getElementById('text');var text=input.value.trim();if(!text)return;input.disabled=true;
api('send',{store_id:store,goods_id:goods,content:text}).then(function(r){if(String(r.code)!=='0'){state.textContent=r.msg;return}input.value='';state.textContent='';draw(r.data.list)}).catch(function(){state.textContent='发送失败，请重试'}).then(function(){input.disabled=false;input.focus()})});
function enter(){if(!entry)return Promise.resolve();return fetch('${CHAT_DEMO_PREFIX}/index/api/enter',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({ticket:entry})}).then(function(r){return r.json()}).then(function(r){if(String(r.code)==='0'){ticket=r.data.token;try{sessionStorage.setItem('chat-demo-token',ticket)}catch(e){}}})}
enter().catch(function(){}).then(load)})()`

/**
 * `origin` is asked for each request, since the picture addresses in a reply are built on it.
 */
export interface ChatDemoOptions {
  db: DB
  settings: Settings
  origin: (req: FastifyRequest) => string
}

/** Registers the stand-in's routes; they answer in the service's own format, `code` 0 for success. */
export async function chatDemo(app: FastifyInstance, opts: ChatDemoOptions): Promise<void> {
  const { db } = opts
  const prefix = CHAT_DEMO_PREFIX

  // The seller code is not used up: the same code can be exchanged again for a new token.
  app.post(prefix + CHAT_TOKEN_PATH, async (req) => {
    const userId = await userOfSellerCode(db, body(req).seller_code)
    if (!userId) return refuse('seller_code 无效')
    return success({ token: await chatToken(db, userId) })
  })

  // A refusal here does not stop the page: its script goes on to load messages with the token this
  // tab kept, so a reload or an old link still works while that token lasts.
  app.post(prefix + '/index/api/enter', async (req) => {
    const userId = await useTicket(db, body(req).ticket)
    if (!userId) return refuse('会话已过期，请返回重新进入')
    return success({ token: await chatToken(db, userId) })
  })

  app.post(prefix + CHAT_SELLER_LIST_PATH, async (req) => {
    const userId = await userOfToken(db, header(req, 'token'))
    if (!userId) return refuse('token 无效或已过期')
    const time = Number(header(req, 'time'))
    // `time` is in seconds and may be at most 600 off this server's clock, either way. A missing
    // header becomes 0, which is a whole number but far too old, so it is refused as well.
    if (!Number.isInteger(time) || Math.abs(time - Date.now() / 1000) > 600) return refuse('time 无效')
    const b = body(req)
    // The list is the token's user's only: another customer id gets nothing.
    if (String(b.customer_id ?? '') !== String(userId) || String(b.member_id ?? '') !== String(userId)) return refuse('无权查看')
    return success(await conversationsOf(db, userId, opts.origin(req)))
  })

  // Takes the newest 200 messages by descending id, then turns them round so the page can draw
  // them oldest first. Ascending order with the same limit would give the oldest 200 instead.
  async function conversation(userId: number, storeId: number) {
    const list = await db
      .selectFrom('chat_demo_message')
      .select(['id', 'sender', 'content', 'create_time'])
      .where('user_id', '=', userId)
      .where('store_id', '=', storeId)
      .orderBy('id', 'desc')
      .limit(200)
      .execute()
    return list.reverse()
  }

  // The goods shown above the conversation, or null when the id is unusable, the goods are missing
  // or not at status 1, or they belong to another shop. The platform's service may show goods of
  // any shop. Null is no error: the chat goes on without a card.
  async function goodsCard(req: FastifyRequest, storeId: number, goodsId: unknown) {
    const id = storeIdOf(goodsId)
    if (!id) return null
    const g = await db.selectFrom('goods').select(['id', 'name', 'thumb', 'shop_price', 'store_id', 'status']).where('id', '=', id).executeTakeFirst()
    if (!g || g.status !== 1 || (storeId !== PLATFORM_SERVICE && g.store_id !== storeId)) return null
    return { id: g.id, name: g.name, thumb: abs(opts.origin(req), g.thumb), shop_price: g.shop_price }
  }

  // Gathers what the message and send routes both need but refuses nothing itself. Both callers
  // must check the user first and then the shop, before touching any message.
  async function session(req: FastifyRequest) {
    const userId = await userOfToken(db, header(req, 'token'))
    const storeId = storeIdOf(body(req).store_id)
    const party = storeId ? await partyOf(db, storeId, opts.origin(req)) : null
    return { userId, storeId, party }
  }

  app.post(prefix + '/index/api/messages', async (req) => {
    const { userId, storeId, party } = await session(req)
    if (!userId) return refuse('会话已过期，请返回重新进入')
    if (!storeId || !party) return refuse('店铺不存在或已关闭')
    // Runs after both refusals, so a rejected request marks nothing. It sets the flag that the
    // list's count and `chatUnread` look at, for this shop's messages only.
    await db.updateTable('chat_demo_message').set({ is_read: 1 }).where('user_id', '=', userId).where('store_id', '=', storeId).where('sender', '=', 'shop').execute()
    return success({ party: party.name, goods: await goodsCard(req, storeId, body(req).goods_id), list: await conversation(userId, storeId) })
  })

  app.post(prefix + '/index/api/send', async (req) => {
    const { userId, storeId, party } = await session(req)
    if (!userId) return refuse('会话已过期，请返回重新进入')
    if (!storeId || !party) return refuse('店铺不存在或已关闭')
    // Control characters are removed except tab and line feed; a carriage return goes too, so
    // `a\r\nb` is kept as `a\nb`. Text that is not a string, or is blank after trimming, meets the
    // refusal below.
    const content = typeof body(req).content === 'string' ? String(body(req).content).replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '').trim() : ''
    if (!content) return refuse('请输入消息')
    // Spreading counts whole code points, so an emoji stored as two UTF-16 units counts as one,
    // whereas `content.length` would count two.
    if ([...content].length > MAX_MESSAGE) return refuse(`消息不能超过${MAX_MESSAGE}个字`)
    const goods = await goodsCard(req, storeId, body(req).goods_id)
    const t = now()
    // The message and its automatic reply go in with one statement, so neither is stored without
    // the other. Goods id 0 stands for no goods, also when the id sent was not accepted by
    // `goodsCard`.
    await db
      .insertInto('chat_demo_message')
      .values([
        { user_id: userId, store_id: storeId, goods_id: goods?.id ?? 0, sender: 'user', content, is_read: 1, create_time: t },
        { user_id: userId, store_id: storeId, goods_id: goods?.id ?? 0, sender: 'shop', content: `您好，${party.name}已收到您的消息，客服会尽快回复（演示客服自动回复）。`, is_read: 1, create_time: t },
      ])
      .execute()
    return success({ list: await conversation(userId, storeId) })
  })

  // The address still holds the ticket when the browser fetches the style sheet and script; this
  // header keeps it out of their `Referer`.
  app.get(prefix + CHAT_PAGE_PATH, async (_req, reply: FastifyReply) => reply.type('text/html; charset=utf-8').header('referrer-policy', 'no-referrer').send(page('在线客服')))
  // `no-cache` lets the browser keep a copy but makes it ask before using it, so a changed script
  // takes effect on the next load.
  app.get(prefix + '/chat.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(js))
  app.get(prefix + '/chat.css', async (_req, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(css))
}
