// The grab as prepared statements in one synchronous transaction. A grab storm runs it thousands
// of times a second, most of them refused; going through Kysely's async layers and the
// connection queue cost more than SQLite's own work. Nothing awaits between BEGIN and COMMIT,
// so no other request's statements can run inside a grab's transaction.
import { randomInt } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { RawConnection } from '../db/index.js';
import { outsideCommitWatch, walHeaderWatch } from '../db/outsideCommits.js';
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

/** The member's and the order's fields in the order the first look selects them (null where missing). */
type FirstLook = [
  uid: number | null,
  is_make: number,
  cishu: number,
  now_fuxing: number,
  status: number,
  id: number | null,
  order_id: string,
  buyuid: number,
  ms_status: number,
  fuxing: number,
];

interface Statements {
  firstLook: SQLite.Statement<[number, number], FirstLook>;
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
  /** `locked` runs first, the write lock held */
  grab: SQLite.Transaction<(uid: number, seckillId: number, t: number, locked?: () => void) => void>;
  grabRandom: SQLite.Transaction<(uid: number, zone: string, t: number) => void>;
}

/** Draws before a random grab reads every order it may take (few of them, or none). */
const RANDOM_TRIES = 8;

const prepared = new WeakMap<SQLite.Database, Statements>();

function statementsOf(sqlite: SQLite.Database): Statements {
  let s = prepared.get(sqlite);
  if (s) return s;
  const st: Omit<Statements, 'grab' | 'grabRandom'> = {
    // one statement, so one snapshot: what it refuses, the grab's transaction would have refused
    // (as a list of values: building a row object cost more than the query)
    firstLook: sqlite
      .prepare<[number, number], FirstLook>(
        `select m.uid, m.is_make, m.cishu, m.now_fuxing, m.status, o.id, o.order_id, o.buyuid, o.ms_status, o.fuxing
           from (select 1) left join member m on m.uid = ? left join seckill_order o on o.id = ?`,
      )
      .raw(),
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
    grab: sqlite.transaction((uid: number, seckillId: number, t: number, locked?: () => void) => {
      locked?.();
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

/** SQLite would not let the transaction's read become a write: another connection wrote first. */
const upgradeRefused = (err: unknown) =>
  err instanceof Error && String((err as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');

/**
 * Nearly every grab of a storm is refused on what it reads, and a read takes half the locks of a
 * write: the transaction starts deferred, and a take upgrades it to a write. When another
 * connection (the operator's command line) committed since the read, SQLite refuses the upgrade
 * and the grab runs again holding the write lock from its start.
 */
function readFirst<A extends unknown[]>(tx: SQLite.Transaction<(...args: A) => void>, ...args: A): void {
  try {
    tx.deferred(...args);
  } catch (err) {
    if (!upgradeRefused(err)) throw err;
    tx.immediate(...args);
  }
}

/** Rows of the first look, kept until anybody commits; a row cache grows no larger than this. */
const SEEN_ROWS = 50_000;

/**
 * The members and orders the first look has read. In a storm the same few orders are asked for
 * thousands of times a second after they went; while nobody commits (the wal-index header
 * unchanged, one read of a page in memory) what the first look read is still what it would read.
 * A commit drops them all, except the grab's own: it changed its member and its order alone.
 */
class SeenRows {
  readonly members = new Map<number, Grabber | null>();
  readonly orders = new Map<number, GrabbedOrder | null>();
  readonly #committed: (() => boolean) | null;
  readonly #outside: () => boolean;

  constructor(raw: RawConnection) {
    this.#committed = walHeaderWatch(raw);
    this.#outside = outsideCommitWatch(raw);
  }

  #drop(): void {
    this.members.clear();
    this.orders.clear();
  }

  /** False when the rows cannot be kept (no header to watch); drops them after a commit. */
  fresh(): boolean {
    if (!this.#committed) return false;
    if (this.#committed() || this.members.size > SEEN_ROWS || this.orders.size > SEEN_ROWS) this.#drop();
    return true;
  }

  /** In a take's transaction, the write lock held: nobody else can commit until it ends. */
  beforeTake(): void {
    if (this.#committed?.()) this.#drop();
  }

  /**
   * After the take's commit. Its member's and its order's rows are read again; the rest stay,
   * unless another connection committed in the moment since the lock went (or at all since the
   * last take: the outside watch tells this connection's own commits apart).
   */
  afterTake(uid: number, seckillId: number): void {
    if (!this.#committed) return;
    this.#committed();
    if (this.#outside()) return this.#drop();
    this.members.delete(uid);
    this.orders.delete(seckillId);
  }
}

const seenRows = new WeakMap<RawConnection, SeenRows>();

/**
 * Why the member may not grab the order, from the rows seen since the last commit or read in one
 * statement outside any transaction; null when the grab may go on. Nearly every grab of a storm
 * is refused on what it reads (the order went a moment ago), and a single read takes half the
 * locks of a transaction and none of its writers' lock.
 */
function firstLookRefusal(seen: SeenRows, st: Statements, uid: number, seckillId: number): string | null {
  const keep = seen.fresh();
  let me = keep ? seen.members.get(uid) : undefined;
  let order = keep ? seen.orders.get(seckillId) : undefined;
  if (me === undefined || order === undefined) {
    const [mUid, is_make, cishu, now_fuxing, status, id, order_id, buyuid, ms_status, fuxing] = st.firstLook.get(
      uid,
      seckillId,
    )!;
    me = mUid === null ? null : { uid: mUid, is_make, cishu, now_fuxing, status };
    order = id === null ? null : { id, order_id, buyuid, ms_status, fuxing };
    if (keep) {
      seen.members.set(uid, me);
      seen.orders.set(seckillId, order);
    }
  }
  const refused = grabberRefusal(me ?? undefined);
  if (refused) return refused;
  return orderRefusal(me!, order ?? undefined);
}

/** One Refusal per text of the first look, made once: nothing changes a Refusal. */
const firstLookRefusals = new Map<string, Refusal>();

function firstLookRefusalOf(text: string): Refusal {
  let r = firstLookRefusals.get(text);
  if (!r) firstLookRefusals.set(text, (r = new Refusal(text)));
  return r;
}

/**
 * Grabs a chosen order for the member. A refusal of the first look comes back as the answer
 * rather than thrown: in a storm most grabs end there, and a throw cost more than the look.
 * The transaction's own refusals are thrown.
 */
export function grabNow(raw: RawConnection, uid: number, seckillId: number, t: number): Refusal | undefined {
  const st = statementsOf(raw.sqlite);
  let seen = seenRows.get(raw);
  if (!seen) seenRows.set(raw, (seen = new SeenRows(raw)));
  const refused = firstLookRefusal(seen, st, uid, seckillId);
  if (refused) return firstLookRefusalOf(refused);
  // the checks again and the take, holding the write lock from the start: the first look may be
  // out of date by now
  st.grab.immediate(uid, seckillId, t, () => seen.beforeTake());
  seen.afterTake(uid, seckillId);
  return undefined;
}

/** Grabs a random affordable listed order of a zone, not the member's own. */
export function grabRandomNow(raw: RawConnection, uid: number, zone: string, t: number): undefined {
  readFirst(statementsOf(raw.sqlite).grabRandom, uid, zone, t);
  return undefined;
}
