// Points orders: the confirmation, the exchange (points, quota and stock in one transaction), the
// member's orders, receipt, deletion, logistics, and the operator's shipment.
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { moveHolding } from '../ledger.js';
import { dateParts } from '../market.js';
import type { CustomField } from '../orders/checkout.js';
import { MARK_MAX } from '../orders/create.js';
import { NO_ORDER } from '../orders/own.js';
import { minuteText } from '../reviews.js';
import type { Shipment } from '../orders/staff.js';
import { checkPointsForm } from './form.js';
import { formFields, skuForExchange } from './goods.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export const NO_ADDRESS = '请选择收货地址';
export const QUOTA_USED = '兑换次数已用完';
export const NO_STOCK = '库存不足';
export const NO_POINTS = '积分不足';

/** 0 to ship, 2 shipped, 3 done. */
export const STATUS_NAME: Record<number, string> = { 0: '待发货', 2: '待收货', 3: '已完成' };

/** "jf" + the time to the second + a random part, so one member's number tells nothing of another's. */
export function newPointsOrderNumber(t: number): string {
  // The getters use the server's local time zone. 2024-03-05 07:08:09 with random part 42 gives
  // jf20240305070809000042; randomInt excludes its upper bound, so six digits always suffice.
  const d = new Date(t * 1000);
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
  return `jf${stamp}${pad(randomInt(0, 1e6), 6)}`;
}

/**
 * Callers pass their open transaction as `db`, so a log line is kept only if the change it
 * describes is.
 */
async function logStep(db: Db, oid: number, changeType: string, message: string, time: number) {
  await db
    .insertInto('points_order_status')
    .values({ oid, change_type: changeType, message, change_time: time })
    .execute();
}

/**
 * A read-only preview: nothing is reserved, and num is not compared with quota, stock or the
 * member's points here. Those limits are applied when createPointsOrder runs, which also reads the
 * price afresh.
 */
export async function pointsOrderConfirm(db: Db, uid: number, unique: string, num: number) {
  const { sku, product } = await skuForExchange(db, unique);
  const member = await db.selectFrom('member').select('integral').where('uid', '=', uid).executeTakeFirstOrThrow();
  return {
    productInfo: {
      product_type: product.product_type,
      price: sku.price,
      image: sku.image || product.image,
      store_name: product.title,
      attrInfo: { suk: sku.suk },
      unique: sku.unique,
      product_id: product.id,
    },
    num,
    integral: member.integral,
    total_price: sku.price * num,
    custom_form: formFields(product.custom_form),
  };
}

/**
 * addressId matters only for product_type 0, where 0 counts as no address chosen.
 */
export interface PointsCreateInput {
  unique: string;
  num: number;
  addressId: number;
  mark: string;
  custom_form: CustomField[];
}

/**
 * The exchange, in one transaction: the address of physical goods, the form, the quota and the
 * stock (conditional updates, so two exchanges of the last piece take it once), the whole
 * order's points with their ledger row; card-secret and virtual goods are delivered at once.
 * Any refusal rolls everything back.
 */
