// The seckill market: time slot listing, grabs, settlement between buyer and seller,
// displacement, conversion to balance, appeals and the lapse of unpaid orders.
// Every action is one transaction; role and state are checked inside it.
import { randomInt } from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Settings } from '../config.js';
import { fixedQuery } from '../db/fixed-query.js';
import { rawConnection, type RawConnection } from '../db/index.js';
import type { Database } from '../db/schema.js';
import type { SeckillOrderTable } from '../db/tables/market.js';
import { Refusal } from '../envelope.js';
import { moveHolding } from './ledger.js';
import { fenText, toFen } from './money.js';
import { nextSlotStart, slotState } from './marketSlots.js';
import { APPEAL_PENDING_MSG, appealReason, fileAppeal } from './appeals.js';
import { isMemberUpload } from './uploads.js';
import {
  grabLedgerTexts,
  grabNow,
  grabRandomNow,
  grabberRefusal,
  orderRefusal,
  SHORT_FUXING_MSG,
  TAKEN_MSG,
  type Grabber,
} from './marketGrab.js';

type Db = Kysely<Database>;
type MarketSettings = Pick<Settings, 'slots' | 'slotAlwaysOpen' | 'payTimeoutMinutes' | 'displaceRaisePercent'>;
export type SeckillOrderRow = Selectable<SeckillOrderTable>;

export const S = {
  LAPSED: -1,
  LISTED: 0,
  TO_PAY: 1,
  TO_CONFIRM: 2,
  RECEIVED: 3,
  PICKED_UP: 4,
  CONVERTED: 5,
  COMPLETED: 6,
  QUEUED: 9,
  LOCKED: 10,
} as const;

/** Settled states that count as bought / sold. */
const DONE_STATES = [S.RECEIVED, S.PICKED_UP, S.CONVERTED, S.COMPLETED];

const nowSec = () => Math.floor(Date.now() / 1000);

// ---- zones -------------------------------------------------------------------------------

/** A: up to 362.11, B: 445.44 to 871.33, C: 1011.7 and up; prices between zones go to the zone below. */
export function zoneOf(priceFen: number): 'A' | 'B' | 'C' {
  if (priceFen < 44544) return 'A';
  if (priceFen < 101170) return 'B';
  return 'C';
}

