/*
 * Describes the browsing side of the shop (categories, ads, articles, shops, posts, coupons,
 * brands, cart and goods) as rows of path, access, parameter schema and reply type. Field
 * factories turn the loose text of a query into settled values: a preprocess step maps blanks to a
 * neutral value, the inner schema checks and converts, and an outer default covers an absent
 * field. Handlers thus get 0 for no id, null for no price bound and a listed code for a choice,
 * and need no blank checks of their own for these fields.
 */
import { z } from 'zod'
import { endpoint, paged, p, returns, type Paged, numberAsText } from '../define'
import type {
  AdInfo, ArticleInfo, BrandRow, CartCount, CategoryInfo, CouponInfo, GoodsInfo, GoodsItem, HintWord, HomeGrid, MessageNum,
  ShopType, StoreItem, SubCategories, UserInfoMessage,
} from '../records/catalogue'
import type { PostRow } from '../records/community'

// Pages send every value as text and leave unused filters empty; "" means "no filter" throughout.
const blank = (v: unknown) => (v === '' || v === null || v === undefined ? undefined : v)

/** An optional id: "" or absent is 0 (no filter). */
const anyId = () => z.preprocess((v) => blank(v) ?? 0, z.coerce.number({ error: '参数错误' }).int('参数错误').min(0, '参数错误').max(2 ** 31 - 1, '参数错误')).default(0)

/** One of a fixed set of codes, given as text or number; "" or absent takes `fallback`. */
function code<const T extends readonly [string, ...string[]]>(values: T, fallback: T[number]) {
  // The value is turned into text, trimmed and lower-cased before the lookup, so the number 1
  // matches "1" and " DESC " matches "desc". Entries in `values` must therefore be lower case
  // themselves, or they could never match. Anything outside the list is refused rather than
  // replaced by `fallback`, which serves only blank or absent input: an empty `sort` gives "0" in
  // the goods list but "1" in the shop list. Blankness is tested before trimming, so text of
  // spaces alone is refused.
  return z.preprocess((v) => (blank(v) === undefined ? fallback : String(v).trim().toLowerCase()), z.enum(values, { error: '参数错误' })).default(fallback)
}

/** A price bound in yuan with at most two decimals, as integer cents; "" or absent is no bound. */
const priceBound = () =>
  z.preprocess(
    (v) => (blank(typeof v === 'string' ? v.trim() : v) === undefined ? null : String(v).trim()),
    z
      .string()
      .regex(/^\d{1,8}(\.\d{1,2})?$/, '价格请填写数字，最多两位小数')
      .transform((s) => Math.round(Number(s) * 100))
      .nullable(),
  ).default(null)

/** Any text a page sends but the server does not act on (kept so the pages' parameters validate). */
const ignored = () => z.unknown().optional()

/**
 * Null, empty and absent all become an empty keyword, and text of spaces alone ends up the same
 * after the trim. A search for the number 2024 is accepted as "2024", while an object or array
 * stays as it is and fails the string check. The limit of 50 applies after trimming and counts
 * UTF-16 units, so many emoji count as two.
 */
const keyword = () => z.preprocess((v) => numberAsText(blank(v) ?? ''), z.string({ error: '参数错误' }).trim().max(50, '搜索内容不能超过50个字')).default('')

/**
 * The price check compares integer cents, not the text sent: as text "100" would sort before "20".
 * A minimum of "19.99" multiplied by 100 falls just under 1999 in floating point, and the rounding
 * in `priceBound` brings it back to 1999; with a maximum of "20" (2000) the range passes. Equal
 * bounds pass, and a null on either side skips the check. Fields built with `ignored()` reach the
 * output with whatever was sent, so a handler must not rely on their form or take `user_id` as
 * proof of who is asking.
 */
