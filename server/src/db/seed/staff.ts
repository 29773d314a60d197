/*
 * Seeds two new staff members with their access rows and menu entries, then a set of demo orders
 * described as plain data. The staff come first because the orders carry the courier's uid and a
 * refund carries the clerk's. A list of descriptions is built relative to the seeding time, each
 * gets an order time, and the oldest is written first: the order row, its goods lines, its
 * history, then any group, refund or package rows that need its number or id. Members, goods,
 * store 1, the group buy and the buyer's default address must already exist, since their lookups
 * throw when nothing is found.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { StoreOrderTable } from '../tables/orders.js';
import { moveHolding } from '../../domain/ledger.js';
import { fenText } from '../../domain/money.js';
import type { SeedContext } from './index.js';
import { picture, storePicture } from './pictures.js';
import { goodsPicture } from './wallet.js';

// The shop's staff and their orders: 刘洋 manages every order, a clerk serves the 人民广场 store,
// a courier delivers the shop's own "send" orders. Their orders cover every state the staff, store
// and courier screens tell apart. Like the seller's orders they were paid before the demo began and
// moved no holding, except the refund a clerk made, which paid the buyer back through his ledger.

export const CLERK_PHONE = '13800000010';
/**
 * Also written as delivery_id on every order with delivery_type 'send', where an express order
 * holds its parcel number.
 */
export const COURIER_PHONE = '13800000011';

const pic = (name: string) => `/static/images/menu/${name}.png`;

/**
 * The position in this list decides the rank: seed gives the entries sort 100, 99 and 98 from top
 * to bottom.
 */
const STAFF_MENUS = [
  { name: '订单管理', pic: pic('staff_order'), url: '/pages/admin/orderList/index', role: 'admin' },
  { name: '门店订单', pic: pic('store_order'), url: '/pages/admin/store/order/index', role: 'clerk' },
  { name: '配送订单', pic: pic('courier_order'), url: '/pages/admin/distribution/order/index', role: 'courier' },
];

/** A goods line: goods id, SKU, pieces, pieces written off; `price` an offer's price per piece. */
interface Line {
  /**
   * goods and sku are looked up as a pair, so a SKU that belongs to another product makes the
   * whole seed throw instead of writing a wrong line.
   */
  goods: number;
  sku: string;
  num: number;
  writeoff?: number;
  price?: number;
  reply?: 1;
}

/**
 * order_id and uid are left out because insert works them out itself, from a counter and from the
 * buyer's phone. Any other order column may be set in a description and goes into the row as it
 * stands.
 */
type Columns = Partial<Omit<Insertable<StoreOrderTable>, 'order_id' | 'uid'>>;

/**
 * The fields declared here are instructions for insert, not table columns. insert takes them out
 * by name and spreads the rest into the store_order row, so a field added here must also be taken
 * out there, or it reaches the database as an unknown column.
 */
interface Demo extends Columns {
  /** the buyer's phone; null for a guest served at the store */
  buyer: string | null;
  /**
   * Empty only for the parent of a split order, whose figures are then summed from its packages.
   */
  lines: Line[];
  /**
   * History messages, oldest first. Each becomes one store_order_status row, half an hour after
   * the one before.
   */
  log: string[];
  /** packages of a split order; the parent itself keeps no lines */
  packages?: Demo[];
  /** pieces 1..n of the buyer's uploads used as the refund's and the return's pictures */
  refundPics?: number;
  /**
   * Counted like refundPics but drawn in another shade, so the two sets of one buyer look
   * different and are stored separately.
   */
  returnPics?: number;
  /** a staff refund of this amount (fen) */
  staffRefund?: number;
  /** the group buy joined: the group's opener and the joining member */
  group?: { opener: string };
  /** the 上架费 the goods give, kept on orders not yet in the buyer's hands */
  earns?: true;
}

/**
 * Times here are in seconds, so a day is 86400.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * Besides marking the order paid, paid: 1 makes insert set pay_time to two minutes after the order
 * time; without it pay_time is 0.
 */
const paid = { paid: 1, pay_type: 'yue' } as const;
/**
 * shipping_type 2 has two effects further down: figures charges no postage, and insert puts the
 * store's name in place of the buyer's address.
 */
