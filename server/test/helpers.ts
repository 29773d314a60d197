import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { expect } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Settings } from '../src/config.js';
import { issueToken } from '../src/domain/auth.js';
import { storeUpload } from '../src/domain/uploads.js';

export const DEMO = {
  buyer: '13800000001',
  seller: '13800000002',
  referrer: '13800000003',
  staff: '13800000009',
} as const;
export const DEMO_PASSWORD = 'Demo1234';
export const DEMO_PAY_PASSWORD = '123456';

/**
 * The whole server on a fresh temporary data directory with the demo seed, in development mode,
 * serving no app. The directory goes away with `app.close()`.
 */
export async function makeApp(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-test-'));
  const app = await buildApp({
    dataDir,
    dev: true,
    seedDemo: true,
    staticDir: null,
    logLevel: 'silent',
    smsGatewayUrl: '',
    ...settings,
  });
  app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return app;
}

export async function uidOf(app: FastifyInstance, phone: string): Promise<number> {
  const row = await app.db.selectFrom('member').select('uid').where('phone', '=', phone).executeTakeFirstOrThrow();
  return row.uid;
}

/** Headers of a logged-in member (the login itself is tested on its own). */
export async function loginAs(app: FastifyInstance, phone: string): Promise<Record<string, string>> {
  const { token } = await issueToken(app.db, await uidOf(app, phone), app.settings.tokenTtlSeconds);
  return { 'authori-zation': `Bearer ${token}` };
}

/**
 * An SMS code the way the screens ask for one: a fresh key, an image code where the phone is not
 * the member's own, the member's login where it is. The send limits start over first, so a test
 * may ask again at once. Reads the code from the development outbox.
 */
export async function smsCodeFor(
  app: FastifyInstance,
  phone: string,
  type: string,
  headers: Record<string, string> = {},
): Promise<string> {
  await sql`delete from rate_counter where key like 'sms:%' or key like 'route:%'`.execute(app.db);
  const json = (r: { json(): unknown }) => r.json() as { status: number; msg: string; data: any };
  const { key } = json(await app.inject({ url: '/api/verify_code' })).data;
  const image: Record<string, string> = {};
  if (['login', 'register', 'bind'].includes(type)) {
    const captchaKey = `sms-${Math.random().toString(36).slice(2, 12)}`;
    await app.inject({ url: `/api/captcha?key=${captchaKey}` });
    image.captcha_key = captchaKey;
    image.code = json(await app.inject({ url: `/api/dev/outbox?key=${captchaKey}` })).data.image_code;
  }
  const sent = json(
    await app.inject({ method: 'POST', url: '/api/register/verify', headers, payload: { phone, type, key, ...image } }),
  );
  if (sent.status !== 200) throw new Error(`SMS code refused: ${sent.msg}`);
  return json(await app.inject({ url: `/api/dev/outbox?phone=${phone}` })).data.sms_code;
}

/** A 1x1 PNG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/** A multipart body with one file: its content-type header and payload. */
export function multipart(bytes: Buffer, filename: string, type: string, field = 'file') {
  const boundary = '----kova' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { 'content-type': `multipart/form-data; boundary=${boundary}`, payload };
}

/** A 1x1 PNG uploaded through upload/image by the member with `headers`; answers its address. */
export async function uploadPng(app: FastifyInstance, headers: Record<string, string>): Promise<string> {
  const { payload, ...type } = multipart(PNG, 'a.png', 'image/png');
  const r = await app.inject({ method: 'POST', url: '/api/upload/image', headers: { ...headers, ...type }, payload });
  return (r.json() as { data: { url: string } }).data.url;
}

/** A 1x1 PNG stored as the member's own upload, as if he had sent it; answers its address. */
export function storedPng(app: FastifyInstance, uid: number): Promise<string> {
  return storeUpload(app.db, path.join(app.settings.dataDir, 'uploads'), uid, PNG);
}

/** An API call as the member with `headers`; a GET carries `data` as its query. */
export async function callApi(
  app: FastifyInstance,
  headers: Record<string, string>,
  method: 'GET' | 'POST',
  url: string,
  data: Record<string, unknown> = {},
) {
  const r =
    method === 'GET'
      ? await app.inject({ method, url: `/api/${url}?${new URLSearchParams(data as Record<string, string>)}`, headers })
      : await app.inject({ method, url: `/api/${url}`, headers, payload: data });
  return r.json() as { status: number; msg: string; data: any };
}

/** Checks that every member's holdings equal the sum of his ledger; answers the holdings and the ledger's size. */
export async function booksAgree(app: FastifyInstance) {
  const members = await app.db.selectFrom('member').select(['uid', 'now_money', 'now_fuxing']).execute();
  const ledger = await app.db.selectFrom('ledger').select(['uid', 'kind', 'pm', 'number']).execute();
  const sum = (uid: number, kind: string) =>
    ledger.filter((l) => l.uid === uid && l.kind === kind).reduce((s, l) => s + (l.pm ? l.number : -l.number), 0);
  for (const m of members) {
    expect(m.now_money, `now_money of ${m.uid}`).toBe(sum(m.uid, 'now_money'));
    expect(m.now_fuxing, `now_fuxing of ${m.uid}`).toBe(sum(m.uid, 'now_fuxing'));
  }
  return { members, ledgerRows: ledger.length };
}
