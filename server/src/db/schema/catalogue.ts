import type { Generated, GeneratedAlways } from 'kysely'

/** Platform category; `level` 1..3, `path` "/1/12/130/" (ids from the root, for subtree prefixes). */
export interface CategoryTable {
  id: Generated<number>
  parent_id: Generated<number>
  level: number
  path: string
  name: string
  thumb: Generated<string>
  /** Server link of a home-grid entry; "" none. */
  href: Generated<string>
  sort: Generated<number>
  status: Generated<number>
  create_time: string
}

export interface BrandTable {
  id: Generated<number>
  name: string
  logo: Generated<string>
  sort: Generated<number>
  status: Generated<number>
  create_time: string
}

/** A shop of the market; `user_id` is the merchant's account. */
export interface StoreTable {
  id: Generated<number>
  user_id: number
  name: string
  logo: Generated<string>
  banner: Generated<string>
  intro: Generated<string>
  /** Rating 0..5 as decimal text ("4.5"). */
  star: Generated<string>
  province_name: Generated<string>
  city_name: Generated<string>
  district_name: Generated<string>
  address: Generated<string>
  latitude: Generated<string>
  longitude: Generated<string>
  phone: Generated<string>
  /** Followers. */
  collection_num: Generated<number>
  sales: Generated<number>
  is_recommend: Generated<number>
  sort: Generated<number>
  /** 1 open, 0 closed (hidden everywhere). */
  status: Generated<number>
  create_time: string
}

export interface StoreCategoryTable {
  id: Generated<number>
  store_id: number
  parent_id: Generated<number>
  name: string
  thumb: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

/**
 * A goods item. Prices are decimal text ("128.00"); `price_cents` is `shop_price` in cents for filters and
 * order, derived by the database. `category_id` is the leaf; `cat1_id`..`cat3_id` its ancestors (itself included) for subtree filters.
 */
export interface GoodsTable {
  id: Generated<number>
  store_id: number
  store_category_id: Generated<number>
  category_id: number
  cat1_id: Generated<number>
  cat2_id: Generated<number>
  cat3_id: Generated<number>
  brand_id: Generated<number>
  name: string
  thumb: Generated<string>
  /** JSON array of picture paths. */
  images: Generated<string>
  video: Generated<string>
  video_img: Generated<string>
  shop_price: string
  market_price: string
  member_price: string
  /** Set by the database from `shop_price`. */
  price_cents: Generated<number>
  stock: Generated<number>
  sales: Generated<number>
  /** The "comprehensive" order; higher first. */
  score: Generated<number>
  is_new: Generated<number>
  is_hot: Generated<number>
  is_recommend: Generated<number>
  is_wholesale: Generated<number>
  unit: Generated<string>
  /** Sanitised HTML: the database cleans it as it is written. */
  body: Generated<string>
  collect_num: Generated<number>
  /** 1 on sale; anything else is hidden from buyers. */
  status: Generated<number>
  create_time: string
  update_time: string
}

export interface GoodsSpecTable {
  id: Generated<number>
  goods_id: number
  name: string
  sort: Generated<number>
}

export interface GoodsSpecValueTable {
  id: Generated<number>
  spec_id: number
  goods_id: number
  name: string
  thumb: Generated<string>
  sort: Generated<number>
}

/** One purchasable choice: `key` = value ids in group order joined by "_". */
export interface GoodsSkuTable {
  id: Generated<number>
  goods_id: number
  key: string
  key_name: string
  thumb: Generated<string>
  shop_price: string
  market_price: string
  member_price: string
  stock: Generated<number>
  sales: Generated<number>
  status: Generated<number>
}

export interface AdTable {
  id: Generated<number>
  /** Slot code: "1", "14", "6", "31". */
  position: string
  /** Shop id for shop slots; 0 for the platform's. */
  partner_id: Generated<number>
  title: Generated<string>
  thumb: string
  href: Generated<string>
  sort: Generated<number>
  status: Generated<number>
  create_time: string
}

export interface HomeGridTable {
  id: Generated<number>
  page_no: Generated<number>
  name: string
  thumb: Generated<string>
  href: Generated<string>
  category_id: Generated<number>
  sort: Generated<number>
  status: Generated<number>
}

export interface SearchWordTable {
  id: Generated<number>
  /** "input" home hint words, "discovery" the search page's words. */
  view_position: string
  name: string
  /** 1 drawn highlighted. */
  is_set: Generated<number>
  sort: Generated<number>
  status: Generated<number>
}

export interface CouponTable {
  id: Generated<number>
  store_id: Generated<number>
  name: string
  content: Generated<string>
  money: string
  min_order_money: string
  /** Claims allowed in all; 0 unlimited. */
  total: Generated<number>
  received: Generated<number>
  per_user_limit: Generated<number>
  start_time: string
  /** Last day, "YYYY-MM-DD". */
  end_time: string
  sort: Generated<number>
  status: Generated<number>
  create_time: string
}

export interface UserCouponTable {
  id: Generated<number>
  user_id: number
  coupon_id: number
  /** 0 unused, 1 used. */
  status: Generated<number>
  create_time: string
}

export interface CartTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  /** 0 for goods without specifications. */
  sku_id: Generated<number>
  num: number
  create_time: string
  update_time: string
}

