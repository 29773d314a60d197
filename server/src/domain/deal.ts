// Deal orders: a member lists part of his balance for sale at a price; another member buys it,
// pays the seller outside the app and reports the payment with a voucher; the seller confirms
// receipt and the listed balance goes to the buyer. The listed money is held out of the seller's
// balance from listing until it is withdrawn or handed over, so it can never be spent twice.
import { randomInt } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.js';
import type { DealOrderTable } from '../db/tables/deal.js';
import { Refusal } from '../envelope.js';
import { moveHolding } from './ledger.js';
import { fenText, toFen } from './money.js';
import { checkPayPassword } from './payPassword.js';
import { APPEAL_PENDING_MSG, appealReason, fileAppeal } from './appeals.js';
import { isMemberUpload } from './uploads.js';

type Db = Kysely<Database>;
type DealRow = Selectable<DealOrderTable>;

export const DEAL_LISTED = 0;
export const DEAL_BOUGHT = 1;
export const DEAL_PAID = 2;
export const DEAL_DONE = 3;
export const DEAL_WITHDRAWN = -1;

/** List types of payMoneyList: 0 the open market, 1 to 4 the member's own orders. */
export type DealListType = 0 | 1 | 2 | 3 | 4 | '';

const nowSeconds = () => Math.floor(Date.now() / 1000);
const pad = (n: number) => String(n).padStart(2, '0');

function dateParts(t: number): { y: string; h: string } {
  const d = new Date(t * 1000);
  return {
    y: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    h: `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  };
}
/** A time for display; '' for none. */
export const timeText = (t: number) => (t > 0 ? `${dateParts(t).y} ${dateParts(t).h}` : '');

/** A positive amount with at most two decimals, in fen. */
export function positiveFen(value: unknown, refusal: string): number {
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(refusal);
  const fen = toFen(value, refusal);
  if (fen <= 0) throw new Refusal(refusal);
  return fen;
}

/** A deal order number: "DL", the date and time of listing, and a random tail. */
function newOrderId(t: number): string {
  const { y, h } = dateParts(t);
  return `DL${y.replace(/-/g, '')}${h.replace(/:/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

async function orderFor(trx: Db, oid: number): Promise<DealRow> {
  const row = await trx.selectFrom('deal_order').selectAll().where('id', '=', oid).executeTakeFirst();
  if (!row) throw new Refusal('订单不存在');
  return row;
}

/** Moves the order from one status to the next only if nobody moved it meanwhile. */
async function advance(trx: Db, row: DealRow, from: number[], set: Partial<DealRow>): Promise<void> {
  const res = await trx
    .updateTable('deal_order')
    .set(set)
    .where('id', '=', row.id)
    .where('status', 'in', from)
    .where('uid', '=', row.uid)
    .executeTakeFirst();
  if (!res.numUpdatedRows) throw new Refusal('订单状态已变更，请刷新后重试');
}

/**
 * The order's state in the words of the seckill market, which the order screens read: listed
 * 0, bought 1, paid 2; a handed-over deal is complete (6), not "received" (3), since nothing
 * follows it. A withdrawn listing has none.
 */
export function dealMsStatus(status: number): number | undefined {
  if (status === DEAL_LISTED || status === DEAL_BOUGHT || status === DEAL_PAID) return status;
  if (status >= DEAL_DONE) return 6;
  return undefined;
}

function noAppeal(row: DealRow): void {
  if (row.appeal_status !== 0) throw new Refusal(APPEAL_PENDING_MSG);
}

const STATE_REFUSAL: Record<string, string> = {
  buy: '该灵力已被购买或已下架',
  paid: '订单当前状态不能提交付款',
  collect: '订单当前状态不能确认收款',
  cancel: '只有待出售的挂售才能取消',
  userCancel: '订单当前状态不能取消',
};

// ---- listing (payMoney) ----

export interface ListInput {
  money: unknown;
  price: unknown;
  pd: unknown;
}

/** Lists `money` of the seller's balance for sale at `price`; the money leaves his balance now. */
export async function listDeal(db: Db, uid: number, input: ListInput, t = nowSeconds()): Promise<number> {
  const money = positiveFen(input.money, '请输入正确的挂售数量');
  const price = positiveFen(input.price, '请输入正确的挂售价格');
  const seller = await db
    .selectFrom('member')
    .select(['now_money', 'real_name', 'bank_code', 'bank_address', 'alipay_code', 'wechat_code'])
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!seller) throw new Refusal('用户不存在');
  // the buyer pays the seller outside the app: without a receiving account he could not
  if (!seller.alipay_code && !seller.wechat_code && !(seller.real_name && seller.bank_code && seller.bank_address)) {
    throw new Refusal('请先设置收款方式');
  }
  if (money > seller.now_money) throw new Refusal('余额不足');
  await checkPayPassword(db, uid, input.pd);
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('deal_order')
      .values({ order_id: newOrderId(t), status: DEAL_LISTED, buyuid: uid, money, price, add_time: t })
      .returning('id')
      .executeTakeFirstOrThrow();
    await moveHolding(trx, {
      uid,
      kind: 'now_money',
      pm: 0,
      amount: money,
      title: '挂售灵力',
      mark: `挂售${fenText(money)}灵力，售价￥${fenText(price)}`,
      linkId: inserted.id,
      time: t,
    });
    return inserted.id;
  });
}

// ---- settlement ----

/** Makes the member the buyer of an open offer. */
export async function buyDeal(db: Db, uid: number, oid: number, t = nowSeconds()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await orderFor(trx, oid);
    if (row.buyuid === uid) throw new Refusal('不能购买自己挂售的灵力');
    if (row.status !== DEAL_LISTED) throw new Refusal(STATE_REFUSAL.buy!);
    // one buyer per offer, however many tap at once
    const res = await trx
      .updateTable('deal_order')
      .set({ status: DEAL_BOUGHT, uid, order_time: t })
      .where('id', '=', oid)
      .where('status', '=', DEAL_LISTED)
      .executeTakeFirst();
    if (!res.numUpdatedRows) throw new Refusal(STATE_REFUSAL.buy!);
  });
}

