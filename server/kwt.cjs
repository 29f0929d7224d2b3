/**
 * Times full-text searches on a goods database, to compare ways of asking the same question. The
 * database named on the command line is opened read-only, and each search phrase goes through four
 * queries: a full count, a count capped at 400 matches, that cap joined to the goods table, and a
 * full count on the other index. Two closing queries add tag terms. Results go to the console as
 * an average in milliseconds, the label and the start of the row.
 */
const S = require('better-sqlite3')
const db = new S(process.argv[2], { readonly: true })
db.pragma('mmap_size=1000000000')
/**
 * The first call is left out of the timing, so it warms the caches; the next 20 are averaged. Each
 * `f` prepares its own statement, so compiling the SQL is part of the figure.
 */
const time = (label, f) => { f(); const t0 = performance.now(); let r; for (let i = 0; i < 20; i++) r = f(); console.log(((performance.now() - t0) / 20).toFixed(2), 'ms', label, JSON.stringify(r).slice(0, 60)) }
/**
 * Limits a phrase to the five named columns through an FTS5 column filter; the parentheses keep an
 * AND inside `p` under the same filter.
 */
const m = (p) => `{name brand cat1 cat2 cat3} : (${p})`
for (const p of ['"柔光"', '"品牌 牌1 11" AND "柔光"', '"品牌 牌3" AND "加厚"', '"瓷砖"', '"极简 简瓷 瓷砖"', '"瓷砖 砖4 42"']) {
  time('all ' + p, () => db.prepare(`select count(*) n from goods_search_by_price where goods_search_by_price match ?`).get(m(p)))
  time('400 ' + p, () => db.prepare(`select count(*) n from (select rowid from goods_search_by_price where goods_search_by_price match ? order by rowid limit 400)`).get(m(p)))
  // The low 32 bits of the index's rowid hold the goods id: rowid 3 * 4294967296 + 42 masks to 42.
  // In SQLite `cross join` fixes the loop order, so the matches drive the lookups in goods.
  time('400 join ' + p, () => db.prepare(`select count(*) n from (select g.id from goods_search_by_price cross join goods g indexed by goods_list_id where goods_search_by_price match ? and g.status=1 and g.id = (goods_search_by_price.rowid & 4294967295) order by goods_search_by_price.rowid limit 400)`).get(m(p)))
  time('old all ' + p, () => db.prepare(`select count(*) n from goods_search where goods_search match ?`).get(p))
}
time('tags b21 c1 哑光', () => db.prepare(`select count(*) n from (select rowid from goods_search_by_price where goods_search_by_price match ? order by rowid limit 400)`).get(m('"哑光 光瓷 瓷砖"') + ' AND tags : "b21" AND tags : "c1"'))
// Same search without the column filter, so the phrase may match in any indexed column; the
// difference from the line above is the filter's cost.
time('tags b21 c1 哑光 no cols', () => db.prepare(`select count(*) n from (select rowid from goods_search_by_price where goods_search_by_price match ? order by rowid limit 400)`).get('"哑光 光瓷 瓷砖" AND tags : "b21" AND tags : "c1"'))
