// Search discovery words, the category tab's adverts, more headlines, help articles and the market guide.
import type { DB } from '../db'
import { now } from '../db'
import type { SeedContext } from '.'
import { demoPicture, saveDemoPicture } from '../services/pictures'

/**
 * The second element is stored as is_set, and a word's position in the list becomes its sort
 * value, so reordering the list reorders the stored ranking.
 */
const discovery: [string, 0 | 1][] = [
  ['柔光砖', 1], ['岩板台面', 1], ['智能马桶', 0], ['木纹砖', 0], ['净味乳胶漆', 1], ['断桥铝窗', 0], ['实木复合地板', 0], ['吸顶灯', 0],
  ['304不锈钢水槽', 0], ['恒温花洒', 1], ['防水涂料', 0], ['静音合页', 0], ['全屋定制橱柜', 1], ['马赛克', 0], ['强化地板', 0], ['浴室柜', 0],
  ['墙布', 0], ['轨道灯', 1], ['入户门', 0], ['地暖地板', 0],
]

/**
 * Each group becomes a child category of 21 and each entry an article in it, the triple being
 * title, phone and address. Position sets the sort of both groups and entries.
 */
const guide: { name: string; introduce: string; entries: [string, string, string][] }[] = [
  {
    name: '物业服务',
    introduce: '岚川建材城物业服务中心，负责市场水电、保洁、安保与商铺维修。',
    entries: [
      ['物业服务中心', '0571-86120001', 'A区一层服务大厅'],
      ['水电维修', '0571-86120002', 'A区负一层设备间'],
      ['安保值班室', '0571-86120003', '南门岗亭'],
      ['保洁调度', '0571-86120004', 'B区一层东侧'],
    ],
  },
  {
    name: '物流配送',
    introduce: '同城配送与长途托运，支持瓷砖、板材等大件上楼服务。',
    entries: [
      ['岚川同城配送站', '0571-86120101', '北门货运区1号'],
      ['大件搬运上楼', '0571-86120102', '北门货运区3号'],
      ['长途托运专线', '0571-86120103', 'C区物流园5栋'],
    ],
  },
  {
    name: '装修服务',
    introduce: '设计、施工与监理一站对接，市场认证的服务团队。',
    entries: [
      ['设计师驻场服务台', '0571-86120201', 'A区二层设计中心'],
      ['瓷砖铺贴师傅', '0571-86120202', 'B区二层服务站'],
      ['水电改造', '0571-86120203', 'B区二层服务站'],
      ['装修监理咨询', '0571-86120204', 'A区二层设计中心'],
      ['旧房翻新', '0571-86120205', 'D区一层'],
    ],
  },
  {
    name: '金融服务',
    introduce: '商户结算、分期与保险，银行网点就在市场内。',
    entries: [
      ['银行营业网点', '0571-86120301', 'A区一层西侧'],
      ['装修分期咨询', '0571-86120302', 'A区一层西侧'],
    ],
  },
  {
    name: '投诉维权',
    introduce: '商品质量、售后纠纷，市场管理处为您协调处理。',
    entries: [
      ['市场管理处', '0571-86120401', 'A区三层办公室'],
      ['消费维权站', '0571-86120402', 'A区一层服务大厅'],
    ],
  },
  {
    name: '生活配套',
    introduce: '停车、餐饮与休息区，逛市场更省心。',
    entries: [
      ['停车场管理', '0571-86120501', '地下停车场入口'],
      ['美食广场', '0571-86120502', 'D区三层'],
    ],
  },
]

/**
 * Pairs of title and HTML body for category 2. Sort counts down from the list's length, so the
 * first of the seven gets 7 and the last gets 1.
 */
const help: [string, string][] = [
  ['如何搜索想要的商品？', '<p>在首页或分类页点击搜索框，输入商品名称即可，输入时会出现联想词；也可以直接点击“搜索发现”和热搜榜里的词。</p>'],
  ['怎样联系商家？', '<p>在商品详情页点击“客服”即可与商家在线沟通，也可以在店铺首页拨打商家电话。</p>'],
  ['收藏的商品在哪里看？', '<p>进入“个人中心”，点击“我的收藏”即可查看全部收藏的商品。</p>'],
  ['如何发布求购信息？', '<p>点击底部“发布”，选择图文或视频，填写求购内容后提交，审核通过后即可在供需广场展示。</p>'],
  ['如何申请入驻成为商家？', '<p>在“个人中心”点击商家入驻，按步骤填写资料并提交审核，审核结果会通过消息通知您。</p>'],
  ['忘记密码怎么办？', '<p>在登录页点击“忘记密码”，通过手机验证码即可重新设置密码。</p>'],
  ['如何注销账号？', '<p>进入“设置”-“账号与安全”-“注销账号”，阅读须知后提交申请，注销前请确认账户内无未完成事项。</p>'],
]

/**
 * The category_id values must exist in article_category before the articles go in; the loop over
 * fixed ids in seed provides 8, 10 and 1.
 */
