/*
 * Checks what the server does around a request: keeping logins in memory, refusing them once they
 * end, choosing a compression, reading bodies and writing log lines. The login tests use a login
 * first, so it is remembered, then change it through the API or straight in the database, and
 * expect the next request to notice. Account changes stay in the shared database, so the order of
 * the login cases and the members they use matter.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { answerEncoding } from '../src/app.js';
import { forgetMemberLogins, resolveLogin } from '../src/domain/authCache.js';
import { Refusal } from '../src/envelope.js';
import { DEMO, loginAs, makeApp, multipart, PNG, smsCodeFor, uidOf } from './helpers.js';

let app: FastifyInstance;
/** a second connection to the data directory's database, as the operator's tools open one */
let outside: SQLite.Database;

beforeAll(async () => {
  app = await makeApp();
  // What is written here passes by the server's code, so no call can tell the cache about it. The
  // server has to notice the change through the database.
  outside = new SQLite(path.join(app.settings.dataDir, 'kova.sqlite'));
});
afterAll(async () => {
  outside.close();
  await app.close();
});

/**
 * Reads the status inside the JSON body, where the login codes such as 410001 are found, and not
 * the HTTP status.
 */
const user = async (headers: Record<string, string>) =>
  (await app.inject({ url: '/api/user', headers })).json().status as number;
const post = async (url: string, headers: Record<string, string>, payload: object = {}) =>
  (await app.inject({ method: 'POST', url, headers, payload })).json();
