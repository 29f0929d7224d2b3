// The demo market: categories, brands, shops, goods with specifications, the home tab's blocks, coupons,
// headlines and community posts. Pictures are drawn here and reused across goods so seeding stays quick.
import type { DB } from '../db'
import { now } from '../db'
import type { SeedContext } from '.'
import { badgePicture, demoPicture, PictureBatch, type Shape } from '../services/pictures'

/**
 * One third-level category, the level that goods are attached to. Its price is only an anchor:
 * each of its goods gets a price between 0.7 and 1.5 times this one.
 */
interface Leaf {
  name: string
  /** Base selling price in yuan and the unit it is sold by. */
  price: number
  /**
   * Stored on the goods and written into their description; `leaf` fills in 件 when none is given.
   */
  unit: string
}
/**
 * A second-level category. Its position within `subs` also selects its two pictures, so the order
 * of the list carries meaning.
 */
interface Sub {
  name: string
  leaves: Leaf[]
}
/**
 * A top-level branch. `name` serves as a key: shops refer to it in `tops`, and the picture and
 * category id maps are looked up by it, so it must be unique and spelled alike everywhere.
 */
interface Top {
  name: string
  /**
   * A colour angle in degrees. The code that adds offsets to it for pictures wraps the sum at 360.
   */
  hue: number
  /**
   * Used for the first picture of each second-level category; the second picture takes its shape
   * from a rotating list.
   */
  shape: Shape
  /**
   * A name may stand under two branches, as 恒力 does under 五金 and 电工; it still becomes a single
   * brand row.
   */
  brands: string[]
  subs: Sub[]
  /** Specification groups a goods item of this branch gets (values picked per item). */
  specs: [string, string[]][]
  /**
   * One of these is picked for each goods item and goes into both its name and its description.
   */
  words: string[]
}

const leaf = (name: string, price: number, unit = '件'): Leaf => ({ name, price, unit })

/**
 * The position of a branch is part of the data: it goes into picture names such as cat-0.png and
 * into the sort order, and later steps rebuild those names from the index. Each branch needs two
 * specification groups, as the goods step takes exactly two and pairs their values.
 */
