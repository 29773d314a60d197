// The server under test, in a process of its own so that its CPU time is its own. Started by
// `startServer` (serverChild.ts); answers the bench's commands over IPC.
//   BENCH_MODE=app   the whole server on a fresh data directory, logging at LOG_LEVEL (default info)
//   BENCH_MODE=noop  a node:http server that answers every request with a fixed envelope
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.js';
import { grab } from '../../server/src/domain/market.js';
import { addMembers, grabTargets, listedCount, listOrders, prove } from './fixture.js';
import { preparedGrab } from './preparedGrab.js';

type Command = { id: number; cmd: string; args?: any };

/**
 * The id is handed back unchanged, because serverChild.ts uses it to find the promise waiting for
 * this answer.
 */
const reply = (id: number, result: unknown, error?: string) => process.send!({ id, result, error });

async function noop(): Promise<void> {
  const body = JSON.stringify({ status: 200, msg: 'ok', data: null });
  const server = http.createServer((req, res) => {
    // The body is read and dropped; without this the 'end' event would not fire for a request and
    // it would get no answer.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      res.end(body);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, resolve));
  const { port } = server.address() as { port: number };
  process.on('message', (m: Command) => {
    if (m.cmd === 'address') reply(m.id, `http://127.0.0.1:${port}`);
    else if (m.cmd === 'cpu') reply(m.id, process.cpuUsage());
    else if (m.cmd === 'close') {
      server.close(() => process.exit(0));
      // close() calls back only when no connection is left, so the clients' kept-alive ones are
      // ended here to let the process exit.
      server.closeAllConnections();
    }
  });
  process.send!({ ready: true });
}

async function whole(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-bench-'));
  const app: FastifyInstance = await buildApp({
    dataDir,
    seedDemo: false,
    staticDir: null,
    logLevel: process.env.LOG_LEVEL || 'info',
    slotAlwaysOpen: true,
    dev: false,
  });
  const db = app.db;
  // Both lists stay empty until setup fills them, so setup has to come before list, topup and
  // references.
  let sellers: number[] = [];
  let grabbers: number[] = [];
  const handlers: Record<string, (args: any) => Promise<unknown> | unknown> = {
    async setup({ members, sellerCount, orders }: { members: number; sellerCount: number; orders: number }) {
      // Sellers and grabbers come from one batch, cut at sellerCount. With 2000 members and 100
      // sellers, 2100 are added: the first 100 sell and the other 2000 grab. The tokens are cut at
      // the same index, so only the grabbers' part is returned.
      const set = await addMembers(db, members + sellerCount, 0);
      sellers = set.uids.slice(0, sellerCount);
      grabbers = set.uids.slice(sellerCount);
      const ids = await listOrders(db, sellers, orders);
      // The server listens only after the members and orders are in place, so no request can meet
      // a half-filled database.
      const address = await app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 });
      return { address, tokens: set.tokens.slice(sellerCount), ids };
    },
    list: ({ n }: { n: number }) => listOrders(db, sellers, n),
    /** lists fresh orders until `target` are listed */
    async topup({ target }: { target: number }) {
      // With a target of 10000 and 9400 still listed, 600 are added. At or above the target
      // nothing is listed and the answer is an empty list.
      const missing = target - (await listedCount(db));
      return missing > 0 ? listOrders(db, sellers, missing) : [];
    },
    listed: () => listedCount(db),
    /** the first listed orders, as the first pages of the market show them */
    async firstListed({ n }: { n: number }) {
      const rows = await db
        .selectFrom('seckill_order')
        .select('id')
        .where('ms_status', '=', 0)
        .orderBy('id')
        .limit(n)
        .execute();
      return rows.map((r) => r.id);
    },
    /** every order the benches listed, sold or not */
    async allOrders() {
      return (await db.selectFrom('seckill_order').select('id').execute()).map((r) => r.id);
    },
    prove: (a: { ids: number[]; successes: number; expectAllSold: boolean; unanswered?: number }) =>
      prove(db, a.ids, a.successes, a.expectAllSold, a.unanswered),
    /** the grab through the server's database layer, then as prepared statements, each on fresh orders */
    async references({ grabs, orders }: { grabs: number; orders: number }) {
      // Each half lists its own orders, because the first half sells those it works on and would
      // leave the second only refusals.
      const kyIds = await listOrders(db, sellers, orders);
      const kyTargets = grabTargets(kyIds, grabs);
      let kyOk = 0;
      let t0 = performance.now();
      for (let i = 0; i < grabs; i++) {
        try {
          // Grabbers take turns: with 2000 of them, grab number 2001 goes to the first again. The
          // second half uses the same turn order.
          await grab(db, app.settings, grabbers[i % grabbers.length]!, kyTargets[i]!);
          kyOk++;
        } catch {
          /* refused: taken already */
        }
      }
      // The rate counts every attempt, refused ones included: 5000 attempts in 2 seconds give
      // 2500. The clock is read before prove runs, so checking is not part of the figure.
      const kyRate = grabs / ((performance.now() - t0) / 1000);
      const kyProblems = await prove(db, kyIds, kyOk, true);

      const prIds = await listOrders(db, sellers, orders);
      // Opens a second connection to the database the app is still using. Opening it and preparing
      // its statements happen before the clock starts, so only the grabs are timed.
      const floor = preparedGrab(path.join(dataDir, 'kova.sqlite'), app.settings);
      const prTargets = grabTargets(prIds, grabs);
      let prOk = 0;
      t0 = performance.now();
      for (let i = 0; i < grabs; i++) if (floor.grab(grabbers[i % grabbers.length]!, prTargets[i]!) === '') prOk++;
      const prRate = grabs / ((performance.now() - t0) / 1000);
      floor.close();
      const prProblems = await prove(db, prIds, prOk, true);
      return { kyRate, kyOk, kyProblems, prRate, prOk, prProblems };
    },
    cpu: () => process.cpuUsage(),
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      // Exiting directly would end the process before the answer is sent. setImmediate runs after
      // the returned null has passed through reply.
      setImmediate(() => process.exit(0));
      return null;
    },
  };
  process.on('message', async (m: Command) => {
    try {
      // An unknown command fails inside the try as well, so the caller gets an error answer
      // instead of waiting forever. Commands may overlap while one awaits, which is why answers
      // are matched by id and not by order.
      reply(m.id, await handlers[m.cmd]!(m.args));
    } catch (e) {
      // The error travels as text, with its stack where there is one, and serverChild.ts rejects
      // the call with it.
      reply(m.id, null, e instanceof Error ? (e.stack ?? e.message) : String(e));
    }
  });
  process.send!({ ready: true });
}

// Only the exact value 'noop' selects the bare server; any other value, or none, starts the whole
// one.
await (process.env.BENCH_MODE === 'noop' ? noop() : whole());
