// The shop's own offers as the cart and the orders use them: the terms a member buys on (price
// and the most he may still buy), taking an offer's stock and quota, and joining a group. The
// timed sale's daily slots live here too, since whether a timed sale runs depends on the clock.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { OfferKind } from '../db/tables/offers.js';
import { Refusal } from '../envelope.js';
import { dayStart } from './marketSlots.js';

type Db = Kysely<Database>;
type Trx = Transaction<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export interface OfferRef {
  combinationId?: number;
  pinkId?: number;
  secKillId?: number;
  bargainId?: number;
}

export const OFFER_GONE = '活动不存在或已结束';
export const SKU_GONE = '该规格不存在，请重新选择';
export const NO_STOCK = '该商品库存不足';
export const QUOTA_USED = '您已达到该商品的限购数量';

// ---- timed-sale slots ---------------------------------------------------------------------

export interface SlotWindow {
  id: number;
  time: string;
  start: number;
  end: number;
}

/** 0 ended, 1 running, 2 coming. */
export type SlotStatus = 0 | 1 | 2;

const minutesOf = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/**
 * Today's window of each slot, in start order. A slot that runs past midnight is still running
 * early the next day: then its window is yesterday's.
 */
export function slotWindows(slots: Array<{ id: number; time: string; hours: number }>, now: number): SlotWindow[] {
  const today = dayStart(now);
  const yesterday = dayStart(today - 12 * 3600);
  return slots
    .map((s) => {
      const at = (base: number) => {
        const start = base + minutesOf(s.time) * 60;
        return { id: s.id, time: s.time, start, end: start + s.hours * 3600 };
      };
      const early = at(yesterday);
      return early.start <= now && now < early.end ? early : at(today);
    })
    .sort((a, b) => minutesOf(a.time) - minutesOf(b.time));
}

export const slotStatus = (w: { start: number; end: number }, now: number): SlotStatus =>
  now >= w.end ? 0 : now >= w.start ? 1 : 2;

export async function seckillSlots(db: Db, now = nowSeconds()): Promise<SlotWindow[]> {
  const rows = await db
    .selectFrom('store_seckill_time')
    .select(['id', 'time', 'hours'])
    .where('is_show', '=', 1)
    .execute();
  return slotWindows(rows, now);
}

/** The slots of the day with their state, and which one the screen opens at: the running one, else the next. */
export async function seckillIndex(db: Db, now = nowSeconds()) {
  const slots = await seckillSlots(db, now);
  const seckillTime = slots.map((w) => ({ id: w.id, time: w.time, status: slotStatus(w, now), stop: w.end }));
  let seckillTimeIndex = seckillTime.findIndex((s) => s.status === 1);
  if (seckillTimeIndex < 0) seckillTimeIndex = seckillTime.findIndex((s) => s.status === 2);
  if (seckillTimeIndex < 0) seckillTimeIndex = Math.max(0, seckillTime.length - 1);
  return { seckillTime, seckillTimeIndex };
}

/** Timed-sale offers on these goods on sale right now (by their dates and their slot), the operator's first first. */
export async function runningSeckillsOn(db: Db, productIds: number[], now = nowSeconds()) {
  if (!productIds.length) return [];
  const running = new Set((await seckillSlots(db, now)).filter((w) => slotStatus(w, now) === 1).map((w) => w.id));
  const rows = await db
    .selectFrom('store_seckill')
    .select(['id', 'product_id', 'time_id'])
    .where('product_id', 'in', productIds)
    .where('is_show', '=', 1)
    .where('start_time', '<=', now)
    .where('stop_time', '>', now)
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute();
  return rows.filter((r) => running.has(r.time_id));
}

// ---- terms ----------------------------------------------------------------------------------

interface Offer {
  kind: OfferKind;
  id: number;
  product_id: number;
  /** pieces one member may buy, 0 no limit */
  quota: number;
}

function kindOf(ref: OfferRef): { kind: OfferKind; id: number } {
  const named = [
    ['seckill', ref.secKillId],
    ['combination', ref.combinationId],
    ['bargain', ref.bargainId],
  ].filter(([, id]) => Number(id) > 0) as Array<[OfferKind, number]>;
  if (named.length !== 1) throw new Refusal(OFFER_GONE);
  return { kind: named[0]![0], id: named[0]![1] };
}

/** An offer shows only while its goods item is shown. */
export async function goodsShown(db: Db | Trx, productId: number): Promise<boolean> {
  const row = await db
    .selectFrom('store_product')
    .select('id')
    .where('id', '=', productId)
    .where('is_show', '=', 1)
    .executeTakeFirst();
  return Boolean(row);
}

