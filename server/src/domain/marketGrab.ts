// The grab as prepared statements in one synchronous transaction. A grab storm runs it thousands
// of times a second, most of them refused; going through Kysely's async layers and the
// connection queue cost more than SQLite's own work. Nothing awaits between BEGIN and COMMIT,
// so no other request's statements can run inside a grab's transaction.
import { randomInt } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import { Refusal } from '../envelope.js';
import { fenText } from './money.js';

/** The member's fields a grab checks. */
export interface Grabber {
  uid: number;
  is_make: number;
  cishu: number;
  now_fuxing: number;
  status: number;
}

/** The order's fields a grab needs. */
export interface GrabbedOrder {
  id: number;
  order_id: string;
  buyuid: number;
  ms_status: number;
  fuxing: number;
}

const LISTED = 0;
const TO_PAY = 1;

export const TAKEN_MSG = '手慢了，该订单已被抢走';
export const SHORT_FUXING_MSG = '福星不足';

/** Why this member may not grab at all, or null. */
export function grabberRefusal(me: Grabber | undefined): string | null {
  if (!me || me.status !== 1) return '账号不可用';
  if (me.is_make !== 1) return '请先预约后再抢购';
  if (me.cishu <= 0) return '抢购次数已用完';
  return null;
}

/** Why this member may not grab this order, or null. */
export function orderRefusal(me: Grabber, order: GrabbedOrder | undefined): string | null {
  if (!order) return '订单不存在';
  if (order.buyuid === me.uid) return '不能抢购自己的订单';
  if (order.ms_status !== LISTED) return TAKEN_MSG;
  if (me.now_fuxing < order.fuxing) return SHORT_FUXING_MSG;
  return null;
}

/** The 福星 ledger row's texts of a grab. */
export function grabLedgerTexts(order: GrabbedOrder): { title: string; mark: string } {
  return { title: '抢购订单', mark: `抢购订单${order.order_id}扣除福星${fenText(order.fuxing)}` };
}

interface Statements {
  grabber: SQLite.Statement<[number], Grabber>;
  order: SQLite.Statement<[number], GrabbedOrder>;
  anyInZone: SQLite.Statement<[string, number], { id: number }>;
  listedInZone: SQLite.Statement<[string], number>;
  nthInZone: SQLite.Statement<[string, number], number>;
  affordableInZone: SQLite.Statement<[string, number, number], number>;
  take: SQLite.Statement<[number, number, number]>;
  spendFuxing: SQLite.Statement<[number, number, number], { now_fuxing: number }>;
  ledger: SQLite.Statement<[number, number, number, string, string, string, number]>;
  useGrab: SQLite.Statement<[number]>;
  grab: SQLite.Transaction<(uid: number, seckillId: number, t: number) => void>;
  grabRandom: SQLite.Transaction<(uid: number, zone: string, t: number) => void>;
}

/** Draws before a random grab reads every order it may take (few of them, or none). */
const RANDOM_TRIES = 8;

const prepared = new WeakMap<SQLite.Database, Statements>();

