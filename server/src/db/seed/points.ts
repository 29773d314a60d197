/*
 * Seeds the points mall in two passes: first the products with their attributes and SKUs, then the
 * buyer's five orders against them. `ids` links the passes by turning a position in `PRODUCTS`
 * into the database id. Each order finds its SKU, takes the points through `moveHolding`, lowers
 * stock and quota, and then writes the order and its status rows, all sharing one order number or
 * row id. The buyer's account and default address should be in place beforehand, since the address
 * is copied into orders for physical goods.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import { moveHolding } from '../../domain/ledger.js';
import { newPointsOrderNumber } from '../../domain/points/orders.js';
import type { SeedContext } from './index.js';
import { goodsImage } from './shopGoods.js';

// The points mall's demo products (each kind the pages tell apart: specifications, a sold-out
// SKU, a used-up quota, a custom form, a card secret, a virtual good, none of specifications) and
// the buyer's points orders in every state, paid from his points with their ledger rows.

interface Demo {
  title: string;
  /**
   * Number handed to `goodsImage`; the resulting picture serves the product, its SKUs and its
   * description.
   */
  picture: number;
  /**
   * A money price kept beside the cost in points, which sits on each SKU; the orders below are
   * charged from the SKU.
   */
  product_price: number;
  /**
   * Left out means 0, a physical product; only those orders get the buyer's contact details.
   */
  product_type?: 0 | 1 | 2;
  virtual_text?: string;
  form?: Array<{ title: string; label: string; status: boolean }>;
  /**
   * Attribute names with their values. A SKU's `suk` joins one value of each with a comma, in this
   * order; a product without attributes has one SKU whose `suk` is empty.
   */
  attrs: Array<[string, string[]]>;
  /** suk, points, stock, quota */
  skus: Array<[string, number, number, number]>;
}

/**
 * The orders below refer to these entries by position, counted from 0, so inserting or moving one
 * means renumbering them. Earlier entries also get a higher `sort`, from 8 down to 1.
 */
const PRODUCTS: Demo[] = [
  {
    title: '星辰 智能手表 S3 积分兑换版',
    picture: 12,
    product_price: 89900,
    attrs: [
      ['颜色', ['曜石黑', '珍珠白']],
      ['表带', ['硅胶', '皮质']],
    ],
    skus: [
      ['曜石黑,硅胶', 800, 12, 10],
      ['曜石黑,皮质', 900, 8, 8],
      ['珍珠白,硅胶', 800, 10, 10],
      ['珍珠白,皮质', 900, 5, 5],
    ],
  },
  {
    title: '乐享 主动降噪蓝牙耳机',
    picture: 7,
    product_price: 39900,
    attrs: [['颜色', ['曜石黑', '珍珠白']]],
    skus: [
      ['曜石黑', 300, 30, 20],
      ['珍珠白', 300, 0, 20],
    ],
  },
  {
    title: '知味 定制祝福礼盒',
    picture: 35,
    product_price: 12800,
    form: [
      { title: '收礼人姓名', label: 'text', status: true },
      { title: '送达日期', label: 'data', status: true },
      { title: '祝福照片', label: 'img', status: true },
      { title: '联系电话', label: 'phone', status: false },
    ],
    attrs: [],
    skus: [['', 200, 50, 50]],
  },
  {
    title: '视频会员月卡',
    picture: 145,
    product_price: 2500,
    product_type: 1,
    virtual_text: '卡号：KOVA2026VIP0815 密码：8F3K-29QD-7M1X',
    attrs: [],
    skus: [['', 150, 100, 100]],
  },
  {
    title: '话费充值 10元',
    picture: 145,
    product_price: 1000,
    product_type: 2,
    virtual_text: '充值将在24小时内到账，请留意短信',
    attrs: [],
    skus: [['', 50, 200, 200]],
  },
  {
    title: '云栖 304不锈钢保温杯',
    picture: 19,
    product_price: 9900,
    attrs: [],
    // the buyer's order below takes the last of its quota
    skus: [['', 80, 20, 1]],
  },
  {
    title: '禾田 东北长粒香大米 5kg',
    picture: 32,
    product_price: 5990,
    attrs: [],
    skus: [['', 120, 40, 30]],
  },
  {
    title: '悦颜 滋润护手霜套装',
    picture: 49,
    product_price: 6900,
    attrs: [['规格', ['两支装', '四支装']]],
    skus: [
      ['两支装', 150, 25, 25],
      ['四支装', 280, 15, 15],
    ],
  },
];