export const goodsListParams = z
  .object({
    keyword: keyword(),
    cid: anyId(),
    /** "0" none, "1" sent with a category by the home tab, "2" hot, "4" newest. */
    goods_type: code(['0', '1', '2', '4'], '0'),
    /** "1" comprehensive, "2" sales, "3" price, "6" newest; "" the server's order. */
    sort: code(['0', '1', '2', '3', '6'], '0'),
    order: code(['asc', 'desc'], 'desc'),
    business_parameters: ignored(),
    min_price: priceBound(),
    max_price: priceBound(),
    brand_id: anyId(),
    user_id: ignored(),
    is_hot_search: code(['0', '1'], '0'),
    partner_id: anyId(),
    goods_shop_category: anyId(),
    ...paged,
  })
  .refine((v) => v.min_price === null || v.max_price === null || v.min_price <= v.max_price, { message: '最低价不能高于最高价' })

/**
 * Blank input is not treated alike in every row. An empty `goods_num` means 3 while "0" stays 0,
 * and 11 is refused; an empty `page` or `list_rows` is refused, because it coerces to 0, below the
 * minimum of 1. Ids built with `p.id()` must be positive, so a blank `goods_id` fails, whereas a
 * blank `sku_id` arrives as 0. The ad slot has no default: a missing `type` becomes empty text and
 * fails the digit pattern with its own message. None of these rows sets `rateLimit` or `once`, so
 * an operation that needs either must declare it.
 */
