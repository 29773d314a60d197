/*
 * Tests login state, password and SMS login, and production mode through the HTTP routes, using
 * app.inject instead of a network socket. The first three suites share one app, so sent codes and
 * rate limits carry over from test to test; that is why tests use different captcha keys and
 * phones. Codes a member would read from a picture or a text message are fetched from the
 * development outbox, and expiry is reached by moving Date forward.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, DEMO_PASSWORD, loginAs, makeApp } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());
// Runs even after a failed test, so a clock moved by advance does not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Resolves to the parsed body alone, so the status checked in the tests is the field in the
 * envelope, not the HTTP status code.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers }).then((r) => r.json());
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers }).then((r) => r.json());
const outbox = (q: string) => get(`/api/dev/outbox?${q}`).then((b) => b.data);
/** Lets the server's clock run `seconds` ahead (only Date is faked; I/O keeps running). */
const advance = (seconds: number) => {
  // Worked out from the current Date, which may already be faked, so calls within one test add up:
  // advance(301) and then advance(60) leave the clock 361 seconds ahead of the first call.
  const at = Date.now() + seconds * 1000;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
};

/**
 * The picture has to be requested first, since that request is what makes the server record a code
 * under this key.
 */
async function imageCode(key: string): Promise<string> {
  await app.inject({ url: `/api/captcha?key=${key}` });
  return (await outbox(`key=${key}`)).image_code;
}

