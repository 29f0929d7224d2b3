/*
 * Times several ways of running a goods keyword search against an existing SQLite file, opened
 * read-only. Each keyword is turned into a match expression by the server's own searchMatch, then
 * five queries run with it and print mean time and row count.
 */
import SQLite from 'better-sqlite3'
import { searchMatch } from '../src/repos/goods'
const file = process.argv[2]
const db = new SQLite(file, { readonly: true })
// A negative cache size counts KiB, so this is 64 MiB of page cache, beside up to 1 GiB of
// memory-mapped file.
db.pragma('cache_size = -65536'); db.pragma('mmap_size = 1073741824')
/**
 * The first run is not timed, so the mean of the next five leaves out the cost of first reading
 * the pages.
 */
const t = (label: string, sqlText: string, ...p: unknown[]) => {
  const st = db.prepare(sqlText)
  st.all(...p)
  const n = 5; const t0 = performance.now(); let r: unknown[] = []
  for (let i = 0; i < n; i++) r = st.all(...p)
  console.log(`${((performance.now() - t0) / n).toFixed(2).padStart(7)} ms  ${String(r.length).padStart(6)} rows  ${label}`)
}
for (const kw of ['瓷砖', '智能', '品牌3 加厚', '瓷砖12', '智能瓷砖', '品牌7 静音', '品牌', '静音']) {
  const m = searchMatch(kw)!
  console.log(`-- ${kw}: ${m}`)
  t('fts limit 2001', 'SELECT rowid FROM goods_search WHERE goods_search MATCH ? LIMIT 2001', m)
  t('fts all', 'SELECT rowid FROM goods_search WHERE goods_search MATCH ?', m)
  // The unary plus keeps SQLite from using an index for that term.
  t('walk sales, exists, limit 316', `SELECT g.id FROM goods g WHERE g.status=1 AND +g.store_id IN (SELECT id FROM store WHERE status=1) AND EXISTS (SELECT 1 FROM goods_search f WHERE f.rowid = g.id AND goods_search MATCH ?) ORDER BY g.sales DESC, g.id DESC LIMIT 316`, m)
  t('walk sales, set, limit 316', `SELECT g.id FROM goods g WHERE g.status=1 AND +g.store_id IN (SELECT id FROM store WHERE status=1) AND +g.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH ?) ORDER BY g.sales DESC, g.id DESC LIMIT 316`, m)
  t('walk sales, exists, limit 16', `SELECT g.id FROM goods g WHERE g.status=1 AND +g.store_id IN (SELECT id FROM store WHERE status=1) AND EXISTS (SELECT 1 FROM goods_search f WHERE f.rowid = g.id AND goods_search MATCH ?) ORDER BY g.sales DESC, g.id DESC LIMIT 16`, m)
}
