// The benchmark's read keys: one URL for a warm run and a maker of fresh URLs for a cold one, shared by the
// load run (run.ts) and the service-time run (service.ts).
import { endpoints } from '@lanchuan/contract'
import SQLite from 'better-sqlite3'
import { rng, TOPS, WORDS } from './fill'

/**
 * Turns endpoint keys and parameters into request paths, and pairs each benchmarked read with one
 * fixed path and a closure that draws a new one per call. keysOf reads the categories once, closes
 * the database and works from that array afterwards. All the closures draw from one generator
 * seeded with 7, so the paths a key yields depend on how many draws came before it: filtering or
 * reordering keys changes the URLs of those that follow. The returned `all` gathers distinct paths
 * from a closure for the load generator.
 */
export const url = (key: keyof typeof endpoints, params: Record<string, string | number> = {}) =>
  `/api${endpoints[key].path}?` + new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

/** Each read key: one URL for the warm run and a maker of fresh URLs for the cold one. */
export function keysOf(file: string, goods: number) {
  const db = new SQLite(file, { readonly: true })
  const cats = db.prepare('SELECT id, level, name FROM category').all() as { id: number; level: number; name: string }[]
  db.close()
  const random = rng(7)
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]
  // Both ends are included: int(1, 3) with a draw of 0.5 gives 1 + floor(1.5) = 2.
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1))
  const tops = cats.filter((c) => c.level === 1)
  const leaves = cats.filter((c) => c.level === 3)
  const all = (n: number, make: () => string) => {
    const seen = new Set<string>()
    // The set drops repeated URLs, and the cap of 4n draws ends the loop when a maker has fewer
    // than n different ones. The result can therefore be shorter than n; the load generator then
    // starts over from its first path.
    for (let i = 0; seen.size < n && i < n * 4; i++) seen.add(make())
    return [...seen]
  }
  // A market without a top category of this name throws here, before any key is built.
  const tiles = tops.find((c) => c.name === '瓷砖')!.id
  const base = { list_rows: 15 }
  const keys: { name: string; warm: string; cold: () => string }[] = [
    {
      name: 'list: keyword + category subtree + brand + price, by price',
      warm: url('post64184ac1cafc3', { ...base, keyword: '瓷砖', cid: tiles, brand_id: 3, min_price: 100, max_price: 4500, sort: 3, order: 'asc', page: 1 }),
      cold: () => {
        const top = pick(tops)
        // The candidates are built before one is picked, so each call uses the same number of
        // draws whichever keyword wins. The two price ranges don't overlap (up to 2000, from
        // 2001), which keeps the minimum below the maximum.
        return url('post64184ac1cafc3', { ...base, keyword: pick([top.name, pick(WORDS), `${pick(WORDS)}${top.name}`]), cid: top.id, brand_id: int(1, 30), min_price: int(1, 2000), max_price: int(2001, 5000), sort: 3, order: pick(['asc', 'desc']), page: int(1, 3) })
      },
    },
    {
      name: 'list: category + brand + price, by sales',
      warm: url('post64184ac1cafc3', { ...base, cid: tiles, brand_id: 3, min_price: 100, max_price: 4500, sort: 2, order: 'desc', page: 1 }),
      // The category comes from every level here, so a filter may cover a whole top category or a
      // single leaf.
      cold: () => url('post64184ac1cafc3', { ...base, cid: pick(cats).id, brand_id: int(1, 30), min_price: int(1, 2000), max_price: int(2001, 5000), sort: 2, order: 'desc', page: int(1, 3) }),
    },
    {
      name: 'list: a category, any order, pages 1-20',
      warm: url('post64184ac1cafc3', { ...base, cid: leaves[0].id, page: 1 }),
      cold: () => url('post64184ac1cafc3', { ...base, cid: pick(leaves).id, sort: pick([0, 1, 2, 3, 6]), order: pick(['asc', 'desc']), page: int(1, 20) }),
    },
    {
      name: 'list: keyword alone, by sales',
      warm: url('post64184ac1cafc3', { ...base, keyword: '智能', sort: 2, page: 1 }),
      cold: () => url('post64184ac1cafc3', { ...base, keyword: pick([pick(TOPS), pick(WORDS), `${pick(WORDS)}${pick(TOPS)}`, `品牌${int(1, 30)} ${pick(WORDS)}`, `${pick(TOPS)}${int(0, 96)}`]), sort: pick([0, 2, 3]), page: int(1, 5) }),
    },
    {
      name: 'list: hot or new goods, newest first, deep pages',
      warm: url('post64184ac1cafc3', { ...base, goods_type: 2, sort: 6, page: 1 }),
      // Two types times 500 pages make 1,000 different URLs at the very most, so a longer cold run
      // repeats them. Page 500 at 15 rows a page starts after 7,485 rows.
      cold: () => url('post64184ac1cafc3', { ...base, goods_type: pick([2, 4]), sort: 6, page: int(1, 500) }),
    },
    {
      name: 'goods detail',
      warm: url('post641987361d887', { goods_id: Math.floor(goods / 2) }),
      cold: () => url('post641987361d887', { goods_id: int(1, goods) }),
    },
    {
      name: 'suggestions',
      warm: url('searchSuggest', { keyword: '瓷砖' }),
      // Cutting the text to a few characters imitates a word still being typed.
      cold: () => url('searchSuggest', { keyword: pick([pick(TOPS), pick(WORDS), `${pick(WORDS)}${pick(TOPS)}`.slice(0, int(2, 4)), `品牌${int(1, 30)} ${pick(WORDS).slice(0, 1)}`, pick(TOPS).slice(0, 1)]) }),
    },
    {
      // Last, so the other keys' fresh URLs stay those of earlier runs.
      name: 'list: a category or brand, narrow price range anywhere, by price',
      warm: url('post64184ac1cafc3', { ...base, cid: tiles, min_price: 4000, max_price: 4100, sort: 3, order: 'asc', page: 1 }),
      cold: () => {
        // Starting at 4900 at the highest, plus a width of up to 100, keeps the range within 5000.
        const lo = int(1, 4900)
        const by = pick<Record<string, number>>([{ cid: pick(cats).id }, { brand_id: int(1, 30) }, { cid: pick(tops).id, brand_id: int(1, 30) }])
        return url('post64184ac1cafc3', { ...base, ...by, min_price: lo, max_price: lo + int(5, 100), sort: 3, order: pick(['asc', 'desc']), page: int(1, 3) })
      },
    },
    // What the search page sends after a word, a price range and "newest"; then the same far down the list.
    ...[['pages 1-5', 5], ['deep pages 1-50', 50]].map(([pages, last]) => ({
      name: `list: keyword + price range, newest first, ${pages}`,
      warm: url('post64184ac1cafc3', { ...base, keyword: '瓷砖', min_price: 1000, max_price: 1100, sort: 6, order: 'desc', page: 1 }),
      cold: () => {
        const lo = int(1, 4900)
        // `last` is converted because the mixed pairs above type it as string or number.
        return url('post64184ac1cafc3', { ...base, keyword: pick([pick(TOPS), pick(WORDS), `${pick(WORDS)}${pick(TOPS)}`]), min_price: lo, max_price: lo + pick([20, 100, 1000]), sort: 6, order: 'desc', page: int(1, Number(last)) })
      },
    })),
  ]
  return { keys, all }
}
