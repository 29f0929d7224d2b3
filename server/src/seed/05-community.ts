/*
 * Fills the community tables in dependency order: notice articles, post categories and topics,
 * then posts, follows, comments, likes and collections, with the counters last because they count
 * rows written before them. It builds on users and posts that are already in the database, taking
 * authors from the first and media from the second. Rows with random times are gathered in arrays
 * and sorted before insertion, so that ids rise with time. Choices come from the context's random
 * function, while times are measured back from the current clock.
 */
import { now, type DB } from '../db'
import type { SeedContext } from '.'

/**
 * Fractions are allowed: 0.05 is 72 minutes ago.
 */
const daysAgo = (days: number) => now(new Date(Date.now() - days * 86_400_000))

/**
 * Order matters: the first entry is used for wanted posts (zt_type '1') and the second for supply
 * posts ('2'), both looked up by index after insertion.
 */
const classifies = ['建材求购', '建材供应', '装修经验', '工程合作']
const topics = ['新房装修', '旧房翻新', '工程采购', '清仓特价']

/**
 * The second element is the zt_type, '1' for wanted and '2' for supply. Position sets the age, so
 * a title added at the end becomes the oldest post.
 */
const moreTitles: [string, '1' | '2'][] = [
  ['求购大理石窗台板12块，尺寸可量', '1'], ['供应进口橡木地板，展厅现货', '2'], ['求购卫生间吊顶铝扣板', '1'], ['供应工程瓷砖，整柜发货', '2'],
  ['求购全屋定制衣柜报价', '1'], ['供应淋浴房玻璃隔断，包安装', '2'], ['求购阳台防腐木地板', '1'], ['供应仿古砖，颜色齐全', '2'],
  ['求购水电改造辅材一批', '1'], ['供应不锈钢水槽，批发价', '2'], ['求购石膏板与轻钢龙骨', '1'], ['供应环保腻子粉，吨位价', '2'],
  ['求购入户防盗门一樘', '1'], ['供应铝合金推拉门，定做', '2'], ['求购客厅大板砖900×1800', '1'], ['供应橱柜五金拉篮', '2'],
  ['求购墙面乳胶漆施工队', '1'], ['供应集成吊顶，样板间可参观', '2'], ['求购实木楼梯踏步板', '1'], ['供应PPR水管，厂家直供', '2'],
  ['求购庭院地砖80平', '1'], ['供应智能门锁，安装到家', '2'], ['求购办公室隔断玻璃', '1'], ['供应外墙真石漆，工程报价', '2'],
  ['求购二手钢管脚手架', '1'], ['供应艺术涂料，效果可看样', '2'], ['求购厨房墙砖小砖', '1'], ['供应岩棉保温板，量大从优', '2'],
]

const commentTexts = [
  '请问还有货吗？', '价格多少，可以私聊吗', '我这边有现货，已私信', '去年在这家买过，质量不错', '能送货到城东吗？',
  '有样品可以看吗', '求个联系方式', '量大能便宜点吗', '发个实物图看看', '已电话联系，感谢',
  '同求，我也需要', '这个规格市场上不好找', '周末可以去店里看吗', '包安装吗？', '工期多久能到',
]
const replyTexts = ['有的，欢迎来电', '可以送，运费另算', '已回复您私信', '周末正常营业', '可以，量大优惠', '谢谢支持']

/**
 * Each entry yields a category with a fixed id and one article inside it. The category's sort is
 * 20 plus the id, so 6 comes out as 26 and 12 as 32.
 */
