// What members poll while they wait for a slot, one endpoint at a time, inside one process
// through `inject` (no sockets): the market list's first page, a later page (the random-grab
// screen reads only its zone counts and countdown), and the member record of a member with a
// small team and of the member at the top of the tree. Prints µs per request one at a time and
// requests per second with many in flight,.
//   npx tsx bench/market-reads.ts        ORDERS=10000 MEMBERS=2000 SECONDS=2 INFLIGHT=64
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.js';
import { referralFigures } from '../server/src/domain/referral.js';
import { addMembers, listOrders } from './lib/fixture.js';

const ORDERS = Number(process.env.ORDERS ?? 10_000);
const MEMBERS = Number(process.env.MEMBERS ?? 2000);
const SECONDS = Number(process.env.SECONDS ?? 2);
const INFLIGHT = Number(process.env.INFLIGHT ?? 64);

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-bench-reads-'));
  const app = await buildApp({
    dataDir,
    seedDemo: false,
    staticDir: null,
    logLevel: 'silent',
    slotAlwaysOpen: true,
    dev: false,
  });
  try {
    const set = await addMembers(app.db, MEMBERS, 0);
    await listOrders(app.db, set.uids.slice(0, 100), ORDERS);
    const headers = (i: number) => ({ 'authori-zation': `Bearer ${set.tokens[i]}` });
    // a different member each request, as when every waiting member polls his own record
    let next = 0;
    const anyone = () => headers(100 + (next++ % (MEMBERS - 100)));
    const cases: Array<[string, string, Record<string, string> | (() => Record<string, string>)]> = [
      ['market list, page 1', '/api/order/get_seckill_goods?page=1&limit=20', headers(500)],
      ['market list, page 300 (slot header)', '/api/order/get_seckill_goods?page=300&limit=20', headers(500)],
      ['member record, small team', '/api/user', headers(MEMBERS - 1)],
      [`member record, team of ${MEMBERS - 1}`, '/api/user', headers(0)],
      ['member record, each request another member', '/api/user', anyone],
    ];
    console.log(
      `market reads: ${ORDERS} orders listed, ${MEMBERS} members in a tree of four below each, inject, log silent`,
    );
    console.log('endpoint'.padEnd(46) + 'µs/request (one at a time)'.padEnd(30) + `requests/s (${INFLIGHT} in flight)`);
    for (const [name, url, h] of cases) {
      const one = async () => {
        const res = await app.inject({ method: 'GET', url, headers: typeof h === 'function' ? h() : h });
        if (res.json().status !== 200) throw new Error(`${name}: ${res.body}`);
      };
      for (let i = 0; i < 200; i++) await one();
      let n = 0;
      let t0 = performance.now();
      while (performance.now() - t0 < SECONDS * 1000) {
        await one();
        n++;
      }
      const serial = ((performance.now() - t0) * 1000) / n;
      n = 0;
      t0 = performance.now();
      const end = t0 + SECONDS * 1000;
      await Promise.all(
        Array.from({ length: INFLIGHT }, async () => {
          while (performance.now() < end) {
            await one();
            n++;
          }
        }),
      );
      const rate = n / ((performance.now() - t0) / 1000);
      console.log(name.padEnd(46) + serial.toFixed(0).padEnd(30) + rate.toFixed(0));
    }
    // the walk itself, never served from memory (inside a transaction it always runs)
    const walk = () => app.db.transaction().execute((trx) => referralFigures(trx, set.uids[0]!));
    for (let i = 0; i < 20; i++) await walk();
    let n = 0;
    const t0 = performance.now();
    while (performance.now() - t0 < SECONDS * 1000) {
      await walk();
      n++;
    }
    console.log(
      `team figures of the top member (${MEMBERS - 1} below), worked out afresh: ${(((performance.now() - t0) * 1000) / n).toFixed(0)} µs`,
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
