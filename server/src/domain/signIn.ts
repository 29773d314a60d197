// The daily sign-in and the points ledger. A day is the server's local day, as the market's and
// the timed sale's slots are; every function takes `now` so the day can be chosen in tests.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { moveHolding } from './ledger.js';
import { dayStart } from './marketSlots.js';
import { fenText } from './money.js';
import { getSetting } from './settings.js';
import { ledgerPage, minuteText } from './wallet.js';

type Db = Kysely<Database>;

export const SIGN_TITLE = '签到奖励';
export const SIGN_COIN_MARK = '连续签到奖励KOVA币';
export const SIGNED_TODAY = '今日已签到';

/** The reward of one streak day: points, and KOVA币 in fen. */
export interface SignReward {
  integral: number;
  coin: number;
}

/** Used when the setting is missing or holds no usable day. */
export const DEFAULT_SIGN_REWARDS: SignReward[] = [
  { integral: 10, coin: 0 },
  { integral: 10, coin: 0 },
  { integral: 15, coin: 0 },
  { integral: 15, coin: 0 },
  { integral: 20, coin: 0 },
  { integral: 20, coin: 0 },
  { integral: 30, coin: 500 },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day of `t` (unix seconds), "2026-12-24". */
export function dayKey(t: number): string {
  const d = new Date(t * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local day before the day of `t`: one second before its midnight, whatever the day's length. */
export const previousDayKey = (t: number) => dayKey(dayStart(t) - 1);

const whole = (v: unknown) => (Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : 0);

/**
 * The rewards by streak day, day 1 first. An operator edits the setting by hand, so a malformed
 * amount counts as none rather than failing every sign-in.
 */
export async function signRewards(db: Db): Promise<SignReward[]> {
  const raw = await getSetting<unknown>(db, 'sign_rewards', DEFAULT_SIGN_REWARDS);
  if (!Array.isArray(raw) || raw.length === 0) return DEFAULT_SIGN_REWARDS;
  return raw.map((r) => {
    const entry = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>;
    return { integral: whole(entry.integral), coin: whole(entry.coin) };
  });
}

interface LastSign {
  day: string;
  streak: number;
}

/**
 * The streak day a sign-in on the day of `now` would be: the day after the last one when the
 * last sign-in was yesterday and the streak has days left, else 1 (a missed day, or the last
 * reward day reached).
 */
export function nextStreak(last: LastSign | undefined, now: number, days: number): number {
  if (!last || last.day !== previousDayKey(now) || last.streak >= days) return 1;
  return last.streak + 1;
}

const lastSign = (db: Db, uid: number) =>
  db
    .selectFrom('sign_in')
    .select(['day', 'streak'])
    .where('uid', '=', uid)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst();

export interface SignStateView {
  is_day_sgin: boolean;
  sign_num: number;
  sum_sgin_day: number;
  integral: number;
  rewards: Array<{ day: number; sign_num: number; coin: string }>;
}

/**
 * The member's sign-in as the screen shows it. `sign_num` is the running streak: today's when
 * signed in today, yesterday's while today's sign-in would continue it, else 0.
 */
export async function signState(db: Db, uid: number, now: number): Promise<SignStateView> {
  const member = await db.selectFrom('member').select('integral').where('uid', '=', uid).executeTakeFirst();
  if (!member) throw new Refusal('用户不存在');
  const [rewards, last, total] = await Promise.all([
    signRewards(db),
    lastSign(db, uid),
    db
      .selectFrom('sign_in')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow(),
  ]);
  const today = last?.day === dayKey(now);
  const running = today ? last!.streak : nextStreak(last, now, rewards.length) - 1;
  return {
    is_day_sgin: today,
    sign_num: running,
    sum_sgin_day: Number(total.n),
    integral: member.integral,
    rewards: rewards.map((r, i) => ({ day: i + 1, sign_num: r.integral, coin: fenText(r.coin) })),
  };
}

export interface SignResultView {
  integral: number;
  coin: string;
  sign_num: number;
}

/**
 * Signs the member in for the day of `now` and pays the streak day's reward, all in one
 * transaction.
 */
export async function signIn(db: Db, uid: number, now: number): Promise<SignResultView> {
  const rewards = await signRewards(db);
  return db.transaction().execute((trx) => signInWithin(trx, uid, now, rewards));
}

/**
 * The sign-in inside a transaction the caller holds (the demo seed runs in one). The day's row is
 * claimed before anything is paid: if it is taken (a second tap, or a racing request that got
 * there first) the refusal rolls the transaction back with nothing moved.
 */
export async function signInWithin(trx: Db, uid: number, now: number, rewards: SignReward[]): Promise<SignResultView> {
  const day = dayKey(now);
  const last = await lastSign(trx, uid);
  if (last?.day === day) throw new Refusal(SIGNED_TODAY);
  const streak = nextStreak(last, now, rewards.length);
  const reward = rewards[streak - 1]!;
  const row = await trx
    .insertInto('sign_in')
    .values({ uid, day, streak, integral: reward.integral, coin: reward.coin, add_time: now })
    .onConflict((oc) => oc.columns(['uid', 'day']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) throw new Refusal(SIGNED_TODAY);
  const move = { uid, pm: 1 as const, title: SIGN_TITLE, linkId: row.id, time: now };
  if (reward.integral > 0) {
    await moveHolding(trx, { ...move, kind: 'integral', amount: reward.integral, mark: `连续签到第${streak}天` });
  }
  if (reward.coin > 0) {
    await moveHolding(trx, { ...move, kind: 'now_tihuoj', amount: reward.coin, mark: SIGN_COIN_MARK });
  }
  return { integral: reward.integral, coin: fenText(reward.coin), sign_num: streak };
}

/** One page of the member's sign-ins, newest first. */
export async function signRecords(db: Db, uid: number, page: number, limit: number) {
  const rows = await db
    .selectFrom('sign_in')
    .select(['id', 'streak', 'integral', 'coin', 'add_time'])
    .where('uid', '=', uid)
    .orderBy('day', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: `连续签到第${r.streak}天`,
    number: r.integral,
    coin: fenText(r.coin),
    add_time: minuteText(r.add_time),
  }));
}

/** One page of the member's points ledger, newest first; points are whole numbers. */
export async function pointsMoves(db: Db, uid: number, page: number, limit: number) {
  const rows = await ledgerPage(db, uid, 'integral', page, limit);
  return rows.map((r) => ({ ...r, number: Number(r.number), balance: Number(r.balance) }));
}
