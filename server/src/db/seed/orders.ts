/*
 * Builds the seller's twelve shop orders from a table of states, along with two product forms and
 * the payment account setting. Each state names a SKU, the order columns that make it special and
 * its log messages; the loop looks up the goods, works out time, postage and number, then writes
 * the order, its one cart line and its status rows. Names, pictures and prices come from the
 * catalogue, so products and SKUs must be seeded first. The seller's address and the first store
 * are read once and copied into the orders. Product stock is left as it is.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { StoreOrderTable } from '../tables/orders.js';
import { fenText } from '../../domain/money.js';
import type { SeedContext } from './index.js';
import { qrPicture, storePicture } from './pictures.js';

// The seller's shop orders in every state, so each order screen has something to show; custom
// forms on two goods; the shop's payment accounts. No holding moves: these orders were paid
// before the demo began, and the buyer starts with no shop orders.

const FIELDS = [
  ['text', '姓名'],
  ['number', '购买份数'],
  ['email', '电子邮箱'],
  ['data', '送达日期'],
  ['time', '送达时间'],
  ['id', '身份证号'],
  ['phone', '联系电话'],
  ['img', '相关照片'],
] as const;

/** Every kind once; `required` names the one field that must be answered. */
const formWith = (required: string) =>
  JSON.stringify(FIELDS.map(([label, title]) => ({ title, label, status: label === required, value: '' })));

/**
 * Order columns plus three fields that are not columns: `goods` is product id, SKU `unique` and
 * quantity, `log` holds the status messages in time order, and `reply` marks the cart line as
 * reviewed.
 */
type State = Partial<Insertable<StoreOrderTable>> & { goods: [number, string, number]; log: string[]; reply?: 1 };