const columns: { id: number; name: string; title: string; content: string }[] = [
  {
    id: 12,
    name: '发布须知',
    title: '供需信息发布须知',
    content:
      '<p>1. 请如实填写求购或供应信息，标题简明，内容写清规格、数量、价格与交货方式。</p><p>2. 图片须为实物照片，视频不超过一分钟；不得含有二维码、外部链接或与建材无关的内容。</p><p>3. 联系电话须真实有效，平台不会公开您的其他个人信息。</p><p>4. 每条信息经平台审核通过后展示，审核一般在一个工作日内完成；未通过的信息会注明原因，修改后可重新提交。</p><p>5. 发布虚假信息、恶意刷屏或诱导交易的账号将被限制发布。</p>',
  },
  {
    id: 6,
    name: '注销须知',
    title: '账号注销须知',
    content:
      '<p>注销账号后，您的个人资料、发布的供需信息、收藏与关注将被删除且无法恢复。</p><p>申请提交后进入注销审核期，审核期内登录可撤回申请。</p><p>如有未处理完的售后或纠纷，请先联系商家处理完毕。</p>',
  },
]

/**
 * The community's demo: more passed posts so every feed tab pages on, the first demo account's own posts
 * in all three review states, comments with replies, likes, collections, follows and one block.
 * Counters are set from the rows they count.
 */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const { random } = ctx
  // Expects a list with at least one element; an empty one would give undefined.
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]
  const t = now()

  const existingCats = new Set((await db.selectFrom('article_category').select('id').execute()).map((r) => r.id))
  for (const c of columns) {
    // Skips the article along with the category, so an existing notice is neither duplicated nor
    // overwritten.
    if (existingCats.has(c.id)) continue
    await db.insertInto('article_category').values({ id: c.id, name: c.name, sort: 20 + c.id, parent_id: 0, introduce: c.name, status: 1 }).execute()
    await db.insertInto('article').values({ category_id: c.id, title: c.title, thumb: '', content: c.content, sort: 0, status: 1, create_time: t }).execute()
  }

  await db.insertInto('post_classify').values(classifies.map((name, sort) => ({ name, sort, create_time: t }))).execute()
  await db.insertInto('post_topic').values(topics.map((name, sort) => ({ name, sort, create_time: t }))).execute()
  // Ids are read back in ascending order so that index 0 and 1 match the first two names. This
  // holds when the table was empty before the insert above.
  const classifyIds = (await db.selectFrom('post_classify').select('id').orderBy('id').execute()).map((r) => r.id)
  const topicIds = (await db.selectFrom('post_topic').select('id').orderBy('id').execute()).map((r) => r.id)

  const users = (await db.selectFrom('user').select(['id', 'mobile']).orderBy('id').execute()).filter((u) => u.mobile)
  const me = users.find((u) => u.mobile === '13800138000')
  const others = users.filter((u) => u.id !== me?.id && u.mobile !== '13900139000')
  // Four other users are needed for the follow relations below. When this returns, the notices,
  // categories and topics have already been written, but no posts.
  if (!me || others.length < 4) return

  // Media of the catalogue's posts are reused, so the demo needs no new pictures.
  const earlier = await db.selectFrom('post').select(['images', 'video', 'video_thumb', 'grass_type']).execute()
  // The images column holds a list as text, so an empty one is the string '[]'. The text is copied
  // into new posts unparsed.
  const pictureSets = earlier.filter((p) => p.grass_type === '1' && p.images !== '[]').map((p) => p.images)
  const videoPost = earlier.find((p) => p.grass_type === '2')
  // Keeps the number at eleven digits: i = 0 ends in 1000 and i = 27 in 1027.
  const phoneOf = (i: number) => `1390000${String(1000 + i).slice(-4)}`

  const rows = moreTitles.map(([title, zt], i) => {
    // Posts 4, 10, 16 and 22 become videos, provided an earlier video post exists to borrow from;
    // otherwise all of them are picture posts.
    const isVideo = !!videoPost && i % 6 === 4
    // Ages run from 12 days for the first title to 36.3 days for the twenty-eighth.
    const created = daysAgo(12 + i * 0.9)
    return {
      user_id: others[i % others.length].id,
      grassclassify_id: classifyIds[zt === '1' ? 0 : 1],
      grasstopic_id: topicIds[i % topicIds.length],
      title,
      content: `${title}。\n有意者请电话联系，工作日九点到六点。\n可开票，支持送货。`,
      zt_type: zt,
      grass_type: isVideo ? '2' : '1',
      images: isVideo ? '[]' : pictureSets[i % pictureSets.length] ?? '[]',
      video: isVideo ? videoPost!.video : '',
      video_thumb: isVideo ? videoPost!.video_thumb : '',
      moblie: phoneOf(i),
      status: 2,
      is_recommend: i % 2,
      review_time: created,
      create_time: created,
      update_time: created,
    }
  })
  // Oldest first, so the ids follow the times; all older than the catalogue's posts.
  await db.insertInto('post').values(rows.reverse()).execute()

  // The first demo account's own posts, one per review state (its "我的主页" shows all three).
  const ownPictures = pictureSets[0] ?? '[]'
  // Status 1 is waiting for review, 2 passed and 3 rejected; only the rejected post has a reason.
  const own = [
    { title: '求购哑光灰色墙砖60平，厨卫用', status: 2, reason: '' },
    { title: '求购木工板20张，急用', status: 1, reason: '' },
    { title: '出售装修剩余瓷砖，加微信详谈', status: 3, reason: '内容含联系方式以外的引流信息，请修改后重新提交' },
  ]
  for (const [i, o] of own.entries()) {
    // About 72, 101 and 130 minutes ago, which makes these newer than the generated posts. The
    // waiting post gets an empty review_time, since nobody has reviewed it yet.
    const created = daysAgo(0.05 + i * 0.02)
    await db
      .insertInto('post')
      .values({
        user_id: me.id, grassclassify_id: classifyIds[0], grasstopic_id: topicIds[0], title: o.title,
        content: `${o.title}。\n周末可看货。`, zt_type: '1', grass_type: '1', images: ownPictures, moblie: '13800138000',
        status: o.status, reject_reason: o.reason, review_time: o.status === 1 ? '' : created, create_time: created, update_time: created,
      })
      .execute()
  }

  // Every post gets the catalogue's missing fields: a contact phone, a category and a topic.
  const all = await db.selectFrom('post').select(['id', 'user_id', 'status', 'zt_type', 'moblie']).orderBy('id').execute()
  // Posts written above already have a phone and are left alone. Adding 50 to the id starts the
  // endings at 1051, clear of the 1000 to 1027 used for the generated posts.
  for (const p of all.filter((p) => !p.moblie)) {
    await db.updateTable('post').set({ moblie: phoneOf(p.id + 50), grassclassify_id: classifyIds[p.zt_type === '1' ? 0 : 1], grasstopic_id: topicIds[p.id % topicIds.length] }).where('id', '=', p.id).execute()
  }

  // Relations: the demo account follows four users, three follow it back; it has blocked the last user.
  const blocked = others[others.length - 1]
  await db.insertInto('user_block').values({ user_id: me.id, forbidden_user_id: blocked.id, create_time: t }).execute()
  const follows: { user_id: number; idol_user_id: number; create_time: string }[] = []
  for (const o of others.slice(0, 4)) follows.push({ user_id: me.id, idol_user_id: o.id, create_time: daysAgo(random() * 30) })
  // Starts at index 1, so the first user is followed by the demo account without following back.
  for (const o of others.slice(1, 4)) follows.push({ user_id: o.id, idol_user_id: me.id, create_time: daysAgo(random() * 30) })
  for (const [i, a] of others.slice(0, -1).entries()) {
    // Each user follows the one two places on, wrapping round. With five others the blocked last
    // one is left out, and the remaining four pair up as 0→2, 1→3, 2→0 and 3→1.
    const b = others[(i + 2) % (others.length - 1)]
    if (a.id !== b.id) follows.push({ user_id: a.id, idol_user_id: b.id, create_time: daysAgo(random() * 30) })
  }
  // Rows are written in the order of their times, as a running market writes them: the lists read newest first by id.
  follows.sort((a, b) => a.create_time.localeCompare(b.create_time))
  // A follow that breaks a uniqueness rule is dropped instead of failing the whole batch.
  await db.insertInto('user_follow').values(follows).onConflict((oc) => oc.doNothing()).execute()

  // Comments with replies, likes and collections on the passed posts; the newest passed post gets enough
  // comments to page on.
  const passed = all.filter((p) => p.status === 2)
  // The list is in id order, so the last match is the newest. The demo account's own passed post
  // has a higher id and has to be excluded explicitly.
  const newest = passed.filter((p) => p.user_id !== me.id).at(-1)
  // The reply travels inside its comment because its parent_id is unknown until the comment has
  // been inserted.
  type Comment = { post_id: number; user_id: number; content: string; create_time: string; reply?: { user_id: number; content: string } }
  const comments: Comment[] = []
  const likes: { user_id: number; post_id: number; create_time: string }[] = []
  const collects: { user_id: number; post_id: number; create_time: string }[] = []
  for (const p of passed) {
    // The newest post gets 24 comments, the others 0 to 5.
    const n = p.id === newest?.id ? 24 : Math.floor(random() * 6)
    for (let c = 0; c < n; c++) {
      const author = pick(others.filter((o) => o.id !== blocked.id))
      // Comments on a post are 0.1 day apart, from 5 days ago for the first to 2.7 days ago for
      // the twenty-fourth.
      const comment: Comment = { post_id: p.id, user_id: author.id, content: pick(commentTexts), create_time: daysAgo(5 - c * 0.1) }
      if (random() < 0.4) comment.reply = { user_id: p.user_id, content: pick(replyTexts) }
      comments.push(comment)
    }
    // Each user is visited once per post and authors skip their own, so a user has at most one
    // like and one collection per post. The two draws are independent, and the demo account
    // collects more often to fill its list.
    for (const u of [me, ...others]) {
      if (u.id === p.user_id) continue
      if (random() < 0.3) likes.push({ user_id: u.id, post_id: p.id, create_time: daysAgo(random() * 10) })
      if (random() < (u.id === me.id ? 0.35 : 0.15)) collects.push({ user_id: u.id, post_id: p.id, create_time: daysAgo(random() * 10) })
    }
    await db.updateTable('post').set({ browse_num: 20 + Math.floor(random() * 300) }).where('id', '=', p.id).execute()
  }
  const byTime = (a: { create_time: string }, b: { create_time: string }) => a.create_time.localeCompare(b.create_time)
  // Inserted one at a time because a reply needs its parent's id. Taking reply out of the object
  // leaves only real columns for the insert.
  for (const { reply, ...comment } of comments.sort(byTime)) {
    const { id } = await db.insertInto('post_comment').values(comment).returning('id').executeTakeFirstOrThrow()
    // The post's author answers the commenter, with the same time as the comment.
    if (reply) await db.insertInto('post_comment').values({ post_id: comment.post_id, ...reply, parent_id: id, reply_user_id: comment.user_id, create_time: comment.create_time }).execute()
  }
  // The length check avoids an insert without rows, which is not valid SQL.
  if (likes.length) await db.insertInto('post_like').values(likes.sort(byTime)).execute()
  if (collects.length) await db.insertInto('post_collect').values(collects.sort(byTime)).execute()

  // Counters from the rows they count.
  await db
    .updateTable('post')
    .set((eb) => ({
      like_num: eb.selectFrom('post_like').select((e) => e.fn.countAll<number>().as('n')).whereRef('post_like.post_id', '=', 'post.id'),
      collect_num: eb.selectFrom('post_collect').select((e) => e.fn.countAll<number>().as('n')).whereRef('post_collect.post_id', '=', 'post.id'),
      comment_num: eb.selectFrom('post_comment').select((e) => e.fn.countAll<number>().as('n')).whereRef('post_comment.post_id', '=', 'post.id').where('post_comment.is_delete', '=', 0),
    }))
    .execute()
}
