// Commission: what a received shop order earns the buyer's referrers, taken back when the order is
// refunded; the distribution levels whose rates it is paid at; the member's commission ledger.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { EXTRACT_RETURN_TITLE } from './extract.js';
import { moveHolding } from './ledger.js';
import { fenText } from './money.js';
import type { OrderRow } from './orders/status.js';
import { BROKERAGE_EXTRACT_TITLE } from './referral.js';
import { getSetting } from './settings.js';
import { minuteText } from './wallet.js';

type Db = Kysely<Database>;

export const COMMISSION_TITLE = '推广佣金';
export const COMMISSION_REVERSAL_TITLE = '佣金退回';
const MARKS: Record<1 | 2, string> = { 1: '下级会员购物返佣', 2: '二级会员购物返佣' };

export interface DistributionLevel {
  level: number;
  name: string;
  /** percent of a first-level member's goods paid */
  rate1: number;
  /** percent of a second-level member's goods paid */
  rate2: number;
  /** members referred directly that the level needs */
  need: number;
}

type LevelSetting = Omit<DistributionLevel, 'level'>;

/** `is_agent_level` runs from 0 to 4. */
const MAX_LEVELS = 5;

export const DEFAULT_BROKERAGE_LEVELS: LevelSetting[] = [
  { name: '普通会员', rate1: 5, rate2: 2, need: 0 },
  { name: 'VIP', rate1: 8, rate2: 3, need: 3 },
  { name: '一星代理', rate1: 10, rate2: 5, need: 10 },
  { name: '二星代理', rate1: 12, rate2: 6, need: 30 },
  { name: '三星代理', rate1: 15, rate2: 8, need: 60 },
];

const isRate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100;

function usableLevel(v: unknown): v is LevelSetting {
  if (!v || typeof v !== 'object') return false;
  const l = v as Record<string, unknown>;
  return (
    typeof l.name === 'string' &&
    l.name.trim() !== '' &&
    isRate(l.rate1) &&
    isRate(l.rate2) &&
    Number.isSafeInteger(l.need) &&
    (l.need as number) >= 0
  );
}

/**
 * The levels by `is_agent_level` (setting `brokerage_levels`). A setting that is not a list of
 * usable levels counts as the built-in one as a whole, so a typo never pays a rate nobody chose.
 */
export async function brokerageLevels(db: Db): Promise<DistributionLevel[]> {
  const set = await getSetting<unknown>(db, 'brokerage_levels', null);
  const list =
    Array.isArray(set) && set.length > 0 && set.length <= MAX_LEVELS && set.every(usableLevel)
      ? (set as LevelSetting[])
      : DEFAULT_BROKERAGE_LEVELS;
  return list.map((l, level) => ({ level, name: l.name, rate1: l.rate1, rate2: l.rate2, need: l.need }));
}

/** A member's level among the levels there are (a shortened list leaves him on its top). */
const levelOf = (levels: DistributionLevel[], level: number) =>
  levels[Math.min(Math.max(level, 0), levels.length - 1)]!;

/** `rate` percent of `base` fen, rounded down to the fen; rates count to two decimals. */
export const commissionOf = (base: number, rate: number) => Math.floor((base * Math.round(rate * 100)) / 10000);

