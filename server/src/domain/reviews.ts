// Reviews of goods: the list by kind (good 4-5 stars, middling 3, poor 1-2) and its summary.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { dateParts } from './market.js';

type Db = Kysely<Database>;

/** 0 all, 1 good, 2 middling, 3 poor */
export type ReplyKind = 0 | 1 | 2 | 3;

/**
 * Both bounds are inclusive. Kind 0 has no entry because it applies no star filter; the same bands
 * are spelled out again as sums in reviewSummary, so change both together.
 */
const STARS: Record<Exclude<ReplyKind, 0>, [number, number]> = { 1: [4, 5], 2: [3, 3], 3: [1, 2] };

/** "2026-12-24 09:30" */
export const minuteText = (t: number) => {
  const p = dateParts(t);
  return `${p.y} ${p.h.slice(0, 5)}`;
};

export interface Review {
  id: number;
  uid: number;
  nickname: string;
  avatar: string;
  comment: string;
  pics: string[];
  star: number;
  suk: string;
  add_time: string;
  merchant_reply_content: string;
}

/**
 * The list and the summary both start here, so a review with is_show other than 1 is neither
 * listed nor counted.
 */
function shownReplies(db: Db, productId: number) {
  return db.selectFrom('store_product_reply as r').where('r.product_id', '=', productId).where('r.is_show', '=', 1);
}

/** One page of a goods item's reviews, newest first. */
export async function reviewList(
  db: Db,
  productId: number,
  kind: ReplyKind,
  page: number,
  limit: number,
): Promise<Review[]> {
  let q = shownReplies(db, productId);
  // Kysely builders are immutable, so the narrowed query has to be assigned back. Kind 2 becomes
  // star >= 3 and star <= 3.
  if (kind !== 0) q = q.where('r.star', '>=', STARS[kind][0]).where('r.star', '<=', STARS[kind][1]);
  // Pages count from 1: page 3 with limit 10 skips 20 rows. The id breaks ties between equal
  // add_time values, which keeps the order fixed from page to page.
  const rows = await q
    .innerJoin('member as m', 'm.uid', 'r.uid')
    .select([
      'r.id',
      'r.uid',
      'm.nickname',
      'm.avatar',
      'r.comment',
      'r.pics',
      'r.star',
      'r.suk',
      'r.add_time',
      'r.merchant_reply_content',
    ])
    .orderBy('r.add_time', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  // pics is stored as JSON text; one malformed value makes the whole page throw.
  return rows.map((r) => ({ ...r, pics: JSON.parse(r.pics) as string[], add_time: minuteText(r.add_time) }));
}

export interface ReviewSummary {
  sum_count: number;
  good_count: number;
  in_count: number;
  poor_count: number;
  /** percent of good reviews, whole number; 100 while there are none */
  reply_chance: number;
  /** the average star, one decimal */
  reply_star: string;
}

export async function reviewSummary(db: Db, productId: number): Promise<ReviewSummary> {
  // A comparison yields 0 or 1 in SQLite, so summing it counts the matches. Without rows sum gives
  // null, hence coalesce; the aggregate still returns one row.
  const row = await shownReplies(db, productId)
    .select([
      (eb) => eb.fn.countAll<number>().as('sum'),
      sql<number>`coalesce(sum(r.star >= 4), 0)`.as('good'),
      sql<number>`coalesce(sum(r.star = 3), 0)`.as('middling'),
      sql<number>`coalesce(sum(r.star <= 2), 0)`.as('poor'),
      sql<number>`coalesce(sum(r.star), 0)`.as('stars'),
    ])
    .executeTakeFirstOrThrow();
  const sum = Number(row.sum);
  // Stars 5, 4 and 2 give 200 / 3, so 67 percent, and 110 / 3 rounds to 37, so "3.7". The checks
  // on sum avoid dividing by zero.
  return {
    sum_count: sum,
    good_count: Number(row.good),
    in_count: Number(row.middling),
    poor_count: Number(row.poor),
    reply_chance: sum ? Math.round((Number(row.good) * 100) / sum) : 100,
    reply_star: sum ? (Math.round((Number(row.stars) * 10) / sum) / 10).toFixed(1) : '0.0',
  };
}
