/** One category of the three-level tree the category tab hands to the category browser. */
export interface CategoryTreeNode {
  aid: number
  name: string
  thumb: string
  children: CategoryTreeNode[]
}

/** A search suggestion: `name` is HTML with the typed text marked (escaped), `keyword` the plain goods name. */
export interface SearchSuggestion {
  name: string
  keyword: string
}

/** A "搜索发现" word; `is_set` "1" is drawn highlighted. */
export interface DiscoveryWord {
  name: string
  is_set: '0' | '1'
}

export interface DiscoveryBatch {
  /** The batch that was sent; the app asks for `batch` + 1 on "换一批" and the server wraps around. */
  batch: number
  list: DiscoveryWord[]
}

/** A tab of the headlines list. */
export interface ArticleCategory {
  category_id: number
  category_name: string
}

/** One article as the article page and the message details page show it. */
export interface ArticleDetail {
  aid: number
  title: string
  create_time: string
  /** Sanitised HTML. */
  content: string
  thumb: string
  category_name: string
}

export interface GuideEntry {
  title: string
  mobile: string
  addr: string
}

/** One group of the market guide. */
export interface GuideCategory {
  category_id: number
  category_name: string
  introduce: string
  article_list: GuideEntry[]
}
