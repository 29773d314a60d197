import { sql, type Kysely } from 'kysely';

// What a member's shop orders lean on beside the order itself: the street of an address, the
// stores an order may be collected at, invoice headers and the invoices asked for on an order.
export async function up(db: Kysely<any>): Promise<void> {
  // Addresses exist since the member home; checkout adds the street (town) line and keeps a
  // member to one default address.
  await db.schema
    .alterTable('user_address')
    .addColumn('street', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('user_address_one_default')
    .on('user_address')
    .column('uid')
    .unique()
    .where(sql<boolean>`is_default = 1 and is_del = 0`)
    .execute();

  await db.schema
    .createTable('system_store')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    // region text ("上海市 上海市 浦东新区")
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detailed_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('day_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', 'real', (c) => c.notNull())
    .addColumn('longitude', 'real', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('user_invoice')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    // 1 personal, 2 company
    .addColumn('header_type', 'integer', (c) => c.notNull())
    // 1 ordinary, 2 special (company only)
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('duty_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('drawer_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_del', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('user_invoice_kind', sql`header_type in (1, 2) and type in (1, 2)`)
    .execute();
  await db.schema.createIndex('user_invoice_member').on('user_invoice').columns(['uid', 'is_del']).execute();

  // The invoice asked for on an order; `header` keeps the header as it was when asked for, so a
  // later edit or removal of the header does not change it.
  await db.schema
    .createTable('store_order_invoice')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('store_order.id'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('invoice_id', 'integer', (c) => c.notNull())
    .addColumn('header', 'text', (c) => c.notNull())
    // 0 asked for, 1 issued
    .addColumn('is_invoice', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invoice_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
}
