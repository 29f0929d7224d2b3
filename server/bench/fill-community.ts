// The community and personal centre of a benchmark market: a copy of the goods market (fill.ts) with, for
// every 100,000 posts, 10,000 users, 400,000 comments, 960,000 likes, 200,000 follows, 150,000 collected
// goods and as many footprints, and three users at the tails: a heavy poster (5,530 posts, about 22,500
// comments on them), a celebrity (8,415 fans) and a heavy buyer (2,000 collections, 3,000 footprints, 5,000
// notices, following 2,000 users and 20 shops). Deterministic; filled once per size and schema.
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import SQLite from 'better-sqlite3'
import { registerFunctions } from '../src/database'
import { marketFile, marketName, rng, TOPS, WORDS } from './fill'

/**
 * These strings are also the property names in the stored users JSON, so renaming one makes a file
 * written earlier unreadable under the new key.
 */
export const HEAVY_POSTER = 'heavyPoster'
export const CELEBRITY = 'celebrity'
export const HEAVY_BUYER = 'heavyBuyer'

/** Users of a filled market the keys act as: each with its id and a token that signs in. */
export interface BenchUsers {
  [HEAVY_POSTER]: { id: number; token: string }
  [CELEBRITY]: { id: number; token: string }
  [HEAVY_BUYER]: { id: number; token: string }
  /** Ordinary users, each with a token. */
  some: { id: number; token: string }[]
  /**
   * Counts the users added here, not the shop owners the goods market already has.
   */
  users: number
  posts: number
  goods: number
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time in the same `2026-01-05 09:07:03` form as the fixed times below. The zero padding
 * makes text order the same as time order.
 */
const timeOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * Fills everything in one transaction. The choices come from one seeded generator, so an added or
 * removed draw shifts all the later ones. Tokens, footprint times and browse counts come from
 * other sources and differ between fills.
 */
function fillCommunity(file: string, goods: number, posts: number): BenchUsers {
  const db = new SQLite(file)
  registerFunctions(db)
  db.pragma('journal_mode = WAL')
  // Without syncs a crash can ruin the file, which costs nothing here: the caller fills a partial
  // file and renames it when it is complete.
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -400000')
  const random = rng(4242)
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1))
  // 1 at 100,000 posts. With 50,000 posts it is 0.5, giving 5,000 users and 200,000 comments.
  const scale = posts / 100_000
  const USERS = Math.round(10_000 * scale)
  const t = '2026-01-01 00:00:00'
  const recent = (days: number) => timeOf(new Date(Date.now() - Math.floor(random() * days * 86_400_000)))
  const tokens: { id: number; token: string }[] = []
  const out = {} as BenchUsers
  db.transaction(() => {
    const user = db.prepare("INSERT INTO user (mobile, nickname, avatar, gender, birthday, autograph, background, invite_code, user_source, create_time, update_time) VALUES (?, ?, '/upload/demo/a.png', '0', '', '', '', ?, 'Web', ?, ?)")
    // The first id anchors `uid`: the users are inserted one after another with nothing in
    // between, so user i has the id `firstUser + i`.
    const firstUser = Number(user.run('15000000000', '社区用户0', 'C0', t, t).lastInsertRowid)
    // The nickname ends in a word picked by the number: user 9999 is 社区用户9999极简. The name searches
    // in community-plans.ts rebuild parts of it by the same rule.
    for (let i = 1; i < USERS; i++) user.run(`150${String(i).padStart(8, '0')}`, `社区用户${i}${WORDS[i % WORDS.length]}`, `C${i}`, t, t)
    const uid = (i: number) => firstUser + i
    const [poster, celebrity, buyer] = [uid(0), uid(1), uid(2)]
    // Most users act little, a few act a lot: a user drawn for an act is skewed towards the low numbers.
    const someone = () => uid(Math.floor(USERS * random() ** 2))
    const tokenOf = db.prepare('INSERT INTO user_token (user_id, token_hash, expires_at, revoked_at, create_time) VALUES (?, ?, ?, NULL, ?)')
    // The order matters: the first three tokens are handed out by position at the end. The other
    // 200 belong to users 100, 137 and so on up to 7463, within the 10,000 users of a full-size
    // market.
    for (const id of [poster, celebrity, buyer, ...Array.from({ length: 200 }, (_, i) => uid(100 + i * 37))]) {
      const token = crypto.randomBytes(32).toString('hex')
      // The table gets just the hash; the token itself goes back to the caller for the users file.
      // It expires a year after the fill.
      tokenOf.run(id, crypto.createHash('sha256').update(token).digest('hex'), Date.now() + 365 * 86_400_000, t)
      tokens.push({ id, token })
    }

    const classify = db.prepare('INSERT INTO post_classify (name, sort, create_time) VALUES (?, ?, ?)')
    const classes = TOPS.slice(0, 8).map((name, i) => Number(classify.run(name, i, t).lastInsertRowid))
    const post = db.prepare(`INSERT INTO post (user_id, title, content, zt_type, grass_type, images, moblie, status, is_recommend, grassclassify_id, is_delete, create_time, update_time)
      VALUES (?, ?, '正文', ?, '1', '["/upload/demo/x.png"]', '13700000000', ?, ?, ?, ?, ?, ?)`)
    const postIds: number[] = []
    const posterPosts: number[] = []
    for (let n = 0; n < posts; n++) {
      // Every 18th post goes to the heavy poster until the quota is met. `someone()` can draw the
      // same user at other times, and those posts are recorded as the poster's too.
      const by = n % 18 === 0 && posterPosts.length < Math.round(5_530 * scale) ? poster : someone()
      const r = random()
      // About 90 % get status 2, 5 % status 1 and 5 % status 3: a draw of 0.93 gives 1.
      const status = r < 0.9 ? 2 : r < 0.95 ? 1 : 3
      const title = `${random() < 0.5 ? '供应' : '求购'}${WORDS[int(0, WORDS.length - 1)]}${TOPS[int(0, TOPS.length - 1)]}${n % 89}`
      const id = Number(post.run(by, title, String(int(1, 2)), status, random() < 0.05 ? 1 : 0, classes[int(0, classes.length - 1)], random() < 0.02 ? 1 : 0, t, t).lastInsertRowid)
      postIds.push(id)
      if (by === poster) posterPosts.push(id)
    }
    const anyPost = () => postIds[Math.floor(random() * postIds.length)]

    const comment = db.prepare('INSERT INTO post_comment (post_id, user_id, parent_id, reply_user_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    const lastTop = new Map<number, [number, number]>()
    const COMMENTS = Math.round(400_000 * scale)
    for (let n = 0; n < COMMENTS; n++) {
      // Sends about 22,400 of 400,000 comments straight to the poster's posts, on top of those
      // `anyPost` happens to pick there.
      const on = random() < 0.056 ? posterPosts[Math.floor(random() * posterPosts.length)] : anyPost()
      const by = someone()
      const top = lastTop.get(on)
      // A reply points at the post's latest top-level comment and its author. Replies do not
      // update `lastTop`, so threads stay one level deep.
      if (top && random() < 0.25) comment.run(on, by, top[0], top[1], `回复${n}`, t)
      else lastTop.set(on, [Number(comment.run(on, by, 0, 0, `评论${n}`, t).lastInsertRowid), by])
    }

    for (const [table, count] of [['post_like', 960_000], ['post_collect', 100_000]] as const) {
      // The counts are draws, not rows: a pair that conflicts with a stored one is skipped.
      const mark = db.prepare(`INSERT OR IGNORE INTO ${table} (user_id, post_id, create_time) VALUES (?, ?, ?)`)
      for (let n = 0; n < Math.round(count * scale); n++) mark.run(someone(), anyPost(), t)
    }
    // Counted from the stored rows, so it must follow the inserts above; counting draws would
    // include the skipped pairs.
    db.exec(`UPDATE post SET like_num = (SELECT count(*) FROM post_like WHERE post_id = post.id),
      collect_num = (SELECT count(*) FROM post_collect WHERE post_id = post.id),
      comment_num = (SELECT count(*) FROM post_comment WHERE post_id = post.id AND is_delete = 0),
      browse_num = abs(random() % 500)`)

    const follow = db.prepare('INSERT OR IGNORE INTO user_follow (user_id, idol_user_id, create_time) VALUES (?, ?, ?)')
    // Fans start at user 3, past the three tail users, and stop at the last user: with 5,000 users
    // there are 4,997.
    for (let i = 3; i < 8_415 + 3 && i < USERS; i++) follow.run(uid(i), celebrity, t)
    for (let i = 0; i < 2_000; i++) follow.run(buyer, uid(3 + Math.floor(random() * (USERS - 3))), t)
    // 10,415 is the 8,415 fans plus the buyer's 2,000 draws, leaving 189,585 at full size. In a
    // small market the bound is negative and the loop does not run.
    for (let n = 0; n < Math.round(200_000 * scale) - 10_415; n++) {
      const [a, b] = [someone(), uid(Math.floor(random() * USERS))]
      if (a !== b) follow.run(a, b, t)
    }
    const block = db.prepare('INSERT OR IGNORE INTO user_block (user_id, forbidden_user_id, create_time) VALUES (?, ?, ?)')
    for (let i = 0; i < 10; i++) block.run(buyer, uid(5_000 + i), t)

    const goodsIds = (db.prepare('SELECT id FROM goods').pluck().all() as number[])
    const anyGoods = () => goodsIds[Math.floor(random() * goodsIds.length)]
    const collect = db.prepare('INSERT OR IGNORE INTO goods_collect (user_id, goods_id, create_time) VALUES (?, ?, ?)')
    const footprint = db.prepare('INSERT OR IGNORE INTO goods_footprint (user_id, goods_id, view_time) VALUES (?, ?, ?)')
    for (let i = 0; i < 2_000; i++) collect.run(buyer, anyGoods(), t)
    for (let i = 0; i < 3_000; i++) footprint.run(buyer, anyGoods(), recent(80))
    // The buyer's own draws count towards the 150,000, so 148,000 remain at full size.
    for (let n = 0; n < Math.round(150_000 * scale) - 2_000; n++) collect.run(someone(), anyGoods(), t)
    for (let n = 0; n < Math.round(150_000 * scale) - 3_000; n++) footprint.run(someone(), anyGoods(), recent(120))
    const stores = db.prepare('SELECT id FROM store').pluck().all() as number[]
    const storeFollow = db.prepare('INSERT OR IGNORE INTO store_follow (user_id, store_id, create_time) VALUES (?, ?, ?)')
    for (const s of stores) storeFollow.run(buyer, s, t)
    for (let n = 0; n < 20_000 * scale; n++) storeFollow.run(someone(), stores[int(0, stores.length - 1)], t)

    const notice = db.prepare("INSERT INTO user_message (user_id, kind, title, content, is_read, create_time) VALUES (?, ?, ?, '内容', ?, ?)")
    // Every tenth notice is an article, so the buyer has 500 of them and 4,500 messages, with
    // `is_read` 0 on about 30 %.
    for (let i = 0; i < 5_000; i++) notice.run(buyer, i % 10 === 0 ? 'article' : 'message', `通知${i}`, random() < 0.3 ? 0 : 1, t)
    for (let n = 0; n < 50_000 * scale; n++) notice.run(someone(), random() < 0.2 ? 'article' : 'message', `通知${n}`, random() < 0.5 ? 0 : 1, t)

    out[HEAVY_POSTER] = tokens[0]
    out[CELEBRITY] = tokens[1]
    out[HEAVY_BUYER] = tokens[2]
    out.some = tokens.slice(3)
    out.users = USERS
    out.posts = posts
    out.goods = goods
  })()
  // Run after the commit, so the statistics describe the finished community tables and not the
  // ones copied with the goods market.
  db.exec('ANALYZE')
  // Moves the whole log into the main file, since the caller renames that file alone.
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return out
}

