// The community, personal-centre and home-tab read keys of the benchmark, each as the pages send it: one URL
// for a warm run and a maker of fresh ones for a cold run. A URL may end with NUL and the token it signs in
// with (load.ts sends it as the `user-token` header).
import SQLite from 'better-sqlite3'
import { rng, TOPS, WORDS } from './fill'
import { url } from './keys'
import { CELEBRITY, HEAVY_BUYER, HEAVY_POSTER, type BenchUsers } from './fill-community'

/**
 * `warm` is one string fixed when the list is built, while `cold` builds its URL on each call.
 * Fresh does not mean unique: draws can repeat, and a maker without parameters to vary, such as
 * the one for the top categories, returns the same URL every time.
 */
export interface BenchKey { name: string; warm: string; cold: () => string; slow?: boolean }

/**
 * Reads the id ranges and category lists once, then returns keys whose `cold` makers close over
 * those plain values. `u` needs entries for the heavy buyer, heavy poster and celebrity, and
 * `u.some` must not be empty, since `signed` reads a token from whatever it picks.
 */
export function communityKeysOf(file: string, u: BenchUsers) {
  const db = new SQLite(file, { readonly: true })
  // `pluck` yields the bare ids instead of row objects, so the list can be spread straight into
  // `pick`.
  const classes = db.prepare('SELECT id FROM post_classify').pluck().all() as number[]
  const tops = db.prepare('SELECT id FROM category WHERE level = 1').pluck().all() as number[]
  // `raw` returns the row as an array, which the destructuring needs. The table must hold posts:
  // on an empty one min and max are null, which the arithmetic below counts as 0. Ids are later
  // drawn anywhere between the two, without checking that a post has that id.
  const [firstPost, lastPost] = db.prepare('SELECT min(id), max(id) FROM post').raw().get() as [number, number]
  // The prefix only settles the two ends of the range; a user between them with another number can
  // be drawn too. The warm profile key takes `firstUser + 500`, so the range should span at least
  // 501 ids.
  const [firstUser, lastUser] = db.prepare("SELECT min(id), max(id) FROM user WHERE mobile LIKE '150%'").raw().get() as [number, number]
  // Closing here is fine because the makers below use only the values already read, never the
  // connection.
  db.close()
  // All makers share this one generator, so the values a key gets depend on which makers ran
  // before it and how often.
  const random = rng(11)
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]
  // Both ends are included: `int(1, 3)` with a draw of 0.99 gives 1 + floor(2.97) = 3, and with a
  // draw of 0 gives 1.
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1))
  // Must be appended after the finished URL, as everything behind the NUL is the token. A null
  // token adds nothing, which leaves the request anonymous.
  const as = (token: string | null) => (token ? `\0${token}` : '')
  // Null is one entry among the tokens, so with nine users in `u.some` one request in ten is
  // anonymous.
  const anyone = () => pick([null, ...u.some.map((s) => s.token)])
  const signed = () => pick(u.some).token
  const page = (n: number) => ({ page: int(1, n), list_rows: 10 })
  // `extra` is spread last so that it overrides the defaults: `feed({ is_recommend: 1 })` sends 1,
  // not 0.
  const feed = (extra: Record<string, string | number>) => url('post64448e18f032c', { is_recommend: 0, sort: 0, zt_type: 0, ...extra })
  const keys: BenchKey[] = [
    {
      name: 'community feed: every tab, category and page',
      slow: true,
      warm: feed({ page: 1, list_rows: 10 }),
      // Repeated entries act as weights: a third of the requests ask for recommended posts, and
      // with eight categories 0 is drawn two times in ten.
      cold: () => feed({ is_recommend: pick([0, 0, 1]), zt_type: pick([0, 1, 2]), grassclassify_id: pick([0, 0, ...classes]), ...page(20) }) + as(anyone()),
    },
    { name: 'home tab: recommended posts', warm: feed({ is_recommend: 1, page: 1, list_rows: 4 }), cold: () => feed({ is_recommend: 1, page: 1, list_rows: 4 }) + as(anyone()) },
    {
      name: 'post search: keyword, pages 1-5',
      slow: true,
      warm: feed({ keywords: '供应', page: 1, list_rows: 10 }),
      // The outer `pick` gives each of the four keyword forms an equal chance, however long the
      // lists behind them are. All forms are built before one is chosen, so a call always uses
      // eight draws.
      cold: () => feed({ keywords: pick([pick(WORDS), pick(TOPS), `${pick(WORDS)}${pick(TOPS)}`, pick(['供应', '求购'])]), ...page(5) }) + as(anyone()),
    },
    { name: 'post detail (a signed-in reader: one view a day)', warm: url('post644498467c74b', { aid: firstPost + 7 }), cold: () => url('post644498467c74b', { aid: int(firstPost, lastPost) }) + as(signed()) },
    { name: 'comments of a post, pages 1-3', warm: url('post6444d2e44ba4e', { grass_id: firstPost + 7 }), cold: () => url('post6444d2e44ba4e', { grass_id: int(firstPost, lastPost), ...page(3) }) + as(anyone()) },
    { name: 'likes and collections of a post', warm: url('post644618a86ce11', { grass_id: firstPost + 7 }), cold: () => url('post644618a86ce11', { grass_id: int(firstPost, lastPost), ...page(2) }) + as(anyone()) },
    {
      name: "an active poster's profile",
      slow: true,
      warm: url('post6444f4903142d', { user_id: u[HEAVY_POSTER].id }),
      cold: () => url('post6444f4903142d', { user_id: pick([u[HEAVY_POSTER].id, u[CELEBRITY].id]) }) + as(signed()),
    },
    { name: 'a random profile', warm: url('post6444f4903142d', { user_id: firstUser + 500 }), cold: () => url('post6444f4903142d', { user_id: int(firstUser, lastUser) }) + as(anyone()) },
    {
      name: "an active poster's posts, any kind, pages 1-50",
      slow: true,
      warm: url('post6444fc5bad4df', { user_id: u[HEAVY_POSTER].id, type: 0, zt_type: 0 }),
      // About half the requests come from the poster reading their own posts, the rest from a
      // random signed-in user.
      cold: () => url('post6444fc5bad4df', { user_id: u[HEAVY_POSTER].id, type: pick([0, 0, 1]), zt_type: pick([0, 1, 2]), ...page(50) }) + as(pick([signed(), u[HEAVY_POSTER].token])),
    },
    {
      name: 'fans of a user with 8,415 fans, pages 1-50',
      slow: true,
      warm: url('post6445e6e941710', { user_id: u[CELEBRITY].id, type: 2 }),
      // Fifty pages of ten reach row 500, well within the 8,415 fans, so no drawn page is empty.
      cold: () => url('post6445e6e941710', { user_id: u[CELEBRITY].id, type: 2, ...page(50) }) + as(anyone()),
    },
    {
      name: 'follows of a user following 2,000, pages 1-50',
      warm: url('post6445e6e941710', { user_id: u[HEAVY_BUYER].id, type: 1 }),
      cold: () => url('post6445e6e941710', { user_id: u[HEAVY_BUYER].id, type: 1, ...page(50) }) + as(pick([u[HEAVY_BUYER].token, signed()])),
    },
    {
      name: 'user search, pages 1-3',
      warm: url('post6444ed555bf69', { keywords: '社区用户1' }),
      cold: () => url('post6444ed555bf69', { keywords: pick([`社区用户${int(1, 999)}`, pick(WORDS), String(int(firstUser, lastUser))]), ...page(3) }) + as(anyone()),
    },
    { name: 'personal counters', warm: url('post657c0f93428d9') + as(u[HEAVY_BUYER].token), cold: () => url('post657c0f93428d9') + as(pick([u[HEAVY_BUYER].token, signed()])) },
    { name: 'message categories', warm: url('post649a96d7625ae') + as(u[HEAVY_BUYER].token), cold: () => url('post649a96d7625ae') + as(pick([u[HEAVY_BUYER].token, signed()])) },
    { name: 'system messages, pages 1-50', warm: url('personalMessages') + as(u[HEAVY_BUYER].token), cold: () => url('personalMessages', page(50)) + as(u[HEAVY_BUYER].token) },
    { name: 'collections of a heavy buyer, pages 1-50', warm: url('post636cabd662b22') + as(u[HEAVY_BUYER].token), cold: () => url('post636cabd662b22', page(50)) + as(u[HEAVY_BUYER].token) },
    {
      name: 'followed shops of a user following 20 shops',
      slow: true,
      warm: url('post637c9f95780cb') + as(u[HEAVY_BUYER].token),
      // Twenty shops fill exactly two pages of ten, hence the bound of 2. With two sort orders
      // that makes only four different URLs.
      cold: () => url('post637c9f95780cb', { sort_type: pick(['asc', 'desc']), page: int(1, 2), list_rows: 10 }) + as(u[HEAVY_BUYER].token),
    },
    { name: 'footprints of a heavy buyer, pages 1-50', warm: url('footprintList') + as(u[HEAVY_BUYER].token), cold: () => url('footprintList', page(50)) + as(u[HEAVY_BUYER].token) },
    { name: 'comment notices of an active poster, pages 1-50', slow: true, warm: url('post64467025191d6') + as(u[HEAVY_POSTER].token), cold: () => url('post64467025191d6', page(50)) + as(u[HEAVY_POSTER].token) },
    { name: 'collection notices of an active poster, pages 1-50', warm: url('post64464b84f17a2') + as(u[HEAVY_POSTER].token), cold: () => url('post64464b84f17a2', page(50)) + as(u[HEAVY_POSTER].token) },
    { name: 'follower notices of a user with 8,415 fans, pages 1-50', warm: url('post6446533817dad') + as(u[CELEBRITY].token), cold: () => url('post6446533817dad', page(50)) + as(u[CELEBRITY].token) },
    { name: "home tab's top categories", warm: url('post641590baa0d47'), cold: () => url('post641590baa0d47') },
    { name: "home tab's icon grid", warm: url('post641e5f0526964'), cold: () => url('post641e5f0526964') },
    { name: "home tab's sub-categories", warm: url('post641591a873763', { pid: tops[0] }), cold: () => url('post641591a873763', { pid: pick(tops) }) },
    { name: "home tab's banners and ads", warm: url('post641e624160dd0', { type: '1' }), cold: () => url('post641e624160dd0', { type: pick(['1', '14']) }) },
    { name: "home tab's search hint words", warm: url('post641af9cb8b32f', { view_position: 'input' }), cold: () => url('post641af9cb8b32f', { view_position: 'input' }) },
    {
      name: "home tab's recommended shops with their goods",
      warm: url('post641e88b843d57', { is_goods: '1', goods_num: '3', page: '1', list_rows: '4', is_recommend: '1' }),
      // Five goods counts, two pages and two flags allow 20 different URLs, all anonymous.
      cold: () => url('post641e88b843d57', { is_goods: '1', goods_num: String(int(1, 5)), page: String(int(1, 2)), list_rows: '4', is_recommend: pick(['0', '1']) }),
    },
    { name: "home tab's articles", warm: url('post64219a95b6200', { category_id: '8' }), cold: () => url('post64219a95b6200', { category_id: '8', page: int(1, 3) }) },
    { name: "home tab's coupons", warm: url('post641960f31d0f4'), cold: () => url('post641960f31d0f4') + as(anyone()) },
    { name: 'unread counts (home tab and personal centre)', warm: url('post64241ca6cf066') + as(u[HEAVY_BUYER].token), cold: () => url('post64241ca6cf066') + as(pick([u[HEAVY_BUYER].token, signed()])) },
    { name: "personal centre's account", warm: url('post5c78c4772da97') + as(u[HEAVY_BUYER].token), cold: () => url('post5c78c4772da97') + as(signed()) },
    { name: "personal centre's merchant state", warm: url('post63732dbecbc14') + as(u[HEAVY_BUYER].token), cold: () => url('post63732dbecbc14') + as(signed()) },
    { name: "personal centre's shop features", warm: url('post6758eb9165329', { path: 'pages/tabBar/myhb/myhb' }), cold: () => url('post6758eb9165329', { path: 'pages/tabBar/myhb/myhb' }) + as(anyone()) },
    {
      name: 'goods: keyword + price range, newest first',
      slow: true,
      warm: url('post64184ac1cafc3', { keyword: '瓷砖', min_price: 1000, max_price: 1100, sort: 6, order: 'desc', page: 1, list_rows: 15 }),
      cold: () => {
        // Kept in a variable because both bounds need it: a draw of 4900 with a width of 100 asks
        // for 4900 to 5000. The upper bound is thus always at least 20 above the lower.
        const lo = int(1, 4900)
        return url('post64184ac1cafc3', { keyword: pick([pick(TOPS), pick(WORDS), `${pick(WORDS)}${pick(TOPS)}`]), min_price: lo, max_price: lo + pick([20, 100, 1000]), sort: 6, order: 'desc', page: int(1, 5), list_rows: 15 })
      },
    },
  ]
  // No warm URL draws a number, so the generator is still at its start here and first advances
  // when a caller runs a `cold` maker.
  return keys
}
