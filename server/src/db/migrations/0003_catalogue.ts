/*
 * Creates the tables for browsing the market: categories, shops, goods with their specifications,
 * home page content, coupons, the cart, articles, posts and notices. Tables are created with
 * parents first, because many reference an earlier one or the user table of 0001, and down drops
 * them in exact reverse. The list indexes put the columns compared for equality first and the
 * ordering columns after them, so a page can be read in order without a sort. Links that may be
 * empty hold 0 and carry no foreign key.
 */
import type { Kysely } from 'kysely'

/**
 * Column setting for optional text: an insert that leaves the column out gets the default, while
 * an explicit NULL is refused, so readers need no NULL check.
 */
const text = (c: any) => c.notNull().defaultTo('')
/**
 * The same for integers, used for counters, flags and sort, and for optional links such as
 * parent_id and sku_id. A foreign key on such a link would refuse the default unless a row with id
 * 0 existed.
 */
const int0 = (c: any) => c.notNull().defaultTo(0)

/**
 * References with a cascade delete the child rows together with the parent. Those without one
 * (store.user_id, goods.store_id, article.category_id, post.user_id) block the delete while a
 * child row remains, so an account that owns a shop or has written a post cannot simply be
 * removed.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Platform categories, three levels. `path` is "/1/12/130/" so a subtree is a prefix; goods carry the
  // three ancestor ids as columns instead, which keeps the goods-list filter on an index.
  await db.schema
    .createTable('category')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('parent_id', 'integer', int0)
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', text)
    .addColumn('href', 'text', text)
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // Reads the children of one parent in display order: parent_id 0 with status 1 gives the top
  // level by sort, then id.
  await db.schema.createIndex('category_parent').on('category').columns(['parent_id', 'status', 'sort', 'id']).execute()
  // The closing slash keeps the prefix exact: "/1/12/" takes in "/1/12/130/" but not "/1/120/". In
  // plain byte order the paths that share a prefix lie side by side, so a subtree is one range.
  await db.schema.createIndex('category_path').on('category').column('path').execute()

  // goods.brand_id points here without a foreign key, so deleting a brand leaves its number in the
  // goods. Queries have to allow for a missing brand, as the LEFT JOIN of the goods search in 0004
  // does.
  await db.schema
    .createTable('brand')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', text)
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  // The market's shops; `user_id` is the merchant's account.
  await db.schema
    .createTable('store')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', text)
    .addColumn('banner', 'text', text)
    .addColumn('intro', 'text', text)
    .addColumn('star', 'text', (c) => c.notNull().defaultTo('5'))
    .addColumn('province_name', 'text', text)
    .addColumn('city_name', 'text', text)
    .addColumn('district_name', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('latitude', 'text', text)
    .addColumn('longitude', 'text', text)
    .addColumn('phone', 'text', text)
    .addColumn('collection_num', 'integer', int0)
    .addColumn('sales', 'integer', int0)
    .addColumn('is_recommend', 'integer', int0)
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // Not unique, so one account may own several shops.
  await db.schema.createIndex('store_user').on('store').column('user_id').execute()
  // Many shops can share the default sort of 0; id after it gives each row one fixed place, so
  // paging neither repeats nor skips rows with equal sort.
  await db.schema.createIndex('store_list').on('store').columns(['status', 'sort', 'id']).execute()
  // is_recommend stands before sort, so fixing it to 1 still leaves the rows in sort and id order.
  // With store_list the same query would have to read past every shop that is not recommended.
  await db.schema.createIndex('store_recommend').on('store').columns(['status', 'is_recommend', 'sort', 'id']).execute()
  // star is text, so the order here is text order. "4.8" sorts before "5" as the numbers do, but
  // this holds only while there is one digit before the point: "10" would sort before "5".
  await db.schema.createIndex('store_star').on('store').columns(['status', 'star', 'id']).execute()

  // A shop's own goods categories (two levels), shown on its category page.
  await db.schema
    .createTable('store_category')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', int0)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', text)
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // One range holds a shop's categories under one parent: parent_id 0 gives its first level, and a
  // first-level id gives the second. status is not part of the index and is checked on the rows.
  await db.schema.createIndex('store_category_store').on('store_category').columns(['store_id', 'parent_id', 'sort']).execute()

  // Prices are decimal text as shown; `price_cents` is the same selling price in cents for filters and order.
  // `score` is the "comprehensive" order, kept by the back office.
  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
    .addColumn('store_category_id', 'integer', int0)
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('cat1_id', 'integer', int0)
    .addColumn('cat2_id', 'integer', int0)
    .addColumn('cat3_id', 'integer', int0)
    .addColumn('brand_id', 'integer', int0)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', text)
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video', 'text', text)
    .addColumn('video_img', 'text', text)
    .addColumn('shop_price', 'text', (c) => c.notNull())
    .addColumn('market_price', 'text', (c) => c.notNull())
    .addColumn('member_price', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', int0)
    .addColumn('sales', 'integer', int0)
    .addColumn('score', 'integer', int0)
    .addColumn('is_new', 'integer', int0)
    .addColumn('is_hot', 'integer', int0)
    .addColumn('is_recommend', 'integer', int0)
    .addColumn('is_wholesale', 'integer', int0)
    .addColumn('unit', 'text', text)
    .addColumn('body', 'text', text)
    .addColumn('collect_num', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
  // Each entry is an index name with its columns, whose order matters: equality filters, then the
  // ordering column, then id for ties. For example, cat1_id = 1 and status = 1 on goods_cat1
  // leaves rows ordered by score, and reading backward gives the highest first. goods_cat1_price
  // repeats that filter because an index ordered by score cannot deliver price order. All twelve
  // contain status, so changing it on a goods item updates every one of them; a further index adds
  // to that cost.
  const goodsIndexes: [string, string[]][] = [
    ['goods_score', ['status', 'score', 'id']],
    ['goods_sales', ['status', 'sales', 'id']],
    ['goods_price', ['status', 'price_cents', 'id']],
    ['goods_new', ['status', 'is_new', 'id']],
    ['goods_hot', ['status', 'is_hot', 'sales', 'id']],
    ['goods_cat1', ['cat1_id', 'status', 'score', 'id']],
    ['goods_cat2', ['cat2_id', 'status', 'score', 'id']],
    ['goods_cat3', ['cat3_id', 'status', 'score', 'id']],
    ['goods_cat1_price', ['cat1_id', 'status', 'price_cents', 'id']],
    ['goods_brand', ['brand_id', 'status', 'price_cents', 'id']],
    ['goods_store', ['store_id', 'status', 'score', 'id']],
    ['goods_store_category', ['store_category_id', 'status', 'id']],
  ]
  // A statement that fails rejects its await and ends the loop, so the remaining indexes are not
  // attempted and the migration reports the error.
  for (const [name, cols] of goodsIndexes) await db.schema.createIndex(name).on('goods').columns(cols).execute()

  // Specification groups ("颜色") with their values ("米白"); a SKU names one value of each group.
  await db.schema
    .createTable('goods_spec')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', int0)
    .execute()
  // The order of groups matters beyond display, because goods_sku.key lists its value ids in that
  // order. Changing sort later does not rewrite the keys already stored.
  await db.schema.createIndex('goods_spec_goods').on('goods_spec').columns(['goods_id', 'sort']).execute()
  // goods_id repeats what spec_id already leads to, so that all values of an item can be read
  // without joining goods_spec. No constraint compares the two, so whoever writes a row must give
  // the goods_id of its group.
  await db.schema
    .createTable('goods_spec_value')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('spec_id', 'integer', (c) => c.notNull().references('goods_spec.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', text)
    .addColumn('sort', 'integer', int0)
    .execute()
  // Gives all values of an item in one range, already gathered by group and sorted within each.
  await db.schema.createIndex('goods_spec_value_goods').on('goods_spec_value').columns(['goods_id', 'spec_id', 'sort']).execute()
  // `key` is the value ids in group order joined by "_"; `key_name` the readable choice ("颜色:米白 规格:800×800").
  await db.schema
    .createTable('goods_sku')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('key_name', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', text)
    .addColumn('shop_price', 'text', (c) => c.notNull())
    .addColumn('market_price', 'text', (c) => c.notNull())
    .addColumn('member_price', 'text', (c) => c.notNull())
    .addColumn('stock', 'integer', int0)
    .addColumn('sales', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // Reads an item's SKUs in id order. A choice of values 3 and 7 has the key "3_7", which is then
  // compared among that item's rows only.
  await db.schema.createIndex('goods_sku_goods').on('goods_sku').columns(['goods_id', 'id']).execute()

  // Ad slots: "1" home carousel, "14" home ad row, "6" shop carousel (partner_id = shop), "31" market guide.
  await db.schema
    .createTable('ad')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('position', 'text', (c) => c.notNull())
    .addColumn('partner_id', 'integer', int0)
    .addColumn('title', 'text', text)
    .addColumn('thumb', 'text', (c) => c.notNull())
    .addColumn('href', 'text', text)
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // A shop's carousel is one range: position "6", partner_id 12 and status 1 give the ads of shop
  // 12 in order. Slots that belong to no shop keep the default partner_id of 0. position is text,
  // so it has to be compared with a string.
  await db.schema.createIndex('ad_slot').on('ad').columns(['position', 'partner_id', 'status', 'sort', 'id']).execute()

  // The home tab's icon grid: entries by pager page; `category_id` points at a platform category (0 = none).
  await db.schema
    .createTable('home_grid')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('page_no', 'integer', int0)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', text)
    .addColumn('href', 'text', text)
    .addColumn('category_id', 'integer', int0)
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // With status fixed, one scan returns the whole grid page by page, and by sort and id within
  // each page.
  await db.schema.createIndex('home_grid_order').on('home_grid').columns(['status', 'page_no', 'sort', 'id']).execute()

  // Words of the search boxes: `view_position` "input" (home hint carousel), "discovery" ("搜索发现").
  await db.schema
    .createTable('search_word')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('view_position', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('is_set', 'integer', int0)
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // Reads the words of one box in order; is_set is not in the index and comes from the row.
  await db.schema.createIndex('search_word_position').on('search_word').columns(['view_position', 'status', 'sort', 'id']).execute()

  // Coupons; `total` 0 = unlimited; `received` counts claims so the limit is checked in the claiming transaction.
  await db.schema
    .createTable('coupon')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', int0)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', text)
    .addColumn('money', 'text', (c) => c.notNull())
    .addColumn('min_order_money', 'text', (c) => c.notNull())
    .addColumn('total', 'integer', int0)
    .addColumn('received', 'integer', int0)
    .addColumn('per_user_limit', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // Finds coupons of one status that end after a given moment. end_time is compared as a range, so
  // the sort column behind it does not order the whole result, and a list by sort still needs a
  // sort step. Comparing times as text works for the form now() writes, because its fields have
  // fixed width and run from year to second.
  await db.schema.createIndex('coupon_open').on('coupon').columns(['status', 'end_time', 'sort', 'id']).execute()
  // One row per claim. The pair of user and coupon is not unique, because coupon.per_user_limit
  // may be above 1; that limit is a count for the claiming code to check. status starts at 0 here,
  // while coupon.status starts at 1.
  await db.schema
    .createTable('user_coupon')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupon.id').onDelete('cascade'))
    .addColumn('status', 'integer', int0)
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // Counts a user's claims of one coupon for the per-user limit, and through its first column
  // alone lists everything the user has claimed.
  await db.schema.createIndex('user_coupon_user').on('user_coupon').columns(['user_id', 'coupon_id']).execute()

  // The server-side cart; `sku_id` 0 for goods without specifications.
  await db.schema
    .createTable('cart')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('sku_id', 'integer', int0)
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('cart_user_sku', ['user_id', 'goods_id', 'sku_id'])
    .execute()

  // Article categories: 8 headlines, 2 help, 21 the market guide's root (its groups are children);
  // `introduce` is a guide group's heading.
  await db.schema
    .createTable('article_category')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('parent_id', 'integer', int0)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('introduce', 'text', text)
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // Reads the children of one category in order, for example the market guide's groups with
  // parent_id 21 and status 1.
  await db.schema.createIndex('article_category_parent').on('article_category').columns(['parent_id', 'status', 'sort', 'id']).execute()
  // `content` is sanitised HTML; `mobile` and `addr` serve the market guide's entries.
  await db.schema
    .createTable('article')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('article_category.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', text)
    .addColumn('content', 'text', text)
    .addColumn('mobile', 'text', text)
    .addColumn('addr', 'text', text)
    .addColumn('views', 'integer', int0)
    .addColumn('sort', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // Articles of one category in display order. views is left out, so counting a view changes no
  // key in this index.
  await db.schema.createIndex('article_list').on('article').columns(['category_id', 'status', 'sort', 'id']).execute()

  // Community posts (the community subsystem extends this). status 1 under review, 2 passed, 3 rejected.
  await db.schema
    .createTable('post')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
    .addColumn('grassclassify_id', 'integer', int0)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', text)
    .addColumn('zt_type', 'text', (c) => c.notNull())
    .addColumn('grass_type', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video', 'text', text)
    .addColumn('video_thumb', 'text', text)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reject_reason', 'text', text)
    .addColumn('is_recommend', 'integer', int0)
    .addColumn('like_num', 'integer', int0)
    .addColumn('comment_num', 'integer', int0)
    .addColumn('collect_num', 'integer', int0)
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
  // Ids grow as posts are added, so reading one status backward gives the newest first without an
  // index on create_time. Status 2 gives the posts that passed review.
  await db.schema.createIndex('post_feed').on('post').columns(['status', 'id']).execute()
  // The same newest-first reading, narrowed to recommended posts without stepping over the others.
  await db.schema.createIndex('post_recommend').on('post').columns(['status', 'is_recommend', 'id']).execute()
  // user_id leads because this index serves one author's posts. The id order holds within a single
  // status; a list that mixes statuses 1, 2 and 3 has to be sorted again.
  await db.schema.createIndex('post_user').on('post').columns(['user_id', 'status', 'id']).execute()
  // Newest first within one zt_type. The column is text, so values are compared as strings.
  await db.schema.createIndex('post_kind').on('post').columns(['status', 'zt_type', 'id']).execute()

  // Unread counts of the bell: one row per notice to a user; `kind` "article", "message" or "chat".
  await db.schema
    .createTable('user_message')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', text)
    .addColumn('content', 'text', text)
    .addColumn('link', 'text', text)
    .addColumn('is_read', 'integer', int0)
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // user_id with is_read 0 narrows to a user's unread notices, and kind behind them lets the
  // counts per kind be taken in one pass from the index alone.
  await db.schema.createIndex('user_message_unread').on('user_message').columns(['user_id', 'is_read', 'kind']).execute()

  // The per-page display switch of the shop features.
  await db.schema
    .createTable('shop_type')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('path_name', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'integer', int0)
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
}

/**
 * Removes data as well as structure: goods, carts, coupons and posts are gone after it. Indexes
 * disappear with their tables, so they are not dropped separately.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // The order is what makes the drops possible: the specification and SKU tables go before goods,
  // and goods and store_category before store. A new table belongs ahead of every table it
  // references.
  for (const t of ['shop_type', 'user_message', 'post', 'article', 'article_category', 'cart', 'user_coupon', 'coupon', 'search_word', 'home_grid', 'ad', 'goods_sku', 'goods_spec_value', 'goods_spec', 'goods', 'store_category', 'store', 'brand', 'category']) {
    // Each drop is awaited before the next starts, which keeps the list's order; started together,
    // a parent could be reached while a child still references it.
    await db.schema.dropTable(t).execute()
  }
}