/** The buyer reports his payment with a voucher picture he uploaded. */
export async function reportDealPaid(
  db: Db,
  uid: number,
  oid: number,
  payimage: string,
  t = nowSeconds(),
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await orderFor(trx, oid);
    if (row.uid !== uid) throw new Refusal('只有买家才能提交付款凭证');
    if (row.status !== DEAL_BOUGHT) throw new Refusal(STATE_REFUSAL.paid!);
    noAppeal(row);
    if (!(await isMemberUpload(trx, uid, payimage))) throw new Refusal('请上传付款凭证');
    await advance(trx, row, [DEAL_BOUGHT], { status: DEAL_PAID, payimage, pay_time: t });
  });
}

/** The listed money, held since listing, goes to the buyer's balance. */
async function creditBuyer(trx: Db, row: DealRow, mark: string, t: number): Promise<void> {
  await moveHolding(trx, {
    uid: row.uid,
    kind: 'now_money',
    pm: 1,
    amount: row.money,
    title: '购买灵力',
    mark,
    linkId: row.id,
    time: t,
  });
}

/** The seller confirms receipt: the listed money goes to the buyer's balance. */
export async function collectDeal(db: Db, uid: number, oid: number, t = nowSeconds()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await orderFor(trx, oid);
    if (row.buyuid !== uid) throw new Refusal('只有卖家才能确认收款');
    if (row.status !== DEAL_PAID) throw new Refusal(STATE_REFUSAL.collect!);
    noAppeal(row);
    await advance(trx, row, [DEAL_PAID], { status: DEAL_DONE, finish_time: t });
    await creditBuyer(trx, row, `购买灵力${fenText(row.money)}，订单${row.order_id}`, t);
  });
}

/** The seller withdraws an offer nobody bought; the money returns to his balance. */
export async function withdrawDeal(db: Db, uid: number, oid: number, t = nowSeconds()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await orderFor(trx, oid);
    if (row.buyuid !== uid) throw new Refusal('只有卖家才能取消挂售');
    if (row.status !== DEAL_LISTED) throw new Refusal(STATE_REFUSAL.cancel!);
    await advance(trx, row, [DEAL_LISTED], { status: DEAL_WITHDRAWN, finish_time: t });
    await moveHolding(trx, {
      uid,
      kind: 'now_money',
      pm: 1,
      amount: row.money,
      title: '取消挂售',
      mark: `取消挂售，退回灵力${fenText(row.money)}`,
      linkId: row.id,
      time: t,
    });
  });
}