/** The file of a market of `goods` goods and `posts` posts, and its users; filled once per size and schema. */
export async function communityFile(dir: string, goods: number, posts: number): Promise<{ file: string; users: BenchUsers }> {
  const market = await marketFile(dir, goods)
  // This source file's size is part of the name, in hex: 14,000 bytes gives `36b0`. An edit that
  // changes the length, even in a comment, causes a new fill; one of equal length does not.
  const own = fs.statSync(import.meta.filename).size
  const file = marketName(dir, goods).replace(/\.db$/, `-posts-${posts}-${own.toString(16)}.db`)
  const usersFile = `${file}.users.json`
  // Both files are needed: the database holds token hashes, from which the tokens of a lost users
  // file cannot be recovered.
  if (!fs.existsSync(file) || !fs.existsSync(usersFile)) {
    const started = Date.now()
    // The process id keeps two runs filling at the same time from writing to one file.
    const partial = `${file}.${process.pid}.partial`
    fs.copyFileSync(market, partial)
    const users = fillCommunity(partial, goods, posts)
    // The final name appears when the fill is complete. If the run stops before the users file is
    // written, the check above fills again next time.
    fs.renameSync(partial, file)
    fs.writeFileSync(usersFile, JSON.stringify(users))
    process.stderr.write(`filled ${posts} posts in ${((Date.now() - started) / 1000).toFixed(1)} s: ${path.basename(file)}\n`)
  }
  return { file, users: JSON.parse(fs.readFileSync(usersFile, 'utf8')) as BenchUsers }
}
