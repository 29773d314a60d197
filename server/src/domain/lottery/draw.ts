// One draw: a chance used, a prize chosen by weight among those that can still be won, its stock
// taken, the record written and the prize credited, all in one transaction. The app only names
// the activity; nothing it sends takes part in the choice.
import { randomBytes, randomInt } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { HoldingKind } from '../../db/tables/core.js';
import { Refusal } from '../../envelope.js';
import { moveHolding } from '../ledger.js';
import { fenText } from '../money.js';
import { chancesLeft, ensureDayChances, openActivities, useChance, type Activity } from './chances.js';

type Db = Kysely<Database>;

export const NO_CHANCES = '抽奖次数已用完';
export const NO_ACTIVITY = '活动不存在或已结束';
export const WIN_TITLE = '抽奖中奖';
export const WIN_MARK = '抽奖获得';

/** A uniform whole number in [0, bound). Tests put a fixed one in its place. */
export type RandomPick = (bound: number) => number;

type PrizeRow = Awaited<ReturnType<typeof gridOf>>[number];

export const gridOf = (db: Db, lotteryId: number) =>
  db
    .selectFrom('lottery_prize')
    .selectAll()
    .where('lottery_id', '=', lotteryId)
    .orderBy('sort')
    .orderBy('id')
    .execute();

/** Holdings the credited prize types go to. */
const HOLDING: Partial<Record<number, HoldingKind>> = { 2: 'integral', 3: 'now_fuxing', 4: 'now_money' };

/** A prize's amount as the app reads it: points, decimal text of fen, or the coupon's or goods' id. */
export const prizeNum = (type: number, num: number): number | string => (type === 3 || type === 4 ? fenText(num) : num);

export const prizeView = (p: Pick<PrizeRow, 'id' | 'name' | 'image' | 'type' | 'num'>) => ({
  id: p.id,
  name: p.name,
  image: p.image,
  type: p.type,
  num: prizeNum(p.type, p.num),
});

const hasStock = (p: PrizeRow) => p.total === 0 || p.won < p.total;

/** A coupon prize can win only while the member can be given that coupon. */
async function couponGivable(db: Db, uid: number, couponId: number, now: number): Promise<boolean> {
  const c = await db
    .selectFrom('store_coupon')
    .select(['is_show', 'end_time', 'total_count', 'remain_count'])
    .where('id', '=', couponId)
    .executeTakeFirst();
  if (!c || !c.is_show || c.end_time <= now || (c.total_count > 0 && c.remain_count <= 0)) return false;
  const had = await db
    .selectFrom('store_coupon_user')
    .select('id')
    .where('uid', '=', uid)
    .where('coupon_id', '=', couponId)
    .executeTakeFirst();
  return !had;
}

/** Prizes that can win now: a weight, stock left, and for coupons one the member can be given. */
async function winnable(db: Db, uid: number, grid: PrizeRow[], now: number): Promise<PrizeRow[]> {
  const out: PrizeRow[] = [];
  for (const p of grid) {
    if (p.chance <= 0 || !hasStock(p)) continue;
    if (p.type === 5 && !(await couponGivable(db, uid, p.num, now))) continue;
    out.push(p);
  }
  return out;
}

/** The prize at `pick(sum of weights)` along the weights; undefined when no weight is left. */
export function byWeight<T extends { chance: number }>(prizes: T[], pick: RandomPick): T | undefined {
  const sum = prizes.reduce((s, p) => s + p.chance, 0);
  if (sum <= 0) return undefined;
  let at = pick(sum);
  for (const p of prizes) {
    if (at < p.chance) return p;
    at -= p.chance;
  }
  return undefined;
}

/** Takes one of a prize's stock; false when a limited prize has none left. */
async function takeStock(db: Db, p: PrizeRow): Promise<boolean> {
  const r = await db
    .updateTable('lottery_prize')
    .set({ won: sql<number>`won + 1` })
    .where('id', '=', p.id)
    .where((eb) => eb.or([eb('total', '=', 0), eb('won', '<', eb.ref('total'))]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

async function credit(db: Db, uid: number, p: PrizeRow, recordId: number, now: number): Promise<void> {
  const kind = HOLDING[p.type];
  if (kind && p.num > 0) {
    await moveHolding(db, {
      uid,
      kind,
      pm: 1,
      amount: p.num,
      title: WIN_TITLE,
      mark: `${WIN_MARK}${p.name}`,
      linkId: recordId,
      time: now,
    });
  } else if (p.type === 5) {
    await db.insertInto('store_coupon_user').values({ uid, coupon_id: p.num, add_time: now }).execute();
    await db
      .updateTable('store_coupon')
      .set({ remain_count: sql<number>`remain_count - 1` })
      .where('id', '=', p.num)
      .where('total_count', '>', 0)
      .where('remain_count', '>', 0)
      .execute();
  }
  // goods (6) wait on the record for the member's address; 谢谢参与 (1) gives nothing
}

export interface DrawResult {
  index: number;
  prize: ReturnType<typeof prizeView>;
  record_id: number;
  lottery_num: number;
}

/** The draw inside a transaction the caller holds (the demo seed draws in its own). */
export async function drawWithin(
  trx: Db,
  uid: number,
  a: Activity,
  now: number,
  pick: RandomPick,
): Promise<DrawResult> {
  await ensureDayChances(trx, a, uid, now);
  if (!(await useChance(trx, a.id, uid, now))) throw new Refusal(NO_CHANCES);
  const grid = await gridOf(trx, a.id);
  let won = byWeight(await winnable(trx, uid, grid, now), pick);
  if (won && !(await takeStock(trx, won))) won = undefined;
  // nothing left to win: the draw lands on "谢谢参与"
  won ??= grid.find((p) => p.type === 1);
  if (!won) throw new Refusal('奖品已抽完');
  const { id } = await trx
    .insertInto('lottery_record')
    .values({
      order_id: `LT${now}${randomBytes(4).toString('hex').toUpperCase()}`,
      uid,
      lottery_id: a.id,
      prize_id: won.id,
      type: won.type,
      name: won.name,
      image: won.image,
      num: won.num,
      add_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await credit(trx, uid, won, id, now);
  const { left } = await chancesLeft(trx, a.id, uid, now);
  return { index: grid.indexOf(won), prize: prizeView(won), record_id: id, lottery_num: left };
}

export async function draw(
  db: Db,
  uid: number,
  lotteryId: number,
  now: number,
  pick: RandomPick = randomInt,
): Promise<DrawResult> {
  return db.transaction().execute(async (trx) => {
    const a = await openActivities(trx, now).selectAll().where('id', '=', lotteryId).executeTakeFirst();
    if (!a) throw new Refusal(NO_ACTIVITY);
    return drawWithin(trx, uid, a, now, pick);
  });
}
