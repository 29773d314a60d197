// The paid membership: plans bought with the balance. A purchase extends a running membership from
// its end and starts a lapsed (or never opened) one from now; a plan of 0 days makes it for good.
// While it runs the shop's member prices apply (cart.ts `paysMemberPrice` reads the same record).
import { randomInt } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { moveHolding } from './ledger.js';
import { dateParts } from './market.js';
import { vipStatusOf } from './member-home.js';
import { fenText } from './money.js';
import { getSetting } from './settings.js';

type Db = Kysely<Database>;

const now = () => Math.floor(Date.now() / 1000);

const DAY = 86_400;
/** A hundred years: more days than that is a typing mistake in the setting, not a plan. */
const MAX_DAYS = 36_500;
/** The dearest plan the setting may hold, fen (a million yuan). */
const MAX_PRICE = 100_000_000;

export const VIP_BUY_TITLE = '购买付费会员';
export const ALREADY_FOR_GOOD = '您已是永久会员';
export const NO_SUCH_PLAN = '该会员套餐不存在或已下架';

/** vip_status values, as the member home's strip reads them. */
export const VIP_FOR_GOOD = 1;
export const VIP_NEVER = 2;
export const VIP_RUNNING = 3;
export const VIP_LAPSED = -1;

export interface Plan {
  id: number;
  name: string;
  /** 0: for good */
  days: number;
  /** fen */
  price: number;
  ot_price: number;
}

const wholeIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max;

/**
 * The setting `member_plans`, a list of `{id, name, days, price, ot_price}` (money in fen). An
 * entry that is not usable (no id, no name, a price of nothing, days out of range, an id seen
 * before) is left out rather than sold at a figure nobody meant.
 */
export async function memberPlans(db: Db): Promise<Plan[]> {
  const raw = await getSetting<unknown>(db, 'member_plans', []);
  if (!Array.isArray(raw)) return [];
  const plans: Plan[] = [];
  for (const p of raw as Array<Record<string, unknown> | null>) {
    if (!p || typeof p !== 'object') continue;
    const name = typeof p.name === 'string' ? p.name.trim() : '';
    if (!wholeIn(p.id, 1, Number.MAX_SAFE_INTEGER) || !name) continue;
    if (!wholeIn(p.days, 0, MAX_DAYS) || !wholeIn(p.price, 1, MAX_PRICE)) continue;
    if (plans.some((q) => q.id === p.id)) continue;
    plans.push({
      id: p.id,
      name,
      days: p.days,
      price: p.price,
      ot_price: wholeIn(p.ot_price, 0, MAX_PRICE) ? p.ot_price : 0,
    });
  }
  return plans;
}

/** The setting `member_benefits`: lines of text, empty ones left out. */
async function memberBenefits(db: Db): Promise<string[]> {
  const raw = await getSetting<unknown>(db, 'member_benefits', []);
  if (!Array.isArray(raw)) return [];
  return raw.filter((l): l is string => typeof l === 'string' && l.trim() !== '').map((l) => l.trim());
}

/** The end day of a running membership, '' for any other state. */
const overdueDate = (m: { is_money_level: number; overdue_time: number }, t: number) =>
  vipStatusOf(m, t) === VIP_RUNNING ? dateParts(m.overdue_time).y : '';

export async function memberPlansInfo(db: Db, uid: number, t = now()) {
  const [plans, benefits, m] = await Promise.all([
    memberPlans(db),
    memberBenefits(db),
    db
      .selectFrom('member')
      .select(['is_money_level', 'overdue_time', 'now_money'])
      .where('uid', '=', uid)
      .executeTakeFirst(),
  ]);
  if (!m) throw new Refusal('用户不存在');
  return {
    plans: plans.map((p) => ({ ...p, price: fenText(p.price), ot_price: fenText(p.ot_price) })),
    vip_status: vipStatusOf(m, t),
    overdue_date: overdueDate(m, t),
    now_money: fenText(m.now_money),
    benefits,
  };
}

function newPurchaseId(t: number): string {
  const d = dateParts(t);
  return `VP${d.y.replaceAll('-', '')}${d.h.replaceAll(':', '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * Buys a plan with the balance, in one transaction: the balance with its ledger row, the member's
 * new end, the purchase row. The end is worked out by the update itself from the value it
 * replaces, so two purchases at once each add their days to what the other left.
 */
export async function buyMemberPlan(db: Db, uid: number, planId: number, t = now()): Promise<{ overdue_date: string }> {
  return db.transaction().execute(async (trx) => {
    const plan = (await memberPlans(trx)).find((p) => p.id === planId);
    if (!plan) throw new Refusal(NO_SUCH_PLAN);
    const before = await trx
      .selectFrom('member')
      .select(['is_money_level', 'overdue_time'])
      .where('uid', '=', uid)
      .executeTakeFirst();
    if (!before) throw new Refusal('用户不存在');
    // checked before the balance moves, so the refusal is the membership's and not the balance's
    if (vipStatusOf(before, t) === VIP_FOR_GOOD) throw new Refusal(ALREADY_FOR_GOOD);
    const orderId = newPurchaseId(t);
    await moveHolding(trx, {
      uid,
      kind: 'now_money',
      pm: 0,
      amount: plan.price,
      title: VIP_BUY_TITLE,
      mark: plan.name,
      linkId: orderId,
      time: t,
    });
    // a running membership (by the same rule vipStatusOf reads) goes on from its end, any other from now
    const overdue =
      plan.days === 0
        ? sql<number>`0`
        : sql<number>`(case when is_money_level > 0 and overdue_time > ${t} then overdue_time else ${t} end) + ${plan.days * DAY}`;
    const after = await trx
      .updateTable('member')
      .set({ is_money_level: 1, overdue_time: overdue })
      .where('uid', '=', uid)
      .where((eb) => eb.or([eb('is_money_level', '<=', 0), eb('overdue_time', '>', 0)]))
      .returning(['is_money_level', 'overdue_time'])
      .executeTakeFirst();
    if (!after) throw new Refusal(ALREADY_FOR_GOOD);
    await trx
      .insertInto('member_purchase')
      .values({
        order_id: orderId,
        uid,
        plan_id: plan.id,
        plan_name: plan.name,
        days: plan.days,
        price: plan.price,
        overdue_before: before.overdue_time,
        overdue_after: after.overdue_time,
        add_time: t,
      })
      .execute();
    return { overdue_date: overdueDate(after, t) };
  });
}