const pickUp = (code: string) => ({ shipping_type: 2, store_id: 1, verify_code: code }) as const;
/**
 * delivery_type 'send' makes insert fill in the courier's uid, name and phone. The status 1 given
 * here is only a start: the delivered and reviewed orders set status again after this spread, and
 * the later key wins, so the spread has to stay first.
 */
const courier = (lat: number, lng: number) => ({ status: 1, delivery_type: 'send', latitude: lat, longitude: lng });

/**
 * The keys are store_order column names, because insert spreads a contact straight into the row.
 */
type Contact = { real_name: string; user_phone: string; user_address: string };

/**
 * Keyed by the buyer's phone. 13800000001 is absent because seed adds his entry from his saved
 * default address. A buyer with no entry at all would not fail: his order would simply be written
 * without a contact.
 */
const ADDRESSES: Record<string, Contact> = {
  '13800000003': {
    real_name: '张伟',
    user_phone: '13800000003',
    user_address: '广东省 深圳市 南山区 科技园南区科苑路15号',
  },
  '13800000004': {
    real_name: '陈静',
    user_phone: '13800000004',
    user_address: '上海市 上海市 黄浦区 南京东路街道 南京东路300号恒基名人购物中心5楼',
  },
  '13800000005': {
    real_name: '杨磊',
    user_phone: '13800000005',
    user_address: '上海市 上海市 静安区 江宁路街道 昌平路68号1102室',
  },
  '13800000006': {
    real_name: '赵敏',
    user_phone: '13800000006',
    user_address: '上海市 上海市 黄浦区 外滩街道 福州路89号701室',
  },
};

/** Answers to the forms of goods 37 and 63 (seeded with the seller's orders), one of each kind. */
const TEA_FORM = [
  ['text', '姓名', '陈静'],
  ['number', '购买份数', '2'],
  ['email', '电子邮箱', 'chenjing@example.com'],
  ['data', '送达日期', '2026-12-28'],
  ['time', '送达时间', '14:30'],
  ['id', '身份证号', '320101199505056789'],
  ['phone', '联系电话', '13800000004'],
  ['img', '相关照片', []],
] as const;
/**
 * The same eight kinds of field as the tea form, but with only the number and the phone filled in,
 * so one order shows a form left mostly blank while its required field is answered.
 */
const PURSE_FORM = [
  ['text', '姓名', ''],
  ['number', '购买份数', '1'],
  ['email', '电子邮箱', ''],
  ['data', '送达日期', ''],
  ['time', '送达时间', ''],
  ['id', '身份证号', ''],
  ['phone', '联系电话', '13800000005'],
  ['img', '相关照片', []],
] as const;
/**
 * `required` is matched against the label, the first item of each entry, not the title. With
 * TEA_FORM and 'text' the first answer becomes title 姓名, label text, status true, value 陈静, and
 * the other seven get status false.
 */
const answers = (form: typeof TEA_FORM | typeof PURSE_FORM, required: string) =>
  JSON.stringify(form.map(([label, title, value]) => ({ title, label, status: label === required, value })));

/**
 * Builds the descriptions afresh on each call, with take_time and the refund times counted back
 * from t. seed calls it twice, once to collect phones and once to write. Position matters: an
 * entry further down gets a later order time, unless its take_time pushes it back.
 */
