import { sql } from 'kysely'
import type { ArticleCategory, ArticleDetail, CategoryTreeNode, DiscoveryBatch, GuideCategory } from '@lanchuan/contract'
import type { DB } from '../db'
import type { Address } from '../base/addresses'
import { searchWords } from './goods-query'
import { gramTerm, searchMatch } from './search-sqlite'
import { likeOp, isPostgres } from '../db/dialect'
import { pgSearchTest } from './search-postgres'
import { cleanBody } from '../base/html'

export const DISCOVERY_BATCH_SIZE = 10
export const SUGGEST_LIMIT = 10

/**
 * Ids of the goods whose name holds every word of the keyword anywhere, as one lookup in the goods search
 * index; undefined when the keyword has nothing to search by.
 */
export function matchingGoodsIds(db: DB, keyword: string) {
  if (isPostgres(db)) {
    const test = pgSearchTest(keyword, 's', ['name'])
    return test ? sql<{ id: number }>`SELECT s.rowid AS id FROM goods_search s WHERE ${test}` : undefined
  }
  const match = searchMatch(keyword, 'name')
  if (!match) return undefined
  return sql<{ id: number }>`SELECT rowid AS id FROM goods_search WHERE goods_search MATCH ${match}`
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/** The name as HTML with every occurrence of a term marked; every piece of text is escaped. */
export function markTerms(name: string, terms: string[]): string {
  const lower = name.replace(/[A-Z]/g, (c) => c.toLowerCase())
  const marked = new Array<boolean>(name.length).fill(false)
  for (const term of terms) {
    if (!term) continue
    for (let at = lower.indexOf(term); at >= 0; at = lower.indexOf(term, at + term.length)) marked.fill(true, at, at + term.length)
  }
  let html = ''
  let i = 0
  while (i < name.length) {
    let j = i
    while (j < name.length && marked[j] === marked[i]) j++
    const piece = escapeHtml(name.slice(i, j))
    html += marked[i] ? `<span style="color:#c24600;">${piece}</span>` : piece
    i = j
  }
  return html
}

const likeTerm = (term: string) => '%' + term.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/**
 * Suggestions for the typed text: category and brand names first (the words people search by, which goods
 * names often leave out), then names of goods on sale, best sellers first; each name once.
 */
export async function suggestGoodsNames(db: DB, keyword: string): Promise<{ name: string; keyword: string }[]> {
  const ids = matchingGoodsIds(db, keyword)
  if (!ids) return []
  const terms = searchWords(keyword)
  // Categories and brands are a few hundred rows: a LIKE over them is cheaper than another index.
  const named = (table: 'category' | 'brand') =>
    db
      .selectFrom(table)
      .select('name')
      .where('status', '=', 1)
      .where((eb) => eb.and(terms.map((t) => sql<boolean>`${sql.ref(`${table}.name`)} ${likeOp(db)} ${likeTerm(t)} ESCAPE '\\'`)))
      .orderBy(sql`length(name)`)
      .orderBy('id')
      .limit(3)
      .execute()
  const [categories, brands] = await Promise.all([named('category'), named('brand')])
  // The name index's row ids run in sales order, so the best sellers are the first rows of the match.
  const match = terms.map((w) => gramTerm(w, 'name')).filter(Boolean).join(' AND ')
  const pgTest = isPostgres(db) ? pgSearchTest(keyword, 's', ['name']) : null
  const { rows: goods } = pgTest
    ? await sql<{ name: string }>`
    SELECT n.name FROM (SELECT s.rowid AS key FROM goods_name_search s WHERE ${pgTest} ORDER BY s.rowid DESC LIMIT ${SUGGEST_LIMIT}) AS m
    JOIN goods_name AS n ON n.key = m.key
    ORDER BY m.key DESC`.execute(db)
    : await sql<{ name: string }>`
    SELECT n.name FROM (SELECT rowid AS key FROM goods_name_search WHERE goods_name_search MATCH ${match} ORDER BY rowid DESC LIMIT ${SUGGEST_LIMIT}) AS m
    CROSS JOIN goods_name AS n ON n.key = m.key
    ORDER BY m.key DESC`.execute(db)
  const names = [...new Set([...categories, ...brands, ...goods].map((r) => r.name))].slice(0, SUGGEST_LIMIT)
  return names.map((name) => ({ name: markTerms(name, terms), keyword: name }))
}

export async function discoveryBatch(db: DB, batch: number): Promise<DiscoveryBatch> {
  const open = db.selectFrom('search_word').where('view_position', '=', 'discovery').where('status', '=', 1)
  const { n } = await open.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const batches = Math.max(1, Math.ceil(Number(n) / DISCOVERY_BATCH_SIZE))
  const current = batch % batches
  const rows = await open
    .select(['name', 'is_set'])
    .orderBy('sort')
    .orderBy('id')
    .limit(DISCOVERY_BATCH_SIZE)
    .offset(current * DISCOVERY_BATCH_SIZE)
    .execute()
  return { batch: current, list: rows.map((r) => ({ name: r.name, is_set: r.is_set === 1 ? '1' : '0' })) }
}

/** The enabled platform categories as a tree, each level in display order. */
export async function categoryTree(db: DB, address: Address): Promise<CategoryTreeNode[]> {
  const rows = await db.selectFrom('category').select(['id', 'parent_id', 'name', 'thumb']).where('status', '=', 1).where('level', '<=', 3).orderBy('level').orderBy('sort').orderBy('id').execute()
  const nodes = new Map<number, CategoryTreeNode>()
  const roots: CategoryTreeNode[] = []
  for (const r of rows) {
    const node: CategoryTreeNode = { aid: r.id, name: r.name, thumb: address(r.thumb), children: [] }
    nodes.set(r.id, node)
    if (r.parent_id === 0) roots.push(node)
    else nodes.get(r.parent_id)?.children.push(node)
  }
  return roots
}

/** Article categories that are not tabs of the headlines list: help (2) and the market guide's root (21). */
export const NON_HEADLINE_CATEGORIES = [2, 21]

export async function headlineCategories(db: DB): Promise<ArticleCategory[]> {
  const rows = await db
    .selectFrom('article_category')
    .select(['id', 'name'])
    .where('parent_id', '=', 0)
    .where('status', '=', 1)
    .where('id', 'not in', NON_HEADLINE_CATEGORIES)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ category_id: r.id, category_name: r.name }))
}

