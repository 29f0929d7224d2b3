// A market of N goods in a SQLite file for the benchmarks: a three-level tree of 10 top categories, 30
// brands, 20 shops, skewed like a tile market (most goods are tiles and one brand leads). Deterministic.
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { openDatabase, registerFunctions } from '../src/database'
import { migrateToLatest } from '../src/db/migrate'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from '../src/db/schema'
import { mergeSearches } from '../src/db/search-merge'

export function rng(seed: number) {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const TOPS = ['瓷砖', '地板', '卫浴', '涂料', '五金', '灯具', '门窗', '橱柜', '墙纸', '电工']
export const WORDS = ['通体', '柔光', '防滑', '哑光', '环保', '静音', '加厚', '智能', '北欧', '极简']

/** The goods insert; `price_cents` is left to the database, which derives it from `shop_price`. */
function goodsInsert(db: SQLite.Database) {
  const names = ['store_id', 'category_id', 'cat1_id', 'cat2_id', 'cat3_id', 'brand_id', 'name', 'thumb', 'shop_price', 'market_price', 'member_price', 'stock', 'sales', 'score', 'is_new', 'is_hot', 'body', 'images', 'create_time', 'update_time']
  const stmt = db.prepare(`INSERT INTO goods (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`)
  return (row: Record<string, unknown>) => stmt.run(row)
}

async function fill(file: string, goods: number) {
  const migrated = openDatabase(file)
  await migrateToLatest(migrated)
  await migrated.destroy()
  const db = new SQLite(file)
  registerFunctions(db)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -200000')
  const random = rng(42)
  const t = '2026-01-01 00:00:00'
  db.transaction(() => {
    const cat = db.prepare('INSERT INTO category (parent_id, level, path, name, create_time) VALUES (?, ?, ?, ?, ?)')
    const setPath = db.prepare('UPDATE category SET path = ? WHERE id = ?')
    const leaves: [number, number, number, string][] = []
    for (const top of TOPS) {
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
    const insert = goodsInsert(db)
    for (let n = 0; n < goods; n++) {
      const leaf = random() < 0.6 ? leaves[Math.floor(random() * 9)] : leaves[Math.floor(random() * leaves.length)]
      const [c1, c2, c3, top] = leaf
      const b = random() < 0.5 ? brands[2] : brands[Math.floor(random() * brands.length)]
      const name = `品牌${b} ${WORDS[Math.floor(random() * WORDS.length)]}${top}${n % 97} ${Math.floor(random() * 900) + 100}型`
      const cents = 100 + Math.floor(random() * 500_000)
      const price = (cents / 100).toFixed(2)
      insert({
        store_id: stores[n % stores.length], category_id: c3, cat1_id: c1, cat2_id: c2, cat3_id: c3, brand_id: b, name, thumb: '/upload/demo/x.png',
        shop_price: price, market_price: price, member_price: price, stock: 100, sales: Math.floor(random() * 5000), score: Math.floor(random() * 1000),
        is_new: random() < 0.3 ? 1 : 0, is_hot: random() < 0.2 ? 1 : 0,
        body: `<p><strong>${name}</strong></p><p>岚川建材城商户直供，支持到店看样、同城配送。</p><p><img src="/upload/demo/x.png" alt="${top}"></p>`,
        images: '["/upload/demo/x.png","/upload/demo/y.png"]', create_time: t, update_time: t,
      })
    }
  })()
  // Every search in one segment, as the operator's `search merge` leaves a market.
  await mergeSearches(new Kysely<Database>({ dialect: new SqliteDialect({ database: db }) }))
  db.exec('ANALYZE')
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
}

/**
 * The file of a market of `goods` goods under `dir`, filled once per size and schema (the migration files'
 * names and sizes are part of the file name, so a changed schema makes a new one).
 */
export function marketName(dir: string, goods: number): string {
  const migrations = path.join(import.meta.dirname, '../src/db/migrations')
  const schema = fs.readdirSync(migrations).map((f) => `${f}:${fs.statSync(path.join(migrations, f)).size}`).join(',')
  let hash = 0
  for (const c of schema + fs.statSync(import.meta.filename).size) hash = (Math.imul(hash, 31) + c.charCodeAt(0)) | 0
  return path.join(dir, `market-${goods}-${(hash >>> 0).toString(16)}.db`)
}

export async function marketFile(dir: string, goods: number): Promise<string> {
  fs.mkdirSync(dir, { recursive: true })
  const file = marketName(dir, goods)
  if (!fs.existsSync(file)) {
    const started = Date.now()
    const partial = `${file}.${process.pid}.partial`
    fs.rmSync(partial, { force: true })
    await fill(partial, goods)
    fs.renameSync(partial, file)
    process.stderr.write(`filled ${goods} goods in ${((Date.now() - started) / 1000).toFixed(1)} s: ${file}\n`)
  }
  warm(file)
  return file
}

/**
 * Reads the file through once, so the system's file cache holds it: a cold request is a filter never asked
 * before, not a disk read. A market just filled is partly uncached: at 1,000,000 goods, nearly a third of it was.
 */
function warm(file: string) {
  const fd = fs.openSync(file, 'r')
  const chunk = Buffer.allocUnsafe(8 << 20)
  try {
    while (fs.readSync(fd, chunk, 0, chunk.length, null) > 0);
  } finally {
    fs.closeSync(fd)
  }
}