function demos(t: number): Demo[] {
  return [
    // the buyer's order that the browser road changes the price of, pays, ships and receives
    { buyer: '13800000001', lines: [{ goods: 13, sku: 'p13s1', num: 1 }], earns: true, log: ['订单生成'] },
    {
      buyer: '13800000004',
      ...pickUp('261224733015'),
      pay_type: 'offline',
      lines: [{ goods: 26, sku: 'p26s2', num: 2 }],
      mark: '已转账，请查收',
      earns: true,
      log: ['订单生成', '用户提交线下付款'],
    },
    {
      buyer: '13800000005',
      ...pickUp('261224733016'),
      lines: [{ goods: 28, sku: 'p28s1', num: 2 }],
      earns: true,
      log: ['订单生成'],
    },
    {
      buyer: '13800000004',
      ...paid,
      lines: [
        { goods: 12, sku: 'p12s2', num: 1 },
        { goods: 26, sku: 'p26s1', num: 2 },
      ],
      deduction_price: 2000,
      mark: '工作日白天送货，谢谢',
      remark: '老顾客，优先发货',
      earns: true,
      log: ['订单生成', '用户付款成功'],
    },
    // group buys: one group still waits for a member, the other is complete
    {
      buyer: '13800000003',
      ...paid,
      group: { opener: '13800000002' },
      lines: [{ goods: 4, sku: 'p4s2', num: 1 }],
      earns: true,
      log: ['订单生成', '用户付款成功', '参与拼团'],
    },
    {
      buyer: '13800000005',
      ...paid,
      group: { opener: '13800000004' },
      lines: [{ goods: 4, sku: 'p4s3', num: 1 }],
      earns: true,
      log: ['订单生成', '用户付款成功', '参与拼团', '拼团成功'],
    },
    {
      buyer: '13800000006',
      ...paid,
      status: 1,
      delivery_type: 'express',
      delivery_name: '中通快递',
      delivery_id: 'ZT7302618845520',
      lines: [{ goods: 10, sku: 'p10s1', num: 1 }],
      earns: true,
      log: ['订单生成', '用户付款成功', '已发货 快递公司：中通快递 快递单号：ZT7302618845520'],
    },
    // the store ships this one itself
    {
      buyer: '13800000005',
      ...paid,
      store_id: 1,
      lines: [{ goods: 9, sku: 'p9s1', num: 1 }],
      mark: '请用顺丰',
      earns: true,
      log: ['订单生成', '用户付款成功'],
    },
    // the courier's: from the store, half written off; straight to the buyer; delivered, reviewed
    {
      buyer: '13800000004',
      ...paid,
      ...courier(31.2291, 121.4806),
      store_id: 1,
      lines: [
        { goods: 28, sku: 'p28s1', num: 3, writeoff: 1 },
        { goods: 13, sku: 'p13s1', num: 1 },
      ],
      mark: '放门口，到了打电话',
      earns: true,
      log: ['订单生成', '用户付款成功', '已配送', '配送员核销 1 件'],
    },
    {
      buyer: '13800000006',
      ...paid,
      ...courier(31.2385, 121.4662),
      lines: [{ goods: 9, sku: 'p9s1', num: 2 }],
      earns: true,
      log: ['订单生成', '用户付款成功', '已配送'],
    },
    {
      buyer: '13800000005',
      ...paid,
      ...courier(31.2412, 121.4583),
      status: 2,
      store_id: 1,
      take_time: t - DAY,
      lines: [{ goods: 26, sku: 'p26s1', num: 2, writeoff: 2 }],
      log: ['订单生成', '用户付款成功', '已配送', '配送员核销 2 件', '已送达'],
    },
    {
      buyer: '13800000004',
      ...paid,
      ...courier(31.2297, 121.4791),
      status: 3,
      store_id: 1,
      take_time: t - 4 * DAY,
      lines: [{ goods: 13, sku: 'p13s1', num: 1, writeoff: 1, reply: 1 }],
      log: ['订单生成', '用户付款成功', '已配送', '配送员核销 1 件', '已送达', '用户已评价'],
    },
    // pick-up at store 1: untouched, partly handed over, taken
    {
      buyer: '13800000006',
      ...paid,
      ...pickUp('261224733021'),
      lines: [{ goods: 28, sku: 'p28s1', num: 2 }],
      earns: true,
      log: ['订单生成', '用户付款成功'],
    },
    {
      buyer: '13800000004',
      ...paid,
      ...pickUp('261224733022'),
      lines: [
        { goods: 28, sku: 'p28s1', num: 3, writeoff: 1 },
        { goods: 26, sku: 'p26s1', num: 1, writeoff: 1 },
      ],
      remark: '剩余2件曲奇顾客周末来取',
      earns: true,
      log: ['订单生成', '用户付款成功', '门店核销 2 件'],
    },
    {
      buyer: '13800000005',
      ...paid,
      ...pickUp('261224733023'),
      status: 2,
      take_time: t - 2 * DAY,
      lines: [{ goods: 13, sku: 'p13s1', num: 1, writeoff: 1 }],
      log: ['订单生成', '用户付款成功', '门店核销 1 件', '已核销'],
    },
    // split: one package shipped, the other still to ship
    {
      buyer: '13800000006',
      ...paid,
      status: 1,
      lines: [],
      mark: '分开发也可以',
      log: ['订单生成', '用户付款成功', '订单拆分为2个包裹'],
      packages: [
        {
          buyer: '13800000006',
          ...paid,
          status: 1,
          delivery_type: 'express',
          delivery_name: '顺丰速运',
          delivery_id: 'SF1402876548813',
          lines: [{ goods: 12, sku: 'p12s1', num: 1 }],
          earns: true,
          log: ['拆分包裹', '已发货 快递公司：顺丰速运 快递单号：SF1402876548813'],
        },
        {
          buyer: '13800000006',
          ...paid,
          lines: [{ goods: 7, sku: 'p7s1', num: 1 }],
          earns: true,
          log: ['拆分包裹'],
        },
      ],
    },
    // refunds at every stage
    {
      buyer: '13800000005',
      ...paid,
      refund_status: 1,
      refund_type: 1,
      refund_reason_wap: '不想要了',
      refund_reason_wap_explain: '买重复了，麻烦退款',
      refundPics: 2,
      mark: '尽快发货',
      earns: true,
      lines: [{ goods: 26, sku: 'p26s2', num: 1 }],
      log: ['订单生成', '用户付款成功', '用户申请退款：不想要了'],
    },
    {
      buyer: '13800000006',
      ...paid,
      status: 1,
      delivery_type: 'express',
      delivery_name: '圆通速递',
      delivery_id: 'YT6621830940017',
      refund_status: 1,
      refund_type: 2,
      refund_reason_wap: '商品与描述不符',
      refund_reason_wap_explain: '颜色和图片差别很大',
      refundPics: 1,
      earns: true,
      lines: [{ goods: 8, sku: 'p8s1', num: 1 }],
      log: ['订单生成', '用户付款成功', '已发货', '用户申请退货退款：商品与描述不符'],
    },
    {
      buyer: '13800000004',
      ...paid,
      status: 2,
      delivery_type: 'express',
      delivery_name: '韵达快递',
      delivery_id: 'YD4310077285361',
      take_time: t - 2 * DAY,
      refund_status: 1,
      refund_type: 4,
      refund_reason_wap: '质量问题',
      refund_reason_wap_explain: '表带断了',
      refund_reason_time: t - DAY,
      lines: [{ goods: 12, sku: 'p12s1', num: 1 }],
      log: [
        '订单生成',
        '用户付款成功',
        '已发货',
        '用户已收货',
        '用户申请退货退款：质量问题',
        '商家同意退货，请寄回商品',
      ],
    },
    {
      buyer: '13800000005',
      ...paid,
      status: 2,
      delivery_type: 'express',
      delivery_name: '顺丰速运',
      delivery_id: 'SF1402876551020',
      take_time: t - 3 * DAY,
      refund_status: 1,
      refund_type: 5,
      refund_reason_wap: '质量问题',
      refund_reason_time: t - 2 * DAY,
      refund_express_name: '中通快递',
      refund_express: 'ZT7302618860094',
      refund_goods_explain: '原包装寄回，请查收',
      refundPics: 1,
      returnPics: 2,
      lines: [{ goods: 7, sku: 'p7s1', num: 1 }],
      log: [
        '订单生成',
        '用户付款成功',
        '已发货',
        '用户已收货',
        '用户申请退货退款：质量问题',
        '商家同意退货，请寄回商品',
        '用户已寄回商品',
      ],
    },
    {
      buyer: '13800000004',
      ...paid,
      ...pickUp('261224733031'),
      staffRefund: 5000,
      remark: '门店缺货，已与顾客沟通退款',
      lines: [{ goods: 26, sku: 'p26s1', num: 1 }],
      log: ['订单生成', '用户付款成功'],
    },
    {
      buyer: '13800000006',
      ...paid,
      ...pickUp('261224733042'),
      status: 3,
      take_time: t - 6 * DAY,
      is_del: 1,
      lines: [{ goods: 28, sku: 'p28s1', num: 1, writeoff: 1, reply: 1 }],
      log: ['订单生成', '用户付款成功', '已核销', '用户已评价', '用户删除订单'],
    },
    // a guest paid at the counter and left the goods to pick up later
    {
      buyer: null,
      paid: 1,
      pay_type: 'offline',
      ...pickUp('261224733041'),
      lines: [{ goods: 9, sku: 'p9s1', num: 1 }],
      remark: '门店收银',
      log: ['门店下单', '门店收款'],
    },
    {
      buyer: '13800000005',
      cancelled: 1,
      lines: [{ goods: 12, sku: 'p12s2', num: 1 }],
      log: ['订单生成', '用户取消订单'],
    },
    {
      buyer: '13800000004',
      ...paid,
      status: 1,
      product_type: 1,
      delivery_type: 'fictitious',
      virtual_info: '卡号：KV1000261224 卡密：8F3K-Q2XM-7PLA-W9ND',
      lines: [{ goods: 145, sku: 'p145s1', num: 1 }],
      log: ['订单生成', '用户付款成功', '卡密已发货'],
    },
    {
      buyer: '13800000006',
      ...paid,
      status: 1,
      delivery_type: 'fictitious',
      fictitious_content: '电子兑换码：KOVA-3M7T-XQ21，凭码到店兑换',
      lines: [{ goods: 27, sku: 'p27s1', num: 1 }],
      earns: true,
      log: ['订单生成', '用户付款成功', '已虚拟发货'],
    },
    // custom form answers, paid with pick-up vouchers as voucher goods are
    {
      buyer: '13800000004',
      paid: 1,
      pay_type: 'tihuoj',
      custom_form: answers(TEA_FORM, 'text'),
      lines: [{ goods: 37, sku: 'p37s1', num: 1 }],
      log: ['订单生成', '用户付款成功'],
    },
    {
      buyer: '13800000005',
      paid: 1,
      pay_type: 'tihuoj',
      ...pickUp('261224733051'),
      custom_form: answers(PURSE_FORM, 'phone'),
      lines: [{ goods: 63, sku: 'p63s1', num: 1 }],
      log: ['订单生成', '用户付款成功'],
    },
  ];
}

