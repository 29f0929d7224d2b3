/*
 * Prepares merchant settle-in: the application table, the price lists by industry and by year, a
 * private flag on uploads, and the merchant agreement. The upload and agreement tables must
 * already exist, as this migration only alters the one and inserts into the other. Amounts are
 * stored as decimal text such as 2000.00, not as numbers. The down step undoes the parts in
 * reverse order.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres'

/**
 * Arguments for addColumn describing a required text column that defaults to an empty string. The
 * const assertion keeps them a fixed tuple, which TypeScript needs to accept the spread in the
 * call.
 */
const text = (name: string) => [name, 'text', (c: any) => c.notNull().defaultTo('')] as const

export async function up(db: Kysely<any>): Promise<void> {
  // One settle-in application per user; a resubmission edits the same row.
  let t = db.schema
    .createTable('merchant_application')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('user.id').onDelete('cascade'))
    .addColumn('joinin_state', 'integer', (c) => c.notNull().defaultTo(0))
  // Kysely builders are immutable: addColumn returns a new builder, so without the assignment to t
  // the column would be lost. Nothing reaches the database until execute is called below.
  for (const name of [
    'apply_type', 'reason', 'contacts_name', 'contacts_phone', 'idcard_no', 'idcard_front', 'idcard_reverse', 'business_licence',
    'company_name', 'credit_code', 'range', 'company_province_id', 'company_city_id', 'company_district_id', 'company_address',
    'store_name', 'store_logo', 'store_backdrop', 'store_province_id', 'store_city_id', 'store_district_id', 'store_address',
    'store_introduce', 'service_phone', 'lng', 'lat', 'enter_money', 'service_fee', 'money', 'submit_time', 'review_time',
  ]) t = t.addColumn(...text(name))
  await t
    .addColumn('run_type_id', 'text', (c) => c.notNull().defaultTo('2'))
    .addColumn('stay_time_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('main_industry_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('store_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
  // Lists the applications in one state by id without a sort; the id also gives rows of equal
  // state a fixed order for paging.
  await db.schema.createIndex('merchant_application_state').on('merchant_application').columns(['joinin_state', 'id']).execute()

  // What settling in costs: per industry and year; the server computes the fee, never the phone.
  await db.schema
    .createTable('merchant_industry')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('enter_money', 'text', (c) => c.notNull())
    .addColumn('service_fee', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('merchant_stay_time')
    .addColumn('year', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute()
  const industries = [
    ['建材', '2000.00', '500.00'], ['五金', '1500.00', '400.00'], ['卫浴', '2000.00', '500.00'],
    ['灯饰', '1500.00', '400.00'], ['家具', '2500.00', '600.00'], ['门窗', '2000.00', '500.00'],
  ]
  // sort counts from 0 here, so the first industry gets 0 and the sixth 5. The ids are generated
  // from 1 in the new table, so the first industry also matches the default of main_industry_id.
  await db.insertInto('merchant_industry').values(industries.map(([name, enter_money, service_fee], i) => ({ name, enter_money, service_fee, sort: i }))).execute()
  // The year itself is the primary key and is not generated, so each length of stay can appear
  // only once.
  await db.insertInto('merchant_stay_time').values([{ year: 1, name: '1年' }, { year: 2, name: '2年' }, { year: 3, name: '3年' }]).execute()

  // Uploads an owner alone may see (identity-card pictures) live outside the public upload folder.
  await db.schema.alterTable('upload').addColumn('private', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.createIndex('upload_user_path').on('upload').columns(['user_id', 'path']).execute()

  // UTC time as text: 2026-03-05T07:08:09.123Z first has its T replaced by a space, and the cut at
  // 19 characters then drops the milliseconds and the Z, leaving 2026-03-05 07:08:09.
  const now = new Date().toISOString().replace('T', ' ').slice(0, 19)
  // The two databases spell "skip if it exists" differently. Either way an agreement that would
  // conflict with a stored one is not written, so the stored text survives.
  if (isPostgres(db)) await sql`insert into agreement (kind, name, content, update_time) values ('merchant', '商家入驻协议', ${MERCHANT_AGREEMENT}, ${now}) on conflict do nothing`.execute(db)
  else await sql`insert or ignore into agreement (kind, name, content, update_time) values ('merchant', '商家入驻协议', ${MERCHANT_AGREEMENT}, ${now})`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  // Deletes by kind, so a merchant agreement edited since the migration goes as well.
  await sql`delete from agreement where kind = 'merchant'`.execute(db)
  await db.schema.dropIndex('upload_user_path').execute()
  await db.schema.alterTable('upload').dropColumn('private').execute()
  await db.schema.dropTable('merchant_stay_time').execute()
  await db.schema.dropTable('merchant_industry').execute()
  await db.schema.dropTable('merchant_application').execute()
}

/**
 * Declared below its use, which works because up runs only after the whole module has been
 * evaluated. Moving the insert to module level would fail.
 */
const MERCHANT_AGREEMENT = `<h3>岚川建材城商家入驻协议</h3>
<p>欢迎您申请入驻岚川建材城。提交入驻申请前，请仔细阅读本协议。</p>
<p><strong>一、入驻条件。</strong>申请人应为依法设立的企业或具有完全民事行为能力的个人，提交的营业执照、身份证件及店铺信息应真实、合法、有效。</p>
<p><strong>二、审核。</strong>平台在收到申请后进行认证审核，审核结果将在“信息审核”页面显示；未通过的，平台将说明原因，申请人可修改后重新提交。</p>
<p><strong>三、个人信息。</strong>身份证照片与号码仅用于入驻审核，只向申请人本人和审核人员展示，不对外公开。</p>
<p><strong>四、经营规范。</strong>商家应如实描述商品，遵守国家法律法规和平台规则，不得销售假冒伪劣商品。</p>
<p><strong>五、费用。</strong>入驻费用以平台公布的标准为准。</p>`