/** The offer when it runs now (a timed sale also needs its slot to be running); else a refusal. */
export async function runningOffer(db: Db | Trx, kind: OfferKind, id: number, now = nowSeconds()): Promise<Offer> {
  const columns = ['id', 'product_id', 'quota', 'start_time', 'stop_time'] as const;
  const q =
    kind === 'seckill'
      ? db.selectFrom('store_seckill').select(columns).where('id', '=', id).where('is_show', '=', 1)
      : kind === 'combination'
        ? db.selectFrom('store_combination').select(columns).where('id', '=', id).where('is_show', '=', 1)
        : db.selectFrom('store_bargain').select(columns).where('id', '=', id).where('is_show', '=', 1);
  const row = await q.executeTakeFirst();
  if (!row || !(await goodsShown(db, row.product_id))) throw new Refusal(OFFER_GONE);
  if (row.start_time > now || row.stop_time <= now) throw new Refusal(OFFER_GONE);
  if (kind === 'seckill') {
    const slot = await db
      .selectFrom('store_seckill as s')
      .innerJoin('store_seckill_time as t', 't.id', 's.time_id')
      .select(['t.id', 't.time', 't.hours'])
      .where('s.id', '=', id)
      .where('t.is_show', '=', 1)
      .executeTakeFirst();
    const w = slot && slotWindows([slot], now)[0]!;
    if (!w || slotStatus(w, now) !== 1) throw new Refusal('秒杀未开始或已结束');
  }
  return { kind, id: row.id, product_id: row.product_id, quota: row.quota };
}

/** The offer's SKU; "" names the offer's only SKU. */
async function offerSku(db: Db | Trx, kind: OfferKind, offerId: number, unique: string) {
  const rows = await db
    .selectFrom('store_offer_sku')
    .select(['unique', 'price', 'stock', 'quota'])
    .where('kind', '=', kind)
    .where('offer_id', '=', offerId)
    .$if(unique !== '', (q) => q.where('unique', '=', unique))
    .execute();
  if (rows.length !== 1) throw new Refusal(SKU_GONE);
  return rows[0]!;
}

/** Pieces of the offer the member has bought so far. */
export async function takenBy(db: Db | Trx, kind: OfferKind, offerId: number, uid: number): Promise<number> {
  if (!uid) return 0;
  const row = await db
    .selectFrom('store_offer_take')
    .select('num')
    .where('kind', '=', kind)
    .where('offer_id', '=', offerId)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return row?.num ?? 0;
}

/** Pieces of the offer the member may still buy by its quota; Infinity without a limit. */
async function quotaLeft(db: Db | Trx, uid: number, offer: Offer): Promise<number> {
  if (offer.quota <= 0) return Infinity;
  return Math.max(0, offer.quota - (await takenBy(db, offer.kind, offer.id, uid)));
}

/** The member's bargain on this offer that he may buy now: running or at its floor. */
export async function buyableBargain(db: Db | Trx, uid: number, bargainId: number) {
  return db
    .selectFrom('store_bargain_user')
    .select(['id', 'bargain_price', 'price', 'status'])
    .where('bargain_id', '=', bargainId)
    .where('uid', '=', uid)
    .where('status', 'in', [1, 3])
    .executeTakeFirst();
}

/** A group the member can join now: open, not past its stop, not full, not one he is in. */
export async function joinableGroup(db: Db | Trx, uid: number, combinationId: number, pinkId: number, now: number) {
  const group = await db
    .selectFrom('store_pink')
    .selectAll()
    .where('id', '=', pinkId)
    .where('cid', '=', combinationId)
    .executeTakeFirst();
  if (!group) throw new Refusal('该团不存在');
  if (group.status === 2) throw new Refusal('该团人数已满');
  if (group.status !== 1 || group.stop_time <= now) throw new Refusal('该团已结束');
  if (group.uid === uid) throw new Refusal('不能参加自己开的团');
  const members = await db.selectFrom('store_pink_member').select('uid').where('pink_id', '=', pinkId).execute();
  if (members.some((m) => m.uid === uid)) throw new Refusal('您已在该团中');
  if (members.length >= group.people) throw new Refusal('该团人数已满');
  return { ...group, members: members.length };
}

/**
 * The offer's price (fen) for one SKU and the most this member may still buy. Refused when the
 * offer is not running, the SKU is not in it, the quota is used up, the stock is gone, the group
 * cannot be joined or (bargain) the member has no bargain to buy.
 */
export async function offerTerms(
  db: Db,
  uid: number,
  ref: OfferRef,
  productId: number,
  unique: string,
  now = nowSeconds(),
): Promise<{ price: number; max: number }> {
  const { kind, id } = kindOf(ref);
  const offer = await runningOffer(db, kind, id, now);
  if (offer.product_id !== productId) throw new Refusal(OFFER_GONE);
  const sku = await offerSku(db, kind, id, unique);
  let price = sku.price;
  let max = Math.min(sku.stock, await quotaLeft(db, uid, offer));
  if (kind === 'combination' && Number(ref.pinkId) > 0) await joinableGroup(db, uid, id, Number(ref.pinkId), now);
  if (kind === 'bargain') {
    const mine = await buyableBargain(db, uid, id);
    if (!mine) throw new Refusal('请先发起砍价');
    price = mine.bargain_price - mine.price;
    // a bargain buys one piece
    max = Math.min(max, 1);
  }
  if (sku.stock <= 0) throw new Refusal(NO_STOCK);
  if (max <= 0) throw new Refusal(QUOTA_USED);
  return { price, max };
}

