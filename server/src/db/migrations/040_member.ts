/*
 * Adds what the member pages need: addresses, menu entries, the staff list, messages and referrer
 * applications, and then the settings of those pages. Most of the tables hang on member through
 * uid, so the core migration has to run first. A member can have many addresses and messages but
 * one application at most, because uid is unique in spread_apply. Seeded settings give way to
 * values already stored.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Delivery addresses; the referrer application keeps its address here too.
  await db.schema
    .createTable('user_address')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_del', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  // An address has an is_del flag, so a removed one can stay in the table and its id stays valid
  // for rows that hold it, such as spread_apply.address_id. The index finds the addresses of one
  // member with a given flag.
  await db.schema.createIndex('user_address_uid').on('user_address').columns(['uid', 'is_del']).execute();

  // The entries of the member home page's menus: group "my" (我的服务) or "store" (商家管理).
  await db.schema
    .createTable('member_menu')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('grp', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    /** shown only to store staff */
    .addColumn('staff_only', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // Having a row here is the whole record of being staff, as there is no status column: a member
  // joins by an insert and leaves by a delete. uid is the primary key, so adding the same member
  // twice fails.
  await db.schema
    .createTable('member_staff')
    .addColumn('uid', 'integer', (c) => c.primaryKey().references('member.uid'))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();

  // Each message belongs to one member, which is what lets is_read be kept per reader. A notice to
  // 200 members therefore takes 200 rows.
  await db.schema
    .createTable('service_message')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  // Gives a member's messages in id order, so the newest can be read first without a sort.
  await db.schema.createIndex('service_message_uid').on('service_message').columns(['uid', 'id']).execute();

  // Each bond with a referrer, with what the member told us when he asked for it.
  await db.schema
    .createTable('spread_apply')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().unique().references('member.uid'))
    .addColumn('spread_uid', 'integer', (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('address_id', 'integer', (c) => c.notNull())
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();

  // Page settings of the member home page and the referral posters; an operator changes them.
  await db
    .insertInto('setting')
    .values([
      {
        key: 'member_home',
        value: JSON.stringify({ menu_status: 1, service_status: 1, my_banner_status: 1, member_style: 1, stu: 0 }),
      },
      { key: 'my_banner', value: JSON.stringify([]) },
      { key: 'spread_poster', value: JSON.stringify([]) },
      { key: 'spread_banner', value: JSON.stringify([]) },
      { key: 'site_name', value: JSON.stringify('KOVA商城') },
    ])
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}