const tree: Top[] = [
  {
    name: '瓷砖', hue: 28, shape: 'tile', brands: ['华砾', '金陶', '雅石'],
    specs: [['规格', ['600×600', '800×800', '750×1500', '900×1800']], ['颜色', ['米白', '浅灰', '暖咖', '鱼肚白']]],
    words: ['通体大理石', '柔光', '防滑', '哑光', '岩板纹', '亮光'],
    subs: [
      { name: '地砖', leaves: [leaf('通体砖', 68, '片'), leaf('抛釉砖', 52, '片'), leaf('木纹砖', 45, '片')] },
      { name: '墙砖', leaves: [leaf('内墙砖', 28, '片'), leaf('外墙砖', 36, '片'), leaf('马赛克', 120, '㎡')] },
      { name: '岩板', leaves: [leaf('大板', 880, '片'), leaf('台面板', 1280, '片'), leaf('背景墙', 980, '片')] },
    ],
  },
  {
    name: '地板', hue: 32, shape: 'bars', brands: ['木语', '森峰', '林匠'],
    specs: [['规格', ['1210×165×12mm', '910×125×15mm', '1220×200×12mm']], ['花色', ['原木色', '橡木灰', '胡桃木']]],
    words: ['耐磨', '环保E0级', '锁扣', '地暖适用', '静音'],
    subs: [
      { name: '实木地板', leaves: [leaf('橡木地板', 398, '㎡'), leaf('柚木地板', 658, '㎡'), leaf('番龙眼地板', 328, '㎡')] },
      { name: '复合地板', leaves: [leaf('强化复合地板', 89, '㎡'), leaf('实木复合地板', 219, '㎡'), leaf('SPC石塑地板', 79, '㎡')] },
      { name: '地板辅料', leaves: [leaf('踢脚线', 18, '米'), leaf('防潮膜', 6, '㎡'), leaf('扣条', 12, '根')] },
    ],
  },
  {
    name: '卫浴', hue: 200, shape: 'circle', brands: ['洁雅', '澜泉', '清源'],
    specs: [['款式', ['标准款', '升级款', '旗舰款']], ['颜色', ['白色', '枪灰', '哑光黑']]],
    words: ['节水', '一体式', '防溅', '纳米釉', '恒温'],
    subs: [
      { name: '马桶', leaves: [leaf('智能马桶', 2699), leaf('分体马桶', 899), leaf('壁挂马桶', 1599)] },
      { name: '花洒', leaves: [leaf('恒温花洒', 1299, '套'), leaf('增压花洒', 399, '套'), leaf('手持花洒', 129, '个')] },
      { name: '浴室柜', leaves: [leaf('实木浴室柜', 2399, '套'), leaf('岩板浴室柜', 1899, '套'), leaf('镜柜', 699)] },
    ],
  },
  {
    name: '涂料', hue: 330, shape: 'circle', brands: ['彩居', '丽涂', '晴漆'],
    specs: [['容量', ['5L', '15L', '18L']], ['色系', ['白色', '浅米色', '雾霾蓝']]],
    words: ['净味', '抗甲醛', '耐擦洗', '防霉', '低VOC'],
    subs: [
      { name: '内墙漆', leaves: [leaf('乳胶漆', 268, '桶'), leaf('艺术涂料', 158, '㎡'), leaf('硅藻泥', 98, '㎡')] },
      { name: '外墙漆', leaves: [leaf('真石漆', 88, '㎡'), leaf('弹性涂料', 420, '桶'), leaf('氟碳漆', 560, '桶')] },
      { name: '防水涂料', leaves: [leaf('JS防水涂料', 198, '桶'), leaf('聚氨酯防水', 268, '桶'), leaf('防水卷材', 320, '卷')] },
    ],
  },
  {
    name: '五金', hue: 215, shape: 'bars', brands: ['固邦', '锐锁', '恒力'],
    specs: [['材质', ['304不锈钢', '锌合金', '太空铝']], ['颜色', ['拉丝银', '枪灰', '香槟金']]],
    words: ['加厚', '静音', '防锈', '家用', '耐用'],
    subs: [
      { name: '门锁', leaves: [leaf('智能门锁', 1680, '套'), leaf('机械门锁', 168, '套'), leaf('执手锁', 98, '套')] },
      { name: '拉手合页', leaves: [leaf('柜门拉手', 12, '个'), leaf('液压合页', 16, '个'), leaf('抽屉滑轨', 38, '副')] },
      { name: '水暖', leaves: [leaf('角阀', 28, '个'), leaf('地漏', 58, '个'), leaf('PPR水管', 22, '米')] },
    ],
  },
  {
    name: '灯具', hue: 48, shape: 'lamp', brands: ['明光', '星耀', '暖居'],
    specs: [['尺寸', ['小号', '中号', '大号']], ['光源', ['三色调光', '暖白光', '智能款']]],
    words: ['护眼', '无主灯', '北欧', '简约', '全光谱'],
    subs: [
      { name: '吸顶灯', leaves: [leaf('客厅吸顶灯', 599), leaf('卧室吸顶灯', 299), leaf('阳台吸顶灯', 69)] },
      { name: '吊灯', leaves: [leaf('餐厅吊灯', 459), leaf('水晶吊灯', 1899), leaf('工业风吊灯', 239)] },
      { name: '筒射灯', leaves: [leaf('嵌入式筒灯', 29, '个'), leaf('磁吸轨道灯', 89, '个'), leaf('射灯', 39, '个')] },
    ],
  },
  {
    name: '门窗', hue: 150, shape: 'door', brands: ['安居', '佳框', '拓门'],
    specs: [['尺寸', ['800×2100', '900×2100', '定制尺寸']], ['颜色', ['原木色', '奶白', '胡桃色']]],
    words: ['隔音', '断桥', '静音', '实木', '极简'],
    subs: [
      { name: '室内门', leaves: [leaf('实木复合门', 1580, '樘'), leaf('烤漆门', 1280, '樘'), leaf('极简推拉门', 980, '㎡')] },
      { name: '系统窗', leaves: [leaf('断桥铝窗', 680, '㎡'), leaf('塑钢窗', 320, '㎡'), leaf('阳光房', 1200, '㎡')] },
      { name: '防盗门', leaves: [leaf('甲级防盗门', 2980, '樘'), leaf('子母门', 3680, '樘'), leaf('庭院门', 4580, '樘')] },
    ],
  },
  {
    name: '橱柜', hue: 12, shape: 'door', brands: ['匠心', '悦厨', '禾木'],
    specs: [['台面', ['石英石', '岩板', '不锈钢']], ['柜体', ['多层实木', '颗粒板', '铝蜂窝']]],
    words: ['整体', '定制', '防潮', '一字型', 'L型'],
    subs: [
      { name: '整体橱柜', leaves: [leaf('一字型橱柜', 1980, '延米'), leaf('L型橱柜', 2380, '延米'), leaf('岛台', 5800, '套')] },
      { name: '厨房五金', leaves: [leaf('水槽', 699, '套'), leaf('拉篮', 399, '套'), leaf('龙头', 259, '个')] },
      { name: '台面', leaves: [leaf('石英石台面', 880, '延米'), leaf('岩板台面', 1280, '延米'), leaf('不锈钢台面', 760, '延米')] },
    ],
  },
  {
    name: '墙纸', hue: 280, shape: 'tile', brands: ['丽居', '锦绣', '壁语'],
    specs: [['款式', ['纯色', '条纹', '花卉']], ['规格', ['0.53×10m', '0.7×10m', '无缝墙布']]],
    words: ['无纺布', '防潮', '环保', '3D', '北欧'],
    subs: [
      { name: '墙纸', leaves: [leaf('无纺布墙纸', 138, '卷'), leaf('PVC墙纸', 88, '卷'), leaf('儿童墙纸', 158, '卷')] },
      { name: '墙布', leaves: [leaf('无缝墙布', 78, '㎡'), leaf('刺绣墙布', 168, '㎡'), leaf('提花墙布', 118, '㎡')] },
    ],
  },
  {
    name: '电工', hue: 0, shape: 'bars', brands: ['恒力', '亮源'],
    specs: [['规格', ['1.5平方', '2.5平方', '4平方']], ['颜色', ['红色', '蓝色', '双色']]],
    words: ['国标', '阻燃', '纯铜', '86型', '防水'],
    subs: [
      { name: '电线电缆', leaves: [leaf('BV单芯线', 168, '卷'), leaf('护套线', 298, '卷'), leaf('网线', 398, '箱')] },
      { name: '开关插座', leaves: [leaf('五孔插座', 18, '个'), leaf('双控开关', 22, '个'), leaf('USB插座', 45, '个')] },
    ],
  },
]

