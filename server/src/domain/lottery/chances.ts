// Activities and the chances a member has in them. Chances are rows given once per source: the
// lottery page's free chances of a server-local day (made when first asked for, lapsing at the
// next midnight) and the chances of one review (lapsing after the activity's hours).
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { dayStart } from '../marketSlots.js';
import { dayKey } from '../signIn.js';

type Db = Kysely<Database>;

export type Factor = 1 | 2;

/** Activities running at `now`. */
export const openActivities = (db: Db, now: number) =>
  db
    .selectFrom('lottery')
    .where('status', '=', 1)
    .where('start_time', '<=', now)
    .where((eb) => eb.or([eb('stop_time', '=', 0), eb('stop_time', '>', now)]));

/** The running activity of a kind (the newest when an operator left several open). */
export const openActivity = (db: Db, factor: Factor, now: number) =>
  openActivities(db, now).selectAll().where('factor', '=', factor).orderBy('id', 'desc').limit(1).executeTakeFirst();

export type Activity = NonNullable<Awaited<ReturnType<typeof openActivity>>>;

/** Local midnight after the day of `now`, whatever that day's length. */
const nextMidnight = (now: number) => dayStart(dayStart(now) + 30 * 3600);

/** The day's free chances of the lottery page, made once per member and day. */
export async function ensureDayChances(db: Db, a: Activity, uid: number, now: number): Promise<void> {
  if (a.factor !== 1 || a.day_num <= 0) return;
  await db
    .insertInto('lottery_chance')
    .values({
      lottery_id: a.id,
      uid,
      source: `day:${dayKey(now)}`,
      num: a.day_num,
      expires: nextMidnight(now),
      add_time: now,
    })
    .onConflict((oc) => oc.columns(['lottery_id', 'uid', 'source']).doNothing())
    .execute();
}

/** Rows that still hold a chance at `now`. */
const validChances = (db: Db, lotteryId: number, uid: number, now: number) =>
  db
    .selectFrom('lottery_chance')
    .where('lottery_id', '=', lotteryId)
    .where('uid', '=', uid)
    .whereRef('used', '<', 'num')
    .where((eb) => eb.or([eb('expires', '=', 0), eb('expires', '>', now)]));

/** Chances left, and the earliest lapse among them with a lapse (0 for none). */
export async function chancesLeft(db: Db, lotteryId: number, uid: number, now: number) {
  const row = await validChances(db, lotteryId, uid, now)
    .select([
      sql<number>`coalesce(sum(num - used), 0)`.as('left'),
      sql<number | null>`min(case when expires > 0 then expires end)`.as('lapse'),
    ])
    .executeTakeFirstOrThrow();
  return { left: Number(row.left), lapse: Number(row.lapse ?? 0) };
}

/**
 * Uses one chance: the one lapsing soonest. A single conditional update, so two draws at once
 * never use one chance twice. Answers whether a chance was there.
 */
export async function useChance(db: Db, lotteryId: number, uid: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('lottery_chance')
    .set({ used: sql<number>`used + 1` })
    .where('id', '=', (eb) =>
      eb
        .selectFrom('lottery_chance')
        .select('id')
        .where('lottery_id', '=', lotteryId)
        .where('uid', '=', uid)
        .whereRef('used', '<', 'num')
        .where((w) => w.or([w('expires', '=', 0), w('expires', '>', now)]))
        .orderBy(sql`expires = 0`)
        .orderBy('expires')
        .orderBy('id')
        .limit(1),
    )
    .whereRef('used', '<', 'num')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export interface ReviewChances {
  num: number;
  /** unix seconds when they lapse, 0 never */
  datatime: number;
}

/**
 * The chances a review gives in the running after-review activity, once per review (the unique
 * source is the review's id). Runs in the review's transaction. Null when no activity runs.
 */
export async function grantReviewChances(
  trx: Db,
  uid: number,
  replyId: number,
  now: number,
): Promise<ReviewChances | null> {
  const a = await openActivity(trx, 2, now);
  if (!a || a.review_num <= 0) return null;
  const expires = a.valid_hours > 0 ? now + a.valid_hours * 3600 : 0;
  const row = await trx
    .insertInto('lottery_chance')
    .values({ lottery_id: a.id, uid, source: `review:${replyId}`, num: a.review_num, expires, add_time: now })
    .onConflict((oc) => oc.columns(['lottery_id', 'uid', 'source']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? { num: a.review_num, datatime: expires } : null;
}