export const catalogue = {
  post641590baa0d47: endpoint({
    path: '/category/top',
    method: 'GET',
    access: 'none',
    params: z.object({}),
    summary: 'The top-level platform categories in display order (home tabs).',
    reply: returns<CategoryInfo[]>(),
  }),
  post641e5f0526964: endpoint({
    path: '/home/grid',
    method: 'GET',
    access: 'none',
    params: z.object({ is_page: ignored() }),
    summary: 'The home icon grid as pager pages, with the top-level categories.',
    reply: returns<HomeGrid>(),
  }),
  post641591a873763: endpoint({
    path: '/category/children',
    method: 'GET',
    access: 'none',
    params: z.object({ pid: p.id() }),
    summary: 'The sub-categories of a top-level category, also as grid pages of ten.',
    reply: returns<SubCategories>(),
  }),
  post641af9cb8b32f: endpoint({
    path: '/search/hints',
    method: 'GET',
    access: 'none',
    params: z.object({ view_position: code(['input'], 'input') }),
    summary: 'Hint words of a search box.',
    reply: returns<HintWord[]>(),
  }),
  post641e624160dd0: endpoint({
    path: '/ad/list',
    method: 'GET',
    access: 'none',
    params: z.object({ type: z.preprocess((v) => String(v ?? '').trim(), z.string().regex(/^\d{1,4}$/, '广告位错误')), partner_id: anyId() }),
    summary: 'The ads of one slot ("1" home carousel, "14" home ad row, "6" a shop\'s carousel with partner_id, "31" market guide).',
    reply: returns<AdInfo[]>(),
  }),
  post64219a95b6200: endpoint({
    path: '/article/list',
    method: 'GET',
    access: 'none',
    params: z.object({ category_id: p.id(), ...paged }),
    summary: 'Published articles of one category, newest first, paged.',
    reply: returns<Paged<ArticleInfo>>(),
  }),
  post641e88b843d57: endpoint({
    path: '/store/list',
    method: 'GET',
    access: 'none',
    params: z.object({
      keyword: keyword(),
      is_goods: code(['0', '1'], '0'),
      goods_num: z.preprocess((v) => blank(v) ?? 3, z.coerce.number({ error: '参数错误' }).int('参数错误').min(0, '参数错误').max(10, '参数错误')).default(3),
      /** "1" the overall order, "2" good ratings; "" the overall order. */
      sort: code(['0', '1', '2'], '1'),
      order: code(['asc', 'desc'], 'desc'),
      is_recommend: code(['0', '1'], '0'),
      ...paged,
    }),
    summary: 'Open shops, each with up to goods_num of its goods when is_goods is "1", paged.',
    reply: returns<Paged<StoreItem>>(),
  }),
  post64448e18f032c: endpoint({
    path: '/post/list',
    method: 'GET',
    access: 'optional',
    params: z.object({
      is_recommend: code(['0', '1'], '0'),
      sort: code(['0', '1'], '0'),
      zt_type: code(['0', '1', '2'], '0'),
      is_follow: ignored(),
      keywords: keyword(),
      grassclassify_id: anyId(),
      user_id: anyId(),
      ...paged,
    }),
    summary: "Passed community posts, newest first (an author's own posts in every state), leaving out users in a block relation with the viewer.",
    reply: returns<Paged<PostRow>>(),
  }),
  post64241ca6cf066: endpoint({
    path: '/message/count',
    method: 'GET',
    access: 'required',
    params: z.object({}),
    summary: 'Unread notice counts of the signed-in user.',
    reply: returns<MessageNum>(),
  }),
  post6758eb9165329: endpoint({
    path: '/page/shop-type',
    method: 'POST',
    access: 'none',
    params: z.object({ path: z.string({ error: '参数错误' }).trim().regex(/^[A-Za-z0-9_/]{1,120}$/, '参数错误') }),
    summary: 'The display switch of a page (its route without the leading slash); status 1 turns its shop features on.',
    reply: returns<ShopType>(),
  }),
  post5c78c4772da97: endpoint({
    path: '/user/detail',
    method: 'GET',
    access: 'required',
    params: z.object({}),
    summary: 'The account detail of the signed-in user.',
    reply: returns<UserInfoMessage>(),
  }),
  post641960f31d0f4: endpoint({
    path: '/coupon/list',
    method: 'POST',
    access: 'optional',
    params: z.object({ method: ignored(), user_id: ignored() }),
    summary: 'Coupons on offer that the signed-in user can still claim (all open ones when signed out).',
    reply: returns<CouponInfo[]>(),
  }),
  post64196d6a86d0d: endpoint({
    path: '/coupon/claim',
    method: 'POST',
    access: 'required',
    params: z.object({ id: p.id() }),
    summary: 'Claims one coupon for the signed-in user, within its per-user limit and stock.',
    reply: returns<null>(),
  }),
  post63e36c4963fb8: endpoint({
    path: '/brand/list',
    method: 'GET',
    access: 'none',
    params: z.object({ goodscategory_id: anyId() }),
    summary: 'Brands that have goods on sale in a category subtree (all brands for none).',
    reply: returns<BrandRow[]>(),
  }),
  post6412f82acb5ba: endpoint({
    path: '/cart/add',
    method: 'POST',
    access: 'required',
    params: z.object({
      goods_id: p.id(),
      sku_id: anyId(),
      num: z.coerce.number({ error: '请选择购买数量' }).int('请选择购买数量').min(1, '购买数量至少为1').max(9999, '购买数量不能超过9999'),
    }),
    summary: 'Adds a quantity of one goods item (one of its SKUs) to the signed-in user\'s cart.',
    reply: returns<CartCount>(),
  }),
  cartCount: endpoint({
    path: '/cart/count',
    method: 'GET',
    access: 'required',
    params: z.object({}),
    summary: 'Number of rows in the signed-in user\'s cart.',
    reply: returns<CartCount>(),
  }),
  post641987361d887: endpoint({
    path: '/goods/detail',
    method: 'GET',
    access: 'optional',
    params: z.object({ goods_id: p.id(), user_id: ignored() }),
    summary: 'One goods item on sale with its specifications, SKUs and shop summary.',
    reply: returns<GoodsInfo>(),
  }),
  post64184ac1cafc3: endpoint({
    path: '/goods/list',
    method: 'GET',
    access: 'none',
    params: goodsListParams,
    summary: 'Goods on sale, filtered by keyword, category subtree, brand, price range, shop, type; sorted; paged.',
    reply: returns<Paged<GoodsItem>>(),
  }),
}