/**
 * `tops` must hold names from `tree`. Each branch needs at least one shop, or the goods step finds
 * no seller and fails on `store.id`; the first shop carries all ten branches and so guarantees
 * one. Position matters here as well: the first eight shops are the recommended ones.
 */
const shops: { name: string; tops: string[]; district: string; star: string }[] = [
  { name: '岚川建材自营店', tops: ['瓷砖', '地板', '卫浴', '涂料', '五金', '灯具', '门窗', '橱柜', '墙纸', '电工'], district: '岚川区', star: '5' },
  { name: '华砾瓷砖旗舰店', tops: ['瓷砖'], district: '岚川区', star: '5' },
  { name: '金陶陶瓷', tops: ['瓷砖'], district: '东湖区', star: '4.5' },
  { name: '木语地板专营店', tops: ['地板'], district: '岚川区', star: '4.8' },
  { name: '森峰木业', tops: ['地板', '门窗'], district: '西城区', star: '4' },
  { name: '洁雅卫浴', tops: ['卫浴'], district: '岚川区', star: '4.9' },
  { name: '澜泉卫浴体验馆', tops: ['卫浴', '五金'], district: '东湖区', star: '3.5' },
  { name: '彩居涂料', tops: ['涂料'], district: '北郊区', star: '4.6' },
  { name: '固邦五金城', tops: ['五金', '电工'], district: '岚川区', star: '4.2' },
  { name: '明光灯饰', tops: ['灯具'], district: '西城区', star: '4.7' },
  { name: '星耀照明', tops: ['灯具', '电工'], district: '东湖区', star: '3' },
  { name: '安居门窗', tops: ['门窗'], district: '北郊区', star: '4.4' },
  { name: '匠心橱柜', tops: ['橱柜'], district: '岚川区', star: '5' },
  { name: '悦厨整体厨房', tops: ['橱柜', '五金'], district: '西城区', star: '4.1' },
  { name: '丽居墙纸软装', tops: ['墙纸', '涂料'], district: '东湖区', star: '4.3' },
  { name: '岚川石材加工厂', tops: ['瓷砖', '橱柜'], district: '北郊区', star: '3.8' },
  { name: '恒力电工电料', tops: ['电工', '五金'], district: '西城区', star: '4.6' },
  { name: '锦绣布艺墙饰', tops: ['墙纸'], district: '岚川区', star: '2.5' },
]

/**
 * Spare authors for the community posts. They are used only as far as the database holds fewer
 * than eight suitable users.
 */
const people = ['陈师傅装修', '老王建材', '小林设计', '装修达人阿杰', '李姐家居', '周工程', '赵木匠', '水电工老刘']

/**
 * Prices are stored as text with two decimals, 68 as '68.00'. The goods and SKU steps calculate in
 * whole cents and divide by 100 only when calling this, which keeps fractions of a cent out of the
 * results.
 */
const money = (yuan: number) => yuan.toFixed(2)
/**
 * Pads to a least width and never cuts: 7 gives '0007', while 12345 stays as it is.
 */
const pad = (n: number, w = 4) => String(n).padStart(w, '0')

/**
 * Fractions and negative values both work: 0.5 is twelve hours back, and -3 is three days ahead,
 * which the coupon dates rely on. The caller passes `base`, so times within one run are measured
 * from the same instant.
 */
function daysAgo(days: number, base: Date): string {
  return now(new Date(base.getTime() - days * 86_400_000))
}

