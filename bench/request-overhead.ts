// What every request pays besides its own rule: the login lookup, the refusal, the compression,
// multipart and logging hooks. Two small answers over loopback from several client threads, a
// fixed number in flight: a refused balance transfer with a login (the refusal needs no database)
// and the public colour theme. Prints requests per second and server CPU per request for this
// checkout, for the tree in BEFORE_ROOT when given (a worktree of an earlier commit, node_modules
// linked), and for a node:http server that does nothing, each measured ROUNDS times, alternating.
//   npx tsx bench/request-overhead.ts     REQUESTS=40000 WORKERS=4 CONCURRENCY=32 ROUNDS=2 BEFORE_ROOT=
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { runClients, pct, type Job } from './lib/load.js';
import { startServer } from './lib/serverChild.js';

const REQUESTS = Number(process.env.REQUESTS ?? 40_000);
const WORKERS = Number(process.env.WORKERS ?? 4);
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 32);
const ROUNDS = Number(process.env.ROUNDS ?? 2);
const BEFORE_ROOT = process.env.BEFORE_ROOT ?? '';

interface Child {
  address: string;
  tokens: string[];
  cpu(): Promise<number>;
  stop(): Promise<void>;
}

async function startChild(root: string): Promise<Child> {
  if (root === 'noop') {
    const noop = await startServer('noop');
    return { address: await noop.call('address'), tokens: ['none'], cpu: noop.cpuSeconds, stop: noop.stop };
  }
  const child = fork(fileURLToPath(new URL('./lib/overheadServer.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, OVERHEAD_ROOT: root },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const next = <T>(key: string) =>
    new Promise<T>((resolve) => {
      const on = (m: any) => {
        if (key in m) {
          child.off('message', on);
          resolve(m);
        }
      };
      child.on('message', on);
    });
  await next('ready');
  const ready = next<{ address: string; tokens: string[] }>('address');
  child.send({ cmd: 'address' });
  const { address, tokens } = await ready;
  return {
    address,
    tokens,
    async cpu() {
      const got = next<{ cpu: NodeJS.CpuUsage }>('cpu');
      child.send({ cmd: 'cpu' });
      const { cpu } = await got;
      return (cpu.user + cpu.system) / 1e6;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send({ cmd: 'close' });
      }),
  };
}

const ENDPOINTS = [
  {
    name: 'refused transfer (login)',
    job: (token: string): Job => ({
      m: 'GET',
      p: '/api/order/send_fu?tel=13800000002&money=0&pd=123456',
      h: { 'authori-zation': 'Bearer ' + token, 'accept-encoding': 'gzip, deflate, br' },
      e: 0,
    }),
  },
  {
    name: 'colour theme (public)',
    job: (): Job => ({ m: 'GET', p: '/api/color_theme', h: { 'accept-encoding': 'gzip, deflate, br' }, e: 0 }),
  },
];

async function measure(root: string, endpoint: (typeof ENDPOINTS)[number]) {
  const child = await startChild(root);
  try {
    const lists = Array.from({ length: WORKERS }, (_, w) =>
      Array.from({ length: Math.ceil(REQUESTS / WORKERS) }, (_, i) =>
        endpoint.job(child.tokens[(w + i * WORKERS) % child.tokens.length]!),
      ),
    );
    // a short warm-up, so that the figures are of a running server
    await runClients(
      child.address,
      lists.map((l) => l.slice(0, 2000)),
      { mode: 'closed', concurrency: CONCURRENCY },
    );
    const cpu0 = await child.cpu();
    const outcomes = await runClients(child.address, lists, { mode: 'closed', concurrency: CONCURRENCY });
    const cpu = (await child.cpu()) - cpu0;
    const n = lists.flat().length;
    const wall = (Math.max(...outcomes.map((o) => o.ended)) - Math.min(...outcomes.map((o) => o.began))) / 1000;
    const codes = outcomes.flatMap((o) => [...o.codes]);
    const expected = root === 'noop' || endpoint === ENDPOINTS[1] ? [200, 400] : [400];
    const wrong = codes.filter((c) => !expected.includes(c)).length;
    const lat = outcomes.flatMap((o) => [...o.latencies]).sort((a, b) => a - b);
    return { rate: n / wall, cpuUs: (cpu / n) * 1e6, p99: pct(lat, 99), wrong };
  } finally {
    await child.stop();
  }
}

const trees: Array<[string, string]> = [
  ...(BEFORE_ROOT ? ([['before', BEFORE_ROOT]] as Array<[string, string]>) : []),
  ['this checkout', ''],
  ['no-op node:http', 'noop'],
];
const { loadavg } = await import('node:os');
console.log(
  `request overhead: ${REQUESTS} requests per figure, ${WORKERS} client threads × ${CONCURRENCY} in flight, ` +
    `server log level ${process.env.LOG_LEVEL || 'info'}, load average ${loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')}`,
);
for (const endpoint of ENDPOINTS) {
  console.log(endpoint.name + ':');
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [label, root] of trees) {
      if (root === 'noop' && endpoint !== ENDPOINTS[0]) continue;
      const r = await measure(root, endpoint);
      console.log(
        `  round ${round}  ${label.padEnd(16)} ${r.rate.toFixed(0).padStart(6)} requests/s  ` +
          `server CPU ${r.cpuUs.toFixed(1).padStart(5)} µs/request  p99 ${r.p99.toFixed(1)} ms` +
          (r.wrong ? `  ${r.wrong} unexpected answers` : ''),
      );
    }
  }
}