/** The buyer gives a purchase up; the offer is open again. */
export async function cancelDealPurchase(db: Db, uid: number, oid: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await orderFor(trx, oid);
    if (row.uid !== uid) throw new Refusal('只有买家才能取消订单');
    if (row.status !== DEAL_BOUGHT && row.status !== DEAL_PAID) throw new Refusal(STATE_REFUSAL.userCancel!);
    noAppeal(row);
    await advance(trx, row, [DEAL_BOUGHT, DEAL_PAID], {
      status: DEAL_LISTED,
      uid: 0,
      order_time: 0,
      pay_time: 0,
      payimage: '',
    });
  });
}

/** Either party raises an appeal while the order is bought or paid; it waits for the operator. */
export async function complainDeal(db: Db, uid: number, oid: number, remark: string, t = nowSeconds()): Promise<void> {
  const text = appealReason(remark);
  await db.transaction().execute(async (trx) => {
    const row = await orderFor(trx, oid);
    if (row.uid !== uid && row.buyuid !== uid) throw new Refusal('订单不存在');
    if (row.status !== DEAL_BOUGHT && row.status !== DEAL_PAID) throw new Refusal('订单当前状态不能申诉');
    if (row.appeal_status !== 0) throw new Refusal('该订单已申诉，请等待平台处理');
    await advance(trx, row, [row.status], { appeal_status: 1, appeal_remark: text, appeal_uid: uid });
    await fileAppeal(trx, 'deal', row.id, uid, text, t);
  });
}

/**
 * The operator's decision on a standing appeal, inside the settlement's transaction. For the
 * buyer: his payment counts as received and the listed money goes to him, as on a confirmation
 * of receipt. For the seller: the buyer is cleared and the listing is on sale again with its
 * money still held; the seller may withdraw it himself.
 */
export async function settleDealAppeal(trx: Db, oid: number, forBuyer: boolean, t = nowSeconds()): Promise<DealRow> {
  const row = await orderFor(trx, oid);
  if (row.appeal_status !== 1) throw new Refusal('该订单没有待处理的申诉');
  if (row.status !== DEAL_BOUGHT && row.status !== DEAL_PAID) throw new Refusal('订单当前状态不能处理申诉');
  if (forBuyer) {
    await advance(trx, row, [row.status], {
      status: DEAL_DONE,
      appeal_status: 0,
      pay_time: row.pay_time || t,
      finish_time: t,
    });
    await creditBuyer(trx, row, `申诉处理：购买灵力${fenText(row.money)}，订单${row.order_id}`, t);
  } else {
    await advance(trx, row, [row.status], {
      status: DEAL_LISTED,
      // the next buyer starts clean; the appeal itself stays on record
      appeal_status: 0,
      appeal_remark: '',
      appeal_uid: 0,
      uid: 0,
      order_time: 0,
      pay_time: 0,
      payimage: '',
    });
  }
  return row;
}

// ---- reading ----

interface Party {
  uid: number;
  nickname: string;
  avatar: string;
  phone: string;
  real_name: string;
  bank_code: string;
  bank_address: string;
  bank_remark: string;
  alipay_code: string;
  wechat_code: string;
}

async function parties(db: Db, uids: number[]): Promise<Map<number, Party>> {
  const wanted = [...new Set(uids.filter((u) => u > 0))];
  if (!wanted.length) return new Map();
  const rows = await db
    .selectFrom('member')
    .select([
      'uid',
      'nickname',
      'avatar',
      'phone',
      'real_name',
      'bank_code',
      'bank_address',
      'bank_remark',
      'alipay_code',
      'wechat_code',
    ])
    .where('uid', 'in', wanted)
    .execute();
  return new Map(rows.map((r) => [r.uid, r]));
}

const msStatusField = (status: number) => {
  const ms = dealMsStatus(status);
  return ms === undefined ? {} : { ms_status: ms };
};

