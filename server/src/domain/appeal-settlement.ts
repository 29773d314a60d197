// The operator's side of appeals: the open ones with what he needs to decide them (both
// parties, the amount, the state, the reason, the voucher), and the settlement, which moves the
// order and the holdings, closes the appeal and tells both members, all in one transaction.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { APPEAL_FOR_BUYER, APPEAL_FOR_SELLER, APPEAL_OPEN, type AppealKind } from './appeals.js';
import { dealMsStatus, settleDealAppeal, timeText } from './deal.js';
import { settleSeckillAppeal } from './market.js';
import { postServiceMessage } from './messages.js';
import { fenText } from './money.js';

/**
 * Lists open appeals and settles them for both markets. An appeal's kind tells which order table
 * its order_ref points into; the listing loads that order and brings both kinds into one shape.
 * Settling closes the appeal row first, then hands the order to its market's own settlement, and
 * finally builds the members' messages from the order that call returns. On both kinds of order
 * uid is the buyer and buyuid the seller.
 */
type Db = Kysely<Database>;
export type AppealSide = 'buyer' | 'seller';

const nowSec = () => Math.floor(Date.now() / 1000);

export interface AppealParty {
  uid: number;
  phone: string;
  name: string;
}

export interface OpenAppeal {
  id: number;
  kind: AppealKind;
  order_id: string;
  /** the seckill order's amount, or the deal's listed money and its price */
  amount: string;
  ms_status: number | undefined;
  raised_by: number;
  remark: string;
  add_time: string;
  payimage: string;
  buyer: AppealParty;
  seller: AppealParty;
}

/**
 * A member without a row gives empty phone and name instead of failing the whole list. An empty
 * real_name falls through to the nickname.
 */
async function party(db: Db, uid: number): Promise<AppealParty> {
  const m = await db
    .selectFrom('member')
    .select(['uid', 'phone', 'real_name', 'nickname'])
    .where('uid', '=', uid)
    .executeTakeFirst();
  return { uid, phone: m?.phone ?? '', name: m?.real_name || m?.nickname || '' };
}

export async function listOpenAppeals(db: Db): Promise<OpenAppeal[]> {
  const appeals = await db
    .selectFrom('order_appeal')
    .selectAll()
    .where('status', '=', APPEAL_OPEN)
    .orderBy('id')
    .execute();
  const out: OpenAppeal[] = [];
  for (const a of appeals) {
    // The type leaves just the fields that depend on the market, so the compiler makes both
    // branches fill them; the others come from the appeal row and the member lookups.
    let order: Omit<OpenAppeal, 'id' | 'kind' | 'raised_by' | 'remark' | 'add_time' | 'buyer' | 'seller'>;
    let buyerUid: number;
    let sellerUid: number;
    if (a.kind === 'seckill') {
      const o = await db.selectFrom('seckill_order').selectAll().where('id', '=', a.order_ref).executeTakeFirst();
      // An appeal whose order row is gone is left out of the list, though it stays open in the
      // table.
      if (!o) continue;
      order = { order_id: o.order_id, amount: fenText(o.total_price), ms_status: o.ms_status, payimage: o.payimage };
      [buyerUid, sellerUid] = [o.uid, o.buyuid];
    } else {
      const o = await db.selectFrom('deal_order').selectAll().where('id', '=', a.order_ref).executeTakeFirst();
      if (!o) continue;
      order = {
        order_id: o.order_id,
        amount: `${fenText(o.money)} (￥${fenText(o.price)})`,
        ms_status: dealMsStatus(o.status),
        payimage: o.payimage,
      };
      // Despite its name, buyuid holds the seller; swapping the two would show the operator the
      // wrong parties.
      [buyerUid, sellerUid] = [o.uid, o.buyuid];
    }
    out.push({
      id: a.id,
      kind: a.kind,
      ...order,
      raised_by: a.uid,
      remark: a.remark,
      add_time: timeText(a.add_time),
      buyer: await party(db, buyerUid),
      seller: await party(db, sellerUid),
    });
  }
  return out;
}

/**
 * Read by kind, then by side, so a new kind or side does not compile without its text. The texts
 * tell members what the markets' settlements did, so change them together.
 */
const OUTCOME_TEXT: Record<AppealKind, Record<AppealSide, string>> = {
  seckill: {
    buyer: '判定买家已付款，订单按已确认收款处理',
    seller: '判定买家未按约付款，订单已流单并重新上架，买家记违约一次',
  },
  deal: {
    buyer: '判定买家已付款，挂售的灵力已转入买家余额',
    seller: '判定买家未按约付款，买家已取消，挂售重新上架',
  },
};

/** Settles an open appeal once, for the buyer or for the seller. */
export async function settleAppeal(
  db: Db,
  id: number,
  side: AppealSide,
  note = '',
  t = nowSec(),
): Promise<{ kind: AppealKind; order_id: string; buyer: number; seller: number }> {
  return db.transaction().execute(async (trx) => {
    // The open condition makes this update both the check and the claim: a second settlement
    // matches no row and never reaches the order. If a later step throws, the rollback opens the
    // appeal again.
    const closed = await trx
      .updateTable('order_appeal')
      .set({ status: side === 'buyer' ? APPEAL_FOR_BUYER : APPEAL_FOR_SELLER, note, settle_time: t })
      .where('id', '=', id)
      .where('status', '=', APPEAL_OPEN)
      .returningAll()
      .executeTakeFirst();
    if (!closed) {
      // This lookup just picks the message: an id that exists was already settled, any other is
      // unknown.
      const known = await trx.selectFrom('order_appeal').select('id').where('id', '=', id).executeTakeFirst();
      throw new Refusal(known ? '该申诉已处理' : '申诉不存在');
    }
    const forBuyer = side === 'buyer';
    // Both settlements get the transaction, so the order's changes stand or fall with the closing
    // of the appeal.
    const o =
      closed.kind === 'seckill'
        ? await settleSeckillAppeal(trx, closed.order_ref, forBuyer, t)
        : await settleDealAppeal(trx, closed.order_ref, forBuyer, t);
    const label = closed.kind === 'seckill' ? '秒杀订单' : '灵力订单';
    // For a deal settled for the seller with an empty note, the message ends after the outcome
    // text and its full stop; the note's label appears only with a note.
    const content = `您的${label}${o.order_id}的申诉已处理：${OUTCOME_TEXT[closed.kind][side]}。${note ? `处理说明：${note}` : ''}`;
    for (const uid of [o.uid, o.buyuid]) await postServiceMessage(trx, uid, '订单申诉处理结果', content);
    return { kind: closed.kind, order_id: o.order_id, buyer: o.uid, seller: o.buyuid };
  });
}