// ---- formatting ---------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');
export function dateParts(t: number): { y: string; h: string } {
  const d = new Date(t * 1000);
  return {
    y: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    h: `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  };
}
const fullTime = (t: number) => {
  const p = dateParts(t);
  return `${p.y} ${p.h}`;
};

export function newOrderNumber(t: number): string {
  const d = new Date(t * 1000);
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
  return `MS${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export const STATUS_PIC: Record<number, string> = {
  [-1]: '/static/images/seckill/state_lapsed.png',
  0: '/static/images/seckill/state_listed.png',
  1: '/static/images/seckill/state_topay.png',
  2: '/static/images/seckill/state_confirm.png',
  3: '/static/images/seckill/state_done.png',
  4: '/static/images/seckill/state_done.png',
  5: '/static/images/seckill/state_done.png',
  6: '/static/images/seckill/state_done.png',
  9: '/static/images/seckill/state_queued.png',
  10: '/static/images/seckill/state_locked.png',
};

// ---- sweeping: lapse and release ----------------------------------------------------------

/** A fresh listing of the same goods from the same seller (after a lapse). */
function relistValues(o: SeckillOrderRow, t: number) {
  return {
    order_id: newOrderNumber(t),
    ms_status: S.LISTED,
    buyuid: o.buyuid,
    product_title: o.product_title,
    product_image: o.product_image,
    total_price: o.total_price,
    pay_price: o.pay_price,
    fuxing: o.fuxing,
    zone: o.zone,
    parent_id: o.id,
    add_time: t,
  };
}

/**
 * Lapses orders left unpaid past the time limit (the buyer's breach counts up, the goods go
 * back on the market) and lists queued orders once a slot is open. Cheap when nothing is due.
 */
export async function sweepMarket(db: Db, settings: MarketSettings, t = nowSec()): Promise<void> {
  const limit = t - settings.payTimeoutMinutes * 60;
  const slot = slotState(settings, t);
  const due = await db
    .selectFrom('seckill_order')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('ms_status', '=', S.TO_PAY), eb('grab_time', '<', limit), eb('appeal_status', '=', 0)]),
        ...(slot.open ? [eb.and([eb('ms_status', '=', S.QUEUED), eb('list_time', '<=', t)])] : []),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  if (!due) return;
  await db.transaction().execute(async (trx) => {
    const lapsed = await trx
      .updateTable('seckill_order')
      .set({ ms_status: S.LAPSED })
      .where('ms_status', '=', S.TO_PAY)
      .where('grab_time', '<', limit)
      .where('appeal_status', '=', 0)
      .returningAll()
      .execute();
    for (const o of lapsed) await breachAndRelist(trx, o, t);
    if (slot.open) {
      await trx
        .updateTable('seckill_order')
        .set({ ms_status: S.LISTED })
        .where('ms_status', '=', S.QUEUED)
        .where('list_time', '<=', t)
        .execute();
    }
  });
}

/** A grab that came to nothing through the buyer: his breach counts, the goods go back on sale. */
async function breachAndRelist(trx: Db, o: SeckillOrderRow, t: number): Promise<void> {
  await trx
    .updateTable('member')
    .set({ breach: sql`breach + 1` })
    .where('uid', '=', o.uid)
    .execute();
  await trx.insertInto('seckill_order').values(relistValues(o, t)).execute();
}

// Sweeping on every request of a grab storm would cost a query each; once a second is enough.
const lastSweep = new WeakMap<object, number>();
/** The sweep, when a second has passed since the last one; undefined when it is not due. */
export function sweepSometimes(db: Db, settings: MarketSettings, t = nowSec()): Promise<void> | undefined {
  const last = lastSweep.get(db) ?? -Infinity;
  if (t - last < 1) return undefined;
  lastSweep.set(db, t);
  return sweepMarket(db, settings, t);
}

// ---- the time slot ------------------------------------------------------------------------

/** The slot's listed items; `uid` (0 without a login) marks the caller's own listings. */
export async function seckillGoods(
  db: Db,
  settings: MarketSettings,
  page: number,
  limit: number,
  uid = 0,
  t = nowSec(),
) {
  await sweepSometimes(db, settings, t);
  const slot = slotState(settings, t);
  const rows = await db
    .selectFrom('seckill_order')
    .select(['id', 'product_image', 'product_title', 'total_price', 'fuxing', 'buyuid'])
    .where('ms_status', '=', S.LISTED)
    .orderBy('id')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const counts = await zoneCounts(db, t);
  return {
    seckillInfo: rows.map((r) => ({
      id: r.id,
      image: r.product_image,
      title: r.product_title,
      price: fenText(r.total_price),
      fuxing: fenText(r.fuxing),
      is_own: uid > 0 && r.buyuid === uid,
    })),
    datatime: slot.datatime,
    remark: slot.remark,
    ...counts,
  };
}

type ZoneCounts = { seckill_a: number; seckill_b: number; seckill_c: number };

// Counting the zones walks every listed order; every waiting member polls the list. The counts of
// a second are counted once, by the first caller, and shared with every other caller of it.
const zoneCountsOf = new WeakMap<object, { t: number; counts: Promise<ZoneCounts> }>();

function zoneCounts(db: Db, t: number): Promise<ZoneCounts> {
  const kept = zoneCountsOf.get(db);
  if (kept?.t === t) return kept.counts;
  const counts = db
    .selectFrom('seckill_order')
    .select(['zone', (eb) => eb.fn.countAll<number>().as('n')])
    .where('ms_status', '=', S.LISTED)
    .groupBy('zone')
    .execute()
    .then((rows) => {
      const count = (z: string) => Number(rows.find((c) => c.zone === z)?.n ?? 0);
      return { seckill_a: count('A'), seckill_b: count('B'), seckill_c: count('C') };
    });
  zoneCountsOf.set(db, { t, counts });
  // a failed count is not kept: the next caller tries again
  counts.catch(() => {
    if (zoneCountsOf.get(db)?.counts === counts) zoneCountsOf.delete(db);
  });
  return counts;
}

// ---- grabbing -----------------------------------------------------------------------------

// The slot of a second is the same for every grab within it; working it out takes date maths.
let lastSlot: { settings: MarketSettings; t: number; state: ReturnType<typeof slotState> } | undefined;
function slotAt(settings: MarketSettings, t: number) {
  if (lastSlot?.settings !== settings || lastSlot.t !== t) lastSlot = { settings, t, state: slotState(settings, t) };
  return lastSlot.state;
}

function checkSlotOpen(settings: MarketSettings, t: number): void {
  const slot = slotAt(settings, t);
  if (!slot.open)
    throw new Refusal(
      slot.datatime === -1 ? '今日抢购已结束' : slot.datatime === -2 ? '暂无抢购场次' : '本场抢购尚未开始',
    );
}

const grabbedMsg = (settings: MarketSettings) => `抢购成功，请在${settings.payTimeoutMinutes}分钟内完成付款`;

/**
 * A grab's answer at once: the success text, or a Refusal handed back rather than thrown (see
 * `grabNow`); or the promise of the text when something had to wait.
 */
export type SoonAnswer = string | Refusal | Promise<string>;

/**
 * The market's sweep when due, then the grab on the raw connection, or through Kysely without
 * one. The answer comes at once when nothing had to wait (the sweep not due, the connection
 * free), else as a promise; a refusal is returned, thrown, or rejects the promise.
 */
function runGrab(
  db: Db,
  settings: MarketSettings,
  t: number,
  prepared: (raw: RawConnection) => Refusal | undefined,
  general: () => Promise<string>,
): SoonAnswer {
  const sweeping = sweepSometimes(db, settings, t);
  const grabNext = (): SoonAnswer => {
    const raw = rawConnection(db);
    if (!raw) return general();
    checkSlotOpen(settings, t);
    const refused = raw.whenFree(() => prepared(raw));
    if (!(refused instanceof Promise)) return refused ?? grabbedMsg(settings);
    return refused.then((r) => {
      if (r) throw r;
      return grabbedMsg(settings);
    });
  };
  return sweeping ? sweeping.then(() => later(grabNext)) : grabNext();
}

/** A grab's answer as a promise, whether it came at once or not. */
function later(run: () => SoonAnswer): Promise<string> {
  try {
    const answer = run();
    return answer instanceof Refusal ? Promise.reject(answer) : Promise.resolve(answer);
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * Grab a chosen item of the slot. `grabSoon` answers at once when it can, for the route that a
 * grab storm calls; `grab` always answers with a promise, and rejects with its refusals.
 */
export function grabSoon(db: Db, settings: MarketSettings, uid: number, seckillId: number, t = nowSec()): SoonAnswer {
  return runGrab(
    db,
    settings,
    t,
    (raw) => grabNow(raw, uid, seckillId, t),
    () => grabThroughKysely(db, settings, uid, seckillId, t),
  );
}

export const grab = (db: Db, settings: MarketSettings, uid: number, seckillId: number, t = nowSec()) =>
  later(() => grabSoon(db, settings, uid, seckillId, t));

/** Grab a random listed order of a price zone; answers as `grabSoon` does. */
export function grabRandomSoon(
  db: Db,
  settings: MarketSettings,
  uid: number,
  zone: 'A' | 'B' | 'C',
  t = nowSec(),
): SoonAnswer {
  return runGrab(
    db,
    settings,
    t,
    (raw) => grabRandomNow(raw, uid, zone, t),
    () => grabRandomThroughKysely(db, settings, uid, zone, t),
  );
}

export const grabRandom = (db: Db, settings: MarketSettings, uid: number, zone: 'A' | 'B' | 'C', t = nowSec()) =>
  later(() => grabRandomSoon(db, settings, uid, zone, t));

// The same grabs through Kysely, for a handle without a raw connection; the prepared path is
// checked against them.
const grabberById = fixedQuery((db, uid: number) =>
  db.selectFrom('member').select(['uid', 'is_make', 'cishu', 'now_fuxing', 'status']).where('uid', '=', uid),
);
const orderById = fixedQuery((db, id: number) => db.selectFrom('seckill_order').selectAll().where('id', '=', id));

async function grabChecks(trx: Db, settings: MarketSettings, uid: number, t: number): Promise<Grabber> {
  checkSlotOpen(settings, t);
  const [me] = await grabberById(trx, uid);
  const refused = grabberRefusal(me);
  if (refused) throw new Refusal(refused);
  return me!;
}

async function takeOrder(
  trx: Db,
  settings: MarketSettings,
  uid: number,
  order: SeckillOrderRow,
  t: number,
): Promise<string> {
  // the state condition makes the take atomic: of two grabs of one order only one updates it
  const taken = await trx
    .updateTable('seckill_order')
    .set({ uid, ms_status: S.TO_PAY, grab_time: t })
    .where('id', '=', order.id)
    .where('ms_status', '=', S.LISTED)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(TAKEN_MSG);
  if (order.fuxing > 0) {
    await moveHolding(trx, {
      uid,
      kind: 'now_fuxing',
      pm: 0,
      amount: order.fuxing,
      ...grabLedgerTexts(order),
      linkId: order.order_id,
      shortMsg: SHORT_FUXING_MSG,
      time: t,
    });
  }
  await trx
    .updateTable('member')
    .set({ cishu: sql`cishu - 1` })
    .where('uid', '=', uid)
    .where('cishu', '>', 0)
    .execute();
  return grabbedMsg(settings);
}

export async function grabThroughKysely(
  db: Db,
  settings: MarketSettings,
  uid: number,
  seckillId: number,
  t = nowSec(),
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const me = await grabChecks(trx, settings, uid, t);
    const [order] = await orderById(trx, seckillId);
    const refused = orderRefusal(me, order);
    if (refused) throw new Refusal(refused);
    return takeOrder(trx, settings, uid, order!, t);
  });
}

export async function grabRandomThroughKysely(
  db: Db,
  settings: MarketSettings,
  uid: number,
  zone: 'A' | 'B' | 'C',
  t = nowSec(),
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const me = await grabChecks(trx, settings, uid, t);
    const base = trx
      .selectFrom('seckill_order')
      .where('ms_status', '=', S.LISTED)
      .where('zone', '=', zone)
      .where('buyuid', '!=', uid);
    const anyInZone = await base.select('id').limit(1).executeTakeFirst();
    if (!anyInZone) throw new Refusal('该区暂无可抢订单');
    const order = await base
      .selectAll()
      .where('fuxing', '<=', me.now_fuxing)
      .orderBy(sql`random()`)
      .limit(1)
      .executeTakeFirst();
    if (!order) throw new Refusal(SHORT_FUXING_MSG);
    return takeOrder(trx, settings, uid, order, t);
  });
}

