// Load: simulated users walking the app's roads (browse, search, detail, favourite, follow, ask, comment,
// publish, upload)
// against the real server in its own process, from this process. Prints throughput, p50/p99 and errors per
// road, then checks the database's counters and uniqueness. Loopback only, bounded in time. With DATABASE_URL
// (an empty, throwaway PostgreSQL database) the server runs on it; WORKERS=N runs N server processes.
//   cd server && npx tsx checks/load.ts [--users 200] [--seconds 60] [--url http://127.0.0.1:8080 --data DIR]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { openPostgres } from '../src/database'
import { call, integrityOf, makeUsers, openDataDb, startServer } from './server-process'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : undefined
}
const USERS = Math.min(Number(arg('users') ?? 200), 1000)
const SECONDS = Math.min(Number(arg('seconds') ?? 60), 600)

// A 1×1 PNG: enough for the upload road, whose type check reads the bytes.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const words = ['瓷砖', '地板', '马桶', '乳胶漆', '门', '灯', '岩板', '花洒', '橱柜', '窗', '木纹', '防水', '五金', '吸顶灯', '柔光']

interface Stat {
  ms: number[]
  ok: number
  refused: Map<string, number>
  errors: number
}

const stats = new Map<string, Stat>()
function record(road: string, ms: number, r: { status: number; code: number; msg: string }) {
  const s: Stat = stats.get(road) ?? { ms: [], ok: 0, refused: new Map(), errors: 0 }
  stats.set(road, s)
  s.ms.push(ms)
  if (r.status === 0 || r.status >= 500) s.errors++
  else if (r.code === 1) s.ok++
  else s.refused.set(r.msg, (s.refused.get(r.msg) ?? 0) + 1)
}

function pct(sorted: number[], p: number) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : 0
}

