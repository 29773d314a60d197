// A slot as it really looks, at fixed arrival rates (open loop): grabs, the market list polled by
// the members waiting on it, the random-grab screen's zone counts and countdown, and the member
// record, with 10,000 orders listed. Each request is sent at its time whether earlier ones were
// answered or not; its latency counts from that time. Prints p50, p99, max and errors per endpoint
// for each rate, then proves that no order was sold twice and every holding equals its ledger.
//   npm run bench:market-load     RATES=1000,2000,4000 SECONDS=20 (SECONDS=5 for a quick look)
//                                 ORDERS=10000 MEMBERS=2000 WORKERS=4 SOCKETS=256 (per thread)
import { endpointStats, runClients, table, type Job } from './lib/load.js';
import { startServer } from './lib/serverChild.js';

const RATES = (process.env.RATES ?? '1000,2000,4000').split(',').map(Number);
const SECONDS = Number(process.env.SECONDS ?? 20);
const ORDERS = Number(process.env.ORDERS ?? 10_000);
const MEMBERS = Number(process.env.MEMBERS ?? 2000);
const WORKERS = Number(process.env.WORKERS ?? 4);
const SOCKETS = Number(process.env.SOCKETS ?? 256);
const GOAL_RATE = 2000;
/** the orders the members see first and grab: the first pages of the list */
const HOT = 200;

const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]!;
const between = (a: number, b: number) => a + Math.floor(Math.random() * (b - a + 1));

interface Endpoint {
  name: string;
  weight: number;
  /** a refusal (status 400) is a proper answer here */
  refusable: boolean;
  make(token: string, hot: number[]): Omit<Job, 'e' | 'h'> & { auth: boolean };
}

// shares of the traffic while a slot runs
const ENDPOINTS: Endpoint[] = [
  {
    name: 'grab (seckill_confirm)',
    weight: 25,
    refusable: true,
    make: (_t, hot) => ({
      m: 'POST',
      p: '/api/order/seckill_confirm',
      b: JSON.stringify({ seckill_id: pick(hot) }),
      auth: true,
    }),
  },
  {
    name: 'random grab (seckill_confirm_random)',
    weight: 10,
    refusable: true,
    make: () => ({
      m: 'POST',
      p: '/api/order/seckill_confirm_random',
      b: JSON.stringify({ seckill_space: pick(['A', 'B', 'C']) }),
      auth: true,
    }),
  },
  {
    // the market screen: its first pages, polled by every waiting member
    name: 'market list (get_seckill_goods p1-5)',
    weight: 35,
    refusable: false,
    make: () => ({ m: 'GET', p: `/api/order/get_seckill_goods?page=${between(1, 5)}&limit=20`, auth: true }),
  },
  {
    // the random-grab screen asks the next page on every load and reads only the slot's header:
    // the countdown and the zone counts
    name: 'slot header (get_seckill_goods, later pages)',
    weight: 15,
    refusable: false,
    make: () => ({ m: 'GET', p: `/api/order/get_seckill_goods?page=${between(2, 600)}&limit=20`, auth: true }),
  },
  {
    name: 'member record (/api/user)',
    weight: 15,
    refusable: false,
    make: () => ({ m: 'GET', p: '/api/user', auth: true }),
  },
];

function schedule(count: number, tokens: string[], hot: number[]): Job[][] {
  const total = ENDPOINTS.reduce((a, e) => a + e.weight, 0);
  const lists: Job[][] = Array.from({ length: WORKERS }, () => []);
  const headersOf = new Map<string, Record<string, string>>();
  for (let i = 0; i < count; i++) {
    let r = Math.random() * total;
    let e = 0;
    while (r >= ENDPOINTS[e]!.weight) r -= ENDPOINTS[e++]!.weight;
    const token = pick(tokens);
    const { auth, ...req } = ENDPOINTS[e]!.make(token, hot);
    if (!headersOf.has(token))
      headersOf.set(token, {
        'content-type': 'application/json',
        'form-type': 'app',
        'authori-zation': 'Bearer ' + token,
      });
    const h = auth ? headersOf.get(token)! : { 'content-type': 'application/json', 'form-type': 'app' };
    lists[i % WORKERS]!.push({ ...req, h, e });
  }
  return lists;
}