/** A grabbed order was placed when it was grabbed; a listing when it was listed. */
const placedAt = (o: SeckillOrderRow) => (o.grab_time > 0 ? o.grab_time : o.add_time);

// ---- the member's orders ------------------------------------------------------------------

export type ListType = 1 | 2 | 3 | 4 | 5 | '';

function whereType(uid: number, type: ListType) {
  return (eb: any) => {
    switch (type) {
      case 1:
        return eb.and([eb('uid', '=', uid), eb('ms_status', 'in', [S.TO_PAY, S.TO_CONFIRM])]);
      case 2:
        return eb.and([eb('buyuid', '=', uid), eb('ms_status', 'in', [S.TO_PAY, S.TO_CONFIRM])]);
      case 3:
        return eb.or([
          eb.and([eb('uid', '=', uid), eb('ms_status', '=', S.RECEIVED)]),
          eb.and([eb('buyuid', '=', uid), eb('ms_status', 'in', [S.LISTED, S.QUEUED, S.LOCKED])]),
        ]);
      case 4:
        return eb.and([eb('buyuid', '=', uid), eb('uid', '>', 0), eb('ms_status', 'in', DONE_STATES)]);
      case 5:
        return eb.and([eb('uid', '=', uid), eb('ms_status', 'in', DONE_STATES)]);
      default:
        return eb.or([eb('uid', '=', uid), eb('buyuid', '=', uid)]);
    }
  };
}

