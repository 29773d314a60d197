/*
 * Plays grabs of market orders through the prepared path (grab, grabRandom) and the Kysely path,
 * and expects the same answers and rows from both. A migrated template database is copied for the
 * market tests, filled by addMember and addOrder, with T as the present moment for rows and grabs
 * alike. runCase sends one entry of CASES down either path, answerOf turns its outcome into text,
 * and contents reads the tables back. The later groups keep to the prepared path and repeat grabs
 * in one database, where the order of refusals, outside commits, sales and locks is what matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/config.js';
import { migrate, openDatabase, rawConnection, type Db } from '../src/db/index.js';
import { Refusal } from '../src/envelope.js';
import {
  grab,
  grabRandom,
  grabRandomThroughKysely,
  grabThroughKysely,
  sweepSometimes,
  zoneOf,
} from '../src/domain/market.js';
import { dayStart } from '../src/domain/marketSlots.js';
import { makeApp } from './helpers.js';

/**
 * Only the settings a grab is called with here, so a case need not build a whole Settings object.
 */
type MarketSettings = Pick<Settings, 'slots' | 'slotAlwaysOpen' | 'payTimeoutMinutes' | 'displaceRaisePercent'>;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-grab-'));
const template = path.join(dir, 'template.sqlite');
/**
 * Filled by freshDb, so that afterAll can close each connection before it deletes the directory
 * with the files.
 */
const opened: Db[] = [];
// noon of today, server time: the slot cases below are written around it
const T = dayStart(Math.floor(Date.now() / 1000)) + 12 * 3600;
/**
 * The base settings: always open, so slots play no part unless a case lays its own settings over
 * these.
 */
const OPEN: MarketSettings = { slots: '', slotAlwaysOpen: true, payTimeoutMinutes: 30, displaceRaisePercent: 10 };

// Migrations run once, and the copies inherit the schema. The connection is destroyed before any
// test copies the file, so no open connection still holds part of its state.
beforeAll(async () => {
  const db = openDatabase(template);
  await migrate(db);
  await db.destroy();
});
afterAll(async () => {
  await Promise.all(opened.map((db) => db.destroy()));
  fs.rmSync(dir, { recursive: true, force: true });
});

let copies = 0;
/** A fresh migrated database, copied from the template. */
function freshDb(): Db {
  // The counter gives each copy its own file name, so no test sees rows of another.
  const file = path.join(dir, `db${++copies}.sqlite`);
  fs.copyFileSync(template, file);
  const db = openDatabase(file);
  opened.push(db);
  return db;
}

/**
 * Overrides for the member addMember builds; a field left out keeps a default that lets him grab.
 */
interface MemberFields {
  is_make?: number;
  cishu?: number;
  now_fuxing?: number;
  status?: number;
}

/**
 * Counts members per database, not per run: the two databases of a case then give their members
 * the same phones and codes, which the comparison of whole rows needs. Weak keys let a database go
 * once nothing else holds it.
 */
const members = new WeakMap<Db, number>();
async function addMember(db: Db, fields: MemberFields = {}): Promise<number> {
  // The number is read and stored before the first await, so the twenty parallel calls of one test
  // still get different phones. The first member of a database gets 13700000001 and the spread
  // code 20000001.
  const n = (members.get(db) ?? 0) + 1;
  members.set(db, n);
  const row = await db
    .insertInto('member')
    .values({
      phone: `137${String(n).padStart(8, '0')}`,
      password_hash: 'x',
      spread_code: String(20_000_000 + n),
      is_make: 1,
      cishu: 3,
      now_fuxing: 10_000,
      add_time: T - 100,
      ...fields,
    })
    .returning('uid')
    .executeTakeFirstOrThrow();
  return row.uid;
}

interface OrderFields {
  price?: number;
  fuxing?: number;
  ms_status?: number;
  /** listed by the grabbing member himself */
  own?: boolean;
}

/**
 * Inserts one order. The index i ends order_id and the title, so it must differ within a database
 * and be the same in both databases of a case. The buyer counts only when o.own is set; then he is
 * the one who listed it.
 */
