// Goods search by keyword over 100,000 goods: the goods search index beside a LIKE full scan of the same
// data in the same run. Not a test; run with `npx tsx bench/search.ts` in server/ (GOODS=n to change size).
import { sql } from 'kysely'
import { openDatabase } from '../src/database'
import { now } from '../src/db'
import { migrateToLatest } from '../src/db/migrate'
import { matchingGoodsIds } from '../src/repos/browse'
import { searchWords } from '../src/repos/goods-query'

/**
 * Times two forms of one keyword query on an in-memory database of generated goods. main migrates,
 * adds the user and store the goods depend on, loads the goods, then passes both query builders
 * through the same timing loop. One seeded generator drives names, sales and statuses, so the same
 * GOODS gives the same rows on each run. Both forms must return equally many rows per keyword
 * before timing starts.
 */
const GOODS = Number(process.env.GOODS ?? 100_000)
const ROUNDS = Number(process.env.ROUNDS ?? 40)

const brands = ['华砾', '金陶', '雅石', '东鹏', '森木', '宏达', '欧雅', '美居', '帝王', '恒洁', '九牧', '立邦', '多乐', '雷士', '欧普', '皇派', '好莱客', '志邦']
const kinds = ['通体大理石瓷砖', '柔光抛釉砖', '木纹砖', '仿古砖', '岩板台面', '实木复合地板', '强化地板', '智能马桶', '恒温花洒', '浴室柜', '净味乳胶漆', '防水涂料', '艺术涂料', '不锈钢合页', '静音滑轨', '吸顶灯', '轨道灯', '断桥铝窗', '入户门', '整体橱柜']
const specs = ['600×600', '800×800', '750×1500', '900×1800', '1200mm', '5L', '18L', '304', 'A级', 'E0级']
const colours = ['米白', '浅灰', '暖咖', '鱼肚白', '胡桃色', '原木色', '象牙白', '深空灰']

/**
 * The state stays a 32-bit integer through | 0 and Math.imul, and >>> 0 makes the result unsigned
 * before the division by 2^32. The value is at least 0 and below 1, which keeps pick's index
 * inside its list.
 */
function rng(seed: number) {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Takes the nearest rank on a sorted copy: with 440 samples p95 is rank 418, index 417. An empty
 * list gives undefined, on which the report's toFixed throws, so ROUNDS must be at least 1.
 */
function percentile(ms: number[], p: number) {
  const s = [...ms].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

async function main() {
  const db = openDatabase(':memory:')
  await migrateToLatest(db)
  const t = now()
  const user = await db.insertInto('user').values({ mobile: '13000000000', password_hash: null, nickname: 'bench', avatar: '', gender: '0', birthday: '', autograph: '', background: '', invite_code: 'BENCH', wx_openid: null, wx_unionid: null, user_source: '', create_time: t, update_time: t }).returning('id').executeTakeFirstOrThrow()
  const store = await db.insertInto('store').values({ user_id: user.id, name: '测试店', create_time: t }).returning('id').executeTakeFirstOrThrow()
  const random = rng(7)
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]
  const started = performance.now()
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < GOODS; i += 1000) {
      // The last batch takes the remainder: GOODS=2500 gives 1000, 1000 and 500. A full batch
      // binds 10,000 values in one statement, a number SQLite limits.
      const rows = Array.from({ length: Math.min(1000, GOODS - i) }, () => ({
        store_id: store.id,
        category_id: 1,
        name: `${pick(brands)} ${pick(kinds)} ${pick(specs)} ${pick(colours)}`,
        shop_price: '99.00',
        market_price: '129.00',
        member_price: '95.00',
        sales: Math.floor(random() * 5000),
        status: random() < 0.95 ? 1 : 0,
        create_time: t,
        update_time: t,
      }))
      await trx.insertInto('goods').values(rows).execute()
    }
  })
  const loadSeconds = (performance.now() - started) / 1000

  const keywords = ['砖', '灯', '瓷砖', '地板', '马桶', '大理石', '实木复合', '乳胶漆', '华砾 柔光', '800×800 米白', '不存在的商品']
  // SQLite keeps the order of a CROSS JOIN, so the matched ids drive the query and goods is looked
  // up by id.
  const indexed = (keyword: string) => sql`SELECT g.id, g.name FROM (${matchingGoodsIds(db, keyword)!}) AS m CROSS JOIN goods AS g ON g.id = m.id WHERE g.status = 1 ORDER BY g.sales DESC LIMIT 15`
  const scanned = (keyword: string) => {
    // Wildcards in a word are escaped to match literally: 50% becomes the pattern %50\%%. A
    // keyword must yield at least one word, or the WHERE clause is malformed.
    const likes = searchWords(keyword).map((term) => sql`g.name LIKE ${'%' + term.replace(/[%_\\]/g, '\\$&') + '%'} ESCAPE '\\'`)
    return sql`SELECT g.id, g.name FROM goods AS g WHERE ${sql.join(likes, sql` AND `)} AND g.status = 1 ORDER BY g.sales DESC LIMIT 15`
  }
  // Samples of all keywords are pooled, 11 × 40 = 440 by default, and each includes building the
  // query.
  const time = async (build: (k: string) => ReturnType<typeof sql>) => {
    const samples: number[] = []
    for (let r = 0; r < ROUNDS; r++) {
      for (const k of keywords) {
        const s = performance.now()
        await build(k).execute(db)
        samples.push(performance.now() - s)
      }
    }
    return samples
  }
  // Same answers from both, before timing.
  for (const k of keywords) {
    const a = (await indexed(k).execute(db)).rows.length
    const b = (await scanned(k).execute(db)).rows.length
    if (a !== b) throw new Error(`"${k}": index found ${a}, LIKE found ${b}`)
  }
  // The samples of this pass are dropped; it only warms things up for the measured one.
  await time(indexed)
  const idx = await time(indexed)
  const like = await time(scanned)
  const line = (name: string, s: number[]) => `${name.padEnd(12)} p50 ${percentile(s, 50).toFixed(2)} ms  p95 ${percentile(s, 95).toFixed(2)} ms`
  process.stdout.write(
    [
      `goods: ${GOODS} (loaded with index triggers in ${loadSeconds.toFixed(1)} s), ${keywords.length} keywords × ${ROUNDS} rounds`,
      line('index', idx),
      line('LIKE scan', like),
      `LIKE p95 / index p95 = ${(percentile(like, 95) / percentile(idx, 95)).toFixed(1)}×`,
      '',
    ].join('\n'),
  )
  await db.destroy()
}

await main()