export async function orderList(
  db: Db,
  settings: MarketSettings,
  uid: number,
  type: ListType,
  page: number,
  limit: number,
) {
  await sweepSometimes(db, settings);
  const rows = await db
    .selectFrom('seckill_order')
    .selectAll()
    .where(whereType(uid, type))
    // the latest grab first; listings without a buyer after them
    .orderBy('grab_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return rows.map((o) => ({
    id: o.id,
    order_id: o.order_id,
    add_time: fullTime(placedAt(o)),
    ms_status: o.ms_status,
    product_image: o.product_image,
    product_title: o.product_title,
    total_price: fenText(o.total_price),
    uid: o.uid,
    buyuid: o.buyuid,
    appeal_status: o.appeal_status,
  }));
}

export async function statusCounts(db: Db, settings: MarketSettings, uid: number) {
  await sweepSometimes(db, settings);
  const count = async (type: ListType) =>
    Number(
      (
        await db
          .selectFrom('seckill_order')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(whereType(uid, type))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const [buying, saleing, myGoods, shouchu, maidao] = await Promise.all(
    [1, 2, 3, 4, 5].map((n) => count(n as ListType)),
  );
  return { buying, saleing, myGoods, shouchu, maidao };
}

const ACCOUNT_FIELDS = [
  'real_name',
  'bank_code',
  'bank_address',
  'bank_remark',
  'alipay_code',
  'wechat_code',
  'phone',
] as const;

async function accountsOf(db: Db, uid: number, prefix: 'mai' | 'buy'): Promise<Record<string, string>> {
  const m =
    uid > 0
      ? await db.selectFrom('member').select(ACCOUNT_FIELDS).where('uid', '=', uid).executeTakeFirst()
      : undefined;
  const out: Record<string, string> = {};
  for (const f of ACCOUNT_FIELDS) out[prefix + f] = m ? String(m[f] ?? '') : '';
  return out;
}

/**
 * One order for one of its parties. The record carries both parties' receiving accounts and
 * phones, so nobody else gets it.
 */
export async function orderDetail(db: Db, settings: MarketSettings, uid: number, orderNumber: string) {
  await sweepSometimes(db, settings);
  const o = await db.selectFrom('seckill_order').selectAll().where('order_id', '=', orderNumber).executeTakeFirst();
  if (!o || (o.uid !== uid && o.buyuid !== uid)) throw new Refusal('订单不存在');
  const when = dateParts(placedAt(o));
  return {
    id: o.id,
    order_id: o.order_id,
    ms_status: o.ms_status,
    appeal_status: o.appeal_status,
    uid: o.uid,
    buyuid: o.buyuid,
    status_pic: STATUS_PIC[o.ms_status] ?? '',
    add_time_y: when.y,
    add_time_h: when.h,
    skimage: o.product_image,
    title: o.product_title,
    total_price: fenText(o.total_price),
    pay_price: fenText(o.pay_price),
    appeal_remark: o.appeal_remark,
    payimage: o.payimage,
    ...(await accountsOf(db, o.buyuid, 'mai')),
    ...(await accountsOf(db, o.uid, 'buy')),
  };
}

// ---- settlement actions -------------------------------------------------------------------

type Role = 'buyer' | 'seller' | 'party';

async function orderFor(trx: Db, uid: number, oid: number, role: Role): Promise<SeckillOrderRow> {
  const o = await trx.selectFrom('seckill_order').selectAll().where('id', '=', oid).executeTakeFirst();
  // someone else's order reads as missing: its existence is none of the caller's business
  if (!o || (o.uid !== uid && o.buyuid !== uid)) throw new Refusal('订单不存在');
  const allowed = role === 'buyer' ? o.uid === uid : role === 'seller' ? o.buyuid === uid : true;
  if (!allowed) throw new Refusal(role === 'buyer' ? '只有买家可以操作' : '只有卖家可以操作');
  return o;
}

function needState(o: SeckillOrderRow, states: readonly number[], msg: string): void {
  if (!states.includes(o.ms_status)) throw new Refusal(msg);
}

function noAppeal(o: SeckillOrderRow): void {
  if (o.appeal_status !== 0) throw new Refusal(APPEAL_PENDING_MSG);
}

/** Moves the order from one state to another; a concurrent change makes it refuse. */
async function moveState(
  trx: Db,
  o: SeckillOrderRow,
  to: number,
  extra: Partial<Record<keyof SeckillOrderTable, unknown>> = {},
) {
  const r = await trx
    .updateTable('seckill_order')
    .set({ ms_status: to, ...(extra as object) })
    .where('id', '=', o.id)
    .where('ms_status', '=', o.ms_status)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw new Refusal('订单状态已变化，请刷新后重试');
}

export async function reportPaid(db: Db, uid: number, oid: number, payimage: string, t = nowSec()): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const o = await orderFor(trx, uid, oid, 'buyer');
    needState(o, [S.TO_PAY], '订单当前状态不能提交付款');
    noAppeal(o);
    if (!(await isMemberUpload(trx, uid, payimage))) throw new Refusal('请上传付款凭证');
    await moveState(trx, o, S.TO_CONFIRM, { payimage, pay_time: t });
    return '提交成功，请等待卖家确认收款';
  });
}

