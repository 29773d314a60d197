// A thread of members' phones. Plain JavaScript so that it starts without a transform.
//   closed: `concurrency` requests in flight at all times until the jobs run out
//   open:   job i is sent at startAt + i / rate, answered or not; latency counts from that moment
// Per job: the answer's envelope status (HTTP 200), 100000 + the HTTP status otherwise,
// -1 no answer, -2 no answer within the timeout, -3 a body that is not JSON.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { base, mode, jobs, concurrency, sockets, rate, startAt, timeoutMs = 10_000 } = workerData;
const url = new URL(base);
const agent = new http.Agent({ keepAlive: true, maxSockets: mode === 'closed' ? concurrency : sockets });
const clock = () => performance.timeOrigin + performance.now();
const codes = new Int32Array(jobs.length);
const latencies = new Float64Array(jobs.length);

function send(job, cb) {
  let done = false;
  const finish = (code) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    cb(code);
  };
  const timer = setTimeout(() => {
    finish(-2);
    req.destroy();
  }, timeoutMs);
  const headers = { ...job.h };
  if (job.b) headers['content-length'] = Buffer.byteLength(job.b);
  const req = http.request(
    { host: url.hostname, port: url.port, path: job.p, method: job.m, agent, headers },
    (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        if (res.statusCode !== 200) return finish(100000 + res.statusCode);
        try {
          finish(Number(JSON.parse(text).status));
        } catch {
          finish(-3);
        }
      });
      res.on('error', () => finish(-1));
    },
  );
  req.on('error', () => finish(-1));
  req.end(job.b || undefined);
}

const wait = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

async function closed() {
  await wait(startAt - clock());
  const began = clock();
  let next = 0;
  const loop = async () => {
    while (next < jobs.length) {
      const i = next++;
      const t = clock();
      const code = await new Promise((r) => send(jobs[i], r));
      codes[i] = code;
      latencies[i] = clock() - t;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
  return { began, ended: clock(), lateMax: 0 };
}

async function open() {
  await wait(startAt - clock());
  const interval = 1000 / rate;
  let next = 0;
  let answered = 0;
  let lateMax = 0;
  let allDone;
  const finished = new Promise((r) => (allDone = r));
  const tick = () => {
    const now = clock();
    while (next < jobs.length && startAt + next * interval <= now) {
      const i = next++;
      const due = startAt + i * interval;
      lateMax = Math.max(lateMax, now - due);
      send(jobs[i], (code) => {
        codes[i] = code;
        latencies[i] = clock() - due;
        if (++answered === jobs.length) allDone();
      });
    }
    if (next < jobs.length) setTimeout(tick, 1);
  };
  tick();
  await finished;
  return { began: startAt, ended: clock(), lateMax };
}

const span = await (mode === 'closed' ? closed() : open());
agent.destroy();
parentPort.postMessage({ codes, latencies, ...span }, [codes.buffer, latencies.buffer]);