/** One row of payMoneyList. The market and the buyer see the seller; the seller sees his buyer. */
function listRow(row: DealRow, shown: Party | undefined) {
  return {
    id: row.id,
    order_id: row.order_id,
    status: row.status,
    ...msStatusField(row.status),
    appeal_status: row.appeal_status,
    uid: row.uid,
    buyuid: row.buyuid,
    money: fenText(row.money),
    price: fenText(row.price),
    add_time: timeText(row.add_time),
    order_time: timeText(row.order_time),
    pay_time: timeText(row.pay_time),
    avatar: shown?.avatar ?? '',
    nickname: shown?.nickname ?? '',
  };
}

export async function listDeals(db: Db, uid: number, type: DealListType, page: number, pagesize: number) {
  const size = Math.min(Math.max(1, pagesize), 50);
  let q = db.selectFrom('deal_order').selectAll();
  switch (type) {
    case 0:
      q = q.where('status', '=', DEAL_LISTED);
      break;
    case 1:
      q = q.where('uid', '=', uid).where('status', 'in', [DEAL_BOUGHT, DEAL_PAID]);
      break;
    case 2:
      q = q.where('buyuid', '=', uid).where('status', 'in', [DEAL_LISTED, DEAL_BOUGHT, DEAL_PAID]);
      break;
    case 3:
      q = q.where('buyuid', '=', uid).where('status', '>=', DEAL_DONE);
      break;
    case 4:
      q = q.where('uid', '=', uid).where('status', '>=', DEAL_DONE);
      break;
    default:
      q = q.where((eb) => eb.or([eb('uid', '=', uid), eb('buyuid', '=', uid)]));
  }
  const rows = await q
    .orderBy('id', 'desc')
    .limit(size)
    .offset((Math.max(1, page) - 1) * size)
    .execute();
  const sellerSide = type === 2 || type === 3;
  const shownUid = (r: DealRow) => (sellerSide && r.uid > 0 ? r.uid : r.buyuid);
  const people = await parties(db, rows.map(shownUid));
  return rows.map((r) => listRow(r, people.get(shownUid(r))));
}

/** Status pictures of the details header, by status. */
const STATUS_PIC: Record<number, string> = {
  0: '/static/images/deal/state_0.png',
  1: '/static/images/deal/state_1.png',
  2: '/static/images/deal/state_2.png',
  3: '/static/images/deal/state_3.png',
};

function accounts(prefix: 'mai' | 'buy', p: Party | undefined) {
  return {
    [`${prefix}wechat_code`]: p?.wechat_code ?? '',
    [`${prefix}alipay_code`]: p?.alipay_code ?? '',
    [`${prefix}real_name`]: p?.real_name ?? '',
    [`${prefix}bank_code`]: p?.bank_code ?? '',
    [`${prefix}bank_address`]: p?.bank_address ?? '',
    [`${prefix}bank_remark`]: p?.bank_remark ?? '',
    [`${prefix}phone`]: p?.phone ?? '',
  };
}

/**
 * The order with both parties' receiving accounts. Only the seller and the buyer may read it:
 * it carries their account numbers and phones.
 */
export async function dealDetail(db: Db, uid: number, oid: number) {
  const row = await orderFor(db, oid);
  if (row.buyuid !== uid && row.uid !== uid) throw new Refusal('订单不存在');
  const people = await parties(db, [row.buyuid, row.uid]);
  const step = Math.min(Math.max(row.status, 0), DEAL_DONE);
  const { y, h } = dateParts(row.order_time || row.add_time);
  return {
    id: row.id,
    order_id: row.order_id,
    status: row.status,
    ...msStatusField(row.status),
    appeal_status: row.appeal_status,
    uid: row.uid,
    buyuid: row.buyuid,
    money: fenText(row.money),
    price: fenText(row.price),
    status_pic: row.status < 0 ? '' : (STATUS_PIC[step] ?? ''),
    add_time_y: y,
    add_time_h: h,
    appeal_remark: row.appeal_remark,
    payimage: row.payimage,
    ...accounts('mai', people.get(row.buyuid)),
    ...accounts('buy', row.uid > 0 ? people.get(row.uid) : undefined),
  };
}