const moreArticles: { category_id: number; titles: string[] }[] = [
  { category_id: 8, titles: ['岚川建材城周末特卖会预告', '新一批岩板到货，欢迎选购', '市场停车场改造完成', '商户诚信经营评选结果公布', '建材城夜市开放时间调整', '卫浴展厅焕新开放'] },
  { category_id: 10, titles: ['2026年建材价格走势分析', '绿色建材认证新规解读', '瓷砖行业产能调整观察', '定制家居市场持续升温', '五金出口订单稳步增长', '涂料行业环保升级进行时', '智能家居渗透率提升', '区域建材市场年度报告'] },
  { category_id: 1, titles: ['关于春节期间营业时间的公告', '商户年检工作通知', '市场消防演练通知', '关于规范商户经营的公告', '新增充电桩启用公告', '会员积分规则调整公告'] },
]

/**
 * Categories are written before the articles that point to them. Discovery words and the fixed
 * categories are skipped when present, while adverts, articles and guide groups are inserted on
 * every call, so call this once per database.
 */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const up = ctx.settings
  // One timestamp is shared by adverts, help and guide articles; the headlines work out their own
  // dates.
  const t = now()

  // A single existing discovery row is enough to skip the whole list, so words added to the array
  // later don't reach a database that already has some.
  const hasDiscovery = await db.selectFrom('search_word').select('id').where('view_position', '=', 'discovery').executeTakeFirst()
  if (!hasDiscovery) await db.insertInto('search_word').values(discovery.map(([name, is_set], i) => ({ view_position: 'discovery', name, is_set, sort: i, status: 1 }))).execute()

  // The category tab's carousel (ad slot "2").
  const ads = [
    { title: '瓷砖节 全场低至7折', hue: 18, shape: 'tile' as const, href: '/pages/fl/commodityList/commodityList?keyword=瓷砖' },
    { title: '卫浴焕新季', hue: 200, shape: 'circle' as const, href: '/pages/sy/brandStore/brandStore' },
    { title: '市场百事通 服务直达', hue: 140, shape: 'bars' as const, href: '/pages/sy/baishitong/baishitong' },
  ]
  await db
    .insertInto('ad')
    .values(ads.map((a, i) => ({ position: '2', title: a.title, thumb: saveDemoPicture(up, `classify-ad-${i}.png`, demoPicture({ w: 530, h: 180, hue: a.hue, title: a.title, shape: a.shape })), href: a.href, sort: i, status: 1, create_time: t })))
    .execute()

  const existing = new Set((await db.selectFrom('article_category').select('id').execute()).map((r) => r.id))
  // Ids are fixed because articles refer to these categories by number, and 21 is the parent of
  // the guide groups. A category already there keeps its own name and sort.
  for (const [id, name, sort] of [[1, '平台公告', 3], [2, '帮助中心', 9], [8, '商城头条', 0], [10, '行业资讯', 2], [21, '市场百事通', 10]] as const) {
    if (!existing.has(id)) await db.insertInto('article_category').values({ id, name, sort, parent_id: 0, introduce: '', status: 1 }).execute()
  }

  const pictureOf = (i: number, title: string) => saveDemoPicture(up, `news-${i % 8}.png`, demoPicture({ w: 400, h: 300, hue: (i * 47) % 360, title, shape: (['tile', 'circle', 'bars', 'door', 'lamp'] as const)[i % 5] }))
  // Runs on across the categories, unlike the map index, so dates and views don't start over with
  // each one.
  let n = 0
  for (const { category_id, titles } of moreArticles) {
    await db
      .insertInto('article')
      .values(
        titles.map((title, i) => {
          n += 1
          // Three days between headlines, starting five days back: n = 1 gives 5 days ago, and n =
          // 20, the last, gives 62.
          const day = new Date(Date.now() - (n * 3 + 2) * 86_400_000)
          return { category_id, title, thumb: pictureOf(n, category_id === 1 ? '平台公告' : category_id === 10 ? '行业资讯' : '商城头条'), content: `<p>${title}。</p><p>详情请咨询市场服务中心或关注后续通知。</p>`, views: 20 + n * 7, sort: 50 - i, status: 1, create_time: now(day) }
        }),
      )
      .execute()
  }

  await db
    .insertInto('article')
    .values(help.map(([title, content], i) => ({ category_id: 2, title, thumb: '', content, sort: help.length - i, status: 1, create_time: t })))
    .execute()

  for (const [gi, group] of guide.entries()) {
    // The database assigns the group's id, which is returned here because the group's articles
    // need it as their category_id.
    const { id } = await db.insertInto('article_category').values({ parent_id: 21, name: group.name, introduce: group.introduce, sort: gi, status: 1 }).returning('id').executeTakeFirstOrThrow()
    // One picture serves the whole group. The hue moves 61 degrees per group, from 20 for the
    // first to 325 for the sixth.
    const thumb = saveDemoPicture(up, `guide-${gi}.png`, demoPicture({ w: 400, h: 300, hue: (gi * 61 + 20) % 360, title: group.name, shape: 'door' }))
    await db
      .insertInto('article')
      .values(group.entries.map(([title, mobile, addr], i) => ({ category_id: id, title, mobile, addr, thumb, content: `<p>${title}：${addr}，电话 ${mobile}。</p>`, sort: i, status: 1, create_time: t })))
      .execute()
  }
}