// ---- taking stock -----------------------------------------------------------------------------

const OFFER_TABLE = { seckill: 'store_seckill', combination: 'store_combination', bargain: 'store_bargain' } as const;

/**
 * Takes `num` pieces of an offer's SKU for an order, inside the order's transaction: the SKU's
 * offer stock never goes below zero and the member's pieces never pass the offer's quota; a
 * bargain is marked bought. Answers the price per piece (fen).
 */
export async function takeOfferStock(
  trx: Trx,
  uid: number,
  ref: OfferRef,
  unique: string,
  num: number,
  now = nowSeconds(),
): Promise<number> {
  if (!Number.isSafeInteger(num) || num < 1) throw new Refusal('请选择购买数量');
  const { kind, id } = kindOf(ref);
  const offer = await runningOffer(trx, kind, id, now);
  const sku = await offerSku(trx, kind, id, unique);
  let price = sku.price;

  if (kind === 'bargain') {
    if (num !== 1) throw new Refusal(QUOTA_USED);
    const mine = await buyableBargain(trx, uid, id);
    if (!mine) throw new Refusal('请先发起砍价');
    const bought = await trx
      .updateTable('store_bargain_user')
      .set({ status: 4 })
      .where('id', '=', mine.id)
      .where('status', 'in', [1, 3])
      .executeTakeFirst();
    if (!bought.numUpdatedRows) throw new Refusal('请先发起砍价');
    price = mine.bargain_price - mine.price;
  }

  const taken = await trx
    .updateTable('store_offer_sku')
    .set((eb) => ({ stock: eb('stock', '-', num) }))
    .where('kind', '=', kind)
    .where('offer_id', '=', id)
    .where('unique', '=', sku.unique)
    .where('stock', '>=', num)
    .executeTakeFirst();
  if (!taken.numUpdatedRows) throw new Refusal(NO_STOCK);

  if (offer.quota > 0) {
    if (num > offer.quota) throw new Refusal(QUOTA_USED);
    const counted = await trx
      .insertInto('store_offer_take')
      .values({ kind, offer_id: id, uid, num })
      .onConflict((oc) =>
        oc
          .columns(['kind', 'offer_id', 'uid'])
          .doUpdateSet((eb) => ({ num: eb('store_offer_take.num', '+', num) }))
          .where((eb) => eb(eb('store_offer_take.num', '+', num), '<=', offer.quota)),
      )
      .executeTakeFirst();
    if (!counted.numInsertedOrUpdatedRows) throw new Refusal(QUOTA_USED);
  }

  await trx
    .updateTable(OFFER_TABLE[kind])
    .set((eb) => ({ stock: eb('stock', '-', num), sales: eb('sales', '+', num) }))
    .where('id', '=', id)
    .execute();
  return price;
}

// ---- groups -----------------------------------------------------------------------------------

/**
 * Puts the member into a group of the group buy for an order, inside the order's transaction:
 * `pinkId` 0 opens a group (open for the offer's hours, never past the offer's end); otherwise he
 * joins it unless it is full, ended or his own. The last member fills it. Answers the group's id.
 */
export async function joinGroup(
  trx: Trx,
  uid: number,
  combinationId: number,
  pinkId: number,
  orderId: string,
  now = nowSeconds(),
): Promise<number> {
  await runningOffer(trx, 'combination', combinationId, now);
  const offer = await trx
    .selectFrom('store_combination')
    .select(['people', 'effective_time', 'stop_time'])
    .where('id', '=', combinationId)
    .executeTakeFirstOrThrow();
  if (!pinkId) {
    const opened = await trx
      .insertInto('store_pink')
      .values({
        cid: combinationId,
        uid,
        people: Math.max(2, offer.people),
        add_time: now,
        stop_time: Math.min(now + offer.effective_time * 3600, offer.stop_time),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('store_pink_member')
      .values({ pink_id: opened.id, uid, order_id: orderId, add_time: now })
      .execute();
    return opened.id;
  }
  const group = await joinableGroup(trx, uid, combinationId, pinkId, now);
  await trx
    .insertInto('store_pink_member')
    .values({ pink_id: pinkId, uid, order_id: orderId, add_time: now })
    .execute();
  if (group.members + 1 >= group.people) {
    await trx.updateTable('store_pink').set({ status: 2 }).where('id', '=', pinkId).where('status', '=', 1).execute();
    await trx
      .updateTable('store_combination')
      .set((eb) => ({ pink_count: eb('pink_count', '+', 1) }))
      .where('id', '=', combinationId)
      .execute();
  }
  return pinkId;
}
