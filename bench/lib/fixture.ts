// Members, listings and the correctness check shared by the benches. Only the tables and the
// domain functions every version of the server has, so the same bench runs against an older tree.
import { issueToken } from '../../server/src/domain/auth.js';
import { moveHolding } from '../../server/src/domain/ledger.js';
import { newOrderNumber, zoneOf } from '../../server/src/domain/market.js';
import type { Db } from '../../server/src/db/index.js';

export const FUXING = 5000; // fen a grab costs
const now = () => Math.floor(Date.now() / 1000);

/** `n` orders to grab, at random, every one of `ids` among them at least once, in random order */
export function grabTargets(ids: number[], n: number): number[] {
  const targets = Array.from({ length: n }, (_, i) =>
    i < ids.length ? ids[i]! : ids[Math.floor(Math.random() * ids.length)]!,
  );
  for (let i = targets.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [targets[i], targets[j]] = [targets[j]!, targets[i]!];
  }
  return targets;
}

export interface MemberSet {
  uids: number[];
  tokens: string[];
}

/**
 * `n` members who may grab (reservation held, grabs and 福星 for the whole run), each with a
 * login. They form a referral tree of four below each member, so the team figures of the
 * member record have a real tree to walk.
 */
export async function addMembers(db: Db, n: number, from: number, grabs = 100_000): Promise<MemberSet> {
  const uids: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < n; i++) {
      const { uid } = await trx
        .insertInto('member')
        .values({
          phone: `139${String(from + i).padStart(8, '0')}`,
          password_hash: 'x',
          spread_code: String(10_000_000 + from + i),
          spread_uid: i === 0 ? 0 : uids[Math.floor((i - 1) / 4)]!,
          is_make: 1,
          is_activation: i % 3 === 0 ? 1 : 0,
          cishu: grabs,
          add_time: now(),
        })
        .returning('uid')
        .executeTakeFirstOrThrow();
      await moveHolding(trx, {
        uid,
        kind: 'now_fuxing',
        pm: 1,
        amount: FUXING * grabs,
        title: '压测',
        mark: '压测初始福星',
      });
      uids.push(uid);
    }
  });
  const tokens: string[] = [];
  for (const uid of uids) tokens.push((await issueToken(db, uid, 24 * 3600)).token);
  return { uids, tokens };
}

/** `n` listed orders of the sellers, prices spread over the three zones. */
export async function listOrders(db: Db, sellers: number[], n: number): Promise<number[]> {
  const ids: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < n; i++) {
      // 100.00 to 1500.00, so every zone has listings
      const price = 10_000 + ((i * 7919) % 140_000);
      const row = await trx
        .insertInto('seckill_order')
        .values({
          order_id: newOrderNumber(now()) + String(i).padStart(6, '0'),
          ms_status: 0,
          buyuid: sellers[i % sellers.length]!,
          product_title: `压测商品${i}`,
          product_image: '/static/images/seckill/goods_tea.png',
          total_price: price,
          pay_price: price,
          fuxing: FUXING,
          zone: zoneOf(price),
          add_time: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
  });
  return ids;
}

export async function listedCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('seckill_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ms_status', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Every sold order of `ids` went to one buyer with exactly one grab ledger row of its 福星;
 * `successes` grabs were answered as sold and `unanswered` more may have sold without the
 * client hearing it (timed out); every member's 福星 equals his ledger.
 */
export async function prove(
  db: Db,
  ids: number[],
  successes: number,
  expectAllSold: boolean,
  unanswered = 0,
): Promise<string[]> {
  const problems: string[] = [];
  const rows: Array<{ id: number; uid: number; ms_status: number; order_id: string; fuxing: number }> = [];
  for (let i = 0; i < ids.length; i += 500) {
    rows.push(
      ...(await db
        .selectFrom('seckill_order')
        .select(['id', 'uid', 'ms_status', 'order_id', 'fuxing'])
        .where('id', 'in', ids.slice(i, i + 500))
        .execute()),
    );
  }
  const sold = rows.filter((r) => r.ms_status !== 0);
  if (sold.some((r) => r.ms_status !== 1 || r.uid <= 0)) problems.push('an order left the market without a buyer');
  if (expectAllSold && sold.length !== ids.length) problems.push(`sold ${sold.length} of ${ids.length}`);
  if (sold.length < successes || sold.length > successes + unanswered)
    problems.push(
      `${successes} grabs answered success${unanswered ? ` and ${unanswered} unanswered` : ''} for ${sold.length} orders sold`,
    );
  const ledger = await db
    .selectFrom('ledger')
    .select(['uid', 'link_id', 'number'])
    .where('kind', '=', 'now_fuxing')
    .where('pm', '=', 0)
    .where('title', '=', '抢购订单')
    .execute();
  const byOrder = new Map<string, Array<{ uid: number; number: number }>>();
  for (const l of ledger) byOrder.set(l.link_id, [...(byOrder.get(l.link_id) ?? []), l]);
  let mismatched = 0;
  for (const r of sold) {
    const l = byOrder.get(r.order_id) ?? [];
    if (l.length !== 1 || l[0]!.uid !== r.uid || l[0]!.number !== r.fuxing) mismatched++;
  }
  if (mismatched)
    problems.push(`${mismatched} sold orders whose grab ledger row is missing, doubled or not the buyer's`);
  const soldIds = new Set(sold.map((r) => r.order_id));
  const ours = new Set(rows.map((r) => r.order_id));
  const stray = ledger.filter((l) => ours.has(l.link_id) && !soldIds.has(l.link_id)).length;
  if (stray) problems.push(`${stray} grab ledger rows for orders that are not sold`);
  const members = await db.selectFrom('member').select(['uid', 'now_fuxing']).execute();
  const sums = await db
    .selectFrom('ledger')
    .select([
      'uid',
      (eb) =>
        eb.fn
          .sum<number>(
            eb
              .case()
              .when('pm', '=', 1)
              .then(eb.ref('number'))
              .else(eb.neg(eb.ref('number')))
              .end(),
          )
          .as('s'),
    ])
    .where('kind', '=', 'now_fuxing')
    .groupBy('uid')
    .execute();
  const sumOf = new Map(sums.map((s) => [s.uid, Number(s.s)]));
  const off = members.filter((m) => (sumOf.get(m.uid) ?? 0) !== m.now_fuxing);
  if (off.length) problems.push(`${off.length} members whose 福星 differs from their ledger`);
  return problems;
}