export interface ArticleCategoryTable {
  id: Generated<number>
  parent_id: Generated<number>
  name: string
  introduce: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

export interface ArticleTable {
  id: Generated<number>
  category_id: number
  title: string
  thumb: Generated<string>
  /** Sanitised HTML. */
  content: Generated<string>
  mobile: Generated<string>
  addr: Generated<string>
  views: Generated<number>
  sort: Generated<number>
  status: Generated<number>
  create_time: string
}

/** A community post: `zt_type` "1" demand, "2" supply; `grass_type` "1" pictures, "2" video. */
export interface PostTable {
  id: Generated<number>
  user_id: number
  grassclassify_id: Generated<number>
  title: string
  content: Generated<string>
  zt_type: string
  grass_type: string
  /** JSON array of picture paths. */
  images: Generated<string>
  video: Generated<string>
  video_thumb: Generated<string>
  /** 1 under review, 2 passed, 3 rejected. */
  status: Generated<number>
  reject_reason: Generated<string>
  is_recommend: Generated<number>
  like_num: Generated<number>
  comment_num: Generated<number>
  collect_num: Generated<number>
  create_time: string
  update_time: string
}

export interface UserMessageTable {
  id: Generated<number>
  user_id: number
  /** "article", "message" or "chat". */
  kind: string
  title: Generated<string>
  content: Generated<string>
  link: Generated<string>
  is_read: Generated<number>
  create_time: string
}

export interface ShopTypeTable {
  id: Generated<number>
  path_name: string
  /** Page route without the leading slash. */
  path: string
  /** 1 the shop features of that page are on. */
  status: Generated<number>
  create_time: string
}

/** Each name of goods on sale once, with its best sales; kept by triggers for the search suggestions. */
export interface GoodsNameTable {
  id: Generated<number>
  name: string
  sales: number
  /** Sales then id in one number: the row id of the name in `goods_name_search`. */
  key: GeneratedAlways<number>
}

export interface CatalogueTables {
  category: CategoryTable
  brand: BrandTable
  store: StoreTable
  store_category: StoreCategoryTable
  goods: GoodsTable
  goods_name: GoodsNameTable
  goods_spec: GoodsSpecTable
  goods_spec_value: GoodsSpecValueTable
  goods_sku: GoodsSkuTable
  ad: AdTable
  home_grid: HomeGridTable
  search_word: SearchWordTable
  coupon: CouponTable
  user_coupon: UserCouponTable
  cart: CartTable
  article_category: ArticleCategoryTable
  article: ArticleTable
  post: PostTable
  user_message: UserMessageTable
  shop_type: ShopTypeTable
}