export async function createPointsOrder(db: Db, uid: number, input: PointsCreateInput, now = nowSeconds()) {
  // Trimmed before measuring, so surrounding spaces do not count towards the limit, and a mark
  // that is too long is refused before a transaction is opened.
  const mark = input.mark.trim();
  if (mark.length > MARK_MAX) throw new Refusal(`备注信息不能超过${MARK_MAX}字`);
  return db.transaction().execute(async (trx) => {
    const { sku, product } = await skuForExchange(trx, input.unique);
    const num = input.num;

    // Goods of other types keep these empty strings on their order.
    let contact = { real_name: '', user_phone: '', user_address: '' };
    if (product.product_type === 0) {
      // The uid condition keeps a member from naming somebody else's address, and a deleted
      // address counts as none.
      const a = input.addressId
        ? await trx
            .selectFrom('user_address')
            .selectAll()
            .where('id', '=', input.addressId)
            .where('uid', '=', uid)
            .where('is_del', '=', 0)
            .executeTakeFirst()
        : undefined;
      if (!a) throw new Refusal(NO_ADDRESS);
      // The address is copied as text, so later edits to it do not alter the order. Empty parts
      // are left out, so no double spaces appear.
      contact = {
        real_name: a.real_name,
        user_phone: a.phone,
        user_address: [a.province, a.city, a.district, a.street, a.detail].filter(Boolean).join(' '),
      };
    }
    // The form is rebuilt from the product row, so the sender cannot drop a field or mark it
    // optional.
    const answers = await checkPointsForm(trx, uid, formFields(product.custom_form), input.custom_form);

    // The test and the subtraction are one statement. With quota 3, an exchange of 2 leaves 1, and
    // a second exchange of 2 then matches no row and is refused. Reading first and writing later
    // would let both through.
    const quota = await trx
      .updateTable('points_product_sku')
      .set((eb) => ({ quota: eb('quota', '-', num) }))
      .where('id', '=', sku.id)
      .where('quota', '>=', num)
      .executeTakeFirst();
    if (!quota.numUpdatedRows) throw new Refusal(QUOTA_USED);
    // The same pattern for stock. A refusal here also gives back the quota just taken, because the
    // throw rolls back the transaction.
    const stock = await trx
      .updateTable('points_product_sku')
      .set((eb) => ({ stock: eb('stock', '-', num) }))
      .where('id', '=', sku.id)
      .where('stock', '>=', num)
      .executeTakeFirst();
    if (!stock.numUpdatedRows) throw new Refusal(NO_STOCK);
    await trx
      .updateTable('points_product')
      .set((eb) => ({ sales: eb('sales', '+', num) }))
      .where('id', '=', product.id)
      .execute();

    // Generated before the order row exists because the points movement below records it as its
    // linkId.
    const orderId = newPointsOrderNumber(now);
    const total = sku.price * num;
    // Runs on trx, so the points movement is committed or undone together with the quota, stock
    // and order row.
    await moveHolding(trx, {
      uid,
      kind: 'integral',
      pm: 0,
      amount: total,
      title: '积分兑换',
      mark: `兑换商品${product.title}`,
      linkId: orderId,
      shortMsg: NO_POINTS,
      time: now,
    });

    // card secrets and virtual goods need no shipment: the exchange delivers them
    const delivered =
      product.product_type === 1
        ? { status: 3, virtual_info: product.virtual_text, delivery_time: now, take_time: now }
        : product.product_type === 2
          ? {
              status: 3,
              delivery_type: 'fictitious',
              fictitious_content: product.virtual_text,
              delivery_time: now,
              take_time: now,
            }
          : { status: 0 };
    // Title, image, suk and price are copied from the product and SKU, so the order still shows
    // what was exchanged after those rows change. The `delivered` spread sets the starting status:
    // 3 for product types 1 and 2, otherwise 0.
    const order = await trx
      .insertInto('points_order')
      .values({
        order_id: orderId,
        uid,
        product_id: product.id,
        product_type: product.product_type,
        unique: sku.unique,
        suk: sku.suk,
        image: sku.image || product.image,
        store_name: product.title,
        price: sku.price,
        total_num: num,
        total_price: total,
        ...contact,
        mark,
        custom_form: JSON.stringify(answers),
        ...delivered,
        add_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Goods delivered at once get two log rows with the same time. Creation must be written first,
    // as pointsOrderExpress breaks the tie by id.
    await logStep(trx, order.id, 'create', '订单生成', now);
    if (product.product_type === 1) await logStep(trx, order.id, 'delivery', '卡密已发货', now);
    if (product.product_type === 2) await logStep(trx, order.id, 'delivery', '已虚拟发货', now);
    return { result: { orderId } };
  });
}

type OrderRow = Awaited<ReturnType<typeof ownPointsOrder>>;

/**
 * Someone else's order, a deleted one and an unknown number all get the same refusal, so the
 * answer does not reveal that a number exists. The member's detail, receipt, deletion and
 * logistics calls all start here.
 */
async function ownPointsOrder(db: Db, uid: number, orderId: string) {
  const o = await db
    .selectFrom('points_order')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .where('is_del', '=', 0)
    .executeTakeFirst();
  if (!o) throw new Refusal(NO_ORDER);
  return o;
}

const json = <T>(text: string, fallback: T): T => {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};

/**
 * The one shape the member sees, shared by list, detail and logistics. A status without a name
 * gives an empty status_name, and unparsable form answers give an empty list.
 */
function orderRecord(o: OrderRow) {
  return {
    order_id: o.order_id,
    product_id: o.product_id,
    product_type: o.product_type,
    image: o.image,
    store_name: o.store_name,
    attrInfo: { suk: o.suk },
    price: o.price,
    total_num: o.total_num,
    total_price: o.total_price,
    status: o.status,
    status_name: STATUS_NAME[o.status] ?? '',
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    mark: o.mark,
    delivery_type: o.delivery_type,
    delivery_name: o.delivery_name,
    delivery_id: o.delivery_id,
    fictitious_content: o.fictitious_content,
    virtual_info: o.virtual_info,
    verify_code: o.verify_code,
    custom_form: json<unknown[]>(o.custom_form, []),
    add_time: minuteText(o.add_time),
  };
}

export async function pointsOrderList(db: Db, uid: number, page: number, limit: number) {
  // add_time is in whole seconds, so the id decides between orders made in the same second and
  // keeps paging steady.
  const rows = await db
    .selectFrom('points_order')
    .selectAll()
    .where('uid', '=', uid)
    .where('is_del', '=', 0)
    .orderBy('add_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return rows.map(orderRecord);
}

export async function pointsOrderDetail(db: Db, uid: number, orderId: string) {
  return orderRecord(await ownPointsOrder(db, uid, orderId));
}

/** Receipt of a shipped order (2 → 3); the state is checked again in the update, so a repeat changes nothing. */
export async function takePointsOrder(db: Db, uid: number, orderId: string, now = nowSeconds()) {
  await db.transaction().execute(async (trx) => {
    const o = await ownPointsOrder(trx, uid, orderId);
    const taken = await trx
      .updateTable('points_order')
      .set({ status: 3, take_time: now })
      .where('id', '=', o.id)
      .where('status', '=', 2)
      .executeTakeFirst();
    // No row matches while the order still waits at 0 or is already at 3. Throwing here leaves the
    // transaction before the log line is written.
    if (!taken.numUpdatedRows) throw new Refusal('该订单不能确认收货');
    await logStep(trx, o.id, 'take', '用户已收货', now);
  });
}

/** Only a finished order leaves the member's list. */
export async function deletePointsOrder(db: Db, uid: number, orderId: string) {
  const o = await ownPointsOrder(db, uid, orderId);
  // The row is only flagged, and its log stays. A second deletion is refused earlier, because
  // ownPointsOrder skips flagged orders.
  const gone = await db
    .updateTable('points_order')
    .set({ is_del: 1 })
    .where('id', '=', o.id)
    .where('status', '=', 3)
    .executeTakeFirst();
  if (!gone.numUpdatedRows) throw new Refusal('该订单无法删除');
}

/** The delivery facts and the order's log, newest first. No outside tracking service is asked. */
export async function pointsOrderExpress(db: Db, uid: number, orderId: string) {
  const o = await ownPointsOrder(db, uid, orderId);
  // The oid filter alone would not protect another member's log; the ownership check above must
  // come first.
  const log = await db
    .selectFrom('points_order_status')
    .select(['message', 'change_time'])
    .where('oid', '=', o.id)
    .orderBy('change_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return {
    order: orderRecord(o),
    express: {
      list: log.map((l) => {
        const p = dateParts(l.change_time);
        return { time: `${p.y} ${p.h}`, status: l.message };
      }),
    },
  };
}

/**
 * Turns the operator's input into the columns to set and the log message. The keys in `facts` are
 * column names of points_order, since shipPointsOrder spreads them into its update.
 */
function shipmentFacts(s: Shipment) {
  // Trims, then refuses empty or overlong text. The limit is inclusive: 40 characters pass, 41 are
  // refused with the same prompt plus the limit.
  const text = (v: string, max: number, missing: string) => {
    const t = v.trim();
    if (!t) throw new Refusal(missing);
    if (t.length > max) throw new Refusal(`${missing}（不超过${max}字）`);
    return t;
  };
  if (s.type === 'express') {
    const company = text(s.company, 40, '请填写快递公司');
    const number = text(s.number, 40, '请填写快递单号');
    return {
      facts: { delivery_name: company, delivery_id: number },
      message: `已发货 快递公司：${company} 快递单号：${number}`,
    };
  }
  // The courier's phone goes into delivery_id, the column that holds the parcel number for
  // express. The code runs from 1e11 up to but excluding 1e12, so it has exactly 12 digits and no
  // leading zero to lose.
  if (s.type === 'send') {
    const name = text(s.name, 40, '请填写配送员姓名');
    const phone = text(s.phone, 40, '请填写配送员电话');
    // the code the courier writes off at the door
    return {
      facts: { delivery_name: name, delivery_id: phone, verify_code: String(randomInt(1e11, 1e12)) },
      message: `已配送 配送员：${name} 电话：${phone}`,
    };
  }
  // Reached by any type other than express and send; the note becomes the delivered content.
  const note = text(s.note, 200, '请填写发货备注');
  return { facts: { fictitious_content: note }, message: `已虚拟发货 ${note}` };
}

/**
 * The operator ships an order waiting to be sent (0 → 2). A virtual delivery has nothing to
 * receive: it completes the order at once (0 → 3), as virtual goods do when exchanged.
 */
export async function shipPointsOrder(db: Db, orderId: string, s: Shipment, now = nowSeconds()) {
  // Checked before the transaction opens, so bad input touches no row.
  const { facts, message } = shipmentFacts(s);
  const done = s.type === 'fictitious';
  await db.transaction().execute(async (trx) => {
    // Looked up by number alone, with no member to match, so the caller must already have
    // established that this is the operator.
    const o = await trx.selectFrom('points_order').select('id').where('order_id', '=', orderId).executeTakeFirst();
    if (!o) throw new Refusal(NO_ORDER);
    // Two shipments of one order at the same time cannot both succeed: the first moves the status
    // off 0 and the second matches no row. A virtual delivery also sets take_time, as no receipt
    // will follow.
    const shipped = await trx
      .updateTable('points_order')
      .set({
        status: done ? 3 : 2,
        delivery_type: s.type,
        delivery_time: now,
        ...(done ? { take_time: now } : {}),
        ...facts,
      })
      .where('id', '=', o.id)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (!shipped.numUpdatedRows) throw new Refusal('只有待发货的订单可以发货');
    // This text is shown to the member later, as pointsOrderExpress lists the log messages.
    await logStep(trx, o.id, 'delivery', message, now);
  });
}