describe('login state', () => {
  // A header without the Bearer prefix counts as no token at all (410000), while a well-formed one
  // with an unknown token gets 410001.
  it.each([
    ['no token', {}, 410000],
    ['a header without Bearer', { 'authori-zation': 'abc' }, 410000],
    ['an unknown token', { 'authori-zation': 'Bearer not-a-token' }, 410001],
  ])('%s answers %i', async (_name, headers, status) => {
    expect(await get('/api/user', headers)).toMatchObject({ status, data: null });
  });

  it('an expired token answers 410002 and a revoked one 410001', async () => {
    // Two logins of the same member give two tokens, so the test can show that revoking one leaves
    // the other working.
    const expiring = await loginAs(app, DEMO.buyer);
    const revoked = await loginAs(app, DEMO.buyer);
    expect((await post('/api/logout', {}, revoked)).status).toBe(200);
    expect((await get('/api/user', revoked)).status).toBe(410001);
    expect((await post('/api/logout', {}, revoked)).status).toBe(410001);

    expect((await get('/api/user', expiring)).status).toBe(200);
    // One second past the lifetime. This comes last because the moved clock would expire other
    // tokens as well.
    advance(app.settings.tokenTtlSeconds + 1);
    expect((await get('/api/user', expiring)).status).toBe(410002);
  });

  it('the member record is whole and carries no password hash', async () => {
    const res = await app.inject({ url: '/api/user', headers: await loginAs(app, DEMO.seller) });
    const { data } = res.json();
    // Matched against the raw body text, so a hash nested at any depth would be caught.
    expect(res.body).not.toMatch(/hash|scrypt/);
    expect(data).toMatchObject({
      phone: DEMO.seller,
      real_name: '王芳',
      spread_code: expect.stringMatching(/^\d{8}$/),
      now_money: expect.stringMatching(/^\d+\.\d\d$/),
      now_tihuoj: expect.stringMatching(/^\d+\.\d\d$/),
      now_fuxing: expect.stringMatching(/^\d+\.\d\d$/),
      bank_code: expect.stringMatching(/^\d{12,}$/),
      bank_address: expect.any(String),
      alipay_code: expect.any(String),
      wechat_code: expect.stringMatching(/^\/uploads\//),
      pay_password_set: true,
    });
    // bank_index has to point at the member's own bank within bank_array, or a picker would
    // preselect the wrong one.
    expect(data.bank_array[data.bank_index]).toBe(data.bank_address);
    // Only the presence of these fields is checked; passing the field name as the message shows
    // which one is missing.
    for (const field of ['uid', 'spread_uid', 'integral', 'is_make', 'cishu', 'breach', 'is_promoter']) {
      expect(data, field).toHaveProperty(field);
    }
  });
});

describe('password login', () => {
  it('signs in with the right image code and password; the token then works', async () => {
    const key = 'pw-ok-key1';
    const body = await post('/api/login', {
      account: DEMO.buyer,
      password: DEMO_PASSWORD,
      captcha_key: key,
      captcha: await imageCode(key),
    });
    expect(body).toMatchObject({ status: 200, data: { token: expect.any(String) } });
    // expires_time is in seconds, and the 60 allow for rounding and a slow run: with a lifetime of
    // 3600 the expiry must lie more than 3540 seconds ahead.
    expect(body.data.expires_time).toBeGreaterThan(Date.now() / 1000 + app.settings.tokenTtlSeconds - 60);
    const me = await get('/api/user', { 'authori-zation': `Bearer ${body.data.token}` });
    expect(me.data.phone).toBe(DEMO.buyer);
  });

  // The third column turns the real code into what the user types. The wrong-code row switches to
  // 1111 when the real code is 0000, so it cannot be right by chance.
  it.each([
    ['missing image code', DEMO_PASSWORD, () => '', '请输入验证码'],
    ['wrong image code (right password)', DEMO_PASSWORD, (c: string) => (c === '0000' ? '1111' : '0000'), '验证码错误'],
    ['wrong password', 'Wrong999', (c: string) => c, '账号或密码错误'],
  ])('refuses a %s', async (_name, password, typed, msg) => {
    const key = `pw-${Math.random().toString(36).slice(2, 10)}`;
    const code = await imageCode(key);
    const body = await post('/api/login', { account: DEMO.buyer, password, captcha_key: key, captcha: typed(code) });
    expect(body).toMatchObject({ status: 400, msg, data: null });
  });

  it('an image code allows one try, and a new picture replaces the old code', async () => {
    const key = 'pw-once-key';
    const first = await imageCode(key);
    const second = await imageCode(key);
    const attempt = (captcha: string) =>
      post('/api/login', { account: DEMO.buyer, password: DEMO_PASSWORD, captcha_key: key, captcha });
    // Two pictures can carry the same code by chance. Then the "old" code is also the current one
    // and must log in; otherwise it must fail. Either way exactly one try has been made, which is
    // what the last check needs.
    if (first !== second) expect((await attempt(first)).status).toBe(400);
    else expect((await attempt(second)).status).toBe(200);
    // whatever happened, the code is now used up
    expect(await attempt(second)).toMatchObject({ status: 400, msg: expect.stringContaining('验证码') });
  });

  it('answers the image code as a PNG picture that is drawn anew each time', async () => {
    const res = await app.inject({ url: '/api/captcha?key=png-check-1' });
    expect(res.headers['content-type']).toBe('image/png');
    // A cached picture could show a code that a newer one has already replaced.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect((await app.inject({ url: '/api/captcha?key=../../etc' })).json()).toMatchObject({ status: 400 });
  });
});

describe('SMS codes', () => {
  // Goes through the whole sending sequence: a verification key, an image code for the three types
  // that ask for one, then the SMS request. It returns the answer unchecked so that tests can also
  // expect a refusal.
  const send = async (phone: string, type: string, headers: Record<string, string> = {}) => {
    const key = (await get('/api/verify_code')).data.key as string;
    const captchaKey = `sms-${Math.random().toString(36).slice(2, 10)}`;
    const image = ['login', 'register', 'bind'].includes(type)
      ? { captcha_key: captchaKey, code: await imageCode(captchaKey) }
      : {};
    return post('/api/register/verify', { phone, type, key, ...image }, headers);
  };

  it('logs in with the code sent to the phone, once', async () => {
    const phone = DEMO.staff;
    expect(await send(phone, 'login')).toMatchObject({ status: 200, msg: '发送成功' });
    const { sms_code } = await outbox(`phone=${phone}`);
    expect(sms_code).toMatch(/^\d{6}$/);
    const login = await post('/api/login/mobile', { phone, captcha: sms_code });
    expect(login).toMatchObject({ status: 200, data: { token: expect.any(String), expires_time: expect.any(Number) } });
    // The same code a second time must fail, as the first login used it up.
    expect((await post('/api/login/mobile', { phone, captcha: sms_code })).status).toBe(400);
  });

  it('sends at most one code a minute per phone and purpose', async () => {
    const phone = DEMO.referrer;
    // The reset request further down is sent with this member's own token, unlike the login ones.
    const own = await loginAs(app, phone);
    expect((await send(phone, 'login')).status).toBe(200);
    expect(await send(phone, 'login')).toMatchObject({ status: 400, msg: '请求太频繁，请1分钟后再试' });
    // another purpose may follow at once
    expect((await send(phone, 'reset', own)).status).toBe(200);
    // 61 seconds clears the one-minute limit by a second, so the same phone and purpose may be
    // used again.
    advance(61);
    expect((await send(phone, 'login')).status).toBe(200);
  });

  it('a code expires after five minutes and is spent after five wrong tries', async () => {
    const phone = DEMO.seller;
    await send(phone, 'login');
    const { sms_code } = await outbox(`phone=${phone}`);
    advance(5 * 60 + 1);
    expect(await post('/api/login/mobile', { phone, captcha: sms_code })).toMatchObject({
      msg: '验证码已过期，请重新获取',
    });

    advance(60);
    await send(phone, 'login');
    const fresh = (await outbox(`phone=${phone}`)).sms_code as string;
    // Picks a code that is certain to differ from the real one, whatever was drawn.
    const wrong = fresh === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await post('/api/login/mobile', { phone, captcha: wrong })).status).toBe(400);
    // The sixth try carries the right code, so its refusal shows that the wrong tries spent the
    // code.
    expect((await post('/api/login/mobile', { phone, captcha: fresh })).status).toBe(400);
  });

  it.each([
    ['an unknown key', { phone: '13800000005', type: 'login', key: 'nope' }, '验证已失效'],
    ['a malformed phone', { phone: '12345', type: 'login' }, '参数错误'],
    ['an unknown type', { phone: '13800000005', type: 'pay' }, '参数错误'],
  ])('refuses %s', async (_name, body, msg) => {
    // The row is spread after the fresh key, so 'nope' replaces it in the first case, while the
    // other two keep a valid key and fail on their own field.
    const res = await post('/api/register/verify', { key: (await get('/api/verify_code')).data.key, ...body });
    expect(res.status).not.toBe(200);
    expect(res.msg).toContain(msg);
  });

  it("refuses another phone's code", async () => {
    await send('13800000006', 'login');
    const { sms_code } = await outbox('phone=13800000006');
    // The answer asks for a code to be requested first: the one just sent belongs to the other
    // phone and does not count as a wrong try here.
    expect(await post('/api/login/mobile', { phone: '13800000004', captcha: sms_code })).toMatchObject({
      status: 400,
      msg: '请先获取验证码',
    });
  });
});

describe('production mode', () => {
  it('has no development outbox, no demo members and keeps no codes in the outbox', async () => {
    // Needs an app of its own, because development mode and demo data are chosen when the app is
    // made.
    const prod = await makeApp({ dev: false, seedDemo: false });
    expect((await prod.inject({ url: '/api/dev/outbox?phone=13800000001' })).json()).toMatchObject({ status: 404 });
    expect(await prod.db.selectFrom('member').select('uid').execute()).toEqual([]);
    // In development this request leaves a code in the outbox, which imageCode relies on. The
    // table is read directly below because the outbox route does not exist in this mode.
    await prod.inject({ url: '/api/captcha?key=prod-key-1' });
    expect(await prod.db.selectFrom('outbox').selectAll().execute()).toEqual([]);
    // afterAll closes the shared app only, so this one has to be closed here.
    await prod.close();
  });
});
