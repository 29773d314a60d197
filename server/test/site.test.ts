/*
 * Drives the app over HTTP with Fastify's in-process inject and checks image uploads, error
 * envelopes, URL redaction for the log, site settings and the serving of the front end. beforeAll
 * writes a tiny front end to a temporary directory, builds one app on it and logs in the demo
 * buyer; the describe blocks share that app and those login headers. Failures are mostly judged by
 * the JSON envelope of status, msg and data. The navigation test reads the default before it
 * stores a changed setting in the shared app, so its two halves must keep their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { redactUrl } from '../src/app.js';
import { setSetting } from '../src/domain/settings.js';
import { isOwnUpload } from '../src/domain/uploads.js';
import { DEMO, loginAs, makeApp, multipart } from './helpers.js';

let app: FastifyInstance;
let headers: Record<string, string>;
// A small stand-in for the built app: an index page and a hashed asset worth compressing.
const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-dist-'));
/**
 * The repetition is expanded here, so the file on disk holds all 4000 characters; the compression
 * test later compares the unpacked body with this same string.
 */
const asset = `console.log(${JSON.stringify('x'.repeat(4000))});`;

beforeAll(async () => {
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><div id="app"></div>');
  fs.writeFileSync(path.join(distDir, 'assets', 'index-AbC123.js'), asset);
  // The app is made after the files exist, and the login needs the app, so these steps cannot be
  // swapped.
  app = await makeApp({ staticDir: distDir });
  headers = await loginAs(app, DEMO.buyer);
});
afterAll(async () => {
  // The app is closed before the directory it serves from is removed.
  await app.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

/**
 * The default for auth is evaluated at each call, so it picks up the headers that beforeAll
 * assigned; passing {} sends the upload without a login.
 */
const upload = (bytes: Buffer, filename = 'a.png', type = 'image/png', auth = headers, field = 'file') => {
  const { payload, ...h } = multipart(bytes, filename, type, field);
  return app.inject({ method: 'POST', url: '/api/upload/image', headers: { ...auth, ...h }, payload });
};

describe('upload/image', () => {
  it('keeps a PNG under a random name and serves it back as an image that cannot be sniffed', async () => {
    const png = await QRCode.toBuffer('voucher', { width: 120 });
    const body = (await upload(png, 'my voucher.png')).json();
    expect(body).toMatchObject({ status: 200, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } });
    expect(isOwnUpload(body.data.url)).toBe(true);

    const served = await app.inject({ url: body.data.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, because decoding a PNG to a string would alter it.
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  // The rows hold functions rather than requests, since the table is built while tests are
  // collected, before beforeAll has made the app. The oversized file starts with a real PNG and is
  // padded with 5 MB of zeros, so its size is what gets it refused, not its type.
  it.each([
    ['a text file named .png', () => upload(Buffer.from('<script>alert(1)</script>'), 'evil.png'), 400, '只能上传图片'],
    [
      'a file over 5 MB',
      async () => upload(Buffer.concat([await QRCode.toBuffer('x'), Buffer.alloc(5 * 1024 * 1024)])),
      413,
      '图片过大',
    ],
    ['an upload without login', async () => upload(await QRCode.toBuffer('x'), 'a.png', 'image/png', {}), 410000, ''],
    [
      'a JSON body',
      () => app.inject({ method: 'POST', url: '/api/upload/image', headers, payload: { file: 'x' } }),
      400,
      '表单',
    ],
  ])('refuses %s', async (_name, send, status, msg) => {
    // The status is read from the envelope, because a value such as 410000 cannot be an HTTP
    // status code.
    const body = (await send()).json();
    expect(body).toMatchObject({ status, data: null });
    expect(body.msg).toContain(msg);
  });

  // An own address is a path of 32 hex digits with an image extension: another host, a path that
  // climbs out, an svg and a value that is not a string all give false.
  it.each([
    ['/uploads/0123456789abcdef0123456789abcdef.jpg', true],
    ['/uploads/../kova.sqlite', false],
    ['https://evil.example/uploads/0123456789abcdef0123456789abcdef.png', false],
    ['/uploads/0123456789abcdef0123456789abcdef.svg', false],
    [42, false],
  ])('isOwnUpload(%s) is %s', (url, own) => expect(isOwnUpload(url)).toBe(own));
});

describe('bad requests', () => {
  // The account alone is 10 characters longer than 1 MiB, before the JSON around it is counted.
  const big = JSON.stringify({ account: 'x'.repeat(1024 * 1024 + 10) });
  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"account":', 400, '请求内容格式错误'],
    ['a wrong content type', { 'content-type': 'text/plain' }, 'account=1', 415, '不支持的请求格式'],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'account=1', 415, '不支持的请求格式'],
    ['a body over the limit', { 'content-type': 'application/json' }, big, 413, '请求内容过大'],
    [
      'a field of the wrong shape',
      { 'content-type': 'application/json' },
      '{"account":"1","password":""}',
      400,
      '参数错误：password',
    ],
  ])('%s gets an envelope', async (_name, h, payload, status, msg) => {
    const res = await app.inject({ method: 'POST', url: '/api/login', headers: h, payload });
    // For these requests the HTTP status and the envelope status must be the same number.
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status, msg, data: null });
  });

  it('an unknown API route is a 404 envelope, not the app', async () => {
    const res = await app.inject({ url: '/api/no/such/thing' });
    expect(res.json()).toEqual({ status: 404, msg: '接口不存在', data: null });
  });

  it('hides the text of an unexpected error', async () => {
    // A separate app, because Fastify accepts no new routes once it is ready and the shared one
    // has already answered requests.
    const local = await makeApp();
    local.get('/api/test-boom', async () => {
      throw new Error('SQLITE_ERROR near "secret"');
    });
    const res = await local.inject({ url: '/api/test-boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 500, msg: '系统繁忙，请稍后再试', data: null });
    await local.close();
  });

  // Only the values of the sensitive parameters become ***; the other parameters and their order
  // stay as they were.
  it.each([
    ['/api/order/send_fu?tel=13800000002&money=1&pd=123456', '/api/order/send_fu?tel=13800000002&money=1&pd=***'],
    ['/api/login?password=x&captcha=1234&ok=1', '/api/login?password=***&captcha=***&ok=1'],
  ])('logs %s as %s', (url, logged) => expect(redactUrl(url)).toBe(logged));
});

describe('site settings', () => {
  it('sends the footer menu with the four tabs, off until switched on', async () => {
    const { data } = (await app.inject({ url: '/api/navigation' })).json();
    expect(data.status.status).toBeFalsy();
    expect(data.bgColor.color[0].item).toMatch(/^#/);
    expect(data.menuList.map((m: { link: string }) => m.link)).toEqual([
      '/pages/index/index',
      '/pages/goods_cate/goods_cate',
      '/pages/order_addcart/order_addcart',
      '/pages/user/index',
    ]);
    for (const m of data.menuList) expect(m.imgList).toHaveLength(2);

    // Spreading data keeps the colours and the menu, so just the switch changes. The next request
    // must show it without a restart.
    await setSetting(app.db, 'navigation', { ...data, status: { status: true } });
    expect((await app.inject({ url: '/api/navigation' })).json().data.status.status).toBe(true);
  });

  it('sends the logo address', async () => {
    expect((await app.inject({ url: '/api/get_logo' })).json()).toEqual({
      status: 200,
      msg: 'ok',
      data: { logo_url: '' },
    });
  });
});

describe('serving the app', () => {
  it('opens every screen route with the app page (history fallback)', async () => {
    // No file exists for the two longer paths; they must still yield index.html. It is sent as
    // no-cache so that browsers ask again and learn the asset names of a new build.
    for (const url of ['/', '/pages/users/login/index', '/pages/users/orderseckill_details/index?order_id=12']) {
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('<div id="app">');
    }
  });

  it('sends hashed assets compressed and cached for good; a missing asset is a 404', async () => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    // A year of caching suits a hashed name, which changes whenever the content does.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(zlib.gunzipSync(res.rawPayload).toString()).toBe(asset);
    const br = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // Assets are left out of the history fallback: a script request answered with the HTML page
    // would hide that the file is gone.
    expect((await app.inject({ url: '/assets/gone-123.js' })).statusCode).toBe(404);
  });
});