function statementsOf(sqlite: SQLite.Database): Statements {
  let s = prepared.get(sqlite);
  if (s) return s;
  const st: Omit<Statements, 'grab' | 'grabRandom'> = {
    grabber: sqlite.prepare('select uid, is_make, cishu, now_fuxing, status from member where uid = ?'),
    order: sqlite.prepare('select id, order_id, buyuid, ms_status, fuxing from seckill_order where id = ?'),
    anyInZone: sqlite.prepare(
      `select id from seckill_order where ms_status = ${LISTED} and zone = ? and buyuid != ? limit 1`,
    ),
    // both read the market index alone, without visiting the orders
    listedInZone: sqlite
      .prepare<[string], number>(`select count(*) from seckill_order where ms_status = ${LISTED} and zone = ?`)
      .pluck(),
    nthInZone: sqlite
      .prepare<[string, number], number>(
        `select id from seckill_order where ms_status = ${LISTED} and zone = ? order by id limit 1 offset ?`,
      )
      .pluck(),
    affordableInZone: sqlite
      .prepare<[string, number, number], number>(
        `select id from seckill_order where ms_status = ${LISTED} and zone = ? and buyuid != ? and fuxing <= ?`,
      )
      .pluck(),
    // the state condition makes the take atomic: of two grabs of one order only one updates it
    take: sqlite.prepare(
      `update seckill_order set uid = ?, ms_status = ${TO_PAY}, grab_time = ? where id = ? and ms_status = ${LISTED}`,
    ),
    spendFuxing: sqlite.prepare(
      'update member set now_fuxing = now_fuxing - ? where uid = ? and now_fuxing >= ? returning now_fuxing',
    ),
    ledger: sqlite.prepare(
      "insert into ledger (uid, kind, pm, number, balance, title, mark, link_id, add_time) values (?, 'now_fuxing', 0, ?, ?, ?, ?, ?, ?)",
    ),
    useGrab: sqlite.prepare('update member set cishu = cishu - 1 where uid = ? and cishu > 0'),
  };

  const checkedGrabber = (uid: number): Grabber => {
    const me = st.grabber.get(uid);
    const refused = grabberRefusal(me);
    if (refused) throw new Refusal(refused);
    return me!;
  };

  const takeOrder = (uid: number, order: GrabbedOrder, t: number): void => {
    if (st.take.run(uid, t, order.id).changes !== 1) throw new Refusal(TAKEN_MSG);
    if (order.fuxing > 0) {
      // the holding and its ledger row, as moveHolding writes them
      const left = st.spendFuxing.get(order.fuxing, uid, order.fuxing);
      if (!left) throw new Refusal(SHORT_FUXING_MSG);
      const { title, mark } = grabLedgerTexts(order);
      st.ledger.run(uid, order.fuxing, left.now_fuxing, title, mark, order.order_id, t);
    }
    st.useGrab.run(uid);
  };

  s = {
    ...st,
    grab: sqlite.transaction((uid: number, seckillId: number, t: number) => {
      const me = checkedGrabber(uid);
      const order = st.order.get(seckillId);
      const refused = orderRefusal(me, order);
      if (refused) throw new Refusal(refused);
      takeOrder(uid, order!, t);
    }),
    grabRandom: sqlite.transaction((uid: number, zone: string, t: number) => {
      const me = checkedGrabber(uid);
      if (!st.anyInZone.get(zone, uid)) throw new Refusal('该区暂无可抢订单');
      // Any listed order of the zone drawn at random, redrawn while it is the member's own or
      // beyond his 福星: as fair as a draw among the orders he may take, without reading them all.
      const listed = st.listedInZone.get(zone)!;
      for (let tries = 0; tries < RANDOM_TRIES; tries++) {
        const order = st.order.get(st.nthInZone.get(zone, randomInt(listed))!)!;
        if (order.buyuid !== uid && order.fuxing <= me.now_fuxing) return takeOrder(uid, order, t);
      }
      const ids = st.affordableInZone.all(zone, uid, me.now_fuxing);
      if (!ids.length) throw new Refusal(SHORT_FUXING_MSG);
      takeOrder(uid, st.order.get(ids[randomInt(ids.length)]!)!, t);
    }),
  };
  prepared.set(sqlite, s);
  return s;
}

/** Grabs a chosen order for the member, or throws the Refusal that says why not. */
export function grabNow(sqlite: SQLite.Database, uid: number, seckillId: number, t: number): void {
  // immediate: the write lock is taken up front, so a read never has to be upgraded mid-way
  statementsOf(sqlite).grab.immediate(uid, seckillId, t);
}

/** Grabs a random affordable listed order of a zone, not the member's own. */
export function grabRandomNow(sqlite: SQLite.Database, uid: number, zone: string, t: number): void {
  statementsOf(sqlite).grabRandom.immediate(uid, zone, t);
}
