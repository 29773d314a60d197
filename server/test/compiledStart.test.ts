// `npm start` runs the server bundled ahead, packages and all. A package that reads a file, calls
// require() or looks for itself at run time can break only in the bundle, so the bundle is started
// for real and asked what the sources are asked, over HTTP, and must answer alike.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../scripts/build-server.mjs';
import { buildApp } from '../src/app.js';
import { DEMO, DEMO_PASSWORD, multipart, PNG } from './helpers.js';

/**
 * This file sits two levels below the project root, so the path goes up from server/test twice.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// inside the tree, so that the packages left outside the bundle resolve from it
const buildDir = path.join(root, 'server', 'dist', `.test-${process.pid}`);
/**
 * One temporary directory holds the static app and the data directories of both servers, so a
 * single removal at the end clears them.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-compiled-'));
const staticDir = path.join(tmp, 'app');
// over a kilobyte, so that it goes out compressed
const INDEX = `<!doctype html><title>KOVA</title>${'<p>商城</p>'.repeat(200)}`;

let child: ChildProcess | undefined;
let source: FastifyInstance | undefined;
/**
 * Both addresses stay empty until beforeAll has the ports, so they may be read only inside tests
 * and helpers that run later, not while the tests are being declared.
 */
const base = { compiled: '', source: '' };

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the listener
 * is open, and the promise resolves only after it has closed, so that the child process can bind
 * the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/**
 * Tries the address up to 1500 times with 20 ms between tries, so the pauses alone come to 30
 * seconds, inside the 60 second limit of beforeAll. A refused connection and an answer outside 2xx
 * both count as not ready yet.
 */
async function waitForAnswer(url: string, proc: ChildProcess, log: () => string): Promise<void> {
  for (let i = 0; i < 1500; i++) {
    // exitCode is null while the process runs. A bundle that crashes on start therefore fails at
    // once with its own output instead of using up all the tries.
    if (proc.exitCode !== null) throw new Error(`the compiled server exited with ${proc.exitCode}:\n${log()}`);
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`the compiled server did not answer:\n${log()}`);
}

