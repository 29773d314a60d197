/*
 * Creates five tables with their indexes, one awaited statement after another. The order table is
 * assembled in steps: a chain of columns with individual rules, then two loops for columns sharing
 * a type and default, and nothing reaches the database until the final execute. Goods lines and
 * log rows reference the order's integer id, not its text order_id.
 */
import { sql, type Kysely } from 'kysely';

// The member's shop orders: the order, its goods lines as bought, its log, the confirmation keys
// a create uses once, and the custom form goods may ask at checkout.
export async function up(db: Kysely<any>): Promise<void> {
  const text = ['real_name', 'user_phone', 'user_address', 'refund_reason_wap', 'refund_reason_wap_explain'];
  // Of the columns in this chain, an insert must supply order_id, uid, total_num, total_price,
  // pay_price, add_time and lapse_at; the others have defaults or, like id, are generated.
  let t = db.schema
    .createTable('store_order')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('cart_id', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('total_num', 'integer', (c) => c.notNull())
    .addColumn('total_price', 'integer', (c) => c.notNull())
    .addColumn('pay_price', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('refund_reason_wap_img', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('refund_goods_img', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('custom_form', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('shipping_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .addColumn('lapse_at', 'integer', (c) => c.notNull());
  for (const name of [
    ...text,
    'refund_goods_explain',
    'refund_express_name',
    'refund_express',
    'refuse_reason',
    'verify_code',
    'delivery_type',
    'delivery_name',
    'delivery_id',
    'fictitious_content',
    'virtual_info',
    'mark',
  ]) {
    // Kysely builders are immutable: addColumn returns a new builder, so without the reassignment
    // the column would be lost.
    t = t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  }
  for (const name of [
    'vip_true_price',
    'total_postage',
    'pay_postage',
    'coupon_id',
    'coupon_price',
    'deduction_price',
    'use_integral',
    'paid',
    'pay_time',
    'status',
    'refund_status',
    'refund_type',
    'refund_reason_time',
    'refund_price',
    'store_id',
    'product_type',
    'is_del',
    'cancelled',
    'combination_id',
    'pink_id',
    'seckill_id',
    'bargain_id',
    'discount_id',
    'invoice_id',
    'take_time',
  ]) {
    t = t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0));
  }
  // The check compares columns of the same row, so it also runs on updates: with pay_price 5000, a
  // refund_price of 5000 passes and 5001 is rejected.
  await t
    .addCheckConstraint(
      'store_order_amounts',
      sql`total_price >= 0 and pay_price >= 0 and coupon_price >= 0 and deduction_price >= 0 and refund_price >= 0 and refund_price <= pay_price`,
    )
    .execute();
  // With uid and is_del fixed, entries are already in id order, so a member's list can be paged
  // without a sort.
  await db.schema.createIndex('store_order_member').on('store_order').columns(['uid', 'is_del', 'id']).execute();
  // The two flags come first for equality tests, leaving lapse_at last for a range such as unpaid,
  // uncancelled orders up to a given time.
  await db.schema
    .createIndex('store_order_lapse')
    .on('store_order')
    .columns(['paid', 'cancelled', 'lapse_at'])
    .execute();

  // The order row must exist first, because oid references it. cart_id has no foreign key, so a
  // line does not depend on its cart row remaining. `unique` may not repeat across the whole
  // table, not just within an order.
  await db.schema
    .createTable('store_order_cart_info')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('oid', 'integer', (c) => c.notNull().references('store_order.id'))
    .addColumn('cart_id', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('unique', 'text', (c) => c.notNull().unique())
    .addColumn('product_attr_unique', 'text', (c) => c.notNull())
    .addColumn('cart_num', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('cart_info', 'text', (c) => c.notNull())
    .addColumn('is_reply', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('store_order_cart_info_order').on('store_order_cart_info').column('oid').execute();

  await db.schema
    .createTable('store_order_status')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('oid', 'integer', (c) => c.notNull().references('store_order.id'))
    .addColumn('change_type', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('change_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('store_order_status_order').on('store_order_status').column('oid').execute();

  // The primary key refuses a second row with the same key. order_id has a default and no foreign
  // key, so a key can be stored before its order exists.
  await db.schema
    .createTable('store_order_key')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('cart_ids', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // product_id is itself the primary key, which limits each goods item to one form.
  await db.schema
    .createTable('store_product_form')
    .addColumn('product_id', 'integer', (c) => c.primaryKey().references('store_product.id'))
    .addColumn('form', 'text', (c) => c.notNull())
    .execute();
}
