/*
 * Runs a small customer-service chat by itself: JSON endpoints, one HTML page, its script and its
 * stylesheet, with the messages kept in `chat_demo_message`. A caller first gets a session token,
 * by trading a seller code or a ticket, and then sends it in the `token` request header. The
 * page's script keeps to that order: it enters with the ticket, loads the messages, then posts
 * each submitted text. Loading and sending both resolve user, store and shop name first, and both
 * return the whole conversation, which the script draws afresh.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CHAT_DEMO_PREFIX, CHAT_PAGE_PATH, CHAT_SELLER_LIST_PATH, CHAT_TOKEN_PATH } from '@lanchuan/contract/chat'
import { now, type DB } from '../db'
import { abs } from '../base/addresses'
import { chatToken, conversationsOf, partyOf, PLATFORM_SERVICE, useTicket, userOfSellerCode, userOfToken } from '../repos/chat-demo'
import type { Settings } from '../settings'

/**
 * The demo stand-in of the outside customer-service chat, served by our own server under /chat-demo while no
 * chat service is configured (`CHAT_BASE_URL` empty). It answers the service's two requests (token exchange and
 * conversation list) and serves a small chat page that keeps the conversation of a user with a shop; every
 * message the user sends gets an automatic reply.
 */

const MAX_MESSAGE = 500

/**
 * Returned from a handler like any other reply, so a refusal goes out with HTTP status 200.
 * Callers have to look at `code`; the page's script shows `msg` to the user when it is not 0.
 */
const refuse = (msg: string) => ({ code: 1, msg, data: null })
const success = (data: unknown) => ({ code: 0, msg: 'ok', data })

/**
 * A request without a JSON object as its body gives an empty object, so a handler that reads a
 * field gets undefined instead of throwing.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
}

/**
 * Node hands over header names in lower case, so `name` must be lower case too. A missing header,
 * or one that arrives as an array, becomes ''.
 */
function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return typeof v === 'string' ? v : ''
}

/**
 * Takes numbers and numeric strings: '12' gives 12, while '', null, '1.5', 'abc' and 0 give null.
 * As 0 is never returned, callers can test the result with `!id`. The bound keeps ids within a
 * signed 32-bit integer; goods ids pass through here as well.
 */
function storeIdOf(v: unknown): number | null {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 && n < 2 ** 31 ? n : null
}

/**
 * `title` goes into the markup as it stands, so it has to be plain text; the shop's name comes
 * later, through the script. The script tag stays last in the body because the script looks up its
 * elements as soon as it runs.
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
 * `#goods[hidden]` needs its own rule, as `display:flex` on `#goods` would otherwise win over the
 * browser's default for the hidden attribute.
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

export interface ChatDemoOptions {
  db: DB
  settings: Settings
  /**
   * Gives the address base for a request; it is used for the goods picture and passed on to
   * `partyOf` and `conversationsOf`.
   */
  origin: (req: FastifyRequest) => string
}