const description = (title: string, image: string) =>
  `<p><img src="${image}" alt=""></p><p>${title}，积分即可兑换。</p><p>兑换后不退不换，实物商品包邮到家。</p>`;

export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const t = ctx.now;
  const day = 86400;
  // Filled in the order of `PRODUCTS`, so `ids[i]` is the database id of `PRODUCTS[i]`.
  const ids: number[] = [];
  for (const [i, p] of PRODUCTS.entries()) {
    const image = goodsImage(p.picture);
    // `quota_show` is the sum of the SKU quotas, 10 + 8 + 10 + 5 = 33 for the watch, and the
    // orders below do not lower it. `sales` is made up from the index to look varied yet
    // repeatable: 30, 67, 104 and so on, wrapping at index 6 to 52.
    const product = await db
      .insertInto('points_product')
      .values({
        title: p.title,
        image,
        images: JSON.stringify([image]),
        product_price: p.product_price,
        quota_show: p.skus.reduce((n, s) => n + s[3], 0),
        sales: 30 + ((i * 37) % 200),
        description: description(p.title, image),
        product_type: p.product_type ?? 0,
        virtual_text: p.virtual_text ?? '',
        custom_form: JSON.stringify(p.form ?? []),
        sort: PRODUCTS.length - i,
        add_time: t - i * day,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(product.id);
    // Products without attributes skip this step, as there would be no rows to insert.
    if (p.attrs.length) {
      await db
        .insertInto('points_product_attr')
        .values(
          p.attrs.map(([attr_name, values]) => ({
            product_id: product.id,
            attr_name,
            attr_values: JSON.stringify(values),
          })),
        )
        .execute();
    }
    // `unique` is random for each SKU, so nothing can refer to it in advance; the orders find
    // their SKU by product id and `suk` instead.
    await db
      .insertInto('points_product_sku')
      .values(
        p.skus.map(([suk, price, stock, quota]) => ({
          product_id: product.id,
          suk,
          unique: randomBytes(8).toString('hex'),
          price,
          stock,
          quota,
          image,
        })),
      )
      .execute();
  }

  const buyer = await ctx.uid('13800000001');
  const address = await db
    .selectFrom('user_address')
    .selectAll()
    .where('uid', '=', buyer)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  // With no default address the object is empty, and the spread into the order then leaves the
  // contact columns to the table's defaults.
  const contact = address
    ? {
        real_name: address.real_name,
        user_phone: address.phone,
        user_address: [address.province, address.city, address.district, address.street, address.detail]
          .filter(Boolean)
          .join(' '),
      }
    : {};

  // `product` is a position in `PRODUCTS`, not a database id. `state` is spread into the order
  // row, so its keys must be column names. `log` leaves out the creation message, which is added
  // for each order below.
  const orders: Array<{
    product: number;
    suk: string;
    num: number;
    daysAgo: number;
    state: Record<string, string | number>;
    log: string[];
  }> = [
    { product: 5, suk: '', num: 1, daysAgo: 3.5, state: { status: 0 }, log: [] },
    {
      product: 6,
      suk: '',
      num: 1,
      daysAgo: 6,
      state: { status: 2, delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1402876539288' },
      log: ['已发货 快递公司：顺丰速运 快递单号：SF1402876539288'],
    },
    {
      product: 7,
      suk: '两支装',
      num: 1,
      daysAgo: 5,
      state: {
        status: 2,
        delivery_type: 'send',
        delivery_name: '李师傅',
        delivery_id: '13900000000',
        verify_code: '604218375190',
      },
      log: ['已配送 配送员：李师傅 电话：13900000000'],
    },
    {
      product: 4,
      suk: '',
      num: 1,
      daysAgo: 8,
      state: { status: 3, delivery_type: 'fictitious', fictitious_content: PRODUCTS[4]!.virtual_text! },
      log: ['已虚拟发货'],
    },
    {
      product: 1,
      suk: '曜石黑',
      num: 1,
      daysAgo: 12,
      state: { status: 3, delivery_type: 'express', delivery_name: '中通快递', delivery_id: 'ZT7720193846501' },
      log: ['已发货 快递公司：中通快递 快递单号：ZT7720193846501', '用户已收货'],
    },
  ];
  // oldest first, and before the sign-in demo's days, so the points ledger reads in time order
  for (const o of [...orders].sort((a, b) => b.daysAgo - a.daysAgo)) {
    // Throws below if `suk` does not match the product's SKU text exactly, including the empty one
    // for products without attributes.
    const p = PRODUCTS[o.product]!;
    const sku = await db
      .selectFrom('points_product_sku')
      .selectAll()
      .where('product_id', '=', ids[o.product]!)
      .where('suk', '=', o.suk)
      .executeTakeFirstOrThrow();
    // `floor` keeps the timestamp whole when `daysAgo` has a fraction; 3.5 days is 302400 seconds.
    const at = Math.floor(t - o.daysAgo * day);
    const orderId = newPointsOrderNumber(at);
    const total = sku.price * o.num;
    // The order number goes in as `linkId`, tying the ledger row to the order written below. In
    // the sorted order the five moves take 300, 50, 120, 150 and 80 points, 700 in all.
    await moveHolding(db, {
      uid: buyer,
      kind: 'integral',
      pm: 0,
      amount: total,
      title: '积分兑换',
      mark: `兑换商品${p.title}`,
      linkId: orderId,
      time: at,
    });
    // The subtraction happens in the database on the current values. The vacuum cup goes from
    // stock 20 and quota 1 to 19 and 0, which shows a used-up quota with goods still in stock.
    await db
      .updateTable('points_product_sku')
      .set((eb) => ({ stock: eb('stock', '-', o.num), quota: eb('quota', '-', o.num) }))
      .where('id', '=', sku.id)
      .execute();
    const physical = (p.product_type ?? 0) === 0;
    // `delivery_time` depends on there being a log message and equals the time of the second
    // status row. `take_time` is set for status 3 alone, two days after the order.
    const row = await db
      .insertInto('points_order')
      .values({
        order_id: orderId,
        uid: buyer,
        product_id: ids[o.product]!,
        product_type: p.product_type ?? 0,
        unique: sku.unique,
        suk: sku.suk,
        image: sku.image,
        store_name: p.title,
        price: sku.price,
        total_num: o.num,
        total_price: total,
        ...(physical ? contact : {}),
        ...o.state,
        delivery_time: o.log.length ? at + 3600 : 0,
        take_time: o.state.status === 3 ? at + 2 * day : 0,
        add_time: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const steps = ['订单生成', ...o.log];
    // The steps fall at 0 hours, 1 hour and 48 hours: for `k` 2 the factor 24 gives 2 * 3600 * 24
    // = 172800 seconds, the same moment as `take_time`. A fourth step would fall back to 3 hours,
    // ahead of the third, so longer logs need another rule.
    await db
      .insertInto('points_order_status')
      .values(
        steps.map((message, k) => ({
          oid: row.id,
          change_type: k === 0 ? 'create' : 'delivery',
          message,
          change_time: at + k * 3600 * (k === 2 ? 24 : 1),
        })),
      )
      .execute();
  }
}
