// Grab storm: thousands of concurrent grabs over loopback against a small set of listed orders.
// Prints grabs per second and latency, proves in the database that every order went to exactly
// one buyer with ledgers that agree, and compares with the same grab run straight on SQLite.
//   npm run bench:grab-storm            (GRABS=2000 ORDERS=100 MEMBERS=400 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../server/src/app.js';
import { issueToken } from '../server/src/domain/auth.js';
import { moveHolding } from '../server/src/domain/ledger.js';
import { grab, newOrderNumber, zoneOf } from '../server/src/domain/market.js';
import type { Db } from '../server/src/db/index.js';

const GRABS = Number(process.env.GRABS ?? 2000);
const ORDERS = Number(process.env.ORDERS ?? 100);
const MEMBERS = Number(process.env.MEMBERS ?? 400);
const SOCKETS = Number(process.env.SOCKETS ?? 128);
const FUXING = 5000; // fen per grab
const now = () => Math.floor(Date.now() / 1000);

async function addMembers(db: Db, n: number, from: number): Promise<number[]> {
  const uids: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < n; i++) {
      const phone = `139${String(from + i).padStart(8, '0')}`;
      const { uid } = await trx
        .insertInto('member')
        .values({
          phone,
          password_hash: 'x',
          spread_code: String(10_000_000 + from + i),
          is_make: 1,
          cishu: 1000,
          add_time: now(),
        })
        .returning('uid')
        .executeTakeFirstOrThrow();
      await moveHolding(trx, {
        uid,
        kind: 'now_fuxing',
        pm: 1,
        amount: FUXING * 1000,
        title: '压测',
        mark: '压测初始福星',
      });
      uids.push(uid);
    }
  });
  return uids;
}