async function main(): Promise<void> {
  const app = await startServer('app');
  try {
    const { address, tokens } = await app.call<{ address: string; tokens: string[]; ids: number[] }>('setup', {
      members: MEMBERS,
      sellerCount: 100,
      orders: ORDERS,
    });
    const names = ENDPOINTS.map((e) => e.name);
    const refusable = ENDPOINTS.map((e) => e.refusable);
    const isGrab = ENDPOINTS.map((e) => e.name.includes('grab'));
    let sold = 0;
    let unanswered = 0;
    const run = async (rate: number, seconds: number) => {
      await app.call('topup', { target: ORDERS });
      const hot = await app.call<number[]>('firstListed', { n: HOT });
      const jobs = schedule(rate * seconds, tokens, hot);
      const cpu0 = await app.cpuSeconds();
      const outcomes = await runClients(address, jobs, { mode: 'open', sockets: SOCKETS, rate: rate / WORKERS });
      const cpu = (await app.cpuSeconds()) - cpu0;
      jobs.forEach((list, w) =>
        list.forEach((j, i) => {
          const code = outcomes[w]!.codes[i]!;
          if (isGrab[j.e] && code === 200) sold++;
          else if (isGrab[j.e] && code < 0) unanswered++;
        }),
      );
      // a rate the server could not keep up with leaves it work after the clients gave up
      await app.settle();
      return { stats: endpointStats(names, refusable, jobs, outcomes), outcomes, cpu };
    };

    // warm up, so the first figures are not compilation
    await run(500, 2);
    console.log(
      `market load: open loop, ${SECONDS} s per rate, ${ORDERS} orders listed at the start of each, ${MEMBERS} members, ${WORKERS} client threads × ${SOCKETS} connections (server log level ${process.env.LOG_LEVEL || 'info'})`,
    );
    console.log(
      `  traffic: ${ENDPOINTS.map((e) => `${e.weight}% ${e.name}`).join(', ')}; grabs aim at the first ${HOT} listed orders`,
    );
    for (const rate of RATES) {
      const { stats, outcomes, cpu } = await run(rate, SECONDS);
      const late = Math.max(...outcomes.map((o) => o.lateMax));
      const sent = stats.reduce((a, s) => a + s.sent, 0);
      const errors = stats.reduce((a, s) => a + s.errors, 0);
      console.log(
        `\n${rate} requests/s: ${sent} sent, ${errors} errors; server CPU ${((cpu / SECONDS) * 100).toFixed(0)}% of a core; listed at the end: ${await app.call<number>('listed')}; latest send ${late.toFixed(1)} ms behind its time${late > 50 ? ' (the clients fell behind: the figures are low)' : ''}`,
      );
      console.log(table(stats));
      if (rate === GOAL_RATE) {
        const worst = stats.reduce((a, b) => (b.p99 > a.p99 ? b : a));
        const met = worst.p99 < 50 && errors === 0;
        console.log(
          `  goal at ${GOAL_RATE}/s, p99 under 50 ms on every endpoint and no errors: ${met ? 'met' : 'NOT met'} (worst p99 ${worst.p99.toFixed(1)} ms, ${worst.name}; ${errors} errors)`,
        );
      }
    }
    const problems = await app.call<string[]>('prove', {
      ids: await app.call<number[]>('allOrders'),
      successes: sold,
      unanswered,
      expectAllSold: false,
    });
    console.log(
      `\ndatabase: ${problems.length ? 'PROBLEMS: ' + problems.join('; ') : `${sold} grabs answered as sold${unanswered ? ` (and ${unanswered} unanswered)` : ''}, each order sold once to one buyer; grab ledger rows and every member's 福星 agree`}`,
    );
    if (problems.length) process.exitCode = 1;
  } finally {
    await app.stop();
  }
}

await main();
