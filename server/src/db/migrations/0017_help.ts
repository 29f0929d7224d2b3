/*
 * Creates the tables for user feedback and its kinds, then seeds the kinds and a set of site texts
 * keyed by code. The `site_text` table must already exist, since rows are only inserted into it
 * here. `up` and `down` share the `site` list: one inserts its entries, the other deletes by the
 * same codes, so a code taken off the list would leave its row behind on a rollback.
 */
import type { Kysely } from 'kysely'
import { cleanBody } from '../../base/html'

/**
 * Local time as fixed-width text, so string order is time order within one time zone; `getMonth`
 * counts from 0, hence the + 1. 5 March 2026, 9:07:02 gives "2026-03-05 09:07:02".
 */
const stamp = () => {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const types = ['功能建议', '页面问题', '商品问题', '商家问题', '其他']

const license = `
<h3>营业执照</h3>
<p>企业名称：岚川建材城市场管理有限公司</p>
<p>统一社会信用代码：91000000MA0000000X</p>
<p>类型：有限责任公司</p>
<p>经营范围：市场管理服务；建筑材料、装饰材料销售；网络平台信息服务。</p>
<h3>增值电信业务经营许可证</h3>
<p>许可证编号：示例-B2-00000000</p>
<p>业务种类：信息服务业务（仅限互联网信息服务）</p>
`

// Plain texts and pictures are stored as they are; the HTML ones are cleaned here, once, as they are stored.
const site: [code: string, content: string, html: boolean][] = [
  ['app_logo', '/static/logo.png', false],
  ['web_site_title', '岚川建材城', false],
  ['web_site_copyright', 'Copyright © 2026 岚川建材城 版权所有', false],
  ['app_icp', '<p>示ICP备00000000号-1A</p>', true],
  ['license', license, true],
  ['tel', '400-000-0000', false],
  ['time', '周一至周日 9:00-18:00', false],
  ['web_site_address', '岚川市建材大道1号', false],
  ['web_site_bgimg', '', false],
  ['web_site_email', 'service@example.com', false],
  ['shop_app_icp', '', false],
]

export async function up(db: Kysely<any>): Promise<void> {
  // The kinds of feedback the form offers; the back office edits them.
  await db.schema
    .createTable('feedback_type')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // One feedback of a user; the type's title is kept as sent, so renaming a type does not rewrite old feedback.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('type_id', 'integer', (c) => c.notNull())
    .addColumn('type_title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reply_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // Lets one user's feedback be read in id order without a sort.
  await db.schema.createIndex('feedback_user').on('feedback').columns(['user_id', 'id']).execute()

  // Array position sets the order: 功能建议 gets sort 1, 其他 gets 5; `status` takes its default of 1.
  await db.insertInto('feedback_type').values(types.map((title, i) => ({ title, sort: i + 1 }))).execute()
  const t = stamp()
  // A code already present keeps its stored text. The trim drops the line breaks around the
  // `license` template before cleaning.
  await db
    .insertInto('site_text')
    .values(site.map(([code, content, html]) => ({ code, content: html ? cleanBody(content.trim()) : content, update_time: t })))
    .onConflict((oc) => oc.column('code').doNothing())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('site_text').where('code', 'in', site.map(([code]) => code)).execute()
  // `type_id` is a plain integer without a foreign key, so these two tables can be dropped in
  // either order.
  await db.schema.dropTable('feedback').execute()
  await db.schema.dropTable('feedback_type').execute()
}