async function main() {
  const external = arg('url')
  const dataDir = arg('data') ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-load-'))
  const server = external ? null : await startServer(dataDir)
  const url = external ?? server!.url
  const databaseUrl = process.env.DATABASE_URL ?? ''
  const db = databaseUrl ? openPostgres(databaseUrl) : openDataDb(dataDir)
  const users = await makeUsers(db, USERS, String(Date.now() % 100).padStart(2, '0'))
  const goods = (await db.selectFrom('goods').select('id').where('status', '=', 1).execute()).map((g) => g.id)
  const skus = await db.selectFrom('goods_sku').select(['id', 'goods_id']).where('stock', '>', 0).limit(200).execute()
  const shops = (await db.selectFrom('store').select('id').execute()).map((s) => s.id)
  const pick = <T>(xs: T[]) => xs[Math.floor(Math.random() * xs.length)]!

  const posts = (await db.selectFrom('post').select('id').where('status', '=', 2).where('is_delete', '=', 0).execute()).map((p) => p.id)
  const phone = (u: { id: number }) => `139${String(u.id).padStart(8, '0').slice(-8)}`

  const upload = async (u: { token: string }) => {
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    const t0 = performance.now()
    let res: { status: number; code: number; msg: string; url?: string }
    try {
      const http = await fetch(`${url}/api/common/upload`, { method: 'POST', headers: { 'user-token': u.token }, body: form, signal: AbortSignal.timeout(15_000) })
      const env = (await http.json()) as { code: number; msg: string; data?: { url?: string } }
      res = { status: http.status, code: Number(env.code), msg: env.msg, url: env.data?.url }
    } catch (e) {
      res = { status: 0, code: -1, msg: String(e) }
    }
    record('upload', performance.now() - t0, res)
    return res.url
  }

  type Step = [string, Record<string, unknown>, string?] | 'upload' | null
  const roads: [string, number, (u: { id: number; token: string }) => Promise<Step>][] = [
    ['browse', 30, async () => pick([['/category/top', {}], ['/home/grid', { is_page: 1 }], ['/ad/list', { type: 1 }], ['/post/list', { page: 1 }], ['/goods/list', { page: 1 + Math.floor(Math.random() * 5), sort: pick(['1', '2', '3', '6']) }]] as [string, Record<string, unknown>][])],
    ['search', 20, async () => (Math.random() < 0.5 ? ['/search/suggest', { keyword: pick(words) }] : ['/goods/list', { keyword: pick(words) + (Math.random() < 0.3 ? pick(words) : ''), page: 1 }])],
    ['detail', 25, async (u) => ['/goods/detail', { goods_id: pick(goods) }, u.token]],
    ['favourite', 8, async (u) => ['/goods/collect', { goods_id: pick(goods) }, u.token]],
    ['follow', 7, async (u) => [Math.random() < 0.7 ? '/store/follow' : '/store/unfollow', { shop_id: pick(shops) }, u.token]],
    ['ask', 5, async (u) => ['/goods/question/ask', { goods_id: pick(goods), content: `压测提问 ${Math.random().toString(36).slice(2, 8)}` }, u.token]],
    ['cart', 3, async (u) => { const s = pick(skus); return ['/cart/add', { goods_id: s.goods_id, sku_id: s.id, num: 1 }, u.token] }],
    ['upload', 2, async () => 'upload'],
    ['comment', 4, async (u) => ['/post/comment', { grass_id: pick(posts), content: `压测评论 ${Math.random().toString(36).slice(2, 8)}` }, u.token]],
    // A picture post: the picture is the user's own upload, as the publish page sends it.
    ['publish', 1, async (u) => {
      const picture = await upload(u)
      if (!picture) return null
      return ['/post/save', { grass_type: '1', zt_type: pick(['1', '2']), images_url: picture, video: '', video_thumb: '', title: `压测发布 ${Math.random().toString(36).slice(2, 6)}`, introduce: '压测内容', moblie: phone(u), goods_ids: '' }, u.token]
    }],
  ]
  const counters = async () =>
    (
      await sql<{ a: number; b: number; c: number; d: number }>`select (select sum(collect_num) from goods) as a, (select count(*) from goods_collect) as b,
        (select sum(collection_num) from store) as c, (select count(*) from store_follow) as d`.execute(db)
    ).rows[0]!
  const before = await counters()
  const weight = roads.reduce((a, [, w]) => a + w, 0)
  const until = Date.now() + SECONDS * 1000
  const started = Date.now()

  async function simulatedUser(u: { id: number; token: string }) {
    while (Date.now() < until) {
      let r = Math.random() * weight
      const road = roads.find(([, w]) => (r -= w) < 0)!
      const step = await road[2](u)
      if (step === 'upload') await upload(u)
      else if (step) {
        const t0 = performance.now()
        const res = await call(url, step[0], step[1], step[2])
        record(road[0], performance.now() - t0, res)
      }
    }
  }
  await Promise.all(users.map(simulatedUser))
  const elapsed = (Date.now() - started) / 1000
  if (server) {
    server.child.kill('SIGTERM')
    await server.exited
  }

  let total = 0
  let errors = 0
  const all: number[] = []
  process.stdout.write(`${USERS} users, ${elapsed.toFixed(1)} s\n`)
  process.stdout.write('road        requests   req/s    p50 ms   p99 ms   ok       refused  errors\n')
  for (const [road, s] of stats) {
    const sorted = [...s.ms].sort((a, b) => a - b)
    all.push(...s.ms)
    total += s.ms.length
    errors += s.errors
    process.stdout.write(
      `${road.padEnd(12)}${String(s.ms.length).padStart(8)} ${(s.ms.length / elapsed).toFixed(0).padStart(7)} ${pct(sorted, 50).toFixed(1).padStart(9)} ${pct(sorted, 99).toFixed(1).padStart(8)} ${String(s.ok).padStart(8)} ${String([...s.refused.values()].reduce((a, b) => a + b, 0)).padStart(8)} ${String(s.errors).padStart(7)}\n`,
    )
    for (const [msg, n] of s.refused) process.stdout.write(`              refused ${n}×: ${msg}\n`)
  }
  const sortedAll = all.sort((a, b) => a - b)
  process.stdout.write(`all         ${String(total).padStart(8)} ${(total / elapsed).toFixed(0).padStart(7)} ${pct(sortedAll, 50).toFixed(1).padStart(9)} ${pct(sortedAll, 99).toFixed(1).padStart(8)}   errors ${errors}\n`)

  // What concurrent writers could break: one row per user and target, counters equal to their rows.
  let bad = errors > 0
  const checks: [string, string][] = [
    ['duplicate favourites', 'select count(*) as n from (select user_id, goods_id from goods_collect group by 1, 2 having count(*) > 1) as d'],
    ['duplicate shop follows', 'select count(*) as n from (select user_id, store_id from store_follow group by 1, 2 having count(*) > 1) as d'],
    ['duplicate cart rows', 'select count(*) as n from (select user_id, goods_id, sku_id from cart group by 1, 2, 3 having count(*) > 1) as d'],
    // Every comment recounts its post, so a post commented on here must count exactly its comment rows.
    [
      'commented posts whose counter is off',
      "select count(*) as n from post p where exists (select 1 from post_comment c where c.post_id = p.id and c.content like '压测评论%') and p.comment_num <> (select count(*) from post_comment c where c.post_id = p.id and c.is_delete = 0)",
    ],
  ]
  // The demo seeds display counters of its own, so the counters must move exactly as their rows did.
  const after = await counters()
  process.stdout.write(`favourite counters moved ${after.a - before.a}, favourite rows ${after.b - before.b}; follower counters moved ${after.c - before.c}, follow rows ${after.d - before.d}\n`)
  if (after.a - before.a !== after.b - before.b || after.c - before.c !== after.d - before.d) bad = true
  for (const [name, query] of checks) {
    const n = (await sql<{ n: number }>`${sql.raw(query)}`.execute(db)).rows[0]!.n
    process.stdout.write(`${name}: ${n}\n`)
    if (n) bad = true
  }
  const integrity = await integrityOf(db, !!databaseUrl)
  process.stdout.write(`integrity: ${integrity}\n`)
  await db.destroy()
  if (!external) fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(bad || !integrity.startsWith('ok') ? 1 : 0)
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`)
  process.exit(1)
})