async function addOrder(db: Db, seller: number, buyer: number, o: OrderFields, i: number): Promise<number> {
  // The default price falls in zone A, which the random grabs draw from, and the default state 0
  // is a listed order.
  const price = o.price ?? 20_000;
  const state = o.ms_status ?? 0;
  const row = await db
    .insertInto('seckill_order')
    .values({
      order_id: `MS2026122412000000000${i}`,
      ms_status: state,
      buyuid: o.own ? buyer : seller,
      // sold a moment ago to someone else, or queued for a later slot: nothing the sweep changes
      ...(state === 1 ? { uid: seller + 1000, grab_time: T - 1 } : {}),
      ...(state === 9 ? { list_time: T + 86400 } : {}),
      product_title: `茶叶${i}`,
      product_image: '/static/images/seckill/goods_tea.png',
      total_price: price,
      pay_price: price,
      fuxing: o.fuxing ?? 500,
      zone: zoneOf(price),
      add_time: T - 50,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * One grab and its expected answer, played once down each path by runCase.
 */
interface Case {
  name: string;
  settings?: Partial<MarketSettings>;
  buyer?: MemberFields;
  /** grab as a member who does not exist */
  unknownBuyer?: boolean;
  /**
   * Inserted in this sequence; the index in the list is what `grab` refers to.
   */
  orders: OrderFields[];
  /** the chosen order's place in `orders`, -1 for an id nobody has; or a zone for a random grab */
  grab: number | 'A' | 'B' | 'C';
  /**
   * The text without the "refused: " that answerOf adds; the test puts it in front of anything but
   * OK.
   */
  answer: string;
}

/**
 * The 30 in the text agrees with payTimeoutMinutes in OPEN; a case with another timeout could not
 * expect this constant.
 */
const OK = '抢购成功，请在30分钟内完成付款';
/**
 * An order costs 500 福星 unless set, so 500 is just enough and 499 one short. With T at noon, a
 * slot at 13:00 is still to come and one at 10:00 is over. In the large random case the buyer has
 * 600: twelve orders are his own, twelve cost 700, the last is his own at 0, and only the one at
 * 600 can be taken.
 */
const CASES: Case[] = [
  { name: 'a listed order', orders: [{}], grab: 0, answer: OK },
  { name: 'an order costing no 福星', orders: [{ fuxing: 0 }], grab: 0, answer: OK },
  { name: 'the last 福星 and the last grab', buyer: { now_fuxing: 500, cishu: 1 }, orders: [{}], grab: 0, answer: OK },
  { name: 'an order sold already', orders: [{ ms_status: 1 }], grab: 0, answer: '手慢了，该订单已被抢走' },
  { name: 'a queued order', orders: [{ ms_status: 9 }], grab: 0, answer: '手慢了，该订单已被抢走' },
  { name: 'his own order', orders: [{ own: true }], grab: 0, answer: '不能抢购自己的订单' },
  { name: 'an order nobody has', orders: [{}], grab: -1, answer: '订单不存在' },
  { name: 'no grabs left', buyer: { cishu: 0 }, orders: [{}], grab: 0, answer: '抢购次数已用完' },
  { name: 'no reservation', buyer: { is_make: 0 }, orders: [{}], grab: 0, answer: '请先预约后再抢购' },
  { name: 'a frozen account', buyer: { status: 0 }, orders: [{}], grab: 0, answer: '账号不可用' },
  { name: 'a member who does not exist', unknownBuyer: true, orders: [{}], grab: 0, answer: '账号不可用' },
  { name: 'too little 福星', buyer: { now_fuxing: 499 }, orders: [{}], grab: 0, answer: '福星不足' },
  { name: 'no slot set', settings: { slotAlwaysOpen: false }, orders: [{}], grab: 0, answer: '暂无抢购场次' },
  {
    name: 'before the slot',
    settings: { slotAlwaysOpen: false, slots: '13:00-13:30' },
    orders: [{}],
    grab: 0,
    answer: '本场抢购尚未开始',
  },
  {
    name: 'after the last slot',
    settings: { slotAlwaysOpen: false, slots: '10:00-10:30' },
    orders: [{}],
    grab: 0,
    answer: '今日抢购已结束',
  },
  // random grabs: one order the member may take, so both paths must take the same one
  { name: 'random: the one order of the zone', orders: [{ price: 20_000 }, { price: 50_000 }], grab: 'A', answer: OK },
  {
    name: 'random: the one order he may take among his own and dear ones',
    buyer: { now_fuxing: 600 },
    orders: [
      ...Array.from({ length: 12 }, () => ({ own: true })),
      ...Array.from({ length: 12 }, () => ({ fuxing: 700 })),
      { fuxing: 600 },
      { own: true, fuxing: 0 },
    ],
    grab: 'A',
    answer: OK,
  },
  { name: 'random: an empty zone', orders: [{ price: 50_000 }], grab: 'A', answer: '该区暂无可抢订单' },
  { name: 'random: only his own', orders: [{ own: true }, { own: true }], grab: 'A', answer: '该区暂无可抢订单' },
  { name: 'random: all beyond his 福星', buyer: { now_fuxing: 100 }, orders: [{}, {}], grab: 'A', answer: '福星不足' },
  { name: 'random: no grabs left', buyer: { cishu: 0 }, orders: [{}], grab: 'A', answer: '抢购次数已用完' },
  { name: 'random: slot closed', settings: { slotAlwaysOpen: false }, orders: [{}], grab: 'A', answer: '暂无抢购场次' },
];

/** What a grab answered: its text, or the refusal's; any other error fails the test. */
async function answerOf(run: Promise<string>): Promise<string> {
  try {
    return await run;
  } catch (err) {
    // The prefix keeps a refusal from passing for a success with the same text.
    if (err instanceof Refusal) return `refused: ${err.message}`;
    throw err;
  }
}

/** Everything a grab may change. */
async function contents(db: Db) {
  // Sorted by key, because toEqual compares the lists position by position and SQL promises no
  // order without a sort.
  return {
    member: await db.selectFrom('member').selectAll().orderBy('uid').execute(),
    orders: await db.selectFrom('seckill_order').selectAll().orderBy('id').execute(),
    ledger: await db.selectFrom('ledger').selectAll().orderBy('id').execute(),
  };
}

/**
 * Plays a case in a database of its own, so the two runs start from equal rows and neither sees
 * what the other wrote.
 */
async function runCase(c: Case, fast: boolean) {
  const db = freshDb();
  const seller = await addMember(db);
  const buyer = await addMember(db, c.buyer);
  const ids: number[] = [];
  // One at a time, so ids rise in the order of c.orders and come out equal in both databases.
  for (const [i, o] of c.orders.entries()) ids.push(await addOrder(db, seller, buyer, o, i));
  const settings = { ...OPEN, ...c.settings };
  const uid = c.unknownBuyer ? 9999 : buyer;
  // the grab as it was: the market's sweep, then the checks and the take in a Kysely transaction
  if (!fast) await sweepSometimes(db, settings, T);
  // A number means a chosen order, a letter a random grab in that zone. The index -1 becomes id
  // 9999, which no case comes near with its few orders.
  const answer = await answerOf(
    typeof c.grab === 'number'
      ? (fast ? grab : grabThroughKysely)(db, settings, uid, c.grab < 0 ? 9999 : ids[c.grab]!, T)
      : (fast ? grabRandom : grabRandomThroughKysely)(db, settings, uid, c.grab, T),
  );
  return { answer, contents: await contents(db), buyer };
}

describe('the prepared grab', () => {
  it("runs on the server's own database, which has its raw connection", async () => {
    const app = await makeApp({ seedDemo: false });
    try {
      // Without a raw connection here, the other tests would prove the prepared path on a database
      // unlike the server's.
      expect(rawConnection(app.db)).toBeDefined();
    } finally {
      await app.close();
    }
  });

  it.each(CASES)('answers and writes as the Kysely grab: $name', async (c) => {
    const fast = await runCase(c, true);
    const general = await runCase(c, false);
    // Checks against the written answer first: two paths that were wrong in the same way would
    // still pass the comparison below.
    expect(fast.answer).toBe(c.answer === OK ? OK : `refused: ${c.answer}`);
    expect(fast.answer).toBe(general.answer);
    // Holds for refusals too, so a refused grab must leave the same rows whichever path it took.
    expect(fast.contents).toEqual(general.contents);
    if (c.answer === OK) {
      // and it did take something: the buyer's order, his 福星 with its ledger row, one grab
      const taken = fast.contents.orders.filter((o) => o.uid === fast.buyer);
      expect(taken).toHaveLength(1);
      expect(taken[0]).toMatchObject({ ms_status: 1, grab_time: T });
      const spent = fast.contents.ledger.filter((l) => l.uid === fast.buyer);
      // A price of 0 福星 moves no balance, so that one case expects no ledger row.
      expect(spent).toHaveLength(taken[0]!.fuxing > 0 ? 1 : 0);
    }
  });

  it('sells an order once when many members grab it at the same moment', async () => {
    const db = freshDb();
    const seller = await addMember(db);
    const buyers = await Promise.all(Array.from({ length: 20 }, () => addMember(db)));
    // The buyer 0 is never used, since the order is not marked as his own.
    const id = await addOrder(db, seller, 0, {}, 0);
    const answers = await Promise.all(buyers.map((uid) => answerOf(grab(db, OPEN, uid, id, T))));
    // One of the twenty wins and the other nineteen get the sold answer, not some other error.
    expect(answers.filter((a) => a === OK)).toHaveLength(1);
    expect(answers.filter((a) => a === 'refused: 手慢了，该订单已被抢走')).toHaveLength(19);
    const { orders, ledger } = await contents(db);
    expect(ledger).toHaveLength(1);
    // The single payment must come from the member the order went to, not from one of the losers.
    expect(ledger[0]!.uid).toBe(orders[0]!.uid);
  });

  it('waits for an open Kysely transaction instead of running inside it', async () => {
    const db = freshDb();
    const seller = await addMember(db);
    const buyer = await addMember(db);
    const id = await addOrder(db, seller, 0, {}, 0);
    // the market's sweep of this second is done, so the grab reaches the connection at once
    expect(await answerOf(grab(db, OPEN, buyer, 9999, T))).toBe('refused: 订单不存在');
    // The promise runs its callback at once, so `began` is set before the transaction below can
    // call it; the compiler cannot see that, hence the exclamation mark.
    let began!: () => void;
    const begun = new Promise<void>((resolve) => (began = resolve));
    // another request's transaction, open across an await, that ends in a rollback
    const other = db.transaction().execute(async (trx) => {
      await trx.updateTable('member').set({ nickname: '回滚' }).where('uid', '=', seller).execute();
      began();
      // Holds the transaction open long enough for the grab to be started while it is still
      // undecided.
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('rolled back');
    });
    // From here the other transaction has made its update but not ended, which is the state the
    // grab has to meet.
    await begun;
    const grabbed = grab(db, OPEN, buyer, id, T);
    await expect(other).rejects.toThrow('rolled back');
    expect(await grabbed).toBe(OK);
    const { member, orders, ledger } = await contents(db);
    // Had the grab run inside the other transaction, the rollback would have undone this sale and
    // its ledger row as well.
    expect(orders[0]).toMatchObject({ uid: buyer, ms_status: 1 });
    expect(ledger).toHaveLength(1);
    // The nickname is back to empty, so the other transaction really was rolled back.
    expect(member.find((m) => m.uid === seller)!.nickname).toBe('');
  });

  it('draws every order a member may take in a random grab', async () => {
    const db = freshDb();
    const seller = await addMember(db);
    // Ample limits: four grabs at 500 cost 2000 of his 100000 福星 and 4 of his 100 grabs, so only
    // the supply of orders can end the draws.
    const buyer = await addMember(db, { cishu: 100, now_fuxing: 100_000 });
    const mine = await addOrder(db, seller, buyer, { own: true }, 0);
    const others = [];
    for (let i = 1; i <= 4; i++) others.push(await addOrder(db, seller, buyer, {}, i));
    const taken = new Set<number>();
    for (let i = 0; i < 4; i++) {
      expect(await grabRandom(db, OPEN, buyer, 'A', T)).toBe(OK);
      const { orders } = await contents(db);
      for (const o of orders) if (o.uid === buyer) taken.add(o.id);
    }
    // Four draws must cover four orders, so none is passed over. The default sort compares as
    // text, which does no harm as both sides are sorted alike.
    expect([...taken].sort()).toEqual(others.sort());
    expect(taken.has(mine)).toBe(false);
    // Only his own order is left in the zone now, and it must not be drawn.
    expect(await answerOf(grabRandom(db, OPEN, buyer, 'A', T))).toBe('refused: 该区暂无可抢订单');
  });
});

describe('the rows a refused grab read', () => {
  // Each case: a grab refused (its rows now kept), a commit that changes what it read, by another
  // connection (the operator's command line) or by this one, and the same grab once more.
  const cases: Array<{
    name: string;
    buyer?: MemberFields;
    order?: OrderFields;
    first: string;
    change: string;
    by: 'outside' | 'this connection';
    then: string;
  }> = [
    {
      name: 'an order sold, then put back on the market',
      order: { ms_status: 1 },
      first: '手慢了，该订单已被抢走',
      change: 'update seckill_order set ms_status = 0, uid = 0',
      by: 'outside',
      then: OK,
    },
    {
      name: 'a frozen account let in again',
      buyer: { status: 0 },
      first: '账号不可用',
      change: 'update member set status = 1',
      by: 'this connection',
      then: OK,
    },
    {
      name: 'no grabs left, then more given',
      buyer: { cishu: 0 },
      first: '抢购次数已用完',
      change: 'update member set cishu = 3',
      by: 'outside',
      then: OK,
    },
    {
      name: 'too little 福星, then enough',
      buyer: { now_fuxing: 100 },
      first: '福星不足',
      change: 'update member set now_fuxing = 10000',
      by: 'this connection',
      then: OK,
    },
    {
      name: 'a listed order, then sold by another process',
      first: '福星不足',
      buyer: { now_fuxing: 100 },
      change:
        "update seckill_order set ms_status = 1, uid = 1; update member set now_fuxing = 10000 where phone like '137%'",
      by: 'outside',
      then: '手慢了，该订单已被抢走',
    },
    {
      name: 'an order sold, then removed',
      order: { ms_status: 1 },
      first: '手慢了，该订单已被抢走',
      change: 'delete from seckill_order',
      by: 'outside',
      then: '订单不存在',
    },
  ];

  // Whatever was kept from the refusals must give way to the commit, whichever connection made it.
  it.each(cases)('are read afresh after a commit: $name ($by)', async (c) => {
    const db = freshDb();
    const seller = await addMember(db);
    const buyer = await addMember(db, c.buyer);
    const id = await addOrder(db, seller, buyer, c.order ?? {}, 0);
    await sweepSometimes(db, OPEN, T);
    // Asked twice, because the second grab may be answered from rows the first one kept; both must
    // refuse alike.
    for (let i = 0; i < 2; i++) expect(await answerOf(grab(db, OPEN, buyer, id, T))).toBe(`refused: ${c.first}`);
    if (c.by === 'outside') {
      // Opens the same file by the path of the raw connection, so the commit comes from outside
      // this database object.
      const outside = new SQLite(rawConnection(db)!.sqlite.name);
      // exec accepts several statements in one string, which the case with two updates needs.
      outside.exec(c.change);
      outside.close();
    } else {
      await sql.raw(c.change).execute(db);
    }
    expect(await answerOf(grab(db, OPEN, buyer, id, T))).toBe(c.then === OK ? OK : `refused: ${c.then}`);
  });
});

describe('the rows kept across a sale', () => {
  // Sets up a buyer a with a single grab left, a buyer b with the default three, two listed orders
  // and one already sold.
  async function market() {
    const db = freshDb();
    const seller = await addMember(db);
    const [a, b] = [await addMember(db, { cishu: 1 }), await addMember(db)];
    const first = await addOrder(db, seller, a, {}, 0);
    const second = await addOrder(db, seller, a, {}, 1);
    const sold = await addOrder(db, seller, a, { ms_status: 1 }, 2);
    await sweepSometimes(db, OPEN, T);
    const grabbed = (uid: number, id: number) => answerOf(grab(db, OPEN, uid, id, T));
    return { db, a, b, first, second, sold, grabbed };
  }

  // a spends his last grab on the first order, so the second is refused to him but still open to
  // b. By then b has been refused three times with three grabs, so his success also shows that a
  // refusal costs none.
  it('answer as the database after a sale of this process', async () => {
    const { a, b, first, second, sold, grabbed } = await market();
    expect(await grabbed(b, sold)).toBe('refused: 手慢了，该订单已被抢走');
    expect(await grabbed(a, first)).toBe(OK);
    // the order and the buyer of the sale read again; the rest as kept
    expect(await grabbed(b, first)).toBe('refused: 手慢了，该订单已被抢走');
    expect(await grabbed(a, second)).toBe('refused: 抢购次数已用完');
    expect(await grabbed(b, sold)).toBe('refused: 手慢了，该订单已被抢走');
    expect(await grabbed(b, second)).toBe(OK);
  });

  it('see a commit by another connection made just before a sale', async () => {
    const { db, a, b, first, sold, grabbed } = await market();
    // This refusal reads the sold order, so that a kept row exists for the outside commit to make
    // stale.
    expect(await grabbed(b, sold)).toBe('refused: 手慢了，该订单已被抢走');
    const outside = new SQLite(rawConnection(db)!.sqlite.name);
    outside.prepare('update seckill_order set ms_status = 0, uid = 0 where id = ?').run(sold);
    outside.close();
    expect(await grabbed(a, first)).toBe(OK);
    // If the sale by a had been taken as the only change since the last read, b would still be
    // told the order was sold.
    expect(await grabbed(b, sold)).toBe(OK);
  });
});

describe('a grab beside another connection that holds the write lock', () => {
  it('is refused at once on what it reads, and sells nothing until it gets the lock', async () => {
    const db = freshDb();
    const seller = await addMember(db);
    const buyer = await addMember(db);
    const sold = await addOrder(db, seller, buyer, { ms_status: 1 }, 0);
    const listed = await addOrder(db, seller, buyer, {}, 1);
    await sweepSometimes(db, OPEN, T);
    const { sqlite } = rawConnection(db)!;
    // A grab that needs the lock gives up after about 20 ms, which keeps the test short.
    sqlite.pragma('busy_timeout = 20');
    const other = new SQLite(sqlite.name);
    // answerOf passes on errors that are no refusal; here their code becomes text, so a busy
    // database can be expected like an answer.
    const answer = (run: () => Promise<string>) =>
      answerOf(run()).catch((err: { code?: string }) => `failed: ${err.code}`);
    try {
      // Takes the write lock at once, without writing anything; other connections can still read.
      other.exec('begin immediate');
      const started = Date.now();
      expect(await answer(() => grab(db, OPEN, buyer, sold, T))).toBe('refused: 手慢了，该订单已被抢走');
      // Below the 20 ms busy timeout, so the refusal cannot have sat out a wait for the lock.
      expect(Date.now() - started).toBeLessThan(15);
      // a take, chosen or at random, needs the lock: busy, and nothing changes
      expect(await answer(() => grab(db, OPEN, buyer, listed, T))).toBe('failed: SQLITE_BUSY');
      expect(await answer(() => grabRandom(db, OPEN, buyer, 'A', T))).toBe('failed: SQLITE_BUSY');
      other.exec('rollback');
      expect(await answer(() => grabRandom(db, OPEN, buyer, 'A', T))).toBe(OK);
      const { orders, ledger } = await contents(db);
      // In id order: the sold order keeps its former buyer and the listed one went to this buyer,
      // once, after the two busy attempts.
      expect(orders.map((o) => o.uid)).toEqual([seller + 1000, buyer]);
      expect(ledger).toHaveLength(1);
    } finally {
      // Also frees the lock when an expectation fails before the rollback.
      other.close();
    }
  });
});