export async function confirmReceipt(db: Db, uid: number, oid: number, t = nowSec()): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const o = await orderFor(trx, uid, oid, 'seller');
    needState(o, [S.TO_CONFIRM], o.ms_status === S.TO_PAY ? '买家尚未付款' : '订单已确认收款或状态不允许');
    noAppeal(o);
    await moveState(trx, o, S.RECEIVED, { collect_time: t });
    return '操作成功';
  });
}

export async function complain(db: Db, uid: number, oid: number, remark: string, t = nowSec()): Promise<string> {
  const text = appealReason(remark);
  return db.transaction().execute(async (trx) => {
    const o = await orderFor(trx, uid, oid, 'party');
    needState(o, [S.TO_PAY, S.TO_CONFIRM], '订单当前状态不能申诉');
    if (o.appeal_status !== 0) throw new Refusal('该订单已申诉，请等待平台处理');
    const marked = await trx
      .updateTable('seckill_order')
      .set({ appeal_status: 1, appeal_remark: text, appeal_uid: uid })
      .where('id', '=', o.id)
      .where('appeal_status', '=', 0)
      .where('ms_status', '=', o.ms_status)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) throw new Refusal('订单状态已变化，请刷新后重试');
    await fileAppeal(trx, 'seckill', o.id, uid, text, t);
    return '申诉成功，请等待平台处理';
  });
}

