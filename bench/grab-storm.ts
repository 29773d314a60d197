// Grab storm: tens of thousands of grabs over loopback from several client threads, a fixed number
// in flight, against a set of listed orders. Prints grabs per second, latency and the server's CPU
// per grab, proves in the database that every order went to exactly one buyer with ledgers that
// agree, and prints in the same run the reference rates: a node:http server that does nothing
// (through the same clients), the domain grab through the database layer, and the grab as prepared
// statements in one synchronous transaction (the floor).
//   npm run bench:grab-storm     GRABS=50000 ORDERS=1000 MEMBERS=400 WORKERS=4 CONCURRENCY=32 (per thread)
import { runClients, pct, type Job, type Outcome } from './lib/load.js';
import { startServer } from './lib/serverChild.js';

const GRABS = Number(process.env.GRABS ?? 50_000);
const ORDERS = Number(process.env.ORDERS ?? 1000);
const MEMBERS = Number(process.env.MEMBERS ?? 400);
const WORKERS = Number(process.env.WORKERS ?? 4);
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 32);

const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]!;
const split = <T>(list: T[], n: number) => Array.from({ length: n }, (_, w) => list.filter((_, i) => i % n === w));

function grabJobs(tokens: string[], ids: number[], n: number): Job[] {
  return Array.from({ length: n }, (_, i) => ({
    m: 'POST',
    p: '/api/order/seckill_confirm',
    h: {
      'content-type': 'application/json',
      'form-type': 'app',
      'authori-zation': 'Bearer ' + tokens[i % tokens.length],
    },
    b: JSON.stringify({ seckill_id: pick(ids) }),
    e: 0,
  }));
}

function summary(outcomes: Outcome[]) {
  const codes = outcomes.flatMap((o) => [...o.codes]);
  const lat = outcomes.flatMap((o) => [...o.latencies]).sort((a, b) => a - b);
  const wall = (Math.max(...outcomes.map((o) => o.ended)) - Math.min(...outcomes.map((o) => o.began))) / 1000;
  return {
    ok: codes.filter((c) => c === 200).length,
    refused: codes.filter((c) => c === 400).length,
    errors: codes.filter((c) => c !== 200 && c !== 400).length,
    rate: codes.length / wall,
    wall,
    p50: pct(lat, 50),
    p99: pct(lat, 99),
    max: lat.at(-1)!,
  };
}

async function main(): Promise<void> {
  const closed = { mode: 'closed' as const, concurrency: CONCURRENCY };
  const inFlight = WORKERS * CONCURRENCY;

  // ---- our server
  const app = await startServer('app');
  let ours, cpuPerGrab, problems: string[], refs;
  try {
    const { address, tokens, ids } = await app.call<{ address: string; tokens: string[]; ids: number[] }>('setup', {
      members: MEMBERS,
      sellerCount: 1,
      orders: ORDERS,
    });
    // warm up on orders of their own, so the figures below are not compilation
    const warmIds = await app.call<number[]>('list', { n: 100 });
    await runClients(address, split(grabJobs(tokens, warmIds, 2000), WORKERS), closed);

    const jobs = split(grabJobs(tokens, ids, GRABS), WORKERS);
    const cpu0 = await app.cpuSeconds();
    const outcomes = await runClients(address, jobs, closed);
    const cpu1 = await app.cpuSeconds();
    ours = summary(outcomes);
    cpuPerGrab = ((cpu1 - cpu0) / GRABS) * 1e6;
    problems = await app.call<string[]>('prove', { ids, successes: ours.ok, expectAllSold: true });
    if (ours.errors) problems.push(`${ours.errors} grabs without a proper answer`);
    refs = await app.call<{
      kyRate: number;
      kyOk: number;
      kyProblems: string[];
      prRate: number;
      prOk: number;
      prProblems: string[];
    }>('references', { grabs: GRABS, orders: ORDERS });
  } finally {
    await app.stop();
  }

  // ---- a server that does nothing, through the same clients and the same requests
  const noop = await startServer('noop');
  let bare, cpuPerNoop, noopLoad;
  try {
    const address = await noop.call<string>('address');
    const tokens = ['x'];
    await runClients(address, split(grabJobs(tokens, [1], 2000), WORKERS), closed);
    const cpu0 = await noop.cpuSeconds();
    bare = summary(await runClients(address, split(grabJobs(tokens, [1], GRABS), WORKERS), closed));
    cpuPerNoop = (((await noop.cpuSeconds()) - cpu0) / GRABS) * 1e6;
    noopLoad = (cpuPerNoop * bare.rate) / 1e6;
  } finally {
    await noop.stop();
  }

  const f0 = (n: number) => n.toFixed(0);
  const f1 = (n: number) => n.toFixed(1);
  console.log(
    `grab storm: ${GRABS} grabs by ${MEMBERS} members against ${ORDERS} listed orders, over loopback from ${WORKERS} client threads, ${inFlight} in flight (server log level ${process.env.LOG_LEVEL || 'info'})`,
  );
  console.log(`  answered: ${ours.ok} sold, ${ours.refused} refused, ${ours.errors} without a proper answer`);
  console.log(`  HTTP: ${f0(ours.rate)} grabs/s (wall ${ours.wall.toFixed(2)} s)`);
  console.log(`  latency ms with ${inFlight} in flight: p50 ${f1(ours.p50)}, p99 ${f1(ours.p99)}, max ${f1(ours.max)}`);
  console.log(`  server CPU per grab: ${f0(cpuPerGrab)} µs`);
  console.log(
    `  database: ${problems.length ? 'PROBLEMS: ' + problems.join('; ') : `exactly ${ORDERS} orders sold, each to one buyer; grab ledger rows and every member's 福星 agree`}`,
  );
  console.log('reference rates of the same run:');
  console.log(
    `  no-op node:http server, same clients and requests: ${f0(bare.rate)} requests/s, server CPU per request ${f0(cpuPerNoop)} µs, p99 ${f1(bare.p99)} ms`,
  );
  console.log(
    `  the domain grab function, no HTTP (${GRABS} grabs on ${ORDERS} fresh orders): ${f0(refs.kyRate)} grabs/s, ${refs.kyOk} sold, ${refs.kyProblems.length ? 'PROBLEMS: ' + refs.kyProblems.join('; ') : 'consistent'}`,
  );
  console.log(
    `  the grab as prepared statements in one synchronous transaction (the floor): ${f0(refs.prRate)} grabs/s, ${refs.prOk} sold, ${refs.prProblems.length ? 'PROBLEMS: ' + refs.prProblems.join('; ') : 'consistent'}`,
  );
  console.log('ratios:');
  const headroom = bare.rate / ours.rate;
  console.log(
    `  client headroom, no-op / ours: ${headroom.toFixed(1)}x; the no-op server's thread was ${(noopLoad * 100).toFixed(0)}% busy${noopLoad < 0.9 ? ' (not saturated: the clients limit the figures; raise WORKERS)' : ', so it, not the clients, set its rate'}`,
  );
  console.log(
    `  server CPU per grab / no-op CPU per request: ${(cpuPerGrab / cpuPerNoop).toFixed(2)} (goal at most 2)`,
  );
  console.log(`  HTTP grabs/s / floor: ${(ours.rate / refs.prRate).toFixed(2)} (goal at least 0.30)`);
  console.log(`  HTTP grabs/s / domain grab without HTTP: ${(ours.rate / refs.kyRate).toFixed(2)}`);
  if (problems.length || refs.kyProblems.length || refs.prProblems.length) process.exitCode = 1;
}

await main();