async function listOrders(db: Db, seller: number, n: number): Promise<number[]> {
  const ids: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < n; i++) {
      const price = 10000 + i * 100;
      const row = await trx
        .insertInto('seckill_order')
        .values({
          order_id: newOrderNumber(now()) + String(i).padStart(4, '0'),
          ms_status: 0,
          buyuid: seller,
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

const CLIENT = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, jobs, sockets } = workerData;
// every grab is sent at once; they share a pool of keep-alive connections as phones behind
// a gateway would, instead of opening thousands of sockets in the same instant
const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
const send = (job) => new Promise((resolve) => {
  const req = http.request(url, { method: 'POST', agent, headers: { ...job.headers, 'content-length': Buffer.byteLength(job.body) } }, (res) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (c) => (text += c));
    res.on('end', () => { try { resolve(JSON.parse(text).status); } catch { resolve(-1); } });
  });
  req.on('error', () => resolve(-1));
  req.end(job.body);
});
Promise.all(jobs.map(async (job) => {
  const start = performance.now();
  const status = await send(job);
  return [status, performance.now() - start];
})).then((r) => { agent.destroy(); parentPort.postMessage({ statuses: r.map((x) => x[0]), latencies: r.map((x) => x[1]) }); });
`;

const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]!;
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

/** Every order of the set sold exactly once; every member's 福星 equals his ledger. */
async function prove(db: Db, ids: number[], successes: number): Promise<string[]> {
  const problems: string[] = [];
  const rows = await db
    .selectFrom('seckill_order')
    .select(['id', 'uid', 'ms_status', 'order_id', 'fuxing'])
    .where('id', 'in', ids)
    .execute();
  const sold = rows.filter((r) => r.ms_status === 1 && r.uid > 0);
  if (sold.length !== ids.length) problems.push(`sold ${sold.length} of ${ids.length}`);
  if (successes !== ids.length) problems.push(`${successes} grabs answered success for ${ids.length} orders`);
  // one grab ledger row per sold order, by its buyer
  const ledger = await db
    .selectFrom('ledger')
    .select(['uid', 'link_id', 'number'])
    .where('kind', '=', 'now_fuxing')
    .where('pm', '=', 0)
    .where(
      'link_id',
      'in',
      rows.map((r) => r.order_id),
    )
    .execute();
  if (ledger.length !== sold.length) problems.push(`${ledger.length} grab ledger rows for ${sold.length} sold orders`);
  for (const r of sold) {
    const l = ledger.filter((x) => x.link_id === r.order_id);
    if (l.length !== 1 || l[0]!.uid !== r.uid || l[0]!.number !== r.fuxing)
      problems.push(`order ${r.id}: ledger does not match its buyer`);
  }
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

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-storm-'));
  const app = await buildApp({
    dataDir,
    seedDemo: false,
    staticDir: null,
    logLevel: 'silent',
    slotAlwaysOpen: true,
    dev: false,
  });
  try {
    const db = app.db;
    const [seller] = await addMembers(db, 1, 0);
    const grabbers = await addMembers(db, MEMBERS, 1);
    const headers = await Promise.all(
      grabbers.map(async (uid) => ({
        'content-type': 'application/json',
        'Authori-zation': 'Bearer ' + (await issueToken(db, uid, 3600)).token,
      })),
    );
    const ids = await listOrders(db, seller!, ORDERS);
    const address = await app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 });

    // warm the route once so the first figures are not compilation
    await fetch(`${address}/api/order/get_seckill_goods?page=1&limit=1`);

    // The members' phones: a separate thread, so the client's work does not share the
    // server's event loop. It fires every grab at once and reports each answer and its latency.
    const jobs = Array.from({ length: GRABS }, (_, i) => ({
      headers: headers[i % headers.length]!,
      body: JSON.stringify({ seckill_id: pick(ids) }),
    }));
    const t0 = performance.now();
    const report = await new Promise<{ statuses: number[]; latencies: number[] }>((resolve, reject) => {
      const w = new Worker(CLIENT, {
        eval: true,
        workerData: { url: `${address}/api/order/seckill_confirm`, jobs, sockets: SOCKETS },
      });
      w.once('message', resolve);
      w.once('error', reject);
    });
    const latencies = report.latencies.sort((a, b) => a - b);
    const successes = report.statuses.filter((st) => st === 200).length;
    const failures = report.statuses.filter((st) => st === -1).length;
    const refusals = GRABS - successes - failures;
    const wall = (performance.now() - t0) / 1000;
    const problems = await prove(db, ids, successes);

    // the same grab transaction straight on SQLite, without HTTP, on a fresh set of orders
    const rawIds = await listOrders(db, seller!, ORDERS);
    let rawOk = 0;
    const r0 = performance.now();
    for (let i = 0; i < GRABS; i++) {
      try {
        await grab(db, app.settings, grabbers[i % grabbers.length]!, pick(rawIds));
        rawOk++;
      } catch {
        /* refused: taken already */
      }
    }
    const rawWall = (performance.now() - r0) / 1000;
    const rawProblems = await prove(db, rawIds, rawOk);

    const httpRate = GRABS / wall;
    const rawRate = GRABS / rawWall;
    console.log(
      `grab storm: ${GRABS} concurrent grabs by ${MEMBERS} members over loopback (${SOCKETS} keep-alive connections) against ${ORDERS} listed orders`,
    );
    console.log(`  answered: ${successes} sold, ${refusals} refused, ${failures} without answer`);
    console.log(`  wall ${wall.toFixed(2)} s, ${httpRate.toFixed(0)} grabs/s`);
    console.log(
      `  latency ms: p50 ${pct(latencies, 50).toFixed(1)}, p99 ${pct(latencies, 99).toFixed(1)}, max ${latencies.at(-1)!.toFixed(1)}`,
    );
    console.log(
      `  database: ${problems.length ? 'PROBLEMS: ' + problems.join('; ') : `exactly ${ORDERS} orders sold, each to one buyer; grab ledger rows and every member's 福星 agree`}`,
    );
    console.log(
      `raw grab transaction on SQLite (same run, ${GRABS} grabs on ${ORDERS} fresh orders): ${rawRate.toFixed(0)} grabs/s, ${rawOk} sold`,
    );
    console.log(`  database: ${rawProblems.length ? 'PROBLEMS: ' + rawProblems.join('; ') : 'consistent'}`);
    console.log(`ratio HTTP / raw: ${(httpRate / rawRate).toFixed(2)}`);
    if (problems.length || rawProblems.length) process.exitCode = 1;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
