// The cost of goods writes on a market file (a copy, so the market stays as filled): inserts, sales, price
// and name changes, each a transaction of its own as the app's writes are. Not a test.
//   cd server && npx tsx bench/writes.ts [goods] [--file market.db]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { registerFunctions } from '../src/database'
import { marketFile } from './fill'

const GOODS = Number(process.argv[2] && !process.argv[2].startsWith('--') ? process.argv[2] : 100_000)
const i = process.argv.indexOf('--file')
const source = i > 0 ? process.argv[i + 1] : await marketFile(path.join(os.tmpdir(), 'lanchuan-bench'), GOODS)
const copy = path.join(os.tmpdir(), `writes-${process.pid}.db`)
fs.copyFileSync(source, copy)
const db = new SQLite(copy)
registerFunctions(db)
db.pragma('journal_mode = WAL')
db.pragma('synchronous = NORMAL')
const N = 500
const t = '2026-01-01 00:00:00'
const insert = db.prepare(`INSERT INTO goods (store_id, category_id, cat1_id, cat2_id, cat3_id, brand_id, name, thumb, shop_price, market_price, member_price, stock, sales, score, body, images, create_time, update_time)
  SELECT store_id, category_id, cat1_id, cat2_id, cat3_id, brand_id, name || ' 新', thumb, shop_price, market_price, member_price, stock, sales, score, body, images, ?, ? FROM goods WHERE id = ?`)
const ids = Array.from({ length: N }, (_, k) => 1 + ((k * 7919) % GOODS))
const steps: [string, (id: number, k: number) => unknown][] = [
  ['insert', (id) => insert.run(t, t, id)],
  ['sales + 1', (id) => db.prepare('UPDATE goods SET sales = sales + 1 WHERE id = ?').run(id)],
  ['price', (id, k) => db.prepare('UPDATE goods SET shop_price = ? WHERE id = ?').run(`${100 + k}.00`, id)],
  ['name', (id, k) => db.prepare('UPDATE goods SET name = name || ? WHERE id = ?').run(` ${k}`, id)],
  ['stock (no search change)', (id) => db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ?').run(id)],
]
process.stdout.write(`${path.basename(source)}: ${(fs.statSync(source).size / 1e6).toFixed(0)} MB\n| write | mean ms |\n|---|---|\n`)
for (const [name, run] of steps) {
  const t0 = performance.now()
  ids.forEach((id, k) => db.transaction(() => run(id, k))())
  process.stdout.write(`| ${name} | ${((performance.now() - t0) / N).toFixed(3)} |\n`)
}
db.close()
for (const f of [copy, `${copy}-wal`, `${copy}-shm`]) fs.rmSync(f, { force: true })