async function directReferrals(db: Db, uid: number): Promise<number> {
  const row = await db
    .selectFrom('member')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('spread_uid', '=', uid)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Raises the member to the highest level whose need his direct referrals meet; never lowers him
 * (a level an operator gave stays). Answers his level afterwards and the referrals counted.
 */
export async function raiseLevel(
  db: Db,
  uid: number,
  levels: DistributionLevel[],
): Promise<{ level: number; spread_count: number }> {
  const spread_count = await directReferrals(db, uid);
  const reached = levels.reduce((top, l) => (l.need <= spread_count ? Math.max(top, l.level) : top), 0);
  await db
    .updateTable('member')
    .set({ is_agent_level: reached })
    .where('uid', '=', uid)
    .where('is_agent_level', '<', reached)
    .execute();
  const m = await db.selectFrom('member').select('is_agent_level').where('uid', '=', uid).executeTakeFirstOrThrow();
  return { level: m.is_agent_level, spread_count };
}

/**
 * Credits the commission a received order earns: the buyer's referrer `rate1` of his level, that
 * referrer's referrer `rate2` of his, on the goods paid (postage aside), each only while a
 * promoter. Runs in the receipt's transaction; the unique (order, level) row makes a second call
 * for the same order credit nothing.
 */
export async function creditCommission(trx: Db, o: OrderRow, now: number): Promise<void> {
  // a guest at the counter has no referrer
  if (!o.uid) return;
  const base = Math.max(o.pay_price - o.pay_postage, 0);
  if (base <= 0) return;
  const buyer = await trx.selectFrom('member').select('spread_uid').where('uid', '=', o.uid).executeTakeFirst();
  let earner = buyer?.spread_uid ?? 0;
  let levels: DistributionLevel[] | null = null;
  for (const tier of [1, 2] as const) {
    if (!earner || earner === o.uid) return;
    const m = await trx
      .selectFrom('member')
      .select(['uid', 'spread_uid', 'is_promoter'])
      .where('uid', '=', earner)
      .executeTakeFirst();
    if (!m) return;
    if (m.is_promoter === 1) {
      levels ??= await brokerageLevels(trx);
      const { level } = await raiseLevel(trx, m.uid, levels);
      const l = levelOf(levels, level);
      const rate = tier === 1 ? l.rate1 : l.rate2;
      const amount = commissionOf(base, rate);
      if (amount > 0) {
        const row = await trx
          .insertInto('brokerage_credit')
          .values({
            oid: o.id,
            order_id: o.order_id,
            level: tier,
            uid: m.uid,
            buyer_uid: o.uid,
            base,
            rate,
            amount,
            add_time: now,
          })
          .onConflict((oc) => oc.columns(['oid', 'level']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (row) {
          await moveHolding(trx, {
            uid: m.uid,
            kind: 'brokerage_price',
            pm: 1,
            amount,
            title: COMMISSION_TITLE,
            mark: MARKS[tier],
            linkId: o.order_id,
            time: now,
          });
        }
      }
    }
    earner = m.spread_uid;
  }
}

/**
 * Takes back every commission the order credited, when it is refunded, in the refund's
 * transaction. Commission already withdrawn is not taken (no holding below 0): it stays on the
 * credit as `owed`, and the refund goes through.
 */
export async function reverseCommission(trx: Db, o: OrderRow, now: number): Promise<void> {
  const credits = await trx
    .selectFrom('brokerage_credit')
    .select(['id', 'uid', 'amount'])
    .where('oid', '=', o.id)
    .where('reversed', '=', 0)
    .orderBy('level')
    .execute();
  for (const c of credits) {
    const { brokerage_price } = await trx
      .selectFrom('member')
      .select('brokerage_price')
      .where('uid', '=', c.uid)
      .executeTakeFirstOrThrow();
    const back = Math.min(c.amount, Math.max(brokerage_price, 0));
    const owed = c.amount - back;
    const marked = await trx
      .updateTable('brokerage_credit')
      .set({ reversed: 1, owed, reversed_time: now })
      .where('id', '=', c.id)
      .where('reversed', '=', 0)
      .executeTakeFirst();
    if (!marked.numUpdatedRows || back <= 0) continue;
    await moveHolding(trx, {
      uid: c.uid,
      kind: 'brokerage_price',
      pm: 0,
      amount: back,
      title: COMMISSION_REVERSAL_TITLE,
      mark: `订单${o.order_id}退款，扣回佣金${fenText(back)}` + (owed > 0 ? `，余${fenText(owed)}已提现未扣回` : ''),
      linkId: o.order_id,
      time: now,
    });
  }
}

export interface LevelInfo {
  level: number;
  name: string;
  spread_count: number;
  levels: DistributionLevel[];
  next: DistributionLevel | null;
}

/** The member's level (raised first where his referrals reached a higher one), every level, the next. */
export async function levelInfo(db: Db, uid: number): Promise<LevelInfo> {
  return db.transaction().execute(async (trx) => {
    const levels = await brokerageLevels(trx);
    const { level, spread_count } = await raiseLevel(trx, uid, levels);
    return {
      level,
      name: levelOf(levels, level).name,
      spread_count,
      levels,
      next: levels[level + 1] ?? null,
    };
  });
}

/** 1 withdrawn and returned (the promotion centre's "累积已提" opens it), 2 earned and reversed. */
export type CommissionType = 1 | 2;

const WITHDRAWAL_TITLES = () => [BROKERAGE_EXTRACT_TITLE, EXTRACT_RETURN_TITLE];

export interface CommissionRow {
  id: number;
  title: string;
  mark: string;
  number: string;
  pm: number;
  add_time: string;
}

export interface CommissionMonth {
  /** "2026-12" */
  time: string;
  child: CommissionRow[];
}

/**
 * One page of the commission ledger, newest first, grouped by month. Paged by rows: a month cut by
 * the page's end goes on with the next page under the same `time`.
 */
export async function commissionPage(
  db: Db,
  uid: number,
  type: CommissionType,
  page: number,
  limit: number,
): Promise<CommissionMonth[]> {
  const rows = await db
    .selectFrom('ledger')
    .select(['id', 'title', 'mark', 'number', 'pm', 'add_time'])
    .where('uid', '=', uid)
    .where('kind', '=', 'brokerage_price')
    .where('title', type === 1 ? 'in' : 'not in', WITHDRAWAL_TITLES())
    .orderBy('add_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const months: CommissionMonth[] = [];
  for (const r of rows) {
    const add_time = minuteText(r.add_time);
    const time = add_time.slice(0, 7);
    let month = months[months.length - 1];
    if (month?.time !== time) months.push((month = { time, child: [] }));
    month.child.push({
      id: r.id,
      title: r.title,
      mark: r.mark || r.title,
      number: fenText(r.number),
      pm: r.pm,
      add_time,
    });
  }
  return months;
}
