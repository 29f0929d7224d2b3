// How the SQLite goods list reads each shape of query, from the query alone: which reads it tries, in order,
// and what each is given. The rows each read returns are checked against references in keyword-orders.
import { describe, expect, it } from 'vitest'
import { PRICE_GATHER, SHOP_GATHER, planGoodsList, type GoodsStep } from '../src/repos/goods-sqlite'
import type { GoodsQuery } from '../src/repos/goods-query'

/**
 * Builds a whole query from the few fields a case cares about. The spread comes last, so a named
 * field replaces its default and the rest stay neutral. The defaults of page 1 and 15 rows are why
 * most uncapped walks below ask for 16 rows: the page and one more.
 */
const query = (q: Partial<GoodsQuery>): GoodsQuery => ({
  keyword: '', cid: 0, goods_type: '0', sort: '0', order: 'desc', min_price: null, max_price: null, brand_id: 0, is_hot_search: '0', partner_id: 0, goods_shop_category: 0, page: 1, list_rows: 15, ...q,
})
/**
 * The limit counts from the start of the order, not from the page: page 3 of 15 rows needs 3 × 15
 * + 1 = 46. A capped walk asks for one row more than its cap. The cast takes the column as a plain
 * string, so a misspelt one shows only as a failed comparison.
 */
const walk = (by: string, dir: 'asc' | 'desc', limit: number, cap?: number): GoodsStep => ({ read: 'walk', by, dir, limit, ...(cap === undefined ? {} : { cap }) }) as GoodsStep
/**
 * Accepts whatever blocks the plan holds, so the cases using it prove only that price blocks were
 * chosen. Their content is checked in the last test.
 */
const blocks = { read: 'blocks', blocks: expect.any(Array) }

