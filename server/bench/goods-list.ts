// Goods-list benchmark (not a test): 100,000 goods in a temporary SQLite file, the goods list with a keyword,
// a category subtree, a brand and a price range sorted by price, at page 1 and page 500, beside a bare
// Fastify route answering constant JSON in the same run. Loopback only; every loop is bounded.
//   cd server && npx tsx bench/goods-list.ts [requests-per-scenario]
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db'
import { migrateToLatest } from '../src/db/migrate'
import { forgetGoodsPages } from '../src/repos/goods'
import { loadSettings } from '../src/settings'

const GOODS = 100_000
const REQUESTS = Math.min(Math.max(Number(process.argv[2]) || 2000, 100), 20_000)
const CONCURRENCY = 8
const WARMUP = 100

function rng(seed: number) {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Fills the file with a three-level tree, brands, shops and GOODS goods, in one transaction. */
function fill(file: string) {
  const db = new SQLite(file)
  db.pragma('journal_mode = WAL')
  // The goods search index fills itself from the goods rows by triggers.
  const random = rng(42)
  const t = '2026-01-01 00:00:00'
  const tops = ['瓷砖', '地板', '卫浴', '涂料', '五金', '灯具', '门窗', '橱柜', '墙纸', '电工']
  const words = ['通体', '柔光', '防滑', '哑光', '环保', '静音', '加厚', '智能', '北欧', '极简']
  db.transaction(() => {
    const cat = db.prepare('INSERT INTO category (parent_id, level, path, name, create_time) VALUES (?, ?, ?, ?, ?)')
    const setPath = db.prepare('UPDATE category SET path = ? WHERE id = ?')
    const leaves: [number, number, number, string][] = []
    for (const top of tops) {
      const c1 = Number(cat.run(0, 1, '', top, t).lastInsertRowid)
      setPath.run(`/${c1}/`, c1)
      for (let i = 0; i < 3; i++) {
        const c2 = Number(cat.run(c1, 2, '', `${top}${i}`, t).lastInsertRowid)
        setPath.run(`/${c1}/${c2}/`, c2)
        for (let j = 0; j < 3; j++) {
          const c3 = Number(cat.run(c2, 3, '', `${top}${i}${j}`, t).lastInsertRowid)
          setPath.run(`/${c1}/${c2}/${c3}/`, c3)
          leaves.push([c1, c2, c3, top])
        }
      }
    }
    const brand = db.prepare('INSERT INTO brand (name, create_time) VALUES (?, ?)')
    const brands = Array.from({ length: 30 }, (_, i) => Number(brand.run(`品牌${i}`, t).lastInsertRowid))
    const user = db.prepare("INSERT INTO user (mobile, nickname, avatar, gender, birthday, autograph, background, invite_code, user_source, create_time, update_time) VALUES (?, ?, '', '0', '', '', '', ?, 'Web', ?, ?)")
    const store = db.prepare('INSERT INTO store (user_id, name, create_time) VALUES (?, ?, ?)')
    const stores = Array.from({ length: 20 }, (_, i) => Number(store.run(Number(user.run(`1370000${String(i).padStart(4, '0')}`, `商户${i}`, `BENCH${i}`, t, t).lastInsertRowid), `店铺${i}`, t).lastInsertRowid))
    const goods = db.prepare(
      `INSERT INTO goods (store_id, category_id, cat1_id, cat2_id, cat3_id, brand_id, name, thumb, shop_price, market_price, member_price, price_cents, stock, sales, score, is_new, is_hot, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, '/upload/demo/x.png', ?, ?, ?, ?, 100, ?, ?, ?, ?, ?, ?)`,
    )
    for (let n = 0; n < GOODS; n++) {
      // Skewed like a tile market: most goods are tiles and one brand leads, so the filtered list of the
      // benchmark runs past page 500.
      const leaf = random() < 0.6 ? leaves[Math.floor(random() * 9)] : leaves[Math.floor(random() * leaves.length)]
      const [c1, c2, c3, top] = leaf
      const b = random() < 0.5 ? brands[2] : brands[Math.floor(random() * brands.length)]
      const name = `品牌${b} ${words[Math.floor(random() * words.length)]}${top}${n % 97} ${Math.floor(random() * 900) + 100}型`
      const cents = 100 + Math.floor(random() * 500_000)
      const price = (cents / 100).toFixed(2)
      goods.run(stores[n % stores.length], c3, c1, c2, c3, b, name, price, price, price, cents, Math.floor(random() * 5000), Math.floor(random() * 1000), random() < 0.3 ? 1 : 0, random() < 0.2 ? 1 : 0, t, t)
    }
  })()
  // Merges the search index into one segment, as a quiet hour's maintenance would.
  db.exec("INSERT INTO goods_search(goods_search) VALUES ('optimize')")
  db.exec('ANALYZE')
  db.close()
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })

function get(port: number, pathAndQuery: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint()
    const req = http.get({ host: '127.0.0.1', port, path: pathAndQuery, agent }, (res) => {
      res.resume()
      res.on('end', () => (res.statusCode === 200 ? resolve(Number(process.hrtime.bigint() - started) / 1e6) : reject(new Error(`HTTP ${res.statusCode}`))))
    })
    req.on('error', reject)
  })
}

/** `count` requests over CONCURRENCY connections: requests per second and the 99th-percentile latency. */
async function load(port: number, pathAndQuery: string, count: number) {
  const latencies: number[] = []
  let next = 0
  const started = process.hrtime.bigint()
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) {
        next += 1
        latencies.push(await get(port, pathAndQuery))
      }
    }),
  )
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  latencies.sort((a, b) => a - b)
  return { rps: count / seconds, p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-bench-'))
  const file = path.join(dir, 'bench.db')
  try {
    const migrated = openDatabase(file)
    await migrateToLatest(migrated)
    await migrated.destroy()
    const t0 = Date.now()
    fill(file)
    process.stdout.write(`filled ${GOODS} goods in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`)

    const settings = loadSettings({ DATA_DIR: dir } as NodeJS.ProcessEnv, { databaseFile: file, h5Dir: path.join(dir, 'no-h5'), seedDemo: false })
    const app = await buildApp({ settings, seed: false, logger: false })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const appPort = (app.server.address() as { port: number }).port
    const bare = Fastify({ logger: false })
    bare.get('/bare', async () => ({ code: 1, msg: '操作成功', data: { total: 0, per_page: 15, current_page: 1, last_page: 0, data: [] } }))
    await bare.listen({ host: '127.0.0.1', port: 0 })
    const barePort = (bare.server.address() as { port: number }).port

    const tiles = app.db.selectFrom('category').select('id').where('name', '=', '瓷砖')
    const cid = (await tiles.executeTakeFirstOrThrow()).id
    const q = (extra: Record<string, string | number>) => '/api/goods/list?' + new URLSearchParams(Object.entries(extra).map(([k, v]) => [k, String(v)])).toString()
    const filtered = { keyword: '瓷砖', cid, brand_id: 3, min_price: '100', max_price: '4500', sort: '3', order: 'asc', list_rows: 15 }
    const scenarios: [string, string][] = [
      ['filtered, page 1', q({ ...filtered, page: 1 })],
      ['filtered, page 500 asked for directly', q({ ...filtered, page: 500 })],
      ['all goods by price, page 1', q({ sort: '3', order: 'asc', list_rows: 15, page: 1 })],
      ['all goods by price, page 500', q({ sort: '3', order: 'asc', list_rows: 15, page: 500 })],
    ]
    const probe = JSON.parse(await new Promise<string>((resolve) => http.get(`http://127.0.0.1:${appPort}${scenarios[0][1]}`, (r) => { let b = ''; r.on('data', (d) => (b += d)); r.on('end', () => resolve(b)) })))
    process.stdout.write(`filtered set: ${probe.data.total} goods, ${probe.data.last_page} pages\n`)

    await load(barePort, '/bare', WARMUP)
    const bareResult = await load(barePort, '/bare', REQUESTS)
    process.stdout.write(`bare route: ${bareResult.rps.toFixed(0)} req/s, p99 ${bareResult.p99.toFixed(2)} ms\n`)
    for (const [name, url] of scenarios) {
      await load(appPort, url, WARMUP)
      const r = await load(appPort, url, REQUESTS)
      process.stdout.write(`${name}: ${r.rps.toFixed(0)} req/s (${((r.rps / bareResult.rps) * 100).toFixed(1)} % of bare), p99 ${r.p99.toFixed(2)} ms (${(r.p99 / bareResult.p99).toFixed(1)}× bare)\n`)
    }
    // Scrolling: pages reached in order continue from the previous page's last row (keyset), so page 500
    // costs what page 2 costs.
    // From a fresh query: remembered page ends last 30 s from a query's first page, which the scenarios
    // above may have used up, and an end lost half-way would make this an offset measurement again.
    forgetGoodsPages()
    const started = Date.now()
    for (let page = 1; page <= 499; page++) await get(appPort, q({ ...filtered, page }))
    process.stdout.write(`filtered, pages 1-499 in order: ${((Date.now() - started) / 499).toFixed(2)} ms a page\n`)
    await load(appPort, q({ ...filtered, page: 500 }), WARMUP)
    const scrolled = await load(appPort, q({ ...filtered, page: 500 }), REQUESTS)
    process.stdout.write(`filtered, page 500 after the pages before it: ${scrolled.rps.toFixed(0)} req/s (${((scrolled.rps / bareResult.rps) * 100).toFixed(1)} % of bare), p99 ${scrolled.p99.toFixed(2)} ms (${(scrolled.p99 / bareResult.p99).toFixed(1)}× bare)\n`)
    process.stdout.write(`resident memory after the run: ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB (server and load generator in one process)\n`)
    agent.destroy()
    await bare.close()
    await app.close()
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
