/*
 * Creates two lottery activities with eight prizes each, then plays a fixed list of past draws on
 * the first one. The draws go through drawWithin, the domain's own routine, with the random source
 * replaced by a pick from aim, so the outcome is chosen while the bookkeeping is the real one.
 * addActivity has to run first, because aim reads the stored grid and the draw needs the stored
 * activity row. Draws run one after another, since each may change the won counts that the next
 * aim reads.
 */
import type { Insertable, Kysely } from 'kysely';
import { drawWithin, type RandomPick } from '../../domain/lottery/draw.js';
import { dayStart } from '../../domain/marketSlots.js';
import type { Database } from '../schema.js';
import type { LotteryTable } from '../tables/lottery.js';
import type { SeedContext } from './index.js';

const DAY = 86_400;
/**
 * Has no trailing slash, so each use adds its own, as in `${PIC}/banner.svg`.
 */
const PIC = '/static/images/lottery';

/**
 * The text promises 3 free draws a day; this has to stay in step with day_num: 3 on the activity
 * that stores it as content.
 */
const RULES = `<p><strong>活动规则</strong></p>
<p>1. 每位会员每天可免费抽奖 3 次，次数当天有效，次日零点重置。</p>
<p>2. 积分、福星、红包类奖品抽中后立即发放到账户，可在对应明细中查看。</p>
<p>3. 优惠券抽中后发放到“我的优惠券”；实物奖品请在中奖后填写收货地址，我们将尽快为您寄出。</p>
<p>4. 奖品数量有限，抽完为止；如有疑问请联系客服。</p>`;

interface PrizeSeed {
  name: string;
  image: string;
  type: number;
  /**
   * The meaning follows type: points as a plain count, 福星 and red packets in hundredths (500 is
   * 5福星, 200 is 2元), and for type 6 the id of the goods.
   */
  num?: number;
  /**
   * A relative weight, not a percentage: the first activity's chances add up to 100, the second's
   * to 122.
   */
  chance: number;
  /**
   * How many may be won; 0, the default, means no limit, as the filter in aim shows.
   */
  total?: number;
}

async function addActivity(db: Kysely<Database>, values: Insertable<LotteryTable>, prizes: PrizeSeed[]) {
  const { id } = await db.insertInto('lottery').values(values).returning('id').executeTakeFirstOrThrow();
  // The grid place is the position in the array. The zeros for num and total stand before the
  // spread, so a prize that sets its own value overrides them.
  await db
    .insertInto('lottery_prize')
    .values(prizes.map((p, sort) => ({ lottery_id: id, sort, num: 0, total: 0, ...p })))
    .execute();
  return id;
}

/** A pick that lands on the prize at grid place `sort` (for prizes placed before any coupon). */
async function aim(db: Kysely<Database>, lotteryId: number, sort: number): Promise<RandomPick> {
  const grid = await db
    .selectFrom('lottery_prize')
    .selectAll()
    .where('lottery_id', '=', lotteryId)
    .orderBy('sort')
    .execute();
  // Adds the weights of the earlier prizes that can still be won, skipping those with no chance or
  // used up. For place 3 in the daily grid this is 30 + 25 + 12 = 67, where that prize's share
  // begins.
  const offset = grid
    .filter((p) => p.sort < sort && p.chance > 0 && (p.total === 0 || p.won < p.total))
    .reduce((s, p) => s + p.chance, 0);
  return () => offset;
}

// The lottery page's activity with its grid and rules, and winners over the last three days
// (drawn through the real draw, so every credit has its ledger row); and the draw after a review.
export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  // May find nothing when the shop has no goods; the grid then gets a no-win prize of the same
  // weight in place 4, which keeps eight places.
  const goods = await db
    .selectFrom('store_product')
    .select(['id', 'store_name', 'image'])
    .orderBy('id')
    .executeTakeFirst();
  const daily = await addActivity(
    db,
    {
      name: '幸运大抽奖',
      image: `${PIC}/banner.svg`,
      factor: 1,
      start_time: ctx.now - 30 * DAY,
      content: RULES,
      day_num: 3,
      add_time: ctx.now - 30 * DAY,
    },
    [
      { name: '谢谢参与', image: `${PIC}/thanks.svg`, type: 1, chance: 30 },
      { name: '10积分', image: `${PIC}/points.svg`, type: 2, num: 10, chance: 25 },
      { name: '5福星', image: `${PIC}/fuxing.svg`, type: 3, num: 500, chance: 12 },
      { name: '2元红包', image: `${PIC}/redpacket.svg`, type: 4, num: 200, chance: 10 },
      goods
        ? { name: goods.store_name, image: goods.image, type: 6, num: goods.id, chance: 2, total: 5 }
        : { name: '谢谢参与', image: `${PIC}/thanks.svg`, type: 1, chance: 2 },
      { name: '50积分', image: `${PIC}/points.svg`, type: 2, num: 50, chance: 8 },
      { name: '再接再厉', image: `${PIC}/thanks.svg`, type: 1, chance: 5 },
      { name: '5元优惠券', image: `${PIC}/coupon.svg`, type: 5, num: 2, chance: 8 },
    ],
  );
  await addActivity(
    db,
    {
      name: '评价有礼',
      image: `${PIC}/review.svg`,
      factor: 2,
      start_time: ctx.now - 30 * DAY,
      content: '<p>每评价一件商品可获得 1 次抽奖机会，24 小时内有效。</p>',
      review_num: 1,
      valid_hours: 24,
      add_time: ctx.now - 30 * DAY,
    },
    [
      { name: '谢谢参与', image: `${PIC}/thanks.svg`, type: 1, chance: 40 },
      { name: '20积分', image: `${PIC}/points.svg`, type: 2, num: 20, chance: 25 },
      { name: '1元红包', image: `${PIC}/redpacket.svg`, type: 4, num: 100, chance: 10 },
      { name: '3福星', image: `${PIC}/fuxing.svg`, type: 3, num: 300, chance: 10 },
      { name: '再接再厉', image: `${PIC}/thanks.svg`, type: 1, chance: 10 },
      { name: '5积分', image: `${PIC}/points.svg`, type: 2, num: 5, chance: 20 },
      { name: '5元红包', image: `${PIC}/redpacket.svg`, type: 4, num: 500, chance: 2 },
      { name: '5元优惠券', image: `${PIC}/coupon.svg`, type: 5, num: 2, chance: 5 },
    ],
  );

  // Read back in full because drawWithin takes the whole row, including columns the insert left to
  // their defaults.
  const activity = await db.selectFrom('lottery').selectAll().where('id', '=', daily).executeTakeFirstOrThrow();
  const today = dayStart(ctx.now);
  // [member, days ago, minutes after 9:00, grid place]
  const wins: Array<[string, number, number, number]> = [
    ['13800000002', 3, 12, 5],
    ['13800000003', 3, 40, 2],
    ['13800000001', 2, 5, 1],
    ['13800000002', 2, 75, 3],
    ['13800000003', 1, 3, 0],
    ['13800000003', 1, 4, 1],
    ['13800000009', 1, 30, 3],
    ['13800000001', 1, 50, 4],
  ];
  for (const [phone, daysAgo, minutes, sort] of wins) {
    const uid = await ctx.uid(phone);
    // Stepping one second back from a midnight lands in the day before, whose start dayStart then
    // finds. For daysAgo 1 that is today - 1, so yesterday; 75 minutes gives 10:15.
    const at = dayStart(today - (daysAgo - 1) * DAY - 1) + 9 * 3600 + minutes * 60;
    await drawWithin(db, uid, activity, at, await aim(db, daily, sort));
  }
}
