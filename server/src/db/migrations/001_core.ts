/*
 * Builds the base schema and stores the first settings. The member table comes first, since ledger
 * and token point to it through uid; the codes, keys, outbox, settings and uploads stand on their
 * own. A column that an insert may leave out is NOT NULL with a default, so readers meet 0 or an
 * empty text instead of NULL. The setting table at the end takes the seed rows, and later
 * migrations add their own rows to it.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Kysely<any> carries no table types, so the compiler does not catch a wrong table or column name
 * here. A builder does nothing until execute() is called, and each call is awaited so that a table
 * exists before its index or its rows.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // phone and spread_code are unique and have no default, so an insert must supply both.
  // spread_uid is not a foreign key, which lets 0 stand for no referrer. The four checked balances
  // cannot go below zero: with now_money at 500, subtracting 600 makes the update fail and leaves
  // 500 in place.
  await db.schema
    .createTable('member')
    .addColumn('uid', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('pay_password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('spread_code', 'text', (c) => c.notNull().unique())
    .addColumn('spread_uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spread_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('now_money', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`now_money >= 0`),
    )
    .addColumn('now_tihuoj', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`now_tihuoj >= 0`),
    )
    .addColumn('now_fuxing', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`now_fuxing >= 0`),
    )
    .addColumn('integral', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`integral >= 0`),
    )
    .addColumn('bank_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_index', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('alipay_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_make', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cishu', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('breach', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_activation', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_money_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_agent_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('overdue_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spread_status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_promoter', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('brokerage_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addColumn('last_time', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Finding the members under one referrer would scan the whole table without this index.
  await db.schema.createIndex('member_spread_uid').on('member').column('spread_uid').execute();

  // The check on number accepts 300 but refuses 0 and -300, so the direction of a change cannot be
  // stored as its sign. balance has no default and must be written with the row.
  await db.schema
    .createTable('ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('pm', 'integer', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull().check(sql`number > 0`))
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('mark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('link_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  // With uid and kind fixed, entries come out of the index in id order, so one kind of a member's
  // history can be paged newest first without a sort.
  await db.schema.createIndex('ledger_uid_kind').on('ledger').columns(['uid', 'kind', 'id']).execute();

  // token_hash is unique, so a lookup by hash finds one row at most, while uid may repeat and lets
  // a member hold several tokens.
  await db.schema
    .createTable('token')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_time', 'integer', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();

  // phone is not unique: a new code is a new row beside the older ones, with its own expiry, used
  // flag and attempts count.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_time', 'integer', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  // id as the second column leads straight to the latest code of a phone; type is not indexed and
  // has to be compared on the rows found.
  await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'id']).execute();

  await db.schema
    .createTable('verify_key')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('expires_time', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('image_code')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_time', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('outbox_target').on('outbox').columns(['target', 'id']).execute();

  // value holds JSON text, even for plain values: the number 1 is stored as the text 1 and a
  // string keeps its quotes, so a reader has to parse it. The onConflict clauses of later
  // migrations rely on the primary key.
  await db.schema
    .createTable('setting')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('upload')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();

  // Site settings every install needs (not demo data): the footer menu, the banks, the logo.
  const tab = (name: string, link: string, icon: string) => ({
    name,
    link,
    imgList: [`/static/images/tabbar/${icon}-on.png`, `/static/images/tabbar/${icon}.png`],
  });
  // tab puts the -on picture first, so 'home' gives home-on.png and then home.png, and readers of
  // imgList depend on that order.
  const navigation = {
    status: { status: false },
    bgColor: { color: [{ item: '#FFFFFF' }] },
    txtColor: { color: [{ item: '#282828' }] },
    activeTxtColor: { color: [{ item: '#E93323' }] },
    menuList: [
      tab('首页', '/pages/index/index', 'home'),
      tab('分类', '/pages/goods_cate/goods_cate', 'cate'),
      tab('购物车', '/pages/order_addcart/order_addcart', 'cart'),
      tab('我的', '/pages/user/index', 'user'),
    ],
  };
  const banks = [
    '中国工商银行',
    '中国农业银行',
    '中国银行',
    '中国建设银行',
    '交通银行',
    '招商银行',
    '中国邮政储蓄银行',
    '兴业银行',
    '浦发银行',
    '中信银行',
    '民生银行',
    '光大银行',
    '平安银行',
    '华夏银行',
  ];
  // The table was created above and is still empty, so no onConflict is needed; a key listed twice
  // would make the whole insert fail.
  await db
    .insertInto('setting')
    .values([
      { key: 'navigation', value: JSON.stringify(navigation) },
      { key: 'bank_list', value: JSON.stringify(banks) },
      { key: 'logo_url', value: JSON.stringify('') },
      { key: 'balance_func_status', value: JSON.stringify(1) },
    ])
    .execute();
}