// In each row the number and the list of names go to the planner as they stand, beside the query.
// Cases without a category or brand pass 0 and an empty list.
describe('the goods list plan', () => {
  it.each<[string, Partial<GoodsQuery>, number, string[], unknown[]]>([
    ['signs alone name nothing', { keyword: '%"' }, 0, [], [{ read: 'none' }]],
    ['a keyword, by sales: its order search to the bound', { keyword: '瓷砖', sort: '2' }, 0, [], [walk('g.sales', 'desc', 16)]],
    ['a keyword, page 3: the bound follows the page', { keyword: '瓷砖', sort: '3', order: 'asc', page: 3 }, 0, [], [walk('g.price_cents', 'asc', 46)]],
    ['a keyword and a price range, newest first: the range as price blocks', { keyword: '瓷砖', sort: '6', min_price: 1000, max_price: 1100 }, 0, [], [blocks]],
    ['a lowest price only, newest first', { keyword: '瓷砖', sort: '6', min_price: 1000 }, 0, [], [blocks]],
    ['new goods, a keyword and a price range: the mark is no tag', { keyword: '瓷砖', goods_type: '4', min_price: 1000, max_price: 1100 }, 0, [], [walk('g.price_cents', 'asc', PRICE_GATHER + 1, PRICE_GATHER), walk('g.id', 'desc', 16)]],
    ['a price edge past 32 bits, newest first: the range in the price order', { keyword: '瓷砖', sort: '6', min_price: 1000, max_price: 9_999_999_999 }, 0, [], [walk('g.price_cents', 'asc', PRICE_GATHER + 1, PRICE_GATHER), walk('g.id', 'desc', 16)]],
    ['a keyword and a price range, by sales: few in the range sorted, else walked', { keyword: '瓷砖', sort: '2', min_price: 1000, max_price: 1100 }, 0, [], [walk('g.price_cents', 'asc', PRICE_GATHER + 1, PRICE_GATHER), walk('g.sales', 'desc', 16)]],
    ['a keyword and a price range, by price: one range of the price order', { keyword: '瓷砖', sort: '3', order: 'desc', min_price: 1000 }, 0, [], [walk('g.price_cents', 'desc', 16)]],
    ['a keyword in a shop\'s own category: its few goods tested, else walked', { keyword: '瓷砖', partner_id: 3, goods_shop_category: 7 }, 0, [], [{ read: 'shop', cap: SHOP_GATHER }, walk('g.score', 'desc', 16)]],
    ['a shop\'s own category, a price range, newest first: no price blocks', { keyword: '瓷砖', partner_id: 3, goods_shop_category: 7, sort: '6', min_price: 1 }, 0, [], [{ read: 'shop', cap: SHOP_GATHER }, walk('g.price_cents', 'asc', PRICE_GATHER + 1, PRICE_GATHER), walk('g.id', 'desc', 16)]],
    ['a keyword the category\'s name holds: no word to test, the category\'s tag', { keyword: '瓷砖', cid: 5 }, 1, ['瓷砖'], [walk('g.score', 'desc', 16)]],
    ['a category alone', { cid: 5, sort: '6', order: 'asc' }, 2, ['地砖'], [walk('g.id', 'asc', 16)]],
    ['a category and a price range in another order: counted, gathered when few', { cid: 5, sort: '2', min_price: 100 }, 1, ['瓷砖'], [{ read: 'counted', gathered: true }]],
    ['hot goods: no tag, counted and gathered by no narrowing filter', { goods_type: '2', sort: '6' }, 0, [], [{ read: 'ordered' }, { read: 'counted', gathered: false }]],
    ['no filter: walked in order, counted past the end', {}, 0, [], [{ read: 'ordered' }, { read: 'counted', gathered: false }]],
    ['a price range alone: counted', { min_price: 100, max_price: 200, sort: '3' }, 0, [], [{ read: 'counted', gathered: true }]],
  ])('%s', (_n, q, level, names, steps) => {
    // The arrays are compared whole and in order, so a dropped fallback, an extra read or two
    // swapped steps fails the case.
    expect(planGoodsList(query(q), level, names).steps).toEqual(steps)
  })

  // Terms are joined by AND. A four-character word goes to g4 and a single character to g1, while
  // a two-character word is looked up in the name, brand and category columns. A word found in the
  // passed names is dropped, and category 5 at level 1 with brand 3 gives the one tag c5b3.
  it.each<[string, Partial<GoodsQuery>, number, string[], string]>([
    ['words to their grams or pairs', { keyword: '智能瓷砖 地' }, 0, [], 'g4 : "智能瓷砖" AND g1 : "地"'],
    ['a category with a brand is one tag', { keyword: '智能', cid: 5, brand_id: 3 }, 1, ['瓷砖', '品牌3'], '{name brand cat1 cat2 cat3} : "智能" AND tags : "c5b3"'],
    ['a word the brand name holds is not tested', { keyword: '品牌3 智能', brand_id: 3, partner_id: 2 }, 0, ['品牌3'], '{name brand cat1 cat2 cat3} : "智能" AND tags : "b3" AND tags : "s2"'],
  ])('the search query: %s', (_n, q, level, names, match) => {
    expect(planGoodsList(query(q), level, names).match).toBe(match)
  })

  it('price blocks hold the range, none when it is empty', () => {
    const [step] = planGoodsList(query({ keyword: '瓷砖', sort: '6', min_price: 1350, max_price: 1350 }), 0, []).steps
    // Equal edges leave one block. The price is written with 2 ** 31 added, so 1350 becomes
    // 2147484998.
    expect(step).toEqual({ read: 'blocks', blocks: [`p0x${1350 + 2 ** 31}`] })
    // A lowest price of 10 above a highest of 9 can match nothing, so the plan is the single empty
    // read, with no walk to fall back on.
    expect(planGoodsList(query({ keyword: '瓷砖', sort: '6', min_price: 10, max_price: 9 }), 0, []).steps).toEqual([{ read: 'none' }])
  })
})