const tokenOf = (headers: Record<string, string>) => headers['authori-zation']!.slice('Bearer '.length);
/**
 * Tokens are looked up by their SHA-256 in hex, the form held in token_hash; the plain token is
 * known just to the client.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

describe('a login ended or changed is refused on the very next request', () => {
  // Each case: a login in use (so it is held in memory), the change, then that login once more.
  it.each([
    ['logout', DEMO.buyer, async (h: Record<string, string>) => void (await post('/api/logout', h))],
    [
      'a password change from another login',
      DEMO.buyer,
      async (_h: Record<string, string>, phone: string) => {
        const other = await loginAs(app, phone);
        const captcha = await smsCodeFor(app, phone, 'password', other);
        expect(await post('/api/user/password', other, { captcha, password: 'Fresh12345' })).toMatchObject({
          status: 200,
        });
        // The login that made the change stays valid. Ending every login of the member would pass
        // the outer check but fail here.
        expect(await user(other)).toBe(200);
      },
    ],
    [
      'a phone change from another login',
      DEMO.referrer,
      async (_h: Record<string, string>, phone: string) => {
        const other = await loginAs(app, phone);
        // Two codes are needed: one sent to the old number to release it and one to the new number
        // to claim it.
        const current_captcha = await smsCodeFor(app, phone, 'unbind', other);
        const captcha = await smsCodeFor(app, '13900000077', 'bind', other);
        expect(
          await post('/api/user/binding', other, { phone: '13900000077', captcha, current_captcha }),
        ).toMatchObject({ status: 200 });
      },
    ],
    [
      'the token revoked by the operator',
      DEMO.seller,
      async (h: Record<string, string>) =>
        void outside.prepare('update token set revoked = 1 where token_hash = ?').run(digest(tokenOf(h))),
    ],
    [
      'the account blocked by the operator',
      '13800000005',
      async (_h: Record<string, string>, phone: string) =>
        void outside.prepare('update member set status = 0 where phone = ?').run(phone),
    ],
  ])('%s', async (_name, phone, change) => {
    const h = await loginAs(app, phone);
    expect(await user(h)).toBe(200);
    // The second request finds the login already known, so the change that follows is tested
    // against a remembered login and not a first lookup.
    expect(await user(h)).toBe(200);
    await change(h, phone);
    expect(await user(h)).toBe(410001);
  });

  it('an account let in again by the operator logs in afresh', async () => {
    const phone = '13800000006';
    const h = await loginAs(app, phone);
    expect(await user(h)).toBe(200);
    outside.prepare('update member set status = 0 where phone = ?').run(phone);
    expect(await user(h)).toBe(410001);
    outside.prepare('update member set status = 1 where phone = ?').run(phone);
    // Blocking changes the member and leaves the token row alone, so the same headers work again
    // without another login.
    expect(await user(h)).toBe(200);
  });

  it('a login held in memory still expires', async () => {
    const h = await loginAs(app, DEMO.staff);
    expect(await user(h)).toBe(200);
    // Just Date is replaced. Real timers go on running, so requests that wait for one do not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One second past the lifetime of the token, in milliseconds. The code for an expired login,
      // 410002, differs from the 410001 of an ended one.
      vi.setSystemTime(Date.now() + (app.settings.tokenTtlSeconds + 1) * 1000);
      expect(await user(h)).toBe(410002);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a lookup under way when logins are forgotten does not keep what it read', async () => {
    const h = await loginAs(app, DEMO.staff);
    const uid = await uidOf(app, DEMO.staff);
    // Deliberately not awaited: the lookup has started but not finished when the logins are
    // forgotten on the next line. Awaiting it here would test the simpler case of forgetting an
    // entry already stored.
    const reading = resolveLogin(app.db, digest(tokenOf(h)));
    forgetMemberLogins(uid);
    expect(await reading).toMatchObject({ uid });
    // a change this process makes without telling the cache shows only if nothing was kept
    await app.db
      .updateTable('token')
      .set({ revoked: 1 })
      .where('token_hash', '=', digest(tokenOf(h)))
      .execute();
    // If the first lookup had stored its result after the forgetting, this would still find the
    // member instead of null.
    expect(await resolveLogin(app.db, digest(tokenOf(h)))).toBeNull();
  });

  it('a login of one database is unknown to another', async () => {
    // Both apps run in one process and share its module state, so a cache that used the token hash
    // alone as its key would accept the login here.
    const second = await makeApp();
    try {
      const h = await loginAs(app, DEMO.buyer);
      expect(await user(h)).toBe(200);
      expect((await second.inject({ url: '/api/user', headers: h })).json().status).toBe(410001);
    } finally {
      await second.close();
    }
  });
});

describe('refusals', () => {
  it('carry no stack and leave the stacks of other errors alone', () => {
    const r = new Refusal('余额不足', 410001);
    expect(r).toBeInstanceOf(Error);
    expect([r.name, r.message, r.status]).toEqual(['Refusal', '余额不足', 410001]);
    // V8 prints each stack frame on a line of its own that begins with 'at', which is what the
    // pattern looks for.
    expect(r.stack).not.toMatch(/\n\s+at /);
    // Guards the rest of the process: if making a Refusal turned off stack traces by a global
    // setting and left it so, this error would have none either.
    expect(new Error('fault').stack).toMatch(/\n\s+at /);
  });
});

describe('compression of the answers', () => {
  // Brotli wins over gzip whatever their order in the header. A q of 0 rules an encoding out, and
  // * stands for those not named: '*, br;q=0' leaves gzip. Names and q are read without regard to
  // case, and null means the answer goes out uncompressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0', null],
    ['deflate', null],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding %j takes %s', (header, encoding) => expect(answerEncoding(header)).toBe(encoding));

  const unpack = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  it.each([
    // over 1 kB: the goods list; under: the colour theme; characters of three bytes: the privacy text
    ['/api/products?limit=20', 'gzip, br', 'br'],
    ['/api/products?limit=20', 'gzip', 'gzip'],
    ['/api/products?limit=20', '', undefined],
    ['/api/privacy', 'gzip', 'gzip'],
    ['/api/color_theme', 'gzip, br', undefined],
  ])('%s with %j goes out as %s and reads the same', async (url, acceptEncoding, encoding) => {
    const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    const res = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The length must count the bytes sent, after compression, and not characters: a Chinese
    // character takes three bytes in UTF-8.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(unpack(encoding, res.rawPayload).toString()).toBe(plain.body);
    expect(JSON.parse(plain.body)).toMatchObject({ status: 200 });
  });
});

describe('compressed request bodies', () => {
  it('are read as they come, so a gzip body is no JSON', async () => {
    const h = await loginAs(app, DEMO.buyer);
    const body = JSON.stringify({ seckill_id: 1 });
    // The body is sound JSON before compression, so the refusal comes from reading it and not from
    // its content.
    const res = await app.inject({
      method: 'POST',
      url: '/api/order/seckill_confirm',
      headers: { ...h, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(body),
    });
    expect([res.statusCode, res.json()]).toEqual([400, { status: 400, msg: '请求内容格式错误', data: null }]);
  });
});

describe('multipart bodies', () => {
  it('are read on the upload route and refused elsewhere', async () => {
    const h = await loginAs(app, DEMO.buyer);
    // Apart from the payload, the helper returns the headers that describe it; they are merged
    // with the login headers below.
    const { payload, ...type } = multipart(PNG, 'a.png', 'image/png');
    const up = await app.inject({ method: 'POST', url: '/api/upload/image', headers: { ...h, ...type }, payload });
    expect(up.json()).toMatchObject({ status: 200, data: { url: expect.stringMatching(/^\/uploads\//) } });

    const elsewhere = await app.inject({ method: 'POST', url: '/api/logout', headers: { ...h, ...type }, payload });
    expect([elsewhere.statusCode, elsewhere.json()]).toEqual([
      415,
      { status: 415, msg: '不支持的请求格式', data: null },
    ]);
    // The refused request went to the logout route. The login still works, so the body was turned
    // down before the logout could run.
    expect(await user(h)).toBe(200);
  });
});

describe('request log lines', () => {
  it.each([
    ['info', false],
    ['debug', true],
  ])('at %s: %s', async (logLevel, lines) => {
    let logged = '';
    // Put in place before the app is made, so lines written at start are caught too. Returning
    // true tells the writer that it may go on.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      logged += String(chunk);
      return true;
    });
    const logging = await makeApp({ logLevel });
    try {
      await logging.inject({ url: '/api/color_theme?pd=654321' });
    } finally {
      // Restored before the app closes and also after a failure, otherwise the output of the test
      // run itself would vanish.
      spy.mockRestore();
      await logging.close();
    }
    expect(logged.includes('/api/color_theme?pd=***')).toBe(lines);
    // The value of pd must stay out of the log at both levels; at debug the address is logged with
    // *** in its place.
    expect(logged).not.toContain('654321');
  });
});
