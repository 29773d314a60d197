// Grab storm: tens of thousands of grabs over loopback from several client threads, a fixed number
// in flight, against a set of listed orders. Prints grabs per second, latency and the server's CPU
// per grab, proves in the database that every order went to exactly one buyer with ledgers that
// agree, and prints in the same run the reference rates: a node:http server that does nothing
// (through the same clients), the domain grab function without HTTP, and the grab as prepared
// statements in one synchronous transaction (the floor).
//   npm run bench:grab-storm     GRABS=50000 ORDERS=1000 MEMBERS=400 WORKERS=4 CONCURRENCY=32 (per thread)
//                                RUNS=3 repeats the storm and the references and prints medians
import { runClients, pct, type Job, type Outcome } from './lib/load.js';
import { grabTargets } from './lib/fixture.js';
import { startServer } from './lib/serverChild.js';

const GRABS = Number(process.env.GRABS ?? 50_000);
const ORDERS = Number(process.env.ORDERS ?? 1000);
const MEMBERS = Number(process.env.MEMBERS ?? 400);
const WORKERS = Number(process.env.WORKERS ?? 4);
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 32);
const RUNS = Math.max(1, Number(process.env.RUNS ?? 1));

const split = <T>(list: T[], n: number) => Array.from({ length: n }, (_, w) => list.filter((_, i) => i % n === w));

/** `n` grabs of random orders, every order among them at least once */
function grabJobs(tokens: string[], ids: number[], n: number): Job[] {
  return grabTargets(ids, n).map((id, i) => ({
    m: 'POST',
    p: '/api/order/seckill_confirm',
    h: {
      'content-type': 'application/json',
      'form-type': 'app',
      'authori-zation': 'Bearer ' + tokens[i % tokens.length],
    },
    b: JSON.stringify({ seckill_id: id }),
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface References {
  kyRate: number;
  kyOk: number;
  kyProblems: string[];
  prRate: number;
  prOk: number;
  prProblems: string[];
}

async function main(): Promise<void> {
  const closed = { mode: 'closed' as const, concurrency: CONCURRENCY };
  const inFlight = WORKERS * CONCURRENCY;

  // ---- our server: RUNS storms, each on fresh orders, each proved, each with its references
  const app = await startServer('app');
  const storms: Array<ReturnType<typeof summary> & { cpu: number }> = [];
  const refRuns: References[] = [];
  const problems: string[] = [];
  try {
    const setup = await app.call<{ address: string; tokens: string[]; ids: number[] }>('setup', {
      members: MEMBERS,
      sellerCount: 1,
      orders: ORDERS,
    });
    const { address, tokens } = setup;
    // warm up on orders of their own, so the figures below are not compilation
    const warmIds = await app.call<number[]>('list', { n: 100 });
    await runClients(address, split(grabJobs(tokens, warmIds, 2000), WORKERS), closed);

    for (let run = 0; run < RUNS; run++) {
      const ids = run === 0 ? setup.ids : await app.call<number[]>('list', { n: ORDERS });
      const jobs = split(grabJobs(tokens, ids, GRABS), WORKERS);
      const cpu0 = await app.cpuSeconds();
      const outcomes = await runClients(address, jobs, closed);
      const cpu1 = await app.cpuSeconds();
      const storm = { ...summary(outcomes), cpu: ((cpu1 - cpu0) / GRABS) * 1e6 };
      storms.push(storm);
      problems.push(...(await app.call<string[]>('prove', { ids, successes: storm.ok, expectAllSold: true })));
      if (storm.errors) problems.push(`${storm.errors} grabs without a proper answer`);
      refRuns.push(await app.call<References>('references', { grabs: GRABS, orders: ORDERS }));
    }
  } finally {
    await app.stop();
  }

  // ---- a server that does nothing, through the same clients and the same requests
  const noop = await startServer('noop');
  const bares: Array<ReturnType<typeof summary> & { cpu: number }> = [];
  try {
    const address = await noop.call<string>('address');
    const tokens = ['x'];
    await runClients(address, split(grabJobs(tokens, [1], 2000), WORKERS), closed);
    for (let run = 0; run < RUNS; run++) {
      const cpu0 = await noop.cpuSeconds();
      const bare = summary(await runClients(address, split(grabJobs(tokens, [1], GRABS), WORKERS), closed));
      bares.push({ ...bare, cpu: (((await noop.cpuSeconds()) - cpu0) / GRABS) * 1e6 });
    }
  } finally {
    await noop.stop();
  }

  const med = <T>(list: T[], f: (x: T) => number) => median(list.map(f));
  const ours = {
    ok: storms[0]!.ok,
    refused: storms[0]!.refused,
    errors: storms.reduce((a, x) => a + x.errors, 0),
    rate: med(storms, (x) => x.rate),
    wall: med(storms, (x) => x.wall),
    p50: med(storms, (x) => x.p50),
    p99: med(storms, (x) => x.p99),
    max: Math.max(...storms.map((x) => x.max)),
  };
  const cpuPerGrab = med(storms, (x) => x.cpu);
  const bare = { rate: med(bares, (x) => x.rate), p99: med(bares, (x) => x.p99) };
  const cpuPerNoop = med(bares, (x) => x.cpu);
  const noopLoad = med(bares, (x) => (x.cpu * x.rate) / 1e6);
  const refs = {
    kyRate: med(refRuns, (x) => x.kyRate),
    kyOk: refRuns[0]!.kyOk,
    kyProblems: refRuns.flatMap((x) => x.kyProblems),
    prRate: med(refRuns, (x) => x.prRate),
    prOk: refRuns[0]!.prOk,
    prProblems: refRuns.flatMap((x) => x.prProblems),
  };
  if (RUNS > 1) {
    console.log(`${RUNS} runs, medians below; per run:`);
    const each = (name: string, xs: number[], unit: string) =>
      console.log(`  ${name}: ${xs.map((x) => x.toFixed(0)).join(', ')} ${unit}`);
    each(
      'HTTP grabs',
      storms.map((x) => x.rate),
      'per s',
    );
    each(
      'server CPU per grab',
      storms.map((x) => x.cpu),
      'µs',
    );
    each(
      'no-op',
      bares.map((x) => x.rate),
      'requests/s',
    );
    each(
      'domain grab',
      refRuns.map((x) => x.kyRate),
      'per s',
    );
    each(
      'floor',
      refRuns.map((x) => x.prRate),
      'per s',
    );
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
    `  database: ${problems.length ? 'PROBLEMS: ' + problems.join('; ') : `exactly ${ORDERS} orders sold${RUNS > 1 ? ' in each run' : ''}, each to one buyer; grab ledger rows and every member's 福星 agree`}`,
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
  // judged on the figures as measured, not as printed
  const cpuRatio = cpuPerGrab / cpuPerNoop;
  const floorRatio = ours.rate / refs.prRate;
  console.log(
    `  server CPU per grab / no-op CPU per request: ${cpuRatio.toFixed(3)} (goal at most 2: ${cpuRatio <= 2 ? 'met' : 'NOT met'})`,
  );
  console.log(
    `  HTTP grabs/s / floor: ${floorRatio.toFixed(3)} (goal at least 0.30: ${floorRatio >= 0.3 ? 'met' : 'NOT met'})`,
  );
  console.log(`  HTTP grabs/s / domain grab without HTTP: ${(ours.rate / refs.kyRate).toFixed(2)}`);
  if (problems.length || refs.kyProblems.length || refs.prProblems.length) process.exitCode = 1;
}

await main();