/** Registers the stand-in's routes; they answer in the service's own format, `code` 0 for success. */
export async function chatDemo(app: FastifyInstance, opts: ChatDemoOptions): Promise<void> {
  const { db } = opts
  const prefix = CHAT_DEMO_PREFIX

  app.post(prefix + CHAT_TOKEN_PATH, async (req) => {
    const userId = await userOfSellerCode(db, body(req).seller_code)
    if (!userId) return refuse('seller_code 无效')
    return success({ token: await chatToken(db, userId) })
  })

  // The page's own way in. When the ticket is refused, the script keeps the token it may still
  // hold in sessionStorage and loads with that, so the user sees an error only if the messages
  // call refuses too.
  app.post(prefix + '/index/api/enter', async (req) => {
    const userId = await useTicket(db, body(req).ticket)
    if (!userId) return refuse('会话已过期，请返回重新进入')
    return success({ token: await chatToken(db, userId) })
  })

  app.post(prefix + CHAT_SELLER_LIST_PATH, async (req) => {
    const userId = await userOfToken(db, header(req, 'token'))
    if (!userId) return refuse('token 无效或已过期')
    const time = Number(header(req, 'time'))
    // `time` counts seconds and may differ from this clock by 600 either way: at 1000000, the
    // values 999400 to 1000600 pass. A missing header becomes 0, which is an integer but fails the
    // distance test, as does a time in milliseconds.
    if (!Number.isInteger(time) || Math.abs(time - Date.now() / 1000) > 600) return refuse('time 无效')
    const b = body(req)
    // The list is the token's user's only: another customer id gets nothing.
    if (String(b.customer_id ?? '') !== String(userId) || String(b.member_id ?? '') !== String(userId)) return refuse('无权查看')
    return success(await conversationsOf(db, userId, opts.origin(req)))
  })

  // Sorting downwards before the limit picks the newest 200 messages; sorting upwards would pick
  // the oldest and hide new ones. The reversal then puts them in reading order: of ids 1 to 250,
  // the caller gets 51 to 250, rising.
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

  // The goods are optional context for the talk. A page opened without `goods_id` sends '', which
  // ends here as null, and neither caller refuses because of it.
  async function goodsCard(req: FastifyRequest, storeId: number, goodsId: unknown) {
    const id = storeIdOf(goodsId)
    if (!id) return null
    const g = await db.selectFrom('goods').select(['id', 'name', 'thumb', 'shop_price', 'store_id', 'status']).where('id', '=', id).executeTakeFirst()
    // Goods must have status 1 and belong to the shop being talked to. Only the platform's own
    // service may show goods of another shop.
    if (!g || g.status !== 1 || (storeId !== PLATFORM_SERVICE && g.store_id !== storeId)) return null
    return { id: g.id, name: g.name, thumb: abs(opts.origin(req), g.thumb), shop_price: g.shop_price }
  }

  // Looks up what both conversation routes need but refuses nothing itself. The callers test
  // `userId` before the store, so an expired session is reported ahead of an unknown shop.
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
    // Touches the shop's messages of this one conversation only, and runs before the list is read.
    await db.updateTable('chat_demo_message').set({ is_read: 1 }).where('user_id', '=', userId).where('store_id', '=', storeId).where('sender', '=', 'shop').execute()
    return success({ party: party.name, goods: await goodsCard(req, storeId, body(req).goods_id), list: await conversation(userId, storeId) })
  })

  app.post(prefix + '/index/api/send', async (req) => {
    const { userId, storeId, party } = await session(req)
    if (!userId) return refuse('会话已过期，请返回重新进入')
    if (!storeId || !party) return refuse('店铺不存在或已关闭')
    // Tab and line feed survive, while a carriage return is dropped, so CRLF becomes a bare line
    // feed. Trimming comes last, so a text of control characters and spaces ends up empty and is
    // refused below. A value that is not a string counts as empty.
    const content = typeof body(req).content === 'string' ? String(body(req).content).replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '').trim() : ''
    if (!content) return refuse('请输入消息')
    // Spreading counts code points, so an emoji that has `length` 2 counts as one. The page's
    // `maxlength` counts UTF-16 units and therefore stops the user no later than this check.
    if ([...content].length > MAX_MESSAGE) return refuse(`消息不能超过${MAX_MESSAGE}个字`)
    const goods = await goodsCard(req, storeId, body(req).goods_id)
    const t = now()
    // One insert stores the message and its reply together. Both carry the same `create_time`, so
    // only the id, by which the list is sorted, keeps the question above its answer; the user's
    // row has to stay first. Goods that could not be shown are stored as id 0.
    await db
      .insertInto('chat_demo_message')
      .values([
        { user_id: userId, store_id: storeId, goods_id: goods?.id ?? 0, sender: 'user', content, is_read: 1, create_time: t },
        { user_id: userId, store_id: storeId, goods_id: goods?.id ?? 0, sender: 'shop', content: `您好，${party.name}已收到您的消息，客服会尽快回复（演示客服自动回复）。`, is_read: 1, create_time: t },
      ])
      .execute()
    return success({ list: await conversation(userId, storeId) })
  })

  // The page's address may still carry the ticket when it opens, so `no-referrer` keeps that
  // address out of the requests the page makes.
  app.get(prefix + CHAT_PAGE_PATH, async (_req, reply: FastifyReply) => reply.type('text/html; charset=utf-8').header('referrer-policy', 'no-referrer').send(page('在线客服')))
  // The script keeps its name when its text changes, so `no-cache` makes the browser ask again
  // before using a stored copy.
  app.get(prefix + '/chat.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(js))
  app.get(prefix + '/chat.css', async (_req, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(css))
}