/**
 * The operator's decision on a standing appeal, inside the settlement's transaction. For the
 * buyer: his payment counts as made and received, the order moves on to state 3 as if the
 * seller had confirmed. For the seller: the grab is undone as a lapse would undo it (state -1,
 * the buyer's breach counts, the goods are listed again for the seller); the buyer's 福星 stays
 * spent, as in a lapse.
 */
export async function settleSeckillAppeal(
  trx: Db,
  oid: number,
  forBuyer: boolean,
  t = nowSec(),
): Promise<SeckillOrderRow> {
  const o = await trx.selectFrom('seckill_order').selectAll().where('id', '=', oid).executeTakeFirst();
  if (!o || o.appeal_status !== 1) throw new Refusal('该订单没有待处理的申诉');
  needState(o, [S.TO_PAY, S.TO_CONFIRM], '订单当前状态不能处理申诉');
  if (forBuyer) {
    await moveState(trx, o, S.RECEIVED, { appeal_status: 0, pay_time: o.pay_time || t, collect_time: t });
  } else {
    await moveState(trx, o, S.LAPSED, { appeal_status: 0 });
    await breachAndRelist(trx, o, t);
  }
  return o;
}

export async function convertToBalance(db: Db, uid: number, oid: number, t = nowSec()): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const o = await orderFor(trx, uid, oid, 'seller');
    needState(o, [S.QUEUED, S.LOCKED], '订单当前状态不能兑换');
    noAppeal(o);
    await moveState(trx, o, S.CONVERTED);
    await moveHolding(trx, {
      uid,
      kind: 'now_money',
      pm: 1,
      amount: o.total_price,
      title: '订单兑换余额',
      mark: `订单${o.order_id}兑换余额${fenText(o.total_price)}`,
      linkId: o.order_id,
      time: t,
    });
    return '兑换成功';
  });
}