export async function articleDetail(db: DB, id: number, address: Address): Promise<ArticleDetail | undefined> {
  const row = await db
    .selectFrom('article')
    .innerJoin('article_category', 'article_category.id', 'article.category_id')
    .select(['article.id', 'article.title', 'article.create_time', 'article.content', 'article.thumb', 'article_category.name as category_name'])
    .where('article.id', '=', id)
    .where('article.status', '=', 1)
    .executeTakeFirst()
  if (!row) return undefined
  return { aid: row.id, title: row.title, create_time: row.create_time, content: cleanBody(row.content), thumb: address(row.thumb), category_name: row.category_name }
}

/** The market guide: the groups under a root category, each with its contact entries. */
export async function guideDirectory(db: DB, rootId: number): Promise<GuideCategory[]> {
  const groups = await db.selectFrom('article_category').select(['id', 'name', 'introduce']).where('parent_id', '=', rootId).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
  if (!groups.length) return []
  const entries = await db
    .selectFrom('article')
    .select(['category_id', 'title', 'mobile', 'addr'])
    .where(
      'category_id',
      'in',
      groups.map((g) => g.id),
    )
    .where('status', '=', 1)
    .orderBy('category_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return groups.map((g) => ({
    category_id: g.id,
    category_name: g.name,
    introduce: g.introduce,
    article_list: entries.filter((e) => e.category_id === g.id).map(({ title, mobile, addr }) => ({ title, mobile, addr })),
  }))
}
