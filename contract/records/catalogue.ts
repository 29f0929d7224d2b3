/** A platform category as a flat row (tabs, grid entries). */
export interface CategoryInfo {
  aid: number
  name: string
  thumb: string
  /** Server link of a grid entry; "" none. */
  href: string
  pid: number
  level: number
}

/** One page of an icon grid. */
export interface GridPage {
  child: CategoryInfo[]
}

export interface HomeGrid {
  /** The top-level categories. */
  data: CategoryInfo[]
  diy_cate_list: GridPage[]
}

export interface SubCategories {
  category_list: CategoryInfo[]
  ad_list: AdInfo[]
  diy_category_list: GridPage[]
}

export interface HintWord {
  name: string
}

/** An ad of one slot; `href` is opened with `dynamicJump`, "" does nothing. */
export interface AdInfo {
  aid: number
  title: string
  thumb: string
  href: string
}

export interface ArticleInfo {
  aid: number
  category_id: number
  title: string
  /** Picture address; "" when the article has none. */
  thumb: string
  /** The same picture address (older pages read this name). */
  img_url: string
  create_time: string
  /** Sanitised HTML. */
  content: string
}

/** The shop summary nested in goods cards and the goods detail. */
export interface ShopInfo {
  store_id: number
  store_name: string
  store_logo: string
  /** 0..5, may be fractional. */
  store_star: number
  store_collection_num: number
  store_province_name: string
  store_city_name: string
  store_district_name: string
  store_address: string
  latitude: string
  longitude: string
  store_mobile: string
}

/** One goods card of goods lists. */
export interface GoodsItem {
  aid: number
  thumb: string
  name: string
  shop_price: string
  market_price: string
  /** "1" new goods. */
  is_new: '0' | '1'
  sales: number
  usermerchant_id: number
  shop_info: ShopInfo | null
}

export interface StoreGoods {
  goods_id: number
  goods_thumb: string
  shop_price: string
}

/** A shop card with a strip of its goods. */
export interface StoreItem {
  store_id: number
  store_name: string
  store_logo: string
  store_star: number
  store_collection_num: number
  goods_list: StoreGoods[]
}

/** The author's shop on a post card; absent for authors without one. */
export interface MerInfo {
  aid: number
  store_name: string
  store_logo: string
}

/** A supply-and-demand post as cards show it. */
export interface PostInfo {
  aid: number
  user_id: number
  nickname: string
  avatar: string
  mer_info: MerInfo | null
  create_time: string
  /** "1" demand, "2" supply. */
  zt_type: string
  /** "1" pictures, "2" video. */
  grass_type: string
  title: string
  images_url: string[]
  video: string
  video_thumb: string
  /** 1 under review, 2 passed, 3 rejected. */
  status: number
}

/** Unread counts of the signed-in user; `all` is the bell badge. */
export interface MessageNum {
  article: number
  message: number
  chat: number
  all: number
}

/** The per-page display switch; `status` 1 turns the shop features of that page on. */
export interface ShopType {
  path_name: string
  path: string
  status: number
  create_time: string
}

/** A coupon the user can claim. */
export interface CouponInfo {
  id: number
  name: string
  content: string
  money: string
  min_order_money: string
  start_time: string
  /** Last day, "YYYY-MM-DD". */
  end_time: string
}

export interface BrandRow {
  aid: number
  name: string
  logo: string
}

export interface SpecValue {
  id: number
  name: string
  thumb: string
}

/** A specification group of a goods item ("规格") with its values. */
export interface SpecGroup {
  id: number
  name: string
  values: SpecValue[]
}

/** One purchasable choice: `key` is its value ids in group order joined by "_". */
export interface SkuInfo {
  sku_id: number
  key: string
  key_name: string
  thumb: string
  shop_price: string
  market_price: string
  member_price: string
  stock: number
  step_price: { num: number; price: string }[]
}

/** A goods detail. The question and favourite fields are filled by the goods pages' own queries. */
export interface GoodsInfo {
  id: number
  aid: number
  name: string
  images: string[]
  thumb: string
  video: string
  video_img: string
  shop_price: string
  market_price: string
  member_price: string
  stock: number
  sales: number
  unit: string
  spec_list: SpecGroup[]
  sku_list: SkuInfo[]
  /** "1" in the signed-in user's favourites. */
  is_collect: '0' | '1'
  is_wholesale: number
  question_total: number
  question_list: { aid: number; question_content: string; answer_number: number; answer_content: string }[]
  partner_id: number
  category_id: number
  brand_id: number
  shop_info: ShopInfo | null
  /** Sanitised HTML. */
  body: string
}

export interface CartCount {
  num: number
}

/** The account detail of the signed-in user. */
export interface UserInfoMessage {
  id: number
  invite_code: string
  nickname: string
  avatar: string
  /** "1" male, "2" female, "0" not set. */
  gender: string
  birthday: string
  autograph: string
  background: string
  /** The bound phone as shown to the user (middle digits hidden). */
  mobile: string
  /** The bound phone as SMS checks send it. */
  _mobile: string
  login_url: string
  /** The user's codes at the customer-service chat service, and that service's base address. */
  seller_code: string
  seller_member_id: string
  chat_base_url?: string
  is_cancel: number
  create_time: string
}
