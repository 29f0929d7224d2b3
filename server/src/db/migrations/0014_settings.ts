/*
 * Sets up account cancellation, phone-change tickets and the editable settings texts. The up step
 * creates four tables, then seeds the reasons and the cancellation notice, which has to come last
 * because it writes into tables made earlier in the same function. The down step drops the tables
 * together with whatever was stored in them since.
 */
import type { Kysely } from 'kysely'

/**
 * Local time of the server as text, zero-padded so that text order is time order. getMonth counts
 * from 0, hence the + 1: 5 March 2026 at 7:08:09 gives 2026-03-05 07:08:09.
 */
const stamp = () => {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const reasons = ['不想使用了', '需要注销后重新注册', '担心隐私安全', '账号已不再使用', '其他原因']

const notice = `
<h3>注销须知</h3>
<p>在您申请注销岚川建材城账号前，请仔细阅读以下内容：</p>
<p>1. 账号注销后，您将无法再使用该账号登录岚川建材城，也无法找回账号中的任何内容和信息。</p>
<p>2. 注销申请提交后将进入7天的等待期。等待期内您的所有登录都将被退出；如您再次登录，可以选择取消注销申请。</p>
<p>3. 等待期结束后，账号将被注销：您的昵称、头像、个人资料、收藏、足迹、关注等信息将被删除或匿名化处理，绑定的手机号和微信将被解除，可用于注册新账号。</p>
<p>4. 您发布的问答和供需内容将以“已注销用户”的身份保留或按平台规则处理。</p>
<p>5. 如您是入驻商家，店铺信息需联系平台客服另行处理。</p>
`.trim()

export async function up(db: Kysely<any>): Promise<void> {
  // The reasons the cancellation form offers; the back office edits them.
  await db.schema
    .createTable('cancel_reason')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // The reason is kept as text, not as an id, so editing cancel_reason leaves filed applications
  // as they were. user_id is not unique, so the table accepts several applications of one user;
  // done_at stays null until it is set.
  await db.schema
    .createTable('cancel_application')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('cancel_type', 'integer', (c) => c.notNull())
    .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('due_at', 'integer', (c) => c.notNull())
    .addColumn('done_at', 'integer')
    .execute()
  await db.schema.createIndex('cancel_application_user').on('cancel_application').columns(['user_id', 'id']).execute()
  // Serves a search for one status with a range on due_at, which then reads only the matching rows
  // instead of the whole table.
  await db.schema.createIndex('cancel_application_due').on('cancel_application').columns(['status', 'due_at']).execute()

  // Proof that the old phone passed its SMS check, for the one phone change that follows; only the hash is kept.
  await db.schema
    .createTable('phone_change_ticket')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('consumed_at', 'integer')
    .execute()

  // Texts of the settings pages that the back office edits (sanitised HTML), by code.
  await db.schema
    .createTable('site_text')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()

  // The position in the array becomes the sort number, counted from 1: the first reason gets 1,
  // the fifth 5. status is left to its default of 1.
  await db.insertInto('cancel_reason').values(reasons.map((name, i) => ({ name, sort: i + 1 }))).execute()
  await db.insertInto('site_text').values({ code: 'cancel_notice', content: notice, update_time: stamp() }).execute()
}

/**
 * No table here refers to another of the four, so the drops would work in any order.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('site_text').execute()
  await db.schema.dropTable('phone_change_ticket').execute()
  await db.schema.dropTable('cancel_application').execute()
  await db.schema.dropTable('cancel_reason').execute()
}
