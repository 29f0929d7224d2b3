/*
 * Describes read-only lookups that need no sign-in: the category tree, search help, articles and
 * the market guide. Each row is a GET whose parameters arrive as query text and are checked by a
 * zod schema, and its reply type comes from the browse records.
 */
import { z } from 'zod'
import { endpoint, p, returns } from '../define'
import type { ArticleCategory, ArticleDetail, CategoryTreeNode, DiscoveryBatch, GuideCategory, SearchSuggestion } from '../records/browse'

/**
 * The batch number is coerced because query values are text: "3" becomes 3, while "1.5" and "1001"
 * are refused. Its default sits outside the coercion and is needed there, since Number(undefined)
 * is NaN and an absent batch would fail instead of meaning batch 0. An absent search keyword
 * likewise becomes "".
 */
export const browse = {
  categoryTree: endpoint({
    path: '/category/tree',
    method: 'GET',
    access: 'none',
    params: z.object({}),
    summary: 'The platform category tree, three levels deep, in display order (category tab).',
    reply: returns<CategoryTreeNode[]>(),
  }),
  searchSuggest: endpoint({
    path: '/search/suggest',
    method: 'GET',
    access: 'none',
    params: z.object({ keyword: p.text(50).default('') }),
    summary: 'Goods names containing the typed text, at most 10, the text marked in escaped HTML.',
    reply: returns<SearchSuggestion[]>(),
  }),
  searchDiscovery: endpoint({
    path: '/search/discovery',
    method: 'GET',
    access: 'none',
    params: z.object({ batch: z.coerce.number({ error: '参数错误' }).int('参数错误').min(0, '参数错误').max(1000, '参数错误').default(0) }),
    summary: 'One batch of the "搜索发现" words; batches wrap around.',
    reply: returns<DiscoveryBatch>(),
  }),
  articleCategories: endpoint({
    path: '/article/categories',
    method: 'GET',
    access: 'none',
    params: z.object({}),
    summary: 'The article categories shown as tabs of the headlines list.',
    reply: returns<ArticleCategory[]>(),
  }),
  post641576c24de11: endpoint({
    path: '/article/detail',
    method: 'GET',
    access: 'none',
    params: z.object({ article_id: p.id() }),
    summary: 'One published article with its sanitised HTML body.',
    reply: returns<ArticleDetail>(),
  }),
  post6421a00e4fa4e: endpoint({
    path: '/guide/directory',
    method: 'GET',
    access: 'none',
    params: z.object({ category_id: p.id() }),
    summary: 'The market guide: the groups under a guide root with their contacts.',
    reply: returns<GuideCategory[]>(),
  }),
}
