import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testApp, unchecked, type TestApp } from './helpers'
import { markTerms, matchingGoodsIds } from '../src/repos/browse'
import { onPostgres } from './pg'

let t: TestApp
const stamp = '2026-01-01 00:00:00'
const ids: Record<string, number> = {}

async function category(name: string, parent = 0, level = 1, extra: { sort?: number; status?: number } = {}) {
  const row = await t.app.db
    .insertInto('category')
    .values({ parent_id: parent, level, path: '/', name, thumb: `/upload/demo/${name}.png`, sort: extra.sort ?? 0, status: extra.status ?? 1, create_time: stamp })
    .returning('id')
    .executeTakeFirstOrThrow()
  ids[name] = row.id
  return row.id
}

async function goods(name: string, extra: { sales?: number; status?: number } = {}) {
  const row = await t.app.db
    .insertInto('goods')
    .values({ store_id: ids.store, category_id: ids['抛光砖'], name, shop_price: '10.00', market_price: '12.00', member_price: '10.00', sales: extra.sales ?? 0, status: extra.status ?? 1, create_time: stamp, update_time: stamp })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

beforeAll(async () => {
  t = await testApp()
  const owner = await t.user()
  ids.store = (await t.app.db.insertInto('store').values({ user_id: owner.id, name: '岚川瓷砖', create_time: stamp }).returning('id').executeTakeFirstOrThrow()).id
  const tile = await category('瓷砖', 0, 1, { sort: 2 })
  await category('地板', 0, 1, { sort: 1 })
  await category('停用', 0, 1, { status: 0 })
  const floor = await category('地砖', tile, 2)
  await category('抛光砖', floor, 3)
  await category('仿古砖', floor, 3, { sort: -1 })
  await goods('800x800 抛光砖 米白', { sales: 50 })
  await goods('600x1200 通体大理石瓷砖', { sales: 80 })
  await goods('仿古砖 <b>复古</b> & 花砖', { sales: 10 })
  await goods('实木复合地板', { sales: 5 })
  await goods('下架的抛光砖', { status: 0, sales: 999 })
})
afterAll(() => t.close())

describe('category tree', () => {
  it('nests three levels of enabled categories in display order, pictures absolute', async () => {
    const r = await t.call('categoryTree', {})
    expect(r.code).toBe(1)
    expect(r.data.map((c: { name: string }) => c.name)).toEqual(['地板', '瓷砖'])
    const tiles = r.data[1].children[0]
    expect(tiles.name).toBe('地砖')
    expect(tiles.children.map((c: { name: string }) => c.name)).toEqual(['仿古砖', '抛光砖'])
    expect(tiles.children[0].thumb).toMatch(/^http:\/\/[^/]+\/upload\/demo\//)
  })
})

describe('search suggestions', () => {
  const names = async (keyword: string) => (await t.call('searchSuggest', { keyword })).data.map((r) => r.keyword)

  it.each([
    ['抛光砖', ['抛光砖', '800x800 抛光砖 米白']],
    ['砖', ['瓷砖', '地砖', '抛光砖', '600x1200 通体大理石瓷砖', '800x800 抛光砖 米白', '仿古砖 <b>复古</b> & 花砖']],
    ['瓷砖', ['瓷砖', '600x1200 通体大理石瓷砖']],
    ['停用', []],
    ['%', []],
    ['大理石', ['600x1200 通体大理石瓷砖']],
    ['通体大理石', ['600x1200 通体大理石瓷砖']],
    ['体大理石瓷', ['600x1200 通体大理石瓷砖']],
    ['1200 体大', ['600x1200 通体大理石瓷砖']],
    ['600x1200通体', []],
    ['米白 800x', ['800x800 抛光砖 米白']],
    ['800X800', ['800x800 抛光砖 米白']],
    ['地板 实木', ['实木复合地板']],
    ['复古', ['仿古砖 <b>复古</b> & 花砖']],
    ['不存在的东西', []],
    ['', []],
    ['"', []],
    ['砖" OR "', []],
    ["' OR 1=1 --", []],
    ['"""', []],
    ['*** NEAR(抛光 砖) ^米白', []],
  ])('"%s" finds %j (enabled categories, then goods on sale, best sellers first)', async (keyword, expected) => {
    expect(await names(keyword)).toEqual(expected)
  })

  it('marks the typed text in escaped HTML', async () => {
    const [typedTag] = (await t.call('searchSuggest', { keyword: '<b>复古' })).data
    expect(typedTag.name).toBe('仿古砖 <span style="color:#c24600;">&lt;b&gt;复古</span>&lt;/b&gt; &amp; 花砖')
    const [row] = (await t.call('searchSuggest', { keyword: '复古' })).data
    expect(row.name).toBe('仿古砖 &lt;b&gt;<span style="color:#c24600;">复古</span>&lt;/b&gt; &amp; 花砖')
  })

  it.each([
    ['砖', ['砖'], '仿古<m>砖</m>'],
    ['ab', ['AB'], '<m>ab</m>'],
    ['<script>', ['<script>'], '<m>&lt;script&gt;</m>'],
    ['a&b', ['x'], 'a&amp;b'],
  ])('markTerms(%j, %j)', (name, terms, expected) => {
    const html = markTerms(name === '砖' ? '仿古砖' : name, terms.map((s) => s.toLowerCase()))
    expect(html.replace(/<span style="color:#c24600;">/g, '<m>').replace(/<\/span>/g, '</m>')).toBe(expected)
  })

  it('follows renames and deletes of goods', async () => {
    const id = await goods('临时马赛克')
    expect(await names('马赛克')).toEqual(['临时马赛克'])
    expect(await names('赛')).toEqual(['临时马赛克'])
    expect(await names('临时马赛')).toEqual(['临时马赛克'])
    await t.app.db.updateTable('goods').set({ name: '临时玻璃' }).where('id', '=', id).execute()
    expect(await names('马赛克')).toEqual([])
    expect(await names('玻璃')).toEqual(['临时玻璃'])
    await t.app.db.deleteFrom('goods').where('id', '=', id).execute()
    expect(await names('玻璃')).toEqual([])
    expect(await names('璃')).toEqual([])
    expect(await names('临时玻')).toEqual([])
  })

  it.skipIf(onPostgres).each([['抛光砖'], ['砖'], ['地板 实木']])('"%s" is looked up in an index, never by scanning the goods (SQLite query plans)', async (keyword) => {
    const plan = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${matchingGoodsIds(t.app.db, keyword)!}`.execute(t.app.db)
    const details = plan.rows.map((r) => r.detail).join('\n')
    expect(details).toMatch(/goods_search VIRTUAL TABLE INDEX/)
    expect(details).not.toMatch(/SCAN goods\b/)
  })

  it.each([
    [{ keyword: 'x'.repeat(51) }, '内容不能超过50个字'],
    [unchecked({ keyword: ['a', 'b'] }), '参数错误'],
  ])('bad input %j answers code 0 with a message', async (params, msg) => {
    const r = await t.call('searchSuggest', params, { method: 'POST' })
    expect(r.status).toBe(200)
    expect(r.code).toBe(0)
    expect(r.msg).toBe(msg)
  })
})

describe('goods list keyword', () => {
  const found = async (keyword: string) => {
    const r = await t.call('post64184ac1cafc3', { keyword, list_rows: 50 })
    expect(r.code).toBe(1)
    return r.data.data.map((g) => g.name).sort()
  }
  const slab = '鱼肚白大板 A级'
  const top = '石英 台面 象牙白'
  beforeAll(async () => {
    ids.brand = (await t.app.db.insertInto('brand').values({ name: '雅石', create_time: stamp }).returning('id').executeTakeFirstOrThrow()).id
    const c1 = await category('岩板')
    const c2 = await category('台面板', c1, 2)
    const c3 = await category('厨房台面', c2, 3)
    await category('浴室台面', c2, 3)
    ids.slab = await goods(slab)
    await t.app.db.updateTable('goods').set({ brand_id: ids.brand, cat1_id: c1, cat2_id: c2, cat3_id: c3, category_id: c3 }).where('id', '=', ids.slab).execute()
    await goods(top)
  })

  it.each([
    ['a brand name the goods name leaves out', '雅石', [slab]],
    ['a category name', '厨房', [slab]],
    ['one character of a category name', '岩', [slab]],
    ['a word in a name or a category', '台面', [slab, top]],
    ['several words, each in any of the names', '白 台面', [slab, top]],
    ['several words that are not all there', '象牙 厨房', []],
    ['characters scattered over a name', '鱼白', []],
    ['letters in another case', 'a级', [slab]],
  ])('finds goods by %s ("%s")', async (_n, keyword, expected) => {
    expect(await found(keyword)).toEqual([...expected].sort())
  })

  it('follows a goods item to another brand and category, and renames and removals of brands and categories', async () => {
    await t.app.db.updateTable('goods').set({ brand_id: 0 }).where('id', '=', ids.slab).execute()
    expect(await found('雅石')).toEqual([])
    await t.app.db.updateTable('goods').set({ brand_id: ids.brand, cat3_id: ids['浴室台面'] }).where('id', '=', ids.slab).execute()
    expect(await found('雅石')).toEqual([slab])
    expect(await found('厨房')).toEqual([])
    expect(await found('浴室')).toEqual([slab])

    await t.app.db.updateTable('brand').set({ name: '雅岩' }).where('id', '=', ids.brand).execute()
    expect(await found('雅石')).toEqual([])
    expect(await found('雅岩')).toEqual([slab])
    await t.app.db.updateTable('category').set({ name: '卫浴台面' }).where('id', '=', ids['浴室台面']).execute()
    expect(await found('浴室')).toEqual([])
    expect(await found('卫浴')).toEqual([slab])

    await t.app.db.deleteFrom('brand').where('id', '=', ids.brand).execute()
    await t.app.db.deleteFrom('category').where('id', '=', ids['岩板']).execute()
    expect(await found('雅岩')).toEqual([])
    expect(await found('岩板')).toEqual([])
    expect(await found('卫浴')).toEqual([slab])
  })
})

describe('discovery words', () => {
  beforeAll(async () => {
    const rows = Array.from({ length: 13 }, (_, i) => ({ view_position: 'discovery', name: `词${i}`, is_set: i % 5 === 0 ? 1 : 0, sort: i, status: 1 }))
    await t.app.db.insertInto('search_word').values([...rows, { view_position: 'input', name: '提示词', is_set: 0, sort: 0, status: 1 }, { view_position: 'discovery', name: '停用词', is_set: 0, sort: 0, status: 0 }]).execute()
  })

  it.each([
    [0, 0, 10, '词0'],
    [1, 1, 3, '词10'],
    [2, 0, 10, '词0'],
  ])('batch %i is batch %i with %i words from %s', async (batch, served, count, first) => {
    const r = await t.call('searchDiscovery', { batch })
    expect(r.data.batch).toBe(served)
    expect(r.data.list).toHaveLength(count)
    expect(r.data.list[0]).toEqual({ name: first, is_set: '1' })
  })

  it.each([[{ batch: -1 }], [{ batch: 'x' }], [{ batch: 1.5 }]])('bad batch %j is refused', async (params) => {
    const r = await t.call('searchDiscovery', params)
    expect(r.code).toBe(0)
  })
})

describe('articles and the market guide', () => {
  beforeAll(async () => {
    const cat = (values: { id: number; parent_id?: number; name: string; introduce?: string; sort?: number; status?: number }) => t.app.db.insertInto('article_category').values(values).execute()
    await cat({ id: 2, name: '帮助中心' })
    await cat({ id: 8, name: '商城头条', sort: 1 })
    await cat({ id: 9, name: '行业资讯', sort: 2 })
    await cat({ id: 10, name: '停用分类', status: 0 })
    await cat({ id: 21, name: '市场百事通' })
    await cat({ id: 22, parent_id: 21, name: '物业服务', introduce: '市场物业管理', sort: 1 })
    await cat({ id: 23, parent_id: 21, name: '物流配送', introduce: '同城配送', sort: 2 })
    const art = (values: { category_id: number; title: string; mobile?: string; addr?: string; status?: number; sort?: number; content?: string }) =>
      t.app.db.insertInto('article').values({ create_time: stamp, thumb: '/upload/demo/a.png', ...values }).returning('id').executeTakeFirstOrThrow()
    ids.article = (await art({ category_id: 8, title: '新春开业', content: '<p>欢迎</p>' })).id
    ids.hidden = (await art({ category_id: 8, title: '下架', status: 0 })).id
    ids.unsafe = (await art({ category_id: 8, title: '外来稿件', content: '<p onclick="x()">正文</p><a href="java&#x73;cript:alert(1)">链接</a><script>alert(2)</script>' })).id
    await art({ category_id: 22, title: '物业前台', mobile: '0571-88880001', addr: 'A区1号', sort: 2 })
    await art({ category_id: 22, title: '保安室', mobile: '0571-88880002', addr: 'A区2号', sort: 1 })
    await art({ category_id: 22, title: '已撤下', status: 0 })
  })

  it('headline tabs leave out help, the guide and disabled categories', async () => {
    const r = await t.call('articleCategories', {})
    expect(r.data).toEqual([
      { category_id: 8, category_name: '商城头条' },
      { category_id: 9, category_name: '行业资讯' },
    ])
  })

  it('reads a published article with its category', async () => {
    const r = await t.call('post641576c24de11', { article_id: ids.article })
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ aid: ids.article, title: '新春开业', content: '<p>欢迎</p>', category_name: '商城头条', create_time: stamp })
    expect(r.data.thumb).toMatch(/^http/)
  })

  it('sends an article body cleaned of scripts, handlers and script addresses, however they are spelt', async () => {
    const r = await t.call('post641576c24de11', { article_id: ids.unsafe })
    expect(r.data.content).toBe('<p>正文</p><a>链接</a>')
  })

  it.each([
    ['a hidden article', () => ({ article_id: ids.hidden }), '文章不存在或已下架'],
    ['an unknown article', () => ({ article_id: 999999 }), '文章不存在或已下架'],
    ['no id', () => unchecked({}), '参数错误'],
    ['a text id', () => ({ article_id: 'abc' }), '参数错误'],
  ])('%s answers code 0', async (_n, params, msg) => {
    const r = await t.call('post641576c24de11', params())
    expect(r.status).toBe(200)
    expect(r.code).toBe(0)
    expect(r.msg).toBe(msg)
  })

  it('the guide lists the groups of root 21 with their published entries in order', async () => {
    const r = await t.call('post6421a00e4fa4e', { category_id: 21 })
    expect(r.data).toEqual([
      {
        category_id: 22,
        category_name: '物业服务',
        introduce: '市场物业管理',
        article_list: [
          { title: '保安室', mobile: '0571-88880002', addr: 'A区2号' },
          { title: '物业前台', mobile: '0571-88880001', addr: 'A区1号' },
        ],
      },
      { category_id: 23, category_name: '物流配送', introduce: '同城配送', article_list: [] },
    ])
  })

  it.each([
    [{ category_id: 8 }, 1],
    [{ category_id: 'x' }, 0],
    [unchecked({}), 0],
  ])('guide root %j answers code %i', async (params, code) => {
    const r = await t.call('post6421a00e4fa4e', params)
    expect(r.code).toBe(code)
    if (code === 1) expect(r.data).toEqual([])
  })
})