// ---- displacement -------------------------------------------------------------------------

const OFFER_SIZE = 4;

/** Goods that an order of `money` may be displaced against: priced up to the amount. */
export async function displaceOffer(db: Db, money: string) {
  const fen = toFen(money || '0');
  const rows = await db
    .selectFrom('displace_goods')
    .selectAll()
    .where('is_show', '=', 1)
    .where('price', '<=', fen)
    .orderBy(sql`random()`)
    .limit(OFFER_SIZE)
    .execute();
  return rows.map((g) => ({ id: g.id, image: g.image, store_name: g.store_name, price: fenText(g.price) }));
}

export async function displace(
  db: Db,
  settings: MarketSettings,
  uid: number,
  oid: number,
  productId: number,
  t = nowSec(),
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const o = await orderFor(trx, uid, oid, 'buyer');
    needState(o, [S.RECEIVED], '订单当前状态不能置换');
    noAppeal(o);
    const goods = await trx
      .selectFrom('displace_goods')
      .selectAll()
      .where('id', '=', productId)
      .where('is_show', '=', 1)
      .executeTakeFirst();
    if (!goods || goods.price > o.total_price) throw new Refusal('所选商品不可置换，请重新选择');
    await moveState(trx, o, S.COMPLETED);
    // the buyer lists the order again as its seller, at the raised price, for the next slot
    const raise = (fen: number) => Math.round((fen * (100 + settings.displaceRaisePercent)) / 100);
    const price = raise(o.total_price);
    const listed = await trx
      .insertInto('seckill_order')
      .values({
        order_id: newOrderNumber(t),
        ms_status: S.QUEUED,
        buyuid: uid,
        product_title: o.product_title,
        product_image: o.product_image,
        total_price: price,
        pay_price: price,
        fuxing: raise(o.fuxing),
        zone: zoneOf(price),
        parent_id: o.id,
        list_time: nextSlotStart(settings, t),
        add_time: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('displace_record')
      .values({
        uid,
        order_id: o.id,
        product_id: goods.id,
        product_name: goods.store_name,
        product_price: goods.price,
        new_order_id: listed.id,
        add_time: t,
      })
      .execute();
    return '置换成功，订单已委托上架';
  });
}