beforeAll(async () => {
  fs.mkdirSync(staticDir);
  fs.writeFileSync(path.join(staticDir, 'index.html'), INDEX);
  const bundle = await buildServer(path.join(buildDir, 'main.js'));

  const port = await freePort();
  let log = '';
  // The bundle runs in a process of its own under the same Node binary. The settings after the
  // spread win over the inherited environment, and they mirror the options passed to buildApp
  // below, except that each server gets its own data directory.
  child = spawn(process.execPath, [bundle], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(tmp, 'compiled-data'),
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
      SMS_GATEWAY_URL: '',
    },
  });
  // Both pipes have to be read, since a child can block once a pipe is full. What they carry is
  // kept for the error messages of waitForAnswer.
  child.stdout!.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (log += d.toString()));
  base.compiled = `http://127.0.0.1:${port}`;

  source = await buildApp({
    dataDir: path.join(tmp, 'source-data'),
    staticDir,
    dev: true,
    seedDemo: true,
    logLevel: 'silent',
    host: '127.0.0.1',
    smsGatewayUrl: '',
  });
  // The source app listens on a real socket too, so both servers are asked through fetch in the
  // same way. Port 0 is enough here because the chosen port can be read back in this process.
  await source.listen({ port: 0, host: '127.0.0.1' });
  base.source = `http://127.0.0.1:${(source.server.address() as net.AddressInfo).port}`;

  // Waiting comes last, so the child starts up while the source app is being built. The log is
  // passed as a function because its text is still growing.
  await waitForAnswer(`${base.compiled}/api/guide`, child, () => log);
}, 60_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The
    // directories are removed only after both servers have stopped using them.
    const exited = new Promise((r) => child!.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  await source?.close();
  fs.rmSync(buildDir, { recursive: true, force: true });
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** What must agree between the two servers: status, type, encoding, and the envelope's frame. */
async function answer(res: Response) {
  // Parameters are cut off, so "application/json; charset=utf-8" becomes "application/json" and
  // matches the test below.
  const type = (res.headers.get('content-type') ?? '').split(';')[0];
  // A body can be read only once, so it is taken as bytes here and parsed from them when it is
  // JSON.
  const bytes = Buffer.from(await res.arrayBuffer());
  const sum: Record<string, unknown> = { http: res.status, type, encoding: res.headers.get('content-encoding') };
  if (type === 'application/json') {
    const body = JSON.parse(bytes.toString()) as { status: number; msg: string; data: unknown };
    const data = body.data;
    // Only the sorted key names of data are compared, because values such as login tokens differ
    // between two servers. For an array the keys are its indexes, so the lengths must agree. A
    // plain value or null is compared as it is.
    sum.body = {
      status: body.status,
      msg: body.msg,
      data: data && typeof data === 'object' ? Object.keys(data).sort() : data,
    };
    return { sum, json: body as { status: number; msg: string; data: any } };
  }
  sum.nosniff = res.headers.get('x-content-type-options');
  // Eight bytes are the length of the PNG signature, enough to tell that a picture is still a
  // picture without comparing the whole body.
  sum.head = bytes.subarray(0, 8).toString('hex');
  return { sum, bytes };
}

type Server = keyof typeof base;
/**
 * Asks both servers at the same time and keeps the order: index 0 is the compiled server, index 1
 * the sources. The tests rely on those positions.
 */
const both = async (f: (server: Server) => Promise<Response>) =>
  Promise.all((['compiled', 'source'] as const).map(async (s) => answer(await f(s))));

describe('the compiled server answers as the sources do', () => {
  // a password login takes an image code, read back from the development outbox
  let keys = 0;
  // The three requests must follow each other: the first has a code made for the key, the second
  // reads that code from the outbox, and the third sends key and code with the password. All go to
  // the same server, as each keeps its own codes.
  const login = async (s: Server, password: string) => {
    const key = `compiled-${++keys}`;
    await fetch(`${base[s]}/api/captcha?key=${key}`).then((r) => r.arrayBuffer());
    const outbox = (await fetch(`${base[s]}/api/dev/outbox?key=${key}`).then((r) => r.json())) as {
      data: { image_code: string };
    };
    return fetch(`${base[s]}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: DEMO.buyer, password, captcha_key: key, captcha: outbox.data.image_code }),
    });
  };

  it.each([
    ['a public setting read', '/api/guide'],
    ['the market list', '/api/order/get_seckill_goods?page=1&limit=5'],
    ['an unknown route', '/api/no/such/route'],
    ['a query the schema refuses', '/api/order/get_seckill_goods?page=0x10'],
    ['a route that needs a login, without one', '/api/user'],
    ['an image code', '/api/captcha?key=compiled-check'],
  ])('%s', async (_, url) => {
    const [compiled, src] = await both((s) => fetch(`${base[s]}${url}`));
    expect(compiled!.sum).toEqual(src!.sum);
  });

  it('serves the app compressed', async () => {
    const [compiled, src] = await both((s) => fetch(`${base[s]}/`, { headers: { 'accept-encoding': 'gzip' } }));
    expect(compiled!.sum).toEqual(src!.sum);
    // Equal answers could still both be uncompressed, so the encoding is also checked by name.
    // fetch has already unpacked the body, which is why it can be compared with INDEX directly.
    expect(compiled!.sum.encoding).toBe('gzip');
    expect(compiled!.bytes!.toString()).toBe(INDEX);
  });

  it('logs in, reads the member record, takes an upload and serves it back', async () => {
    const wrong = await both((s) => login(s, 'Wrong1234'));
    expect(wrong[0]!.sum).toEqual(wrong[1]!.sum);
    expect(wrong[0]!.json!.msg).toBe('账号或密码错误');

    const logins = await both((s) => login(s, DEMO_PASSWORD));
    expect(logins[0]!.sum).toEqual(logins[1]!.sum);
    expect(logins[0]!.json!.status).toBe(200);
    // Each server accepts the token it issued itself, so the header is picked by the server's
    // position in logins.
    const headers = (i: number) => ({ 'authori-zation': `Bearer ${logins[i]!.json!.data.token}` });
    const at = (s: Server) => (s === 'compiled' ? 0 : 1);

    const users = await both((s) => fetch(`${base[s]}/api/user`, { headers: headers(at(s)) }));
    expect(users[0]!.sum).toEqual(users[1]!.sum);
    expect(users[0]!.json!.data.phone).toBe(DEMO.buyer);

    const uploads = await both((s) => {
      // multipart returns the body as payload together with the headers that describe it. What is
      // left after taking out payload is spread into the request headers.
      const { payload, ...type } = multipart(PNG, 'a.png', 'image/png');
      return fetch(`${base[s]}/api/upload/image`, {
        method: 'POST',
        headers: { ...headers(at(s)), ...type },
        body: payload,
      });
    });
    expect(uploads[0]!.sum).toEqual(uploads[1]!.sum);
    // The picture is fetched from the server that stored it, by the address in its own answer and
    // without a login header.
    const pictures = await both((s) => fetch(`${base[s]}${uploads[at(s)]!.json!.data.url}`));
    expect(pictures[0]!.sum).toEqual(pictures[1]!.sum);
    expect(pictures[0]!.sum).toMatchObject({ http: 200, type: 'image/png', nosniff: 'nosniff' });
  });
});