/**
 * Order of work: staff, menu, lookups shared by the orders, then the orders. It only inserts new
 * staff and orders, so it expects a database where these phones are not yet members.
 */
export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const t = ctx.now;
  const admin = await ctx.uid('13800000009');
  // Read before anything is written, so a missing store 1 stops the seed early. The id ties the
  // clerk to the store, and the name serves as the address on pick-up orders.
  const store = await db
    .selectFrom('system_store')
    .select(['id', 'name'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();

  // ---- the staff ----
  const newStaff = [
    { phone: CLERK_PHONE, nickname: '周婷', spread_code: '80000010' },
    { phone: COURIER_PHONE, nickname: '孙强', spread_code: '80000011' },
  ];
  // Filled in the order of newStaff, clerk then courier; the destructuring after the loop depends
  // on that order.
  const uids: number[] = [];
  // Inserted one at a time to get each uid back in a known order. Both were invited by the admin,
  // the clerk two days ago (i = 0) and the courier one day ago (i = 1).
  for (const [i, m] of newStaff.entries()) {
    const { uid } = await db
      .insertInto('member')
      .values({
        ...m,
        password_hash: ctx.hashes.login,
        pay_password_hash: ctx.hashes.pay,
        spread_uid: admin,
        spread_time: t - (2 - i) * DAY,
        add_time: t - (2 - i) * DAY,
      })
      .returning('uid')
      .executeTakeFirstOrThrow();
    uids.push(uid);
  }
  // The cast tells the compiler there are exactly two entries, which holds as long as newStaff has
  // two.
  const [clerkUid, courierUid] = uids as [number, number];
  // An update, not an insert: the admin needs a member_staff row already, and without one this
  // changes nothing and raises no error.
  await db.updateTable('member_staff').set({ shop_admin: 1 }).where('uid', '=', admin).execute();
  // Each row grants one role: the clerk has a store and no courier flag, the courier has the flag
  // and store_id 0.
  await db
    .insertInto('member_staff')
    .values([
      { uid: clerkUid, shop_admin: 0, store_id: store.id, courier: 0, add_time: t },
      { uid: courierUid, shop_admin: 0, store_id: 0, courier: 1, add_time: t },
    ])
    .execute();

  // staff_only is 1 on all of these, and role names the kind of staff the entry is meant for.
  await db
    .insertInto('member_menu')
    .values(STAFF_MENUS.map((m, i) => ({ ...m, grp: 'store' as const, staff_only: 1, sort: 100 - i })))
    .execute();

  // ---- the orders ----
  const phones = new Set(demos(t).flatMap((d) => [d.buyer, d.group?.opener].filter((p): p is string => !!p)));
  // Maps phone to uid for every buyer and group opener, so insert can look them up with a plain
  // `!`. Only top-level descriptions are scanned for phones, so a package's buyer must also appear
  // on a top-level order, as the split order's buyer does.
  const uidOf = new Map<string, number>();
  for (const p of phones) uidOf.set(p, await ctx.uid(p));
  // The buyer's orders use the address he has saved as default, so the order screens and his
  // address book agree.
  const buyerAddress = await db
    .selectFrom('user_address')
    .selectAll()
    .where('uid', '=', uidOf.get('13800000001')!)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow();
  // A copy, so that adding the buyer's entry leaves the module's constant unchanged.
  const addresses: Record<string, Contact> = { ...ADDRESSES };
  // Empty parts are dropped before joining, so a missing street leaves no double space and the
  // text has the same form as the fixed addresses.
  addresses['13800000001'] = {
    real_name: buyerAddress.real_name,
    user_phone: buyerAddress.phone,
    user_address: [
      buyerAddress.province,
      buyerAddress.city,
      buyerAddress.district,
      buyerAddress.street,
      buyerAddress.detail,
    ]
      .filter(Boolean)
      .join(' '),
  };

  // Paths already stored in this run, keyed by uid, shade and count, so orders of one buyer that
  // ask for the same set share it.
  const uploads = new Map<string, string[]>();
  // Returns n stored pictures owned by uid, shade 0 for refund reasons and 1 for returned goods.
  const voucherPictures = async (uid: number, n: number, shade: number) => {
    const key = `${uid} ${shade} ${n}`;
    if (!uploads.has(key)) {
      const list: string[] = [];
      for (let k = 0; k < n; k++) {
        // Red grows with k and shade shifts green and blue: k = 1 gives 160,140,160 in shade 0 and
        // 160,120,190 in shade 1. Keep n at 4 or less, because k = 4 would make red 280, more than
        // a colour byte holds.
        const rgb: [number, number, number] = [120 + 40 * k, 140 - 20 * shade, 160 + 30 * shade];
        list.push(await storePicture(db, ctx, uid, await picture(`voucher ${rgb}`, () => goodsPicture(rgb, 200))));
      }
      uploads.set(key, list);
    }
    return uploads.get(key)!;
  };

  // Looked up once, for the offer prices and for combination_id on the group orders.
  const groupId = await groupBuyId(db);
  /** The lines with their goods and the price paid: a group buy's at the offer's price. */
  const goodsOf = async (d: Demo, offer: number) => {
    const out = [];
    for (const l of d.lines) {
      const g = await db
        .selectFrom('store_product as p')
        .innerJoin('store_product_attr_value as v', 'v.product_id', 'p.id')
        .select(['p.store_name', 'p.image', 'p.give_fuxing', 'v.suk', 'v.image as sku_image', 'v.price', 'v.stock'])
        .where('p.id', '=', l.goods)
        .where('v.unique', '=', l.sku)
        .executeTakeFirstOrThrow();
      // Only group orders look for an offer price. A SKU that is not part of the group buy throws
      // here rather than falling back to the normal price.
      const deal = d.group
        ? await db
            .selectFrom('store_offer_sku')
            .select('price')
            .where('kind', '=', 'combination')
            .where('offer_id', '=', offer)
            .where('unique', '=', l.sku)
            .executeTakeFirstOrThrow()
        : null;
      // `paid` is the price of one piece in fen, not the order's paid flag. With `??` an offer
      // price of 0 would still count as the price.
      out.push({ ...l, ...g, paid: deal?.price ?? g.price });
    }
    return out;
  };

  // Shared by orders and packages, so no two get the same number. Each step adds 86413: the first
  // order ends in 07305118264, the next in 07305204677.
  let serial = 0;
  const all = demos(t);
  // Writes one order and everything that hangs on it. `at` is the order time and pid the parent's
  // id, 0 for an order that is not a package.
  const insert = async (d: Demo, at: number, pid: number) => {
    // Whatever is not named here lands in `columns` and goes to the table. `_lines` is taken out
    // only to keep it from getting there.
    const { buyer, lines: _lines, log, packages, refundPics, returnPics, staffRefund, group, earns, ...columns } = d;
    // A guest is stored with uid 0, since he has no account to point to.
    const uid = buyer ? uidOf.get(buyer)! : 0;
    const orderId = `wx20261224${String(7_305_118_264 + serial++ * 86_413).padStart(11, '0')}`;

    const bought = await goodsOf(d, groupId);
    // a split order's own figures are its packages'
    const parts = packages ?? [];
    // A split parent has no lines, so this first result would be total 0, 0 pieces and the flat
    // postage of 1000. The block below therefore replaces all three values, not just the total.
    let { total, num, postage } = figures(d, bought);
    if (parts.length) {
      // Postage is judged for each package on its own total, so two packages below the limit pay
      // it twice and the parent shows the sum.
      const sums = await Promise.all(parts.map(async (p) => figures(p, await goodsOf(p, groupId))));
      total = sums.reduce((s, x) => s + x.total, 0);
      num = sums.reduce((s, x) => s + x.num, 0);
      postage = sums.reduce((s, x) => s + x.postage, 0);
    }
    const deduction = columns.deduction_price ?? 0;
    // The deduction comes off after postage is settled, so it cannot cost the buyer free postage:
    // goods of 10000 with a deduction of 2000 are paid with 8000.
    const pay = total + postage - deduction;
    const contact = buyer ? addresses[buyer]! : null;
    // a pick-up order names the store as the place; a guest leaves no contact
    const address = contact && columns.shipping_type === 2 ? { ...contact, user_address: store.name } : contact;

    // The order of the keys is the rule here, since later ones win. Computed defaults come first,
    // then the description's columns, which may replace them, then values that must win: the
    // courier's details, the group ids, the pictures, the refund time (two hours after the order
    // unless given) and a staff refund's status, type and amount. Every order stays unpaid for up
    // to a year before lapse_at, counted from the seeding time. give_fuxing is the gift per piece
    // times the pieces, and 0 unless `earns` is set.
    const order = await db
      .insertInto('store_order')
      .values({
        order_id: orderId,
        uid,
        ...(address ?? {}),
        total_num: num,
        total_price: total,
        total_postage: postage,
        pay_postage: postage,
        pay_price: pay,
        pay_time: columns.paid ? at + 120 : 0,
        give_fuxing: earns ? bought.reduce((s, b) => s + b.give_fuxing * b.num, 0) : 0,
        add_time: at,
        // the demo's unpaid orders wait for the walk instead of lapsing
        lapse_at: t + 365 * DAY,
        pid,
        ...columns,
        ...(columns.delivery_type === 'send'
          ? { delivery_uid: courierUid, delivery_name: '孙强', delivery_id: COURIER_PHONE }
          : {}),
        ...(group ? { combination_id: groupId, pink_id: await groupOf(db, uidOf.get(group.opener)!) } : {}),
        ...(refundPics ? { refund_reason_wap_img: JSON.stringify(await voucherPictures(uid, refundPics, 0)) } : {}),
        ...(returnPics ? { refund_goods_img: JSON.stringify(await voucherPictures(uid, returnPics, 1)) } : {}),
        ...(columns.refund_status ? { refund_reason_time: columns.refund_reason_time ?? at + 2 * HOUR } : {}),
        ...(staffRefund ? { refund_status: 2, refund_type: 6, refund_price: staffRefund } : {}),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Lines are numbered from 1 in `unique`, after the order number, so the key stays distinct
    // across orders.
    for (const [i, b] of bought.entries()) {
      // The SKU's own picture comes first; `||` also falls back to the product's when the SKU's is
      // an empty string.
      const image = b.sku_image || b.image;
      // A snapshot of the goods as they are now, saved as JSON in cart_info. Prices in it are text
      // made by fenText, while the row's own price column stays in fen.
      const line = {
        id: 0,
        product_id: b.goods,
        product_attr_unique: b.sku,
        cart_num: b.num,
        truePrice: fenText(b.paid),
        trueStock: b.stock,
        productInfo: {
          store_name: b.store_name,
          image,
          attrInfo: { suk: b.suk, image, price: fenText(b.paid), stock: b.stock, unique: b.sku },
        },
      };
      await db
        .insertInto('store_order_cart_info')
        .values({
          oid: order.id,
          cart_id: 0,
          product_id: b.goods,
          unique: `${orderId}-${i + 1}`,
          product_attr_unique: b.sku,
          cart_num: b.num,
          price: b.paid,
          cart_info: JSON.stringify(line),
          is_reply: b.reply ?? 0,
          writeoff_num: b.writeoff ?? 0,
        })
        .execute();
    }
    // A copy, so adding the refund message leaves the description's log as it was.
    const steps = [...log];
    if (staffRefund) steps.push(`退款给用户：${fenText(staffRefund)}元`);
    // Step j is dated j half hours after the order: the first at the order time itself, the third
    // an hour later.
    for (const [j, message] of steps.entries()) {
      await db
        .insertInto('store_order_status')
        .values({ oid: order.id, change_type: 'demo', message, change_time: at + j * 1800 })
        .execute();
    }
    // Links the group membership to this order. The joining member's row must already exist in the
    // opener's group, because an update that matches nothing passes silently.
    if (group) {
      await db
        .updateTable('store_pink_member')
        .set({ order_id: orderId })
        .where('pink_id', '=', await groupOf(db, uidOf.get(group.opener)!))
        .where('uid', '=', uid)
        .execute();
    }
    // steps already includes the refund message, so the refund falls half an hour after it: with
    // three steps the message is at +3600 and the refund at +5400.
    if (staffRefund) {
      const time = at + steps.length * 1800;
      await db
        .insertInto('store_order_refund')
        .values({ oid: order.id, refund_price: staffRefund, staff_uid: clerkUid, add_time: time })
        .execute();
      // Pays the refund into the buyer's balance, with the order number as the link. The refund
      // row above only records it and moves no money.
      await moveHolding(db, {
        uid,
        kind: 'now_money',
        pm: 1,
        amount: staffRefund,
        title: '商品退款',
        mark: `订单${orderId}退款`,
        linkId: orderId,
        time,
      });
    }
    // Packages come last because they need this order's id as their pid. An hour after the parent
    // still falls before the next slot, 90 minutes on.
    for (const p of parts) await insert(p, at + HOUR, order.id);
  };

  // received orders were made days earlier; ids follow the order time, as the lists' order does
  const planned = all.map((d, i) => {
    // One slot every 90 minutes: with 28 entries the first is 42 hours old and the last 90 minutes
    // old.
    const at = t - (all.length - i) * 5400;
    // A received order is placed at least a day before its take_time. The delivered courier order,
    // in the slot 27 hours back and received 24 hours ago, moves to 48 hours ago.
    return { d, at: d.take_time ? Math.min(at, d.take_time - DAY) : at };
  });
  // Awaited one by one, since parallel inserts could hand out ids in a different order from the
  // times.
  for (const { d, at } of planned.sort((a, b) => a.at - b.at)) await insert(d, at, 0);
}

/** Pieces, goods total and postage: express costs the flat postage below the free-postage total. */
function figures(d: Demo, bought: Array<{ paid: number; num: number }>) {
  // `paid` here is the price per piece in fen, already the offer's price for a group buy.
  const total = bought.reduce((s, b) => s + b.paid * b.num, 0);
  // Pick-up orders (shipping_type 2) and orders with product_type 1 have nothing to send; an order
  // that leaves both unset counts as delivered.
  const delivered = d.shipping_type !== 2 && d.product_type !== 1;
  // The limit is strict: goods of 9899 pay postage of 1000, goods of exactly 9900 pay none.
  return { total, num: bought.reduce((s, b) => s + b.num, 0), postage: delivered && total < 9900 ? 1000 : 0 };
}

/**
 * The demo group buy is found by its product, goods 4, the same goods the group orders contain. It
 * throws if that offer has not been seeded.
 */
async function groupBuyId(db: Kysely<Database>) {
  const c = await db.selectFrom('store_combination').select('id').where('product_id', '=', 4).executeTakeFirstOrThrow();
  return c.id;
}

/** The group the member opened on the demo group buy. */
async function groupOf(db: Kysely<Database>, opener: number) {
  // Both conditions are needed: the opener may have groups on other offers, and this offer has
  // groups of other openers.
  const k = await db
    .selectFrom('store_pink')
    .select('id')
    .where('cid', '=', await groupBuyId(db))
    .where('uid', '=', opener)
    .executeTakeFirstOrThrow();
  return k.id;
}