/**
 * The order of the steps matters. Categories, brands and shops come before goods because goods
 * store their ids, and posts need the shops' user ids and the branch pictures. The choices are
 * drawn from `ctx.random` in sequence, so adding, removing or moving one draw changes the values
 * of those after it. Nothing checks for rows of an earlier run, so a second run would insert its
 * rows again.
 */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const { random } = ctx
  const pictures = new PictureBatch(ctx.settings)
  // The string that comes back is stored in the rows straight away as the picture's address; the
  // batch itself is finished by `render` at the very end.
  const pic = (name: string, svg: string) => pictures.add(name, svg)
  // Expects `random` to give a value from 0 up to but not including 1, so the index stays within
  // the list. An empty list would give undefined in spite of the return type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  // Both ends are included: int(4, 5) is 4 plus either 0 or 1.
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1))
  // Taken once, so that all dates of the run keep their distances from each other however long the
  // inserts take.
  const base = new Date()
  const t = now(base)

  // Pictures: a handful per branch of the tree, shared by its goods.
  const branchPictures = new Map<string, string[]>()
  // Each second-level category adds exactly two pictures, in order, so those of number `si` lie at
  // `si * 2` and `si * 2 + 1`. The category and goods steps compute their indexes from this layout
  // and would show the wrong captions if a third picture were added here.
  tree.forEach((top, ti) => {
    const pics: string[] = []
    top.subs.forEach((sub, si) => {
      for (let k = 0; k < 2; k++) {
        // The second picture walks through the five shapes: branch 3 with second-level category 2
        // gives 5 % 5 = 0, a tile.
        const shape: Shape = k === 0 ? top.shape : (['tile', 'circle', 'bars', 'door', 'lamp'] as const)[(ti + si) % 5]
        // The offsets tell pictures of one branch apart by colour. For hue 330, `si` 2 and `k` 1
        // the sum is 375, which wraps to 15. The second picture is also taller, 520 instead of
        // 400.
        pics.push(pic(`goods-${ti}-${si}-${k}.png`, demoPicture({ w: 400, h: k === 0 ? 400 : 520, hue: (top.hue + si * 18 + k * 9) % 360, title: sub.name, subtitle: '岚川建材城', shape })))
      }
    })
    branchPictures.set(top.name, pics)
  })

  // Categories, three levels, each with an icon.
  const leafIds: { id: number; top: Top; sub: Sub; leaf: Leaf; ids: [number, number, number] }[] = []
  // Read again for the links of the home grid and the banners. A banner that asks for a branch
  // name not in `tree` would get the text "undefined" as its `cid`.
  const topIds = new Map<string, number>()
  for (const [ti, top] of tree.entries()) {
    const icon = pic(`cat-${ti}.png`, badgePicture({ size: 120, hue: top.hue, text: top.name }))
    // `path` contains the row's own id, which is known only after the insert. The row therefore
    // goes in with an empty path and is updated right after; the two levels below do the same, so
    // a leaf ends up with a path like /1/2/3/.
    const c1 = await db.insertInto('category').values({ parent_id: 0, level: 1, path: '', name: top.name, thumb: icon, sort: ti, create_time: t }).returning('id').executeTakeFirstOrThrow()
    await db.updateTable('category').set({ path: `/${c1.id}/` }).where('id', '=', c1.id).execute()
    topIds.set(top.name, c1.id)
    for (const [si, sub] of top.subs.entries()) {
      // Second-level categories are headings only; they share the branch's picture.
      const subIcon = branchPictures.get(top.name)![si * 2]
      const c2 = await db.insertInto('category').values({ parent_id: c1.id, level: 2, path: '', name: sub.name, thumb: subIcon, sort: si, create_time: t }).returning('id').executeTakeFirstOrThrow()
      await db.updateTable('category').set({ path: `/${c1.id}/${c2.id}/` }).where('id', '=', c2.id).execute()
      for (const [li, lf] of sub.leaves.entries()) {
        // Leaves take pictures starting from their parent's first one. With six pictures, the
        // three leaves of the last second-level category get 4, 5 and 0: the third leaf always
        // reaches into the next category's pair, and the remainder wraps it round at the end.
        const thumb = branchPictures.get(top.name)![(si * 2 + li) % branchPictures.get(top.name)!.length]
        const c3 = await db.insertInto('category').values({ parent_id: c2.id, level: 3, path: '', name: lf.name, thumb, sort: li, create_time: t }).returning('id').executeTakeFirstOrThrow()
        await db.updateTable('category').set({ path: `/${c1.id}/${c2.id}/${c3.id}/` }).where('id', '=', c3.id).execute()
        // Keeps the ids of all three levels, because a goods row stores each of them in its own
        // column and should not need to look up its parents.
        leafIds.push({ id: c3.id, top, sub, leaf: lf, ids: [c1.id, c2.id, c3.id] })
      }
    }
  }

  // Brands.
  const brandIds = new Map<string, number>()
  // Counts inserted brands only, so a name that is skipped leaves no gap in the sort order.
  let bi = 0
  for (const top of tree) {
    for (const name of top.brands) {
      // The first branch to name a brand wins: 恒力 is created under 五金 and shows that branch's
      // icon, and goods of 电工 use the same id.
      if (brandIds.has(name)) continue
      // No screen shows a brand logo; brands reuse their branch's icon.
      const row = await db.insertInto('brand').values({ name, logo: `/upload/demo/cat-${tree.indexOf(top)}.png`, sort: bi++, create_time: t }).returning('id').executeTakeFirstOrThrow()
      brandIds.set(name, row.id)
    }
  }

  // Merchants and community users (no password: they are demo content, not accounts to sign in with).
  const newUser = async (mobile: string, nickname: string, avatar: string, code: string) =>
    (await db
      .insertInto('user')
      .values({ mobile, password_hash: null, nickname, avatar, gender: pick(['1', '2']), birthday: '', autograph: '用心做好每一块建材', background: '', invite_code: code, wx_openid: null, wx_unionid: null, user_source: 'Android', create_time: t, update_time: t })
      .returning('id')
      .executeTakeFirstOrThrow()).id

  // Shops with their own categories.
  const storeRows: { id: number; userId: number; tops: string[]; cats: number[] }[] = []
  // The index shapes most of a shop: its colour, the number in its picture names, its mobile,
  // invite code and address. Shops also get ten days younger with each position, from 300 days
  // down to 130 for the eighteenth.
  for (const [si, shop] of shops.entries()) {
    const hue = (si * 37) % 360
    const logo = pic(`store-${si}.png`, badgePicture({ size: 160, hue, text: shop.name.slice(0, 2) }))
    // Five banner files serve all eighteen shops, since the name depends on `si % 5` only.
    const banner = pic(`store-banner-${si % 5}.png`, demoPicture({ w: 750, h: 300, hue, title: '品质建材 一站购齐', subtitle: '岚川建材城', shape: 'tile' }))
    // The leading digits of the mobile mark the account as a shop's: the query for post authors
    // further down leaves out users by this prefix, so the two must be changed together.
    const userId = await newUser(`1358800${pad(si + 1)}`, shop.name, logo, `MER${pad(si + 1)}`)
    const store = await db
      .insertInto('store')
      .values({
        user_id: userId, name: shop.name, logo, banner, intro: `${shop.name}扎根岚川建材城多年，主营${shop.tops.slice(0, 3).join('、')}，支持到店体验、送货上门。`,
        star: shop.star, province_name: '江南省', city_name: '岚川市', district_name: shop.district, address: `岚川建材城${'ABCDE'[si % 5]}区${int(1, 3)}楼${100 + si * 7}号`,
        latitude: (31.29 + random() * 0.05).toFixed(6), longitude: (120.58 + random() * 0.06).toFixed(6), phone: `0512-6688${pad(si + 10)}`,
        collection_num: int(20, 3000), sales: int(100, 20000), is_recommend: si < 8 ? 1 : 0, sort: si, create_time: daysAgo(300 - si * 10, base),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const cats: number[] = []
    for (const [ci, name] of ['热销推荐', '新品上架', '工程特惠'].entries()) {
      // Each shop gets three categories of its own, and their ids are kept in order; the goods
      // step picks one with `goodsNo % 3`, so the number must stay three.
      cats.push((await db.insertInto('store_category').values({ store_id: store.id, name, sort: ci }).returning('id').executeTakeFirstOrThrow()).id)
    }
    // Goods need the shop's id and categories, and merchants' posts need the id of the user who
    // owns it.
    storeRows.push({ id: store.id, userId, tops: shop.tops, cats })
    // Two slides for the shop's own page, tied to it by `partner_id`: its banner and the following
    // one. For shop 4 these are banners 4 and 0. The hue is worked out from the banner's number,
    // not the shop's.
    await db.insertInto('ad').values([0, 1].map((k) => ({ position: '6', partner_id: store.id, title: shop.name, thumb: pic(`store-banner-${(si + k) % 5}.png`, demoPicture({ w: 750, h: 300, hue: ((si + k) % 5) * 37, title: '品质建材 一站购齐', subtitle: '岚川建材城', shape: 'tile' })), href: '', sort: k, create_time: t }))).execute()
  }

  // Goods: four or five per leaf category, spread over the shops of that branch.
  let goodsNo = 0
  // With 84 leaf categories this makes between 336 and 420 goods.
  for (const lf of leafIds) {
    // Shops are matched by branch name, so a shop may sell goods from any leaf of a branch it
    // lists.
    const sellers = storeRows.filter((s) => s.tops.includes(lf.top.name))
    const pics = branchPictures.get(lf.top.name)!
    const count = int(4, 5)
    for (let g = 0; g < count; g++) {
      // Runs on across all categories and starts at 1. It drives the regular patterns below: the
      // shop's category, the age, every 97th item with status 0 and every 11th without
      // specifications.
      goodsNo += 1
      const brand = pick(lf.top.brands)
      const word = pick(lf.top.words)
      const [specA, specB] = lf.top.specs
      // Picked before the name is built because the name contains it; the specification step later
      // puts this same value first.
      const spec = pick(specA[1])
      const name = `${brand} ${word}${lf.leaf.name} ${spec}${g % 2 ? ' 家装工程通用' : ''}`
      // For a base of 68 yuan the factor gives whole prices from 48 to 102. The lower limit of 1
      // would matter only for a base price of about a yuan or less.
      const priceYuan = Math.max(1, Math.round(lf.leaf.price * (0.7 + random() * 0.8)))
      // From here on the price is counted in cents. About half of the goods keep a whole price,
      // the others end in .50, .80 or .90: 68 yuan becomes 6800, 6850, 6880 or 6890.
      const cents = priceYuan * 100 + (random() < 0.5 ? 0 : pick([50, 90, 80]))
      // The remainder keeps the index within the sellers of this branch, whose number differs from
      // branch to branch.
      const store = sellers[(goodsNo + g) % sellers.length]
      // Pictures of the goods' own second-level category, so the caption matches the goods.
      const si = lf.top.subs.indexOf(lf.sub)
      // Goods of one leaf alternate between the two pictures of their second-level category.
      const thumb = pics[si * 2 + (g % 2)]
      // The main picture, its partner, then the first one of the next second-level category. In a
      // branch with six pictures, the last category and an odd `g` give 5, 4 and 0.
      const images = [thumb, pics[si * 2 + ((g + 1) % 2)], pics[(si * 2 + 2) % pics.length]]
      // Later goods are newer, so "newest" (highest id first) agrees with the times shown.
      const created = daysAgo(130 - goodsNo * 0.3 + random() * 0.2, base)
      const shopPrice = money(cents / 100)
      const sales = int(0, 6000)
      // The other two prices follow from the selling price, rounded to a whole cent: at 6800 cents
      // the market price is 91.80 and the member price 64.60. The stock drawn here, zero for about
      // one item in eleven, lasts only for goods without specifications; the others have it
      // replaced by the sum of their SKUs.
      const row = await db
        .insertInto('goods')
        .values({
          store_id: store.id, store_category_id: store.cats[goodsNo % 3], category_id: lf.id, cat1_id: lf.ids[0], cat2_id: lf.ids[1], cat3_id: lf.ids[2],
          brand_id: brandIds.get(brand)!, name, thumb, images: JSON.stringify(images), video: '', video_img: '',
          shop_price: shopPrice, market_price: money(Math.round(cents * 1.35) / 100), member_price: money(Math.round(cents * 0.95) / 100),
          stock: int(0, 10) === 0 ? 0 : int(20, 2000), sales, score: int(0, 1000), is_new: random() < 0.3 ? 1 : 0, is_hot: sales > 3500 ? 1 : 0,
          is_recommend: random() < 0.25 ? 1 : 0, unit: lf.leaf.unit,
          body: `<p><strong>${name}</strong></p><p>${lf.top.name} · ${lf.sub.name}，${word}，按${lf.leaf.unit}计价。岚川建材城商户直供，支持到店看样、同城配送。</p><p><img src="${thumb}" alt="${lf.leaf.name}"></p><p>规格：${specA[1].join(' / ')}</p>`,
          status: goodsNo % 97 === 0 ? 0 : 1, create_time: created, update_time: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()

      // Two specification groups; three values of the first, two of the second; one SKU per pair.
      if (goodsNo % 11 === 0) continue // a few goods are sold without specifications
      // Collects the ids the database gives out, because the SKU keys are built from value ids,
      // not from names.
      const groups: { id: number; values: { id: number; name: string }[] }[] = []
      for (const [gi, [gname, gvalues]] of [specA, specB].entries()) {
        const specRow = await db.insertInto('goods_spec').values({ goods_id: row.id, name: gname, sort: gi }).returning('id').executeTakeFirstOrThrow()
        // The value that stands in the goods' name comes first, so the first SKU agrees with the
        // title. For a tile named with 900×1800 the three are 900×1800, 600×600 and 800×800.
        // Filtering it out of the rest prevents it from appearing twice.
        const chosen = gi === 0 ? [spec, ...gvalues.filter((v) => v !== spec)].slice(0, 3) : gvalues.slice(0, 2)
        const values: { id: number; name: string }[] = []
        for (const [vi, v] of chosen.entries()) {
          const vr = await db.insertInto('goods_spec_value').values({ spec_id: specRow.id, goods_id: row.id, name: v, sort: vi }).returning('id').executeTakeFirstOrThrow()
          values.push({ id: vr.id, name: v })
        }
        groups.push({ id: specRow.id, values })
      }
      // The first group forms the outer loop, so its first value is paired with both values of the
      // second before the next one follows. Three by two makes six rows.
      const skus = groups[0].values.flatMap((a, ai) =>
        groups[1].values.map((b, bj) => {
          // Each step in the first group adds 20 percent of the base price and each step in the
          // second 5 percent. At 6800 cents the last pair costs 6800 + 2 × 1360 + 340 = 9860, or
          // 98.60. The first pair adds nothing, so the price shown on the goods is that of the
          // cheapest SKU.
          const c = cents + ai * Math.round(cents * 0.2) + bj * Math.round(cents * 0.05)
          // `key` joins the two value ids with the first group in front, for example 41_45.
          // Whoever looks up a SKU by its key has to join the chosen ids in the same order;
          // `key_name` is the readable form.
          return {
            goods_id: row.id, key: `${a.id}_${b.id}`, key_name: `${specA[0]}:${a.name} ${specB[0]}:${b.name}`, thumb: pics[(goodsNo + ai) % pics.length],
            shop_price: money(c / 100), market_price: money(Math.round(c * 1.35) / 100), member_price: money(Math.round(c * 0.95) / 100),
            stock: (ai + bj) % 5 === 4 ? 0 : int(5, 500),
          }
        }),
      )
      await db.insertInto('goods_sku').values(skus).execute()
      // The goods' own stock is the sum of its SKUs'.
      await db.updateTable('goods').set({ stock: skus.reduce((n, s) => n + s.stock, 0) }).where('id', '=', row.id).execute()
    }
  }

  // The home tab's icon grid: the branches, then a second page of service entries.
  const gridIcon = (i: number, text: string, hue: number) => pic(`grid-${i}.png`, badgePicture({ size: 120, hue, text }))
  // Reuses the icons drawn for the categories, so the index must follow `tree`. Only the first
  // three branches carry a link; the others have an empty `href` and are told apart by
  // `category_id`.
  const firstPage = tree.map((top, i) => ({ page_no: 0, name: top.name, thumb: `/upload/demo/cat-${i}.png`, href: i < 3 ? `/pages/fl/commodityList/commodityList?cid=${topIds.get(top.name)}` : '', category_id: topIds.get(top.name)!, sort: i }))
  // These entries stand for pages, not categories, so their `category_id` is 0. The icon hues run
  // from 20 to 220 in steps of 50.
  const secondPage = [
    { name: '品牌店铺', href: '/pages/sy/brandStore/brandStore', text: '品牌' },
    { name: '商城头条', href: '/pages/sy/articleList/articleList', text: '头条' },
    { name: '热搜榜单', href: '/pages/sy/searchList/searchList', text: '热搜' },
    { name: '市场百事通', href: '/pages/sy/baishitong/baishitong', text: '百事' },
    { name: '全部分类', href: '', text: '分类' },
  ].map((e, i) => ({ page_no: 1, name: e.name, thumb: gridIcon(i, e.text, 20 + i * 50), href: e.href, category_id: 0, sort: i }))
  await db.insertInto('home_grid').values([...firstPage, ...secondPage]).execute()

  // Search-box hint words.
  await db.insertInto('search_word').values(['800×800瓷砖', '智能马桶', '实木复合地板', '净味乳胶漆', '断桥铝窗'].map((name, i) => ({ view_position: 'input', name, sort: i }))).execute()

  // Banners (slot 1), the ad row (slot 14) and the market guide's carousel (slot 31).
  const banners = [
    { title: '岚川建材城 年终钜惠', subtitle: '全场建材 满减叠加', href: `/pages/fl/commodityList/commodityList?cid=${topIds.get('瓷砖')}`, hue: 12 },
    { title: '品牌卫浴 焕新季', subtitle: '智能马桶 限时特惠', href: `/pages/fl/commodityList/commodityList?cid=${topIds.get('卫浴')}`, hue: 200 },
    { title: '品牌店铺 一站直达', subtitle: '十五家认证商户', href: '/pages/sy/brandStore/brandStore', hue: 150 },
    { title: '装修攻略 免费看', subtitle: '商城头条', href: '', hue: 280 },
  ]
  // The array order becomes the sort order and the number in the file name. The carousel of slot
  // 31 shows the first three of these files again, so at least three banners have to remain.
  await db.insertInto('ad').values(banners.map((b, i) => ({ position: '1', title: b.title, thumb: pic(`banner-${i}.png`, demoPicture({ w: 750, h: 300, hue: b.hue, title: b.title, subtitle: b.subtitle, shape: 'tile', titleAt: 0.5 })), href: b.href, sort: i, create_time: t }))).execute()
  // The two ad pictures are drawn here, while the slot 31 rows only point at banner files that the
  // insert above has named.
  await db.insertInto('ad').values([
    { position: '14', title: '工程采购', thumb: pic('adrow-0.png', demoPicture({ w: 702, h: 180, hue: 24, title: '工程采购 批量更优惠', shape: 'bars' })), href: '/pages/sy/brandStore/brandStore', sort: 0, create_time: t },
    { position: '14', title: '新品首发', thumb: pic('adrow-1.png', demoPicture({ w: 702, h: 180, hue: 190, title: '新品首发 抢先体验', shape: 'circle' })), href: '', sort: 1, create_time: t },
    ...[0, 1, 2].map((i) => ({ position: '31', title: '市场百事通', thumb: `/upload/demo/banner-${i}.png`, href: '', sort: i, create_time: t })),
  ]).execute()

  // Coupons: three on offer, one for new users, one expired and one given out completely.
  const day = (d: number) => daysAgo(-d, base).slice(0, 10)
  // `day` counts forwards: day(-30) lies thirty days back and day(60) sixty days ahead, cut to the
  // first ten characters. The expired coupon differs from the others by an end ten days in the
  // past, the used-up one by `received` having reached its `total` of 5. The amounts are text,
  // like the goods' prices.
  await db.insertInto('coupon').values([
    { name: '新人专享券', content: '全场建材通用，注册即可领取', money: '10.00', min_order_money: '99.00', total: 0, received: 0, per_user_limit: 1, start_time: day(-30), end_time: day(60), sort: 0, create_time: t },
    { name: '瓷砖满减券', content: '瓷砖、岩板品类可用', money: '50.00', min_order_money: '500.00', total: 500, received: 0, per_user_limit: 1, start_time: day(-10), end_time: day(45), sort: 1, create_time: t },
    { name: '卫浴焕新券', content: '卫浴品类满1000元可用', money: '120.00', min_order_money: '1000.00', total: 200, received: 0, per_user_limit: 2, start_time: day(-5), end_time: day(30), sort: 2, create_time: t },
    { name: '双十二特惠券', content: '活动已结束', money: '30.00', min_order_money: '300.00', total: 0, received: 0, per_user_limit: 1, start_time: day(-40), end_time: day(-10), sort: 3, create_time: t },
    { name: '限量工程券', content: '已领完', money: '300.00', min_order_money: '3000.00', total: 5, received: 5, per_user_limit: 1, start_time: day(-5), end_time: day(30), sort: 4, create_time: t },
  ]).execute()

  // Article categories with fixed ids (pages ask for 8 and 2 by number), and the headlines.
  await db.insertInto('article_category').values([
    { id: 1, name: '平台公告', sort: 3 },
    { id: 2, name: '帮助中心', sort: 9 },
    { id: 8, name: '商城头条', sort: 0 },
    { id: 9, name: '装修攻略', sort: 1 },
    { id: 10, name: '行业资讯', sort: 2 },
    { id: 21, name: '市场百事通', sort: 10 },
  ]).execute()
  // The position of a title decides its category, picture, date and place in the list, so
  // inserting one in the middle changes those of the titles after it.
  const headlines = [
    '岚川建材城年终大促开启，千款建材直降', '瓷砖怎么选？通体砖与抛釉砖的区别', '2026年地板流行色发布', '智能马桶选购五大要点',
    '建材城B区新商户入驻公告', '乳胶漆刷几遍合适？师傅告诉你', '断桥铝窗的隔音效果到底怎么样', '小户型厨房橱柜布局技巧',
    '岩板台面日常保养指南', '春节期间配送安排通知', '全屋灯光设计入门', '防水涂料施工常见问题',
    '墙纸还是墙布？一文看懂', '五金配件如何辨别好坏', '旧房翻新预算清单', '装修验收必看的十个细节',
    '地暖铺地板要注意什么', '岚川建材城商户服务承诺', '门窗安装后的检查方法', '卫生间防滑砖选购建议',
  ]
  // Every fourth article goes to category 9 and the rest to 8, and every fifth has no picture, so
  // pages also meet that case. `sort` falls from 100 to 81 down the list while the dates go back
  // two days at a time, from 1 to 39 days ago.
  await db.insertInto('article').values(headlines.map((title, i) => ({
    category_id: i % 4 === 3 ? 9 : 8,
    title,
    thumb: i % 5 === 4 ? '' : pic(`article-${i % 6}.png`, demoPicture({ w: 400, h: 300, hue: (i % 6) * 55, title: '商城头条', shape: (['tile', 'circle', 'bars', 'door', 'lamp'] as const)[i % 5] })),
    content: `<p>${title}。</p><p>岚川建材城为您整理了最新的行业动态与选购经验，欢迎到店咨询。</p>`,
    views: int(50, 5000),
    sort: 100 - i,
    create_time: daysAgo(i * 2 + 1, base),
  }))).execute()

  // Community posts by users and merchants, in every review state.
  // Authors are the demo accounts seeded before this step, or our own when there are none.
  const authors = (await db.selectFrom('user').select('id').where('mobile', 'not like', '1358800%').orderBy('id').limit(8).execute()).map((u) => u.id)
  // Fills the authors up to eight. With five users found, the first three names of `people` are
  // added; with eight found, none.
  for (const [i, nick] of people.entries()) {
    // Tested before each insert, as the list grows inside the loop.
    if (authors.length >= people.length) break
    authors.push(await newUser(`1358801${pad(i + 1)}`, nick, pic(`post-author-${i}.png`, badgePicture({ size: 120, hue: (i * 45 + 10) % 360, text: nick.slice(0, 1) })), `USR${pad(i + 1)}`))
  }
  // One cover picture shared by all the video posts.
  const videoThumb = pic('post-video.png', demoPicture({ w: 750, h: 420, hue: 205, title: '门店实拍', subtitle: '岚川建材城', shape: 'door' }))
  // The second value is stored as `zt_type`: '1' marks the titles that look for something, '2'
  // those that offer it. The list runs from newest to oldest.
  const postTitles: [string, '1' | '2'][] = [
    ['求购800×800柔光砖200平，要求现货', '1'], ['供应实木复合地板，工程价可谈', '2'], ['求购智能马桶10台，酒店项目', '1'], ['现货供应断桥铝窗型材', '2'],
    ['求购净味乳胶漆，新房刷墙', '1'], ['供应岩板台面，支持定制加工', '2'], ['求购304不锈钢合页500个', '1'], ['供应客厅吸顶灯，样品可看', '2'],
    ['求购整体橱柜一套，L型', '1'], ['供应无缝墙布，免费上门测量', '2'], ['求购国标电线20卷', '1'], ['清仓供应抛釉砖尾货', '2'],
    ['求购防水涂料，卫生间翻新', '1'], ['供应实木门，工厂直发', '2'], ['求购SPC石塑地板300平', '1'], ['供应恒温花洒套装', '2'],
  ]
  // All branches together have 56 pictures, which the posts draw on without regard to their
  // subject.
  const allPics = [...branchPictures.values()].flat()
  // The remainders by 5, 3 and 2 overlap differently, so the sixteen posts mix video with
  // pictures, merchants with users, and recommended with plain ones.
  const posts = postTitles.map(([title, zt], i) => {
    // True for posts 2, 7 and 12. These have an empty picture list and carry a video with its
    // cover instead.
    const isVideo = i % 5 === 2
    // Posts 1, 4, 7, 10 and 13 belong to shop owners, the others to the authors collected above.
    const merchant = i % 3 === 1
    // The first eleven posts get status 2, the next three status 1 and the last two status 3. Only
    // status 3 carries a reject reason, and only status 2 can be recommended.
    const status = i < 11 ? 2 : i < 14 ? 1 : 3
    // The first post is a little over two hours old, and each following one is 0.7 days older, up
    // to 10.6 days.
    const created = daysAgo(i * 0.7 + 0.1, base)
    // A picture post takes one to three neighbours from the pool: post 5 starts at 15 and takes
    // three. The start is wrapped at three below the pool's length, so the slice never runs past
    // the end and comes out short.
    return {
      user_id: merchant ? storeRows[i % storeRows.length].userId : authors[i % authors.length],
      title, content: `${title}，有意者私信联系，价格面议。`, zt_type: zt, grass_type: isVideo ? '2' : '1',
      images: JSON.stringify(isVideo ? [] : allPics.slice((i * 3) % (allPics.length - 3), ((i * 3) % (allPics.length - 3)) + 1 + (i % 3))),
      video: isVideo ? '/upload/demo/goods-demo.mp4' : '', video_thumb: isVideo ? videoThumb : '',
      status, reject_reason: status === 3 ? '内容含联系方式，请修改后重新提交' : '', is_recommend: status === 2 && i % 2 === 0 ? 1 : 0,
      like_num: int(0, 80), comment_num: int(0, 20), collect_num: int(0, 30), create_time: created, update_time: created,
    }
  })
  // Oldest first so the newest post has the highest id.
  await db.insertInto('post').values(posts.reverse()).execute()

  // Unread notices for the demo users.
  await db.insertInto('user_message').values(authors.slice(0, 3).flatMap((user_id) => [
    { user_id, kind: 'message', title: '您的帖子已通过审核', content: '感谢您的分享', create_time: t },
    { user_id, kind: 'article', title: '岚川建材城年终大促开启', content: '千款建材直降', create_time: t },
  ])).execute()

  // The shop features are on for every page that asks.
  await db.insertInto('shop_type').values([
    { path_name: '首页', path: 'pages/tabBar/home/home', status: 1, create_time: t },
    { path_name: '商品列表', path: 'pages/fl/commodityList/commodityList', status: 1, create_time: t },
    { path_name: '商品详情', path: 'pages/fl/shopDetail/shopDetail', status: 1, create_time: t },
    { path_name: '个人中心', path: 'pages/tabBar/myhb/myhb', status: 1, create_time: t },
  ]).execute()

  // Has to follow the last `pic` call, so that the batch holds the pictures of all the steps
  // above. It is awaited so that seeding does not count as finished before they are.
  await pictures.render()
}
