// Start to first answer of a restart: the time from spawning the server on a data directory that
// already exists until GET /api/guide answers 200. Each way of starting is run RUNS times (default
// 5), taking turns so that load from elsewhere on the machine falls on all of them alike.
//
// BASE_DIR=<another checkout> adds that checkout's `npm start` to the same run (its own
// node_modules, or a link to these), for a before-and-after.
//
//   npx tsx bench/restart.ts            RUNS=9 BASE_DIR=/tmp/base npx tsx bench/restart.ts
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Math.max(1, Number(process.env.RUNS) || 5);
const node = process.execPath;

interface Way {
  name: string;
  cmd: string;
  args: string[];
  cwd: string;
  /** a data directory of its own: another checkout may lack migrations this one applied */
  dataDir?: string;
}
const ways: Way[] = [
  { name: 'npm start', cmd: 'npm', args: ['start', '--silent'], cwd: root },
  { name: 'node scripts/start.mjs', cmd: node, args: ['scripts/start.mjs'], cwd: root },
  { name: 'compiled server alone', cmd: node, args: ['server/dist/main.js'], cwd: root },
  { name: 'sources through tsx', cmd: node, args: ['--import', 'tsx', 'server/src/main.ts'], cwd: root },
];
const baseDir = process.env.BASE_DIR ? path.resolve(process.env.BASE_DIR) : '';
const baseData = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-restart-base-'));
if (baseDir)
  ways.push({
    name: `npm start in ${path.basename(baseDir)}`,
    cmd: 'npm',
    args: ['start', '--silent'],
    cwd: baseDir,
    dataDir: baseData,
  });

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/api/guide', agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
    });
    req.on('error', () => resolve(false));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    // the whole group: npm leaves its script running when only npm is signalled
    process.kill(-child.pid!, 'SIGTERM');
  });
}

/** Milliseconds from spawn to the first 200 of /api/guide. */
async function startOnce(way: Way, sharedDir: string): Promise<number> {
  const dataDir = way.dataDir ?? sharedDir;
  const port = await freePort();
  let stderr = '';
  const t0 = performance.now();
  const child = spawn(way.cmd, way.args, {
    cwd: way.cwd,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(root, 'dist'),
    },
  });
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${way.name} exited with ${child.exitCode}:\n${stderr}`);
      if (await answers(port)) return performance.now() - t0;
      if (performance.now() - t0 > 60_000) throw new Error(`${way.name}: no answer within 60 s\n${stderr}`);
      await new Promise((r) => setTimeout(r, 2));
    }
  } finally {
    await stop(child);
  }
}

const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-restart-'));
try {
  // The app and the server are built and the data directory made and seeded by the first start, as
  // on a fresh machine after `npm ci`.
  const first = await startOnce(ways[1]!, dataDir);
  console.log(`first start on a fresh data directory (builds included when due): ${first.toFixed(0)} ms`);
  if (baseDir) await startOnce(ways.at(-1)!, dataDir); // builds its app when due

  const times = new Map<string, number[]>(ways.map((w) => [w.name, []]));
  for (let i = 0; i < runs; i++) for (const way of ways) times.get(way.name)!.push(await startOnce(way, dataDir));

  console.log(
    `\nrestart: start to first answer of GET /api/guide, ${runs} runs each (${os.cpus().length} CPUs, load ${os.loadavg()[0]!.toFixed(1)})`,
  );
  console.log('way'.padEnd(34) + 'median'.padStart(9) + 'min'.padStart(9) + 'max'.padStart(9));
  for (const [name, xs] of times) {
    const f = (x: number): string => `${x.toFixed(0)} ms`.padStart(9);
    console.log(name.padEnd(34) + f(pct(xs, 50)) + f(Math.min(...xs)) + f(Math.max(...xs)));
  }
  console.log('goal: a restart answers within 1000 ms');
} finally {
  for (const dir of [dataDir, baseData]) fs.rmSync(dir, { recursive: true, force: true });
}