export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const seller = await ctx.uid('13800000002');
  const t = ctx.now;
  const day = 86400;

  await db
    .insertInto('store_product_form')
    .values([
      { product_id: 37, form: formWith('text') },
      { product_id: 63, form: formWith('phone') },
    ])
    .execute();

  // Uid 0 files both pictures under the shop itself. The drawn bytes are shared within the
  // process, but `storePicture` writes a new file and upload row on each call, so the URLs differ
  // from one database to the next.
  const shoukuan = {
    weixincode: await storePicture(db, ctx, 0, await qrPicture('wxp://kova-demo/shop', { width: 300, margin: 2 })),
    alipaycode: await storePicture(
      db,
      ctx,
      0,
      await qrPicture('https://qr.alipay.com/kova-demo-shop', { width: 300, margin: 2 }),
    ),
    recharge_name: '星辰商贸有限公司',
    recharge_banke: '6222020200008888666',
    bank_name: '中国工商银行上海浦东支行',
  };
  await db
    .insertInto('setting')
    .values({ key: 'shoukuan', value: JSON.stringify(shoukuan) })
    .execute();

  // Sorting by the flag puts the default address first, yet still finds another one if no default
  // exists; deleted addresses are left out.
  const address = await db
    .selectFrom('user_address')
    .selectAll()
    .where('uid', '=', seller)
    .where('is_del', '=', 0)
    .orderBy('is_default', 'desc')
    .executeTakeFirst();
  // Orders keep a copy of the address text, not a link to the address row. `filter(Boolean)` drops
  // empty parts such as a missing street, so no double spaces appear. Without any address the
  // fixed one is used, so the seed still completes.
  const to = address
    ? {
        real_name: address.real_name,
        user_phone: address.phone,
        user_address: [address.province, address.city, address.district, address.street, address.detail]
          .filter(Boolean)
          .join(' '),
      }
    : { real_name: '王芳', user_phone: '13800000002', user_address: '上海市 上海市 黄浦区 南京东路街道 南京东路100号' };
  const store = await db.selectFrom('system_store').select(['id', 'name']).orderBy('id').executeTakeFirst();

  const paid = { paid: 1, pay_type: 'yue' };
  const express = { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1402876539201' };
  // Position matters: it sets the order number and, for orders without a `take_time`, the age,
  // from 24 hours for the first down to 2 hours for the last. Adding an entry in the middle shifts
  // both for its neighbours.
  const states: State[] = [
    { goods: [26, 'p26s1', 2], log: ['订单生成'] },
    { goods: [12, 'p12s1', 1], ...paid, log: ['订单生成', '用户付款成功'] },
    {
      goods: [28, 'p28s1', 3],
      ...paid,
      shipping_type: 2,
      verify_code: '260312845517',
      log: ['订单生成', '用户付款成功'],
    },
    {
      goods: [13, 'p13s1', 1],
      ...paid,
      status: 1,
      ...express,
      log: ['订单生成', '用户付款成功', '已发货 顺丰速运 SF1402876539201'],
    },
    {
      goods: [8, 'p8s1', 1],
      ...paid,
      status: 2,
      ...express,
      take_time: t - day,
      log: ['订单生成', '用户付款成功', '已发货', '用户已收货'],
    },
    {
      goods: [7, 'p7s1', 1],
      ...paid,
      status: 3,
      ...express,
      take_time: t - 5 * day,
      reply: 1,
      log: ['订单生成', '用户付款成功', '已发货', '用户已收货', '用户已评价'],
    },
    {
      goods: [26, 'p26s2', 1],
      ...paid,
      refund_status: 1,
      refund_type: 1,
      refund_reason_wap: '不想要了',
      refund_reason_wap_explain: '拍错了规格',
      refund_reason_time: t - 3600,
      log: ['订单生成', '用户付款成功', '用户申请退款：不想要了'],
    },
    {
      goods: [12, 'p12s2', 1],
      ...paid,
      status: 2,
      ...express,
      take_time: t - 2 * day,
      refund_status: 1,
      refund_type: 4,
      refund_reason_wap: '商品与描述不符',
      refund_reason_time: t - day,
      log: ['订单生成', '用户付款成功', '已发货', '用户已收货', '用户申请退货退款', '商家同意退货，请寄回商品'],
    },
    {
      goods: [13, 'p13s1', 2],
      ...paid,
      status: 2,
      ...express,
      take_time: t - 3 * day,
      refund_status: 1,
      refund_type: 5,
      refund_reason_wap: '质量问题',
      refund_express_name: '中通快递',
      refund_express: 'ZT7788990011',
      refund_goods_explain: '已按地址寄回',
      refund_reason_time: t - 2 * day,
      log: [
        '订单生成',
        '用户付款成功',
        '已发货',
        '用户已收货',
        '用户申请退货退款',
        '商家同意退货，请寄回商品',
        '用户已寄回商品',
      ],
    },
    {
      goods: [8, 'p8s2', 1],
      ...paid,
      refund_status: 2,
      refund_type: 6,
      refund_reason_wap: '不想要了',
      refund_price: 21900,
      log: ['订单生成', '用户付款成功', '用户申请退款：不想要了', '退款给用户：219.00元'],
    },
    { goods: [28, 'p28s1', 1], cancelled: 1, log: ['订单生成', '用户取消订单'] },
    {
      goods: [26, 'p26s1', 1],
      ...paid,
      status: 1,
      delivery_type: 'fictitious',
      fictitious_content: '电子兑换码：KOVA-8F3K-22QX，请在30天内使用',
      log: ['订单生成', '用户付款成功', '已虚拟发货'],
    },
  ];

  for (const [i, s] of states.entries()) {
    // The three helper fields are taken out here because `columns` is spread straight into the
    // insert and the table has no such columns.
    const { goods, log, reply, ...columns } = s;
    const [productId, unique, num] = goods;
    // Matches product and SKU together and throws if the pair is missing, so a catalogue change
    // that drops one of these SKUs stops the seed here.
    const g = await db
      .selectFrom('store_product as p')
      .innerJoin('store_product_attr_value as v', 'v.product_id', 'p.id')
      .select(['p.store_name', 'p.image', 'v.suk', 'v.image as sku_image', 'v.price', 'v.stock'])
      .where('p.id', '=', productId)
      .where('v.unique', '=', unique)
      .executeTakeFirstOrThrow();
    // a received order was made at least a day before it was received
    const spaced = t - (states.length - i) * 7200 - (columns.take_time ? 3 * day : 0);
    // The earlier of the two times wins. The order at index 4, received one day ago, has `spaced`
    // at 3 days 16 hours ago, which already beats the 2-day limit. The one at index 5, received
    // five days ago, has `spaced` at 3 days 14 hours ago, so it is moved back to 6 days ago.
    const at = columns.take_time ? Math.min(spaced, columns.take_time - day) : spaced;
    const total = g.price * num;
    // Amounts are in fen. Goods worth 9900 or more ship free and anything less adds 1000, so 8000
    // is paid as 9000. A pick-up order sets this aside and pays no postage.
    const postage = total >= 9900 ? 0 : 1000;
    const pickUp = columns.shipping_type === 2;
    // Built from the index instead of at random, so the numbers are the same in each database and
    // differ within the run: the numeric part grows by 97531 per order and is padded to 11 digits.
    const orderId = `wx20261224${String(4_812_093_117 + i * 97_531).padStart(11, '0')}`;
    // `columns` comes last so that an entry can override any value above it. What neither sets,
    // such as `status` on the unpaid order, is left to the table's defaults.
    const order = await db
      .insertInto('store_order')
      .values({
        order_id: orderId,
        uid: seller,
        ...(pickUp ? { real_name: to.real_name, user_phone: to.user_phone, user_address: store?.name ?? '' } : to),
        store_id: pickUp ? (store?.id ?? 0) : 0,
        total_num: num,
        total_price: total,
        total_postage: pickUp ? 0 : postage,
        pay_postage: pickUp ? 0 : postage,
        pay_price: total + (pickUp ? 0 : postage),
        pay_time: columns.paid ? at + 60 : 0,
        add_time: at,
        // the demo's unpaid order waits for the walk instead of lapsing
        lapse_at: t + 365 * day,
        ...columns,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const image = g.sku_image || g.image;
    // A snapshot of the goods as they are at seeding, stored as JSON in `cart_info`, so later
    // catalogue edits do not alter it. Prices are text made by `fenText` here, while the `price`
    // column keeps the number in fen.
    const line = {
      id: 0,
      product_id: productId,
      product_attr_unique: unique,
      cart_num: num,
      truePrice: fenText(g.price),
      trueStock: g.stock,
      productInfo: {
        store_name: g.store_name,
        image,
        attrInfo: { suk: g.suk, image, price: fenText(g.price), stock: g.stock, unique },
      },
    };
    // Each order has a single line, hence the fixed `-1` suffix on `unique`. No cart row stands
    // behind it, so `cart_id` is 0.
    await db
      .insertInto('store_order_cart_info')
      .values({
        oid: order.id,
        cart_id: 0,
        product_id: productId,
        unique: `${orderId}-1`,
        product_attr_unique: unique,
        cart_num: num,
        price: g.price,
        cart_info: JSON.stringify(line),
        is_reply: reply ?? 0,
      })
      .execute();
    // Messages are spaced one hour apart from the order's creation: the first falls on `at`, the
    // third two hours later.
    for (const [j, message] of log.entries()) {
      await db
        .insertInto('store_order_status')
        .values({ oid: order.id, change_type: 'demo', message, change_time: at + j * 3600 })
        .execute();
    }
  }
}
